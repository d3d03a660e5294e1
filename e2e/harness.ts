import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { distDir, ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/app';
import { loadSettings } from '../server/config';
import { runOperator } from '../server/operator';
import { checkAccessibility } from './axe';
import { CHROMIUM_ARGS, findChromium } from './browser';

export const OUT_DIR = join(__dirname, 'out');

export interface Stack {
  url: string;
  dataDir: string;
  /** The server's region: the phones live there too, so their "today" is the server's. */
  timeZone: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The real web build against the real server, on a free port with a fresh data folder. */
export async function startStack(): Promise<Stack> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-e2e-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, quiet: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  mkdirSync(OUT_DIR, { recursive: true });
  return {
    url: server.url,
    dataDir,
    timeZone: loadSettings().TIME_ZONE,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A phone-sized page with its own cookies and storage. `zoom` 2 is the browser zoomed to 200%:
 * half as many CSS pixels across, each drawn twice as large.
 */
export async function newPhone(
  stack: Stack,
  { zoom = 1 }: { zoom?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: stack.timeZone,
  });
  const page = await context.newPage();
  await page.goto(stack.url);
  return { context, page };
}

/** A screenshot of the screen as it is now, then axe over it: serious findings fail the test. */
export async function inspect(page: Page, name: string): Promise<void> {
  // Let slides and sheets finish moving.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
  await checkAccessibility(page, name);
}

/**
 * What the visible screen cuts off: boxes reaching past the window's sides, and boxes whose
 * content is wider than they show (a title cut to an ellipsis, a row pushed past its column).
 */
export async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const found = [];
    const width = window.innerWidth;
    const name = (el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 20);
    for (const el of document.querySelectorAll('[role="banner"] *, [role="main"] *')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) found.push('outside: ' + name(el));
      const style = getComputedStyle(el);
      if (style.overflowX !== 'visible' && el.tagName !== 'INPUT' && el.scrollWidth > el.clientWidth + 1)
        found.push('cut: ' + name(el));
    }
    return [...new Set(found)];
  })()`);
}

export const DEMO = {
  account: process.env.ZORVEL_DEMO_ACCOUNT ?? 'demo',
  password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026',
};

export async function logIn(page: Page, account = DEMO.account, password = DEMO.password) {
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The navigation bar's title; also while a sheet or dialog hides the screen from screen readers. */
export function title(page: Page) {
  return page.getByRole('heading', { includeHidden: true });
}

export function toast(page: Page) {
  return page.getByTestId('toast');
}

/** The accessible name of the dialog that holds the focus, or null when focus is outside one. */
export async function focusedDialog(page: Page): Promise<string | null> {
  return (await page.evaluate(`(() => {
    const dialog = document.activeElement?.closest('[role="dialog"], [role="alertdialog"]');
    if (!dialog) return null;
    const by = dialog.getAttribute('aria-labelledby');
    return by ? document.getElementById(by)?.textContent ?? '' : dialog.getAttribute('aria-label');
  })()`)) as string | null;
}

/** The text of the element that holds the focus. */
export async function focusedText(page: Page): Promise<string> {
  return (await page.evaluate('document.activeElement?.textContent ?? ""')) as string;
}

/** The authority's side, through the operator tool on the stack's data folder: its output lines. */
export async function operatorOn(stack: Stack, ...args: string[]): Promise<string[]> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperator([...args, '--data', stack.dataDir], {
    out: (line) => out.push(...line.split('\n')),
    err: (line) => err.push(line),
  });
  if (code !== 0) throw new Error(`operator ${args.join(' ')}: ${err.join(' ')}`);
  return out;
}
