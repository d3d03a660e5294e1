// What the later screens share: the hosts of the shared layers and the slide-in (the draft
// service comes with the tabs, the picker and the upload in ./photoServices). This module is
// loaded apart from the start-up bundle and from the screens' areas (./areas), so a phone on a
// weak network shows the login screen before the rest has arrived. The login screen needs none
// of them before its first tap.
export { openUrl } from '../platform/links';
export { vibration } from '../platform/vibration';
export { DialogHost } from '../widgets/DialogHost';
export { OverlayLayerView } from '../widgets/OverlayLayerView';
export { PromptHost } from '../widgets/PromptHost';
export { SheetHost } from '../widgets/SheetHost';
export { ToastHost } from '../widgets/ToastHost';
export { SlideIn } from './SlideIn';
