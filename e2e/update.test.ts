import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { buildWeb, distDir } from '../scripts/webBuild';
import { runOperator } from '../server/operator';
import { expect as pw, waitFor } from './expect';
import { newPhone, inspect, startStack, title, type Stack } from './harness';

// The web build's update cycle against the real update service and a real service worker.
// The steps run in order in one browser profile: each one starts from what the last one left.

let stack: Stack;
let context: BrowserContext;
let page: Page;
const work = mkdtempSync(join(tmpdir(), 'zorvel-builds-'));
let newer = '';

beforeAll(async () => {
  stack = await startStack();
  newer = join(work, 'newer');
  buildWeb(newer);
  ({ context, page } = await newPhone(stack));
}, 300000);

afterAll(async () => {
  await context?.close();
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
});

async function publish(dir: string, name: string, description = '', ...more: string[]) {
  const out: string[] = [];
  const code = await runOperator(
    [
      'publish',
      '--dir',
      dir,
      '--name',
      name,
      '--description',
      description,
      ...more,
      '--data',
      stack.dataDir,
    ],
    { out: (l) => out.push(l), err: (l) => out.push(l) },
  );
  if (code !== 0) throw new Error(out.join('\n'));
}

/** The build that the page runs, as its index.html names it. */
function buildOf(p: Page): Promise<string> {
  return p.evaluate(
    `document.querySelector('meta[name="zorvel-build"]')?.getAttribute('content') || ''`,
  ) as Promise<string>;
}

// Whether the app has taken over the page's HTML: the login's field has its handlers.
const appRuns = `Object.keys(document.querySelector('input[type=password]') || {}).some((k) => k.startsWith('__reactProps'))`;

function buildIn(dir: string): string {
  return (JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8')) as { build_id: string })
    .build_id;
}

/** A copy of a build under another id: its content is a build's, its identity new. */
function copyAs(dir: string, id: string, change?: (copy: string) => void): string {
  const copy = join(work, id);
  cpSync(dir, copy, { recursive: true });
  writeFileSync(join(copy, 'build.json'), JSON.stringify({ build_id: id }));
  change?.(copy);
  return copy;
}

const dialogText = (p: Page) => p.getByRole('alertdialog');
const press = (p: Page, name: string) => p.getByRole('button', { name, exact: true }).click();

test('nothing published: no dialog', async () => {
  await pw(title(page)).toHaveText('登陆');
  await page.waitForTimeout(1000);
  await pw(dialogText(page)).toHaveCount(0);
});

test('the offer names the new version; 否 keeps the running build and the next start offers again', async () => {
  await publish(newer, '2.1.0', '新增扫码录入\n修复已知问题');
  await page.reload();
  await pw(dialogText(page)).toContainText(
    '检查到新的版本2.1.0,是否下载?\n新增扫码录入\n修复已知问题',
  );
  await inspect(page, 'update-offer');
  await press(page, '否');
  await pw(dialogText(page)).toHaveCount(0);
  expect(await buildOf(page)).toBe(buildIn(distDir));

  await page.reload();
  await pw(dialogText(page)).toContainText('检查到新的版本2.1.0');
});

test('是 downloads, 是 restarts into the new build, which marks itself working', async () => {
  await press(page, '是');
  await pw(dialogText(page)).toContainText('下载完毕,是否重启应用?');
  await inspect(page, 'update-downloaded');
  await press(page, '是');
  await page.waitForURL('**/*');
  await pw(title(page)).toHaveText('登陆');
  expect(await buildOf(page)).toBe(buildIn(newer));
  await page.waitForTimeout(1000);
  await pw(dialogText(page)).toHaveCount(0);

  // Marked working: the next start keeps it.
  await page.reload();
  await pw(title(page)).toHaveText('登陆');
  expect(await buildOf(page)).toBe(buildIn(newer));
});

test('an expired build opens the download address, which loads the site’s own build', async () => {
  await publish(distDir, '2.2.0', '请安装新版本', '--expire-older');
  await page.reload();
  await pw(dialogText(page)).toContainText('您的应用版本已更新,请前往应用商店下载新的版本');
  await inspect(page, 'update-expired');
  await page.evaluate(
    'const open = window.open.bind(window); window.open = (url, ...rest) => { window.openedUrl = url; return open(url, ...rest); };',
  );
  const [opened] = await Promise.all([context.waitForEvent('page'), press(page, '确定')]);
  const openedUrl = new URL(String(await page.evaluate('window.openedUrl')));
  expect(openedUrl.pathname + openedUrl.search).toBe('/?update=reset');
  await opened.waitForLoadState();
  // The new tab forgets the address, so that its later reloads keep what it chooses.
  await pw(title(opened)).toHaveText('登陆');
  expect(new URL(opened.url()).search).toBe('');
  expect(await buildOf(opened)).toBe(buildIn(distDir));
  await opened.waitForTimeout(1000);
  await pw(dialogText(opened)).toHaveCount(0);
  await opened.close();
  await page.reload();
  expect(await buildOf(page)).toBe(buildIn(distDir));
});

test('a download with a corrupt file fails with 更新失败. and the running build stays', async () => {
  await publish(copyAs(newer, 'corrupt-build-01'), '2.3.0', '');
  const stored = join(
    stack.dataDir,
    'updates',
    'web',
    'corrupt-build-01',
    '_expo',
    'static',
    'js',
    'web',
  );
  const js = readdirSync(stored).find((f) => f.endsWith('.js'))!;
  writeFileSync(join(stored, js), 'tampered');
  await page.reload();
  await pw(dialogText(page)).toContainText('检查到新的版本2.3.0');
  await press(page, '是');
  await pw(dialogText(page)).toHaveText(/更新失败\./);
  await inspect(page, 'update-failed');
  await press(page, '确定');
  await page.reload();
  await pw(title(page)).toHaveText('登陆');
  expect(await buildOf(page)).toBe(buildIn(distDir));
});

test('a build that never marks itself working is rolled back at the following start', async () => {
  // Its scripts throw; they get names of their own, as a real build's differ by content.
  const broken = copyAs(newer, 'broken-build-01', (copy) => {
    const dir = join(copy, '_expo', 'static', 'js', 'web');
    let html = readFileSync(join(copy, 'index.html'), 'utf8');
    for (const f of readdirSync(dir)) {
      rmSync(join(dir, f));
      writeFileSync(join(dir, `broken-${f}`), "throw new Error('broken build')");
      html = html.split(`/${f}`).join(`/broken-${f}`);
    }
    writeFileSync(join(copy, 'index.html'), html);
  });
  await publish(broken, '2.4.0', '');
  await page.reload();
  await pw(dialogText(page)).toContainText('检查到新的版本2.4.0');
  await press(page, '是');
  await pw(dialogText(page)).toContainText('下载完毕,是否重启应用?');
  await press(page, '下次启动时');
  await pw(dialogText(page)).toHaveCount(0);
  // The choice reaches the service worker by a message; give it a moment.
  await page.waitForTimeout(1000);
  // The next start runs the broken build: its page's HTML shows, its scripts throw, so nothing
  // takes the page over and nothing marks it working.
  await page.reload();
  await page.waitForTimeout(1500);
  expect(await page.locator('script[src*="/broken-"]').count()).toBeGreaterThan(0);
  expect(await page.evaluate(appRuns)).toBe(false);
  // The start after it goes back to the build that worked.
  await page.reload();
  await pw(title(page)).toHaveText('登陆');
  await waitFor(async () => (await page.evaluate(appRuns)) === true, 'the app to run');
  expect(await page.locator('script[src*="/broken-"]').count()).toBe(0);
  expect(await buildOf(page)).toBe(buildIn(distDir));
});
