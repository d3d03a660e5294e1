import { Platform } from 'react-native';

import { settings } from '../../config/settings';
import { apiRequest } from '../net/apiRequest';
import { SessionLink, watchSession } from '../net/sessionWatch';
import { logger } from '../platform/logger';
import { createUpdateClient } from '../platform/updateClient';
import { deferredDrafts } from '../store/deferredDrafts';
import { createKeyValueStore } from '../store/keyValueStore';
import { DialogModel } from '../widgets/DialogModel';
import { LoadingOverlay, OverlayLayer } from '../widgets/LoadingOverlay';
import { PromptModel } from '../widgets/PromptModel';
import { SheetModel } from '../widgets/SheetModel';
import { ToastModel } from '../widgets/ToastModel';
import { importArea, importPhotos } from './lazyImports';
import { loadScreens } from './screenLoader';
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
  /** Where the request layer reports a session that the server ended. */
  session: SessionLink;
  /** Closes whatever is open over the screens: dialogs, prompts, sheets, overlays, the toast. */
  closeAll(): void;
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
  const session = new SessionLink();
  const store = overrides.store ?? createKeyValueStore();
  const services: Services = {
    apiRequest,
    store,
    toast,
    dialogs,
    prompts,
    loading: (settings) => new LoadingOverlay(overlays, settings),
    logger,
    os: Platform.OS,
    sheets,
    // The picker and the upload with its md5 come in a chunk of their own, on the first use; the
    // sheet comes first anyway, so a tap still precedes the file dialog on the web.
    photos: {
      choosePhoto: () =>
        importPhotos().then((m) =>
          m.createPhotoSource({ sheets: overrides.sheets ?? sheets }).choosePhoto(),
        ),
      // A photo to release was picked, so the chunk is already here.
      release: (uri) => void importPhotos().then((m) => m.releasePhoto(uri)),
    },
    uploader: { post: (uri, policy) => importPhotos().then((m) => m.uploader.post(uri, policy)) },
    // Only the scanner vibrates, on a screen that came with the shared chunk.
    vibration: { vibrate: () => void loadScreens().then((m) => m.vibration.vibrate()) },
    settings,
    // The drafts and their photo keeper come with the tabs, the first screen of every login.
    drafts: deferredDrafts(() =>
      importArea
        .tabs()
        .then((m) =>
          m.createDrafts({ store, keeper: () => Promise.resolve(m.draftPhotos), logger }),
        ),
    ),
    ...overrides,
  };
  services.apiRequest = watchSession(services.apiRequest, session);
  return {
    services,
    toast,
    dialogs,
    prompts,
    overlays,
    sheets,
    updates: device.updates ?? createUpdateClient(),
    // Only an update's download address is opened, after a tap: its module comes later.
    openUrl: device.openUrl ?? ((url) => void loadScreens().then((m) => m.openUrl(url))),
    session,
    closeAll: () => {
      dialogs.closeAll();
      prompts.closeAll();
      sheets.cancel();
      overlays.dismissAll();
      toast.clear();
    },
  };
}
