import { FakeStore, makeFakes, settle } from '../testing/fakes';
import { AppShellModel } from './AppShellModel';
import { NavigationStack } from '../lib/NavigationStack';
import type { Route } from '../lib/routes';

function boot(initial: Record<string, string> = {}) {
  const fakes = makeFakes(new FakeStore(initial));
  const shell = new AppShellModel(fakes.services, () => ({}));
  return { ...fakes, shell };
}

describe('start-up', () => {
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

  test('a failed read is logged and leads to the login screen', async () => {
    const { shell, store, logs } = boot({ userinfo: '{"c_id":1}' });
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
    const a = r('a');
    nav.push(a);
    nav.push(r('b'));
    nav.push(r('c'));
    nav.push(r('d'));
    nav.pop();
    expect(disposed).toEqual(['d']);
    nav.popToRoute(a);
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
    expect(() => nav.popToRoute(r('a'))).toThrow();
  });
});
