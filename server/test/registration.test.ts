/*
 * Takes SMS verification, registration and password changes through the HTTP routes as separate
 * clients would. The cookie jar ties the steps together: requesting a code, checking it and
 * spending the verification have to happen in the same jar. Codes are read from the outbox in the
 * database, and a shared clock is moved forward to pass waiting times and expiry. The clock never
 * goes back and mobile numbers are counted up, so a test that takes a fresh number is clear of the
 * sends made before it.
 */
import { hashPassword } from '../auth/password';
import { burst } from './crowd';
import { DEMO, encodeQuery, makeServer, type TestServer } from './helpers';

// A client is a cookie jar: the verification cookie and, after login, the session.
type Client = { cookies: Map<string, string> };

let s: TestServer;
/**
 * The servers here read this variable through now, so moving it shifts them together. Date.UTC
 * counts months from 0, so the 5 is June and the clock starts at 08:00 UTC on 1 June 2026.
 */
let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
beforeAll(async () => {
  s = await makeServer({ now: () => clock });
});
afterAll(() => s.close());

const newClient = (): Client => ({ cookies: new Map() });

const cookieOf = (client: Client) => [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

async function callOn(
  server: TestServer,
  client: Client,
  route: string,
  params: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const cookie = cookieOf(client);
  // An empty jar sends no cookie header at all. The jar is spread last, so its cookies win over a
  // cookie given in headers.
  const res = await server.raw('GET', `${route}?${encodeQuery(params)}`, {
    headers: { 'content-type': 'text/plain', ...headers, ...(cookie ? { cookie } : {}) },
  });
  // Takes over the cookies of the answer as a browser would, except that attributes after the
  // first semicolon are ignored. A later value replaces the earlier one of the same name.
  for (const line of res.headers['set-cookie'] ?? []) {
    const [pair] = line.split(';');
    // Cut at the first equals sign, since a value may hold one itself: a=b=c gives the name a and
    // the value b=c.
    const eq = pair.indexOf('=');
    client.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
  return res.json();
}

const call = (client: Client, route: string, params: Record<string, string>) =>
  callOn(s, client, route, params);

/**
 * Eleven digits beginning with 137, which pass the format check. Counting up gives every call a
 * number of its own, so the limits per number do not carry over between tests.
 */
let nextMobile = 13700000000;
const freshMobile = () => String(nextMobile++);

/** The last code the outbox holds for the number. */
async function codeFor(mobile: string): Promise<string> {
  // Takes the first match, so it depends on the outbox listing the newest message first when a
  // number has received several codes.
  const m = (await s.db.accounts.listSmsOutbox()).find((r) => r.mobile === mobile);
  if (!m) throw new Error('no code sent');
  return m.code;
}

/**
 * Leaves the client with a fresh verification for the number. The send fails within 60 s of an
 * earlier one to the same number, so a test that needs a second code must move the clock first.
 */
async function verified(client: Client, mobile: string) {
  expect(await call(client, '/account/sendSMS.do', { mobile })).toMatchObject({ status: '1' });
  const verify = await codeFor(mobile);
  expect(await call(client, '/account/checkSMS.do', { mobile, verify })).toMatchObject({
    status: '1',
  });
}

/**
 * The default account is acc and the last six digits, so 13700000012 gives acc000012 and different
 * fresh numbers do not clash.
 */
const registration = (mobile: string, account = `acc${mobile.slice(-6)}`) => ({
  account,
  password: 'new-pass-1',
  mobile,
  c_name: '新开张粮油店',
  type: '2',
  dep_id: '0',
});

describe('SENDSMS', () => {
  test('puts a six-digit code in the outbox and hands out the verification cookie', async () => {
    const c = newClient();
    const mobile = freshMobile();
    expect(await call(c, '/account/sendSMS.do', { mobile })).toEqual({
      status: '1',
      message: '发送成功',
    });
    expect(await codeFor(mobile)).toMatch(/^\d{6}$/);
    expect(c.cookies.get('zorvel_verify')).toBeTruthy();
  });

  test.each([
    ['', '手机号不能为空'],
    ['1380013800', '手机号格式不对'],
    ['12800138000', '手机号格式不对'],
    ['1380013800a', '手机号格式不对'],
    ['13800138***', '请输入完整的手机号'],
  ])('refuses %j', async (mobile, message) => {
    // A number masked with asterisks is told to be completed, not that its format is wrong,
    // because a code could not be sent to it.
    expect(await call(newClient(), '/account/sendSMS.do', { mobile })).toEqual({
      status: '0',
      message,
    });
  });

  test('one send per number per 60 s, from any client, and a daily cap', async () => {
    const mobile = freshMobile();
    const a = newClient();
    expect((await call(a, '/account/sendSMS.do', { mobile })).status).toBe('1');
    // After 20 of the 60 seconds, 40 are left, and the message must say so. The request comes from
    // a new client, so the wait belongs to the number.
    clock += 20_000;
    expect(await call(newClient(), '/account/sendSMS.do', { mobile })).toEqual({
      status: '0',
      message: '发送过于频繁，请40秒后再试',
    });
    // Nine more sends make ten with the first one; the refused one does not count. The gap is 80 s
    // in the first round and exactly 60 s in the others, which is enough.
    for (let i = 1; i < 10; i++) {
      clock += 60_000;
      expect((await call(a, '/account/sendSMS.do', { mobile })).status).toBe('1');
    }
    // With the minute over, the eleventh send is refused by the daily cap and not by the wait.
    // Client a has made ten sends as well, yet the message is about the number.
    clock += 60_000;
    expect(await call(a, '/account/sendSMS.do', { mobile })).toEqual({
      status: '0',
      message: '该手机号今日发送次数已达上限',
    });
    clock += 24 * 3600 * 1000;
    expect((await call(a, '/account/sendSMS.do', { mobile })).status).toBe('1');
  });
});

describe('SMS limits', () => {
  let t: TestServer;
  // Low enough for the tests to reach: 15 sends a day for one address and 25 for the whole server.
  // With TRUST_PROXY the address is taken from the x-forwarded-for header, which lets one test
  // play many addresses.
  const limits = { TRUST_PROXY: true, SMS_ADDRESS_DAILY: 15, SMS_DAILY_TOTAL: 25 };
  beforeAll(async () => {
    t = await makeServer({ now: () => clock, settings: limits });
  });
  afterAll(() => t.close());

  // Each send goes to a fresh number, so the wait and the cap per number stay out of these tests.
  // Just the message is returned, because it tells which limit was hit.
  const send = (server: TestServer, client: Client, address: string) =>
    callOn(
      server,
      client,
      '/account/sendSMS.do',
      { mobile: freshMobile() },
      {
        'x-forwarded-for': address,
      },
    ).then((r) => r.message);
  const TOO_MANY = '今日获取验证码次数过多，请明天再试';

  test('sends at once from one client: ten go out, whatever the number', async () => {
    const c = newClient();
    // Sent alone, to obtain the verification cookie. The burst then carries that cookie, which is
    // what makes its thirty requests count as one client.
    expect(await send(t, c, '198.51.100.7')).toBe('发送成功');
    const answers = await burst(
      t.url,
      Array.from({ length: 30 }, () => ({
        path: `/account/sendSMS.do?mobile=${freshMobile()}`,
        cookie: cookieOf(c),
        headers: { 'x-forwarded-for': '198.51.100.7' },
      })),
    );
    const messages = answers.map((a) => a.body.message);
    // The first send already counts, so nine of the thirty bring the client to its ten and 21 are
    // refused. Ten sends are below the address limit of 15, so the client limit is the one at
    // work.
    expect(messages.filter((m) => m === '发送成功').length).toBe(9);
    expect(messages.filter((m) => m === TOO_MANY).length).toBe(21);
    // Passes the day, so that the next test starts its counts on this server from zero.
    clock += 24 * 3600 * 1000;
  });

  test('per client, per address and in all per day, in the database', async () => {
    const a = newClient();
    // The totals build up: ten sends by client a, then five by new clients bring the address to
    // 15, then ten from other addresses bring the server to 25. Refused sends are not counted, or
    // the fifth new client would already be turned away.
    for (let i = 0; i < 10; i++) expect(await send(t, a, '203.0.113.1')).toBe('发送成功');
    expect(await send(t, a, '203.0.113.1')).toBe(TOO_MANY);
    // Other clients at the same address, up to the address's limit.
    for (let i = 0; i < 5; i++) expect(await send(t, newClient(), '203.0.113.1')).toBe('发送成功');
    expect(await send(t, newClient(), '203.0.113.1')).toBe(TOO_MANY);
    // Other addresses, up to the server's total.
    for (let i = 0; i < 10; i++)
      expect(await send(t, newClient(), `203.0.113.${10 + i}`)).toBe('发送成功');
    expect(await send(t, newClient(), '203.0.113.99')).toBe('今日短信发送量已达上限，请明天再试');
    // Another server process on the same data counts the same.
    const second = await makeServer({
      dataDir: t.dataDir,
      seed: false,
      // Both servers need the same clock, or the second could be counting a different day.
      now: () => clock,
      settings: limits,
    });
    try {
      expect(await send(second, newClient(), '203.0.113.98')).toBe(
        '今日短信发送量已达上限，请明天再试',
      );
    } finally {
      // The data folder still serves the first server, so just the app of the second one is
      // closed.
      await second.app.close();
    }
    clock += 24 * 3600 * 1000;
    expect(await send(t, a, '203.0.113.1')).toBe('发送成功');
  });
});

describe('CHECKSMS', () => {
  test('wrong, expired, foreign-client and superseded codes are refused', async () => {
    const mobile = freshMobile();
    const c = newClient();
    expect(await call(c, '/account/checkSMS.do', { mobile, verify: '123456' })).toMatchObject({
      message: '请先获取验证码',
    });
    await call(c, '/account/sendSMS.do', { mobile });
    const first = await codeFor(mobile);
    // Picks a code that is sure to be wrong: 000000, or 000001 when the real one happens to be
    // 000000.
    const wrong = first === '000000' ? '000001' : '000000';
    expect(await call(c, '/account/checkSMS.do', { mobile, verify: wrong })).toEqual({
      status: '0',
      message: '验证码错误',
    });
    expect(await call(c, '/account/checkSMS.do', { mobile, verify: '' })).toMatchObject({
      message: '请输入验证码',
    });
    // Another browser holding the code still cannot use it.
    expect(
      await call(newClient(), '/account/checkSMS.do', { mobile, verify: first }),
    ).toMatchObject({ status: '0', message: '请先获取验证码' });

    // Moves past the 60 s wait, so that the second send is accepted and its code takes the place
    // of the first.
    clock += 61_000;
    await call(c, '/account/sendSMS.do', { mobile });
    const second = await codeFor(mobile);
    // Two random codes can be equal by chance. The first would then be a right answer, so the
    // check is left out in that case.
    if (second !== first) {
      expect(await call(c, '/account/checkSMS.do', { mobile, verify: first })).toMatchObject({
        message: '验证码错误',
      });
    }
    // At exactly ten minutes after the send the code has already expired.
    clock += 10 * 60 * 1000;
    expect(await call(c, '/account/checkSMS.do', { mobile, verify: second })).toMatchObject({
      message: '验证码已过期，请重新获取',
    });
  });

  test('parallel wrong guesses: only five are weighed, and the right code is refused after', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await call(c, '/account/sendSMS.do', { mobile });
    const code = await codeFor(mobile);
    // The guesses run from 000000 to 000299. If the real code is among them it is taken out and
    // 299 remain, so the count below uses guesses.length and not 300.
    const guesses = Array.from({ length: 300 }, (_, i) => String(i).padStart(6, '0')).filter(
      (g) => g !== code,
    );
    const cookie = cookieOf(c);
    const answers = (
      await burst(
        s.url,
        guesses.map((verify) => ({
          path: `/account/checkSMS.do?${encodeQuery({ mobile, verify })}`,
          cookie,
        })),
      )
    ).map((a) => a.body);
    // Exactly five are compared with the code although the requests overlap. This needs the
    // counter to be raised in one step with the check of the limit; if requests read it first and
    // wrote it later, many would see fewer than five and be weighed.
    expect(answers.filter((a) => a.message === '验证码错误').length).toBe(5);
    expect(answers.filter((a) => a.message === '验证码错误次数过多，请重新获取').length).toBe(
      guesses.length - 5,
    );
    expect(await call(c, '/account/checkSMS.do', { mobile, verify: code })).toEqual({
      status: '0',
      message: '验证码错误次数过多，请重新获取',
    });
  });

  test('five wrong guesses kill the code', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await call(c, '/account/sendSMS.do', { mobile });
    const code = await codeFor(mobile);
    const wrong = code === '999999' ? '999998' : '999999';
    // The same limit with one request after another: the sixth attempt brings the right code and
    // is still refused.
    for (let i = 0; i < 5; i++) await call(c, '/account/checkSMS.do', { mobile, verify: wrong });
    expect(await call(c, '/account/checkSMS.do', { mobile, verify: code })).toMatchObject({
      message: '验证码错误次数过多，请重新获取',
    });
  });
});

describe('the verification cookie', () => {
  test('is replaced at SENDSMS unless the server issued it; a planted one is worthless to its maker', async () => {
    // The jar starts with a value the server did not issue. The send must replace it, or a client
    // could choose its own identifier.
    const madeUp = { cookies: new Map([['zorvel_verify', 'x'.repeat(43)]]) };
    await call(madeUp, '/account/sendSMS.do', { mobile: freshMobile() });
    expect(madeUp.cookies.get('zorvel_verify')).not.toBe('x'.repeat(43));

    // Someone gets a cookie issued to themselves and plants it in the victim's browser.
    const attacker = newClient();
    await call(attacker, '/account/sendSMS.do', { mobile: freshMobile() });
    const planted = attacker.cookies.get('zorvel_verify')!;
    const victim: Client = { cookies: new Map([['zorvel_verify', planted]]) };
    const mobile = freshMobile();
    // The number needs an account here. Without one, the password change could be refused because
    // the number is unknown, which would prove nothing about the cookie.
    await s.db.enterprise.add({
      c_name: '被盯上的店',
      account: `victim${mobile.slice(-4)}`,
      c_mobile: mobile,
      password_hash: await hashPassword('old-pass-1'),
    });
    await verified(victim, mobile);
    // This cookie did come from the server, and it is still replaced while the number is being
    // verified. The verification therefore hangs on a value that the client which planted the old
    // one does not know.
    expect(victim.cookies.get('zorvel_verify')).not.toBe(planted);
    expect(
      await call(attacker, '/account/changePassword.do', { mobile, password: 'taken-over' }),
    ).toEqual({ status: '0', message: '请先验证手机号' });
    expect(
      (await call(victim, '/account/changePassword.do', { mobile, password: 'mine-2' })).status,
    ).toBe('1');
  });
});

describe('REGISTER', () => {
  test('a verified client registers once, and the new account logs in', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await verified(c, mobile);
    const dep = (await s.db.departments.list())[1];
    expect(
      await call(c, '/account/register.do', {
        ...registration(mobile, 'newshop'),
        type: '3',
        dep_id: String(dep.id),
      }),
    ).toEqual({ status: '1', message: '注册成功' });
    const login = await call(newClient(), '/account/login.do', {
      account: 'newshop',
      password: 'new-pass-1',
    });
    // The type and department were sent as text and come back as the numbers c_type and dept_id.
    expect(login).toMatchObject({
      status: '1',
      user: { c_name: '新开张粮油店', c_mobile: mobile, c_type: 3, dept_id: dep.id },
    });
    // The verification is spent.
    expect(await call(c, '/account/register.do', registration(mobile, 'newshop2'))).toMatchObject({
      status: '0',
      message: '请先验证手机号',
    });
  });

  test('the check may be repeated after a refusal, with the same code', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await verified(c, mobile);
    expect(await call(c, '/account/register.do', registration(mobile, DEMO.account))).toMatchObject(
      { status: '0', message: '该账号已被注册' },
    );
    const verify = await codeFor(mobile);
    expect((await call(c, '/account/checkSMS.do', { mobile, verify })).status).toBe('1');
    expect((await call(c, '/account/register.do', registration(mobile))).status).toBe('1');
  });

  test('refused names use up a verification after three; then a new code is needed', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await verified(c, mobile);
    const verify = await codeFor(mobile);
    const before = await s.db.enterprise.count();
    // Tries are counted, not different names: DEMO.account appears twice, and the third refusal is
    // still the one that asks for a new code.
    const taken = [DEMO.account, 'tester', DEMO.account];
    // Added after the count was taken. The total of before + 1 at the end is this row, so the
    // refused registrations created nothing.
    await s.db.enterprise.add({ c_name: '已有的店', account: 'tester', c_mobile: '13600000001' });
    const answers = [];
    for (const name of taken) {
      // As the app does on each submit: the code is checked again, then the form is sent.
      expect((await call(c, '/account/checkSMS.do', { mobile, verify })).status).toBe('1');
      answers.push((await call(c, '/account/register.do', registration(mobile, name))).message);
    }
    expect(answers).toEqual([
      '该账号已被注册',
      '该账号已被注册',
      '该账号已被注册，请重新获取验证码',
    ]);
    // The third refusal removed the verification and the code behind it, so neither a free name
    // nor another check of the old code gets through.
    expect(await call(c, '/account/register.do', registration(mobile, 'freshname1'))).toEqual({
      status: '0',
      message: '请先验证手机号',
    });
    expect((await call(c, '/account/checkSMS.do', { mobile, verify })).message).toBe(
      '请先获取验证码',
    );
    expect(await s.db.enterprise.count()).toBe(before + 1);
    // A new code for the same number has to wait out the 60 seconds.
    clock += 61_000;
    await verified(c, mobile);
    expect((await call(c, '/account/register.do', registration(mobile, 'freshname1'))).status).toBe(
      '1',
    );
  });

  // An account that reads as a mobile number is refused even when nobody has that number. Login
  // accepts an account or a mobile, so such a name could be mistaken for another enterprise's
  // number. The registrant's own number is the exception, tested after this table.
  test.each([
    ['without any check', (m: string) => registration(m), false, '请先验证手机号'],
    ['checked for another number', (m: string) => registration(m), 'other', '请先验证手机号'],
    ['with a taken account', (m: string) => registration(m, DEMO.account), true, '该账号已被注册'],
    [
      "with an account that is someone's login mobile",
      (m: string) => registration(m, DEMO.mobile),
      true,
      '账号不能使用其他手机号，请换一个账号',
    ],
    [
      'with an account that reads as a number nobody has',
      (m: string) => registration(m, '19912345678'),
      true,
      '账号不能使用其他手机号，请换一个账号',
    ],
    [
      'with an unknown department',
      (m: string) => ({ ...registration(m), dep_id: '999999' }),
      true,
      '辖区不存在',
    ],
    [
      'with a bad type',
      (m: string) => ({ ...registration(m), type: '4' }),
      true,
      '必须选择企业类型',
    ],
    [
      'with an empty name',
      (m: string) => ({ ...registration(m), c_name: ' ' }),
      true,
      '必须输入企业名称',
    ],
  ] as const)('is refused %s, and nothing is created', async (_l, params, check, message) => {
    const mobile = freshMobile();
    const c = newClient();
    // With true the number to be registered is verified, with 'other' a different number in the
    // same client, and with false nothing at all.
    if (check === true) await verified(c, mobile);
    if (check === 'other') await verified(c, freshMobile());
    const before = await s.db.enterprise.count();
    expect(await call(c, '/account/register.do', params(mobile))).toEqual({
      status: '0',
      message,
    });
    expect(await s.db.enterprise.count()).toBe(before);
  });

  test('the own mobile number as account name registers and logs in', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await verified(c, mobile);
    expect(await call(c, '/account/register.do', registration(mobile, mobile))).toEqual({
      status: '1',
      message: '注册成功',
    });
    const login = await call(newClient(), '/account/login.do', {
      account: mobile,
      password: 'new-pass-1',
    });
    expect(login).toMatchObject({ status: '1', user: { account: mobile, c_mobile: mobile } });
  });

  test('two registrations of one account at once: one lands, the other is refused', async () => {
    const [m1, m2] = [freshMobile(), freshMobile()];
    const [a, b] = [newClient(), newClient()];
    await verified(a, m1);
    await verified(b, m2);
    // Both clients were verified beforehand, so just the registrations race. The check for a taken
    // account must hold up when neither has finished before the other starts.
    const replies = await Promise.all([
      call(a, '/account/register.do', registration(m1, 'raceshop')),
      call(b, '/account/register.do', registration(m2, 'raceshop')),
    ]);
    // Either client may win, so the messages are sorted before comparing; by character code 注册成功
    // comes before 该账号已被注册.
    expect(replies.map((r) => r.message).sort()).toEqual(['注册成功', '该账号已被注册']);
  });

  test('a mobile that already logs in is refused', async () => {
    const c = newClient();
    // Sending and checking a code works for a number that already has an account, as a password
    // change needs it. The refusal comes at the registration.
    await verified(c, DEMO.mobile);
    expect(await call(c, '/account/register.do', registration(DEMO.mobile))).toEqual({
      status: '0',
      message: '该手机号已被注册',
    });
  });

  test('a verification older than ten minutes no longer counts', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await verified(c, mobile);
    // One millisecond past ten minutes, counted from the check, as the clock stands still inside
    // verified.
    clock += 10 * 60 * 1000 + 1;
    expect(await call(c, '/account/register.do', registration(mobile))).toMatchObject({
      message: '请先验证手机号',
    });
  });
});

describe('CHANGEPASSWORD', () => {
  test('needs a verification in the same client and ends the other sessions', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await verified(c, mobile);
    await call(c, '/account/register.do', registration(mobile, 'changer'));
    // The registration has spent its verification, so a second code is needed for this number
    // further down. This passes the 60 s wait for it.
    clock += 61_000;

    const other = newClient();
    expect(
      (await call(other, '/account/login.do', { account: 'changer', password: 'new-pass-1' }))
        .status,
    ).toBe('1');
    // A second session of the same account, opened with the mobile number where the first used the
    // account name.
    const mine = newClient();
    expect(
      (await call(mine, '/account/login.do', { account: mobile, password: 'new-pass-1' })).status,
    ).toBe('1');

    // Being logged in does not replace the verification.
    expect(
      await call(mine, '/account/changePassword.do', { mobile, password: 'second-2' }),
    ).toEqual({
      status: '0',
      message: '请先验证手机号',
    });
    await verified(mine, mobile);
    expect(
      await call(mine, '/account/changePassword.do', { mobile, password: 'second-2' }),
    ).toEqual({
      status: '1',
      message: '密码修改成功',
    });
    // The verification is spent: the request carries no code of its own.
    expect(
      (await call(mine, '/account/changePassword.do', { mobile, password: 'third-3' })).status,
    ).toBe('0');

    // The ended session is refused before the c_id matters, so any value will do here.
    const history = { c_id: '1', bb_type: '0', page: '1' };
    expect((await call(other, '/bill/findDlbill.do', history)).message).toBe('请先登录');
    expect(
      (await call(newClient(), '/account/login.do', { account: 'changer', password: 'new-pass-1' }))
        .status,
    ).toBe('0');
    expect(
      (await call(newClient(), '/account/login.do', { account: 'changer', password: 'second-2' }))
        .status,
    ).toBe('1');
  });

  test('an unknown number is refused', async () => {
    const mobile = freshMobile();
    const c = newClient();
    await verified(c, mobile);
    // The verification itself succeeded, so the refusal is about the number, which belongs to no
    // enterprise.
    expect(await call(c, '/account/changePassword.do', { mobile, password: 'x1' })).toEqual({
      status: '0',
      message: '该手机号未注册',
    });
  });
});
