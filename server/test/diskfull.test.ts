/*
 * Checks what an upload answers when the photo disk is full. Signed forms go to a running server
 * over HTTP; the first group makes one file-system call fail with ENOSPC, and the last test puts a
 * small tmpfs under the store. Both expect the 507 envelope, an empty temporary directory, a
 * stored photo that still reads and a small upload that succeeds afterwards. The mocked cases
 * share one server and one array of log lines, so each empties the array first.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { md5 } from 'js-md5';

import { makeServer, putStored, tempDir, type TestServer } from './helpers';

// Servers started inside tests, and waits for cuts, take long on a busy machine: a budget.
jest.setTimeout(60_000);

// A full photo disk is the server's failure: a 5xx envelope, told once in the log, nothing left
// behind, and stored photos still served.

const FULL = { code: 507, message: '存储空间不足，请稍后重试' };
const KEY = '/images/zorvel/{year}{mon}{day}/{filemd5}{random}{.suffix}';
const STORED = '/images/zorvel/20260101/already-here.jpg';

const jpeg = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(size)]);

/**
 * The signature covers the base64 text of the policy, so it is computed from the very string put
 * in the form.
 */
async function upload(s: TestServer, file: Buffer) {
  const policy = Buffer.from(
    JSON.stringify({ bucket: s.settings.UPLOAD_BUCKET, 'save-key': KEY, expiration: Date.now() }),
  ).toString('base64');
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)]), 'dianzipiaoju');
  form.append('policy', policy);
  form.append('signature', md5(policy + '&' + s.settings.UPLOAD_SECRET));
  const res = await fetch(`${s.url}/store/${s.settings.UPLOAD_BUCKET}`, {
    method: 'POST',
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

const noSpace = () =>
  Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC', errno: -28 });

const temps = (s: TestServer) => fs.readdirSync(s.store.tmpDir);

describe('at the file-system boundary', () => {
  let s: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    s = await makeServer({ logSink: { write: (l) => lines.push(l) } });
    putStored(s.storeDir, STORED);
  });
  afterAll(() => s.close());
  afterEach(() => jest.restoreAllMocks());

  // Taken before any spy is installed: the mock calls it, and calling fs.createWriteStream there
  // would reach the mock again without end.
  const realCreate = fs.createWriteStream;
  test.each([
    [
      'writing the temporary file',
      () =>
        jest.spyOn(fs, 'createWriteStream').mockImplementation(((file: fs.PathLike, o: never) => {
          // The real stream still opens its file and only the write fails, which gives the check
          // for an empty temporary directory something to prove.
          const stream = realCreate(file, o);
          stream._write = (_chunk, _enc, done) => done(noSpace());
          return stream;
        }) as typeof fs.createWriteStream),
    ],
    ['linking it into place', () => jest.spyOn(fs.promises, 'link').mockRejectedValue(noSpace())],
  ])('a full disk while %s is a 507 envelope; reads go on', async (_label, fault) => {
    lines.length = 0;
    fault();
    expect(await upload(s, jpeg(2000))).toEqual({ status: 507, body: FULL });
    expect(await upload(s, jpeg(2000))).toEqual({ status: 507, body: FULL });
    expect(temps(s)).toEqual([]);
    const told = lines.filter((l) => l.includes('storage-full'));
    // Two uploads failed, yet one line is expected. The second case wants a new line from the same
    // server, after the first case ended with a successful upload.
    expect(told).toHaveLength(1);
    expect(JSON.parse(told[0]).level).toBe('error');
    expect((await s.raw('GET', STORED)).status).toBe(200);

    jest.restoreAllMocks();
    expect((await upload(s, jpeg(2000))).status).toBe(200);
  });
});

// The real thing where this machine lets us mount a small disk.
const canMount =
  process.getuid?.() === 0 &&
  (() => {
    const dir = tempDir('zorvel-mount-');
    const ok = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir]).status === 0;
    if (ok) spawnSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
    return ok;
  })();

(canMount ? test : test.skip)('a real full disk (a 64 KiB tmpfs) under the store', async () => {
  const dataDir = tempDir();
  const storeDir = path.join(dataDir, 'store');
  fs.mkdirSync(storeDir);
  expect(spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', storeDir]).status).toBe(0);
  let s: TestServer | undefined;
  try {
    s = await makeServer({ dataDir, seed: false, settings: { UPLOAD_MAX_BYTES: 1024 * 1024 } });
    putStored(s.storeDir, STORED);
    // 200 KiB exceeds the 64 KiB disk but not the 1 MiB upload limit set above, so the refusal has
    // to come from lack of space.
    expect(await upload(s, jpeg(200 * 1024))).toEqual({ status: 507, body: FULL });
    expect(temps(s)).toEqual([]);
    expect((await s.raw('GET', STORED)).status).toBe(200);
    expect((await upload(s, jpeg(2000))).status).toBe(200);
  } finally {
    // Unmounted before the directory is removed, because a directory cannot be deleted while a
    // file system is mounted on it.
    spawnSync('umount', [storeDir]);
    await s?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
