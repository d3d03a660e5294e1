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
/** A phone-sized browser context, before any page: for tests that set it up before the load. */
export function phoneContext(
  stack: Stack,
  { zoom = 1, javaScriptEnabled }: { zoom?: number; javaScriptEnabled?: boolean } = {},
): Promise<BrowserContext> {
  return stack.browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: stack.timeZone,
    javaScriptEnabled,
  });
}

export async function newPhone(
  stack: Stack,
  { zoom = 1 }: { zoom?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(stack, { zoom });
  const page = await context.newPage();
  zoomOf.set(page, zoom);
  await page.goto(stack.url);
  return { context, page };
}

const zoomOf = new WeakMap<Page, number>();

/** Resolves once the screen has drawn two frames in a row with every box where it was. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const shape = () => {
      let s = window.innerWidth + 'x' + window.innerHeight;
      for (const el of document.querySelectorAll('[role="banner"] *, [role="main"] *, [role="dialog"] *')) {
        const b = el.getBoundingClientRect();
        s += ';' + Math.round(b.left) + ',' + Math.round(b.top) + ',' + Math.round(b.width) + ',' + Math.round(b.height);
      }
      return s;
    };
    let last = shape();
    let same = 0;
    // A spinner turns for ever: after this many frames the screen is as settled as it gets.
    let frames = 0;
    const next = () => requestAnimationFrame(() => {
      const now = shape();
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= 2 || ++frames >= 120) resolve(null);
      else next();
    });
    next();
  })`);
}

/**
 * The same screen with text at 200 %: the window is narrowed to half its CSS pixels (the browser
 * zoomed, as newPhone's `zoom`), shot, checked for cut text, and widened back. Fails naming what
 * is cut.
 */
async function checkZoomed(page: Page, name: string): Promise<void> {
  const zoom = zoomOf.get(page) ?? 1;
  let found: string[];
  if (zoom !== 1) {
    found = await cutOff(page);
  } else {
    const size = page.viewportSize()!;
    await page.setViewportSize({
      width: Math.round(size.width / 2),
      height: Math.round(size.height / 2),
    });
    await settled(page);
    await page.screenshot({ path: join(OUT_DIR, `${name}-200.png`) });
    found = await cutOff(page);
    await page.setViewportSize(size);
    await settled(page);
  }
  if (found.length > 0) throw new Error(`${name} at 200 %: ${found.join(', ')}`);
}

/**
 * A screenshot of the screen as it is now, then axe over it (serious findings fail the test), then
 * the same screen at 200 % text, where anything cut fails it.
 */
export async function inspect(page: Page, name: string): Promise<void> {
  // Let slides and sheets finish moving.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
  await checkAccessibility(page, name);
  await checkZoomed(page, name);
}

/**
 * What the visible screen cuts off: boxes reaching past the window's sides, text cut to an
 * ellipsis or clipped in either direction, and text boxes too narrow for the value they hold.
 */
export async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const found = [];
    const width = window.innerWidth;
    const name = (el) =>
      (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.value || el.textContent ||
        el.getAttribute('data-testid') || el.tagName + (el.parentElement ? ' in ' + name(el.parentElement) : ''))
        .trim().slice(0, 24);
    const measure = document.createElement('canvas').getContext('2d');
    const textWidth = (text, style) => {
      measure.font = style.font;
      return measure.measureText(text).width;
    };
    const scrolls = (value) => value === 'auto' || value === 'scroll';
    // Whether any of a box shows past its clipping ancestors, and how far across it reaches where
    // a list or strip that scrolls sideways does not take it in.
    const place = (el, box) => {
      let left = box.left, right = box.right, top = box.top, bottom = box.bottom;
      let reachLeft = box.left, reachRight = box.right;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left); right = Math.min(right, clip.right);
        top = Math.max(top, clip.top); bottom = Math.min(bottom, clip.bottom);
        if (scrolls(style.overflowX)) {
          reachLeft = Math.max(reachLeft, clip.left); reachRight = Math.min(reachRight, clip.right);
        }
      }
      return right - left > 1 && bottom - top > 1 ? { left: reachLeft, right: reachRight } : null;
    };
    const scope = '[role="banner"] *, [role="main"] *, [role="dialog"] *, [role="alertdialog"] *';
    for (const el of document.querySelectorAll(scope)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Scrolled out of its list or strip: not on the screen now.
      const reach = place(el, box);
      if (!reach) continue;
      if (reach.left < -1 || reach.right > width + 1) found.push('outside: ' + name(el));
      const style = getComputedStyle(el);
      // A masked password shows no characters to read.
      if (el.tagName === 'INPUT' && el.type === 'password') continue;
      if (el.tagName === 'INPUT') {
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A box of eight characters or more may scroll a long value; a narrower one must show it.
        const narrow = room < 8 * parseFloat(style.fontSize);
        if (el.value && narrow && textWidth(el.value, style) > room + 1) found.push('narrow: ' + name(el));
        continue;
      }
      if (el.tagName === 'TEXTAREA') continue;
      // Strips and pagers that scroll sideways are wider than they show by design.
      if (!scrolls(style.overflowX) && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        found.push('cut: ' + name(el));
      else if (style.overflowY === 'hidden' && el.textContent.trim() && el.scrollHeight > el.clientHeight + 1)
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
