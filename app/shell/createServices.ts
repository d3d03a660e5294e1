import { Platform } from 'react-native';

import { apiRequest } from '../net/apiRequest';
import { logger } from '../platform/logger';
import { createKeyValueStore } from '../store/keyValueStore';
import { DialogModel } from '../widgets/dialogModel';
import { OverlayLayer } from '../widgets/LoadingOverlay';
import { ToastModel } from '../widgets/toastModel';
import type { Services } from './services';

export interface AppEnvironment {
  services: Services;
  toast: ToastModel;
  dialogs: DialogModel;
  overlays: OverlayLayer;
}

export function createAppEnvironment(overrides: Partial<Services> = {}): AppEnvironment {
  const toast = new ToastModel();
  const dialogs = new DialogModel();
  const overlays = new OverlayLayer();
  const services: Services = {
    apiRequest,
    store: createKeyValueStore(),
    toast,
    dialogs,
    overlays,
    logger,
    os: Platform.OS,
    ...overrides,
  };
  return { services, toast, dialogs, overlays };
}
