// The contracts between screens and the outside world. Each layer below the screens implements
// its own; screens and the kernel see only these types, so nothing here imports the app.
import type { RestoredDraft, Route } from './routes';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;
// Replies are whatever JSON the server sent; callers check the fields they use.
export type Reply = any;

export type ApiRequest = (
  route: string,
  params: Params | null | undefined,
  method: string,
  headers: Record<string, string> | null | undefined,
  successFn: ((reply: Reply) => void) | null | undefined,
  errorFn: (error: unknown) => void,
) => void;

/** A persistent store of texts whose operations complete in the order they were issued. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The signed pair that one save-key gives at one instant. */
export interface UploadPolicy {
  /** Base64 of the policy JSON. */
  policy: string;
  /** md5 of policy + "&" + secret, 32 lowercase hex digits. */
  signature: string;
  saveKey: string;
}

export type PostForm = (uri: string, policy: UploadPolicy) => Promise<string>;

export interface Uploader {
  post: PostForm;
}

// The debug log. Callers pass fixed texts and failure messages only, never request addresses or secrets.
export interface Logger {
  log(text: string): void;
}

export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

export interface PhotoSource {
  /** Asks camera or album, then re-encodes the photo; null when the user cancels. */
  choosePhoto(): Promise<PickedPhoto | null>;
  /** The photo is no longer needed: frees what its address holds (a blob: on the web). */
  release(uri: string): void;
}

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons?: DialogButton[];
}

export interface Dialogs {
  /** Shows a dialog with a title, a text and up to three buttons; any button closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  isOpen(): boolean;
}

export interface PromptButton {
  text: string;
  /** Gets the text in the input when the button is pressed. */
  onPress?: (value: string) => void;
}

export interface PromptRequest {
  title: string;
  /** The input's hint while it is empty. */
  placeholder?: string;
  maxLength?: number;
  buttons: PromptButton[];
}

export interface Prompts {
  /** Shows a dialog with one text input, opening empty; any button closes it. */
  prompt(request: PromptRequest): void;
  isOpen(): boolean;
}

export type ToastDuration = 'short' | 'long';

export interface Toaster {
  show(text: string, duration?: ToastDuration): void;
}

export interface SheetRequest {
  title?: string;
  /** Names a sheet without a title for screen readers. */
  label?: string;
  options: string[];
  /** The separate bottom row; without it only a tap on the mask cancels. */
  cancelText?: string;
  /** The index of the option drawn as the current one. */
  highlight?: number;
  /**
   * A picker rather than a menu: a bar with this button, which takes the highlighted option,
   * and the cancel button beside it.
   */
  confirmText?: string;
}

export interface Sheets {
  /** Slides up a one-column sheet; gives the chosen option's index, or null when cancelled. */
  choose(request: SheetRequest): Promise<number | null>;
  isOpen(): boolean;
  /** Closes the open sheet as if cancelled. */
  cancel(): void;
}

export interface LoadingOverlaySettings {
  text?: string;
  timeout?: number;
  onLoadingTimeout?: () => void;
  // Styles are opaque to the model; the view applies them.
  textStyle?: object;
  bottomStyle?: object;
  loadingStyle?: object;
}

/** A screen's touch-blocking overlay with its spinner and text. */
export interface Loading {
  readonly isShown: boolean;
  show(text?: string | boolean, passThrough?: boolean): void;
  dismiss(): void;
  setLoadingOffset(x: number, y: number): this;
  setLoadingTimeout(ms: number, action?: () => void): this;
  clearLoadingTimeout(): void;
}

/** The content of an open screen, as its model gives it to be kept. */
export interface ScreenDraft {
  /** Names the draft in the question after an unclean end. */
  title: string;
  /** A plain record the screen restores itself from. */
  content: unknown;
  /** The names of the kept photo copies the content refers to. */
  photos: string[];
}

/** A draft left by an unclean end, as the next start finds it. */
export interface LeftDraft {
  key: string;
  route: Pick<Route, 'component' | 'centerText'>;
  title: string;
  savedAt: number;
  content: unknown;
  photos: string[];
}

/** The unfinished content of open screens, kept so that an unclean end loses nothing. */
export interface Drafts {
  /** The screen's content changed: saved a moment later, once however often this is called. */
  changed(route: Route, draft: () => ScreenDraft | null): void;
  /** The screen left normally: its draft and its photo copies go. */
  discard(route: Route): void;
  /** Copies a picked photo; gives its name, or null when storage refused it. */
  keepPhoto(uri: string): Promise<string | null>;
  /** A photo copy no longer wanted (its screen already left). */
  dropPhoto(name: string): void;
  /** The drafts of this enterprise ('' before a login) that an unclean end left, newest first. */
  leftOver(enterprise: 'current' | 'none'): Promise<LeftDraft[]>;
  /** Opens a left draft's photo copies for its screen. */
  restore(left: LeftDraft): Promise<RestoredDraft>;
  /** Removes a left draft and its photo copies. */
  remove(left: LeftDraft): Promise<void>;
}

export interface VibrationService {
  vibrate(): void;
}

/** Everything a screen may reach outside itself; tests hand in fakes. */
/** The build's settings that screens show or check against. */
export interface ScreenSettings {
  /** The top authority: the first entry of the department pickers. */
  ROOT_AUTHORITY_NAME: string;
  /** The latest date a statement may carry, "YYYY-MM-DD". */
  FILING_DATE_MAX: string;
}

export interface Services {
  apiRequest: ApiRequest;
  store: KeyValueStore;
  toast: Toaster;
  dialogs: Dialogs;
  prompts: Prompts;
  /** Makes a screen's overlay, drawn by the shell's one overlay layer. */
  loading(settings: LoadingOverlaySettings): Loading;
  logger: Logger;
  os: 'ios' | 'android' | 'web' | string;
  sheets: Sheets;
  photos: PhotoSource;
  uploader: Uploader;
  vibration: VibrationService;
  settings: ScreenSettings;
  drafts: Drafts;
}

/** What the update service said, as far as the app reads it; handed back whole to download. */
export interface UpdateCheckResult {
  /** The installed build can no longer take updates: send the user to the download address. */
  expired?: boolean;
  downloadUrl?: string;
  upToDate?: boolean;
  name?: string;
  description?: string;
  [field: string]: unknown;
}

/** The hot-update client: one for phones, one for the web build. */
export interface UpdateClient {
  check(appKey: string): Promise<UpdateCheckResult>;
  /** Gives the downloaded version's identifier. */
  download(result: UpdateCheckResult): Promise<string>;
  /** Restarts the app into the downloaded version. */
  switchNow(id: string): Promise<void>;
  /** The downloaded version is used from the next start on. */
  switchAtNextStart(id: string): Promise<void>;
  /** The downloaded version is not used: the running one stays, also at the next start. */
  keepRunning(id: string): Promise<void>;
  /** The running version works: keep it. */
  markSuccess(): Promise<void>;
  /** True on the first start after a switch to a downloaded version. */
  isFirstStart(): Promise<boolean>;
  /** True when the client went back because the switched version was never marked working. */
  isRolledBack(): Promise<boolean>;
}
