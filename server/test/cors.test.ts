import { makeServer, type TestServer } from './helpers';

// Pages of a listed app origin may call the API with credentials; nobody else gets CORS headers.

const APP = 'https://app.example.org';
const EVIL = 'https://evil.example';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await makeServer({ settings: { APP_ORIGINS: `${APP}, http://second.example:8081` } });
  cookie = await s.login();
});
afterAll(() => s.close());

const preflight = (origin: string, path = '/bill/findDlbill.do') =>
  s.raw('OPTIONS', path, {
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });

test.each([APP, 'http://second.example:8081', 'HTTPS://APP.EXAMPLE.ORG'])(
  'a listed origin (%s) gets its preflight and readable replies with credentials',
  async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(pre.headers['access-control-allow-credentials']).toBe('true');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    expect(pre.headers['access-control-allow-headers']).toContain('content-type');

    const res = await s.raw('GET', '/account/logout.do', {
      headers: { origin, 'sec-fetch-site': 'cross-site', cookie },
    });
    expect(res.status).toBe(200);
    expect(res.json().status).toBe('1');
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(res.headers['access-control-expose-headers']).toContain('X-Request-Id');
    expect(res.headers.vary).toMatch(/origin/i);
  },
);

test.each([
  ['another site', EVIL],
  ['a listed host on another scheme', 'http://app.example.org'],
  ['a listed name as a prefix', 'https://app.example.org.evil.example'],
  ['an opaque origin', 'null'],
])('%s gets no CORS headers and the API refuses it', async (_label, origin) => {
  const pre = await preflight(origin);
  expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  expect(pre.headers['access-control-allow-credentials']).toBeUndefined();

  const res = await s.raw('GET', '/account/logout.do', { headers: { origin, cookie } });
  expect(res.status).toBe(403);
  expect(res.json()).toEqual({ status: '0', message: '拒绝来自其他网站的请求' });
  expect(res.headers['access-control-allow-origin']).toBeUndefined();
});

test('an upload from a listed origin can read its answer', async () => {
  const res = await s.raw('POST', `/store/${s.settings.UPLOAD_BUCKET}`, {
    headers: { origin: APP, 'content-type': 'text/plain' },
    body: 'x',
  });
  expect(res.json()).toMatchObject({ message: '请以表单上传文件' });
  expect(res.headers['access-control-allow-origin']).toBe(APP);
});
