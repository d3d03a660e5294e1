/*
 * Runs the filing screens without their views, against fake services that record requests, toasts,
 * routes and overlays. Each test drives a screen method, waits with settle, answers the last
 * request by hand and then checks what the user would see. The waits matter: most requests leave
 * only after a read from the store, and a reply is handled only once its promises have run. The
 * helpers build on each other: stack gives the route stack, and listShowing, form and detail each
 * bring one screen to a loaded state.
 */
import { ApiConfig } from '../../net/ApiConfig';
import type { FilingRow } from '../../net/filings';
import { settle } from '../../testing/fakes';
import { historyFakes, paramsOf } from '../../testing/reportRows';
import { FilingDetailScreen } from './FilingDetailScreen';
import { FilingFormScreen } from './FilingFormScreen';
import { FilingListScreen } from './FilingListScreen';
import { FilingSearchScreen } from './FilingSearchScreen';
import { FilingTypeScreen } from './FilingTypeScreen';
import { kindOf } from './filingKinds';

/**
 * Ids count up from the given start and the type cycles through 1 to 5: id 1 gets type 2, id 4
 * gets type 5, id 5 gets type 1. Fields in extra win, as they are spread last.
 */
function rows(count: number, from = 1, extra: Partial<FilingRow> = {}): FilingRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    type: 1 + ((from + i) % 5),
    create_date: '2026-03-01 10:00:00',
    status: 1,
    ...extra,
  }));
}

/**
 * The fakes already hold MainTabsScreen at the bottom, so with the list on top a route opened by a
 * test stands at index 2.
 */
function stack() {
  const f = historyFakes();
  f.navigator.push({ component: 'FilingListScreen', passProps: {}, type: 'Normal' });
  const ctx = { navigator: f.navigator, passProps: {}, services: f.services };
  return { ...f, ctx };
}

/**
 * The first settle lets the company id be read so that the request exists; the second lets the
 * reply fill the list.
 */
async function listShowing(list: FilingRow[]) {
  const f = stack();
  const screen = new FilingListScreen(f.ctx);
  screen.didShow();
  await settle();
  f.api.last().reply({ result: true, status: '1', list });
  await settle();
  return { ...f, screen };
}

describe('FilingListScreen', () => {
  // Twenty rows are exactly PAGE_SIZE, the smallest list for which onEndReached asks for another
  // page.
  test('sends the list parameters with disappear, asks for more only with 20 rows shown', async () => {
    const f = await listShowing(rows(20));
    expect(f.api.last().route).toBe(ApiConfig.FINDBALIST);
    expect(paramsOf(f)).toEqual([
      ['c_id', 7],
      ['page', 1],
      ['type', ''],
      ['date', ''],
      ['disappear', true],
    ]);
    // The first call sets loadingPage before it returns, so the second one stops there. The two
    // requests counted below are page 1 and page 2.
    f.screen.onEndReached();
    f.screen.onEndReached(); // while page 2 is on its way
    await settle();
    expect(f.api.sent).toHaveLength(2);
    expect(Object.fromEntries(paramsOf(f)).page).toBe(2);
    // A reply past the end leaves page at 1, so the next onEndReached asks for page 2 again and
    // not page 3. That request stays unanswered, which is why one overlay is still up at the end.
    f.api.last().reply({ result: false, status: '1', list: [] });
    await settle();
    expect(f.toast.texts()).toEqual(['已经到达最后一条了']);
    f.screen.onEndReached();
    await settle();
    expect(Object.fromEntries(paramsOf(f)).page).toBe(2);
    expect(f.overlays.shown).toHaveLength(1);
  });

  // First loads that bring no rows. The text 'true' does not count as the boolean, so its two rows
  // are dropped and the reply reads as an empty result; a refusal shows the server's own message.
  test.each([
    ['result false first', { result: false, status: '1' }, '未搜索到符合条件的数据'],
    [
      'result "true" as text',
      { result: 'true', status: '1', list: rows(2) },
      '未搜索到符合条件的数据',
    ],
    ['a refusal', { result: true, status: '0', message: '请先登录' }, '请先登录'],
    ['HTML', '<html>', '网络请求失败'],
  ])('%s', async (_label, reply, text) => {
    const f = stack();
    const screen = new FilingListScreen(f.ctx);
    screen.didShow();
    await settle();
    f.api.last().reply(reply);
    await settle();
    expect(f.toast.texts()).toEqual([text]);
    expect(screen.list).toEqual([]);
    expect(f.overlays.shown).toHaveLength(0);
  });

  // One row short of PAGE_SIZE counts as the last page, so the only request is the one that loaded
  // the list.
  test('with 19 rows the end of the list asks nothing', async () => {
    const f = await listShowing(rows(19));
    f.screen.onEndReached();
    await settle();
    expect(f.api.sent).toHaveLength(1);
  });

  // The id is written before the kind is looked up, so the unknown type 7 still replaces '41' with
  // '42' in the store although it opens no route. The text '3' finds its kind as well as a number
  // would.
  test('a tap writes the id and opens the kind; an unknown kind opens nothing', async () => {
    const f = await listShowing(rows(2));
    f.screen.showDetail('3', 41);
    f.screen.showDetail(7, 42);
    await settle();
    expect(f.store.data.get('id')).toBe('42');
    expect(f.routes().slice(2)).toEqual([
      {
        component: 'TransferFilingDetailScreen',
        passProps: {},
        centerText: '备案记录',
        type: 'Normal',
      },
    ]);
  });
});

describe('voiding a statement', () => {
  // Takes the middle of three rows, id 2 at index 1, so that a row put back at either end would
  // show up as a wrong order. Opening the prompt sends nothing yet.
  async function voiding(answer: (row: FilingRow) => void) {
    const f = await listShowing(rows(3));
    const row = f.screen.list[1];
    f.screen.voidRow(row);
    expect(f.prompts.open[0].request).toMatchObject({
      title: '请输入作废原因',
      placeholder: '请输入数据',
      maxLength: 50,
    });
    answer(row);
    return { ...f, row };
  }
  // Types into the open prompt and presses button 0, "确定"; button 1 is "取消".
  const confirm = (
    f: {
      prompts: {
        open: { id: number }[];
        setValue(id: number, t: string): void;
        press(id: number, i: number): void;
      };
    },
    text: string,
  ) => {
    const id = f.prompts.open[0].id;
    f.prompts.setValue(id, text);
    f.prompts.press(id, 0);
  };

  // The dialog that opens again is a new one with an empty value, and the answered one is gone,
  // hence one open prompt. The single request is the list's own: neither an empty reason nor
  // cancel reaches the server.
  test('an empty reason opens the dialog again; cancel shows the plain alert', async () => {
    const f = await voiding(() => {});
    confirm(f, '');
    expect(f.toast.texts()).toEqual(['必须输入作废原因']);
    expect(f.prompts.open).toHaveLength(1);
    expect(f.prompts.open[0].value).toBe('');
    f.prompts.press(f.prompts.open[0].id, 1);
    expect(f.dialogs.open[0].request.title).toBe('--取消弹框测试');
    expect(f.api.sent).toHaveLength(1);
  });

  // The prompt cuts the 51 characters typed to its maxLength of 50, and the cut text is what goes
  // out.
  test('a reason takes the row out at once, then a success pops to the bottom route', async () => {
    const f = await voiding(() => {});
    const reason = '原'.repeat(50);
    confirm(f, reason + '多');
    // No settle comes before these checks, because the row is removed and the request sent within
    // the press itself.
    expect(f.screen.list.map((r) => r.id)).toEqual([1, 3]);
    expect(f.api.last().route).toBe(ApiConfig.DELETECASE);
    expect(paramsOf(f)).toEqual([
      ['id', 2],
      ['reason', reason],
    ]);
    expect(f.overlays.shown).toHaveLength(0);
    // Success pops to the bottom route, so the list closes too instead of being loaded again.
    f.api.last().reply({ status: '1' });
    await settle();
    expect(f.routes().map((r) => r.component)).toEqual(['MainTabsScreen']);
  });

  // Only the empty string is turned away; the reason is not trimmed before the check or before
  // sending.
  test('blanks only are a reason and go unchanged', async () => {
    const f = await voiding(() => {});
    confirm(f, '   ');
    expect(Object.fromEntries(paramsOf(f)).reason).toBe('   ');
  });

  // A refusal gives two toasts, a fixed text and the id with the reason, and the server's message
  // is not shown. In both cases the list goes from ids 1, 3 back to 1, 2, 3, since the row returns
  // to its remembered index 1.
  test.each([
    [
      'refused',
      (r: { reply(b: unknown): void }) => r.reply({ status: '0', message: '已作废' }),
      ['删除失败', '{"id":2,"reason":"写错了"}'],
    ],
    ['failed', (r: { fail(): void }) => r.fail(), ['请求失败，请检查网络后重试']],
  ])('a void that was %s puts the row back in its place', async (_label, answer, texts) => {
    const f = await voiding(() => {});
    confirm(f, '写错了');
    // The two answers take different parameter types, so their union accepts only never.
    answer(f.api.last() as never);
    await settle();
    expect(f.toast.texts()).toEqual(texts);
    expect(f.screen.list.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(f.routes()).toHaveLength(2);
  });
});

describe('FilingSearchScreen', () => {
  // Unlike the management list, the search sends no disappear parameter, and "全部" goes out as an
  // empty type.
  test('asks nothing until searched; maps the kind; a transport failure shows the parameters', async () => {
    const f = stack();
    const screen = new FilingSearchScreen(f.ctx);
    screen.didShow();
    await settle();
    expect(f.api.sent).toHaveLength(0);
    screen.searchButton();
    await settle();
    expect(paramsOf(f)).toEqual([
      ['c_id', 7],
      ['page', 1],
      ['type', ''],
      ['date', ''],
    ]);
    f.api.last().reply({ result: true, status: '1', list: rows(20) });
    screen.toggleKindPicker();
    expect(f.sheets.pending()!.options[0]).toBe('全部');
    // Index 0 is "全部", so choice 3 is the third kind and is sent as type '3'.
    f.sheets.answer(3);
    screen.setDate('2026-03-01');
    // Lets the first reply's 20 rows arrive and the picker's choice reach c_type, so that the
    // second search has rows to clear and a kind to send.
    await settle();
    screen.searchButton();
    expect(screen.list).toEqual([]);
    await settle();
    expect(Object.fromEntries(paramsOf(f))).toMatchObject({ type: '3', date: '2026-03-01' });
    // A transport failure shows the parameters first and then the usual text, because onListFailed
    // toasts before it calls the base method.
    f.api.last().fail();
    await settle();
    expect(f.toast.texts()).toEqual([
      '{"c_id":7,"page":1,"type":"3","date":"2026-03-01"}',
      '网络请求失败',
    ]);
  });
});

describe('FilingTypeScreen', () => {
  // Status 1 opens the form whether it comes as number or text. A refusal opens nothing and shows
  // the server's message.
  test.each([
    [{ status: 1 }, 'StopFilingFormScreen', []],
    [{ status: '1' }, 'StopFilingFormScreen', []],
    [
      { status: '0', message: '企业已备案停止生产经营，请勿重复备案' },
      null,
      ['企业已备案停止生产经营，请勿重复备案'],
    ],
  ])('CHECKCASE %j', async (reply, pushed, texts) => {
    const f = stack();
    const screen = new FilingTypeScreen(f.ctx);
    screen.checkcase(1);
    await settle();
    expect(paramsOf(f)).toEqual([
      ['c_id', 7],
      ['type', 1],
    ]);
    f.api.last().reply(reply);
    await settle();
    // Index 2 is the route above the list; with nothing pushed it is undefined, which becomes null
    // to match the table.
    expect(f.routes()[2]?.component ?? null).toBe(pushed);
    if (pushed) expect(f.routes()[2].centerText).toBe('填写备案记录');
    expect(f.toast.texts()).toEqual(texts);
    expect(f.overlays.shown).toHaveLength(0);
  });
});

/**
 * Opens the form of one kind with its company loaded. That load counts as the first request in the
 * tests below, and its contact name is later sent as qmname.
 */
async function form(code: number) {
  const f = stack();
  const screen = new FilingFormScreen(f.ctx, kindOf(code)!);
  screen.didShow();
  await settle();
  f.api.last().reply({
    status: '1',
    company: { c_name: '金穗粮油', dept_name: '东城区局', c_biz_contact: '王建国' },
  });
  await settle();
  return { ...f, screen };
}

describe('FilingFormScreen', () => {
  // Without a date nothing is sent, so the count stays at the company request. '2016-09-05' then
  // goes out as '2016', '09' and '05', with the leading zeros kept.
  test('a stop statement sends its date split and empty transferee texts, then pops to the bottom', async () => {
    const f = await form(1);
    f.screen.submitBaobei();
    await settle();
    expect(f.toast.texts()).toEqual(['请选择日期']);
    expect(f.api.sent).toHaveLength(1);
    f.screen.setDate('2016-09-05');
    f.screen.submitBaobei();
    await settle();
    expect(f.api.last().route).toBe(ApiConfig.ADDCASE);
    expect(paramsOf(f)).toEqual([
      ['c_id', 7],
      ['type', 1],
      ['cname', '金穗粮油'],
      ['year', '2016'],
      ['month', '09'],
      ['day', '05'],
      ['idCard', ''],
      ['mobile', ''],
      ['personName', ''],
      ['qmname', '王建国'],
      ['create_date', ''],
    ]);
    f.api.last().reply({ status: '1', message: '备案成功' });
    await settle();
    expect(f.toast.texts().at(-1)).toBe('备案成功');
    expect(f.routes().map((r) => r.component)).toEqual(['MainTabsScreen']);
  });

  // The number ending in a small x is refused and the same one with a capital X passes. The check
  // runs before any overlay appears; c_license is sent as personName and phone as mobile.
  test('a transfer checks the transferee before sending it', async () => {
    const f = await form(3);
    f.screen.setDate('2026-12-23');
    f.screen.setTransferee('c_license', '张三');
    f.screen.setTransferee('idCard', '11010119900307123x');
    f.screen.setTransferee('phone', '13912345678');
    f.screen.submitBaobei();
    await settle();
    expect(f.toast.texts()).toEqual(['请输入正确身份证号，请重填']);
    expect(f.overlays.shown).toHaveLength(0);
    f.screen.setTransferee('idCard', '11010119900307123X');
    f.screen.submitBaobei();
    await settle();
    expect(Object.fromEntries(paramsOf(f))).toMatchObject({
      type: 3,
      idCard: '11010119900307123X',
      mobile: '13912345678',
      personName: '张三',
    });
    expect(f.overlays.shown).toHaveLength(1);
  });

  // For the form, status 1 as a number is no success, even with a message that reads like one: the
  // text is shown and the route stays. The kinds also differ on a transport failure, where kind 2
  // adds a second toast.
  test.each([
    [
      1,
      (r: { reply(b: unknown): void }) => r.reply({ status: 1, message: '备案成功' }),
      ['备案成功'],
    ],
    [2, (r: { fail(): void }) => r.fail(), ['网络请求失败', 'a']],
    [4, (r: { fail(): void }) => r.fail(), ['网络请求失败']],
  ])('kind %i: an answer that is no success keeps the form', async (code, answer, texts) => {
    const f = await form(code);
    f.screen.setDate('2026-12-23');
    f.screen.submitBaobei();
    await settle();
    answer(f.api.last() as never);
    await settle();
    expect(f.toast.texts()).toEqual(texts);
    expect(f.routes()).toHaveLength(2);
    expect(f.screen.date).toBe('2026-12-23');
  });
});

/**
 * Puts the id in the store first, where showDetail leaves it for the detail screen. Before the
 * reply the statement counts as voided, which is checked here for each caller.
 */
async function detail(code: number, reply: unknown) {
  const f = stack();
  f.store.data.set('id', '12');
  const screen = new FilingDetailScreen(f.ctx, kindOf(code)!);
  screen.didShow();
  await settle();
  expect(paramsOf(f)).toEqual([['id', '12']]);
  expect(screen.voided).toBe(true);
  f.api.last().reply(reply);
  await settle();
  return { ...f, screen };
}

describe('FilingDetailScreen', () => {
  // The stored content is JSON text inside the reply. Its month is a number and its day a text, so
  // the date reads 9月05日, with no zero added to the month.
  const content = JSON.stringify({
    year: '2016',
    month: 9,
    day: '05',
    qmname: '王建国',
    personName: '张三',
    idCard: '11010119900307123X',
    mobile: '13912345678',
  });
  const bacase = { dep_name: '东城区局', c_name: '金穗粮油', content, status: 1, reason: '' };

  // The outer status belongs to the reply and the inner one to the statement. Only 1 and '1' mean
  // in force; 0, an empty text and a missing status all count as voided.
  test.each([
    [1, false],
    ['1', false],
    [0, true],
    ['', true],
    [undefined, true],
  ])('status %j: voided %s', async (status, voided) => {
    const f = await detail(1, { status: '1', Bacase: { ...bacase, status } });
    expect(f.screen.voided).toBe(voided);
  });

  test('the transfer shows its date parts as stored and the transferee', async () => {
    const f = await detail(3, { status: '1', Bacase: { ...bacase, status: '0', reason: '写错' } });
    expect(f.screen).toMatchObject({
      date: '2016年9月05日',
      dept_name: '东城区局',
      qmname: '王建国',
      personName: '张三',
      idCard: '11010119900307123X',
      reason: '写错',
    });
  });

  // With broken JSON, kind 1 still shows the company name but no date. For kind 4, a text that is
  // valid JSON but no object leaves the name empty too. A refusal removes the overlay without a
  // toast.
  test('content that is not JSON is a failed request; a refusal shows nothing', async () => {
    let f = await detail(1, { status: '1', Bacase: { ...bacase, content: '{oops' } });
    expect(f.toast.texts()).toEqual(['网络请求失败']);
    expect([f.screen.c_name, f.screen.date]).toEqual(['金穗粮油', '']);
    f = await detail(4, { status: '1', Bacase: { ...bacase, content: '"text"' } });
    expect([f.screen.c_name, f.toast.texts()[0]]).toEqual(['', '网络请求失败']);
    f = await detail(4, { status: '0', message: '无权访问' });
    expect(f.toast.texts()).toEqual([]);
    expect(f.overlays.shown).toHaveLength(0);
  });
});
