import { USER_READ_ERROR } from '../store/userInfo';
import { USERINFO_KEY } from '../store/keyValueStore';
import { NavigationStack, type ScreenFactory } from '../lib/NavigationStack';
import { Observable } from '../lib/Observable';
import { messageOf } from '../lib/messageOf';
import { LOGIN_ROUTE, TABS_ROUTE } from '../lib/routes';
import type { Services } from '../lib/services';

export const EXIT_HINT = '再按一次退出应用';
export const EXIT_WINDOW_MS = 2000;

/** Start-up and the system back button; owns the one navigation stack. */
export class AppShellModel extends Observable {
  bootstrapped = false;
  user: string | null = null;
  lastBackPressed: number | null = null;
  navigator: NavigationStack | null = null;
  private started = false;

  constructor(
    private readonly services: Services,
    private readonly factory: ScreenFactory,
  ) {
    super();
  }

  /** Starts reading the stored login; the first route is chosen once, when it completes. */
  bootstrap(): void {
    if (this.started) return;
    this.started = true;
    this.services.store.read(USERINFO_KEY).then(
      (text) => this.showStack(text),
      (error: unknown) => {
        this.services.logger.log(USER_READ_ERROR + messageOf(error));
        this.showStack(null);
      },
    );
  }

  private showStack(text: string | null): void {
    this.user = text;
    this.bootstrapped = true;
    const navigator = new NavigationStack(this.factory);
    navigator.push(typeof text === 'string' && text !== '' ? TABS_ROUTE() : LOGIN_ROUTE());
    this.navigator = navigator;
    this.changed();
  }

  /** Returns whether the press was handled; false lets the platform close the app. */
  onBackPress(now: number = Date.now()): boolean {
    const navigator = this.navigator;
    // Before the stack exists there is nothing to go back from.
    if (!navigator) return true;
    // A dialog holds the back button, as the phones' own alerts do; a sheet is dismissed by it.
    if (this.services.dialogs.isOpen() || this.services.prompts.isOpen()) return true;
    if (this.services.sheets.isOpen()) {
      this.services.sheets.cancel();
      return true;
    }
    if (navigator.entries.length > 1) {
      navigator.pop();
      return true;
    }
    if (this.lastBackPressed !== null && this.lastBackPressed + EXIT_WINDOW_MS >= now) {
      return false;
    }
    this.lastBackPressed = now;
    this.services.toast.show(EXIT_HINT, 'short');
    return true;
  }
}
