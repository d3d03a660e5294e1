/*
 * Tests how wrong passwords lock an account or a client address, and how sessions end by logout,
 * by age or by a call from the server's own code. Most tests go through HTTP; the ones about time
 * call `admitLogin` or the session store directly and pass the time in, so nobody has to wait.
 * Each test gets a new server, because locks and counts are stored in the database and would
 * otherwise carry over. Two tests start a second server on the same data directory to show that
 * both see the same locks and sessions.
 */
import * as password from '../auth/password';
import { admitLogin, lockMs } from '../auth/loginThrottle';
import type { FastifyRequest } from 'fastify';

import { endOtherSessions } from '../http/session';
import { burst } from './crowd';
import { DEMO, encodeQuery, makeServer, sessionCookie, type TestServer } from './helpers';

const BAD = { status: '0', message: '账号或密码错误' };
/**
 * Builds the whole refusal for a locked account, so an extra field in the reply would fail the
 * comparison.
 */
const lockedFor = (minutes: number) => ({
  status: '0',
  message: `密码错误次数过多，请${minutes}分钟后再试`,
});

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  // Removes the spy on `verifyPassword`, so the next test starts with the real function and no
  // recorded calls.
  jest.restoreAllMocks();
  await s.close();
});

const login = (account: string, pw: string) =>
  s.get('/account/login.do', { account, password: pw }).then((r) => r.body);
/**
 * Returns only the message of a history request. With an ended session that is the login prompt,
 * so the tests look for that text or its absence.
 */
const history = (cookie: string) =>
  s.get('/bill/findDlbill.do', { page: 1, bb_type: 0 }, cookie).then((r) => r.body.message);

describe('wrong passwords', () => {
  // An unknown account is treated like a real one: five checks, the same message, the same lock.
  // The replies therefore do not tell whether an account exists.
  test.each([
    ['a known account', DEMO.account],
    ['its bound mobile number', DEMO.mobile],
    ['an unknown account', 'nobody'],
  ])('5 wrong for %s lock it, for the right password too', async (_label, account) => {
    // The spy only counts; the real check still runs. It works because the module is imported as a
    // namespace object whose function can be replaced.
    const verify = jest.spyOn(password, 'verifyPassword');
    for (let i = 0; i < 5; i++) expect(await login(account, `wrong-${i}`)).toEqual(BAD);
    expect(verify).toHaveBeenCalledTimes(5);
    // Resets the count to zero, so the last expectation covers just the two refused attempts.
    verify.mockClear();
    expect(await login(account, 'wrong-5')).toEqual(lockedFor(1));
    const res = await s.raw(
      'GET',
      `/account/login.do?account=${account}&password=${DEMO.password}`,
    );
    expect(res.json()).toEqual(lockedFor(1));
    expect(sessionCookie(res)).toBeUndefined();
    // A refused attempt costs no password hash.
    expect(verify).not.toHaveBeenCalled();
  });

  test('a lock on one account leaves the others alone', async () => {
    // Five wrong tries set the lock and the sixth meets it, so "nobody" is really locked when the
    // demo account logs in.
    for (let i = 0; i < 6; i++) await login('nobody', 'wrong');
    expect((await login(DEMO.account, DEMO.password)).status).toBe('1');
  });

  // Four wrong tries before and four after make eight in total. Without the reset by the right
  // password, the second round would reach five and be refused.
  test('fewer than 5 wrong, then the right password, starts the count again', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO.account, 'wrong');
    expect((await login(DEMO.account, DEMO.password)).status).toBe('1');
    for (let i = 0; i < 4; i++) expect(await login(DEMO.account, 'wrong')).toEqual(BAD);
  });

  // If a try were counted only after its slow hash, all 40 could pass the check before the first
  // was recorded. At most 5 may reach the hash. The limit of more than 30 lock messages is looser
  // than the 35 one would expect.
  test('parallel wrong logins are counted before they are hashed', async () => {
    const verify = jest.spyOn(password, 'verifyPassword');
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(DEMO.account, `wrong-${i}`)),
    );
    expect(verify.mock.calls.length).toBeGreaterThan(0);
    expect(verify.mock.calls.length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.message === BAD.message).length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.message.startsWith('密码错误次数过多')).length).toBeGreaterThan(
      30,
    );
  });

  describe('one client address', () => {
    let t: TestServer;
    beforeEach(async () => {
      t = await makeServer({ settings: { LOGIN_ADDRESS_LIMIT: 20 } });
    });
    afterEach(() => t.close());
    const loginOn = (account: string, pw: string) =>
      t.get('/account/login.do', { account, password: pw }).then((r) => r.body);

    test('trying many accounts with wrong passwords is locked at its limit', async () => {
      // The 20 names are all different, such as `spray-0-0` and `spray-1-1`, so no account comes
      // near its own lock. The 21st login has the right password and is still refused, with the
      // message for the address.
      for (let n = 0; n < 20; n++)
        expect(await loginOn(`spray-${n % 5}-${n}`, 'guess')).toEqual(BAD);
      expect(await loginOn(DEMO.account, DEMO.password)).toEqual({
        status: '0',
        message: '登录尝试过于频繁，请1分钟后再试',
      });
    });

    test('a crowd logging in at once all get in, beside wrong passwords under way', async () => {
      // Hashed once and shared by all 40 accounts, since a password hash is slow on purpose.
      const hash = await password.hashPassword('crowd-pass-1');
      const names = Array.from({ length: 40 }, (_, i) => `stall${i}`);
      for (const [i, account] of names.entries())
        await t.db.enterprise.add({
          c_name: `摊位${i}`,
          account,
          c_mobile: `1350000${String(i).padStart(4, '0')}`,
          password_hash: hash,
        });
      const path = (account: string, pw: string) =>
        `/account/login.do?${encodeQuery({ account, password: pw })}`;
      // 40 right and 10 wrong logins come from one address whose limit is 20. All 40 must get in,
      // so logins under way or successful must not use up the limit; the 10 wrong ones stay below
      // it. The slices below rely on answers coming back in request order.
      const answers = await burst(t.url, [
        ...names.map((n) => ({ path: path(n, 'crowd-pass-1') })),
        ...Array.from({ length: 10 }, (_, i) => ({ path: path(`typo${i}`, 'nope') })),
      ]);
      expect(answers.slice(0, names.length).map((a) => a.body.status)).toEqual(
        names.map(() => '1'),
      );
      expect(new Set(answers.slice(names.length).map((a) => a.body.message))).toEqual(
        new Set([BAD.message]),
      );
    });
  });

  test('locks double from 1 minute up to an hour; a right password later clears them', async () => {
    // The lock is 2^(n-1) minutes for the nth lock in a row, capped at 60: the sixth gives 32, the
    // seventh would give 64 and is cut to 60.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map((n) => lockMs(n) / 60000)).toEqual([
      1, 2, 4, 8, 16, 32, 60, 60,
    ]);
    let now = Date.now();
    // Admits attempts and never calls `succeeded`, which leaves each of them counted as wrong. It
    // also checks that none is refused on the way.
    const fail = async (times: number) => {
      for (let i = 0; i < times; i++)
        expect(
          (await admitLogin(s.db, 'k', 'ip', { addressLimit: 100, now })).refused,
        ).toBeUndefined();
    };
    // Asks from another address, so a refusal must come from the key "k" and not from the address.
    const refused = async () =>
      (await admitLogin(s.db, 'k', 'ip2', { addressLimit: 100, now })).refused;
    await fail(5);
    expect(await refused()).toBe('密码错误次数过多，请1分钟后再试');
    // With 30 seconds left the wait is rounded up to a whole minute. Another 31 seconds later, 61
    // in all, the lock is over, so the refused tries in between did not extend it.
    now += 30_000;
    expect(await refused()).toBe('密码错误次数过多，请1分钟后再试');
    now += 31_000;
    await fail(5);
    expect(await refused()).toBe('密码错误次数过多，请2分钟后再试');
    now += 2 * 60_000 + 1;
    // A third lock in a row would last 4 minutes. After this success the next five wrong tries
    // give 1 minute again. The `if` narrows the type, as `succeeded` is used only on an admitted
    // attempt.
    const gate = await admitLogin(s.db, 'k', 'ip3', { addressLimit: 100, now });
    if (gate.refused === undefined) await gate.succeeded();
    await fail(5);
    expect(await refused()).toBe('密码错误次数过多，请1分钟后再试');
  });

  test('the counts live in the database, so a second server process sees them', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO.account, 'wrong');
    // Shares the data directory and skips seeding, so it works on the records the first server
    // wrote.
    const second = await makeServer({ dataDir: s.dataDir, seed: false });
    try {
      expect(
        (await second.get('/account/login.do', { account: DEMO.account, password: DEMO.password }))
          .body,
      ).toEqual(lockedFor(1));
    } finally {
      // Only the app of the second server is closed here; the data directory belongs to `s`, which
      // `afterEach` closes.
      await second.app.close();
    }
  });
});

describe('sessions end', () => {
  test('logout ends the session and drops the cookie; without one it still answers', async () => {
    const cookie = await s.login();
    expect(await history(cookie)).not.toBe('请先登录');
    const res = await s.raw('GET', '/account/logout.do', { headers: { cookie } });
    expect(res.json()).toEqual({ status: '1', message: '退出成功' });
    expect(res.headers['set-cookie']?.[0]).toMatch(/^zorvel_session=; Max-Age=0;/);
    // The old cookie is sent again on purpose: the session has to be gone on the server, not just
    // dropped by the browser.
    expect(await history(cookie)).toBe('请先登录');
    expect((await s.get('/account/logout.do')).body.status).toBe('1');
  });

  test('a logout in one process refuses the session in another at its very next request', async () => {
    const second = await makeServer({ dataDir: s.dataDir, seed: false });
    try {
      // Both directions are tried, so neither process can be the only one that notices a logout.
      for (const [out, other] of [
        [s, second],
        [second, s],
      ]) {
        const res = await out.raw(
          'GET',
          `/account/login.do?${encodeQuery({ account: DEMO.account, password: DEMO.password })}`,
        );
        const cookie = sessionCookie(res)!;
        const c_id = (res.json() as { user: { c_id: number } }).user.c_id;
        const on = (server: TestServer) =>
          server
            .get('/bill/findDlbill.do', { page: 1, bb_type: 0, c_id }, cookie)
            .then((r) => r.body);
        // The other process has to accept the session first. If it then kept its own copy in
        // memory, it would go on accepting it after the logout and fail the next check.
        expect((await on(other)).status).toBe('1');
        await out.raw('GET', '/account/logout.do', { headers: { cookie } });
        expect(await on(other)).toEqual({
          status: '0',
          message: '请先登录',
          session: 'none',
        });
      }
    } finally {
      await second.app.close();
    }
  });

  test('after 7 days unused or 30 days in all', async () => {
    const day = 24 * 3600 * 1000;
    const t0 = Date.now();
    // Both sessions may live 30 days in all and 7 days without use, counted from `t0`.
    await s.db.sessions.create('a', 1, t0, 30 * day, 7 * day);
    await s.db.sessions.create('b', 1, t0, 30 * day, 7 * day);
    // "a" is used every 6 days and lives to the 30th day; "b" is left alone for more than 7.
    for (let d = 6; d < 30; d += 6)
      expect(await s.db.sessions.find('a', t0 + d * day)).toBeDefined();
    expect(await s.db.sessions.find('a', t0 + 30 * day - 1)).toBeDefined();
    expect(await s.db.sessions.find('a', t0 + 30 * day)).toBeUndefined();
    // A successful find counts as use. For "b" that is 1 ms before day 7, so on day 14 it has been
    // idle for 7 days and 1 ms and is gone.
    expect(await s.db.sessions.find('b', t0 + 7 * day - 1)).toBeDefined();
    expect(await s.db.sessions.find('b', t0 + 14 * day)).toBeUndefined();
  });

  test('a refusal for an ended session says so; other refusals do not', async () => {
    const cookie = await s.login();
    const own = (await login(DEMO.account, DEMO.password)).user.c_id;
    // `own + 1` is an id other than the session's own. The refusal must have no `session` field,
    // since that field marks an ended session.
    const foreign = await s.get(
      '/bill/findDlbill.do',
      { page: 1, bb_type: 0, c_id: own + 1 },
      cookie,
    );
    expect(foreign.body).toEqual({ status: '0', message: '无权访问' });
    await s.raw('GET', '/account/logout.do', { headers: { cookie } });
    const ended = await s.get('/bill/findDlbill.do', { page: 1, bb_type: 0, c_id: own }, cookie);
    expect(ended.body).toEqual({ status: '0', message: '请先登录', session: 'none' });
    // A wrong password is no ended session either.
    expect(await login(DEMO.account, 'wrong')).toEqual(BAD);
  });

  test("a password change can end the enterprise's other sessions", async () => {
    const mine = await s.login();
    const other = await s.login();
    const { c_id } = (await login(DEMO.account, DEMO.password)).user;
    const request = { headers: { cookie: mine }, cookies: { zorvel_session: mine.split('=')[1] } };
    // Three sessions are open, because the login that fetched `c_id` made one too. Ending all but
    // `mine` therefore gives 2.
    expect(await endOtherSessions(s.db, request as unknown as FastifyRequest, c_id)).toBe(2);
    expect(await history(mine)).not.toBe('请先登录');
    expect(await history(other)).toBe('请先登录');
  });
});
