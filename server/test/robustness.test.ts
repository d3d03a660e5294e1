/*
 * Checks how the server answers odd requests and how it serves a web build: JSON envelopes for API
 * errors, cache headers, compression and paths that lead outside the build. Two small builds are
 * written to temporary directories before the servers that serve them start, and are deleted after
 * those servers close. The first, with its server `s` and one logged-in cookie, serves the API and
 * basic file tests; the second is also run through `compressAssets` and has a server `w`. One
 * further test goes through `startServer` itself to check its port, its URL and its closing.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressAssets } from '../../scripts/webBuild';
import { startServer } from '../app';
import {
  DEMO,
  encodeQuery,
  makeServer,
  request,
  sqliteOnly,
  tempDir,
  type TestServer,
} from './helpers';

let s: TestServer;
let cookie: string;
let distDir: string;
// The smallest build the tests need: a page, a script with a hash in its name and a file without
// one. It must exist before the server is started on it.
beforeAll(async () => {
  distDir = tempDir('zorvel-dist-');
  fs.mkdirSync(path.join(distDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>zorvel</title>');
  fs.writeFileSync(
    path.join(distDir, '_expo', 'static', 'js', 'web', 'index-abc123.js'),
    'console.log(1)',
  );
  fs.writeFileSync(path.join(distDir, 'favicon.ico'), 'ico');
  s = await makeServer({ distDir });
  cookie = await s.login();
});
afterAll(async () => {
  // The server closes first, so it is not serving from a directory that is being removed.
  await s.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe('every API answer is the JSON envelope', () => {
  // The cases cover unknown names under known prefixes, a known path with the wrong method, and a
  // path outside the prefixes. The exact comparison below also shows that nothing of the query,
  // such as the password, is echoed.
  test.each([
    ['GET', '/bill/nothing.do'],
    ['GET', '/account/'],
    ['POST', '/account/whatever'],
    ['GET', '/company/queryNothing'],
    ['DELETE', '/bill/findDlbill.do'],
    ['GET', '/some/where/else.do?password=secret'],
  ])('unknown %s %s', async (method, p) => {
    // The session cookie is sent so that the answer is about the route and not about a missing
    // login.
    const res = await s.raw(method, p, { headers: { cookie } });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ status: '0', message: '接口不存在' });
  });

  // The messages name the offending parameter. The SQL case is a valid request: the text is
  // compared as a plain value and matches no record, whereas as part of the statement its OR would
  // be true for every row.
  test.each([
    ['a page that is not a number', { page: 'abc', bb_type: 0, c_id: 1 }, '参数格式错误：page'],
    ['a missing page', { bb_type: 0, c_id: 1 }, '缺少参数：page'],
    ['a bad method code', { page: 1, bb_type: 7, c_id: 1 }, '参数格式错误：bb_type'],
    [
      'SQL in a filter',
      { page: 1, bb_type: 0, c_id: 1, code: "1' OR '1'='1", type: '5' },
      '未查询到相关记录',
    ],
    [
      'a very long filter',
      { page: 1, bb_type: 0, c_id: 1, trade_name: '长'.repeat(5000) },
      '参数过长：trade_name',
    ],
  ])('%s gets a Chinese message', async (_label, params, message) => {
    const res = await s.get('/bill/findDlbill.do', params, cookie);
    expect(res.body.message).toBe(message);
    // An empty result is a success with status "1"; the other messages in the table are errors
    // with status "0".
    expect(res.body.status).toBe(message === '未查询到相关记录' ? '1' : '0');
  });

  // With `page=1&page=2` neither value is picked; the answer is the same format error as for a
  // page that is not a number.
  test('a repeated parameter is refused rather than guessed', async () => {
    const res = await s.raw('GET', '/bill/findDlbill.do?page=1&page=2&bb_type=0&c_id=1', {
      headers: { cookie },
    });
    expect(res.json()).toEqual({ status: '0', message: '参数格式错误：page' });
  });

  test('a body in JSON is read like the query, whatever its content type', async () => {
    const res = await s.raw('POST', '/account/login.do', {
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ account: DEMO.account, password: DEMO.password }),
    });
    expect(res.json().status).toBe('1');
    // Broken JSON must still come back in the envelope, not in the web framework's own error
    // format.
    const bad = await s.raw('POST', '/account/login.do', {
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    });
    expect(bad.json()).toEqual({ status: '0', message: '请求格式错误' });
  });

  test('a request line beyond the limit gets JSON and the server keeps serving', async () => {
    // The filter alone is 1200 × 1024 = 1,228,800 characters. Status 431 means the request headers
    // are too large, and the login that follows shows that the server survived it.
    const res = await s.raw('GET', `/bill/findDlbill.do?code=${'9'.repeat(1200 * 1024)}`);
    expect(res.status).toBe(431);
    expect(res.json().status).toBe('0');
    expect(
      (await s.get('/account/login.do', { account: DEMO.account, password: DEMO.password })).body
        .status,
    ).toBe('1');
  });

  // 100 × 1024 = 102,400 characters pass the limit, so the value reaches the password check and
  // fails there like any other wrong password.
  test('a very long value inside the limit is answered, not crashed on', async () => {
    const res = await s.get('/account/login.do', {
      account: DEMO.account,
      password: 'x'.repeat(100 * 1024),
    });
    expect(res.body).toEqual({ status: '0', message: '账号或密码错误' });
  });
});

describe('the web build', () => {
  test('index.html at / and for unknown app paths, never cached', async () => {
    // `/history/photo` is no file in the build; it is a route the app resolves in the browser, so
    // it gets the page too. `no-cache` lets a browser keep a copy but makes it ask before using
    // it, so a new build is noticed.
    for (const p of ['/', '/index.html', '/history/photo']) {
      const res = await s.raw('GET', p);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.text).toContain('<title>zorvel</title>');
    }
  });

  test('hashed bundles are cached for long, other files revalidated', async () => {
    const js = await s.raw('GET', '/_expo/static/js/web/index-abc123.js');
    expect(js.text).toBe('console.log(1)');
    expect(js.headers['content-type']).toMatch(/javascript/);
    // 31,536,000 seconds are 365 days. That is acceptable for a name with a hash, since changed
    // content gets a new name.
    expect(js.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
    // Sending the ETag back must give 304, which saves sending the unchanged file again.
    const again = await s.raw('GET', '/_expo/static/js/web/index-abc123.js', {
      headers: { 'if-none-match': String(js.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect((await s.raw('GET', '/favicon.ico')).headers['cache-control']).toBe('no-cache');
  });

  test.each(['/missing.js', '/images/zorvel/none.jpg'])(
    'a missing file %s is a JSON 404, not the app',
    async (p) => {
      const res = await s.raw('GET', p);
      expect(res.status).toBe(404);
      expect(res.json().status).toBe('0');
    },
  );

  // `%2e` is an encoded dot and `%5c` an encoded backslash, so the cases cover steps upward that
  // appear only after decoding. The status is left open; what counts is that "root:", found in a
  // Unix passwd file, is not in the reply.
  test.each([
    '/../../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/_expo/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/..%5c..%5cetc%5cpasswd',
  ])('a path escaping the build or the store (%s) serves nothing outside', async (p) => {
    const res = await s.raw('GET', p);
    expect(res.text).not.toContain('root:');
  });
});

sqliteOnly('startServer listens on a free port, serves the API and closes', async () => {
  const dataDir = tempDir();
  // Port 0 lets the system choose a free port, so the real one has to be read from `server.port`.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    quiet: true,
    seed: true,
  });
  try {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    const res = await request(
      server.url,
      'GET',
      `/account/login.do?${encodeQuery({ account: 'x', password: 'y' })}`,
    );
    expect(res.json()).toEqual({ status: '0', message: '账号或密码错误' });
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // Runs after the `finally` block has closed the server: a rejected request proves that the port
  // is no longer served.
  await expect(request(server.url, 'GET', '/')).rejects.toThrow();
});

describe('compression and caching of the web build', () => {
  let w: TestServer;
  let dir: string;
  // One line repeated 2000 times, 42 characters each, makes 84,000 characters. It compresses very
  // well, which the size check below relies on.
  const bundle = 'const screen = { title: "报备", rows: [] };\n'.repeat(2000);
  const JS = '/_expo/static/js/web/entry-0123abcd.js';
  beforeAll(async () => {
    dir = tempDir('zorvel-dist-');
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets', 'app'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>zorvel</title>');
    // `path.join` keeps the leading slash of `JS` inside `dir`; `path.resolve` would treat it as
    // an absolute path.
    fs.writeFileSync(path.join(dir, JS), bundle);
    fs.writeFileSync(path.join(dir, 'assets/app/bg.0123456789abcdef0123456789abcdef.png'), 'png');
    fs.writeFileSync(path.join(dir, 'assets/app/plain.png'), 'png');
    // Runs once all files are written, because it works on the directory as it finds it, and
    // before the server starts.
    compressAssets(dir);
    w = await makeServer({ distDir: dir });
  });
  afterAll(async () => {
    await w.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Maps an encoding to its decoder, so that one test body can compare the reply with the original
  // bundle in all three cases.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (b) => b,
  };

  // The first case lists gzip before br and still expects br, so the server's preference decides
  // and not the order in the header. The empty string means that no Accept-Encoding header is
  // sent.
  test.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    ['identity', ''],
  ])('the bundle goes %s for "Accept-Encoding: %s", HEAD the same length', async (enc, accept) => {
    const headers = accept ? { 'accept-encoding': accept } : undefined;
    const get = await w.raw('GET', JS, { headers });
    expect(get.headers['content-encoding']).toBe(enc === 'identity' ? undefined : enc);
    expect(get.headers['content-type']).toMatch(/javascript/);
    // Vary keeps a shared cache from giving a brotli copy to a client that did not ask for one.
    expect(get.headers.vary).toMatch(/accept-encoding/i);
    expect(get.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode[enc](get.body).toString()).toBe(bundle);
    // The compressed body must be under 84,000 / 10 = 8,400 bytes.
    if (enc !== 'identity') expect(get.body.length).toBeLessThan(bundle.length / 10);
    // HEAD must announce the length of the encoded body that GET sends for the same headers, yet
    // carry no body.
    const head = await w.raw('HEAD', JS, { headers });
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  // The two images differ only in the name: 32 hex digits before the extension earn the long cache
  // time, and a plain name does not.
  test.each([
    ['/', 'no-cache'],
    ['/assets/app/bg.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    ['/assets/app/plain.png', 'no-cache'],
  ])('%s is cached as %s', async (p, cache) => {
    expect((await w.raw('GET', p)).headers['cache-control']).toBe(cache);
  });

  test('JSON replies above a small size are compressed, small ones are not', async () => {
    const c = await w.login();
    const { c_id } = (
      await w.get('/account/login.do', { account: DEMO.account, password: DEMO.password })
    ).body.user;
    const headers = { cookie: c, 'accept-encoding': 'br, gzip' };
    const page = await w.raw('GET', `/bill/findDlbill.do?page=1&bb_type=0&c_id=${c_id}`, {
      headers,
    });
    expect(page.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(page.body).toString()).list.length).toBeGreaterThan(
      5,
    );
    // Logout gives a short reply and comes last because it ends the session used above. It sends
    // the same Accept-Encoding, so only the size explains the missing compression.
    const small = await w.raw('GET', '/account/logout.do', { headers });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().status).toBe('1');
  });
});
