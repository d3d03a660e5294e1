/*
 * Drives the login model without a view: a test builds the screen on fakes, types through its
 * setters, calls a handler and then checks toasts, overlay, route stack and store. In the first
 * groups the test answers the request itself through api.last(), so the state before the answer
 * can be checked too. The last group puts createApiRequest over a scripted fetch, which brings
 * HTTP status and body parsing into play. The screen acts on an outcome in a promise callback, so
 * checks that depend on the answer come after settle().
 */
import { createApiRequest } from '../../net/apiRequest';
import { FakeStore, makeFakes, settle } from '../../testing/fakes';
import { LoginScreen } from './LoginScreen';

/**
 * A new store and new fakes for each call, so nothing leaks between tests. The login route is
 * pushed first: routes()[0] is then the login screen and routes()[1] whatever a handler pushes.
 */
function setup() {
  const fakes = makeFakes(new FakeStore());
  fakes.navigator.push({
    component: 'LoginScreen',
    passProps: {},
    centerText: '登陆',
    type: 'Normal',
  });
  const screen = new LoginScreen({
    navigator: fakes.navigator,
    passProps: {},
    services: fakes.services,
  });
  return { ...fakes, screen };
}

/**
 * Fills the fields through the same setters the view's inputs call.
 */
function typed(screen: LoginScreen, account: string, password: string) {
  screen.setAccount(account);
  screen.setPassword(password);
}

describe('LoginScreen._onSignIn', () => {
  // One empty field is enough to stop the sign-in. The empty api.sent shows that the check runs
  // before any request is made.
  test.each([
    ['', 'secret'],
    ['demo', ''],
    ['', ''],
  ])('account %j / password %j asks for both and sends nothing', (account, password) => {
    const { screen, api, toast } = setup();
    typed(screen, account, password);
    screen._onSignIn();
    expect(toast.texts()).toEqual(['请填写账号和密码']);
    expect(api.sent).toHaveLength(0);
  });

  test('sends account then password unchanged, with the overlay up', () => {
    const { screen, api, overlays } = setup();
    // The characters & = # + and the space have a meaning in a query string; at this level the
    // params must still hold them raw.
    typed(screen, 'a&b=c d', '密码#+1');
    screen._onSignIn();
    const sent = api.last();
    expect(sent.route).toBe('/account/login.do');
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({});
    // Compared as a list of pairs because toEqual on two objects ignores key order, and the order
    // account, password is part of what is tested.
    expect(Object.entries(sent.params ?? {})).toEqual([
      ['account', 'a&b=c d'],
      ['password', '密码#+1'],
    ]);
    // No reply has been given yet, so this is the overlay put up by the tap itself.
    expect(overlays.shown.map((o) => o.label)).toEqual(['登陆中...']);
  });

  test('a good login stores the whole user, resets to the purchase tab and toasts', async () => {
    const { screen, api, store, toast, routes, overlays } = setup();
    typed(screen, 'demo', 'pw');
    screen._onSignIn();
    // The nested extra field shows that the user is stored as it came, not reduced to known
    // fields.
    const user = { c_id: 3, c_name: '甲', c_mobile: '1', extra: { deep: [1, 2] } };
    api.last().reply({ status: '1', user });
    await settle();
    expect(JSON.parse(store.data.get('userinfo')!)).toEqual(user);
    // A list of exactly one route: the login route was replaced, not left underneath the tabs.
    expect(routes()).toEqual([
      {
        component: 'MainTabsScreen',
        passProps: { selecttab: 'jinhuobaobei' },
        centerText: '采购报备',
        type: 'Normal',
      },
    ]);
    expect(toast.texts()).toEqual(['登陆成功']);
    // The login screen left the stack; its overlay went with it.
    screen.dispose();
    expect(overlays.shown).toHaveLength(0);
  });

  // All these replies end in the same branch of _onSignIn. A message with visible text is shown as
  // it is; a missing or blank one gives way to the network text. Success needs both the string '1'
  // and a user.
  test.each([
    ['a refusal shows its message', { status: '0', message: '账号或密码错误' }, '账号或密码错误'],
    ['status as the number 1 is a refusal', { status: 1, message: '旧接口' }, '旧接口'],
    ['success without user is a failure', { status: '1' }, '请求失败，请检查网络后重试'],
    [
      'a refusal without message shows the failure text',
      { status: '0' },
      '请求失败，请检查网络后重试',
    ],
    [
      'so does one with a blank message',
      { status: '0', message: ' ' },
      '请求失败，请检查网络后重试',
    ],
  ])('%s; the overlay goes and the fields stay', async (_, reply, text) => {
    const { screen, api, toast, overlays, routes } = setup();
    typed(screen, 'demo', 'bad');
    screen._onSignIn();
    api.last().reply(reply);
    await settle();
    expect(toast.texts()).toEqual([text]);
    expect(overlays.shown).toHaveLength(0);
    expect([screen.account, screen.password]).toEqual(['demo', 'bad']);
    expect(routes().map((r) => r.component)).toEqual(['LoginScreen']);
  });

  // The overlay is the lock: the second call finds it shown and returns. The refusal takes it
  // down, so the third call sends request number two.
  test('a second sign-in while the first is under way sends nothing; after a refusal it may', async () => {
    const { screen, api } = setup();
    typed(screen, 'demo', 'pw');
    screen._onSignIn();
    screen._onSignIn();
    expect(api.sent).toHaveLength(1);
    api.last().reply({ status: '0', message: '账号或密码错误' });
    await settle();
    screen._onSignIn();
    expect(api.sent).toHaveLength(2);
  });

  test('a failed request shows the network text and hides the overlay', async () => {
    const { screen, api, toast, overlays } = setup();
    typed(screen, 'demo', 'pw');
    screen._onSignIn();
    // The failure still reaches the screen as an outcome, which is why the overlay can be taken
    // down in the same branch as for a refusal.
    api.last().fail();
    await settle();
    expect(toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(overlays.shown).toHaveLength(0);
  });

  test('a failed write of the login is only logged; the login goes on', async () => {
    const { screen, api, store, logs, routes } = setup();
    // Makes the store's write fail. The reset to the tabs does not wait for the write, so the
    // route changes all the same and only the log tells of it.
    store.failing.write = 'disk full';
    typed(screen, 'demo', 'pw');
    screen._onSignIn();
    api.last().reply({ status: '1', user: { c_id: 1 } });
    await settle();
    expect(routes()[0].component).toBe('MainTabsScreen');
    expect(logs.join()).toContain('disk full');
  });
});

describe('LoginScreen routes', () => {
  test('registration is pushed with a bar button that pops back here', () => {
    const { screen, routes, navigator } = setup();
    screen._register();
    const pushed = routes()[1];
    expect(pushed).toMatchObject({
      component: 'RegisterScreen',
      passProps: {},
      centerText: '用户注册',
      rightText: '登陆',
      type: 'Normal',
    });
    // Calls the handler as the bar would; one entry left means that the login screen is on top
    // again.
    pushed.onPress!();
    expect(navigator.entries).toHaveLength(1);
  });

  test('password recovery is pushed titled 找回密码', () => {
    const { screen, routes } = setup();
    screen.setpassword();
    expect(routes()[1]).toEqual({
      component: 'PhoneVerifyScreen',
      passProps: {},
      centerText: '找回密码',
      type: 'Normal',
    });
  });

  test('the logo is forced to 120 × 120 only when the header is over half the window', () => {
    const { screen } = setup();
    // Half of 700 is 350: 400 is over it, so the size is forced.
    expect(screen.sizeHeader(400, 700)).toEqual({ width: 120, height: 120 });
    expect(screen.headerSize).toEqual({ width: 120, height: 120 });
    // Exactly half is not over half, so the result is null, and the size kept from the first call
    // is cleared as well.
    expect(screen.sizeHeader(350, 700)).toBeNull();
    expect(screen.headerSize).toBeNull();
  });
});

describe('LoginScreen over the real request layer and a scripted server', () => {
  // Like setup, but with the real request function over a fetch that resolves to the given status
  // and body. Both fields are already filled when the screen is returned.
  function overHttp(status: number, body: string) {
    const fakes = makeFakes(new FakeStore());
    // Only status and text() are supplied, too little for a Response, hence the cast through
    // unknown.
    const fetchFn = (() =>
      Promise.resolve({ status, text: () => Promise.resolve(body) })) as unknown as typeof fetch;
    const services = {
      ...fakes.services,
      apiRequest: createApiRequest({ host: 'http://server', timeoutMs: 5000, fetchFn }),
    };
    fakes.navigator.push({ component: 'LoginScreen', centerText: '登陆' });
    const screen = new LoginScreen({ navigator: fakes.navigator, passProps: {}, services });
    typed(screen, 'demo', 'pw');
    return { ...fakes, screen };
  }

  // The HTTP status alone does not decide the text: a 500 with a JSON refusal shows its message,
  // while a 200 with broken JSON or without a user shows the network text.
  test.each([
    [
      'an HTML error page',
      502,
      '<html><body>Bad Gateway</body></html>',
      '请求失败，请检查网络后重试',
    ],
    [
      'HTTP 500 with a JSON refusal',
      500,
      '{"status":"0","message":"服务器维护中"}',
      '服务器维护中',
    ],
    ['invalid JSON', 200, '{"status":"1",', '请求失败，请检查网络后重试'],
    ['success without user', 200, '{"status":"1","message":"ok"}', '请求失败，请检查网络后重试'],
    ['status as the number 1', 200, '{"status":1,"message":"状态异常","user":{}}', '状态异常'],
  ])('%s: the right text, no overlay, fields kept', async (_, status, body, text) => {
    const { screen, toast, overlays, routes } = overHttp(status, body);
    screen._onSignIn();
    await settle();
    // The answer passes through two promises, fetch's and then text()'s, before the screen sees
    // it.
    await settle();
    expect(toast.texts()).toEqual([text]);
    expect(overlays.shown).toHaveLength(0);
    expect([screen.account, screen.password]).toEqual(['demo', 'pw']);
    expect(routes()).toHaveLength(1);
  });

  test('a lone surrogate pasted into the password fails like a request, overlay gone', async () => {
    const { screen, toast, overlays } = overHttp(200, '{"status":"1","user":{"c_id":7}}');
    // A low surrogate with no high one before it is not valid UTF-16, and encodeURIComponent
    // throws on such a string. The scripted answer would be a good login, so the failure text
    // shows that the request broke down before that answer was used.
    screen.setPassword('pw\uDC00');
    screen._onSignIn();
    await settle();
    expect(toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(overlays.shown).toHaveLength(0);
  });
});
