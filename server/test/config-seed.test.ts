/*
 * Checks how settings are put together and refused, what the demo seed holds, and what the request
 * log leaves out. The settings tests call the loader directly on a temporary folder with two files
 * and a hand-made environment. The seed and log tests start whole servers and read them back
 * through the API, the database or a captured log. Each server is closed in a finally block, so a
 * failed check does not leave it running.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isValidEan13 } from '../barcode';
import { appOrigins, loadSettings } from '../config';
import { DEMO, makeServer, tempDir } from './helpers';

describe('settings', () => {
  const configDir = tempDir('zorvel-config-');
  beforeAll(() => {
    fs.writeFileSync(
      path.join(configDir, 'server.json'),
      JSON.stringify({
        PORT: 9000,
        DATA_DIR: 'd',
        DEMO_PASSWORD: 'file-pw',
        UPLOAD_MAX_BYTES: 100,
      }),
    );
    // PORT stands in both files on purpose: the result below must keep 9000 from server.json and
    // ignore the 1 given here.
    fs.writeFileSync(
      path.join(configDir, 'settings.json'),
      JSON.stringify({ UPLOAD_BUCKET: 'shared', UPLOAD_SECRET: 'from-app', PORT: 1 }),
    );
  });
  afterAll(() => fs.rmSync(configDir, { recursive: true, force: true }));

  test('reads both files, the shared keys only from the app settings, and lets ZORVEL_ variables win', () => {
    expect(loadSettings({}, configDir)).toMatchObject({
      PORT: 9000,
      DATA_DIR: 'd',
      DEMO_PASSWORD: 'file-pw',
      UPLOAD_BUCKET: 'shared',
      UPLOAD_SECRET: 'from-app',
      UPLOAD_MAX_BYTES: 100,
    });
    // Variables arrive as strings, so '0' has to become the number 0, and that zero must still win
    // over 9000 instead of counting as unset.
    const env = {
      ZORVEL_PORT: '0',
      ZORVEL_UPLOAD_SECRET: 'env-secret',
      ZORVEL_DEMO_PASSWORD: 'env-pw',
      ZORVEL_DATA_DIR: '/tmp/x',
    };
    expect(loadSettings(env, configDir)).toMatchObject({
      PORT: 0,
      UPLOAD_SECRET: 'env-secret',
      DEMO_PASSWORD: 'env-pw',
      DATA_DIR: '/tmp/x',
    });
    // The origin is trimmed, its host lowercased and its final slash dropped; the empty item after
    // the comma disappears, leaving one entry.
    const proxied = loadSettings(
      { ZORVEL_TRUST_PROXY: 'true', ZORVEL_APP_ORIGINS: ' https://App.example.org/ ,' },
      configDir,
    );
    expect(proxied.TRUST_PROXY).toBe(true);
    expect(appOrigins(proxied)).toEqual(['https://app.example.org']);
  });

  // Each row spoils one variable over files that load well, so the pattern shows which setting was
  // refused. Some limits depend on other settings: a deadline of 40000 is refused with a message
  // about 60000, although it is the smaller number.
  test.each([
    [{ ZORVEL_PORT: 'eighty' }, /PORT/],
    [{ ZORVEL_PORT: '70000' }, /PORT/],
    [{ ZORVEL_UPLOAD_MAX_BYTES: '-1' }, /UPLOAD_MAX_BYTES/],
    [{ ZORVEL_UPLOAD_BUCKET: '../x' }, /UPLOAD_BUCKET/],
    [{ ZORVEL_TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ ZORVEL_APP_ORIGINS: 'https://app.example.org,app.example.org' }, /APP_ORIGINS/],
    [{ ZORVEL_STALL_TIMEOUT_MS: '10' }, /STALL_TIMEOUT_MS/],
    [{ ZORVEL_SESSION_IDLE_HOURS: '0' }, /SESSION_IDLE_HOURS/],
    [{ ZORVEL_DATABASE_POOL_SIZE: '1' }, /DATABASE_POOL_SIZE 至少为 2/],
    [{ ZORVEL_LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ ZORVEL_TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ ZORVEL_BODY_TIMEOUT_MS: '5' }, /BODY_TIMEOUT_MS/],
    [{ ZORVEL_STOP_DRAIN_MS: 'soon' }, /STOP_DRAIN_MS/],
    // The app stops waiting after 60 s: the answer must come before.
    [{ ZORVEL_REQUEST_DEADLINE_MS: '40000' }, /REQUEST_TIMEOUT_MS（60000）/],
    [{ ZORVEL_REQUEST_COMMIT_GRACE_MS: '45000' }, /REQUEST_COMMIT_GRACE_MS/],
    [{ ZORVEL_DATABASE_STATEMENT_TIMEOUT_MS: '20000' }, /DATABASE_STATEMENT_TIMEOUT_MS/],
    [{ ZORVEL_DATABASE_LOCK_TIMEOUT_MS: '0' }, /DATABASE_LOCK_TIMEOUT_MS/],
  ])('refuses an unusable value %p', (env, message) => {
    expect(() => loadSettings(env, configDir)).toThrow(message);
  });

  test('the repository settings carry the values the app and server share', () => {
    const s = loadSettings({});
    expect(s.UPLOAD_BUCKET).toBe('halvesk');
    expect(s.UPLOAD_SECRET).toHaveLength(28);
  });
});

describe('the seed', () => {
  test('a living demo: every status of both types with loadable pictures, entry reports, valid barcodes', async () => {
    const s = await makeServer();
    try {
      const cookie = await s.login();
      const c_id = (await s.db.accounts.findLogin(DEMO.account))!.c_id;
      const page = async (bb_type: number, n: number) =>
        (await s.get('/bill/findDlbill.do', { page: n, bb_type, c_id }, cookie)).body.list as any[];
      // Two pages of each kind are joined, so the counts and the search for statuses reach past
      // the first page.
      const photos = [...(await page(0, 1)), ...(await page(0, 2))];
      const entries = [...(await page(1, 1)), ...(await page(1, 2))];
      expect(photos.length).toBeGreaterThanOrEqual(25);
      expect(entries.length).toBeGreaterThanOrEqual(25);
      // Two types times four statuses make eight pairs such as "5/0", and each must occur at least
      // once.
      const combos = new Set(photos.map((r) => `${r.type}/${r.status}`));
      for (const t of ['5', '6'])
        for (const st of ['0', '1', '2', '3']) expect(combos).toContain(`${t}/${st}`);
      // The pairs above already prove that returned reports exist, so this cannot pass on an empty
      // list.
      expect(photos.filter((r) => r.status === '2').every((r) => r.b_reason !== '')).toBe(true);

      // One finished photo report and one entry report. The row objects come from the lists
      // themselves, so includes() can tell by identity which bb_type to ask for.
      for (const row of [photos.find((r) => r.status === '1'), entries[0]]) {
        const { detil } = (
          await s.get(
            '/bill/findDldteil.do',
            {
              code: row.bill_code,
              status: row.status,
              id: row.id,
              bb_type: entries.includes(row) ? 1 : 0,
            },
            cookie,
          )
        ).body;
        // The length is checked first because every() is true for an empty list.
        expect(detil.finish.productlist.length).toBeGreaterThan(0);
        expect(detil.finish.productlist.every((g: any) => isValidEan13(g.p_barcode))).toBe(true);
      }
      const withImages = photos.find((r) => r.status === '0');
      const { detil } = (
        await s.get(
          '/bill/findDldteil.do',
          { code: withImages.bill_code, status: '0', id: withImages.id, bb_type: 0 },
          cookie,
        )
      ).body;
      for (const img of detil.nofinish.imglist) {
        // Only the path of the picture's address is used, so the request goes to this test server
        // whatever host the address names.
        const res = await s.raw('GET', new URL(img.img_url).pathname);
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
        // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to
        // 3.
        expect(res.body.subarray(1, 4).toString()).toBe('PNG');
      }
    } finally {
      await s.close();
    }
  });

  test('a second start keeps the data and seeds nothing again', async () => {
    const dataDir = tempDir();
    const first = await makeServer({ dataDir });
    const count = (await first.db.reports.listPhotos()).length;
    // Only the app is stopped: the folder must keep its data, since the second server opens the
    // same one.
    await first.app.close();
    const second = await makeServer({ dataDir });
    try {
      expect((await second.db.reports.listPhotos()).length).toBe(count);
      expect(await second.login()).toMatch(/^zorvel_session=/);
    } finally {
      await second.close();
    }
  });
});

test('the request log names method and path only, never the query', async () => {
  const lines: string[] = [];
  // Three kinds of request are logged: a good login, a failed one and a list call with an unusable
  // page.
  const s = await makeServer({ logSink: { write: (l) => lines.push(l) } });
  try {
    await s.get('/account/login.do', { account: DEMO.account, password: DEMO.password });
    await s.get('/account/login.do', { account: DEMO.account, password: 'wrong-secret-pw' });
    await s.get('/bill/findDlbill.do', { page: 'x', bb_type: 0, c_id: 1 });
  } finally {
    await s.close();
  }
  // The quote right after login.do shows that the logged path ends there, without a query.
  expect(lines.some((l) => /"path":"\/account\/login\.do".*"status":200/.test(l))).toBe(true);
  const all = lines.join('\n');
  // Forbidding a bare question mark catches any query string, not just the values named here.
  for (const secret of [
    DEMO.password,
    'wrong-secret-pw',
    s.settings.UPLOAD_SECRET,
    'password=',
    '?',
  ])
    expect(all).not.toContain(secret);
});
