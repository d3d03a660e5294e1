/*
 * Captures the server's log through a sink and compares its entries with the HTTP replies that
 * caused them, joined by the request id in the reply header. The captured lines are emptied before
 * each test, so searches for secrets cover just that test's traffic. The terminal format is
 * checked on its own with hand-made entries. Batching needs real processes, because what matters
 * there is which lines survive when a process dies.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { shortForm } from '../http/log';
import { encodeQuery, makeServer, sessionCookie, type TestServer } from './helpers';

// The log an operator reads: one JSON line per request and per security event, nothing secret.

let s: TestServer;
const lines: string[] = [];
/**
 * Parses anew on each call, so it sees lines that arrived since the last one; a line that is not
 * JSON throws and fails the test.
 */
const entries = () => lines.map((l) => JSON.parse(l) as Record<string, any>);

beforeAll(async () => {
  s = await makeServer({ logSink: { write: (l) => lines.push(l) } });
});
afterAll(() => s.close());
beforeEach(() => {
  // Empties the array in place, since the server's sink keeps pushing to this same one.
  lines.length = 0;
});

/** The request line of a reply, found by the id the reply carries. */
function lineOf(res: { headers: Record<string, unknown> }): Record<string, any> {
  const id = res.headers['x-request-id'];
  expect(typeof id).toBe('string');
  // The message is compared too, because a security event carries the same request id as the
  // request line.
  const found = entries().filter((e) => e.requestId === id && e.msg === 'request');
  expect(found).toHaveLength(1);
  return found[0];
}

test('a request line names time, level, worker, request, method, path, status and outcome', async () => {
  const bad = await s.raw(
    'GET',
    `/account/login.do?${encodeQuery({ account: 'demo', password: 'wrong-secret-1' })}`,
  );
  // Both logins answer with HTTP 200, so the outcome field is what tells the refused one ('0')
  // from the accepted one ('1').
  const good = await s.raw(
    'GET',
    `/account/login.do?${encodeQuery({ account: 'demo', password: s.settings.DEMO_PASSWORD })}`,
  );
  expect(bad.headers['x-request-id']).not.toBe(good.headers['x-request-id']);

  const refused = lineOf(bad);
  expect(refused).toMatchObject({
    level: 'info',
    worker: 0,
    method: 'GET',
    path: '/account/login.do',
    status: 200,
    outcome: '0',
  });
  expect(typeof refused.pid).toBe('number');
  expect(typeof refused.ms).toBe('number');
  expect(Number.isNaN(Date.parse(refused.time))).toBe(false);
  expect(lineOf(good).outcome).toBe('1');

  // Neither the password, the query nor the session token reaches the log.
  const token = sessionCookie(good)!.split('=')[1];
  // Searches the raw text rather than chosen fields, so a secret in an unexpected field is found
  // too.
  const text = lines.join('\n');
  for (const secret of ['wrong-secret-1', s.settings.DEMO_PASSWORD, token, '?account', 'password='])
    expect(text).not.toContain(secret);
});

test("a client's own request id is not taken over", async () => {
  const res = await s.raw('GET', '/account/logout.do', { headers: { 'x-request-id': 'forged' } });
  expect(res.headers['x-request-id']).not.toBe('forged');
  // Finding the line by the id in the reply shows that the log uses the server's id as well.
  expect(lineOf(res).status).toBe(200);
});

test('security events come at warn with their reason, tied to the request', async () => {
  const crossSite = await s.raw('GET', '/account/logout.do', {
    headers: { origin: 'https://evil.example' },
  });
  expect(crossSite.status).toBe(403);

  const upload = await fetch(`${s.url}/store/${s.settings.UPLOAD_BUCKET}`, {
    method: 'POST',
    body: (() => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'x');
      form.append('policy', 'eyJhIjoxfQ==');
      form.append('signature', '0'.repeat(32));
      return form;
    })(),
  });
  expect(upload.status).toBe(401);

  // Wrong passwords until the account locks.
  let locked;
  // Stops at the first reply that speaks of waiting, so the exact limit is not fixed here; ten
  // tries without a lock leave the variable undefined and fail the check below.
  for (let i = 0; i < 10 && !locked; i += 1) {
    const res = await s.get('/account/login.do', { account: 'locktarget', password: `no-${i}` });
    if (res.body.message.includes('分钟后再试')) locked = res;
  }
  expect(locked).toBeDefined();

  const warns = entries().filter((e) => e.level === 'warn');
  const byEvent = (event: string) => warns.find((e) => e.event === event);
  expect(byEvent('cross-site')).toMatchObject({
    path: '/account/logout.do',
    requestId: crossSite.headers['x-request-id'],
    msg: '拒绝来自其他网站的请求',
  });
  expect(byEvent('upload-refused')).toMatchObject({ method: 'POST', msg: '签名错误' });
  expect(byEvent('login-locked')?.msg).toMatch(/分钟后再试/);
  // The tried passwords were no-0, no-1 and so on, so one pattern covers them all, at any level.
  expect(lines.join('\n')).not.toMatch(/no-\d/);
});

test('a terminal gets one short line per entry', () => {
  const out: string[] = [];
  const sink = shortForm((t) => out.push(t));
  const base = { time: '2026-03-01T02:03:04.000Z', worker: 2 };
  sink.write(
    JSON.stringify({
      ...base,
      level: 'info',
      msg: 'request',
      method: 'GET',
      path: '/a.do',
      status: 200,
      ms: 3,
      outcome: '0',
    }),
  );
  sink.write(
    JSON.stringify({
      ...base,
      level: 'warn',
      event: 'sms-limit',
      msg: '已达上限',
      method: 'GET',
      path: '/b.do',
    }),
  );
  // Worker 2 becomes w2 and outcome '0' becomes status=0. Only the seconds are fixed: a time zone
  // may shift the hours and minutes of 02:03:04.
  expect(out[0]).toMatch(/^\d\d:\d\d:04 INFO w2 GET \/a\.do 200 3ms status=0\n$/);
  expect(out[1]).toMatch(/WARN w2 sms-limit: 已达上限 \(GET \/b\.do\)\n$/);
});

// The child's flush interval is ten minutes, so the timer plays no part and a line gets out only
// because of what the child does next. SIGKILL gives a process no chance to write on its way out,
// so after a warning both lines must already have left.
describe('stdout in batches', () => {
  // A process that logs a request line, then does what stdin tells it; its stdout is a pipe.
  const CHILD = `
    const { makeLogger } = require(${JSON.stringify(path.join(__dirname, '..', 'http', 'log.ts'))});
    const log = makeLogger({ level: 'info', flushMs: 600000 });
    log.info('request');
    process.stdin.once('data', (d) => {
      const how = String(d).trim();
      if (how === 'warn') log.warn({ event: 'login-locked' }, 'locked');
      if (how === 'crash') setImmediate(() => { throw new Error('crash'); });
      if (how !== 'crash') process.kill(process.pid, 'SIGKILL');
    });`;

  const run = (how: string) =>
    new Promise<string[]>((resolve) => {
      // The tsx loader lets the child require the TypeScript logger directly; stderr is ignored,
      // which also drops the crash's stack trace.
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', CHILD], {
        stdio: ['pipe', 'pipe', 'ignore'],
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stdin.end(how + '\n');
      // Waits for 'close' rather than 'exit', because output may still be in the pipe when the
      // process ends.
      child.on('close', () =>
        resolve(
          out
            .split('\n')
            .filter(Boolean)
            .map((l) => (JSON.parse(l) as { msg: string }).msg),
        ),
      );
    });

  test.each([
    // A kill without warning loses what waited for its batch, so it did wait.
    ['kill', []],
    // A security event is written at once, with what waited before it.
    ['warn', ['request', 'locked']],
    // A crash still writes what waited.
    ['crash', ['request']],
  ])('%s', async (how, lines) => {
    // The comparison covers order too: the waiting request line must come before the warning that
    // pushed it out.
    expect(await run(how)).toEqual(lines);
  });
});
