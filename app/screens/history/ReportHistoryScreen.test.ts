/*
 * Drives the history screen against fake services, without rendering anything. Each test shows the
 * screen, lets the pending promises run, answers the latest request by hand and then checks rows,
 * paging, toasts, overlay and routes. The first block covers paging and refresh, the second the
 * detail request of a selected row, and the last puts the real request layer in place of the fake
 * one. Every step needs a settle before its outcome is checked, because requests and replies pass
 * through promises.
 */
import { createApiRequest } from '../../net/apiRequest';
import { settle } from '../../testing/fakes';
import { ReportHistoryScreen } from './ReportHistoryScreen';
import type { ReportMethodName } from './reportMethods';
import { historyFakes, paramsOf, someRows } from '../../testing/reportRows';

/**
 * Hands back a screen whose first page is requested but not yet answered, so a test picks the
 * reply itself.
 */
async function setup(method: ReportMethodName = 'photo') {
  const fakes = historyFakes();
  const screen = new ReportHistoryScreen(
    { navigator: fakes.navigator, passProps: {}, services: fakes.services },
    method,
  );
  screen.didShow();
  // The stored login is read before the request goes out, so api.last() is not ready to be
  // answered until this wait is over.
  await settle();
  return { ...fakes, screen };
}

const overlayUp = (f: { overlays: { shown: unknown[] } }) => f.overlays.shown.length > 0;

describe('ReportHistoryScreen paging', () => {
  test.each([
    ['photo', 0],
    ['entry', 1],
  ] as const)('the %s list asks for page 1 with bb_type %d and the stored c_id', async (m, bb) => {
    const f = await setup(m);
    expect(f.api.last().route).toBe('/bill/findDlbill.do');
    expect(f.api.last().method).toBe('GET');
    // The parameters are compared as pairs in a list, so their order is checked as well as their
    // values.
    expect(paramsOf(f)).toEqual([
      ['page', 1],
      ['bb_type', bb],
      ['c_id', 7],
    ]);
    expect(overlayUp(f)).toBe(true);
  });

  test('a full first page, then an empty page 2, then the end', async () => {
    const f = await setup();
    const first = someRows(20);
    f.api.last().reply({ status: '1', result: 1, list: first });
    await settle();
    expect(f.screen.dataSource).toHaveLength(20);
    // 20 rows make a full page, so a further page may exist and the end stays open.
    expect(f.screen.isEnd).toBe(false);
    expect(overlayUp(f)).toBe(false);

    f.screen.onEndReached();
    await settle();
    expect(paramsOf(f)[0]).toEqual(['page', 2]);
    f.api.last().reply({ status: '1', result: '1', list: [] });
    await settle();
    // An empty list under a positive result counts as an answer: page moves from 1 to 2 and the
    // end is set. Compare result 0 in the next test, which moves neither.
    expect(f.screen.isEnd).toBe(true);
    expect(f.screen.page).toBe(2);
    // Rows already drawn keep their identity, so their memoised views are not redrawn.
    expect(f.screen.dataSource).toHaveLength(20);
    // toBe compares references, so a screen that copied its rows while adding a page would fail
    // here even with equal contents.
    first.forEach((row, i) => expect(f.screen.dataSource[i]).toBe(row));

    f.screen.onEndReached();
    await settle();
    // The two requests are pages 1 and 2; the third reach of the end only toasts.
    expect(f.api.sent).toHaveLength(2);
    expect(f.toast.shown.at(-1)).toEqual({ text: '已经到达最后一条了', duration: 'long' });
  });

  test('a page that finds nothing leaves rows, page and isEnd, and is asked for again', async () => {
    const f = await setup();
    f.api.last().reply({ status: '1', result: 1, list: someRows(20) });
    await settle();
    f.screen.onEndReached();
    await settle();
    f.api.last().reply({ status: '1', result: 0 });
    await settle();
    expect(f.toast.texts()).toEqual(['未查询到相关记录']);
    // Page 2 was asked for but counts only once it is answered with a list, so the next end asks
    // for page 2 again instead of skipping to 3.
    expect(f.screen.page).toBe(1);
    expect(f.screen.dataSource).toHaveLength(20);
    f.screen.onEndReached();
    await settle();
    expect(paramsOf(f)[0]).toEqual(['page', 2]);
    // The result may be 1, "1" or true. These five rows have ids 21 to 25, and being fewer than 20
    // they also close the list.
    f.api.last().reply({ status: '1', result: true, list: someRows(5, 21) });
    await settle();
    expect(f.screen.dataSource.map((r) => r.id)).toEqual([...Array(25)].map((_, i) => i + 1));
    expect(f.screen.isEnd).toBe(true);
  });

  test('fewer than 20 rows set isEnd; the end then sends nothing', async () => {
    const f = await setup('entry');
    f.api.last().reply({ status: '1', result: 1, list: someRows(3) });
    await settle();
    expect(f.screen.isEnd).toBe(true);
    f.screen.onEndReached();
    await settle();
    expect(f.api.sent).toHaveLength(1);
    // The entry list toasts short where the photo list toasts long.
    expect(f.toast.shown).toEqual([{ text: '已经到达最后一条了', duration: 'short' }]);
  });

  /** Two full pages on screen: 40 rows, page 2. */
  async function twoPages() {
    const f = await setup();
    f.api.last().reply({ status: '1', result: 1, list: someRows(20) });
    await settle();
    // Page 2 can be asked for only after page 1 was answered with a full 20 rows; a shorter page
    // would have set isEnd.
    f.screen.onEndReached();
    await settle();
    f.api.last().reply({ status: '1', result: 1, list: someRows(20, 21) });
    await settle();
    return f;
  }
  const ids = (f: { screen: ReportHistoryScreen }) => f.screen.dataSource.map((r) => r.id);
  // Gives the ids 1 to n, so upTo(3) is [1, 2, 3].
  const upTo = (n: number) => [...Array(n)].map((_, i) => i + 1);

  // The answers are functions because the refresh request they act on exists only once the test
  // body has run.
  test.each([
    ['fails', (f: Awaited<ReturnType<typeof twoPages>>) => f.api.last().fail()],
    [
      'finds nothing',
      (f: Awaited<ReturnType<typeof twoPages>>) => f.api.last().reply({ status: '1', result: '0' }),
    ],
  ])('a refresh that %s leaves the rows and the paging as they were', async (_, answer) => {
    const f = await twoPages();
    f.screen.onRefreshData();
    await settle();
    expect(paramsOf(f)[0]).toEqual(['page', 1]);
    // The rows on screen stay while the refresh runs.
    expect(ids(f)).toEqual(upTo(40));
    answer(f);
    await settle();
    expect(ids(f)).toEqual(upTo(40));
    // Had the refresh reset the page before its answer came, the next end would ask for page 2 and
    // add rows 21 to 40 a second time.
    expect([f.screen.page, f.screen.isEnd]).toEqual([2, false]);
    expect(overlayUp(f)).toBe(false);
    // The next end of the list goes on after page 2 and adds to the rows.
    f.screen.onEndReached();
    await settle();
    expect(paramsOf(f)[0]).toEqual(['page', 3]);
    f.api.last().reply({ status: '1', result: 1, list: someRows(5, 41) });
    await settle();
    expect(ids(f)).toEqual(upTo(45));
    expect(f.screen.isEnd).toBe(true);
  });

  test('a refresh after the last page that fails keeps the list at its end', async () => {
    const f = await setup();
    f.api.last().reply({ status: '1', result: 1, list: someRows(3) });
    await settle();
    f.screen.onRefreshData();
    await settle();
    f.api.last().fail();
    await settle();
    f.screen.onEndReached();
    await settle();
    // The two are the first page and the failed refresh. If starting a refresh cleared isEnd, a
    // third request would go out here.
    expect(f.api.sent).toHaveLength(2);
    expect(f.toast.texts().at(-1)).toBe('已经到达最后一条了');
  });

  test("a refresh's first page replaces the rows and starts the paging again", async () => {
    const f = await twoPages();
    f.screen.onRefreshData();
    await settle();
    f.api.last().reply({ status: '1', result: 1, list: someRows(20, 100) });
    await settle();
    // The new rows run from id 100 to 119, hence 1 to 20 shifted by 99; none of the old 40 remain.
    expect(ids(f)).toEqual(upTo(20).map((i) => i + 99));
    expect([f.screen.page, f.screen.isEnd]).toEqual([1, false]);
    f.screen.onEndReached();
    await settle();
    expect(paramsOf(f)[0]).toEqual(['page', 2]);
    f.api.last().reply({ status: '1', result: 1, list: someRows(2, 120) });
    await settle();
    expect(ids(f)).toEqual([...upTo(20).map((i) => i + 99), 120, 121]);
  });

  // Only the string "1" is an accepted status, so the number 1 is a refusal too. The reply's own
  // message is shown, and the general failure text stands in when there is none.
  test.each([
    ['status "0"', { status: '0', message: '企业不存在' }, '企业不存在'],
    ['status as the number 1', { status: 1, message: '旧接口' }, '旧接口'],
    ['without a message', { status: '0' }, '请求失败，请检查网络后重试'],
  ])('a refusal (%s) empties the list and shows its message', async (_, reply, text) => {
    const f = await setup();
    f.api.last().reply({ status: '1', result: 1, list: someRows(20) });
    await settle();
    f.screen.onRefreshData();
    await settle();
    f.api.last().reply(reply);
    await settle();
    // A refusal differs from a failed request or an empty result: those keep the rows on screen,
    // this one clears them.
    expect(f.screen.dataSource).toEqual([]);
    expect(f.toast.shown).toEqual([{ text, duration: 'long' }]);
    expect(overlayUp(f)).toBe(false);
    // Nothing more loads at the end of an empty list.
    f.screen.onEndReached();
    await settle();
    expect(f.api.sent).toHaveLength(2);
  });

  // The first three replies carry a list that must be ignored because of their result. The string
  // "0" is truthy in JavaScript, so a bare truth test on result would let its rows in.
  test.each([
    ['result false', { status: '1', result: false, list: someRows(3) }, '未查询到相关记录'],
    ['result 0', { status: '1', result: 0, list: someRows(3) }, '未查询到相关记录'],
    ['result "0"', { status: '1', result: '0', list: someRows(3) }, '未查询到相关记录'],
    ['result 1 without a list', { status: '1', result: 1 }, '请求失败，请检查网络后重试'],
    ['a reply that is not a record', 'ok', '请求失败，请检查网络后重试'],
    ['a null reply', null, '请求失败，请检查网络后重试'],
  ])('%s: its toast, the rows unchanged, the overlay gone', async (_, reply, text) => {
    const f = await setup('entry');
    f.api.last().reply({ status: '1', result: 1, list: someRows(20) });
    await settle();
    // The odd reply answers page 2, so that 20 rows and page 1 are there to be seen unchanged.
    f.screen.onEndReached();
    await settle();
    f.api.last().reply(reply);
    await settle();
    expect(f.toast.texts()).toEqual([text]);
    expect(f.screen.dataSource).toHaveLength(20);
    expect(f.screen.page).toBe(1);
    expect(overlayUp(f)).toBe(false);
  });

  test('a failed request (an HTML page, a timeout) toasts and drops the overlay', async () => {
    const f = await setup();
    expect(overlayUp(f)).toBe(true);
    f.api.last().fail(new SyntaxError('Unexpected token <'));
    await settle();
    // The user sees the general text; the message of the error itself is not shown.
    expect(f.toast.shown).toEqual([{ text: '请求失败，请检查网络后重试', duration: 'long' }]);
    expect(overlayUp(f)).toBe(false);
    expect(f.screen.dataSource).toEqual([]);
  });

  test('an unreadable stored login sends nothing', async () => {
    const f = historyFakes();
    // The c_id comes from the stored login, so when that read fails there is nothing to ask with.
    // The screen must still drop its overlay and toast.
    f.store.failing.read = 'disk gone';
    const screen = new ReportHistoryScreen(
      { navigator: f.navigator, passProps: {}, services: f.services },
      'photo',
    );
    screen.didShow();
    await settle();
    expect(f.api.sent).toHaveLength(0);
    expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(overlayUp(f)).toBe(false);
  });

  test('the search bar pushes the search of the same method', async () => {
    const photo = await setup('photo');
    photo.screen.search();
    expect(photo.routes().at(-1)).toEqual({
      component: 'PhotoReportSearchScreen',
      passProps: {},
      centerText: '搜索',
      type: 'Normal',
    });
    const entry = await setup('entry');
    entry.screen.search();
    expect(entry.routes().at(-1)?.component).toBe('EntryReportSearchScreen');
  });

  test('a reply that arrives after the screen left changes nothing', async () => {
    const f = await setup();
    f.screen.dispose();
    // On a live screen this refusal would toast its message, so an empty toast list proves that
    // the late reply was dropped.
    f.api.last().reply({ status: '0', message: '迟到' });
    await settle();
    expect(f.toast.shown).toEqual([]);
  });
});

describe('ReportHistoryScreen.selectedOne', () => {
  // Both parts are filled, with different image ids, so a test can tell which part the status
  // picked.
  const detil = {
    nofinish: { imglist: [{ id: 1, img_url: '/u/a.jpg' }] },
    finish: {
      imglist: [{ id: 2, img_url: '/u/b.jpg' }],
      productlist: [{ p_name: '大米', trade_name: '丰收粮行' }],
      buy_date: '2024-02-28',
    },
  };
  const unfinished = detil.nofinish.imglist;
  const finished = detil.finish.imglist;

  // Lists one row, selects it and leaves the detail request open; the caller runs answer() when it
  // wants the reply. A null reply stands for the default detail, so a real null cannot be passed
  // through here.
  async function select(method: ReportMethodName, status: unknown, reply: unknown = null) {
    const f = await setup(method);
    // This partner name differs from the one in the goods, which shows where the detail screen's
    // tradeName was taken from.
    const row = {
      ...someRows(1)[0],
      status,
      type: '6',
      trade_name: '行上的对象',
      b_reason: '模糊',
    };
    f.api.last().reply({ status: '1', result: 1, list: [row] });
    await settle();
    f.screen.selectedOne(row);
    const answer = async () => {
      f.api.last().reply(reply ?? { status: '1', detil });
      await settle();
    };
    return { ...f, row, answer };
  }

  test('asks for the detail with code, status, id and bb_type, in that order', async () => {
    const f = await select('entry', '2');
    expect(f.api.last().route).toBe('/bill/findDldteil.do');
    expect(paramsOf(f)).toEqual([
      ['code', 'B1'],
      ['status', '2'],
      ['id', 1],
      ['bb_type', 1],
    ]);
    expect(overlayUp(f)).toBe(true);
  });

  // [method, status, images handed over, goods, tradeTime, tradeName]
  test.each([
    ['photo', '0', unfinished, [], '', ''],
    ['photo', '2', unfinished, [], '', ''],
    ['photo', '3', unfinished, [], '', ''],
    ['photo', '1', finished, detil.finish.productlist, '2024-02-28', '丰收粮行'],
    ['photo', 2, [], [], '', ''],
    ['photo', '7', [], [], '', ''],
    ['entry', '0', unfinished, [], '', '行上的对象'],
    ['entry', '3', [], [], '', '行上的对象'],
    ['entry', '1', finished, detil.finish.productlist, '2024-02-28', '行上的对象'],
  ] as const)(
    '%s report with status %j opens its detail with what that status shows',
    async (method, status, imglist, productlist, tradeTime, tradeName) => {
      // Status "1" takes images, goods and date from the finish part; the unfinished images belong
      // to "0", "2" and "3" for photo but not to "3" for entry. Photo reads the partner from the
      // goods, entry from the row. The number 2 matches no string status and hands over no images.
      const f = await select(method, status);
      await f.answer();
      expect(f.routes().at(-1)).toEqual({
        component: method === 'photo' ? 'PhotoReportDetailScreen' : 'EntryReportDetailScreen',
        passProps: {
          code: 'B1',
          status,
          type: '6',
          time: '2024-03-01 10:00:00',
          bReason: '模糊',
          imglist,
          productlist,
          tradeTime,
          tradeName,
        },
        centerText: '查看',
        type: 'Normal',
      });
      expect(overlayUp(f)).toBe(false);
    },
  );

  test.each(['photo', 'entry'] as const)(
    'a finished %s report without goods still opens, with no partner from the goods',
    async (method) => {
      // With no goods there is no element to read a partner from, so photo must fall back to an
      // empty name instead of throwing.
      const reply = {
        status: '1',
        detil: { finish: { imglist: [], productlist: [], buy_date: '' } },
      };
      const f = await select(method, '1', reply);
      await f.answer();
      const props = f.routes().at(-1)?.passProps;
      expect(props?.productlist).toEqual([]);
      expect(props?.tradeName).toBe(method === 'photo' ? '' : '行上的对象');
      expect(f.toast.shown).toEqual([]);
    },
  );

  test.each([
    ['a refusal', { status: '0', message: '记录不存在' }, '记录不存在'],
    ['a reply without detil', { status: '1' }, '请求失败，请检查网络后重试'],
    [
      'a finished report without its finish part',
      { status: '1', detil: {} },
      '请求失败，请检查网络后重试',
    ],
  ])('%s opens nothing and toasts', async (_, reply, text) => {
    const f = await select('photo', '1', reply);
    // Counted beforehand, so the check is that the answer adds no route, whatever was there
    // already.
    const before = f.routes().length;
    await f.answer();
    expect(f.routes()).toHaveLength(before);
    expect(f.toast.shown).toEqual([{ text, duration: 'long' }]);
    expect(overlayUp(f)).toBe(false);
  });

  test('a failed detail request toasts short on the entry list', async () => {
    const f = await select('entry', '0');
    f.api.last().fail();
    await settle();
    // The same failure text lasts long on the photo list and short on the entry list.
    expect(f.toast.shown).toEqual([{ text: '请求失败，请检查网络后重试', duration: 'short' }]);
    expect(overlayUp(f)).toBe(false);
  });

  test('the partner name opens a dialog with the whole name', async () => {
    const f = await setup('entry');
    f.screen.showTradeName('很长很长的交易对象名称有限公司');
    expect(f.dialogs.open.map((d) => d.request)).toEqual([
      { title: '', message: '很长很长的交易对象名称有限公司', buttons: [{ text: '确定' }] },
    ]);
  });
});

describe('ReportHistoryScreen over the real request layer', () => {
  // Replies as a misconfigured proxy or a stalled network give them.
  async function through(respond: () => Promise<unknown>) {
    const f = historyFakes();
    // Replaces the fake before didShow, since showing the screen is what sends the first request.
    f.services.apiRequest = createApiRequest({
      host: 'http://h',
      timeoutMs: 5000,
      fetchFn: respond as unknown as typeof fetch,
    });
    const screen = new ReportHistoryScreen(
      { navigator: f.navigator, passProps: {}, services: f.services },
      'photo',
    );
    screen.didShow();
    return { ...f, screen };
  }

  test('an HTML page instead of JSON ends as a failed request', async () => {
    const f = await through(() =>
      Promise.resolve({ text: () => Promise.resolve('<html><body>502 Bad Gateway</body></html>') }),
    );
    await settle();
    // The real layer adds promise steps of its own, such as reading the body's text, so one more
    // wait follows.
    await settle();
    expect(f.toast.shown).toEqual([{ text: '请求失败，请检查网络后重试', duration: 'long' }]);
    expect(f.overlays.shown).toHaveLength(0);
  });

  test('a request that never answers gives up and drops the overlay', async () => {
    // Fake timers must be in place before the screen is shown, or the request's timeout would run
    // on the real clock and the advance below would not reach it.
    jest.useFakeTimers();
    try {
      const f = await through(() => new Promise(() => {}));
      await settle();
      expect(f.overlays.shown).toHaveLength(1);
      // Matches the timeoutMs given to createApiRequest above.
      jest.advanceTimersByTime(5000);
      await settle();
      expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
      expect(f.overlays.shown).toHaveLength(0);
    } finally {
      // Restored even when an expectation throws, so that later tests do not inherit a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});
