import { Platform } from 'react-native';

import { apiRequest } from '../net/apiRequest';
import { openUrl } from '../platform/links';
import { logger } from '../platform/logger';
import { createUpdateClient } from '../platform/updateClient';
import { vibration } from '../platform/vibration';
import { createKeyValueStore } from '../store/keyValueStore';
import { DialogModel } from '../widgets/DialogModel';
import { LoadingOverlay, OverlayLayer } from '../widgets/LoadingOverlay';
import { PromptModel } from '../widgets/PromptModel';
import { SheetModel } from '../widgets/SheetModel';
import { ToastModel } from '../widgets/ToastModel';
import { importPhotoSource, importUpload } from './lazyImports';
import type { Services, UpdateClient } from '../lib/services';

export interface AppEnvironment {
  services: Services;
  toast: ToastModel;
  dialogs: DialogModel;
  prompts: PromptModel;
  overlays: OverlayLayer;
  sheets: SheetModel;
  updates: UpdateClient;
  openUrl(url: string): void;
}

export function createAppEnvironment(
  overrides: Partial<Services> = {},
  device: Partial<Pick<AppEnvironment, 'updates' | 'openUrl'>> = {},
): AppEnvironment {
  const toast = new ToastModel();
  const dialogs = new DialogModel();
  const prompts = new PromptModel();
  const overlays = new OverlayLayer();
  const sheets = new SheetModel();
  const services: Services = {
    apiRequest,
    store: createKeyValueStore(),
    toast,
    dialogs,
    prompts,
    loading: (settings) => new LoadingOverlay(overlays, settings),
    logger,
    os: Platform.OS,
    sheets,
    // The picker and the signing code load on first use; the sheet comes first anyway, so a
    // tap still precedes the file dialog on the web.
    photos: {
      choosePhoto: () =>
        importPhotoSource().then((m) =>
          m.createPhotoSource({ sheets: overrides.sheets ?? sheets }).choosePhoto(),
        ),
      // A photo to release was picked, so the module is already here.
      release: (uri) => void importPhotoSource().then((m) => m.releasePhoto(uri)),
    },
    uploader: { post: (uri, policy) => importUpload().then((m) => m.uploader.post(uri, policy)) },
    vibration,
    ...overrides,
  };
  return {
    services,
    toast,
    dialogs,
    prompts,
    overlays,
    sheets,
    updates: device.updates ?? createUpdateClient(),
    openUrl: device.openUrl ?? openUrl,
  };
}
