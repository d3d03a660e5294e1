/*
 * Runs operator commands on the data folder of a live server and reads their effect back through
 * the app's API or the database. Photo reports are filed through the API first, so that a command
 * has a waiting report to act on. The server, the login and the photo counter are shared, so the
 * lists grow as the tests run. The staff tests also depend on their order, since a later case
 * needs an account that an earlier one adds.
 */
import { runOperator } from '../operator';
import {
  makeServer,
  putStored,
  runOperatorOn,
  sqliteOnly,
  tempDir,
  type TestServer,
} from './helpers';

let s: TestServer;
let cookie: string;
let c_id: number;

beforeAll(async () => {
  s = await makeServer();
  cookie = await s.login();
  c_id = (await s.db.accounts.findLogin('demo'))!.c_id;
});
afterAll(() => s.close());

const op = (...args: string[]) => runOperatorOn(s.dataDir, ...args);

/**
 * Gives each report a photo path of its own: the first is op-1.jpg, the next op-2.jpg.
 */
let photos = 0;

/** A fresh photo report of the demo enterprise, filed through the API with a photo of its own. */
async function newReport(type = '5'): Promise<{ id: number; bill_code: string }> {
  const img_url = `/images/zorvel/20260301/op-${++photos}.jpg`;
  putStored(s.storeDir, img_url);
  await s.get('/bill/addbillimg.do', { c_id, img_url, type, bill_code: '' }, cookie);
  // The new report is taken from the top of the list, which works because the newest comes first
  // and the tests file one report at a time. A bb_type of 0 lists photo reports, 1 lists entry
  // reports.
  const row = (await s.get('/bill/findDlbill.do', { page: 1, bb_type: 0, c_id }, cookie)).body
    .list[0];
  return { id: row.id, bill_code: row.bill_code };
}

const detail = async (r: { id: number; bill_code: string }) =>
  (
    await s.get(
      '/bill/findDldteil.do',
      { code: r.bill_code, status: '', id: r.id, bb_type: 0 },
      cookie,
    )
  ).body.detil;
/**
 * Searches the first page, so the report must be recent enough to stand there; otherwise the
 * result is undefined.
 */
const rowOf = async (id: number) =>
  (await s.get('/bill/findDlbill.do', { page: 1, bb_type: 0, c_id }, cookie)).body.list.find(
    (r: { id: number }) => r.id === id,
  );

test('list shows the photo reports with enterprise, type, status and date', async () => {
  const { code, out } = await op('list');
  expect(code).toBe(0);
  expect(out).toContain('金穗粮油贸易有限公司');
  // No test has filed a report yet at this point, so the seeded reports have to supply these four
  // states and both kinds.
  for (const label of ['待录入', '代录中', '完成代录', '退回', '采购', '销售'])
    expect(out).toContain(label);
  // Status 2 is 退回. The first output line is left out of the check because it is no report row.
  const filtered = await op('list', '--status', '2');
  expect(
    filtered.out
      .split('\n')
      .slice(1)
      .every((line) => line.includes('退回')),
  ).toBe(true);
});

test('start, then finish with goods: the app sees 代录中, then the goods, partner and date', async () => {
  const r = await newReport('6');
  // A new report is waiting with status 0; start takes it to 3, 代录中, and finish below takes it to
  // 1, 完成代录.
  expect((await op('start', String(r.id))).code).toBe(0);
  expect((await rowOf(r.id)).status).toBe('3');

  // Semicolons separate the goods and colons their fields: name, amount, unit and an optional lot
  // number. 东北珍珠大米:12:袋:L9 has all four, while 散装红枣:3.5:kg leaves the lot out.
  const res = await op(
    'finish',
    String(r.id),
    '--partner',
    '好味来餐饮管理有限公司',
    '--date',
    '2026-03-04',
    '--goods',
    '东北珍珠大米:12:袋:L9;散装红枣:3.5:kg',
  );
  expect(res).toMatchObject({ code: 0, err: '' });
  const row = await rowOf(r.id);
  expect(row).toMatchObject({ status: '1', trade_name: '好味来餐饮管理有限公司' });
  const { finish } = await detail(r);
  expect(finish.buy_date).toBe('2026-03-04');
  // Amounts come back as text. A lot number that was not given is made from the purchase date, so
  // 2026-03-04 becomes L20260304. Goods without a barcode carry an empty string.
  expect(finish.productlist).toEqual([
    expect.objectContaining({
      p_name: '东北珍珠大米',
      amount: '12',
      p_unit: '袋',
      lotno: 'L9',
      p_barcode: expect.stringMatching(/^\d{13}$/),
      trade_name: '好味来餐饮管理有限公司',
    }),
    expect.objectContaining({
      p_name: '散装红枣',
      amount: '3.5',
      p_unit: 'kg',
      p_barcode: '',
      lotno: 'L20260304',
    }),
  ]);
});

test('finish without goods takes seeded products', async () => {
  const r = await newReport();
  // A waiting report can be finished directly; start is not a required step.
  expect(
    (await op('finish', String(r.id), '--partner', '丰源面粉厂', '--date', '2026-03-05')).code,
  ).toBe(0);
  const { finish } = await detail(r);
  // The length is checked first because every() is true for an empty list.
  expect(finish.productlist.length).toBeGreaterThan(0);
  expect(finish.productlist.every((g: { p_barcode: string }) => /^\d{13}$/.test(g.p_barcode))).toBe(
    true,
  );
});

test('return records the reason the app shows', async () => {
  const r = await newReport();
  expect((await op('return', String(r.id), '--reason', '票据模糊，请重拍')).code).toBe(0);
  expect(await rowOf(r.id)).toMatchObject({ status: '2', b_reason: '票据模糊，请重拍' });
});

test('sms prints an empty outbox', async () => {
  expect(await op('sms')).toMatchObject({ code: 0, out: '（短信发件箱为空）' });
});

describe('errors exit nonzero, say why, and change nothing', () => {
  let finished: { id: number; bill_code: string };
  let entryId: number;
  // Prepared once for the table: a finished report, which the commands below must refuse to
  // change, and a seeded entry report, which start does not accept.
  beforeAll(async () => {
    finished = await newReport();
    await op('finish', String(finished.id), '--partner', 'P', '--date', '2026-01-01');
    entryId = (await s.get('/bill/findDlbill.do', { page: 1, bb_type: 1, c_id }, cookie)).body
      .list[0].id;
  });

  // The arguments are functions because the table is built while the file loads, before beforeAll
  // has set the ids. Reading finished.id directly at that moment would throw.
  test.each<[string, () => string[], RegExp]>([
    ['no command', () => [], /用法/],
    ['an unknown command', () => ['frobnicate'], /未知命令/],
    ['a missing id', () => ['start'], /缺少报备编号/],
    ['an id that is no number', () => ['start', 'abc'], /报备编号无效/],
    ['an unknown id', () => ['start', '999999'], /不存在/],
    ['an entry report', () => ['start', String(entryId)], /不是票据拍照报备/],
    ['a finished report started again', () => ['start', String(finished.id)], /不能执行此操作/],
    [
      'a finished report returned',
      () => ['return', String(finished.id), '--reason', 'x'],
      /不能执行此操作/,
    ],
    [
      'finish without partner',
      () => ['finish', String(finished.id), '--date', '2026-01-01'],
      /--partner/,
    ],
    [
      'finish with an impossible date',
      () => ['finish', String(finished.id), '--partner', 'P', '--date', '2026-02-30'],
      /日期无效/,
    ],
    [
      'malformed goods',
      () => [
        'finish',
        String(finished.id),
        '--partner',
        'P',
        '--date',
        '2026-01-01',
        '--goods',
        '大米',
      ],
      /商品格式/,
    ],
    ['return without a reason', () => ['return', String(finished.id)], /--reason/],
    ['an option without value', () => ['return', String(finished.id), '--reason'], /缺少取值/],
    ['an unknown option', () => ['list', '--colour', 'red'], /未知选项/],
  ])('%s', async (_label, args, message) => {
    // The finished report is read before and after in every case, so a refused command that still
    // altered it would show.
    const before = await detail(finished);
    const res = await op(...args());
    expect(res.code).not.toBe(0);
    // Several cases aim at the finished report with bad arguments, and the message must be about
    // the arguments. A finish without a partner has to name --partner, not answer 不能执行此操作.
    expect(res.err).toMatch(message);
    expect(await detail(finished)).toEqual(before);
  });

  sqliteOnly('a data folder without a database is an error, not a new empty one', async () => {
    const empty = tempDir();
    const err: string[] = [];
    // Calls runOperator itself, because op is bound to the server's data folder.
    const code = await runOperator(['list', '--data', empty], {
      out: () => undefined,
      err: (l) => err.push(l),
    });
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(/找不到数据文件/);
  });
});

describe('staff accounts', () => {
  test('add, list, disable: each is audited, the password is kept only as a hash', async () => {
    const add = await op(
      'staff',
      'add',
      '--account',
      'li.na',
      '--name',
      '李娜',
      '--department',
      '东城区食品药品监督管理局',
      '--password',
      'secret-pass-1',
    );
    expect(add).toMatchObject({ code: 0 });
    expect(add.out).toContain('东城区食品药品监督管理局');
    expect((await op('staff', 'list')).out).toMatch(
      /li\.na\s+李娜\s+东城区食品药品监督管理局\s+可登录/,
    );
    const stored = await s.db.staff.findLogin('li.na');
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    expect(stored?.password_hash).not.toContain('secret-pass-1');

    expect(await op('staff', 'disable', 'li.na')).toMatchObject({ code: 0 });
    expect((await op('staff', 'list')).out).toMatch(/li\.na.*已停用/);
    // A disabled account can no longer be found for login, yet the list still shows it as 已停用, so
    // disabling keeps the row.
    expect(await s.db.staff.findLogin('li.na')).toBeUndefined();
    const audit = await s.db.audit.list({});
    // The audit list is newest first, so the disabling stands before the adding. The slice leaves
    // older entries out of the comparison.
    expect(audit.slice(0, 2).map((a) => [a.action, a.staff_account])).toEqual([
      ['staff-disable', 'operator'],
      ['staff-add', 'operator'],
    ]);
  });

  test('without --password and without a terminal it refuses; with one it asks twice', async () => {
    const args = ['staff', 'add', '--account', 'wang', '--name', '王', '--department', '2'];
    const refused = await op(...args);
    expect(refused.code).toBe(2);
    expect(refused.err).toMatch(/--password/);
    const asked: string[] = [];
    const out: string[] = [];
    // The askSecret callback takes the place of the terminal. It gives the same text both times,
    // so the repeated entry matches and the account is added. The department is named by its
    // number here and by its name in the test above.
    const code = await runOperator([...args, '--data', s.dataDir], {
      out: (l) => out.push(l),
      err: () => undefined,
      askSecret: async (prompt) => {
        asked.push(prompt);
        return 'typed-pass-9';
      },
    });
    expect(code).toBe(0);
    expect(asked).toHaveLength(2);
    expect((await s.db.staff.findLogin('wang'))?.dept_id).toBe(2);
  });

  // The first case relies on the account wang, which the test before this table adds.
  test.each<[string, string[], RegExp]>([
    ['a taken account', ['--account', 'wang', '--name', 'x', '--department', '2'], /已存在/],
    [
      'an unknown department',
      ['--account', 'zh', '--name', 'x', '--department', '无此局'],
      /找不到部门/,
    ],
    [
      'a short password',
      ['--account', 'zh', '--name', 'x', '--department', '2', '--password', 'short'],
      /至少 8 位/,
    ],
    ['a bad account name', ['--account', 'a b', '--name', 'x', '--department', '2'], /账号应为/],
  ])('refuses %s', async (_label, args, message) => {
    // A case that sets no password gets one that is long enough, so the refusal comes from what
    // its label names and not from the password.
    const withPassword = args.includes('--password')
      ? args
      : [...args, '--password', 'long-enough-1'];
    const before = (await s.db.staff.list()).length;
    const r = await op('staff', 'add', ...withPassword);
    expect(r.code).not.toBe(0);
    expect(r.err).toMatch(message);
    expect((await s.db.staff.list()).length).toBe(before);
  });

  test('disabling an unknown account is an error', async () => {
    // An account that is not found ends with code 1, whereas the missing password above ended with
    // 2.
    expect(await op('staff', 'disable', 'nobody')).toMatchObject({ code: 1 });
  });
});
