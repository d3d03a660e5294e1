/*
 * Holds the login form's state and runs the sign-in. The setters store each edit and publish it;
 * _onSignIn then takes both fields, sends them through login() and branches on the outcome.
 * Success stores the user and replaces the whole stack with the tabs; anything else shows a text
 * and leaves the fields for another try. The loading overlay doubles as the mark that a request is
 * under way.
 */
import type { LoadingOverlaySettings } from '../../lib/services';
import { login } from '../../net/account';
import { TABS_ROUTE, type NoProps } from '../../lib/routes';
import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import { writeUserInfo } from '../../store/userInfo';
import { shownText } from '../../net/outcome';

/**
 * Declaration merging adds this screen's key to the shared ScreenProps, so its props are declared
 * beside its code.
 */
declare module '../../lib/routes' {
  interface ScreenProps {
    LoginScreen: NoProps;
  }
}

export interface Size {
  width: number;
  height: number;
}

export class LoginScreen extends Screen {
  /**
   * Null until the first edit; _onSignIn treats null and an empty string alike.
   */
  account: string | null = null;
  password: string | null = null;
  headerSize: Size | null = null;

  protected overlaySettings(): LoadingOverlaySettings {
    return { text: '登陆中...' };
  }

  setAccount(text: string): void {
    this.account = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  /**
   * A tall header area (over half the window) gets a fixed 120 × 120 logo. The view derives the
   * header's height from the window's while it draws, so this publishes nothing.
   */
  sizeHeader(headerHeight: number, windowHeight: number): Size | null {
    const next = headerHeight > windowHeight / 2 ? { width: 120, height: 120 } : null;
    // Comparing widths keeps the same object from draw to draw while the size is unchanged; null
    // against null compares as undefined on both sides.
    if (next?.width !== this.headerSize?.width) this.headerSize = next;
    return this.headerSize;
  }

  _onSignIn(): void {
    // The overlay stops a second tap, but not the keyboard's Enter in the password field.
    if (this.getLoading().isShown) return;
    const { account, password } = this;
    // Nothing is trimmed, so a field holding only spaces counts as filled.
    if (!account || !password) {
      this.toast('请填写账号和密码');
      return;
    }
    const loading = this.getLoading();
    loading.show();
    // login must deliver failures as an outcome too, since the overlay is taken down only from in
    // here.
    void login(this.services.apiRequest, account, password).then((outcome) => {
      if (outcome.kind === 'ok') {
        // Not awaited: a failed write is logged and the user still gets in.
        writeUserInfo(this.services.store, outcome.user).catch((error: unknown) =>
          this.services.logger.log('Error saving user to local storage! ' + String(error)),
        );
        // The overlay is not dismissed on this path; it goes when the screen is disposed.
        this.navigator.resetTo(TABS_ROUTE());
        this.toast('登陆成功');
      } else {
        this.toast(shownText(outcome, NETWORK_ERROR));
        loading.dismiss();
      }
    });
  }

  setpassword(): void {
    this.navigator.push({
      component: 'PhoneVerifyScreen',
      passProps: {},
      centerText: '找回密码',
      type: 'Normal',
    });
  }

  _register(): void {
    this.navigator.push({
      component: 'RegisterScreen',
      passProps: {},
      centerText: '用户注册',
      rightText: '登陆',
      onPress: () => this.navigator.pop(),
      type: 'Normal',
    });
  }
}
