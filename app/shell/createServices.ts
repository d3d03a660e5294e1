import { Platform } from 'react-native';

import { apiRequest } from '../net/apiRequest';
import { uploader } from '../net/upload';
import { logger } from '../platform/logger';
import { createPhotoSource } from '../platform/photoSource';
import { createKeyValueStore } from '../store/keyValueStore';
import { DialogModel } from '../widgets/dialogModel';
import { OverlayLayer } from '../widgets/LoadingOverlay';
import { SheetModel } from '../widgets/sheetModel';
import { ToastModel } from '../widgets/toastModel';
import type { Services } from './services';

export interface AppEnvironment {
  services: Services;
  toast: ToastModel;
  dialogs: DialogModel;
  overlays: OverlayLayer;
  sheets: SheetModel;
}

export function createAppEnvironment(overrides: Partial<Services> = {}): AppEnvironment {
  const toast = new ToastModel();
  const dialogs = new DialogModel();
  const overlays = new OverlayLayer();
  const sheets = new SheetModel();
  const services: Services = {
    apiRequest,
    store: createKeyValueStore(),
    toast,
    dialogs,
    overlays,
    logger,
    os: Platform.OS,
    sheets,
    photos: createPhotoSource({ sheets: overrides.sheets ?? sheets }),
    uploader,
    ...overrides,
  };
  return { services, toast, dialogs, overlays, sheets };
}
