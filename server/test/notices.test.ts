/*
 * Drives the notices from end to end: the operator command issues them, and the enterprise's HTTP
 * routes list, open and confirm them. One server and one login serve the whole run, and the tests
 * work on the same data folder, so notices issued by an earlier test are still there for a later
 * one. For that reason the checks compare with a count taken beforehand or look at the newest
 * rows.
 */
import { addNeighbour, makeServer, runOperatorOn, type TestServer } from './helpers';

let s: TestServer;
let cookie: string;
let me: number;

beforeAll(async () => {
  s = await makeServer();
  cookie = await s.login();
  me = (await s.db.accounts.findLogin('demo'))!.c_id;
});
afterAll(() => s.close());

const op = (...args: string[]) => runOperatorOn(s.dataDir, ...args);

/**
 * Passing another c_id with the same cookie is how the refusal 无权访问 is provoked below.
 */
const page = async (p = 1, c_id: number = me) =>
  (await s.get('/bill/Elpartollist.do', { c_id, page: p }, cookie)).body;
const byId = async (id: number) => (await s.get('/bill/ElByid.do', { id }, cookie)).body;
/**
 * The id may also be a string, so that a test can send an empty one.
 */
const upstatus = async (id: number | string, type: string, c = cookie) =>
  (await s.get('/bill/upstatus.do', { id, type }, c)).body;

test('the operator issues a notice that the enterprise lists, opens and confirms once each', async () => {
  const before = (await page()).list.length;
  const issued = await op('notice', 'demo', '--deadline', '2099-01-31');
  expect(issued.code).toBe(0);
  expect(issued.out).toContain('金穗粮油贸易有限公司');

  const rows = (await page()).list;
  expect(rows).toHaveLength(before + 1);
  // The list puts the newest notice first, so row 0 is the one just issued.
  const n = rows[0];
  expect(n.create_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  let e = (await byId(n.id)).elpatrol;
  expect(e).toMatchObject({
    id: n.id,
    dep_name: '东城区食品药品监督管理局',
    contact: '金穗粮油贸易有限公司',
    c_address: '东城区和平里北街18号',
    year: n.create_date.slice(0, 4),
    zl_date: '2099-01-31 23:59:59',
    reply: 0,
    zg_status: 0,
    qs_date: '',
    zg_date: '',
  });
  // The number is text of three digits, which is why the numbering test converts it before adding.
  expect(e.hao).toMatch(/^\d{3}$/);

  // Completion may come before receipt; each is recorded once.
  expect(await upstatus(n.id, 'zg')).toEqual({ status: '1', message: '已确认完成整改' });
  e = (await byId(n.id)).elpatrol;
  expect(e).toMatchObject({ zg_status: 1, reply: 0 });
  // Kept to show that the later receipt leaves the completion time as it was.
  const zgDate = e.zg_date;
  expect(await upstatus(n.id, 'zg')).toEqual({
    status: '0',
    message: '已确认完成整改，请勿重复确认',
  });
  expect(await upstatus(n.id, 'qs')).toEqual({ status: '1', message: '已确认收到' });
  e = (await byId(n.id)).elpatrol;
  expect(e).toMatchObject({ reply: 1, zg_status: 1, zg_date: zgDate });
  expect(e.qs_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  const listed = await op('list', 'notices');
  expect(listed.out).toContain(e.qs_date);
});

test('a second notice of the same authority and year takes the next number', async () => {
  await op('notice', String(me));
  await op('notice', String(me));
  // The newest comes first, so a was issued after b: if b holds 004, a must hold 005.
  const [a, b] = (await page()).list;
  expect(Number(a.hao)).toBe(Number(b.hao) + 1);
});

test.each([
  [['notice'], '缺少企业编号或账号'],
  [['notice', 'nobody'], '找不到企业：nobody'],
  [['notice', 'demo', '--deadline', '2026-02-30'], '日期无效'],
  [['notice', 'demo', '--deadline', '2001-01-01'], '改正期限不能早于今天'],
])('operator %j is refused', async (args, message) => {
  const r = await op(...args);
  expect(r.code).toBe(2);
  expect(r.err).toContain(message);
});

test("another enterprise's notices and bad input are refused, nothing changed", async () => {
  const other = await addNeighbour(s.db);
  // Written straight into the database, so that the id exists and the refusal comes from its owner
  // alone.
  const theirs = await s.db.notices.add({
    c_id: other,
    dep_name: '某局',
    contact: '隔壁食品',
    c_address: '某地',
    zl_date: '2099-01-01',
  });
  // Another enterprise's notice answers as a missing one does.
  expect(await byId(theirs.id)).toEqual({ status: '0', message: '通知书不存在' });
  expect(await byId(999_999)).toEqual({ status: '0', message: '通知书不存在' });
  expect(await upstatus(theirs.id, 'qs')).toEqual({ status: '0', message: '通知书不存在' });
  // The message does not prove that the row was left alone, so the stored reply is read back.
  expect((await s.db.notices.get(theirs.id))!.reply).toBe(0);
  expect((await page(1, other)).message).toBe('无权访问');
  // Needs a notice of the demo enterprise, which the tests above have issued.
  const mine = (await page()).list[0].id;
  expect((await upstatus(mine, 'xx')).message).toBe('参数格式错误：type');
  expect((await upstatus('', 'qs')).message).toBe('缺少参数：id');
  expect((await page(99)).result).toBe(false);
});

test('the operator lists the statements of every enterprise', async () => {
  const r = await op('list', 'filings');
  expect(r.code).toBe(0);
  expect(r.out).toContain('企业无任何进货行为备案说明书');
  expect(r.out).toContain('已作废：');
});
