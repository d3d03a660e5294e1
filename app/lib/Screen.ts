import type { NavigationStack, StackScreen } from './NavigationStack';
import { HeldPhotos } from './HeldPhotos';
import { Observable } from './Observable';
import type { PassProps, RestoredDraft, Route } from './routes';
import type { Loading, LoadingOverlaySettings, ScreenDraft, Services } from './services';

export interface ScreenContext<P extends PassProps = PassProps> {
  navigator: NavigationStack;
  passProps: P;
  services: Services;
  /** The route that opened the screen; a screen that keeps a draft keeps it under its kind. */
  route?: Route;
}

export const PHOTOS_NOT_KEPT = '存储空间不足，照片未能暂存，其余内容已暂存';
export const PHOTOS_LOST = '部分照片已丢失，请重新添加';

export const LOADING_TEXT = '请稍后...';
export const NETWORK_ERROR = '请求失败，请检查网络后重试';

/** Base of every screen model: its stack handle, its services, its one overlay, its toast. */
export class Screen<P extends PassProps = PassProps> extends Observable implements StackScreen {
  readonly navigator: NavigationStack;
  readonly passProps: P;
  readonly services: Services;
  protected disposed = false;
  private overlay: Loading | null = null;
  private held: HeldPhotos | null = null;
  private shown = false;
  private readonly route: Route | undefined;
  private refusalSaid = false;

  constructor(ctx: ScreenContext<P>) {
    super();
    this.navigator = ctx.navigator;
    this.passProps = ctx.passProps;
    this.services = ctx.services;
    this.route = ctx.route;
  }

  /** The content to keep while the screen is open; null when there is nothing worth keeping. */
  protected draft(): ScreenDraft | null {
    return null;
  }

  /** The content an unclean end left, when the screen was opened to carry on with it. */
  protected restoredDraft(): RestoredDraft | null {
    const draft = this.route?.draft;
    return draft && typeof draft === 'object' && 'photos' in draft ? draft : null;
  }

  /** Call after every change of the kept content; the save itself comes a moment later. */
  protected draftChanged(): void {
    if (this.disposed || !this.route) return;
    this.services.drafts.changed(this.route, () => (this.disposed ? null : this.draft()));
  }

  /** Keeps a copy of a picked photo for the draft; `kept` is set once the copy is made. */
  protected keepPhoto(photo: { uri: string; kept?: string }): void {
    if (!this.route) return;
    this.services.drafts.keepPhoto(photo.uri).then((name) => {
      if (name === null) {
        if (!this.disposed && !this.refusalSaid) this.toast(PHOTOS_NOT_KEPT);
        this.refusalSaid = true;
        return;
      }
      if (this.disposed) {
        this.services.drafts.dropPhoto(name);
        return;
      }
      photo.kept = name;
      this.draftChanged();
    });
  }

  /** The restored photos whose copies are still there, with their new addresses. */
  protected restoredPhotos<T extends { kept?: string; uri: string }>(
    photos: readonly T[],
    restored: RestoredDraft,
  ): T[] {
    const found: T[] = [];
    for (const photo of photos) {
      const uri = photo.kept ? restored.photos[photo.kept] : null;
      if (uri) found.push({ ...photo, uri });
    }
    if (found.length < photos.length) this.toast(PHOTOS_LOST);
    return found;
  }

  protected overlaySettings(): LoadingOverlaySettings {
    return { text: LOADING_TEXT };
  }

  getLoading(): Loading {
    if (!this.overlay) this.overlay = this.services.loading(this.overlaySettings());
    return this.overlay;
  }

  /** The picked photos this screen holds; whatever it still holds goes when it leaves. */
  protected heldPhotos(): HeldPhotos {
    if (!this.held) this.held = new HeldPhotos((uri) => this.services.photos.release(uri));
    return this.held;
  }

  toast(text: string): void {
    this.services.toast.show(text, 'short');
  }

  /** Called by the view when the screen first shows; runs `onFirstShow` once. */
  didShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.onFirstShow();
  }

  protected onFirstShow(): void {}

  /** The screen left the stack: its overlay and photos go with it and late replies are ignored. */
  dispose(): void {
    // Leaving by back, by a filed report or with the login removes the draft: it was not lost.
    if (this.route && !this.disposed) this.services.drafts.discard(this.route);
    this.disposed = true;
    this.overlay?.dismiss();
    this.held?.releaseAll();
  }
}
