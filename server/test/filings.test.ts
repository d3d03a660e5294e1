/*
 * Tests the statements an enterprise files: which kinds may follow which, how a filing is created,
 * listed, opened and voided, and how bad input is refused. The rule function is first checked
 * alone, then through HTTP against one server. Filings of the tester pile up from test to test, so
 * the order counts. The transfer comes late because it blocks every further filing, and the paging
 * test after it writes its rows directly to the database.
 */
import { filingRefusal } from '../routes/filings';
import { addNeighbour, addTester, makeServer, type TestServer } from './helpers';

let s: TestServer;
let cookie: string;
let otherCookie: string;
let me: number;
let neighbour: number;

beforeAll(async () => {
  s = await makeServer({ seed: false });
  await s.db.departments.add({ id: 7, dep_name: '南湖区食品药品监督管理局' });
  // The tester belongs to department 7, whose name is later expected on the opened filing.
  me = await addTester(s.db, {
    dept_id: 7,
    c_biz_contact: '李四',
  });
  neighbour = await addNeighbour(s.db);
  cookie = await s.login('tester', 'pw-1');
  otherCookie = await s.login('other', 'pw-2');
});
afterAll(() => s.close());

/** The creation parameters in the client's order. */
const addcase = (type: number, extra: Record<string, string> = {}, c = cookie, c_id = me) =>
  s.get(
    '/bill/addcase.do',
    {
      c_id,
      type,
      cname: '测试粮油',
      year: '2016',
      month: '09',
      day: '05',
      idCard: '',
      mobile: '',
      personName: '',
      qmname: '李四',
      create_date: '',
      ...extra,
    },
    c,
  );
/**
 * The defaults ask for the tester's first page with no filter on kind or day; a test overrides
 * single parameters, even c_id.
 */
const list = async (params: Record<string, string | number> = {}) =>
  (
    await s.get(
      '/bill/findbalist.do',
      { c_id: me, page: 1, type: '', date: '', disappear: 'true', ...params },
      cookie,
    )
  ).body;
const check = async (type: number) =>
  (await s.get('/bill/ckeckcase.do', { c_id: me, type }, cookie)).body;
const detail = async (id: number, c = cookie) =>
  (await s.get('/bill/findCaseByid.do', { id }, c)).body;

// The list holds the kinds in force, oldest first, and undefined means the new kind may be filed.
// With [1] a resume (2) is allowed, but with [1, 2] it is refused, because the stop has already
// been lifted. A transfer (3) refuses whatever follows, another transfer included.
test.each([
  ['nothing filed', [], 1, undefined],
  ['nothing filed', [], 2, '企业未备案停止生产经营，无需备案恢复生产经营'],
  ['stopped', [4, 1], 1, '企业已备案停止生产经营，请勿重复备案'],
  ['stopped', [1], 2, undefined],
  ['stopped and resumed', [1, 2], 1, undefined],
  ['stopped and resumed', [1, 2], 2, '企业未备案停止生产经营，无需备案恢复生产经营'],
  ['stopped', [1], 4, undefined],
  ['transferred', [3], 5, '企业已备案转让，不能再提交备案'],
  ['transferred', [3], 3, '企业已备案转让，不能再提交备案'],
])('with %s (%j), kind %i: %s', (_label, kinds, kind, refusal) => {
  expect(filingRefusal(kinds, kind)).toBe(refusal);
});

test('a stop statement is filed, listed, opened and voided once with its reason', async () => {
  expect(await check(1)).toEqual({ status: '1', message: '可以备案' });
  expect((await addcase(1)).body).toEqual({ status: '1', message: '备案成功' });
  expect((await check(1)).message).toBe('企业已备案停止生产经营，请勿重复备案');
  // The check and the filing itself both apply the rule, so a client that skips the check is still
  // refused.
  expect((await addcase(1)).body.status).toBe('0');

  const page = await list();
  expect(page.result).toBe(true);
  expect(page.list).toHaveLength(1);
  const row = page.list[0];
  expect(Object.keys(row).sort()).toEqual(['create_date', 'id', 'status', 'type']);
  expect(row).toMatchObject({ type: 1, status: 1 });
  expect(row.create_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  let d = await detail(row.id);
  expect(d.status).toBe('1');
  expect(d.Bacase).toMatchObject({
    c_name: '测试粮油',
    dep_name: '南湖区食品药品监督管理局',
    status: 1,
    reason: '',
  });
  // The content is a JSON string inside the answer. An exact match shows that the empty transferee
  // fields sent along are left out for a stop statement.
  expect(JSON.parse(d.Bacase.content)).toEqual({
    year: '2016',
    month: '09',
    day: '05',
    qmname: '李四',
  });

  // Other enterprises can neither read nor void it, and hear what a missing id gets.
  expect((await detail(row.id, otherCookie)).message).toBe('备案记录不存在');
  expect((await detail(999_999, otherCookie)).message).toBe('备案记录不存在');
  const foreign = await s.get('/bill/deletecase.do', { id: row.id, reason: 'x' }, otherCookie);
  expect(foreign.body.message).toBe('备案记录不存在');

  // Exactly 50 characters, the longest reason accepted; 51 is refused in the table further down.
  const reason = '填'.repeat(50);
  const voided = await s.get('/bill/deletecase.do', { id: row.id, reason }, cookie);
  expect(voided.body).toEqual({ status: '1', message: '作废成功' });
  d = await detail(row.id);
  expect(d.Bacase).toMatchObject({ status: 0, reason });
  const again = await s.get('/bill/deletecase.do', { id: row.id, reason: '再次' }, cookie);
  expect(again.body.message).toBe('该备案已作废，请勿重复作废');
  // The second void was refused, so the first reason must still stand.
  expect((await detail(row.id)).Bacase.reason).toBe(reason);
  // The voided stop no longer counts, and it stays listed.
  expect((await check(1)).status).toBe('1');
  expect((await list()).list[0]).toMatchObject({ id: row.id, status: 0 });
});

test.each([
  ['no reason', { reason: '' }, '必须输入作废原因'],
  ['51 characters', { reason: '字'.repeat(51) }, '作废原因不能超过50个字'],
  ['an unknown id', { id: '999999' }, '备案记录不存在'],
  ['a malformed id', { id: '1 OR 1=1' }, '参数格式错误：id'],
])('a void with %s is refused', async (_label, params, message) => {
  // Each row adds one more filing of kind 4, which may be repeated, and takes the first entry of
  // the list as the one just filed. The row's parameters are spread last, so a row with its own id
  // replaces that one.
  await addcase(4);
  const id = (await list()).list[0].id;
  const r = await s.get('/bill/deletecase.do', { id, reason: '理由', ...params }, cookie);
  expect(r.body).toEqual({ status: '0', message });
});

// Only an empty reason counts as missing; blanks are neither trimmed nor refused.
test('a reason of blanks only is kept as sent', async () => {
  await addcase(5);
  const id = (await list()).list[0].id;
  expect((await s.get('/bill/deletecase.do', { id, reason: '   ' }, cookie)).body.status).toBe('1');
  expect((await detail(id)).Bacase.reason).toBe('   ');
});

// Fields a row leaves out keep the defaults of addcase. Year 2010 alone thus gives 2010-09-05,
// before the earliest date allowed. The row without a name also lacks a mobile, yet the name is
// what the answer complains about.
test.each([
  ['an unknown kind', 6, {}, '备案类型无效'],
  ['a day that does not exist', 4, { month: '02', day: '30' }, '请选择正确的备案日期'],
  ['no date', 4, { year: '', month: '', day: '' }, '请选择正确的备案日期'],
  ['a date before 2011', 4, { year: '2010' }, '备案日期不能早于2011年1月1日'],
  ['a transfer without a name', 3, { idCard: '110101199003071234' }, '请输入姓名'],
  [
    'a lower-case x',
    3,
    { personName: '张三', idCard: '11010119900307123x', mobile: '13912345678' },
    '请输入正确身份证号，请重填',
  ],
  [
    'a mobile starting 16',
    3,
    { personName: '张三', idCard: '11010119900307123X', mobile: '16912345678' },
    '手机号码有误，请重填',
  ],
])('a statement with %s is refused', async (_label, type, extra, message) => {
  // Counted in the database, so a statement that was stored in spite of a refusal would be
  // noticed.
  const before = (await s.db.filings.kindsInForce(me)).length;
  expect((await addcase(type, extra)).body).toEqual({ status: '0', message });
  expect((await s.db.filings.kindsInForce(me)).length).toBe(before);
});

test('a transfer keeps the transferee, and nothing can be filed after it', async () => {
  // The same number as in the refused row, but ending in a capital X, which is the form accepted.
  const t = { personName: '张三', idCard: '11010119900307123X', mobile: '13912345678' };
  expect((await addcase(3, t)).body.status).toBe('1');
  const row = (await list({ type: '3' })).list[0];
  expect(JSON.parse((await detail(row.id)).Bacase.content)).toMatchObject(t);
  expect((await check(4)).message).toBe('企业已备案转让，不能再提交备案');
  expect((await addcase(4)).body.message).toBe('企业已备案转让，不能再提交备案');
});

test('the list pages by 20, filters by kind and creation day, and ends with result false', async () => {
  // The tester has already filed a transfer, so addcase would refuse these. The remainder of i by
  // 3 spreads the 22 rows over three days: 8 on the first and 7 on each of the others.
  for (let i = 0; i < 22; i++)
    await s.db.filings.add({
      c_id: me,
      type: 4,
      c_name: '测试粮油',
      dep_name: '',
      content: { year: '2020', month: '01', day: '01', qmname: '' },
      create_date: `2020-01-${String(1 + (i % 3)).padStart(2, '0')} 10:00:${String(i).padStart(2, '0')}`,
    });
  // Same kind and day as some of the tester's rows: if the list ignored the enterprise, the count
  // for 2020-01-02 would be 8 instead of 7.
  await s.db.filings.add({
    c_id: neighbour,
    type: 4,
    c_name: '隔壁食品',
    dep_name: '',
    content: { year: '2020', month: '01', day: '01', qmname: '' },
    create_date: '2020-01-02 11:00:00',
  });
  const all = await list();
  expect(all.list).toHaveLength(20);
  const page2 = await list({ page: 2 });
  // The last page with rows still answers true; result turns false only when a page is empty.
  expect(page2.result).toBe(true);
  const past = await list({ page: 99 });
  expect(past).toMatchObject({ status: '1', result: false, list: [] });

  const day = await list({ date: '2020-01-02' });
  expect(day.list).toHaveLength(7);
  for (const r of day.list) expect(r.create_date.slice(0, 10)).toBe('2020-01-02');
  const kind = await list({ type: '4', date: '2020-01-02' });
  expect(kind.list.every((r: { type: number }) => r.type === 4)).toBe(true);
  // The tester did file a kind 5 earlier, but not on this day, so the two filters have to apply
  // together.
  expect((await list({ type: '5', date: '2020-01-02' })).result).toBe(false);

  expect((await list({ type: '9' })).message).toBe('备案类型无效');
  expect((await list({ date: '2020-02-30' })).message).toBe('创建日期格式错误');
  expect((await list({ c_id: neighbour })).message).toBe('无权访问');
});
