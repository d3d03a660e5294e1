/*
 * Checks the personal centre's model on fakes: the name read from the store, the screens it opens
 * and, above all, logging out. The demo user is in the store and the tabs route at the bottom of
 * the stack, so a push shows up at routes()[1] and a logout as a stack holding only the login
 * route. The logout tests look at store, requests, toasts and routes together, because the order
 * among them is what matters. A last group checks that the two report homes open the screens of
 * their own side.
 */
import { TABS_ROUTE } from '../../lib/routes';
import { DEMO_USER, FakeStore, makeFakes, settle } from '../../testing/fakes';
import { ReportHomeScreen } from '../reporting/ReportHomeScreen';
import { PersonalCenterScreen } from './PersonalCenterScreen';

/**
 * The default is evaluated anew on each call, so a test that removes the user or makes the store
 * fail does not affect the next one.
 */
function setup(store = new FakeStore({ userinfo: JSON.stringify(DEMO_USER) })) {
  const fakes = makeFakes(store);
  fakes.navigator.push(TABS_ROUTE('mycenter', '个人中心'));
  const screen = new PersonalCenterScreen({
    navigator: fakes.navigator,
    passProps: {},
    services: fakes.services,
  });
  return { ...fakes, screen };
}

describe('PersonalCenterScreen', () => {
  test('shows the stored enterprise name when it first shows', async () => {
    const { screen } = setup();
    // The first showing starts the read; the name is there only after settle().
    screen.didShow();
    await settle();
    expect(screen.c_name).toBe('金穗粮油贸易有限公司');
  });

  test('a failed read logs, toasts and keeps the name', async () => {
    const { screen, store, logs, toast } = setup();
    store.failing.read = 'broken';
    screen.didShow();
    await settle();
    // The log line is a fixed prefix followed by the error's message, while the toast shows the
    // user only the general network text.
    expect(logs).toEqual(['Error getting user from local storage! broken']);
    expect(toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(screen.c_name).toBe('');
  });

  // as const keeps the operation names as literal types, so that screen[operation] is known to be
  // a method.
  test.each([
    ['dailubaobei', 'PhotoReportHistoryScreen', '票据拍照报备'],
    ['shoudongbaobei', 'EntryReportHistoryScreen', '票据录入报备'],
    ['recordManagement', 'FilingListScreen', '备案管理'],
    ['administrativeDocuments', 'NoticeListScreen', '行政文书'],
    ['changePassword', 'PhoneVerifyScreen', '手机验证'],
  ] as const)('%s pushes %s titled %s', (operation, component, centerText) => {
    const { screen, routes } = setup();
    screen[operation]();
    expect(routes()[1]).toEqual({ component, passProps: {}, centerText, type: 'Normal' });
  });

  test('the enterprise view carries the bar button 编辑 that opens the editing screen', () => {
    const { screen, routes } = setup();
    screen.enterpriseInfomation();
    const view = routes()[1];
    expect(view).toMatchObject({
      component: 'EnterpriseInfoScreen',
      centerText: '企业信息',
      rightText: '编辑',
    });
    // The bar button's handler opens the editor on top of the view, hence index 2.
    view.onPress!();
    expect(routes()[2]).toEqual({
      component: 'EnterpriseEditScreen',
      passProps: {},
      centerText: '编辑',
      type: 'Normal',
    });
  });

  // Four ways for the logout request to end, with one expected result for all: the user is logged
  // out without regard to the answer.
  test.each([
    ['answered', (f: ReturnType<typeof setup>) => f.api.last().reply({ status: '1' })],
    [
      'refused',
      (f: ReturnType<typeof setup>) => f.api.last().reply({ status: '0', message: '无' }),
    ],
    ['failed', (f: ReturnType<typeof setup>) => f.api.last().fail()],
    ['never answered', () => {}],
  ])(
    'exit removes the login, ends the server session and resets to the login route (%s)',
    async (_, answer) => {
      const f = setup();
      f.screen.exit();
      await settle();
      // Exactly one request, and it carries no params.
      expect(f.api.sent.map((r) => [r.route, r.params, r.method])).toEqual([
        ['/account/logout.do', null, 'GET'],
      ]);
      expect(f.store.data.has('userinfo')).toBe(false);
      expect(f.toast.texts()).toEqual(['退出成功']);
      expect(f.routes()).toEqual([
        { component: 'LoginScreen', passProps: {}, centerText: '登陆', type: 'Normal' },
      ]);
      // The answer comes only now, after the logout has already been seen to finish; toasts and
      // stack must stay as they were.
      answer(f);
      expect(f.toast.texts()).toEqual(['退出成功']);
      expect(f.routes()).toHaveLength(1);
      expect(f.routes()[0].component).toBe('LoginScreen');
    },
  );

  test('a second tap on 退出 while the first is under way does nothing', async () => {
    const { screen, toast, api, routes } = setup();
    screen.exit();
    // Called before the removal has settled, so it meets the exiting flag and returns.
    screen.exit();
    await settle();
    expect(toast.texts()).toEqual(['退出成功']);
    expect(api.sent).toHaveLength(1);
    expect(routes()).toHaveLength(1);
  });

  test('a failed removal keeps the user here and logged in', async () => {
    const { screen, store, toast, routes, api } = setup();
    // With the removal failing, nothing that follows it may happen: no request, no reset.
    store.failing.remove = 'locked';
    screen.exit();
    await settle();
    expect(store.data.has('userinfo')).toBe(true);
    expect(toast.texts()).toEqual(['退出失败']);
    expect(routes()[0].component).toBe('MainTabsScreen');
    // The session stays too, and 退出 can be tried again.
    expect(api.sent).toEqual([]);
    // The store works again. The second exit gets through only because the failure cleared the
    // exiting flag.
    store.failing = {};
    screen.exit();
    await settle();
    expect(toast.texts()).toEqual(['退出失败', '退出成功']);
  });
});

// One class serves both homes; the side given to the constructor picks the pair of screens.
describe('report homes', () => {
  test.each([
    [
      'purchase',
      'PurchasePhotoReportScreen',
      '票据拍照-采购',
      'PurchaseEntryReportScreen',
      '票据录入-采购',
    ],
    ['sales', 'SalesPhotoReportScreen', '票据拍照-销售', 'SalesEntryReportScreen', '票据录入-销售'],
  ] as const)('the %s home opens its own side', (side, photo, photoTitle, entry, entryTitle) => {
    const { navigator, services, routes } = makeFakes();
    navigator.push(TABS_ROUTE());
    const home = new ReportHomeScreen({ navigator, passProps: {}, services }, side);
    home.tip();
    home.shoudong();
    // Both screens were pushed one after the other without going back, so they lie above the tabs
    // route in call order.
    expect(routes().slice(1)).toEqual([
      { component: photo, passProps: {}, centerText: photoTitle, type: 'Normal' },
      { component: entry, passProps: {}, centerText: entryTitle, type: 'Normal' },
    ]);
  });
});
