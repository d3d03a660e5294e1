/*
 * Tests how an enterprise finds and registers its trading partners: it searches its own partners
 * and the common directory, adds enterprises the directory lacks, and looks up goods by barcode.
 * The server starts without seed data, so the setup writes the rows that the expected counts rest
 * on, and later tests add to them. The last test files an entry report with a partner and a
 * product from the setup and has the operator complete it on the same data.
 */
import { runOperator } from '../operator';
import { addNeighbour, addPartner, addTester, makeServer, type TestServer } from './helpers';

let s: TestServer;
let cookie: string;
let me: number;
let neighbour: number;
/**
 * Ids in order of creation: 0 to 24 belong to 批发00 to 批发24, and 25 to the name with the wildcards.
 */
const directory: number[] = [];

beforeAll(async () => {
  s = await makeServer({ seed: false });
  const db = s.db;
  me = await addTester(db);
  neighbour = await addNeighbour(db);
  // 25 enterprises whose names hold "批发", one with LIKE's wildcards in its name.
  for (let i = 0; i < 25; i++)
    directory.push(await db.enterprise.add({ c_name: `批发${String(i).padStart(2, '0')}` }));
  directory.push(await db.enterprise.add({ c_name: '百分50%_批发' }));
  // Type 5 makes the enterprise a supplier, 6 a customer.
  await db.partners.addTrade(me, directory[0], '5');
  await db.partners.addTrade(me, directory[25], '5');
  await addPartner(db, me, '城南食堂', '6');
  // A supplier of the neighbour, which must not turn up among the tester's own.
  await addPartner(db, neighbour, '别家供应商', '5');
  await db.products.add({
    p_name: '压榨一级花生油',
    p_barcode: '6923456789029',
    p_spec: '5L',
    p_unit: '桶',
    life: '18个月',
  });
  cookie = await s.login('tester', 'pw-1');
});
afterAll(() => s.close());

/**
 * An empty string for c replaces the default cookie and so sends the request without a session.
 */
const get = (route: string, params: Record<string, string | number>, c = cookie) =>
  s.get(route, params, c).then((r) => r.body);
const findTrade = (type: string, keyword: string) =>
  get('/bill/findTrade.do', { c_id: me, type, keyword });
/**
 * Partner rows carry name and directory rows c_name; this reads either.
 */
const names = (body: { list: { name?: string; c_name?: string }[] }) =>
  body.list.map((r) => r.name ?? r.c_name);

describe('FINDTRADE', () => {
  test.each([
    ['all suppliers', '5', '', ['批发00', '百分50%_批发']],
    ['all customers', '6', '', ['城南食堂']],
    ['a keyword, blanks around it', '5', ' 00 ', ['批发00']],
    ['wildcards taken literally', '5', '%_', ['百分50%_批发']],
    ['no match', '5', '蔬菜', []],
  ])('%s', async (_label, type, keyword, expected) => {
    const body = await findTrade(type, keyword);
    expect(body.status).toBe('1');
    // As a LIKE pattern, %_ would match both suppliers, so finding just 百分50%_批发 shows that the
    // keyword is taken as plain text. The padded 00 finds 批发00 because the blanks are cut off.
    expect(names(body)).toEqual(expected);
    for (const row of body.list) expect(typeof row.trade_id).toBe('number');
  });

  test("another enterprise's list is refused", async () => {
    expect(await get('/bill/findTrade.do', { c_id: neighbour, type: '5', keyword: '' })).toEqual({
      status: '0',
      message: '无权访问',
    });
  });
});

describe('ADDTRADE', () => {
  const add = (c_id: number | string, type: string, user_id: number | string = me) =>
    get('/bill/addTrade.do', { c_id, type, user_id });

  test('registers a directory enterprise once per kind; the partner list then shows it', async () => {
    // The setup made 批发03 nobody's partner, so this is its first registration.
    expect(await add(directory[3], '5')).toEqual({ status: '1', message: '添加成功' });
    expect(names(await findTrade('5', '03'))).toEqual(['批发03']);
    expect(await add(directory[3], '5')).toEqual({ status: '0', message: '该企业已是供应商' });
    // The same enterprise may also be a customer.
    expect(await add(directory[3], '6')).toEqual({ status: '1', message: '添加成功' });
    expect(await add(directory[3], '6')).toEqual({ status: '0', message: '该企业已是食品客户' });
  });

  // The calls are wrapped in functions because the ids are not set until beforeAll has run, after
  // this table is built.
  test.each([
    ['for another enterprise', () => add(directory[4], '5', neighbour), '无权访问'],
    [
      'without user_id',
      () => get('/bill/addTrade.do', { c_id: directory[4], type: '5' }),
      '缺少参数：user_id',
    ],
    ['an unknown enterprise', () => add(999999, '5'), '企业不存在'],
    ['itself', () => add(me, '5'), '不能添加本企业为交易对象'],
    ['an unknown kind', () => add(directory[4], '7'), '参数格式错误：type'],
  ])('refuses registering %s', async (_label, call, message) => {
    expect(await call()).toEqual({ status: '0', message });
    // Three of the cases aim at 批发04, which must still be missing from the suppliers.
    expect(names(await findTrade('5', '04'))).toEqual([]);
  });
});

describe('ALLEN', () => {
  const search = (page: number, keyword: string) => get('/bill/findCompany.do', { page, keyword });

  test('pages of 20 by name, without the asking enterprise', async () => {
    // The 25 numbered names and 百分50%_批发 make 26 matches: 20 on the first page and 6 on the
    // second. The blanks round the second keyword change nothing.
    const first = await search(1, '批发');
    const second = await search(2, ' 批发 ');
    expect(first.list).toHaveLength(20);
    expect(second.list).toHaveLength(6);
    const all = [...first.list, ...second.list];
    // With 26 distinct ids in 26 rows, no enterprise is repeated or lost where the pages meet.
    expect(new Set(all.map((r: { c_id: number }) => r.c_id)).size).toBe(26);
    expect(all[0]).toEqual({ c_id: directory[0], c_name: '批发00' });
    expect(names(await search(1, '测试'))).toEqual([]);
  });

  test('no match gives the marker row on the first page and a refusal after the last', async () => {
    // An empty search is still a success. Its list holds one marker row instead of none, so a
    // client has to look at listEmpty before it treats the row as an enterprise.
    expect(await search(1, '没有这家')).toEqual({
      status: '1',
      message: '未查询到相关企业',
      list: [{ listEmpty: true, key100: 'no result' }],
    });
    // The second page was the last, with its 6 rows.
    expect(await search(3, '批发')).toEqual({ status: '0', message: '没有更多企业了' });
  });
});

describe('ADDEN', () => {
  // The route is sent all four fields; a case sets the ones it is about and the rest stay empty.
  const create = (params: Record<string, string>) =>
    get('/account/addCompany.do', {
      c_name: '',
      c_address: '',
      c_contant: '',
      mobile: '',
      ...params,
    });

  test.each([
    ['no mobile number', { c_name: '新开张粮店', c_address: '建设路1号', c_contant: '李四' }],
    ['a number ending in three asterisks', { c_name: '星号商行', mobile: '13912345***' }],
  ])('creates an enterprise with %s that everyone can find', async (_label, params) => {
    expect(await create(params)).toEqual({ status: '1', message: '添加成功' });
    // Another enterprise does the search, which shows that the new entry is in the common
    // directory and not private to its maker.
    const found = await get(
      '/bill/findCompany.do',
      { page: 1, keyword: params.c_name },
      await s.login('other', 'pw-2'),
    );
    expect(names(found)).toEqual([params.c_name]);
  });

  test('an exact copy of a known enterprise is refused; the same name with another mobile is not', async () => {
    // The name and mobile of the neighbour that the setup added.
    const twin = { c_name: '隔壁食品', mobile: '13700000002' };
    const before = await s.db.enterprise.count();
    const answers = await Promise.all([1, 2, 3].map(() => create(twin)));
    expect(answers).toEqual(
      Array(3).fill({ status: '0', message: '该企业已存在，请直接搜索添加' }),
    );
    expect(await create({ c_name: '同名商行', mobile: '13911112222' })).toMatchObject({
      status: '1',
    });
    // Sent several times at once, one copy is added.
    const copies = await Promise.all([1, 2, 3].map(() => create({ c_name: '同名商行' })));
    // The three requests run at the same time, so looking for a copy and inserting must act as one
    // step. Otherwise they could all find nothing and then all insert.
    expect(copies.filter((a) => a.status === '1')).toHaveLength(1);
    // The two new rows are 同名商行 with a mobile and 同名商行 without one; the refused twins add nothing.
    expect(await s.db.enterprise.count()).toBe(before + 2);
  });

  test('an enterprise adds a few a day; the next one is refused, others still add', async () => {
    // The operator tool of a later test reads this file's database from the environment.
    const operatorDatabase = process.env.ZORVEL_DATABASE_URL;
    // A server of its own keeps the limit of 3 away from the other tests, and their additions out
    // of its count.
    const t = await makeServer({ seed: false, settings: { DIRECTORY_ADDS_PER_DAY: 3 } });
    try {
      await addTester(t.db);
      await addNeighbour(t.db);
      const [mine, theirs] = [await t.login('tester', 'pw-1'), await t.login('other', 'pw-2')];
      const add = (name: string, c: string) =>
        t
          .get(
            '/account/addCompany.do',
            { c_name: name, c_address: '', c_contant: '', mobile: '' },
            c,
          )
          .then((r) => r.body);
      // Which three of the six win is left open; the count alone must hold, even though the
      // requests arrive together.
      const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => add(`新店${i}`, mine)));
      expect(answers.filter((a) => a.status === '1')).toHaveLength(3);
      expect(answers.filter((a) => a.status === '0')).toEqual(
        Array(3).fill({ status: '0', message: '今日新建企业已达上限，请明天再试' }),
      );
      // The limit is counted per enterprise, so the neighbour can add after the tester has used up
      // the day.
      expect(await add('别家新店', theirs)).toEqual({ status: '1', message: '添加成功' });
    } finally {
      await t.close();
      // Put back even when an expectation fails. If the variable was not set before, it is left as
      // it is.
      if (operatorDatabase !== undefined) process.env.ZORVEL_DATABASE_URL = operatorDatabase;
    }
  });

  test.each([
    ['an empty name', { mobile: '139' }, '必须输入企业名称'],
    ['a name of blanks', { c_name: '   ' }, '必须输入企业名称'],
    ['a second digit of 2', { c_name: '甲', mobile: '12912345678' }, '手机号格式不对'],
    ['ten characters', { c_name: '甲', mobile: '1391234567' }, '手机号格式不对'],
    ['letters', { c_name: '甲', mobile: '1391234abcd' }, '手机号格式不对'],
  ])('refuses %s', async (_label, params, message) => {
    // The name is judged before the mobile: 139 with an empty name answers about the name.
    expect(await create(params)).toEqual({ status: '0', message });
  });
});

describe('SOCODE', () => {
  test('finds goods by barcode, with numbers as numbers', async () => {
    expect(await get('/bill/smcode.do', { code: '6923456789029' })).toEqual({
      status: '1',
      message: '查询成功',
      product: {
        p_id: expect.any(Number),
        p_name: '压榨一级花生油',
        p_barcode: '6923456789029',
        p_spec: '5L',
        p_unit: '桶',
        life: '18个月',
      },
    });
  });

  test('an unknown code is refused with a message', async () => {
    expect(await get('/bill/smcode.do', { code: '6900000000001' })).toEqual({
      status: '0',
      message: '未找到条码为 6900000000001 的商品',
    });
  });
});

test.each([
  ['/bill/findTrade.do', { c_id: 1, type: '5', keyword: '' }],
  ['/bill/addTrade.do', { c_id: 1, type: '5', user_id: 1 }],
  ['/bill/findCompany.do', { page: 1, keyword: '' }],
  ['/account/addCompany.do', { c_name: '甲', c_address: '', c_contant: '', mobile: '' }],
  ['/bill/smcode.do', { code: '6923456789029' }],
])('%s without a session answers 请先登录', async (route, params) => {
  expect(await get(route, params, '')).toEqual({
    status: '0',
    message: '请先登录',
    session: 'none',
  });
});

test('the operator completes an entry report, keeping its partner and goods', async () => {
  const db = s.db;
  // The first customer must be 城南食堂, although an earlier test registered 批发03 as a customer too;
  // the row checked below depends on it.
  const [trade] = await db.partners.findTrades(me, '6', '');
  const product = (await db.products.findByBarcode('6923456789029'))!;
  const item = {
    product_id: product.p_id,
    product_name: product.p_name,
    barCode: product.p_barcode,
    spec: product.p_spec,
    lotno: 'A1',
    buy_date: '',
    unit: product.p_unit,
    life: product.life,
    product_date: '',
    amount: '4',
  };
  const billList = [
    {
      sectionID: trade.trade_id,
      sectionName: trade.name,
      items: [item],
      imgs: [],
      company_id: me,
      type: '6',
    },
  ];
  // The whole bill list travels as one JSON string in a single parameter.
  expect(await get('/bill/addbill.do', { billList: JSON.stringify(billList) })).toMatchObject({
    status: '1',
  });
  const row = (await get('/bill/findDlbill.do', { page: 1, bb_type: 1, c_id: me })).list[0];
  expect(row).toMatchObject({ trade_name: '城南食堂', status: '0' });

  const io = { out: [] as string[], err: [] as string[] };
  const op = (...args: string[]) =>
    runOperator([...args, '--data', s.dataDir], {
      out: (l) => io.out.push(l),
      err: (l) => io.err.push(l),
    });
  expect(await op('list', '--method', 'entry', '--status', '0')).toBe(0);
  expect(io.out.join('\n')).toContain('城南食堂');
  // An entry report already names its partner, so --partner is refused with code 2 and the report
  // stays open. The next call can therefore finish it, and a second finish then ends with code 1.
  expect(await op('finish', String(row.id), '--partner', '别人')).toBe(2);
  expect(await op('finish', String(row.id), '--date', '2026-03-02')).toBe(0);
  expect(await op('finish', String(row.id))).toBe(1);

  const detail = await get('/bill/findDldteil.do', {
    code: row.bill_code,
    status: '1',
    id: row.id,
    bb_type: 1,
  });
  // The item was filed with an empty buy_date, so this date comes from the operator's --date.
  expect(detail.detil.finish.buy_date).toBe('2026-03-02');
  expect(detail.detil.finish.productlist).toEqual([
    expect.objectContaining({
      p_name: '压榨一级花生油',
      amount: '4',
      lotno: 'A1',
      trade_name: '城南食堂',
    }),
  ]);
});
