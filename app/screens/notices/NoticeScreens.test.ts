/*
 * Drives the list and detail models without drawing them, against a fake server, store and
 * navigator. Each test shows a screen, settles so that pending promises run, answers the last
 * request and settles again before checking. Together they cover the paging request, the id passed
 * through the store, the flags a loaded notice sets, and where each answer to a confirmation
 * leads.
 */
import { ApiConfig } from '../../net/ApiConfig';
import { settle } from '../../testing/fakes';
import { historyFakes, paramsOf } from '../../testing/reportRows';
import { DISABLED_COLOR, ENABLED_COLOR, NoticeDetailScreen } from './NoticeDetailScreen';
import { NoticeListScreen } from './NoticeListScreen';

/**
 * Builds the routes a user would have: the main tabs, the list, then the detail. The order matters
 * because a confirmation returns to the route at index 1.
 */
function stack() {
  const f = historyFakes();
  f.navigator.push({ component: 'NoticeListScreen', passProps: {}, type: 'Normal' });
  f.navigator.push({ component: 'NoticeDetailScreen', passProps: {}, type: 'Normal' });
  return { ...f, ctx: { navigator: f.navigator, passProps: {}, services: f.services } };
}

test('the list sends c_id and page, says when nothing came, and hands the id over', async () => {
  const f = stack();
  const list = new NoticeListScreen(f.ctx);
  list.didShow();
  await settle();
  expect(f.api.last().route).toBe(ApiConfig.ELPARTOLLIST);
  expect(paramsOf(f)).toEqual([
    ['c_id', 7],
    ['page', 1],
  ]);
  // An empty result is still an answer with status '1', and it produces the message for no data.
  f.api.last().reply({ result: false, status: '1', list: [] });
  await settle();
  expect(f.toast.texts()).toEqual(['未搜索到符合条件的数据']);
  list.onRefreshData();
  await settle();
  f.api
    .last()
    .reply({ result: true, status: '1', list: [{ id: 5, create_date: '2026-12-01 09:00:00' }] });
  await settle();
  // Two taps in a row: the second id overwrites the first, so the store ends with '6'.
  list.showDetail(5);
  list.showDetail(6);
  await settle();
  expect(f.store.data.get('id')).toBe('6');
  expect(f.routes().at(-1)).toEqual({
    component: 'NoticeDetailScreen',
    passProps: {},
    centerText: '查看',
    type: 'Normal',
  });
});

/**
 * The times carry more than is shown, a '.0' or a time of day, so that the cutting is tested too.
 */
const NOTICE = {
  id: 31,
  dep_name: '东城区局',
  year: '2026',
  hao: '003',
  contact: '金穗粮油',
  c_address: '和平里',
  zl_date: '2026-12-31 23:59:59',
  create_date: '2026-12-01 09:00:00.0',
  qs_date: '2016-11-09 10:20:30.0',
  zg_date: '',
};

/**
 * Opens the detail screen on stored id 31 and answers its request with the given reply. The
 * request carries the text '31', as the store holds it.
 */
async function opened(reply: unknown) {
  const f = stack();
  f.store.data.set('id', '31');
  const screen = new NoticeDetailScreen(f.ctx);
  screen.didShow();
  await settle();
  expect(paramsOf(f)).toEqual([['id', '31']]);
  f.api.last().reply(reply);
  await settle();
  return { ...f, screen };
}

// Each flag is read from its own field, and 1 counts the same as '1'; a missing field leaves the
// button enabled.
test.each([
  [{ reply: '1', zg_status: 0 }, [true, false]],
  [{ reply: 0, zg_status: 1 }, [false, true]],
  [{ reply: 1, zg_status: '1' }, [true, true]],
  [{}, [false, false]],
])('a notice with %j disables (receipt, completion) %j', async (state, flags) => {
  const f = await opened({ status: '1', elpatrol: { ...NOTICE, ...state } });
  expect([f.screen.buttonstatus, f.screen.buttonstatus2]).toEqual(flags);
  expect([f.screen.backgroundColor, f.screen.backgroundColor2]).toEqual(
    flags.map((on) => (on ? DISABLED_COLOR : ENABLED_COLOR)),
  );
  // qs_date keeps its time to the second, while the other two keep only the day.
  expect(f.screen).toMatchObject({
    qs_date: '2016-11-09 10:20:30',
    zl_date: '2026-12-31',
    create_date: '2026-12-01',
  });
});

test('a confirmation sends its kind with the id, shows the answer and returns to the list', async () => {
  const f = await opened({ status: '1', elpatrol: { ...NOTICE, reply: 1 } });
  // With reply at 1 this call sends nothing, so the request checked below comes from upstatus2.
  f.screen.upstatus(); // already received: nothing
  f.screen.upstatus2();
  await settle();
  expect(f.api.last().route).toBe(ApiConfig.UPSTATUS);
  expect(paramsOf(f)).toEqual([
    ['id', 31],
    ['type', 'zg'],
  ]);
  // A failed request shows the message and keeps all three routes, and the flag is still false, so
  // the second attempt can be sent.
  f.api.last().fail();
  await settle();
  expect(f.toast.texts()).toEqual(['网络请求失败']);
  expect(f.routes()).toHaveLength(3);
  f.screen.upstatus2();
  await settle();
  // A refusal shows the server's own message and still removes the detail route.
  f.api.last().reply({ status: '0', message: '已确认完成整改，请勿重复确认' });
  await settle();
  expect(f.toast.texts().at(-1)).toBe('已确认完成整改，请勿重复确认');
  expect(f.routes().map((r) => r.component)).toEqual(['MainTabsScreen', 'NoticeListScreen']);
});

// Nothing was copied from the refused reply, so the id keeps its initial '' and the flags stay
// false.
test('after a refused load both buttons stay and a confirmation sends an empty id', async () => {
  const f = await opened({ status: '0', message: '无权访问' });
  // A refused load shows no message, not even the server's.
  expect(f.toast.texts()).toEqual([]);
  f.screen.upstatus();
  await settle();
  expect(paramsOf(f)).toEqual([
    ['id', ''],
    ['type', 'qs'],
  ]);
});
