/*
 * Drives the shell model and the navigation stack without rendering anything: the first route at
 * start-up, the back button's decisions, which screens get disposed, and the way back to the login
 * when a session ends. The first groups put the model on bare fakes through `boot`. The session
 * group builds a whole environment instead, so that replies pass through its request wrapper and
 * reach the shell from there. Start-up reads the store through a promise, so a test has to
 * `settle` before it uses `navigator`, unless it hands the login to `bootstrap` itself.
 */
import { FakeApi, FakeStore, makeFakes, settle } from '../testing/fakes';
import { AppShellModel } from './AppShellModel';
import { createAppEnvironment, type AppEnvironment } from './createServices';
import { NavigationStack } from '../lib/NavigationStack';
import { LOGIN_ROUTE, TABS_ROUTE, type Route } from '../lib/routes';
import { ApiConfig } from '../net/ApiConfig';

/**
 * The shell comes back before `bootstrap`, so each test decides when start-up begins. No
 * `closeAll` is given, which leaves the model's do-nothing default in place.
 */
function boot(initial: Record<string, string> = {}) {
  const fakes = makeFakes(new FakeStore(initial));
  const shell = new AppShellModel(fakes.services, () => ({}));
  return { ...fakes, shell };
}

describe('start-up', () => {
  // Rows are matched with `objectContaining`, so one may leave out fields, as the second does with
  // `passProps`. The unparsable text still leads to the tabs because `showStack` only asks for a
  // non-empty string.
  test.each([
    ['no stored login', {}, { component: 'LoginScreen', passProps: {}, centerText: '登陆' }],
    ['an empty stored login', { userinfo: '' }, { component: 'LoginScreen', centerText: '登陆' }],
    [
      'a stored login (not parsed)',
      { userinfo: 'not even json' },
      {
        component: 'MainTabsScreen',
        passProps: { selecttab: 'jinhuobaobei' },
        centerText: '采购报备',
      },
    ],
  ])('%s chooses the first route', async (_, initial, route) => {
    const { shell } = boot(initial);
    expect(shell.navigator).toBeNull();
    shell.bootstrap();
    await settle();
    expect(shell.bootstrapped).toBe(true);
    expect(shell.navigator!.getCurrentRoutes()).toEqual([
      expect.objectContaining({ ...route, type: 'Normal' }),
    ]);
  });

  // Null and the empty string both mean no login, but neither is `undefined`: only a missing
  // argument makes `bootstrap` read the store.
  test.each([
    ['none', null, 'LoginScreen'],
    ['an empty one', '', 'LoginScreen'],
    ['one', '{"c_id":1}', 'MainTabsScreen'],
  ])(
    'a login the start read already (%s) chooses the first route at once, unread',
    (_, known, first) => {
      // The store holds another answer: only the given one counts.
      const { shell } = boot({ userinfo: known ? '' : '{"c_id":2}' });
      // No `settle` is needed here, as `showStack` runs inside this call.
      shell.bootstrap(known);
      expect(shell.bootstrapped).toBe(true);
      expect(shell.user).toBe(known);
      expect(shell.navigator!.getCurrentRoutes().map((r) => r.component)).toEqual([first]);
    },
  );

  test('a failed read is logged and leads to the login screen', async () => {
    const { shell, store, logs } = boot({ userinfo: '{"c_id":1}' });
    // The stored login would lead to the tabs, so the login screen below can only come from the
    // rejection handler, which still builds a stack.
    store.failing.read = 'disk gone';
    shell.bootstrap();
    await settle();
    expect(logs).toEqual(['Error getting user from local storage! disk gone']);
    expect(shell.navigator!.getCurrentRoutes()[0].component).toBe('LoginScreen');
  });
});

describe('system back button', () => {
  async function booted() {
    const b = boot();
    b.shell.bootstrap();
    await settle();
    return b;
  }

  // Returning false here would let the platform close the app during start-up. The early return
  // also comes before the code that shows the hint.
  test('before the stack exists a press is swallowed', () => {
    const { shell, toast } = boot();
    expect(shell.onBackPress(1000)).toBe(true);
    expect(toast.texts()).toEqual([]);
  });

  test('above the bottom route it pops', async () => {
    const { shell } = await booted();
    shell.navigator!.push({ component: 'RegisterScreen', centerText: '用户注册' });
    expect(shell.onBackPress(1000)).toBe(true);
    expect(shell.navigator!.entries).toHaveLength(1);
  });

  // The press at 10000 is remembered, and 10000 + 2000 >= 12000 lets the next one exit. An exiting
  // press is not remembered, so 20000 is still compared with 10000 and gives a hint. Then 20000 +
  // 2000 < 22001 hints again and restarts the window, in which 23000 exits. That makes three
  // hints.
  test('at the bottom: hint, then exit within 2000 ms, hint again after', async () => {
    const { shell, toast } = await booted();
    expect(shell.onBackPress(10_000)).toBe(true);
    expect(toast.texts()).toEqual(['再按一次退出应用']);
    expect(shell.onBackPress(12_000)).toBe(false); // exactly 2000 ms later still exits
    expect(shell.onBackPress(20_000)).toBe(true); // a new window starts
    expect(shell.onBackPress(22_001)).toBe(true); // 2001 ms: hint again
    expect(toast.texts()).toHaveLength(3);
    expect(shell.onBackPress(23_000)).toBe(false);
    expect(shell.navigator!.entries).toHaveLength(1);
  });

  test('an open sheet is dismissed by the back button and the screen stays', async () => {
    const { shell, sheets } = await booted();
    shell.navigator!.push({ component: 'RegisterScreen' });
    // The sheet check comes before the pop, so this press costs the user the sheet but not the
    // register screen. The pending choice must still settle, and null stands for no option chosen.
    const choice = sheets.choose({ title: '请选择照片', options: ['相机', '相册'] });
    expect(shell.onBackPress(1000)).toBe(true);
    await expect(choice).resolves.toBeNull();
    expect(shell.navigator!.entries).toHaveLength(2);
  });

  test('an open dialog holds the back button', async () => {
    const { shell, dialogs } = await booted();
    shell.navigator!.push({ component: 'RegisterScreen' });
    dialogs.alert('提示', '文字');
    expect(shell.onBackPress(1000)).toBe(true);
    expect(shell.navigator!.entries).toHaveLength(2);
  });
});

describe('NavigationStack', () => {
  // Each screen's `dispose` records its route's title, so `disposed` shows the order of removal as
  // well as which screens went.
  function stack() {
    const disposed: string[] = [];
    const nav = new NavigationStack((route) => ({
      dispose: () => disposed.push(route.centerText!),
    }));
    const r = (name: string): Route => ({ component: 'RegisterScreen', centerText: name });
    return { nav, disposed, r };
  }

  test('push, pop, pop to a route and reset dispose exactly the removed screens', () => {
    const { nav, disposed, r } = stack();
    // Kept in a variable because `popToRoute` needs this very object later.
    const a = r('a');
    nav.push(a);
    nav.push(r('b'));
    nav.push(r('c'));
    nav.push(r('d'));
    nav.pop();
    expect(disposed).toEqual(['d']);
    nav.popToRoute(a);
    // Removal runs from the top down: `c` goes before `b`, and the target `a` stays.
    expect(disposed).toEqual(['d', 'c', 'b']);
    expect(nav.getCurrentRoutes().map((x) => x.centerText)).toEqual(['a']);
    nav.pop(); // never the last route
    expect(nav.entries).toHaveLength(1);
    nav.resetTo(r('e'));
    expect(disposed).toEqual(['d', 'c', 'b', 'a']);
    expect(nav.getCurrentRoutes().map((x) => x.centerText)).toEqual(['e']);
  });

  test('pop back to a route that is not on the stack is refused', () => {
    const { nav, r } = stack();
    nav.push(r('a'));
    // The second `r('a')` has equal fields but is a new object, so a route is found by identity
    // and not by content.
    expect(() => nav.popToRoute(r('a'))).toThrow();
  });
});

describe('a session that the server ended', () => {
  // The toast's own timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const ENDED = { status: '0', message: '请先登录', session: 'none' };

  // The extra `id` entry is there to show that ending a session removes the login key alone. After
  // `settle` the tabs are the bottom route, so the shell's login number is 1.
  async function loggedIn() {
    const api = new FakeApi();
    const store = new FakeStore({ userinfo: '{"c_id":1}', id: '9' });
    const env = createAppEnvironment({ apiRequest: api.request, store });
    const disposed: string[] = [];
    const shell = new AppShellModel(
      env.services,
      (route) => ({ dispose: () => disposed.push(route.component) }),
      env.closeAll,
    );
    env.session.attach(shell);
    shell.bootstrap();
    await settle();
    return { api, store, env, shell, disposed };
  }

  // Requests go through the environment's `apiRequest`, not straight to the fake, so that an ended
  // session is noticed before the handlers run. Each call gets its own mocks to tell requests
  // apart.
  const send = (env: AppEnvironment, route: string = ApiConfig.FINDDLBILL) => {
    const handlers = { success: jest.fn(), failure: jest.fn() };
    env.services.apiRequest(route, { page: 1 }, 'GET', {}, handlers.success, handlers.failure);
    return handlers;
  };

  test('removes the login, closes what is open and starts again at the login, once', async () => {
    const { api, store, env, shell, disposed } = await loggedIn();
    shell.navigator!.push({ component: 'FilingListScreen', centerText: '备案管理' });
    const first = send(env);
    const second = send(env);
    env.services.dialogs.alert('提示', '作废');
    env.services.prompts.prompt({ title: '作废原因', buttons: [{ text: '确定' }] });
    const sheet = env.services.sheets.choose({ options: ['相机', '相册'] });
    const overlay = env.services.loading({ text: '请稍后...' });
    overlay.show();
    env.toast.show('删除失败');

    api.sent[0].reply(ENDED);
    await settle();
    expect(shell.navigator!.getCurrentRoutes()).toEqual([LOGIN_ROUTE()]);
    expect(shell.navigator!.getCurrentRoutes()[0].passProps).toEqual({});
    expect(disposed).toEqual(['FilingListScreen', 'MainTabsScreen']);
    expect(store.data.has('userinfo')).toBe(false);
    expect(store.data.get('id')).toBe('9');
    expect(env.dialogs.isOpen()).toBe(false);
    expect(env.prompts.isOpen()).toBe(false);
    // Code waiting for the choice must not hang once its screen is gone, so closing resolves it
    // with null.
    await expect(sheet).resolves.toBeNull();
    expect(overlay.isShown).toBe(false);
    expect(env.overlays.shown).toEqual([]);
    // `ended` calls `closeAll` before it shows this text. In the other order its own message would
    // be closed along with the old toast.
    expect(env.toast.current?.text).toBe('登录已过期，请重新登录');

    // The other request in flight ends nothing more.
    api.sent[1].reply(ENDED);
    // The reset put the login screen at the bottom, which set the shell's login to null. A second
    // `ended(1)` would stop at the token check.
    expect(shell.navigator!.getCurrentRoutes()).toHaveLength(1);
    expect(disposed).toHaveLength(2);
    for (const h of [first, second]) {
      expect(h.success).not.toHaveBeenCalled();
      expect(h.failure).not.toHaveBeenCalled();
    }
  });

  test('the login screen, its own request and what comes after a new login are left alone', async () => {
    const { api, env, shell } = await loggedIn();
    const stale = send(env);
    // With the login screen at the bottom `current()` is null, so the same reply reaches the
    // success handler as an ordinary answer.
    shell.navigator!.resetTo(LOGIN_ROUTE());
    const beforeLogin = send(env, ApiConfig.CHECKSMS);
    api.last().reply(ENDED);
    expect(beforeLogin.success).toHaveBeenCalledWith(ENDED);

    const login = send(env, ApiConfig.LOGIN);
    // The tabs at the bottom start login 2, while the request in `stale` was sent under login 1.
    shell.navigator!.resetTo(TABS_ROUTE());
    api.last().reply({ status: '1', user: { c_id: 1 } });
    expect(login.success).toHaveBeenCalled();
    // A reply for the login before this one does not end the new one.
    api.sent[0].reply(ENDED);
    expect(stale.success).not.toHaveBeenCalled();
    expect(shell.navigator!.getCurrentRoutes()[0].component).toBe('MainTabsScreen');
    expect(env.toast.current).toBeNull();
  });

  test('a failed removal of the stored login is logged and the user still leaves', async () => {
    const api = new FakeApi();
    const store = new FakeStore({ userinfo: '{"c_id":1}' });
    const logs: string[] = [];
    const env = createAppEnvironment({
      apiRequest: api.request,
      store,
      logger: { log: (t) => logs.push(t) },
    });
    const shell = new AppShellModel(env.services, () => ({}), env.closeAll);
    env.session.attach(shell);
    shell.bootstrap();
    await settle();
    // Set only after start-up, so that the login is in use when its removal fails.
    store.failing.remove = 'disk gone';
    send(env);
    api.last().reply(ENDED);
    // The rejection is logged in a later callback. The reset to the login screen does not wait for
    // the removal.
    await settle();
    expect(logs).toEqual(['Error removing user from local storage! disk gone']);
    expect(shell.navigator!.getCurrentRoutes()).toEqual([LOGIN_ROUTE()]);
  });
});
