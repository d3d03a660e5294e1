import type { NavigationStack, StackScreen } from './NavigationStack';
import { HeldPhotos } from './HeldPhotos';
import { Observable } from './Observable';
import type { PassProps } from './routes';
import type { Loading, LoadingOverlaySettings, Services } from './services';

export interface ScreenContext<P extends PassProps = PassProps> {
  navigator: NavigationStack;
  passProps: P;
  services: Services;
}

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

  constructor(ctx: ScreenContext<P>) {
    super();
    this.navigator = ctx.navigator;
    this.passProps = ctx.passProps;
    this.services = ctx.services;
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
    this.disposed = true;
    this.overlay?.dismiss();
    this.held?.releaseAll();
  }
}
