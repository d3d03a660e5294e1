/*
 * Tests the photo store mainly from the outside: forms with a signed policy are posted to a
 * running server, and the JSON answer, the files on disk and the bytes served back are compared
 * with what was sent. Small helpers build, sign and post a policy, and can leave fields out to
 * provoke a refusal. Many tests share one server started before them, while those that need other
 * limits, a shifted clock or a restart make their own. The later groups cover the daily allowance,
 * photos that nothing names and half-written files.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';

import { md5 } from 'js-md5';

import { buildApp } from '../app';
import { UploadLedger } from '../store/ledger';
import { ObjectStore } from '../store/objectStore';
import { sweepUnnamedPhotos } from '../store/sweep';
import { makeServer, putStored, tempDir, type TestServer } from './helpers';

const BILL_KEY = '/images/zorvel/{year}{mon}{day}/{filemd5}{random}{.suffix}';
const CERT_KEY = '/images/certificate/{year}{mon}{day}/{filemd5}{random}{.suffix}';
/**
 * The first four bytes mark a JPEG. The random tail gives each run its own MD5, and the whole is 6
 * + 15 + 300 = 321 bytes, well under the 4096 limit set below.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF-test-bytes'),
  crypto.randomBytes(300),
]);

/**
 * Set in beforeAll, so it is still undefined while describe blocks and their tables are being
 * built. Files from earlier tests stay in its store, which is why later checks compare before and
 * after.
 */
let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ settings: { UPLOAD_MAX_BYTES: 4096 } });
});
afterAll(() => s.close());

/**
 * JSON.stringify drops keys whose value is undefined, so passing an undefined expiration yields a
 * policy without that field.
 */
function policyFor(doc: Record<string, unknown>): string {
  return Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
}

/**
 * The signature covers the Base64 text and not the JSON inside it, so it must be made from the
 * very string that is sent.
 */
function sign(policy: string, secret = s.settings.UPLOAD_SECRET): string {
  return md5(policy + '&' + secret);
}

/**
 * Fields that are not given are left out of the form altogether, which lets a case omit the file,
 * the policy or the signature. The address in `from` travels as a forwarded header, so it matters
 * on servers started with TRUST_PROXY.
 */
async function upload(opts: {
  file?: Buffer;
  policy?: string;
  signature?: string;
  bucketPath?: string;
  server?: TestServer;
  from?: string;
}) {
  const form = new FormData();
  if (opts.file)
    form.append(
      'file',
      new Blob([new Uint8Array(opts.file)], { type: 'application/octet-stream' }),
      'dianzipiaoju',
    );
  if (opts.policy !== undefined) form.append('policy', opts.policy);
  if (opts.signature !== undefined) form.append('signature', opts.signature);
  const res = await fetch(`${(opts.server ?? s).url}/store/${opts.bucketPath ?? 'halvesk'}`, {
    method: 'POST',
    body: form,
    headers: opts.from ? { 'x-forwarded-for': opts.from } : {},
  });
  // Parsing happens for refusals as well, so an answer that is not JSON fails the test here.
  return { status: res.status, body: JSON.parse(await res.text()) };
}

/** Every file in the store but the seed's pictures. */
function storedFiles(): string[] {
  const out: string[] = [];
  // The walk also enters .tmp, so a temporary file left by a refused upload shows up in a
  // before-and-after comparison.
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(path.relative(s.storeDir, p));
    }
  };
  walk(s.storeDir);
  return out.filter((f) => !f.startsWith(path.join('images', 'zorvel', 'seed')));
}

/**
 * The policy carries the present moment, which lies inside the accepted window of about a day, so
 * it should be used soon after it is made.
 */
function validPolicy(saveKey = BILL_KEY, bucket = 'halvesk') {
  const policy = policyFor({ bucket, expiration: Date.now(), 'save-key': saveKey });
  return { policy, signature: sign(policy) };
}

test('a good upload expands the save-key, stores the file and serves the same bytes back', async () => {
  const { policy, signature } = validPolicy();
  const res = await upload({ file: JPEG, policy, signature });
  expect(res.status).toBe(200);
  expect(res.body.code).toBe(200);
  expect(res.body.message).toBe('ok');
  // The name is 32 hex digits of the file's MD5 followed by 16 random ones. The suffix .jpg must
  // come from the content, since the form names the file without an extension and sends a generic
  // type.
  const m = /^\/images\/zorvel\/(\d{8})\/([0-9a-f]{32})([0-9a-f]{16})\.jpg$/.exec(res.body.url);
  expect(m).not.toBeNull();
  // The region's day, wherever the host runs.
  const today = (at: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: s.settings.TIME_ZONE, dateStyle: 'short' })
      .format(at)
      .replace(/-/g, '');
  // Two days are accepted because midnight may pass between the upload and this check.
  expect([today(Date.now() - 60_000), today(Date.now())]).toContain(m![1]);
  expect(m![2]).toBe(crypto.createHash('md5').update(JPEG).digest('hex'));

  const back = await s.raw('GET', res.body.url);
  expect(back.status).toBe(200);
  expect(back.headers['content-type']).toBe('image/jpeg');
  expect(back.body.equals(JPEG)).toBe(true);
});

// Policy, signature and bytes are all the same here, so the addresses need the {random} part to
// stay apart.
test('two uploads of the same picture get different addresses', async () => {
  const { policy, signature } = validPolicy();
  const a = await upload({ file: JPEG, policy, signature });
  const b = await upload({ file: JPEG, policy, signature });
  expect(a.body.url).not.toBe(b.body.url);
});

test("the entry template keeps the partner's position after the underscore, with no suffix", async () => {
  const { policy, signature } = validPolicy('/images/zorvel/{year}{mon}{day}/{filemd5}{random}_2');
  const res = await upload({ file: JPEG, policy, signature });
  // With no suffix, the 48 hex digits are the 32 of the MD5 and the 16 random ones run together.
  expect(res.body.url).toMatch(/^\/images\/zorvel\/\d{8}\/[0-9a-f]{48}_2$/);
  expect(Number(res.body.url.split('_')[1])).toBe(2);
  expect((await s.raw('GET', res.body.url)).body.equals(JPEG)).toBe(true);
});

test('a stored file that is no picture (from before uploads were checked) is only a download', async () => {
  // Written straight to disk, because an upload with this content would be refused with 415.
  fs.mkdirSync(path.join(s.storeDir, 'images', 'old'), { recursive: true });
  fs.writeFileSync(path.join(s.storeDir, 'images', 'old', 'page'), '<html><script>1</script>');
  const back = await s.raw('GET', '/images/old/page');
  // The three headers work together: a generic type, a forced download and no type sniffing keep a
  // browser from showing the bytes as a page of this site.
  expect(back.headers['content-type']).toBe('application/octet-stream');
  expect(back.headers['content-disposition']).toBe('attachment');
  expect(back.headers['x-content-type-options']).toBe('nosniff');
});

describe('refusals answer JSON without url and store nothing', () => {
  const good = () => validPolicy();
  // Each request is built by a function because signing reads the shared server's secret, and that
  // server does not exist yet when the table is made. The number is the code expected in the JSON
  // body.
  const cases: [string, () => Parameters<typeof upload>[0], number][] = [
    [
      'a forged signature',
      () => ({
        file: JPEG,
        policy: good().policy,
        signature: md5(good().policy + '&wrong-secret'),
      }),
      401,
    ],
    [
      'an upper-case signature',
      () => ({ file: JPEG, ...good(), signature: good().signature.toUpperCase() }),
      401,
    ],
    ['a missing signature', () => ({ file: JPEG, policy: good().policy }), 401],
    [
      'a signature over another policy',
      () => ({
        file: JPEG,
        policy: good().policy,
        signature: validPolicy(CERT_KEY).signature,
      }),
      401,
    ],
    [
      'another bucket in the policy',
      () => ({ file: JPEG, ...validPolicy(BILL_KEY, 'otherbucket') }),
      403,
    ],
    [
      'another bucket in the path',
      () => ({ file: JPEG, ...good(), bucketPath: 'otherbucket' }),
      403,
    ],
    [
      'another bucket in both',
      () => ({ file: JPEG, ...validPolicy(BILL_KEY, 'otherbucket'), bucketPath: 'otherbucket' }),
      403,
    ],
    ...(
      [
        ['a page at the top of the site', '/update.png'],
        ['a script at the top of the site', '/SW.js'],
        ['a fixed name in the photo folder', '/images/zorvel/fixed/bill.jpg'],
        ['".." in the save-key', '/images/../../escape{.suffix}'],
        ['".." made of a variable-free key', '/../outside.jpg'],
        ['a backslash in the save-key', '/images\\..\\x.jpg'],
        ['a NUL in the save-key', '/images/a\u0000.jpg'],
        [
          'a save-key without a leading "/"',
          'images/zorvel/{year}{mon}{day}/{filemd5}{random}{.suffix}',
        ],
        ['a save-key over the API', '/account/login.do'],
        ['a save-key over the web build', '/_expo/static/js/web/index.js'],
        ['an unknown variable', '/images/{filename}'],
        [
          'the bill template without {random}',
          '/images/zorvel/{year}{mon}{day}/{filemd5}{.suffix}',
        ],
        ['the bill template one folder down', BILL_KEY.replace('{filemd5}', 'x/{filemd5}')],
        [
          'the entry template without a position',
          '/images/zorvel/{year}{mon}{day}/{filemd5}{random}_',
        ],
        [
          'the entry template past the last partner',
          '/images/zorvel/{year}{mon}{day}/{filemd5}{random}_10',
        ],
        ['a position with a leading zero', '/images/zorvel/{year}{mon}{day}/{filemd5}{random}_01'],
        [
          'a position with a suffix',
          '/images/zorvel/{year}{mon}{day}/{filemd5}{random}_1{.suffix}',
        ],
      ] as const
    ).map(([label, key]): (typeof cases)[number] => [
      `${label} (not the app's save-key)`,
      () => ({ file: JPEG, ...validPolicy(key) }),
      403,
    ]),
    [
      'a policy without save-key',
      () => ({
        file: JPEG,
        policy: policyFor({ bucket: 'halvesk' }),
        signature: sign(policyFor({ bucket: 'halvesk' })),
      }),
      400,
    ],
    [
      'a policy that is not Base64 JSON',
      () => ({ file: JPEG, policy: 'bm90IGpzb24=', signature: sign('bm90IGpzb24=') }),
      400,
    ],
    ...(
      [
        ['a policy without expiration', undefined, 400],
        ['an expiration as text', String(Date.now()), 400],
        ['an expiration in seconds', Math.floor(Date.now() / 1000), 403],
        ['a policy from years ago', Date.now() - 3 * 365 * 86400_000, 403],
        ['a policy a day and a minute ahead', Date.now() + 86400_000 + 60_000, 403],
      ] as const
    ).map(([label, expiration, code]): (typeof cases)[number] => [
      label,
      () => {
        // Signed when the test runs, while the expiration was fixed with the table. The value in
        // seconds is read as milliseconds: 1700000000 would be some 20 days after the start of
        // 1970, so it is refused as too old and not as malformed.
        const policy = policyFor({ bucket: 'halvesk', expiration, 'save-key': BILL_KEY });
        return { file: JPEG, policy, signature: sign(policy) };
      },
      code,
    ]),
    [
      'a file that is no picture',
      () => ({ file: Buffer.from('<html><script>alert(1)</script></html>'), ...good() }),
      415,
    ],
    ['a GIF', () => ({ file: Buffer.from('GIF89a-------------'), ...good() }), 415],
    ['no file part', () => ({ ...good() }), 400],
    ['an empty file', () => ({ file: Buffer.alloc(0), ...good() }), 400],
    [
      'a file over the size limit',
      () => ({ file: Buffer.concat([JPEG, Buffer.alloc(5000)]), ...good() }),
      413,
    ],
  ];

  test.each(cases)('%s', async (_label, make, code) => {
    // Taken right before the request, since the shared store already holds files from other tests.
    const before = storedFiles();
    const res = await upload(make());
    // This is the code inside the JSON; the HTTP status is not checked for refusals.
    expect(res.body.code).toBe(code);
    expect(typeof res.body.message).toBe('string');
    expect(res.body).not.toHaveProperty('url');
    expect(storedFiles()).toEqual(before);
  });

  test('a body that is not a form', async () => {
    const res = await s.raw('POST', '/store/halvesk', {
      headers: { 'content-type': 'text/plain' },
      body: 'hello',
    });
    expect(res.json()).toEqual({ code: 400, message: expect.any(String) });
  });

  test('a file exactly at the size limit is accepted', async () => {
    // Pads the 321 bytes with 3775 zeros to reach 4096, which shows that the limit itself is still
    // allowed. The zeros do not disturb the picture check, which accepts the file.
    const file = Buffer.concat([JPEG, Buffer.alloc(4096 - JPEG.length)]);
    const res = await upload({ file, ...validPolicy() });
    expect(res.body.code).toBe(200);
    expect((await s.raw('GET', res.body.url)).body.length).toBe(4096);
  });
});

test('a phone clock some hours off still uploads', async () => {
  // A phone 23 hours slow or fast stays within the day that is tolerated on either side; the table
  // above has a day and a minute ahead refused.
  for (const offset of [-23 * 3600_000, 23 * 3600_000]) {
    const policy = policyFor({
      bucket: 'halvesk',
      expiration: Date.now() + offset,
      'save-key': BILL_KEY,
    });
    expect((await upload({ file: JPEG, policy, signature: sign(policy) })).body.code).toBe(200);
  }
});

test('the certificate template and every partner position are stored', async () => {
  // The positions 0 and 9 are the two ends of the accepted range; _10 and _01 are among the
  // refusals above.
  for (const key of [
    CERT_KEY,
    ...[0, 9].map((n) => `/images/zorvel/{year}{mon}{day}/{filemd5}{random}_${n}`),
  ]) {
    const res = await upload({ file: JPEG, ...validPolicy(key) });
    expect(res.body.code).toBe(200);
    // Compares the fixed part before the first placeholder, for example /images/certificate/ for
    // the certificate template.
    expect(res.body.url.startsWith(key.slice(0, key.indexOf('{')))).toBe(true);
  }
});

test('a stored object is written once: a second upload that meets its key is refused', async () => {
  const dir = tempDir();
  const store = new ObjectStore({
    storeDir: dir,
    bucket: 'halvesk',
    secret: 'test-secret',
    maxBytes: 4096,
    reservedTopLevel: new Set(),
    // A constant in place of the random part leaves the day and the content to decide the key, so
    // the same bytes sent again meet the same key.
    random: () => 'same',
  });
  const form = () => {
    const policy = policyFor({ bucket: 'halvesk', expiration: Date.now(), 'save-key': BILL_KEY });
    return { policy, signature: sign(policy, 'test-secret'), bucket: 'halvesk' };
  };
  try {
    // Storing takes two steps: receive reads the stream into a temporary file, and store checks
    // the form and gives that file its final key.
    const key = await store.store(await store.receive(Readable.from([JPEG])), form());
    const again = await store.receive(Readable.from([JPEG]));
    await expect(store.store(again, form())).rejects.toMatchObject({
      code: 409,
      message: '文件已存在，不能覆盖',
    });
    // The first object is still intact, and the refused second one has not left its temporary file
    // behind.
    expect(fs.readFileSync(path.join(dir, ...key.slice(1).split('/'))).equals(JPEG)).toBe(true);
    expect(fs.readdirSync(path.join(dir, '.tmp'))).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a client address stores at most the daily bytes, also when its uploads come at once', async () => {
  // The allowance is 3 × 321 = 963 bytes, so exactly three pictures fit. TRUST_PROXY makes the
  // forwarded header count as the client address.
  const q = await makeServer({
    seed: false,
    settings: { UPLOAD_DAILY_BYTES: JPEG.length * 3, TRUST_PROXY: true },
  });
  try {
    // All eight are sent together so that their checks overlap. If the total were read first and
    // raised only after storing, more than three could pass.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        upload({ server: q, from: '203.0.113.7', file: JPEG, ...validPolicy() }),
      ),
    );
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(3);
    for (const a of answers.filter((x) => x.body.code !== 200))
      expect(a.body).toEqual({ code: 429, message: '今日上传已达上限，请明天再试' });
    expect(fs.readdirSync(path.join(q.storeDir, '.tmp'))).toEqual([]);
    // Another address has its own allowance.
    expect(
      (await upload({ server: q, from: '203.0.113.8', file: JPEG, ...validPolicy() })).body.code,
    ).toBe(200);

    // Another process on the same database sees what this one wrote; tomorrow starts afresh.
    await q.uploads.flush();
    // A second ledger on the same database starts with what was flushed: .8 has used 321 bytes, so
    // 642 more reach the cap of 963 exactly and are admitted, and one further byte is not.
    const other = new UploadLedger(q.db, JPEG.length * 3, () => undefined);
    expect(await other.admit('203.0.113.8', '/images/zorvel/x/1', JPEG.length * 2)).toBe(true);
    expect(await other.admit('203.0.113.8', '/images/zorvel/x/2', 1)).toBe(false);
    // The date is passed in, so the new day needs no waiting: .7 used up its allowance today and
    // is admitted again.
    const tomorrow = new Date(Date.now() + 24 * 3600_000);
    expect(await other.admit('203.0.113.7', '/images/zorvel/x/3', JPEG.length, tomorrow)).toBe(
      true,
    );
    await other.close();
  } finally {
    await q.close();
  }
});

// Uses its own server, because the sweeps here run with a clock set days ahead and would otherwise
// reach the photos of other tests.
describe('uploaded photos that nothing names', () => {
  const DAY = 24 * 3600_000;
  let t: TestServer;
  let cookie: string;
  let c_id: number;
  beforeAll(async () => {
    t = await makeServer();
    cookie = await t.login();
    c_id = (await t.db.accounts.findLogin('demo'))!.c_id;
  });
  afterAll(() => t.close());

  const stored = async (key = BILL_KEY) => {
    const res = await upload({ server: t, file: JPEG, ...validPolicy(key) });
    expect(res.body.code).toBe(200);
    return res.body.url as string;
  };
  const exists = async (url: string) => (await t.raw('GET', url)).status === 200;
  // Files a photo as evidence by naming its address in a bill image. A photo named this way must
  // survive the sweep.
  const file = (img_url: string) =>
    t
      .get('/bill/addbillimg.do', { c_id, type: '5', bill_code: '', img_url }, cookie)
      .then((r) => r.body);

  test('go after the grace period; those of a report or a profile, and older files, stay', async () => {
    // Three uploads with three fates: one is named by a bill, one by the company profile, and one
    // by nothing.
    const [filed, profile, lost] = [await stored(), await stored(CERT_KEY), await stored()];
    expect(await file(filed)).toMatchObject({ status: '1' });
    const company = (await t.db.enterprise.get(c_id))!;
    await t.db.enterprise.update(c_id, { ...company, cert_url: profile }, [profile]);
    // Put on disk without an upload, like a file from before uploads were recorded. The sweep must
    // leave it alone although nothing names it.
    putStored(t.storeDir, '/images/zorvel/20200101/from-before.jpg');

    // The sweep is handed the database and the store but not the ledger, so the ledger has to
    // write out its records first.
    await t.uploads.flush();
    // The grace period is 7 days and the present is an argument: at 6 days nothing goes, at 8 days
    // the one unnamed photo does.
    expect(await sweepUnnamedPhotos(t.db, t.store, 7, Date.now() + 6 * DAY)).toBe(0);
    expect(await exists(lost)).toBe(true);
    expect(await sweepUnnamedPhotos(t.db, t.store, 7, Date.now() + 8 * DAY)).toBe(1);
    expect(await exists(lost)).toBe(false);
    for (const kept of [
      filed,
      profile,
      '/images/zorvel/20200101/from-before.jpg',
      '/images/zorvel/seed/bill-1.png',
    ])
      expect(await exists(kept)).toBe(true);
    expect(await file(lost)).toEqual({ status: '0', message: '图片不存在：img_url 第1项' });
  });

  test('a photo marked for removal is no evidence any more, and a removal cut short is finished', async () => {
    const url = await stored();
    await t.uploads.flush();
    // Marks the photo without running the sweep, the state a removal leaves when it stops halfway.
    // From then on it cannot be filed, and the next sweep still has to remove it and count it.
    expect(await t.db.storedPhotos.release(url, false)).toBe(true);
    expect(await file(url)).toEqual({ status: '0', message: '图片不存在：img_url 第1项' });
    expect(await sweepUnnamedPhotos(t.db, t.store, 7, Date.now() + 8 * DAY)).toBe(1);
    expect(await exists(url)).toBe(false);
  });
});

/** Starts a form upload by hand and leaves it unfinished after part of the file. */
function halfUpload(url: string): { req: http.ClientRequest; closed: Promise<void> } {
  const boundary = 'zorvelboundary';
  const target = new URL(`${url}/store/halvesk`);
  // No content length is given, so Node sends the body chunked, and the server keeps waiting until
  // end is called, which does not happen here.
  const req = http.request({
    host: target.hostname,
    port: target.port,
    method: 'POST',
    path: target.pathname,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // Being cut off is expected in these tests; without a listener the error event would be thrown.
  req.on('error', () => undefined);
  const closed = new Promise<void>((done) => req.on('close', () => done()));
  req.write(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="dianzipiaoju"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\n`,
  );
  // The whole picture is sent, but the closing boundary never follows, so the server cannot take
  // the file as complete.
  req.write(JPEG);
  return { req, closed };
}

/**
 * Throws once its own time is up, so the finally blocks of the callers still run and close their
 * servers.
 */
async function until(check: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('half-written uploads leave nothing behind', () => {
  const temps = (dir: string) => fs.readdirSync(path.join(dir, '.tmp'));

  test('a client that breaks off mid-file', async () => {
    const { req, closed } = halfUpload(s.url);
    // Breaking off before the server has opened its temporary file would prove nothing about its
    // removal.
    await until(() => temps(s.storeDir).length === 1);
    req.destroy();
    await closed;
    await until(() => temps(s.storeDir).length === 0);
  });

  test('a body that stops arriving is cut after the stall limit, and its file removed', async () => {
    const t = await makeServer({ settings: { STALL_TIMEOUT_MS: 1000 } });
    try {
      const { closed } = halfUpload(t.url);
      await until(() => temps(t.storeDir).length === 1);
      // Nothing more is sent: the connection closes only if the server cuts it.
      await closed;
      // The connection may close a little before the file is gone, so the removal is polled for.
      await until(() => temps(t.storeDir).length === 0);
    } finally {
      await t.close();
    }
  });

  test('a running server sweeps temporary files that nobody writes to any more', async () => {
    const t = await makeServer({ seed: false, settings: { STALL_TIMEOUT_MS: 1000 } });
    try {
      const stale = path.join(t.storeDir, '.tmp', 'left-by-a-killed-process');
      fs.writeFileSync(stale, 'half');
      const old = new Date(Date.now() - 3600_000);
      // Set back by an hour, far past the one-second stall limit, so the file looks abandoned to
      // the running server.
      fs.utimesSync(stale, old, old);
      await until(() => !fs.existsSync(stale), 20_000);
    } finally {
      await t.close();
    }
  });

  test('a start sweeps temporary files that nobody has written to for the stall limit', async () => {
    const dataDir = tempDir();
    // The first start creates the directories and is closed again, so the files planted next can
    // be removed by nobody but the second start.
    const first = await buildApp({ dataDir, quiet: true, seed: false });
    await first.app.close();
    const tmp = path.join(first.storeDir, '.tmp');
    fs.writeFileSync(path.join(tmp, 'stale'), 'half');
    const old = new Date(Date.now() - 3600_000);
    // Only the age differs between the two files: the hour-old one is swept, while the one just
    // written counts as in use and stays.
    fs.utimesSync(path.join(tmp, 'stale'), old, old);
    fs.writeFileSync(path.join(tmp, 'live'), 'another process is writing this');
    const second = await buildApp({ dataDir, quiet: true, seed: false });
    try {
      expect(fs.readdirSync(tmp)).toEqual(['live']);
    } finally {
      await second.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
