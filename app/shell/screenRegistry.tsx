// What the later screens share: the hosts of the shared layers, the picker, the upload and the
// slide-in. This module is loaded apart from the start-up bundle and from the screens' areas
// (./areas), so a phone on a weak network shows the login screen before the rest has arrived.
// The login screen needs none of them before its first tap.
export { uploader } from '../net/upload';
export { openUrl } from '../platform/links';
export { createPhotoSource, releasePhoto } from '../platform/photoSource';
export { draftPhotos } from '../platform/draftPhotos';
export { createDrafts } from '../store/drafts';
export { DialogHost } from '../widgets/DialogHost';
export { OverlayLayerView } from '../widgets/OverlayLayerView';
export { PromptHost } from '../widgets/PromptHost';
export { SheetHost } from '../widgets/SheetHost';
export { ToastHost } from '../widgets/ToastHost';
export { SlideIn } from './SlideIn';
