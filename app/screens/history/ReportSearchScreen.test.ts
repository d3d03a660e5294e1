/*
 * Drives the search model without a view: filters are set through its methods, and the tests read
 * the parameters of the request sent, then the rows, flags and toasts after a hand-made reply. The
 * first group covers what a search sends and when it is held back. The second covers what replies
 * of each kind do to the list, including paging, refreshing and opening a row. Requests wait
 * unanswered until a test replies, so the state between sending and reply can be checked too.
 */
import { settle } from '../../testing/fakes';
import type { ReportMethodName } from './reportMethods';
import { ReportSearchScreen } from './ReportSearchScreen';
import { historyFakes, paramsOf, someRows } from '../../testing/reportRows';

/**
 * Runs didShow as well, so the tests start from a screen that has been shown; the first test
 * relies on this to prove that showing alone sends nothing.
 */
function setup(method: ReportMethodName = 'photo') {
  const fakes = historyFakes();
  const screen = new ReportSearchScreen(
    { navigator: fakes.navigator, passProps: {}, services: fakes.services },
    method,
  );
  screen.didShow();
  return { ...fakes, screen };
}

/**
 * Resolves to the request's parameters as name and value pairs in sending order. The reply is left
 * to the caller, and the settling is needed before the request can be read.
 */
async function searched(f: ReturnType<typeof setup>) {
  f.screen.search();
  await settle();
  return paramsOf(f);
}

/**
 * Opens the picker and answers it with an index into the choices, or with null for a cancel. The
 * label and the highlight change in a promise callback, hence the wait.
 */
async function chooseStatus(f: ReturnType<typeof setup>, index: number | null) {
  f.screen.showTypePicker();
  f.sheets.answer(index);
  await settle();
}

describe('ReportSearchScreen filters', () => {
  test('nothing is sent when the screen shows; the first search sends every filter', async () => {
    const f = setup('photo');
    await settle();
    expect(f.api.sent).toHaveLength(0);
    expect(f.screen.isResultShow).toBe(false);
    // Comparing the whole list pins the order as well as the values. The status is empty because
    // the prompt text matches no choice, while the type is already 5, since purchase is selected
    // from the start.
    expect(await searched(f)).toEqual([
      ['page', 1],
      ['bb_type', 0],
      ['c_id', 7],
      ['status', ''],
      ['code', ''],
      ['begindate', ''],
      ['enddate', ''],
      ['type', '5'],
    ]);
  });

  test('the entry search sends the partner name instead of a status', async () => {
    const f = setup('entry');
    f.screen.setTrade('丰收 & 粮行');
    f.screen.setDocumentNum('0042');
    f.screen.selectSaleType();
    f.screen.setStartDate('2024-01-01');
    // Compared with the photo search, status is missing and trade_name comes last. The bill number
    // keeps its leading zeros because it stays a string, and the ampersand is still unescaped in
    // the parameters.
    expect(await searched(f)).toEqual([
      ['page', 1],
      ['bb_type', 1],
      ['c_id', 7],
      ['code', '0042'],
      ['begindate', '2024-01-01'],
      ['enddate', ''],
      ['type', '6'],
      ['trade_name', '丰收 & 粮行'],
    ]);
  });

  test('the two radios: one always applies, tapping the chosen one keeps it', () => {
    const f = setup();
    f.screen.selectBuyType();
    expect([f.screen.type, f.screen.isBuySelected, f.screen.isSaleSelected]).toEqual([
      '5',
      true,
      false,
    ]);
    f.screen.selectSaleType();
    f.screen.selectSaleType();
    expect([f.screen.type, f.screen.isBuySelected, f.screen.isSaleSelected]).toEqual([
      '6',
      false,
      true,
    ]);
  });

  test('the status picker opens on 代录中, then on the last choice; each label sends its code', async () => {
    const f = setup();
    f.screen.showTypePicker();
    // A second tap while it is open asks nothing more.
    f.screen.showTypePicker();
    expect(f.sheets.requests).toHaveLength(1);
    expect(f.sheets.pending()).toEqual({
      options: ['待录入', '代录中', '退回', '完成代录'],
      label: '请选择报备状态',
      cancelText: '取消',
      confirmText: '完成',
      highlight: 1,
    });
    // A cancel leaves the prompt in place and the highlight at 1, which the first round of the
    // loop below depends on.
    f.sheets.answer(null);
    await settle();
    expect(f.screen.typeText).toBe('请选择报备状态');

    const codes: unknown[] = [];
    // The index is a place in the picker, not the code sent: index 1 sends 3 and index 3 sends 1.
    // Each opening highlights the choice of the round before, so index 2 expects 1; index 0 has no
    // round before it and expects the starting highlight. Place 3 of the parameters is the status
    // pair, after page, bb_type and c_id.
    for (const [index, label] of [
      [0, '待录入'],
      [1, '代录中'],
      [2, '退回'],
      [3, '完成代录'],
    ] as const) {
      await chooseStatus(f, index);
      expect(f.screen.typeText).toBe(label);
      expect(f.sheets.requests.at(-1)!.request.highlight).toBe(index === 0 ? 1 : index - 1);
      codes.push((await searched(f))[3]);
    }
    expect(codes).toEqual([
      ['status', '0'],
      ['status', '3'],
      ['status', '2'],
      ['status', '1'],
    ]);
    // Cancelling later keeps the choice: nothing clears it again.
    await chooseStatus(f, null);
    expect(f.screen.typeText).toBe('完成代录');
  });

  // The period is checked only when both ends are filled in, and equal dates pass. A rejected
  // period sends no request and leaves just the toast.
  test.each([
    ['a start after the end', '2024-05-02', '2024-05-01', false],
    ['the same day', '2024-05-01', '2024-05-01', true],
    ['only a start', '2024-05-01', '', true],
    ['only an end', '', '2016-01-01', true],
  ])('%s: sent %s', async (_, start, end, sent) => {
    const f = setup('entry');
    f.screen.setStartDate(start);
    f.screen.setEndDate(end);
    f.screen.search();
    await settle();
    expect(f.api.sent).toHaveLength(sent ? 1 : 0);
    expect(f.toast.shown).toEqual(
      sent ? [] : [{ text: '开始时间不能大于结束时间', duration: 'short' }],
    );
  });
});

describe('ReportSearchScreen results', () => {
  test('filters changed without searching apply to the next page and to a refresh', async () => {
    const f = setup('entry');
    await searched(f);
    // Twenty rows do not count as a short page, so reaching the end asks for page 2. With three
    // rows the list would be marked as ended and no request would follow.
    f.api.last().reply({ status: '1', result: 1, list: someRows(20) });
    await settle();
    expect(f.screen.isResultShow).toBe(true);
    f.screen.setDocumentNum('77');
    f.screen.onEndReached();
    await settle();
    expect(paramsOf(f).slice(0, 1)).toEqual([['page', 2]]);
    expect(paramsOf(f)).toContainEqual(['code', '77']);
    f.api.last().reply({ status: '1', result: 1, list: someRows(3, 21) });
    await settle();
    // The three rows of page 2 have ended the list by now, but a refresh still goes out: it asks
    // for page 1 without looking at isEnd.
    f.screen.setTrade('新');
    f.screen.onRefreshData();
    await settle();
    expect(paramsOf(f)).toContainEqual(['page', 1]);
    expect(paramsOf(f)).toContainEqual(['trade_name', '新']);
  });

  // An ordinary next page never clears isEnd, but a fresh load works it out anew from its own
  // reply. Were the old value kept, the second search could not page on after its 20 rows.
  test('a short first search, then a full second one pages on from the second', async () => {
    const f = setup();
    await searched(f);
    f.api.last().reply({ status: '1', result: 1, list: someRows(3) });
    await settle();
    expect(f.screen.isEnd).toBe(true);
    await searched(f);
    f.api.last().reply({ status: '1', result: 1, list: someRows(20, 100) });
    await settle();
    expect(f.screen.isEnd).toBe(false);
    // The second search started afresh: the first search's rows are gone.
    expect(f.screen.dataSource.map((r) => r.id)[0]).toBe(100);
    expect(f.screen.dataSource).toHaveLength(20);
    f.screen.onEndReached();
    await settle();
    expect(paramsOf(f)[0]).toEqual(['page', 2]);
  });

  // A result of 0 is an accepted reply without rows. It only toasts, so the four rows of the first
  // search stay, unlike after a refusal, which empties the list.
  test('a second search that finds nothing leaves the first results on screen', async () => {
    const f = setup();
    await searched(f);
    f.api.last().reply({ status: '1', result: 1, list: someRows(4) });
    await settle();
    await searched(f);
    f.api.last().reply({ status: '1', result: 0 });
    await settle();
    expect(f.screen.dataSource).toHaveLength(4);
    expect(f.toast.shown).toEqual([{ text: '未查询到相关记录', duration: 'short' }]);
  });

  // The results area is revealed by the arrival of rows alone, and a refusal brings none. The
  // server's own message is toasted here instead of the network text.
  test('a refusal of the very first search toasts its message and keeps the results hidden', async () => {
    const f = setup('photo');
    await searched(f);
    f.api.last().reply({ status: '0', message: '参数错误' });
    await settle();
    expect(f.screen.isResultShow).toBe(false);
    expect(f.screen.dataSource).toEqual([]);
    expect(f.toast.shown).toEqual([{ text: '参数错误', duration: 'short' }]);
    expect(f.overlays.shown).toHaveLength(0);
  });

  test('a refusal after results empties the list but keeps the area shown', async () => {
    const f = setup('photo');
    await searched(f);
    f.api.last().reply({ status: '1', result: 1, list: someRows(2) });
    await settle();
    await searched(f);
    f.api.last().reply({ status: '0', message: '服务繁忙' });
    await settle();
    // Nothing in the model hides the area again once it has been shown, so the caption stays above
    // an empty list.
    expect(f.screen.isResultShow).toBe(true);
    expect(f.screen.dataSource).toEqual([]);
  });

  test('a failed search toasts short and drops the overlay', async () => {
    const f = setup('photo');
    await searched(f);
    f.api.last().fail(new Error('request timed out'));
    await settle();
    expect(f.toast.shown).toEqual([{ text: '请求失败，请检查网络后重试', duration: 'short' }]);
    expect(f.overlays.shown).toHaveLength(0);
  });

  // The detail request leaves within selectedOne itself, so it can be answered or read without
  // settling first. A status 1 report takes its partner from the product in the finish part of the
  // reply; a status 3 report takes its images from the nofinish part.
  test('a photo result opens as from the history: its partner when finished, images at "3"', async () => {
    const f = setup('photo');
    const finished = { ...someRows(1)[0], status: '1' };
    const underWay = { ...someRows(1, 2)[0], status: '3' };
    f.screen.selectedOne(finished);
    f.api.last().reply({
      status: '1',
      detil: { finish: { imglist: [], productlist: [{ trade_name: '丰收粮行' }], buy_date: 'd' } },
    });
    await settle();
    expect(f.routes().at(-1)?.passProps?.tradeName).toBe('丰收粮行');
    f.screen.selectedOne(underWay);
    expect(paramsOf(f)).toEqual([
      ['code', 'B2'],
      ['status', '3'],
      ['id', 2],
      ['bb_type', 0],
    ]);
    f.api.last().reply({ status: '1', detil: { nofinish: { imglist: [{ img_url: '/a' }] } } });
    await settle();
    expect(f.routes().at(-1)).toMatchObject({
      component: 'PhotoReportDetailScreen',
      centerText: '查看',
      passProps: { imglist: [{ img_url: '/a' }] },
    });
  });
});
