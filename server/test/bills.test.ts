/*
 * Drives the report endpoints over HTTP: listing, detail, filing by photo and filing by entry,
 * with the refusals of each and the rules on who may use a photo. `beforeAll` fills an unseeded
 * server with counted rows, and the list tests rely on those exact counts. Later blocks file more
 * reports on the same server, so the blocks depend on running in order, and the filing tests
 * compare counts from before and after instead of fixed totals. The last block needs no server and
 * checks picture addresses against a mocked store.
 */
import { encodedLength } from '../routes/billList';
import { imageAddressCheck } from '../store/addresses';
import type { ObjectStore } from '../store/objectStore';
import {
  addNeighbour,
  addPartner,
  addTester,
  encodeQuery,
  makeServer,
  putStored,
  type TestServer,
} from './helpers';

// A small, fully known data set: the enterprise under test, a neighbour, partners and reports.
let s: TestServer;
let cookie: string;
let me: number;
let neighbour: number;
let supplier: number;
let customer: number;
let neighboursTrade: number;
let returnedId: number;
let product: number;

/**
 * Kept in sorted order because it is compared with a row's sorted keys; a field added to or
 * dropped from the list answer fails the test.
 */
const ROW_KEYS = ['b_reason', 'bill_code', 'create_date', 'id', 'status', 'trade_name', 'type'];

beforeAll(async () => {
  s = await makeServer({ seed: false });
  const db = s.db;
  me = await addTester(db);
  neighbour = await addNeighbour(db);
  // The name holds '%' and '_', both wildcards in SQL LIKE, so a search that does not escape them
  // gives wrong counts in the filter tests.
  supplier = await addPartner(db, me, '鲜果50%_批发', '5');
  customer = await addPartner(db, me, '城南食堂', '6');
  neighboursTrade = await addPartner(db, neighbour, '别家供应商', '5');
  product = await db.products.add({
    p_name: '花生油',
    p_barcode: '6923456789029',
    p_spec: '5L',
    p_unit: '桶',
    life: '18个月',
  });

  // 45 photo reports, one a day from 2026-01-01, cycling through the statuses and both types.
  for (let i = 0; i < 45; i++) {
    // `Date.UTC` rolls a day past the month's end into the next month: i = 44 asks for 45 January
    // and gives 2026-02-14. Working in UTC keeps `toISOString` from shifting the date by the local
    // time zone.
    const day = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
    const id = await db.reports.addPhoto({
      c_id: me,
      type: i % 2 === 0 ? '5' : '6',
      images: ['/images/zorvel/t/a.jpg', '/images/zorvel/t/b.jpg'],
      create_date: `${day} 10:00:00`,
    });
    // Status and type go together here: even i gives type '5' with status '0' or '2', odd i gives
    // type '6' with '1' or '3'. Status '0' falls to 12 reports and the other three to 11 each.
    const status = ['0', '1', '2', '3'][i % 4];
    if (status === '1') {
      await db.reports.movePhoto(id, ['0'], '1', {
        trade_name: '鲜果50%_批发',
        buy_date: day,
        goods: [
          {
            product_id: '1',
            p_name: '大米',
            p_barcode: '6923456789012',
            amount: '5',
            p_spec: '5kg',
            p_unit: '袋',
            life: '12个月',
            product_date: '2025-12-01',
            lotno: 'L1',
            trade_name: '鲜果50%_批发',
          },
        ],
      });
    }
    if (status === '2') await db.reports.movePhoto(id, ['0'], '2', { b_reason: '看不清' });
    if (status === '3') await db.reports.movePhoto(id, ['0'], '3');
    // Keeps the first returned report, i = 2, which is of type '5'; a later test checks that it
    // stays as it is.
    if (status === '2' && !returnedId) returnedId = id;
  }
  for (let i = 0; i < 3; i++) {
    // The three entries share one trade_id but carry two names, so a search by partner name can
    // tell them apart only by the name stored on the report.
    await db.reports.addEntries([
      {
        c_id: me,
        type: '5',
        trade_id: customer,
        trade_name: i === 0 ? '城南食堂' : '北城超市',
        buy_date: '2026-03-01',
        images: [],
        goods: [],
        create_date: `2026-03-0${i + 1} 09:00:00`,
      },
    ]);
  }
  // The neighbour's report lies inside the period the filter tests ask for, so a list that forgot
  // the enterprise would return one row too many.
  await db.reports.addPhoto({
    c_id: neighbour,
    type: '5',
    images: ['/x.jpg'],
    create_date: '2026-01-10 10:00:00',
  });
  cookie = await s.login('tester', 'pw-1');
  // Filing over HTTP requires its pictures to be in the store. The fixture reports above were
  // written straight to the database, so their pictures need no file.
  putStored(
    s.storeDir,
    '/images/zorvel/20260301/a.jpg',
    '/images/zorvel/20260301/b.jpg',
    '/images/zorvel/20260301/new.jpg',
    '/images/zorvel/20260301/p_1',
    '/images/zorvel/20260301/q_1',
  );
});
afterAll(() => s.close());

/**
 * The given parameters come last and so replace the defaults, which ask for the first page of the
 * tester's photo reports.
 */
const list = (params: Record<string, string | number>) =>
  s
    .get('/bill/findDlbill.do', { page: 1, bb_type: 0, c_id: me, ...params }, cookie)
    .then((r) => r.body);

describe('FINDDLBILL', () => {
  test('pages of 20, newest first, without overlap, then an empty page', async () => {
    const pages = [
      await list({ page: 1 }),
      await list({ page: 2 }),
      await list({ page: 3 }),
      await list({ page: 4 }),
    ];
    // 45 reports make 20 + 20 + 5. The page after the last is still a success with status '1';
    // only `result` turns false.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => p.result)).toEqual([true, true, true, false]);
    expect(pages.every((p) => p.status === '1')).toBe(true);
    const rows = pages.flatMap((p) => p.list);
    expect(new Set(rows.map((r: { id: number }) => r.id)).size).toBe(45);
    const dates = rows.map((r: { create_date: string }) => r.create_date);
    // The dates are zero-padded from year to second, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(Object.keys(rows[0]).sort()).toEqual(ROW_KEYS);
  });

  // The counts follow from the fixture. Type '6' has 22 reports, so its second page holds 2. From
  // 2026-02-10 to the last day, 2026-02-14, there are 5. The partner name was stored only on the
  // 11 finished reports. Empty filters match all 45, of which one page shows 20.
  test.each([
    ['type, on its second page', { type: '6', page: 2 }, 2, (r: any) => r.type === '6'],
    ['status', { type: '5', status: '2' }, 11, (r: any) => r.status === '2' && r.type === '5'],
    [
      'a period, both ends inclusive',
      { begindate: '2026-01-10', enddate: '2026-01-12' },
      3,
      (r: any) => r.create_date >= '2026-01-10' && r.create_date < '2026-01-13',
    ],
    ['a start only', { begindate: '2026-02-10' }, 5, (r: any) => r.create_date >= '2026-02-10'],
    [
      'one day',
      { begindate: '2026-01-05', enddate: '2026-01-05' },
      1,
      (r: any) => r.create_date.startsWith('2026-01-05'),
    ],
    [
      'a bill number prefix',
      { code: '20260101' },
      1,
      (r: any) => r.bill_code.startsWith('20260101'),
    ],
    [
      'the partner name, in part, with LIKE marks taken literally',
      { trade_name: '50%_' },
      11,
      (r: any) => r.status === '1',
    ],
    ['a "%" alone, which is no wildcard', { trade_name: '%%' }, 0, () => true],
    [
      'empty filters, as the search sends them',
      { status: '', code: '', begindate: '', enddate: '', type: '' },
      20,
      () => true,
    ],
  ])('filters by %s', async (_label, filter, count, check) => {
    const body = await list({ page: 1, ...filter });
    expect(body.status).toBe('1');
    expect(body.list).toHaveLength(count);
    // `every` is true for an empty list, so for the '%%' row the length check above does the work.
    expect(body.list.every(check)).toBe(true);
    expect(body.result).toBe(count > 0);
  });

  test('entry reports are their own list, searchable by partner', async () => {
    const body = await list({ bb_type: 1 });
    // Newest first, the two later entries come before the one of 1 March.
    expect(body.list.map((r: any) => r.trade_name)).toEqual(['北城超市', '北城超市', '城南食堂']);
    expect((await list({ bb_type: 1, trade_name: '城南', type: '5' })).list).toHaveLength(1);
  });

  // 2026-02-30 has the right shape but is no calendar day, so checking the pattern alone would let
  // it through.
  test.each([
    [{ begindate: '2026-02-01', enddate: '2026-01-01' }, '开始时间不能大于结束时间'],
    [{ begindate: '2026-02-30' }, '开始时间格式错误'],
    [{ enddate: '20260101' }, '结束时间格式错误'],
    [{ status: '9' }, '参数格式错误：status'],
    [{ type: '7' }, '参数格式错误：type'],
    [{ page: 0 }, '参数格式错误：page'],
  ])('refuses %p', async (filter, message) => {
    expect(await list(filter)).toEqual({ status: '0', message });
  });
});

describe('FINDDLDTEIL', () => {
  // The query is put together by hand and nothing is escaped, so a value must already be fit for a
  // URL. That is why the row with a malformed id below carries its spaces as %20.
  const detail = (row: any, bbType = 0, headers: Record<string, string> = {}) =>
    s
      .raw(
        'GET',
        `/bill/findDldteil.do?code=${row.bill_code}&status=${row.status}&id=${row.id}&bb_type=${bbType}`,
        {
          headers: { cookie, 'content-type': 'text/plain', ...headers },
        },
      )
      .then((r) => r.json());

  test('an unfinished report gives its pictures as absolute addresses of the host asked', async () => {
    // The newest waiting report is i = 44. The addresses must carry the host and port of this
    // request, since the database holds only paths.
    const row = (await list({ status: '0', type: '5' })).list[0];
    const body = await detail(row, 0, { host: 'phone.example:8123' });
    expect(body.status).toBe('1');
    expect(body.detil.nofinish.imglist).toEqual([
      { id: expect.any(Number), img_url: 'http://phone.example:8123/images/zorvel/t/a.jpg' },
      { id: expect.any(Number), img_url: 'http://phone.example:8123/images/zorvel/t/b.jpg' },
    ]);
    expect(body.detil.finish.productlist).toEqual([]);
  });

  test('a finished report gives goods, trade date and pictures', async () => {
    const row = (await list({ status: '1', type: '6' })).list[0];
    const { detil } = await detail(row);
    // The fixture gave each finished report its own day as trade date, so the list row's
    // create_date tells what to expect.
    expect(detil.finish.buy_date).toBe(row.create_date.slice(0, 10));
    expect(detil.finish.imglist).toHaveLength(2);
    expect(detil.finish.productlist).toEqual([
      {
        p_name: '大米',
        p_barcode: '6923456789012',
        amount: '5',
        p_spec: '5kg',
        p_unit: '袋',
        life: '12个月',
        product_date: '2025-12-01',
        lotno: 'L1',
        trade_name: '鲜果50%_批发',
      },
    ]);
  });

  test('a forged Host header does not reach the addresses', async () => {
    const row = (await list({})).list[0];
    const body = await detail(row, 0, { host: 'evil"><script>' });
    // A Host value that is no valid host name is dropped as a whole, and the address falls back to
    // localhost.
    expect(body.detil.nofinish.imglist[0].img_url).toMatch(/^http:\/\/localhost\/images\//);
  });

  test.each([
    ['another method', (row: any) => detail(row, 1), '记录不存在'],
    ['another bill number', (row: any) => detail({ ...row, bill_code: '123' }), '记录不存在'],
    ['an unknown id', (row: any) => detail({ ...row, id: 999999, bill_code: '' }), '记录不存在'],
    [
      'an id that is no number',
      (row: any) => detail({ ...row, id: '1%20OR%201=1' }),
      '参数格式错误：id',
    ],
  ])('refuses %s', async (_label, ask, message) => {
    // Each case starts from a real report and changes one thing, so a mismatch in kind or bill
    // number must be refused even though the id exists.
    const row = (await list({})).list[0];
    expect(await ask(row)).toEqual({ status: '0', message });
  });
});

describe('DAILUBILL', () => {
  const file = (params: Record<string, string | number>) =>
    s.get('/bill/addbillimg.do', { c_id: me, ...params }, cookie).then((r) => r.body);

  test('files a photo report awaiting entry, with a bill number, its pictures in order', async () => {
    const body = await file({
      img_url: '/images/zorvel/20260301/b.jpg,/images/zorvel/20260301/a.jpg',
      type: '6',
      bill_code: '',
    });
    expect(body).toEqual({ status: '1', message: '报备成功' });
    // The list is newest first, so the report just filed is at its head.
    const row = (await list({})).list[0];
    expect(row).toMatchObject({ status: '0', type: '6', b_reason: '', trade_name: '' });
    expect(row.bill_code).toMatch(/^\d{16}$/);
    const d = await s.get(
      '/bill/findDldteil.do',
      { code: row.bill_code, status: '0', id: row.id, bb_type: 0 },
      cookie,
    );
    // `URL` strips the host and leaves the path. The pictures were sent as b, then a, so sorting
    // them by name anywhere on the way would show here.
    expect(d.body.detil.nofinish.imglist.map((i: any) => new URL(i.img_url).pathname)).toEqual([
      '/images/zorvel/20260301/b.jpg',
      '/images/zorvel/20260301/a.jpg',
    ]);
  });

  test('filing again after a return adds a new report and leaves the returned one as it was', async () => {
    const before = await s.db.reports.get(returnedId);
    expect(before!.status).toBe('2');
    expect(
      (
        await file({
          img_url: '/images/zorvel/20260301/new.jpg',
          type: before!.type,
          bill_code: '',
        })
      ).status,
    ).toBe('1');
    // Filing again must not reopen or change the returned report; the new one gets an id of its
    // own.
    expect((await s.db.reports.get(returnedId))!.status).toBe('2');
    const newest = (await list({})).list[0];
    expect(newest).toMatchObject({ status: '0', type: before!.type });
    expect(newest.id).not.toBe(returnedId);
  });

  test.each([
    ['no pictures', { img_url: '', type: '5' }, '缺少参数：img_url'],
    [
      'an empty address between commas',
      { img_url: '/a.jpg,,/b.jpg', type: '5' },
      '图片地址无效：img_url 第2项',
    ],
    [
      'a script address',
      { img_url: 'javascript:alert(1)', type: '5' },
      '图片地址无效：img_url 第1项',
    ],
    [
      'a path climbing out',
      { img_url: '/images/../../etc/passwd', type: '5' },
      '图片地址无效：img_url 第1项',
    ],
    ['an unknown type', { img_url: '/a.jpg', type: '7' }, '参数格式错误：type'],
    ['no type', { img_url: '/a.jpg' }, '缺少参数：type'],
  ])('refuses %s and files nothing', async (_label, params, message) => {
    // The count is read from the database and covers the reports of all enterprises, so a report
    // filed under a wrong c_id would be noticed too.
    const count = (await s.db.reports.listPhotos()).length;
    expect(await file(params)).toEqual({ status: '0', message });
    expect((await s.db.reports.listPhotos()).length).toBe(count);
  });
});

describe('HANDBILL', () => {
  const item = (name: string, extra: Record<string, unknown> = {}) => ({
    product_id: product,
    product_name: name,
    barCode: '6923456789029',
    spec: '5L',
    lotno: 'A&B#1',
    buy_date: '',
    unit: '桶',
    life: '18个月',
    product_date: '',
    amount: '3',
    ...extra,
  });
  // The name sent is 'x'. An answer that gives a partner's real name must therefore have taken it
  // from the stored partner, and one that says 'x' found no partner to take it from.
  const bill = (sectionID: number, items: unknown[], extra: Record<string, unknown> = {}) => ({
    sectionID,
    sectionName: 'x',
    items,
    imgs: [],
    company_id: me,
    type: '5',
    ...extra,
  });
  // A text goes out as it stands, which lets malformed JSON reach the server; anything else is
  // serialized first.
  const send = (billList: unknown) =>
    s
      .get(
        '/bill/addbill.do',
        { billList: typeof billList === 'string' ? billList : JSON.stringify(billList) },
        cookie,
      )
      .then((r) => r.body);
  // Counts through the list endpoint, page by page, and stops at the first page with fewer than 20
  // rows. When the total is a multiple of 20 that is an empty page: 40 reports take three
  // requests.
  const entryCount = async () => {
    let n = 0;
    for (let page = 1; ; page++) {
      const body = await list({ bb_type: 1, page });
      n += body.list.length;
      if (body.list.length < 20) return n;
    }
  };

  test('files one entry report per partner, awaiting the authority, with goods and pictures', async () => {
    const before = await entryCount();
    const body = await send([
      bill(supplier, [item('花生油'), item('大米', { amount: 12 })]),
      bill(customer, [item('面粉')], {
        type: '6',
        imgs: ['/images/zorvel/20260301/p_1', '/images/zorvel/20260301/q_1'],
      }),
    ]);
    expect(body).toEqual({ status: '1', message: '报备成功' });
    expect(await entryCount()).toBe(before + 2);
    const rows = (await list({ bb_type: 1 })).list.slice(0, 2);
    // Keyed by partner so that the order of the two reports, filed in one request, does not
    // matter.
    const byPartner = Object.fromEntries(rows.map((r: any) => [r.trade_name, r]));
    expect(byPartner['鲜果50%_批发']).toMatchObject({ type: '5', status: '0' });
    // The goods show once the authority has completed the report.
    expect(await s.db.reports.completeEntry(byPartner['城南食堂'].id)).toBe(true);
    const d = await s.get(
      '/bill/findDldteil.do',
      {
        code: byPartner['城南食堂'].bill_code,
        status: '1',
        id: byPartner['城南食堂'].id,
        bb_type: 1,
      },
      cookie,
    );
    expect(d.body.detil.finish.imglist).toHaveLength(2);
    // p_name is the name that was sent, though the catalogue has this product_id under 花生油. The
    // '&' and '#' in the lot number show that the value came through the query whole.
    expect(d.body.detil.finish.productlist).toEqual([
      {
        p_name: '面粉',
        p_barcode: '6923456789029',
        amount: '3',
        p_spec: '5L',
        p_unit: '桶',
        life: '18个月',
        product_date: '',
        lotno: 'A&B#1',
        trade_name: '城南食堂',
      },
    ]);
  });

  test('takes a report of 10 partners with 30 goods and photos each in one query', async () => {
    const partners: number[] = [];
    for (let i = 0; i < 10; i++) partners.push(await addPartner(s.db, me, `大批发${i}`, '5'));
    const billList = partners.map((id, n) =>
      bill(
        id,
        Array.from({ length: 30 }, (_, k) => item(`商品${k}`, { lotno: `L${n}-${k}&#` })),
        { imgs: [0, 1, 2].map((k) => `/images/zorvel/20260301/abcdef0123456789${k}_${n}`) },
      ),
    );
    // The photos must be in the store before the request, or the report would be refused for
    // missing pictures.
    for (const b of billList) putStored(s.storeDir, ...(b.imgs as string[]));
    const before = await entryCount();
    const query = encodeQuery({ billList: JSON.stringify(billList) });
    // Ten partners with 30 goods each make 300 goods in one GET. The length check makes sure the
    // request line really is long, so the test keeps its point if the items are shortened.
    expect(query.length).toBeGreaterThan(50_000);
    const res = await s.raw('GET', `/bill/addbill.do?${query}`, { headers: { cookie } });
    expect(res.json()).toEqual({ status: '1', message: '报备成功' });
    expect(await entryCount()).toBe(before + 10);
  });

  // The expected messages also fix the order of the checks. Eleven bills for one partner are
  // refused for their number, not for the repeated partner. In the last row the first bill is
  // sound, and still nothing of it may be filed.
  test.each([
    ['text that is not JSON', '[{oops', 'billList 不是有效的 JSON'],
    ['JSON that is not an array', '{"sectionID":1}', 'billList 必须是数组'],
    ['an empty array', '[]', '必须添加供应商'],
    ['an array of texts', '["a"]', 'billList 格式错误'],
    ['a partner without goods', () => [bill(supplier, [])], '鲜果50%_批发 必须添加商品'],
    [
      'goods without a quantity',
      () => [bill(supplier, [item('大米', { amount: '' })])],
      '大米 必须输入数量',
    ],
    ['an unknown partner', () => [bill(987654, [item('大米')])], '交易对象不存在：x'],
    [
      "another enterprise's partner",
      () => [bill(neighboursTrade, [item('大米')])],
      '交易对象不存在：x',
    ],
    [
      'another enterprise as the filer',
      () => [bill(supplier, [item('大米')], { company_id: neighbour })],
      '无权访问',
    ],
    [
      'a bad picture address',
      () => [bill(supplier, [item('大米')], { imgs: ['file:///etc/passwd'] })],
      '图片地址无效：第1个交易对象的第1张图片',
    ],
    ['a partner of the other kind', () => [bill(customer, [item('大米')])], '交易对象不存在：x'],
    [
      'one partner twice',
      () => [bill(supplier, [item('大米')]), bill(supplier, [item('面粉')])],
      '交易对象重复：鲜果50%_批发',
    ],
    [
      'goods that are not in the catalogue',
      () => [bill(supplier, [item('大米', { product_id: product + 999 })])],
      '商品不存在：大米',
    ],
    [
      'goods without an id',
      () => [bill(supplier, [item('大米', { product_id: '' })])],
      'billList 缺少 product_id',
    ],
    [
      'eleven bills',
      () => Array.from({ length: 11 }, () => bill(supplier, [item('大米')])),
      '交易对象不能超过10个',
    ],
    [
      'a good bill followed by a bad one',
      () => [bill(supplier, [item('大米')]), bill(customer, [], { type: '6' })],
      '城南食堂 必须添加商品',
    ],
  ])('refuses %s and files nothing', async (_label, billList, message) => {
    const before = await entryCount();
    // Jest builds the table before `beforeAll` runs, when `supplier` and the other ids are still
    // undefined. Rows that need them are functions, called only here.
    const value = typeof billList === 'function' ? billList() : billList;
    expect(await send(value)).toEqual({ status: '0', message });
    expect(await entryCount()).toBe(before);
  });

  describe('a field of the wrong shape is a refusal, never a server error', () => {
    // `String()` throws a TypeError on this object, because its own `toString` cannot be called.
    // It survives JSON, so code that turned a field into text without checking its type would fail
    // with a server error.
    const notText = { toString: 1 };
    const format = (field: string) => `billList 的 ${field} 格式错误`;
    // Returns a function for the same reason as the table above: the partner's id is known only
    // once the tests run.
    const goods = (extra: Record<string, unknown>) => () => [bill(supplier, [item('大米', extra)])];
    // Many rows send no goods at all and still expect the message about the malformed field, so
    // the shape of a bill's own fields is checked before its goods. `items` as an object differs:
    // it counts as having no goods.
    test.each([
      [
        'company_id as an object',
        () => [bill(supplier, [], { company_id: notText })],
        format('company_id'),
      ],
      [
        'company_id as a list',
        () => [bill(supplier, [], { company_id: [1] })],
        format('company_id'),
      ],
      [
        'company_id as a flag',
        () => [bill(supplier, [], { company_id: true })],
        format('company_id'),
      ],
      ['type as an object', () => [bill(supplier, [], { type: {} })], format('type')],
      ['type as a list', () => [bill(supplier, [], { type: ['5'] })], format('type')],
      [
        'sectionID as an object',
        () => [bill(supplier, [], { sectionID: notText })],
        format('sectionID'),
      ],
      ['sectionID as a list', () => [bill(supplier, [], { sectionID: [1] })], format('sectionID')],
      [
        'sectionName as an object',
        () => [bill(supplier, [], { sectionName: notText })],
        format('sectionName'),
      ],
      [
        'items as an object',
        () => [bill(supplier, [], { items: { 0: item('大米') } })],
        '鲜果50%_批发 必须添加商品',
      ],
      ['an item that is null', () => [bill(supplier, [null])], 'billList 的商品格式错误'],
      [
        'an item that is a list',
        () => [bill(supplier, [[item('大米')]])],
        'billList 的商品格式错误',
      ],
      ['product_name as an object', goods({ product_name: notText }), format('product_name')],
      ['amount as a list', goods({ amount: ['3'] }), format('amount')],
      ['lotno as an object', goods({ lotno: notText }), format('lotno')],
      ['product_id as an object', goods({ product_id: { id: 1 } }), format('product_id')],
      ['barCode as a flag', goods({ barCode: false }), format('barCode')],
      ['product_date as an object', goods({ product_date: {} }), format('product_date')],
      ['imgs as an object', () => [bill(supplier, [item('大米')], { imgs: {} })], format('imgs')],
      [
        'imgs as a text',
        () => [bill(supplier, [item('大米')], { imgs: '/a.jpg' })],
        format('imgs'),
      ],
      [
        'a picture as an object',
        () => [bill(supplier, [item('大米')], { imgs: [notText] })],
        '图片地址无效：第1个交易对象的第1张图片',
      ],
      [
        'a picture as a list',
        () => [bill(supplier, [item('大米')], { imgs: [['/a.jpg']] })],
        '图片地址无效：第1个交易对象的第1张图片',
      ],
      ['a bill that is null', () => [null], 'billList 格式错误'],
      ['a bill that is a number', () => [5], 'billList 格式错误'],
    ])('%s', async (_label, billList, message) => {
      const before = await entryCount();
      const res = await s.raw(
        'GET',
        `/bill/addbill.do?${encodeQuery({ billList: JSON.stringify(billList()) })}`,
        {
          headers: { cookie },
        },
      );
      // A refusal travels as HTTP 200 with status '0' in the body, so both are checked; an
      // exception on the server would change the first.
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({ status: '0', message });
      expect(await entryCount()).toBe(before);
    });
  });
});

describe('report contents', () => {
  const file = (params: Record<string, string | number>) =>
    s.get('/bill/addbillimg.do', { c_id: me, type: '5', ...params }, cookie).then((r) => r.body);

  test.each([
    ['an address the store never gave', '/images/zorvel/20260301/never.jpg'],
    ['a refused upload (no url)', 'undefined'],
    ['an address on another host', 'https://elsewhere.example/images/a.jpg'],
    ['the store folder itself', '/images/zorvel/20260301'],
  ])('refuses %s as a picture', async (_label, address) => {
    const count = (await s.db.reports.listPhotos()).length;
    // The first picture is a sound one, so the refusal has to point at the second. The folder row
    // names something that exists in the store but is not a regular file.
    const body = await file({ img_url: `/images/zorvel/20260301/a.jpg,${address}`, bill_code: '' });
    expect(body).toEqual({
      status: '0',
      message: expect.stringMatching(/^图片(不存在|地址无效)：img_url 第2项$/),
    });
    expect((await s.db.reports.listPhotos()).length).toBe(count);
  });

  test('a bill number that belongs to another report is refused', async () => {
    // Four different photos, because the same photos sent again would count as a retry of a
    // waiting report and not as a new one.
    const photos = ['n1', 'n2', 'n3', 'n4'].map((n) => `/images/zorvel/20260301/${n}.jpg`);
    putStored(s.storeDir, ...photos);
    expect((await file({ img_url: photos[0], bill_code: 'NO-2026-001' })).status).toBe('1');
    expect(await file({ img_url: photos[1], bill_code: 'NO-2026-001' })).toEqual({
      status: '0',
      message: '单据号已存在',
    });
    // A number the server would make next, taken by a client before, is not given twice.
    const next = (await s.db.reports.listPhotos({ limit: 1 }))[0];
    const today = next.create_date.slice(0, 10).replace(/-/g, '');
    // Builds a number in the server's form, the date's eight digits and then the id padded to
    // eight. After report 57 on 2026-03-01 it gives 2026030100000058.
    const guess = today + String(next.id + 1).padStart(8, '0');
    expect((await file({ img_url: photos[2], bill_code: guess })).status).toBe('1');
    expect((await file({ img_url: photos[3], bill_code: '' })).status).toBe('1');
    const codes = (await list({ page: 1 })).list.map((r: any) => r.bill_code);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test('an entry report as long as the billList limit allows is not cut by the request line', async () => {
    // Each Chinese character is three bytes in UTF-8 and nine characters once percent-encoded.
    // Name, spec and life have 144 + 100 + 50 = 294 of them, so they alone take 2646 characters
    // per item, and about 794,000 for the 300 items.
    const longItem = (n: number) => ({
      product_id: product,
      product_name: '有机五常稻花香大米'.repeat(16).slice(0, 150),
      barCode: '6923456789029',
      spec: '五公斤装真空包装'.repeat(13).slice(0, 100),
      lotno: `L${n}`,
      unit: '袋',
      life: '常温避光保存十二个月'.repeat(5),
      product_date: '',
      amount: '1',
    });
    // The factor 1000 keeps lot numbers apart between the bills: the first has L0 to L149, the
    // second L1000 to L1149.
    const bills = [supplier, customer].map((sectionID, k) => ({
      sectionID,
      sectionName: 'x',
      items: Array.from({ length: 150 }, (_, i) => longItem(k * 1000 + i)),
      imgs: [],
      company_id: me,
      type: k === 0 ? '5' : '6',
    }));
    const billList = JSON.stringify(bills);
    // The lower bound keeps the test near the limit if the items ever get shorter; the upper one
    // keeps the request allowed.
    expect(encodedLength(billList)).toBeGreaterThan(800 * 1024);
    expect(encodedLength(billList)).toBeLessThan(1024 * 1024);
    const res = await s.get('/bill/addbill.do', { billList }, cookie);
    expect(res.body).toEqual({ status: '1', message: '报备成功' });
    // One over the limit is a refusal the app can show, not a bare 431.
    for (let n = 0; encodedLength(JSON.stringify(bills)) <= 1024 * 1024; n++)
      bills[n % 2].items.push(longItem(5000 + n));
    // The loop above stops at the first item that takes the encoded length past 1 MiB, so this
    // list is over the limit by less than one item.
    const over = await s.get('/bill/addbill.do', { billList: JSON.stringify(bills) }, cookie);
    expect(over.body).toEqual({ status: '0', message: '参数过长：billList' });
  });
});

describe('photos belong to the enterprise that named them first', () => {
  let otherCookie: string;
  beforeAll(async () => {
    otherCookie = await s.login('other', 'pw-2');
    // Both photos must exist in the store, or the requests below would be refused for a missing
    // picture and not for its owner. The fixture's neighbour report already names the first.
    putStored(s.storeDir, '/x.jpg', '/images/certificate/20260301/theirs.jpg');
    // The current profile is spread in so that only the licence picture changes. The photo is also
    // passed in the list of named photos, as the last argument.
    await s.db.enterprise.update(
      neighbour,
      {
        ...(await s.db.enterprise.get(neighbour))!,
        license_url: '/images/certificate/20260301/theirs.jpg',
      },
      ['/images/certificate/20260301/theirs.jpg'],
    );
  });
  const photoReport = (img_url: string, extra: Record<string, string> = {}) =>
    s
      .get('/bill/addbillimg.do', { c_id: me, type: '5', bill_code: '', img_url, ...extra }, cookie)
      .then((r) => r.body);
  const reportCount = async () => (await s.db.reports.listPhotos()).length;

  test.each([
    ["another enterprise's report", '/x.jpg'],
    ["another enterprise's profile", '/images/certificate/20260301/theirs.jpg'],
  ])('a photo of %s is refused, in photo and entry reports', async (_label, photo) => {
    const before = await reportCount();
    // The first photo passes and the second is refused, so one foreign photo is enough to refuse
    // the whole report.
    expect(await photoReport(`/images/zorvel/20260301/a.jpg,${photo}`)).toEqual({
      status: '0',
      message: '图片已被其他企业使用：img_url 第2项',
    });
    // The same photo goes through the other way of filing, where the message counts by partner and
    // picture and not by position in img_url.
    const billList = JSON.stringify([
      {
        sectionID: supplier,
        sectionName: 'x',
        company_id: me,
        type: '5',
        imgs: [photo],
        items: [{ product_id: product, product_name: '花生油', amount: '1', lotno: 'L' }],
      },
    ]);
    expect((await s.get('/bill/addbill.do', { billList }, cookie)).body).toEqual({
      status: '0',
      message: '图片已被其他企业使用：第1个交易对象的第1张图片',
    });
    expect(await reportCount()).toBe(before);
  });

  test('of two enterprises filing one new photo at once, one gets it', async () => {
    putStored(s.storeDir, '/images/zorvel/20260301/contested.jpg');
    const send = (c_id: number, c: string) =>
      s
        .get(
          '/bill/addbillimg.do',
          { c_id, type: '5', bill_code: '', img_url: '/images/zorvel/20260301/contested.jpg' },
          c,
        )
        .then((r) => r.body.status);
    // Odd turns are the tester's and even ones the neighbour's, three each, all sent before any
    // answer is awaited. Whoever comes first owns the photo and the other's three are refused.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        i % 2 ? send(me, cookie) : send(neighbour, otherCookie),
      ),
    );
    // Asks the database who really holds the photo, since the answers alone would not show two
    // owners.
    const owners = await s.db.connection.all<{ c_id: number }>(
      `SELECT DISTINCT r.c_id FROM report_images i JOIN reports r ON r.id = i.report_id
        WHERE i.img_url = '/images/zorvel/20260301/contested.jpg'`,
    );
    expect(owners).toHaveLength(1);
    // The winner's three are one report filed and two retries of it.
    expect(answers.filter((a) => a === '1')).toHaveLength(3);
  });

  test('the same photos again while the report waits are the same report; after a return, a new one', async () => {
    const photos = '/images/zorvel/20260301/r1.jpg,/images/zorvel/20260301/r2.jpg';
    putStored(s.storeDir, ...photos.split(','));
    const before = await reportCount();
    // Sent together, the four requests may each find no earlier report, so looking first and then
    // inserting would not be enough to keep them to one. All four must still answer success.
    const answers = await Promise.all([1, 2, 3, 4].map(() => photoReport(photos)));
    expect(answers).toEqual(Array(4).fill({ status: '1', message: '报备成功' }));
    // In another order too; a different type is a report of its own.
    expect((await photoReport(photos.split(',').reverse().join(','))).status).toBe('1');
    // Five requests so far, one of them with the photos reversed, have added a single report: the
    // order of the photos does not make a new one.
    expect(await reportCount()).toBe(before + 1);
    expect((await photoReport(photos, { type: '6' })).status).toBe('1');
    expect(await reportCount()).toBe(before + 2);

    // The newest comes first, so `filed` is the report of type '6' just added. The next line
    // returns it, which ends its waiting.
    const [filed] = await s.db.reports.listPhotos({ limit: 2 });
    await s.db.reports.movePhoto(filed.id, ['0'], '2', { b_reason: '看不清' });
    expect((await photoReport(photos, { type: '6' })).status).toBe('1');
    // The photos and type are the same as before, but the report that held them no longer waits,
    // so a third report is added.
    expect(await reportCount()).toBe(before + 3);
  });

  test('an entry report sent again while it waits is filed once', async () => {
    putStored(s.storeDir, '/images/zorvel/20260301/e_0', '/images/zorvel/20260301/e_1');
    const billList = JSON.stringify(
      [supplier, customer].map((sectionID, k) => ({
        sectionID,
        sectionName: 'x',
        company_id: me,
        type: k === 0 ? '5' : '6',
        imgs: k === 0 ? ['/images/zorvel/20260301/e_0'] : [],
        items: [{ product_id: product, product_name: '花生油', amount: '1', lotno: 'L' }],
      })),
    );
    // `listEntries` is called without an enterprise, so the rows are narrowed to the tester's by
    // name.
    const entries = async () =>
      (await s.db.reports.listEntries()).filter((r) => r.c_name === '测试粮油').length;
    const before = await entries();
    for (let i = 0; i < 2; i++)
      expect((await s.get('/bill/addbill.do', { billList }, cookie)).body.status).toBe('1');
    // Two bills sent twice add two reports, not four, although the second request is answered as a
    // success too.
    expect(await entries()).toBe(before + 2);
  });
});

describe('pictures kept in another store', () => {
  // The mock knows a single path, so a result of true for any other address cannot have come from
  // a lookup in the store.
  const exists = jest.fn(async (p: string) => p === '/images/here.jpg');
  const store = { exists } as unknown as ObjectStore;

  // An absolute address has to continue the configured one after a slash: the configured address
  // alone names no picture, and 'halveskx' merely begins with the same letters. The same path on
  // another host is refused. Paths without a host depend on the store whatever UP_HOST is.
  test.each([
    ['', '/images/here.jpg', true],
    ['', '/images/gone.jpg', false],
    ['', 'http://v0.api.example.com/halvesk/images/a.jpg', false],
    ['http://10.0.0.2:8080/store/halvesk', '/images/here.jpg', true],
    ['http://10.0.0.2:8080/store/halvesk', 'http://10.0.0.2:8080/store/halvesk/x.jpg', false],
    ['http://v0.api.example.com/halvesk', 'http://v0.api.example.com/halvesk/images/a.jpg', true],
    ['http://v0.api.example.com/halvesk', 'http://v0.api.example.com/halvesk', false],
    ['http://v0.api.example.com/halvesk', 'http://v0.api.example.com/halveskx/a.jpg', false],
    ['http://v0.api.example.com/halvesk', 'http://evil.example/halvesk/a.jpg', false],
    ['http://v0.api.example.com/halvesk', '/images/here.jpg', true],
  ])('UP_HOST "%s": %s → %s', async (UP_HOST, address, accepted) => {
    expect(await imageAddressCheck(store, { UP_HOST, UPLOAD_BUCKET: 'halvesk' })(address)).toBe(
      accepted,
    );
  });
});
