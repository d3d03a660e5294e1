import { Platform } from 'react-native';

import { apiRequest } from '../net/apiRequest';
import { logger } from '../platform/logger';
import { createKeyValueStore } from '../store/keyValueStore';
import { DialogModel } from '../widgets/DialogModel';
import { LoadingOverlay, OverlayLayer } from '../widgets/LoadingOverlay';
import { SheetModel } from '../widgets/SheetModel';
import { ToastModel } from '../widgets/ToastModel';
import { loadScreens } from './screenLoader';
import type { Services } from '../lib/services';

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
    loading: (settings) => new LoadingOverlay(overlays, settings),
    logger,
    os: Platform.OS,
    sheets,
    // The picker and the upload with its md5 come with the later chunk, beside the screens that
    // use them; the sheet comes first anyway, so a tap still precedes the file dialog on the web.
    photos: {
      choosePhoto: () =>
        loadScreens().then((m) =>
          m.createPhotoSource({ sheets: overrides.sheets ?? sheets }).choosePhoto(),
        ),
    },
    uploader: { post: (uri, policy) => loadScreens().then((m) => m.uploader.post(uri, policy)) },
    ...overrides,
  };
  return { services, toast, dialogs, overlays, sheets };
}
