/*
 * Holds uploads open against a running server to check its limits on how a body arrives and on
 * what one client address may occupy. A raw socket sends a form head and then single bytes, and
 * its promise resolves with the received text once the socket closes, whichever side closed it.
 * The tests first wait for the upload's temporary file, because it shows that the server is
 * already reading the body.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { makeServer, type TestServer } from './helpers';

// Servers started inside tests, and waits for cuts, take long on a busy machine: a budget.
jest.setTimeout(60_000);

// A body that trickles in is cut, and one address cannot hold every socket of the server.

const BOUNDARY = 'zorvelboundary';
/**
 * The file starts with the bytes ff d8 ff e0, as a JPEG does. They reach the wire unchanged
 * because the text is written as latin1; as UTF-8 each would become two bytes.
 */
const PART_HEAD =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="dianzipiaoju"\r\n` +
  `Content-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0`;

type Raw = { socket: net.Socket; answer: Promise<string>; stop(): void };

/** A raw connection that sends `head` and then one byte of body every `everyMs`. */
function trickle(url: string, everyMs: number, extraHeaders = ''): Raw {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('utf8')));
  socket.on('error', () => undefined);
  const answer = new Promise<string>((done) => socket.on('close', () => done(text)));
  // At one byte every 50 ms, which is 20 a second, the declared 100000 would take over 80 minutes,
  // so the body does not complete within a test.
  socket.write(
    `POST /store/halvesk HTTP/1.1\r\nHost: ${hostname}\r\n${extraHeaders}` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n` +
      PART_HEAD,
    'latin1',
  );
  const timer = setInterval(() => socket.writable && socket.write('x'), everyMs);
  socket.on('close', () => clearInterval(timer));
  return { socket, answer, stop: () => (clearInterval(timer), socket.destroy()) };
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 20));
}

const temps = (s: TestServer) => fs.readdirSync(path.join(s.storeDir, '.tmp'));

// About 20 bytes a second is far below the first row's 1000. The second row sets that minimum to
// 0, so the total time of one second is what ends the body.
describe.each([
  [
    'slower than the minimum rate',
    { STALL_TIMEOUT_MS: 2000, BODY_MIN_BYTES_PER_S: 1000 },
    /到达过慢/,
  ],
  ['longer than the total time', { BODY_TIMEOUT_MS: 1000, BODY_MIN_BYTES_PER_S: 0 }, /仍未收完/],
])('a body arriving %s', (_label, settings, reason) => {
  let s: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    s = await makeServer({ settings, logSink: { write: (l) => lines.push(l) } });
  });
  afterAll(() => s.close());

  test('is answered 408 with the envelope, its file removed, and the server serves on', async () => {
    // Never idle long enough for the stall cut: only the rule under test can end it.
    const t = trickle(s.url, 50);
    // Seen before the answer is awaited, so that the later count of 0 means a removal and not a
    // file that never existed.
    await until(() => temps(s).length === 1);
    const answer = await t.answer;
    expect(statusOf(answer)).toBe(408);
    expect(bodyOf(answer)).toEqual({ status: '0', message: '请求超时' });
    await until(() => temps(s).length === 0);
    const warn = lines.map((l) => JSON.parse(l)).find((e) => e.event === 'slow-body');
    expect(warn).toMatchObject({ level: 'warn', path: '/store/halvesk' });
    expect(warn.msg).toMatch(reason);
    // The handler that was still reading ends quietly: the answer is already out.
    expect(lines.filter((l) => /"level":"error"/.test(l))).toEqual([]);
    expect((await s.raw('GET', '/healthz')).status).toBe(200);
  });
});

describe('open connections per client address', () => {
  test('past the cap a connection gets the envelope and is closed; a freed place is taken again', async () => {
    const s = await makeServer({ settings: { MAX_CONNECTIONS_PER_CLIENT: 2 } });
    const held = [trickle(s.url, 200), trickle(s.url, 200)];
    try {
      // Both held uploads must have reached the server before the third connects, or the third
      // could take one of the two places.
      await until(() => temps(s).length === 2);
      const extra = trickle(s.url, 200);
      const answer = await extra.answer;
      expect(statusOf(answer)).toBe(503);
      expect(bodyOf(answer)).toEqual({ status: '0', message: '同一地址的连接过多，请稍后重试' });
      held[0].stop();
      // The server may notice the freed place a little later; a refused or broken request counts
      // as "not yet" and is tried again.
      await until(
        async () => (await s.raw('GET', '/healthz').catch(() => undefined))?.status === 200,
      );
    } finally {
      held.forEach((h) => h.stop());
      await s.close();
    }
  });

  test('behind a proxy the cap counts the requests of each forwarded client', async () => {
    const s = await makeServer({ settings: { MAX_CONNECTIONS_PER_CLIENT: 2, TRUST_PROXY: true } });
    const from = (ip: string) => `X-Forwarded-For: ${ip}\r\n`;
    // These requests share one socket address, so the header alone tells the clients apart: .5
    // holds two places and its third request is refused, while .6 holds none.
    const held = [
      trickle(s.url, 200, from('203.0.113.5')),
      trickle(s.url, 200, from('203.0.113.5')),
    ];
    try {
      await until(() => temps(s).length === 2);
      const refused = await s.raw('GET', '/healthz', {
        headers: { 'x-forwarded-for': '203.0.113.5' },
      });
      expect(refused.status).toBe(503);
      expect(refused.json()).toEqual({ status: '0', message: '同一地址的连接过多，请稍后重试' });
      const other = await s.raw('GET', '/healthz', {
        headers: { 'x-forwarded-for': '203.0.113.6' },
      });
      expect(other.status).toBe(200);
    } finally {
      held.forEach((h) => h.stop());
      await s.close();
    }
  });
});
