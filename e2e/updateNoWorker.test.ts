import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { distDir } from '../scripts/webBuild';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { expect as pw } from './expect';
import { operatorOn, startStack, title, toast, type Stack } from './harness';

// A phone on the same Wi-Fi opens the page over plain HTTP from the machine's address: not a
// secure context, so no service worker. Here a name other than localhost stands for that address.

const LAN_HOST = 'zorvel-lan.test';
let stack: Stack;
let browser: Browser;
let page: Page;
const work = mkdtempSync(join(tmpdir(), 'zorvel-lan-'));

beforeAll(async () => {
  stack = await startStack();
  browser = await chromium.launch({
    executablePath: findChromium()!,
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  page = await context.newPage();
}, 300000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
});

const lanUrl = () => stack.url.replace('127.0.0.1', LAN_HOST);

/** The site's own build under a new id: a newer version to offer. */
function publishCopy(id: string, name: string, ...more: string[]) {
  const copy = join(work, id);
  cpSync(distDir, copy, { recursive: true });
  writeFileSync(join(copy, 'build.json'), JSON.stringify({ build_id: id }));
  return operatorOn(stack, 'publish', '--dir', copy, '--name', name, ...more);
}

/** Loads the page, holding the update check's answer until the dialog layer has arrived. */
async function startWithHeldCheck(): Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/update/checkUpdate.do*', async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForEvent('requestfinished', (r) =>
    r.url().includes('/update/checkUpdate.do'),
  );
  await page.goto(lanUrl());
  await pw(title(page)).toHaveText('登陆');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await pw(toast(page)).toHaveText('请填写账号和密码');
  release();
  await answered;
  await page.unroute('**/update/checkUpdate.do*');
  // The answer's dialog, if any, is drawn by the next frames.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

test('no service worker: a newer version is not offered, since it could not be switched to', async () => {
  // The running build is a published one too, so that a later publish can expire it.
  await operatorOn(stack, 'publish', '--dir', distDir, '--name', '2.9.0');
  await publishCopy('lan-build-0001', '3.0.0');
  await startWithHeldCheck();
  expect(await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator])).toEqual(
    [false, false],
  );
  await pw(page.getByRole('alertdialog')).toHaveCount(0);
});

test('no service worker: an expired build is still sent to its download address', async () => {
  await publishCopy('lan-build-0002', '3.1.0', '--expire-older');
  await page.goto(lanUrl());
  await pw(page.getByRole('alertdialog')).toContainText(
    '您的应用版本已更新,请前往应用商店下载新的版本',
  );
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: '确定', exact: true }).click(),
  ]);
  await opened.waitForLoadState();
  expect(new URL(opened.url()).host).toBe(new URL(lanUrl()).host);
  await pw(title(opened)).toHaveText('登陆');
});
