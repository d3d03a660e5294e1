/*
 * Sends signed uploads, guessed passwords, cross-site requests and proxied logins to running
 * servers over HTTP, and checks both the answer and what was or was not stored. The top-level
 * upload and password tests share one server, `s`. The tests that need other settings, a held
 * database lock or a demo account that can still log in start servers of their own. That matters
 * for order too: the password test leaves the demo account locked on `s`, so a later test cannot
 * count on logging in there.
 */
import BetterSqlite3 from 'better-sqlite3';
import { md5 } from 'js-md5';

import { dataPaths } from '../config';
import {
  DEMO,
  JPEG_BYTES,
  makeServer,
  sessionCookie,
  sqliteOnly,
  type TestServer,
} from './helpers';

// The review of the server, replayed over HTTP as an attacker and a busy operator would.

const SEED_PHOTO = '/images/zorvel/seed/bill-1.png';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * Posts one multipart upload and returns the parsed JSON whatever the HTTP status is. The policy
 * is base64 of a JSON object, so a test changes only the save-key or the expiration and keeps the
 * rest valid.
 */
async function upload(saveKey: string, expiration: unknown = Date.now(), file = JPEG_BYTES) {
  const policy = Buffer.from(
    JSON.stringify({ bucket: 'halvesk', expiration, 'save-key': saveKey }),
  ).toString('base64');
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)]), 'dianzipiaoju');
  form.append('policy', policy);
  // The signature covers the base64 text, then "&", then the server's own secret. Being correctly
  // signed, these uploads are refused for what the policy says and not for a bad signature.
  form.append('signature', md5(policy + '&' + s.settings.UPLOAD_SECRET));
  const res = await fetch(`${s.url}/store/halvesk`, { method: 'POST', body: form });
  return JSON.parse(await res.text());
}

test('a stored photo cannot be overwritten without a session', async () => {
  // The photo is read before and after, because the 403 answer alone would not prove that the
  // stored bytes stayed the same.
  const before = (await s.raw('GET', SEED_PHOTO)).body;
  const answer = await upload(SEED_PHOTO);
  expect(answer).toEqual({ code: 403, message: 'save-key 不是应用的保存路径' });
  expect((await s.raw('GET', SEED_PHOTO)).body.equals(before)).toBe(true);
});

test('a policy from years ago is refused', async () => {
  // Months count from 0 in `Date.UTC`, so this is 1 January 2019. The save-key pattern differs
  // from the one above, and the expected message names the expiry alone.
  const answer = await upload('/images/zorvel/old/{filemd5}{.suffix}', Date.UTC(2019, 0, 1));
  expect(answer).toEqual({ code: 403, message: '上传策略已过期，请检查手机时间' });
});

test('60 wrong passwords, then the right one: the lock holds', async () => {
  const answers: string[] = [];
  // The tries run one after another, so the order of answers is known: indexes 0 to 4 are plain
  // wrong passwords, and the other 55 collapse in the Set to a single lock message. It stays at 1
  // minute, so refused tries do not lengthen the lock.
  for (let i = 0; i < 60; i++)
    answers.push(
      (await s.get('/account/login.do', { account: DEMO.account, password: `guess${i}` })).body
        .message,
    );
  expect(answers.slice(0, 5)).toEqual(Array(5).fill('账号或密码错误'));
  expect(new Set(answers.slice(5))).toEqual(new Set(['密码错误次数过多，请1分钟后再试']));
  // `raw` gives access to the headers, needed to see that no session cookie is handed out during
  // the lock.
  const right = await s.raw('GET', `/account/login.do?account=demo&password=${DEMO.password}`);
  expect(right.json().status).toBe('0');
  expect(sessionCookie(right)).toBeUndefined();
  // What the app shows is the lock and when to come back.
  expect(right.json().message).toBe('密码错误次数过多，请1分钟后再试');
});

describe('requests from other sites', () => {
  let x: TestServer;
  let cookie: string;
  let c_id: number;
  beforeAll(async () => {
    x = await makeServer({ settings: { APP_ORIGINS: 'https://app.example.org' } });
    cookie = await x.login();
    // The reports are filed under the enterprise's own id, which the login reply carries in
    // `user`.
    c_id = (await x.get('/account/login.do', { account: 'demo', password: DEMO.password })).body
      .user.c_id;
  });
  afterAll(() => x.close());

  // Files a report with a valid session cookie plus the headers of the case. The cookie is sent in
  // both tables below, so a refusal can only come from the extra headers.
  const fileReport = (headers: Record<string, string>) =>
    x.raw(
      'GET',
      `/bill/addbillimg.do?c_id=${c_id}&img_url=${encodeURIComponent(SEED_PHOTO)}&type=5&bill_code=`,
      { headers: { cookie, ...headers } },
    );

  // Either header is enough for a refusal: the first case has no Origin, the last two have no
  // Sec-Fetch-Site. The string "null" is what browsers send as Origin for an opaque one, such as a
  // sandboxed frame.
  test.each([
    ['a link from another site', { 'sec-fetch-site': 'cross-site' }],
    [
      'a script of another origin',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    ],
    ['a foreign Origin alone', { origin: 'http://evil.example' }],
    ['an opaque Origin', { origin: 'null' }],
  ])('%s with a session cookie is refused and files nothing', async (_label, headers) => {
    // Filing is a GET with a side effect, so the count of photos is compared as well as the
    // status.
    const before = (await x.db.reports.listPhotos()).length;
    const res = await fileReport(headers);
    expect(res.status).toBe(403);
    expect(res.json()).toEqual({ status: '0', message: '拒绝来自其他网站的请求' });
    expect((await x.db.reports.listPhotos()).length).toBe(before);
  });

  // The third case is a function because the table is built while tests are collected, before
  // `beforeAll` has set `x`. The last case shows that a listed origin passes even when the browser
  // marks the request as cross-site.
  test.each([
    ['a phone (no headers)', {}],
    ['the page of this server', { 'sec-fetch-site': 'same-origin' }],
    ['an Origin that is this server', () => ({ origin: x.url })],
    [
      'a configured app origin',
      { origin: 'https://app.example.org', 'sec-fetch-site': 'cross-site' },
    ],
  ])('%s files the report', async (_label, headers) => {
    const res = await fileReport(typeof headers === 'function' ? headers() : headers);
    expect(res.json()).toEqual({ status: '1', message: '报备成功' });
  });

  test('stored photos stay readable from anywhere', async () => {
    const res = await x.raw('GET', SEED_PHOTO, {
      headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});

sqliteOnly(
  'a second writer holding a transaction: reads go on, writes answer busy at once',
  async () => {
    const t = await makeServer();
    // A second connection to the same database file stands for another program writing to it.
    const operator = new BetterSqlite3(dataPaths(t.dataDir).dbFile);
    try {
      const cookie = await t.login();
      const { c_id } = (
        await t.get('/account/login.do', { account: 'demo', password: DEMO.password })
      ).body.user;
      // IMMEDIATE takes the write lock at once instead of at the first write. The logins come
      // before it because a login writes to the database too.
      operator.exec('BEGIN IMMEDIATE');
      operator.prepare("UPDATE reports SET b_reason = 'x' WHERE id = 1").run();

      const read = await t.get('/bill/findDlbill.do', { page: 1, bb_type: 0, c_id }, cookie);
      expect(read.body.status).toBe('1');

      // SQLite's wait for a lock blocks the whole process, 5 s by default: a write must not wait
      // for it. The bound is far from both, so that a loaded machine does not turn it red.
      const started = Date.now();
      const write = await t.raw(
        'GET',
        `/bill/addbillimg.do?c_id=${c_id}&img_url=${encodeURIComponent(SEED_PHOTO)}&type=5&bill_code=`,
        { headers: { cookie } },
      );
      expect(Date.now() - started).toBeLessThan(3000);
      expect(write.status).toBe(503);
      expect(write.json()).toEqual({ status: '0', message: '服务器繁忙，请稍后重试' });

      // Committing frees the lock, and the same filing then succeeds, so the busy answer was only
      // temporary.
      operator.exec('COMMIT');
      const after = await t.get(
        '/bill/addbillimg.do',
        { c_id, img_url: SEED_PHOTO, type: '5', bill_code: '' },
        cookie,
      );
      expect(after.body).toEqual({ status: '1', message: '报备成功' });
    } finally {
      // Closing this connection rolls back a transaction left open by a failed expectation, so the
      // lock is gone before the server shuts down.
      operator.close();
      await t.close();
    }
  },
);

test('behind a trusted proxy the cookie is Secure; without the setting the header is ignored', async () => {
  // Both servers receive identical forwarded headers, which leaves `TRUST_PROXY` as the only
  // difference between the two cookies.
  const login = (t: TestServer) =>
    t.raw('GET', `/account/login.do?account=demo&password=${DEMO.password}`, {
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
    });
  const plain = await makeServer();
  const proxied = await makeServer({ settings: { TRUST_PROXY: true } });
  try {
    const cookieOf = (res: Awaited<ReturnType<typeof login>>) =>
      (res.headers['set-cookie'] ?? []).find((c) => c.startsWith('zorvel_session=')) ?? '';
    expect(cookieOf(await login(plain))).not.toMatch(/; Secure/);
    expect(cookieOf(await login(proxied))).toMatch(/; Secure/);
    // The page is reached as https: its own Origin passes.
    const own = await proxied.raw('GET', '/bill/findDlbill.do', {
      headers: { 'x-forwarded-proto': 'https', origin: proxied.url.replace('http:', 'https:') },
    });
    // No cookie is sent, so "please log in" is the expected end: the request got past the origin
    // check and stopped at the session check.
    expect(own.json().message).toBe('请先登录');
  } finally {
    await plain.close();
    await proxied.close();
  }
});
