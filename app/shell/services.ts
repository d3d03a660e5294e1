/*
 * Types only: the one bundle that the screen factory hands unchanged to each screen it creates, so
 * a member added here must also be supplied by whatever builds the bundle.
 */
import type { ApiRequest } from '../net/apiRequest';
import type { Uploader } from '../net/upload';
import type { Logger } from '../platform/logger';
import type { PhotoSource } from '../platform/photoSource';
import type { KeyValueStore } from '../store/keyValueStore';
import type { Dialogs } from '../widgets/dialogModel';
import type { OverlayLayer } from '../widgets/LoadingOverlay';
import type { Sheets } from '../widgets/sheetModel';
import type { Toaster } from '../widgets/toastModel';

/** Everything a screen may reach outside itself; tests hand in fakes. */
export interface Services {
  apiRequest: ApiRequest;
  store: KeyValueStore;
  toast: Toaster;
  dialogs: Dialogs;
  overlays: OverlayLayer;
  logger: Logger;
  /**
   * The plain string absorbs the three literals for the type checker, so other values are accepted
   * too.
   */
  os: 'ios' | 'android' | 'web' | string;
  sheets: Sheets;
  photos: PhotoSource;
  uploader: Uploader;
}
