import { USER_READ_ERROR } from '../store/userInfo';
import { USERINFO_KEY } from '../store/keyValueStore';
import { NavigationStack, type ScreenFactory } from '../lib/NavigationStack';
import { Observable } from '../lib/Observable';
import { messageOf } from '../lib/messageOf';
import { LOGIN_ROUTE, TABS_ROUTE } from '../lib/routes';
import type { Services } from '../lib/services';
import type { SessionWatch } from '../net/sessionWatch';
import { importArea } from './lazyImports';

export const EXIT_HINT = '再按一次退出应用';
export const EXIT_WINDOW_MS = 2000;
export const SESSION_ENDED = '登录已过期，请重新登录';
export const USER_REMOVE_ERROR = 'Error removing user from local storage! ';

/** Start-up, the system back button and the end of a login; owns the one navigation stack. */
export class AppShellModel extends Observable implements SessionWatch {
  bootstrapped = false;
  user: string | null = null;
  lastBackPressed: number | null = null;
  navigator: NavigationStack | null = null;
  private started = false;
  /** The login in use (a new number for each), or null while the login screen is the bottom. */
  private login: number | null = null;
  private logins = 0;
  private draftsAsked = false;

  constructor(
    private readonly services: Services,
    private readonly factory: ScreenFactory,
    /** Closes whatever is open over the screens (dialogs, sheets, overlays, the toast). */
    private readonly closeAll: () => void = () => {},
  ) {
    super();
  }

  /**
   * Starts reading the stored login; the first route is chosen once, when it completes. A login
   * the start read already (`known`, null for none) chooses it at once, with no read.
   */
  bootstrap(known?: string | null): void {
    if (this.started) return;
    this.started = true;
    if (known !== undefined) return this.showStack(known);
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
    this.followLogin();
    navigator.subscribe(() => this.followLogin());
    this.changed();
  }

  /** A login is in use whenever the login screen is not the bottom route. */
  private followLogin(): void {
    const bottom = this.navigator?.entries[0]?.route.component;
    const signedIn = bottom !== undefined && bottom !== 'LoginScreen';
    if (!signedIn) this.login = null;
    else if (this.login === null) {
      this.login = ++this.logins;
      if (bottom === 'MainTabsScreen') this.askAboutDrafts(this.login);
    }
  }

  /** Once a run, when the tabs first show: what a killed app left unsubmitted, newest first. */
  private askAboutDrafts(login: number): void {
    if (this.draftsAsked) return;
    this.draftsAsked = true;
    Promise.all([this.services.drafts.leftOver('current'), importArea.tabs()]).then(
      ([left, tabs]) => {
        const navigator = this.navigator;
        if (navigator)
          tabs.askAboutDrafts(left, this.services, navigator, () => login === this.login);
      },
      (error: unknown) => this.services.logger.log('Error reading drafts! ' + messageOf(error)),
    );
  }

  current(): number | null {
    return this.login;
  }

  /**
   * The server ended the session of login `token`: its stored copy goes, whatever is open
   * closes, and the user starts again at the login screen. Later replies for it do nothing more.
   */
  ended(token: number): void {
    const navigator = this.navigator;
    if (!navigator || token !== this.login) return;
    this.services.store.remove(USERINFO_KEY).catch((error: unknown) => {
      this.services.logger.log(USER_REMOVE_ERROR + messageOf(error));
    });
    this.user = null;
    this.closeAll();
    navigator.resetTo(LOGIN_ROUTE());
    this.services.toast.show(SESSION_ENDED, 'short');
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
