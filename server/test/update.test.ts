import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { makeServer, runOperatorOn, tempDir, type TestServer } from './helpers';

const KEY = 'wEb7nQ2x-Ld93KfPzR0sVt6YhUa1cJmB';
const ANDROID_KEY = 'rlO97rZo-KHvkLlJQYEJR3j6IJX7tcAu';
let s: TestServer;
beforeAll(async () => {
  s = await makeServer({
    settings: {
      UPDATE_KEY_WEB: KEY,
      UPDATE_KEY_ANDROID: ANDROID_KEY,
      UPDATE_DOWNLOAD_URL: 'https://store.example/app',
    },
  });
});
afterAll(() => s.close());

/** A small web build folder, as the build script leaves it. */
function fakeBuild(id: string, script = `console.log(${JSON.stringify(id)})`): string {
  const dir = tempDir('zorvel-build-');
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'build.json'), JSON.stringify({ build_id: id }));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<script src="/_expo/static/js/web/index.js"></script>`,
  );
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index.js'), script);
  fs.writeFileSync(path.join(dir, 'sw.js'), '// the worker');
  return dir;
}

const op = (...args: string[]) => runOperatorOn(s.dataDir, ...args);

const check = (build: string, extra: Record<string, string> = {}) =>
  s
    .get('/update/checkUpdate.do', { platform: 'web', key: KEY, build, ...extra })
    .then((r) => r.body);

describe('the update service', () => {
  test('nothing published: every build is up to date', async () => {
    expect(await check('build-aaaa0001')).toMatchObject({
      status: '1',
      upToDate: true,
      expired: false,
    });
  });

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
    expect(js.integrity).toBe(
      'sha256-' + crypto.createHash('sha256').update(res.body).digest('base64'),
    );
  });

  test('a published build is kept apart from later changes to its folder', async () => {
    const dir = fakeBuild('build-cccc0003', 'first');
    expect((await op('publish', '--name', '1.3', '--dir', dir)).code).toBe(0);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index.js'), 'changed');
    const res = await s.raw(
      'GET',
      '/update/web/builds/build-cccc0003/_expo/static/js/web/index.js',
    );
    expect(res.text).toBe('first');
    const again = await op('publish', '--name', '1.3b', '--dir', dir);
    expect(again.code).toBe(1);
    expect(again.err).toMatch(/已经发布过/);
  });

  test('--expire-older sends older builds to the download address', async () => {
    expect(
      (await op('publish', '--name', '2.0', '--expire-older', '--dir', fakeBuild('build-dddd0004')))
        .code,
    ).toBe(0);
    expect(await check('build-cccc0003')).toMatchObject({
      status: '1',
      expired: true,
      downloadUrl: '/?update=reset',
    });
    expect(await check('build-dddd0004')).toMatchObject({ upToDate: true, expired: false });
    const builds = await op('builds');
    expect(builds.out).toMatch(/build-cccc0003.*已过期/);
    expect(builds.out).toMatch(/build-dddd0004.*可更新/);
  });

  test.each([
    [{ key: 'x'.repeat(32) }, '应用密钥错误'],
    [{ key: '' }, '应用密钥错误'],
    [{ platform: 'ios' }, '应用密钥错误'],
    [{ platform: 'symbian' }, '平台错误'],
  ])('refuses %j', async (params, message) => {
    expect(await check('build-aaaa0001', params)).toEqual({ status: '0', message });
  });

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

  test('a server installed without the build tools: publish says what it needs, the rest works', async () => {
    let runOperator!: typeof import('../operator').runOperator;
    jest.isolateModules(() => {
      jest.doMock('workbox-build', () => {
        throw Object.assign(new Error("Cannot find module 'workbox-build'"), {
          code: 'MODULE_NOT_FOUND',
        });
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a copy that sees the mock
      runOperator = require('../operator').runOperator;
    });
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
    expect((await run('sms')).code).toBe(0);
  });
});

describe('phone builds over the Expo Updates protocol', () => {
  function fakeExport(): string {
    const dir = tempDir('zorvel-export-');
    fs.mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo/static/js/android/index-1.hbc'), 'bytecode');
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

  test('publish, then the manifest names the bundle and assets by digest, for that runtime', async () => {
    const r = await op(
      'publish',
      '--platform',
      'android',
      '--runtime-version',
      '1.0.0',
      '--name',
      '1.0.1',
      '--dir',
      fakeExport(),
    );
    expect(r).toMatchObject({ code: 0 });
    const res = await s.raw('GET', '/update/expo/manifest', {
      headers: { 'expo-platform': 'android', 'expo-runtime-version': '1.0.0' },
    });
    expect(res.status).toBe(200);
    expect(res.headers['expo-protocol-version']).toBe('1');
    const boundary = /boundary=(\S+)/.exec(String(res.headers['content-type']))![1];
    const manifestPart = res.text
      .split(`--${boundary}`)
      .find((p) => p.includes('name="manifest"'))!;
    const manifest = JSON.parse(manifestPart.slice(manifestPart.indexOf('\r\n\r\n') + 4));
    expect(manifest).toMatchObject({
      runtimeVersion: '1.0.0',
      launchAsset: { contentType: 'application/javascript', fileExtension: '.bundle' },
      assets: [{ contentType: 'image/png', fileExtension: '.png' }],
    });
    expect(manifest.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const bundle = await s.raw('GET', new URL(manifest.launchAsset.url).pathname);
    expect(bundle.text).toBe('bytecode');
    expect(manifest.launchAsset.hash).toBe(
      crypto.createHash('sha256').update('bytecode').digest('base64url'),
    );

    // Another runtime gets no manifest, and the check sends it to the store.
    const other = await s.raw('GET', '/update/expo/manifest', {
      headers: { 'expo-platform': 'android', 'expo-runtime-version': '0.9.0' },
    });
    expect(other.status).toBe(404);
    const android = (build: string, runtime: string) =>
      s
        .get('/update/checkUpdate.do', { platform: 'android', key: ANDROID_KEY, build, runtime })
        .then((x) => x.body);
    expect(await android('embedded', '0.9.0')).toMatchObject({
      expired: true,
      downloadUrl: 'https://store.example/app',
    });
    expect(await android('embedded', '1.0.0')).toMatchObject({ upToDate: false, name: '1.0.1' });
    expect(await android(manifest.id, '1.0.0')).toMatchObject({ upToDate: true });
  });
});
