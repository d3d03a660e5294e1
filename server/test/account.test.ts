/*
 * Checks logging in and access to the bill endpoints over HTTP, against one seeded server that
 * `beforeAll` starts and both blocks share. The login tests look at the answer, the cookie and
 * what the database keeps. The access tests log in once, then ask with no session, with a forged
 * one and for another enterprise. A test that needs other settings starts a server of its own and
 * closes it in `finally`, so a failed expectation leaves none running.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  DEMO,
  encodeQuery,
  makeServer,
  sessionCookie,
  postgresOnly,
  sqliteOnly,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

describe('LOGIN', () => {
  test.each([
    ['account name', DEMO.account],
    ['bound mobile number', DEMO.mobile],
  ])(
    'logs in by %s and sets an HttpOnly, SameSite=Strict session cookie',
    async (_label, account) => {
      const res = await s.raw(
        'GET',
        `/account/login.do?${encodeQuery({ account, password: DEMO.password })}`,
        {
          headers: { 'content-type': 'text/plain' },
        },
      );
      const body = res.json();
      expect(body.status).toBe('1');
      expect(typeof body.message).toBe('string');
      expect(body.user).toMatchObject({
        c_name: '金穗粮油贸易有限公司',
        c_mobile: DEMO.mobile,
        account: DEMO.account,
      });
      expect(typeof body.user.c_id).toBe('number');
      // The search runs over the whole serialized answer, so a hash or a field named password is
      // caught at whatever depth it sits.
      expect(JSON.stringify(body)).not.toMatch(/scrypt|password/);
      // An answer can set several cookies, so the session's line is picked by its name. With no
      // such line the value is undefined and the first match below fails.
      const line = (res.headers['set-cookie'] ?? []).find((c) => c.startsWith('zorvel_session='));
      expect(line).toMatch(/; HttpOnly/);
      expect(line).toMatch(/; SameSite=Strict/);
      expect(line).not.toMatch(/; Secure/);
      expect(line).toMatch(/; Path=\//);
      // The name and its '=' take 15 characters, so the cookie must be longer than 47, which
      // leaves a token of at least 33.
      expect(sessionCookie(res)!.length).toBeGreaterThan('zorvel_session='.length + 32);
    },
  );

  // A wrong password and an unknown account get the same message, so the answer does not tell
  // which accounts exist. The upper-case row needs a demo password with a lower-case letter in it,
  // or it would send the right password.
  test.each([
    ['wrong password', { account: DEMO.account, password: 'wrong' }, '账号或密码错误'],
    ['unknown account', { account: 'nobody', password: DEMO.password }, '账号或密码错误'],
    [
      'password of another case',
      { account: DEMO.account, password: DEMO.password.toUpperCase() },
      '账号或密码错误',
    ],
    [
      'SQL in the account',
      { account: "demo' OR '1'='1", password: DEMO.password },
      '账号或密码错误',
    ],
    ['SQL in the password', { account: DEMO.account, password: "' OR 1=1 --" }, '账号或密码错误'],
    ['very long account', { account: 'a'.repeat(5000), password: DEMO.password }, '账号或密码错误'],
    ['very long password', { account: DEMO.account, password: 'p'.repeat(9000) }, '账号或密码错误'],
    ['missing password', { account: DEMO.account }, '请填写账号和密码'],
    ['missing account', { password: DEMO.password }, '请填写账号和密码'],
    ['empty values', { account: '', password: '' }, '请填写账号和密码'],
  ])('%s is refused without a cookie', async (_label, params, message) => {
    const res = await s.raw(
      'GET',
      `/account/login.do?${encodeQuery(params as Record<string, string>)}`,
    );
    expect(res.json()).toEqual({ status: '0', message });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  test('a password holding reserved URL characters survives the query encoding', async () => {
    // Sent unencoded, the '&' would end the value after 'p' and the '#' would cut off the rest of
    // the query.
    const tricky = 'p&w=d #+ 中文%';
    const t = await makeServer({ settings: { DEMO_PASSWORD: tricky } });
    try {
      expect(
        (await t.get('/account/login.do', { account: DEMO.account, password: tricky })).body.status,
      ).toBe('1');
      // The part before the '&' must not log in by itself, so the success above took the whole
      // password.
      expect(
        (await t.get('/account/login.do', { account: DEMO.account, password: 'p' })).body.status,
      ).toBe('0');
    } finally {
      await t.close();
    }
  });

  sqliteOnly(
    'the session token and the password never reach the database in the clear',
    async () => {
      const cookie = await s.login();
      const token = cookie.split('=')[1];
      // The prefix also takes in SQLite's side files, such as a write-ahead log, where recent
      // writes can sit before they reach the main file.
      const files = fs.readdirSync(s.dataDir).filter((f) => f.startsWith('zorvel.sqlite'));
      const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(s.dataDir, f))));
      expect(bytes.includes(Buffer.from(token))).toBe(false);
      expect(bytes.includes(Buffer.from(DEMO.password))).toBe(false);
    },
  );

  postgresOnly('the session token and the password are stored in no row in the clear', async () => {
    const cookie = await s.login();
    const token = cookie.split('=')[1];
    const tables = await s.db.connection.all<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
    );
    // Without this guard an empty table list would skip the loop and the test would pass having
    // searched nothing.
    expect(tables.length).toBeGreaterThan(10);
    for (const { name } of tables) {
      // Casting the row itself to text covers all its columns at once, so a new column is searched
      // without a change here.
      const rows = await s.db.connection.all<{ t: string }>(`SELECT x::text AS t FROM ${name} x`);
      for (const { t } of rows) {
        expect(t).not.toContain(token);
        expect(t).not.toContain(DEMO.password);
      }
    }
  });
});

describe('sessions and access', () => {
  let cookie: string;
  let own: number;
  let otherReport: number;
  beforeAll(async () => {
    cookie = await s.login();
    own = (await s.get('/account/login.do', { account: DEMO.account, password: DEMO.password }))
      .body.user.c_id;
    // The seed gives a partner enterprise reports of its own.
    const others = (await s.db.reports.listPhotos()).filter((r) => r.c_id !== own);
    expect(others.length).toBeGreaterThan(0);
    otherReport = others[0].id;
  });

  // Each entry builds its parameters from a c_id, so one table serves both the own and the foreign
  // enterprise. For addbill.do the id sits only inside the JSON, as company_id.
  const endpoints: [string, (c: number) => Record<string, string | number>][] = [
    ['/bill/findDlbill.do', (c) => ({ page: 1, bb_type: 0, c_id: c })],
    [
      '/bill/addbillimg.do',
      (c) => ({ c_id: c, img_url: '/images/zorvel/seed/bill-1.png', type: '5', bill_code: '' }),
    ],
    ['/bill/findDldteil.do', (c) => ({ code: '', status: '0', id: 1, bb_type: 0, c_id: c })],
    ['/bill/addbill.do', (c) => ({ billList: JSON.stringify([{ company_id: c }]) })],
  ];

  test.each(endpoints)('%s without a session answers 请先登录', async (route, params) => {
    const noSession = { status: '0', message: '请先登录', session: 'none' };
    expect((await s.get(route, params(own))).body).toEqual(noSession);
    expect((await s.get(route, params(own), 'zorvel_session=forged-token')).body).toEqual(
      noSession,
    );
  });

  test.each(endpoints)(
    "%s naming another enterprise's c_id answers 无权访问",
    async (route, params) => {
      const before = (await s.db.reports.listPhotos()).length;
      const res = await s.get(route, params(own + 1), cookie);
      expect(res.body).toEqual({ status: '0', message: '无权访问' });
      // Of these routes addbillimg.do files photo reports, so an unchanged count shows that the
      // refusal came before the write.
      expect((await s.db.reports.listPhotos()).length).toBe(before);
    },
  );

  // The reads and the submissions' lookups start beside the session check; its refusal still
  // comes before the parameters'.
  test.each([
    ['/bill/findDlbill.do', { page: 'x', bb_type: 0, c_id: 1 }, '参数格式错误：page'],
    ['/bill/findDldteil.do', { id: 'x', bb_type: 0 }, '参数格式错误：id'],
    ['/bill/findbalist.do', { page: 'x', c_id: 1 }, '参数格式错误：page'],
    [
      '/bill/addbillimg.do',
      { img_url: '/images/none.jpg', type: '5', c_id: 1 },
      '图片不存在：img_url 第1项',
    ],
    ['/bill/addbill.do', { billList: '[1' }, 'billList 不是有效的 JSON'],
  ])('%s with bad parameters answers 请先登录 without a session', async (route, params, bad) => {
    // The three requests fix the order of refusals: session first, then enterprise, then
    // parameters. The last one has both a foreign c_id and a bad parameter, and must name the
    // c_id.
    expect((await s.get(route, params)).body.message).toBe('请先登录');
    expect((await s.get(route, { ...params, c_id: own }, cookie)).body.message).toBe(bad);
    expect((await s.get(route, { ...params, c_id: own + 1 }, cookie)).body.message).toBe(
      '无权访问',
    );
  });

  test("another enterprise's report id answers as a missing one, so ids reveal nothing", async () => {
    const ask = (id: number) =>
      s.get('/bill/findDldteil.do', { code: '', status: '0', id, bb_type: 0 }, cookie);
    const missing = await ask(99_999_999);
    expect(missing.body).toEqual({ status: '0', message: '记录不存在' });
    // The whole result is compared, not just the message, so a difference elsewhere in it would
    // fail too.
    expect(await ask(otherReport)).toEqual(missing);
  });

  test('an expired session is refused', async () => {
    // With zero hours the session has run out by the next request, while the login itself still
    // hands out a cookie.
    const t = await makeServer({ settings: { SESSION_HOURS: 0 } });
    try {
      const c = await t.login();
      expect(
        (await t.get('/bill/findDlbill.do', { page: 1, bb_type: 0, c_id: 1 }, c)).body.message,
      ).toBe('请先登录');
    } finally {
      await t.close();
    }
  });
});
