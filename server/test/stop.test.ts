/*
 * Checks that a stop waits for running requests no longer than the drain time, first with the
 * server inside the test process and then with a spawned one that gets SIGTERM. An upload is kept
 * open over a raw socket, and its temporary file is the sign that the server has taken it on; the
 * stop must come after that sign. The upload is then either completed during the drain or left to
 * be cut off with a 503.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { DEMO, makeServer, sqliteOnly, tempDir } from './helpers';

// Servers started inside tests, and waits for cuts, take long on a busy machine: a budget.
jest.setTimeout(60_000);

// A stop ends within its drain time: what is under way then is answered with the envelope.

const ROOT = path.resolve(__dirname, '../..');
const BOUNDARY = 'zorvelboundary';
const STOPPING = { status: '0', message: '服务器繁忙，请稍后重试' };

type Upload = { answer: Promise<string>; finish(): void; stop(): void };

/** A form upload whose file keeps arriving, a byte at a time, until `finish`. */
function slowUpload(port: number): Upload {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('utf8')));
  socket.on('error', () => undefined);
  const answer = new Promise<string>((done) => socket.on('close', () => done(text)));
  const tail = `\r\n--${BOUNDARY}--\r\n`;
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="dianzipiaoju"\r\n` +
    `Content-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0`;
  // The body is chunked because its length is not known beforehand: finish may end it after any
  // number of bytes.
  socket.write(
    `POST /store/halvesk HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\n` +
      chunk(head),
    'latin1',
  );
  const timer = setInterval(() => socket.writable && socket.write(chunk('x')), 50);
  socket.on('close', () => clearInterval(timer));
  return {
    answer,
    // The timer goes first, since a byte sent after the zero-length chunk would lie outside the
    // request. The tail closes the form, the empty chunk closes the body.
    finish: () => {
      clearInterval(timer);
      socket.write(chunk(tail) + '0\r\n\r\n', 'latin1');
    },
    stop: () => socket.destroy(),
  };
}

/**
 * Frames text for chunked transfer: the size in hex, counted in latin1 bytes to match how the head
 * is written, then the data. The 22-byte tail gets the size 16, a single x the size 1.
 */
function chunk(s: string): string {
  return `${Buffer.byteLength(s, 'latin1').toString(16)}\r\n${s}\r\n`;
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

const portOf = (url: string) => Number(new URL(url).port);

test('what outlasts the drain time is answered 503 with the envelope, and the stop ends', async () => {
  const s = await makeServer({ settings: { STOP_DRAIN_MS: 300 } });
  const temps = () => fs.readdirSync(s.store.tmpDir);
  const upload = slowUpload(portOf(s.url));
  try {
    await until(() => temps().length === 1);
    // Not awaited yet: the stop has to be under way while the next request comes in.
    const stopped = s.stop();
    // A request that reaches the server while it stops gets the envelope too.
    const late = await s.app.inject({ method: 'GET', url: '/healthz' });
    expect(late.statusCode).toBe(503);
    expect(late.json()).toEqual(STOPPING);
    await stopped;
    const answer = await upload.answer;
    expect(statusOf(answer)).toBe(503);
    expect(bodyOf(answer)).toEqual(STOPPING);
    expect(answer).toMatch(/\r\nX-Request-Id: [0-9a-f]{16}\r\n/);
    await until(() => temps().length === 0);
  } finally {
    upload.stop();
    await s.close();
  }
});

test('a request that finishes within the drain time gets its own answer', async () => {
  // Ten minutes is longer than the test may run, so it passes only if the stop ends with the last
  // request and does not sit out the drain time.
  const s = await makeServer({ settings: { STOP_DRAIN_MS: 600_000 } });
  const upload = slowUpload(portOf(s.url));
  try {
    await until(() => fs.readdirSync(s.store.tmpDir).length === 1);
    const stopped = s.stop();
    upload.finish();
    const answer = await upload.answer;
    // The form has no policy: the store's own refusal, not the stop's.
    expect(bodyOf(answer)).toEqual({ code: 401, message: '缺少上传策略或签名' });
    expect(answer).toMatch(/connection: close/i);
    await stopped;
  } finally {
    upload.stop();
    await s.close();
  }
});

/**
 * Port 0 lets the system pick a free port. The probe is closed before the number is handed on, so
 * that the spawned server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

// The process itself, alone and as a supervisor of workers, on the SQLite file.
describe.each([
  ['alone', []],
  ['with two workers', ['--workers', '2']],
])('SIGTERM to the server %s', (_label, args) => {
  // Starting processes under tsx takes long on a busy machine: a budget, not a measure.
  sqliteOnly(
    'drains, answers what is left and exits 0',
    async () => {
      const dataDir = tempDir();
      const port = await freePort();
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
        cwd: ROOT,
        env: {
          ...process.env,
          ZORVEL_DATA_DIR: dataDir,
          ZORVEL_PORT: String(port),
          ZORVEL_HOST: '127.0.0.1',
          ZORVEL_DEMO_PASSWORD: DEMO.password,
          ZORVEL_DATABASE_URL: '',
          ZORVEL_STOP_DRAIN_MS: '500',
        },
      });
      let output = '';
      proc.stdout?.on('data', (c: Buffer) => (output += c.toString()));
      proc.stderr?.on('data', (c: Buffer) => (output += c.toString()));
      // Listening starts before the signal is sent, so the exit cannot be missed. A process ended
      // by a signal gives null, which does not pass as 0.
      const exited = new Promise<number | null>((done) => proc.on('exit', (code) => done(code)));
      const upload: { u?: Upload } = {};
      try {
        // A process that dies at start ends the wait too; otherwise a failed start would hold the
        // test until its timeout.
        await until(() => output.includes('zorvel reference server:') || proc.exitCode !== null);
        upload.u = slowUpload(port);
        await until(() => fs.readdirSync(path.join(dataDir, 'store', '.tmp')).length === 1);
        proc.kill('SIGTERM');
        const answer = await upload.u.answer;
        expect(statusOf(answer)).toBe(503);
        expect(bodyOf(answer)).toEqual(STOPPING);
        expect(await exited).toBe(0);
      } finally {
        upload.u?.stop();
        // A null exit code means the process has not exited by itself, so it is killed before its
        // data directory is removed.
        if (proc.exitCode === null) proc.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
