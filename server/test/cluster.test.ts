/*
 * Runs a real primary process with two workers and checks two promises: a killed worker is
 * replaced, and a stop lets an open request finish. Everything the processes print is gathered in
 * one string, and the test learns how far they have got by counting lines in it. The steps depend
 * on each other: the replacement must be listening before the stop is sent, or the final line
 * would not speak of two workers.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';

import { freePort, spawnWorkers } from './crowd';
import { DEMO, encodeQuery, request, sqliteOnly, tempDir } from './helpers';

// The processes share one data folder; the database behind it does not change how they are run.

function workerPids(primary: number): number[] {
  // Workers run main.ts too; the compiler's helper process does not.
  const out = spawnSync('pgrep', ['-P', String(primary), '-f', 'main.ts'], {
    encoding: 'utf8',
  }).stdout;
  // The last line break leaves an empty string, which Number would turn into pid 0, so empty
  // pieces are dropped first.
  return out.split('\n').filter(Boolean).map(Number);
}

/**
 * Only undefined means "not yet"; a probe returning false or 0 would end the wait at once.
 */
async function waitFor<T>(what: string, probe: () => T | undefined, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Counts every start so far, not the workers alive now: two at first, three once one has been
 * replaced.
 */
const listeningCount = () => output.match(/worker \d+ listening/g)?.length ?? 0;

let proc: ChildProcess;
let output = '';
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = tempDir();
  const port = await freePort();
  proc = spawnWorkers(2, dataDir, port);
  proc.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  proc.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  // This wait gives up after 60 s, inside the hook's 90 s, so a failure names what was missing.
  await waitFor('two workers', () => (listeningCount() === 2 ? true : undefined));
  base = `http://127.0.0.1:${port}`;
}, 90_000);

afterAll(() => {
  if (proc.exitCode === null) proc.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const login = async () =>
  (
    await request(
      base,
      'GET',
      `/account/login.do?${encodeQuery({ account: DEMO.account, password: DEMO.password })}`,
    )
  ).json();

sqliteOnly(
  'a worker killed outright is replaced, and a stop lets the request under way finish',
  async () => {
    expect((await login()).status).toBe('1');
    const [victim] = workerPids(proc.pid!);
    process.kill(victim, 'SIGKILL');
    await waitFor('a replacement', () => (listeningCount() === 3 ? true : undefined));
    expect(workerPids(proc.pid!)).not.toContain(victim);
    for (let i = 0; i < 6; i += 1) expect((await login()).status).toBe('1');

    // An upload whose body is still arriving when the stop comes.
    const url = new URL(base);
    const boundary = 'zorvelboundary';
    // The first part goes out at once, the stop follows at 300 ms and the rest of the body at 800
    // ms, so the request is open throughout the signal.
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/store/halvesk',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="policy"\r\n\r\n`);
      setTimeout(() => {
        proc.kill('SIGTERM');
        setTimeout(() => {
          req.end(`bad-policy\r\n--${boundary}--\r\n`);
        }, 500);
      }, 300);
    });
    const res = await answer;
    // Answered in full (a refusal: the form has no file), not cut off.
    expect(() => JSON.parse(res.body)).not.toThrow();
    expect(JSON.parse(res.body)).toMatchObject({ code: expect.anything() });
    // A process ended by a signal reports null here, so 0 means it exited by itself.
    const code = await new Promise((r) => proc.once('exit', r));
    expect(code).toBe(0);
    expect(output).toContain('SIGTERM: shutting down 2 workers');
  },
  120_000,
);
