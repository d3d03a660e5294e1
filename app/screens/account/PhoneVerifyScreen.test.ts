/*
 * Covers the two steps of changing a password: proving the phone number with a code, then entering
 * the new password twice. The number goes from the first screen to the second in passProps.mobile.
 * What is stored under userinfo decides how the first step starts: with a user the number is
 * filled in and locked, without one it is empty and open. A completed change ends by removing that
 * entry and going back to login, so each factory takes the store's content as its argument.
 */
import { LOGIN_ROUTE } from '../../lib/routes';
import { DEMO_USER, FakeStore, makeFakes, settle } from '../../testing/fakes';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { PhoneVerifyScreen } from './PhoneVerifyScreen';

/**
 * The default is an empty store, as when nobody is logged in; a test passes a userinfo entry to
 * start as a logged-in user.
 */
function verifyScreen(stored: Record<string, string> = {}) {
  const fakes = makeFakes(new FakeStore(stored));
  fakes.navigator.push(LOGIN_ROUTE());
  const screen = new PhoneVerifyScreen({
    navigator: fakes.navigator,
    passProps: {},
    services: fakes.services,
  });
  return { ...fakes, screen };
}

/**
 * Two routes lie on the stack and the tested screen itself is not pushed. A reset therefore shows
 * as a single login route, and staying put as a length of 2.
 */
function passwordScreen(stored: Record<string, string> = { userinfo: JSON.stringify(DEMO_USER) }) {
  const fakes = makeFakes(new FakeStore(stored));
  fakes.navigator.push({ component: 'MainTabsScreen', centerText: '个人中心' });
  fakes.navigator.push({ component: 'PhoneVerifyScreen', centerText: '手机验证' });
  const screen = new ChangePasswordScreen({
    navigator: fakes.navigator,
    passProps: { mobile: '13800000000' },
    services: fakes.services,
  });
  return { ...fakes, screen };
}

describe('PhoneVerifyScreen', () => {
  test('from the personal centre: the stored number, locked', async () => {
    const { screen } = verifyScreen({ userinfo: JSON.stringify(DEMO_USER) });
    screen.didShow();
    await settle();
    expect([screen.mobile, screen.mobileEditAble]).toEqual(['13800000000', false]);
    // While the number is locked the setter has no effect, so the stored number stands.
    screen.setMobile('13900000000');
    expect(screen.mobile).toBe('13800000000');
  });

  test('from the login screen: empty and editable', async () => {
    const { screen } = verifyScreen();
    screen.didShow();
    await settle();
    expect([screen.mobile, screen.mobileEditAble]).toEqual(['', true]);
    screen.setMobile('13900000000');
    expect(screen.mobile).toBe('13900000000');
  });

  test('验证 with an empty code still asks the server, and shows its message', async () => {
    const { screen, api, toast, routes } = verifyScreen();
    screen.didShow();
    await settle();
    screen.setMobile('13900000000');
    // No code was entered and it goes out as an empty string; judging it is left to the server,
    // whose message is then shown.
    screen.check();
    expect(api.last().route).toBe('/account/checkSMS.do');
    expect(Object.entries(api.last().params ?? {})).toEqual([
      ['mobile', '13900000000'],
      ['verify', ''],
    ]);
    api.last().reply({ status: '0', message: '请输入验证码' });
    await settle();
    expect(toast.texts()).toEqual(['请输入验证码']);
    expect(routes()).toHaveLength(1);
    // A refusal leaves the screen ready for another check. The failed request has a text of its
    // own, and the list still holds the first toast because it collects them all.
    screen.check();
    api.last().fail();
    await settle();
    expect(toast.texts()).toEqual(['请输入验证码', '网络请求失败']);
  });

  test('a good check pushes the password screen with the number', async () => {
    const { screen, api, routes } = verifyScreen({ userinfo: JSON.stringify(DEMO_USER) });
    screen.didShow();
    await settle();
    screen.setVerificationCode('123456');
    screen.check();
    // Called before the first check is answered, so it sends nothing.
    screen.check();
    expect(api.sent).toHaveLength(1);
    api.last().reply({ status: '1' });
    await settle();
    expect(routes()).toHaveLength(2);
    expect(routes()[1]).toEqual({
      component: 'ChangePasswordScreen',
      passProps: { mobile: '13800000000' },
      centerText: '修改密码',
      type: 'Normal',
    });
  });

  test('the send-code button counts down as on registration and stops with the screen', () => {
    // The fake clock must be in place before changeword starts the countdown; the finally block
    // brings the real one back even when an expectation throws.
    jest.useFakeTimers();
    try {
      const { screen, api } = verifyScreen();
      // didShow is not called here, so the number is unlocked by hand before it is set.
      screen.mobileEditAble = true;
      screen.setMobile('13900000000');
      screen.changeword();
      expect(api.last().route).toBe('/account/sendSMS.do');
      jest.advanceTimersByTime(2000);
      // The request has not been answered at this point, so the countdown runs without waiting for
      // the server.
      expect([screen.send, screen.buttonstatus]).toEqual(['重新发送验证码(59)', true]);
      screen.dispose();
      // Two more seconds would lower the number if the timer were still running.
      jest.advanceTimersByTime(2000);
      expect(screen.send).toBe('重新发送验证码(59)');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ChangePasswordScreen.setPassword', () => {
  // Emptiness is tested before equality: two empty entries are equal and still refused, and 'abc'
  // with an empty repeat is reported as empty, not as different.
  test.each([
    ['', '', '密码不能为空'],
    ['abc', '', '密码不能为空'],
    ['abc', 'abd', '两次密码不一致'],
  ])('%j / %j shows %s in the red line and sends nothing', (a, b, text) => {
    const { screen, api } = passwordScreen();
    screen.setNewPassword(a);
    screen.setNewPasswordAgain(b);
    screen.setPassword();
    expect(screen.wrong).toBe(text);
    expect(api.sent).toHaveLength(0);
  });

  test('sends mobile and the second entry; success removes userinfo and resets to login', async () => {
    const { screen, api, store, routes } = passwordScreen();
    screen.setNewPassword('new1');
    screen.setNewPasswordAgain('new1');
    screen.setPassword();
    expect(api.last().route).toBe('/account/changePassword.do');
    // Compared as pairs so that the order, mobile before password, is checked too.
    expect(Object.entries(api.last().params ?? {})).toEqual([
      ['mobile', '13800000000'],
      ['password', 'new1'],
    ]);
    api.last().reply({ status: '1' });
    await settle();
    expect(store.data.has('userinfo')).toBe(false);
    expect(routes()).toEqual([LOGIN_ROUTE()]);
  });

  test('a refusal goes to the red line, kept until replaced; a failure toasts', async () => {
    const { screen, api, toast } = passwordScreen();
    screen.setNewPassword('new1');
    screen.setNewPasswordAgain('new1');
    screen.setPassword();
    api.last().reply({ status: '0', message: '请先验证手机号' });
    await settle();
    expect(screen.wrong).toBe('请先验证手机号');
    // Sending again does not clear the red line by itself. The failure that follows goes to a
    // toast, so the earlier refusal is still there afterwards.
    screen.setPassword();
    api.last().fail();
    await settle();
    expect(screen.wrong).toBe('请先验证手机号');
    expect(toast.texts()).toEqual(['请求失败']);
  });

  test('when userinfo cannot be removed, the screen stays', async () => {
    const { screen, api, store, routes } = passwordScreen();
    // The server has accepted the new password by then, but the way to login opens only after the
    // stored user is gone.
    store.failing.remove = 'disk full';
    screen.setNewPassword('new1');
    screen.setNewPasswordAgain('new1');
    screen.setPassword();
    api.last().reply({ status: '1' });
    await settle();
    expect(routes()).toHaveLength(2);
  });
});
