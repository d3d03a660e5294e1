/*
 * Drives the three partner screen models without rendering them, over a fake store, server,
 * navigator, overlays and toasts. A test calls a model's method, lets it settle, inspects the
 * recorded request, answers it by hand and then checks rows, toasts, overlay and routes. Because
 * answers are given by hand, they can also arrive in the wrong order.
 */
import { DEMO_USER, FakeStore, makeFakes, settle } from '../../../testing/fakes';
import { CompanySearchScreen } from './CompanySearchScreen';
import { NewEnterpriseScreen } from './NewEnterpriseScreen';
import { PartnerSelectScreen } from './PartnerSelectScreen';

/**
 * The store holds a logged-in user unless a test passes its own. Two routes are on the stack from
 * the start, so a successful pop leaves one.
 */
function fakes(store = new FakeStore({ userinfo: JSON.stringify(DEMO_USER) })) {
  const f = makeFakes(store);
  f.navigator.push({ component: 'PurchaseEntryReportScreen', passProps: {} });
  f.navigator.push({ component: 'PurchasePartnerSelectScreen', passProps: {} });
  /** Makes the top entry's screen this model, so that its pops are its own. */
  const onTop = <T extends object>(screen: T): T => {
    // popSelf compares screen objects, so a model that is not the top entry's screen would never
    // be popped.
    f.navigator.top()!.screen = screen;
    return screen;
  };
  return { ...f, onTop, overlayUp: () => f.overlays.shown.length > 0 };
}

describe('PartnerSelectScreen', () => {
  // The second value is the type that reportSides holds for the side.
  test.each([
    ['purchase', '5'],
    ['sales', '6'],
  ] as const)(
    '%s lists its partners with c_id, type, keyword; blanks are stripped',
    async (side, type) => {
      const f = fakes();
      const screen = f.onTop(
        new PartnerSelectScreen(
          { navigator: f.navigator, passProps: {}, services: f.services },
          side,
        ),
      );
      screen.didShow();
      await settle();
      expect(f.overlayUp()).toBe(true);
      expect(f.api.last()).toMatchObject({ route: '/bill/findTrade.do', method: 'GET' });
      expect(f.api.last().params).toEqual({ c_id: 7, type, keyword: '' });
      // toEqual ignores the order of keys, so the order of the parameters is checked on its own.
      expect(Object.keys(f.api.last().params!)).toEqual(['c_id', 'type', 'keyword']);
      f.api.last().reply({ status: '1', list: [{ trade_id: 3, name: '鲜丰' }] });
      await settle();
      expect(screen.dataSource).toEqual([{ trade_id: 3, name: '鲜丰' }]);
      expect(f.overlayUp()).toBe(false);

      screen.setText('  城西 ');
      screen.onSubmitEditing();
      await settle();
      expect(f.api.last().params!.keyword).toBe('城西');
      // A refusal shows the server's own message and leaves the earlier rows in place.
      f.api.last().reply({ status: '0', message: '查询失败' });
      await settle();
      expect(f.toast.texts()).toEqual(['查询失败']);
      expect(screen.dataSource).toEqual([{ trade_id: 3, name: '鲜丰' }]);
      screen.onRefreshData();
      await settle();
      // With no usable answer at all, the general network text appears instead, and the overlay
      // still comes down.
      f.api.last().fail();
      await settle();
      expect(f.toast.texts()).toEqual(['查询失败', '请求失败，请检查网络后重试']);
      expect(f.overlayUp()).toBe(false);
    },
  );

  test('an older answer arriving after a newer search is dropped', async () => {
    const f = fakes();
    const screen = new PartnerSelectScreen(
      { navigator: f.navigator, passProps: {}, services: f.services },
      'purchase',
    );
    screen.didShow();
    await settle();
    screen.setText('城西');
    screen.onSubmitEditing();
    await settle();
    // sent[0] is the request of the first show and sent[1] the search for 城西. The newer one is
    // answered first, so the late 鲜丰 answer must not replace its rows.
    f.api.sent[1]!.reply({ status: '1', list: [{ trade_id: 9, name: '城西粮油店' }] });
    f.api.sent[0]!.reply({ status: '1', list: [{ trade_id: 3, name: '鲜丰' }] });
    await settle();
    expect(screen.dataSource).toEqual([{ trade_id: 9, name: '城西粮油店' }]);
    expect(f.overlayUp()).toBe(false);
  });

  test('the stored login unreadable: the network toast, no request', async () => {
    // An empty store has no user to take the company id from, so getData ends in its catch before
    // any request.
    const f = fakes(new FakeStore());
    const screen = new PartnerSelectScreen(
      { navigator: f.navigator, passProps: {}, services: f.services },
      'purchase',
    );
    screen.didShow();
    await settle();
    expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(f.api.sent).toEqual([]);
    expect(f.overlayUp()).toBe(false);
  });

  test('a tap hands the partner back once and returns to the entry report', () => {
    const f = fakes();
    const chosen: unknown[] = [];
    const screen = f.onTop(
      new PartnerSelectScreen(
        {
          navigator: f.navigator,
          passProps: { getResult: (...a) => chosen.push(a) },
          services: f.services,
        },
        'purchase',
      ),
    );
    // The id arrives as the string it was, not turned into a number, and the single recorded call
    // shows that getResult ran once.
    screen.selectedOne({ trade_id: '9', name: '城西粮油店' });
    expect(chosen).toEqual([['9', '城西粮油店']]);
    expect(f.routes().map((r) => r.component)).toEqual(['PurchaseEntryReportScreen']);
  });
});

describe('CompanySearchScreen', () => {
  // Makes n rows numbered upwards from the given start: rows(19, 20) has the ids 20 to 38.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ c_id: from + i, c_name: `企业${from + i}` }));

  async function search() {
    const f = fakes();
    const screen = new CompanySearchScreen({
      navigator: f.navigator,
      passProps: { type: '6' },
      services: f.services,
    });
    screen.didShow();
    await settle();
    return { f, screen };
  }

  test('pages of 20 replace the rows; a shorter page loads nothing more; refresh reloads the page', async () => {
    const { f, screen } = await search();
    expect(f.api.last()).toMatchObject({
      route: '/bill/findCompany.do',
      params: { page: 1, keyword: '' },
    });
    // Unlike the partner list, this search shows no overlay while it waits.
    expect(f.overlayUp()).toBe(false);
    f.api.last().reply({ status: '1', list: rows(20) });
    await settle();
    screen.setText(' 粮 ');
    screen.onSubmitEditing();
    await settle();
    expect(f.api.last().params).toEqual({ page: 1, keyword: '粮' });
    f.api.last().reply({ status: '1', list: rows(20) });
    await settle();
    // The second call finds the first still loading and sends nothing. That makes three requests
    // in all: the first show, the search and page 2.
    screen.onEndReached();
    screen.onEndReached();
    await settle();
    expect(f.api.sent).toHaveLength(3);
    expect(f.api.last().params).toEqual({ page: 2, keyword: '粮' });
    f.api.last().reply({ status: '1', list: rows(19, 20) });
    await settle();
    expect(screen.dataSource).toEqual(rows(19, 20));
    expect(screen.page).toBe(2);
    // Nineteen rows are fewer than a full page of 20, so the end of the list asks for nothing.
    screen.onEndReached();
    expect(f.api.sent).toHaveLength(3);
    screen.onRefreshData();
    await settle();
    expect(f.api.last().params).toEqual({ page: 2, keyword: '粮' });
    // A refused refresh empties the rows but keeps the page at 2, since the page number moves only
    // with a good answer.
    f.api.last().reply({ status: '0', message: '没有更多企业了' });
    await settle();
    expect(screen.dataSource).toEqual([]);
    expect(screen.page).toBe(2);
    expect(f.toast.texts()).toEqual(['没有更多企业了']);
  });

  test('an older answer arriving after a newer search is dropped', async () => {
    const { f, screen } = await search();
    screen.setText('粮');
    screen.onSubmitEditing();
    await settle();
    // The late first answer has 20 rows, so the two with ids 50 and 51 show that it was dropped.
    f.api.sent[1]!.reply({ status: '1', list: rows(2, 50) });
    f.api.sent[0]!.reply({ status: '1', list: rows(20) });
    await settle();
    expect(screen.dataSource).toEqual(rows(2, 50));
  });

  test('registering: the chosen c_id, the route type and the own id as user_id', async () => {
    const { f, screen } = await search();
    screen.selectedOne({ c_id: 42, c_name: '城西粮油店' });
    await settle();
    expect(f.overlayUp()).toBe(true);
    expect(f.api.last()).toMatchObject({ route: '/bill/addTrade.do', method: 'GET' });
    // Comparing entries checks the order as well as the values. The 7 comes from the stored user,
    // the 42 from the tapped row.
    expect(Object.entries(f.api.last().params!)).toEqual([
      ['c_id', 42],
      ['type', '6'],
      ['user_id', 7],
    ]);
    f.api.last().reply({ status: '1' });
    await settle();
    // The same row is registered again, this time refused: success has a fixed sentence, a refusal
    // shows the server's text.
    screen.selectedOne({ c_id: 42, c_name: '城西粮油店' });
    await settle();
    f.api.last().reply({ status: '0', message: '该企业已是食品客户' });
    await settle();
    expect(f.toast.texts()).toEqual(['添加成功,请返回刷新数据', '该企业已是食品客户']);
    expect(f.overlayUp()).toBe(false);
  });
});

describe('NewEnterpriseScreen', () => {
  // The first case breaks both rules and gets the name's message, because the name is checked
  // first. The others fail on the second digit, 2 and 6, and on the length, ten and twelve
  // characters.
  test.each([
    ['', '12345', '必须输入企业名称'],
    ['甲', '12912345678', '手机号格式不对'],
    ['甲', '16912345678', '手机号格式不对'],
    ['甲', '1391234567', '手机号格式不对'],
    ['甲', '139123456789', '手机号格式不对'],
  ])('name %j, mobile %j: %s, nothing sent', (name, mobile, text) => {
    const f = fakes();
    const screen = new NewEnterpriseScreen({
      navigator: f.navigator,
      passProps: {},
      services: f.services,
    });
    screen.setField('c_name', name);
    screen.setField('mobile', mobile);
    screen.addOne();
    // No settle() is needed: addOne refuses before its first await, so the toast is already there
    // when the call returns.
    expect(f.toast.texts()).toEqual([text]);
    expect(f.api.sent).toEqual([]);
    expect([screen.c_name, screen.mobile]).toEqual([name, mobile]);
  });

  // The pairs cover an empty mobile and one ending in three asterisks, and a status given as text
  // and as a number.
  test.each([
    ['', '1'],
    ['13912345***', 1],
  ])(
    'mobile %j is accepted; the parameters go as typed, in order; success %j pops',
    async (mobile, status) => {
      const f = fakes();
      const screen = f.onTop(
        new NewEnterpriseScreen({ navigator: f.navigator, passProps: {}, services: f.services }),
      );
      screen.setField('c_name', ' 城西粮油店');
      screen.setField('c_address', '建设路1号');
      screen.setField('c_contant', '李四');
      screen.setField('mobile', mobile);
      screen.addOne();
      // The request is already recorded here, as addOne reaches it without waiting for anything
      // first.
      expect(f.api.last().route).toBe('/account/addCompany.do');
      // The name keeps its leading blank, since nothing trims it on the way.
      expect(Object.entries(f.api.last().params!)).toEqual([
        ['c_name', ' 城西粮油店'],
        ['c_address', '建设路1号'],
        ['c_contant', '李四'],
        ['mobile', mobile],
      ]);
      f.api.last().reply({ status });
      await settle();
      expect(f.toast.texts()).toEqual(['添加成功']);
      // One route of the two is left, so the screen closed itself and nothing more.
      expect(f.routes()).toHaveLength(1);
    },
  );

  test('a refusal shows the message and keeps the form', async () => {
    const f = fakes();
    const screen = f.onTop(
      new NewEnterpriseScreen({ navigator: f.navigator, passProps: {}, services: f.services }),
    );
    screen.setField('c_name', '甲');
    screen.addOne();
    // The form passed the local checks, so this message comes from the server. Both routes remain,
    // which leaves the form open for another try.
    f.api.last().reply({ status: '0', message: '必须输入企业名称' });
    await settle();
    expect(f.toast.texts()).toEqual(['必须输入企业名称']);
    expect(f.routes()).toHaveLength(2);
    expect(f.overlayUp()).toBe(false);
  });
});
