/*
 * Runs the update service end to end: builds are published with the operator command into a
 * running server's data directory, then asked for over HTTP as a web page or a phone would ask.
 * The first three suites share one server and its published builds pile up, so the tests must run
 * in the order written: the first needs an empty store, and later ones name builds published
 * before them. The web suite follows the check call to the file addresses it offers. The phone
 * suites fetch a manifest, split the multipart reply and follow the asset addresses inside. The
 * last suite starts a second server because it needs other settings.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parseStringDictionary } from '../updates/expoProtocol';
import { makeServer, runOperatorOn, tempDir, type RawResponse, type TestServer } from './helpers';

/**
 * The check call pairs a key with a platform: this one sent with platform ios is refused just like
 * a wrong key.
 */
const KEY = 'wEb7nQ2x-Ld93KfPzR0sVt6YhUa1cJmB';
const ANDROID_KEY = 'rlO97rZo-KHvkLlJQYEJR3j6IJX7tcAu';
/**
 * The origin every asset address in a phone manifest must carry. It is not where the test server
 * listens, so tests request only the path of such an address.
 */
const PUBLIC = 'https://zorvel.example';
let s: TestServer;
beforeAll(async () => {
  s = await makeServer({
    settings: {
      UPDATE_KEY_WEB: KEY,
      UPDATE_KEY_ANDROID: ANDROID_KEY,
      UPDATE_DOWNLOAD_URL: 'https://store.example/app',
      PUBLIC_URL: PUBLIC,
    },
  });
});
afterAll(() => s.close());

/** A small web build folder, as the build script leaves it. */
function fakeBuild(id: string, script = `console.log(${JSON.stringify(id)})`): string {
  // The build's id travels in build.json, not on the command line, so publishing the same folder
  // twice means publishing the same id twice. The default script prints the id, which gives each
  // build different bytes.
  const dir = tempDir('zorvel-build-');
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'build.json'), JSON.stringify({ build_id: id }));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<script src="/_expo/static/js/web/index.js"></script>`,
  );
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index.js'), script);
  // Written in order to be left out: the offer's file list does not name the worker, and its
  // address under the build answers 404.
  fs.writeFileSync(path.join(dir, 'sw.js'), '// the worker');
  return dir;
}

/**
 * Works on the data directory beside the running server, so a publish must show in the next check
 * without a restart. It reads s when called, after beforeAll has set it.
 */
const op = (...args: string[]) => runOperatorOn(s.dataDir, ...args);

/**
 * The extra parameters are spread last, so a test can replace the platform or key as well as add
 * to them.
 */
const check = (build: string, extra: Record<string, string> = {}) =>
  s
    .get('/update/checkUpdate.do', { platform: 'web', key: KEY, build, ...extra })
    .then((r) => r.body);

describe('the update service', () => {
  // Has to stay the first test: once anything is published, an unknown build is offered the newest
  // one instead of being told it is up to date.
  test('nothing published: every build is up to date', async () => {
    expect(await check('build-aaaa0001')).toMatchObject({
      status: '1',
      upToDate: true,
      expired: false,
    });
  });

  // Publishes two builds in turn, so that 1.2 is the newest and 1.1 is an older one that has not
  // expired.
  test('publish offers the newest build with its files and digests to the others', async () => {
    const a = await op(
      'publish',
      '--name',
      '1.1',
      '--description',
      '首个版本',
      '--dir',
      fakeBuild('build-aaaa0001'),
    );
    expect(a).toMatchObject({ code: 0 });
    expect(a.out).toMatch(/已发布版本 \d+「1.1」/);
    const b = await op(
      'publish',
      '--name',
      '1.2',
      '--description',
      '修复问题\n更快',
      '--dir',
      fakeBuild('build-bbbb0002'),
    );
    expect(b.code).toBe(0);

    expect(await check('build-bbbb0002')).toMatchObject({ upToDate: true });
    // An older build and an id that was never published get the same offer. Neither is expired,
    // because no publish so far has passed --expire-older.
    for (const running of ['build-aaaa0001', 'never-published', '']) {
      const offer = await check(running);
      expect(offer).toMatchObject({
        status: '1',
        upToDate: false,
        expired: false,
        name: '1.2',
        description: '修复问题\n更快',
        build_id: 'build-bbbb0002',
      });
      // Sorted because the order of the list is no promise; the underscore of _expo sorts before
      // the lower-case letters. Three of the folder's four files are listed, without sw.js.
      expect(offer.files.map((f: { url: string }) => f.url).sort()).toEqual([
        '/update/web/builds/build-bbbb0002/_expo/static/js/web/index.js',
        '/update/web/builds/build-bbbb0002/build.json',
        '/update/web/builds/build-bbbb0002/index.html',
      ]);
    }

    const offer = await check('build-aaaa0001');
    const js = offer.files.find((f: { url: string }) => f.url.endsWith('index.js'));
    const res = await s.raw('GET', js.url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The digest is taken over the raw bytes as served, in the form browsers check for script
    // integrity: a sha256- prefix and plain base64. The phone manifest uses base64url without a
    // prefix instead.
    expect(js.integrity).toBe(
      'sha256-' + crypto.createHash('sha256').update(res.body).digest('base64'),
    );
  });

  // Publishing has to copy the files. If the server read the folder itself, the bytes would stop
  // matching the digests already offered as soon as someone built there again.
  test('a published build is kept apart from later changes to its folder', async () => {
    const dir = fakeBuild('build-cccc0003', 'first');
    expect((await op('publish', '--name', '1.3', '--dir', dir)).code).toBe(0);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index.js'), 'changed');
    const res = await s.raw(
      'GET',
      '/update/web/builds/build-cccc0003/_expo/static/js/web/index.js',
    );
    expect(res.text).toBe('first');
    // The id alone decides: another name and a changed script do not make it a new build, so what
    // an address under a build id serves is never replaced by a second publish.
    const again = await op('publish', '--name', '1.3b', '--dir', dir);
    expect(again.code).toBe(1);
    expect(again.err).toMatch(/已经发布过/);
  });

  test('--expire-older sends older builds to the download address', async () => {
    expect(
      (await op('publish', '--name', '2.0', '--expire-older', '--dir', fakeBuild('build-dddd0004')))
        .code,
    ).toBe(0);
    // A web page that is too old is sent to a reset address on its own site, not to
    // UPDATE_DOWNLOAD_URL; the phone check further down gets that one.
    expect(await check('build-cccc0003')).toMatchObject({
      status: '1',
      expired: true,
      downloadUrl: '/?update=reset',
    });
    expect(await check('build-dddd0004')).toMatchObject({ upToDate: true, expired: false });
    const builds = await op('builds');
    // A dot does not match a line break, so the id and its state must stand on the same line of
    // the listing.
    expect(builds.out).toMatch(/build-cccc0003.*已过期/);
    expect(builds.out).toMatch(/build-dddd0004.*可更新/);
  });

  // The long wrong key has the same 32 characters in length as the real one, so only its content
  // can refuse it. An unknown platform gets its own message even though the key sent with it is
  // the web key.
  test.each([
    [{ key: 'x'.repeat(32) }, '应用密钥错误'],
    [{ key: '' }, '应用密钥错误'],
    [{ platform: 'ios' }, '应用密钥错误'],
    [{ platform: 'symbian' }, '平台错误'],
  ])('refuses %j', async (params, message) => {
    // Compares the whole body: a refusal carries no build name, file list or download address.
    expect(await check('build-aaaa0001', params)).toEqual({ status: '0', message });
  });

  // Covers an unknown build, a missing file in a published one, and paths that climb. The slashes
  // are encoded because URL parsing folds a plain ../ away before the request is sent, while ..%2f
  // reaches the server; decoded, the third path would leave the build folder for the database
  // file.
  test.each([
    '/update/web/builds/build-zzzz9999/index.html',
    '/update/web/builds/build-bbbb0002/missing.js',
    '/update/web/builds/build-bbbb0002/..%2f..%2fzorvel.sqlite',
    '/update/web/builds/..%2fbuild-bbbb0002/index.html',
    '/update/web/builds/build-bbbb0002/sw.js',
  ])('%s is not served', async (p) => {
    const res = await s.raw('GET', p);
    expect(res.status).toBe(404);
    expect(res.json().status).toBe('0');
  });

  test.each([
    [['publish', '--description', 'x'], /缺少 --name/],
    [['publish', '--name', 'x', '--dir', '/nonexistent-dir'], /不是网页版构建/],
  ])('publish %j fails', async (args, message) => {
    const r = await op(...args);
    expect(r.code).not.toBe(0);
    expect(r.err).toMatch(message);
  });

  // The isolated copy of the operator runs against the same data directory as the server, so the
  // check call can still be asked afterwards.
  test('a server installed without the build tools: publish says what it needs, the rest works', async () => {
    // The assignment happens inside a callback, where the type checker cannot see it, hence the
    // exclamation mark.
    let runOperator!: typeof import('../operator').runOperator;
    // A fresh module registry makes the operator and whatever it requires load again, so the mock
    // is seen; modules already imported above keep their own copies.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it has to come before the require. The factory
      // throws when the package is required, with the code Node gives for a module that is not
      // installed.
      jest.doMock('workbox-build', () => {
        throw Object.assign(new Error("Cannot find module 'workbox-build'"), {
          code: 'MODULE_NOT_FOUND',
        });
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a copy that sees the mock
      runOperator = require('../operator').runOperator;
    });
    // Calls the isolated copy directly and gathers normal and error output in one list, so a test
    // can look for a message without caring which stream it went to.
    const run = async (...args: string[]) => {
      const lines: string[] = [];
      const code = await runOperator([...args, '--data', s.dataDir], {
        out: (l) => lines.push(l),
        err: (l) => lines.push(l),
      });
      return { code, text: lines.join('\n') };
    };
    const published = await run('publish', '--name', '9.9', '--dir', fakeBuild('build-nnnn0009'));
    expect(published.code).toBe(1);
    expect(published.text).toMatch(/发布网页版需要 workbox-build/);
    expect(await check('build-nnnn0009')).not.toHaveProperty('build_id', 'build-nnnn0009');
    // Loading the operator and running another command must both work with the package missing, so
    // it may be needed only on the way to publishing.
    expect((await run('sms')).code).toBe(0);
  });
});

// The Expo Updates protocol, version 1, as its specification words it; the request headers are
// its own example (with a real platform and runtime in place of its "*").
const SPEC_REQUEST = {
  'expo-protocol-version': '1',
  accept: 'application/expo+json;q=0.9, application/json;q=0.8, multipart/mixed',
  'expo-platform': 'android',
  'expo-runtime-version': '1.0.0',
};

/** The parts of a multipart/mixed body (RFC 2046), each with its lower-cased headers. */
function parts(res: RawResponse): { headers: Record<string, string>; body: string }[] {
  // The pattern takes the rest of the header as the boundary, so a reply of another type, such as
  // plain JSON, makes this throw.
  const boundary = /^multipart\/mixed; boundary=(\S+)$/.exec(
    String(res.headers['content-type']),
  )![1];
  // With two parts the split gives four pieces: the preamble, which is dropped, the two parts, and
  // the tail after the last delimiter. That tail must be the two dashes that close the body, then
  // a line break.
  const [, ...rest] = res.text.split(`--${boundary}`);
  const closing = rest.pop();
  expect(closing).toBe('--\r\n');
  return rest.map((chunk) => {
    // The first line break ends the delimiter line and the last belongs to the next delimiter, so
    // neither is part of the content; slice(2, -2) takes both off.
    expect(chunk.startsWith('\r\n') && chunk.endsWith('\r\n')).toBe(true);
    // Only the first blank line ends the headers. The remaining pieces are joined again so that a
    // body with blank lines of its own stays whole.
    const [head, ...body] = chunk.slice(2, -2).split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        // Splits at the first colon only, so a value that contains colons is kept entire.
        const at = line.indexOf(':');
        return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    return { headers, body: body.join('\r\n\r\n') };
  });
}

/**
 * Throws when the reply has no manifest part, as with a directive alone. A plain JSON reply is the
 * manifest itself and is read with res.json() instead.
 */
const manifestOf = (res: RawResponse) =>
  JSON.parse(
    parts(res).find((p) => /name="manifest"/.test(p.headers['content-disposition']))!.body,
  );

/**
 * An Android export in miniature. The asset's file name has no extension, so its type can come
 * only from ext in metadata.json: png there becomes image/png and .png in the manifest.
 */
function fakeExport(bundle: string): string {
  const dir = tempDir('zorvel-export-');
  fs.mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo/static/js/android/index-1.hbc'), bundle);
  fs.writeFileSync(path.join(dir, 'assets/abc123'), 'png bytes');
  fs.writeFileSync(
    path.join(dir, 'metadata.json'),
    JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: {
        android: {
          bundle: '_expo/static/js/android/index-1.hbc',
          assets: [{ path: 'assets/abc123', ext: 'png' }],
        },
      },
    }),
  );
  return dir;
}

/**
 * The runtime is fixed at 1.0.0 to match SPEC_REQUEST; a request for 0.9.0 finds nothing. The
 * default server is looked up at each call, after beforeAll has set it.
 */
const publishPhone = (bundle: string, name: string, on = s) =>
  runOperatorOn(
    on.dataDir,
    'publish',
    '--platform',
    'android',
    '--runtime-version',
    '1.0.0',
    '--name',
    name,
    '--dir',
    fakeExport(bundle),
  );

/**
 * Given headers replace the specification's. Its accept line names multipart/mixed without a
 * weight, which counts as 1 and beats the two JSON types, so the reply is multipart unless a test
 * says otherwise.
 */
const manifestRequest = (headers: Record<string, string> = {}, on = s) =>
  on.raw('GET', '/update/expo/manifest', { headers: { ...SPEC_REQUEST, ...headers } });

describe('phone builds over the Expo Updates protocol', () => {
  // The next suite relies on this publish too: it asks the same server for the manifest.
  beforeAll(async () => {
    expect(await publishPhone('bytecode', '1.0.1')).toMatchObject({ code: 0 });
  });

  test('the documented request gets a multipart reply with the documented headers and manifest', async () => {
    // A forged Host never reaches the addresses: they come from the public address setting.
    const res = await manifestRequest({ host: 'evil.example' });
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({
      'expo-protocol-version': '1',
      'expo-sfv-version': '0',
      'cache-control': 'private, max-age=0',
    });
    expect(res.headers['expo-manifest-filters']).toBeDefined();
    const all = parts(res);
    expect(all.map((p) => p.headers['content-disposition']).sort()).toEqual([
      'inline; name="extensions"',
      'inline; name="manifest"',
    ]);
    for (const p of all) expect(p.headers['content-type']).toMatch(/^application\/json\b/);
    const extensions = JSON.parse(all.find((p) => p.body.includes('assetRequestHeaders'))!.body);
    expect(extensions).toEqual({ assetRequestHeaders: {} });

    const manifest = manifestOf(res);
    // The exact set of keys, so a field added to the manifest fails here as well as a lost one.
    expect(Object.keys(manifest).sort()).toEqual(
      ['assets', 'createdAt', 'extra', 'id', 'launchAsset', 'metadata', 'runtimeVersion'].sort(),
    );
    expect(manifest.runtimeVersion).toBe('1.0.0');
    // Only a UTC time with milliseconds and a final Z survives the round trip unchanged.
    expect(new Date(manifest.createdAt).toISOString()).toBe(manifest.createdAt);
    expect(manifest.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    for (const value of Object.values(manifest.metadata)) expect(typeof value).toBe('string');
    // The launch asset's extension is the client's business; other assets carry a dotted one.
    expect(manifest.launchAsset).not.toHaveProperty('fileExtension');
    expect(manifest.launchAsset.contentType).toBe('application/javascript');
    expect(manifest.assets).toEqual([
      expect.objectContaining({ contentType: 'image/png', fileExtension: '.png' }),
    ]);

    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      const url = new URL(asset.url);
      expect(url.origin).toBe(PUBLIC);
      const file = await s.raw('GET', url.pathname, {
        headers: { accept: `${asset.contentType}, */*` },
      });
      expect(file.status).toBe(200);
      // Base64URL (RFC 4648 §5) SHA-256 of the bytes, and the type and caching the protocol asks for.
      expect(asset.hash).toBe(crypto.createHash('sha256').update(file.body).digest('base64url'));
      // 32 bytes are 256 bits, at 6 bits a character 43 characters, with no padding sign at the
      // end.
      expect(asset.hash).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(file.headers['content-type']).toBe(asset.contentType);
      // A year, never asked for again: the bytes behind an asset address must therefore never
      // change.
      expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    expect((await s.raw('GET', new URL(manifest.launchAsset.url).pathname)).text).toBe('bytecode');
  });

  // The weights decide: JSON without one counts as 1 and beats multipart at 0.1, a wildcard gets
  // multipart, and a weight of 0 rules a type out, which leaves nothing to send and so 406.
  test.each([
    ['application/json', 200, 'application/json'],
    ['application/expo+json', 200, 'application/expo+json'],
    ['multipart/mixed;q=0.1, application/json', 200, 'application/json'],
    ['*/*', 200, 'multipart/mixed'],
    ['text/html', 406, undefined],
    ['multipart/mixed;q=0', 406, undefined],
  ])('accept %s answers %i %s', async (accept, status, type) => {
    const res = await manifestRequest({ accept });
    expect(res.status).toBe(status);
    // Compares only what stands before the semicolon, since multipart adds its boundary there.
    if (type) expect(String(res.headers['content-type']).split(';')[0]).toBe(type);
    if (type && type !== 'multipart/mixed') {
      expect(res.headers['expo-protocol-version']).toBe('1');
      expect(res.json()).toMatchObject({
        runtimeVersion: '1.0.0',
        launchAsset: expect.any(Object),
      });
    }
  });

  test.each([
    [{ 'expo-platform': 'web' }, 400],
    [{ 'expo-platform': '' }, 400],
    [{ 'expo-protocol-version': '0' }, 406],
    // A plain JSON reply cannot carry the no-update directive.
    [{ accept: 'application/json', 'expo-runtime-version': '0.9.0' }, 406],
  ])('%j is refused with %i', async (headers, status) => {
    expect((await manifestRequest(headers)).status).toBe(status);
  });

  test('another runtime gets the no-update directive, and the check sends it to the store', async () => {
    const res = await manifestRequest({ 'expo-runtime-version': '0.9.0' });
    expect(res.status).toBe(200);
    expect(res.headers['expo-protocol-version']).toBe('1');
    // Exactly one part: a directive comes in place of the manifest, not beside it.
    const [only, ...more] = parts(res);
    expect(more).toEqual([]);
    expect(only.headers['content-disposition']).toBe('inline; name="directive"');
    expect(JSON.parse(only.body)).toEqual({ type: 'noUpdateAvailable' });

    const manifest = manifestOf(await manifestRequest());
    const android = (build: string, runtime: string) =>
      s
        .get('/update/checkUpdate.do', { platform: 'android', key: ANDROID_KEY, build, runtime })
        .then((x) => x.body);
    // No build fits this runtime, so no download over the air can help and the app itself must be
    // replaced: the check reports it expired and names the configured download address.
    expect(await android('embedded', '0.9.0')).toMatchObject({
      expired: true,
      downloadUrl: 'https://store.example/app',
    });
    expect(await android('embedded', '1.0.0')).toMatchObject({ upToDate: false, name: '1.0.1' });
    // The manifest's id doubles as the build id a phone reports in the check call.
    expect(await android(manifest.id, '1.0.0')).toMatchObject({ upToDate: true });
  });
});

describe('否 on a phone: the running version stays', () => {
  // The version inside the installed app. It has no metadata, so no filter can exclude it, and its
  // date has to be earlier than the published update's for launched to prefer the update.
  const EMBEDDED = {
    id: '5f0c3d2a-1b2c-4d5e-8f90-a1b2c3d4e5f6',
    createdAt: '2026-01-01T00:00:00.000Z',
  };
  type Stored = { id: string; createdAt: string; metadata?: Record<string, string> };

  /** The update a phone launches next, by the protocol's filter rule: newest not contradicted. */
  function launched(stored: Stored[], filters: string): string {
    const wanted = parseStringDictionary(filters);
    // A key the update does not carry never excludes it; only a different value does. With release
    // set to the embedded id, the offered update carries another release and drops out, while the
    // embedded one stays.
    const ok = (u: Stored) =>
      !u.metadata ||
      Object.entries(wanted).every(([k, v]) => !(k in u.metadata!) || u.metadata![k] === v);
    // ISO times of one format sort as text in time order, so the first after the reversed
    // comparison is the newest.
    return stored.filter(ok).sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0].id;
  }

  test('the phone that keeps its version is answered with a filter that leaves only it', async () => {
    const first = await manifestRequest();
    const offered = manifestOf(first);
    const stored: Stored[] = [EMBEDDED, offered];
    // Downloaded: every build passes, so the next start would launch it.
    expect(first.headers['expo-manifest-filters']).toBe('declined=?0');
    // The parser keeps only string members, so declined=?0 leaves an empty filter and both updates
    // pass; the newer wins.
    expect(launched(stored, 'declined=?0')).toBe(offered.id);

    // "否": the library sends its extra parameters as a structured dictionary.
    const held = await manifestRequest({ 'expo-extra-params': `keep="${EMBEDDED.id}"` });
    expect(held.status).toBe(200);
    expect(held.headers['expo-manifest-filters']).toBe(`release="${EMBEDDED.id}"`);
    // No manifest comes with the filter, so the phone is given nothing new to download while it
    // holds its version.
    expect(parts(held).map((p) => JSON.parse(p.body))).toEqual([{ type: 'noUpdateAvailable' }]);
    expect(launched(stored, String(held.headers['expo-manifest-filters']))).toBe(EMBEDDED.id);

    // The next start offers the update again, and "是" asks without the parameter.
    const offer = await s.get('/update/checkUpdate.do', {
      platform: 'android',
      key: ANDROID_KEY,
      build: EMBEDDED.id,
      runtime: '1.0.0',
    });
    expect(offer.body).toMatchObject({ upToDate: false, build_id: offered.id });
    // The choice lives in the request's parameter alone: one request without it brings back the
    // manifest and the open filter, and the downloaded update launches.
    const again = await manifestRequest();
    expect(manifestOf(again).id).toBe(offered.id);
    expect(launched(stored, String(again.headers['expo-manifest-filters']))).toBe(offered.id);
  });

  // Members that are not strings are skipped, an escaped quote is unescaped, and a malformed
  // header gives an empty dictionary instead of an error.
  test.each([
    ['channel="beta", keep="x-1"', { channel: 'beta', keep: 'x-1' }],
    ['keep="a\\"b"', { keep: 'a"b' }],
    ['keep=?1, other=5', {}],
    ['keep="unterminated', {}],
    ['', {}],
  ])('extra parameters %s read as %j', (header, expected) => {
    expect(parseStringDictionary(header)).toEqual(expected);
  });

  // A value with a space and one that is not a string are both ignored; the request is answered as
  // if it named no version, not refused.
  test.each(['keep="a b"', 'keep=?1'])(
    '%s is no version to keep: the newest is offered',
    async (h) => {
      const res = await manifestRequest({ 'expo-extra-params': h });
      expect(res.headers['expo-manifest-filters']).toBe('declined=?0');
      expect(manifestOf(res).runtimeVersion).toBe('1.0.0');
    },
  );
});

describe("the phones' asset addresses without a public address setting", () => {
  let bare: TestServer;
  beforeAll(async () => {
    bare = await makeServer({
      settings: { APP_ORIGINS: 'http://app.example', PUBLIC_URL: '', API_HOST: '' },
    });
    // This server has a data directory of its own, so the build published to the shared one does
    // not exist here.
    expect(await publishPhone('other bytecode', '1.0.2', bare)).toMatchObject({ code: 0 });
  });
  afterAll(() => bare.close());

  test.each([
    // Only a configured origin or this machine itself is taken from the request.
    ['app.example', 200, 'http://app.example'],
    ['evil.example', 503, undefined],
    ['localhost:8080', 200, 'http://localhost:8080'],
  ])('Host %s answers %i', async (host, status, origin) => {
    const res = await manifestRequest({ host }, bare);
    expect(res.status).toBe(status);
    if (origin) expect(new URL(manifestOf(res).launchAsset.url).origin).toBe(origin);
    else expect(res.json()).toEqual({ status: '0', message: '更新服务未设置公开地址' });
  });
});
