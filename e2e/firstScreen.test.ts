import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { distDir } from '../scripts/webBuild';
import { expect as pw, waitFor } from './expect';
import { DEMO, OUT_DIR, phoneContext, startStack, title, type Stack } from './harness';

// The page's first screen comes in its HTML (drawn at build time) and the app hydrates it.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
}, 240000);

afterAll(async () => {
  await stack?.close();
});

async function phone(options: { javaScriptEnabled?: boolean } = {}) {
  const context = await phoneContext(stack, options);
  const page = await context.newPage();
  // Whatever the page reports as wrong: a hydration that did not match is one of these.
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return { context, page, problems };
}

/** Holds the start-up script until `release`: the page is its HTML alone meanwhile (the load
 * and DOMContentLoaded wait for it too). */
async function holdScript(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Resolves once React has hydrated the page: the password field has the app's handlers. */
function hydrated(page: Page, selector = 'input[type=password]') {
  return page.waitForFunction(
    (s) => {
      const el = document.querySelector(s);
      return !!el && Object.keys(el).some((k) => k.startsWith('__reactProps'));
    },
    selector,
    { timeout: 30000 },
  );
}

test('without JavaScript the login is on the page, laid out as the app lays it out', async () => {
  const { context, page } = await phone({ javaScriptEnabled: false });
  await page.goto(stack.url);
  await pw(page.getByPlaceholder('请输入帐号或手机号码')).toBeVisible();
  await pw(page.getByPlaceholder('请输入密码')).toBeVisible();
  await pw(page.getByRole('button', { name: '登录' })).toBeVisible();
  await pw(page.getByRole('heading', { name: '登陆' })).toBeVisible();
  // The home tab's markup is there too, hidden.
  expect(await page.getByRole('tab').count()).toBe(0);
  await page.screenshot({ path: join(OUT_DIR, 'first-screen-html.png') });
  await context.close();
});

test('text typed and a press made before the app runs log in once it has hydrated', async () => {
  const { context, page, problems } = await phone();
  const release = await holdScript(context);
  await page.goto(stack.url, { waitUntil: 'commit' });
  await page.getByPlaceholder('请输入帐号或手机号码').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  const button = page.getByRole('button', { name: '登录' });
  await button.click();
  // The press waits, and shows that it does.
  await pw(page.locator('[data-zorvel-pressed]')).toHaveCount(1);
  await page.screenshot({ path: join(OUT_DIR, 'first-screen-pressed.png') });
  release();
  await pw(title(page)).toHaveText('采购报备');
  await pw(page.locator('[data-zorvel-pressed]')).toHaveCount(0);
  expect(problems).toEqual([]);
  await context.close();
});

test('typed text stays in the fields through hydration and reaches the app', async () => {
  const { context, page, problems } = await phone();
  const release = await holdScript(context);
  await page.goto(stack.url, { waitUntil: 'commit' });
  const account = page.getByPlaceholder('请输入帐号或手机号码');
  await account.fill('early');
  release();
  await hydrated(page);
  await pw(account).toHaveValue('early');
  // The app has it: a further key goes after it, and the bar's round trip keeps both.
  await account.press('End');
  await account.pressSequentially('bird');
  await pw(account).toHaveValue('earlybird');
  await page.getByText('立即注册').click();
  await pw(title(page)).toHaveText('用户注册');
  await page.getByRole('button', { name: '登陆' }).click();
  await pw(account).toHaveValue('earlybird');
  await page.screenshot({ path: join(OUT_DIR, 'first-screen-hydrated.png') });
  expect(problems).toEqual([]);
  await context.close();
});

test('a returning user sees the home tab from the HTML, never the login', async () => {
  const { context, page, problems } = await phone();
  await page.goto(stack.url);
  await hydrated(page);
  await page.getByPlaceholder('请输入帐号或手机号码').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await pw(title(page)).toHaveText('采购报备');

  const release = await holdScript(context);
  await page.reload({ waitUntil: 'commit' });
  // The login is on the page too, hidden: only the home tab shows.
  await pw(page.getByRole('heading', { name: '采购报备' })).toBeVisible();
  await pw(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  expect(await page.getByPlaceholder('请输入密码').isVisible()).toBe(false);
  await page.screenshot({ path: join(OUT_DIR, 'first-screen-home-html.png') });
  // A tab pressed before the app runs opens once it does.
  await page.getByRole('tab', { name: '个人中心' }).click();
  release();
  await pw(title(page)).toHaveText('个人中心');
  expect(await page.locator('input[type=password]').count()).toBe(0);
  expect(problems).toEqual([]);
  await context.close();
});

interface Shape {
  children: unknown[];
}

/** A tree's shape as the browser parses it: tags, attributes (styles as computed text) and text. */
const SHAPE = `(node) => {
  const shape = (n) => {
    if (n.nodeType === 3) return n.textContent;
    const attrs = Array.from(n.attributes)
      .map((a) => a.name === 'style' ? 'style=' + n.style.cssText : a.name + '=' + a.value)
      .sort();
    return { tag: n.tagName, attrs, children: Array.from(n.childNodes).map(shape) };
  };
  return shape(node);
}`;

test("the page's HTML is what the app draws first, to the attribute", async () => {
  const page0 = readFileSync(join(distDir, 'index.html'), 'utf8');
  // The markup inside the page's two boxes.
  const [, login, home] =
    /<div id="root">([\s\S]*?)<\/div><div id="zorvel-home">([\s\S]*?)<\/div>(?=\s*(?:<script|<\/body>))/.exec(
      page0,
    )!;
  for (const [name, stored] of [
    ['login', null],
    ['home', JSON.stringify({ c_id: 1 })],
  ] as const) {
    const { context, page, problems } = await phone();
    if (stored) await context.addInitScript((u) => localStorage.setItem('userinfo', u), stored);
    // The same page without its drawn screens: the app draws them itself.
    await context.route(
      (url) => url.pathname === '/',
      async (route) => {
        const html = (await (await route.fetch()).text()).replace(
          /<div id="root">[\s\S]*?<div id="zorvel-home">[\s\S]*?(?=\s*(?:<script|<\/body>))/,
          '<div id="root"></div>',
        );
        await route.fulfill({ body: html, contentType: 'text/html' });
      },
    );
    await page.goto(stack.url);
    const ready = stored ? '[role=tablist]' : 'input[type=password]';
    await hydrated(page, ready);
    // Strings, not functions: the test's compiler would rewrite a function for another world.
    const client = await page.evaluate(`(${SHAPE})(document.getElementById('root'))`);
    const drawn = JSON.stringify(name === 'login' ? login : home);
    const server = await page.evaluate(
      `(() => { const box = document.createElement('div'); box.innerHTML = ${drawn}; return (${SHAPE})(box); })()`,
    );
    expect({ name, shape: (client as Shape).children }).toEqual({
      name,
      shape: (server as Shape).children,
    });
    expect(problems).toEqual([]);
    await context.close();
  }
});

test('in a window of another size the page hydrates as drawn, then lays out for that window', async () => {
  const { context, page, problems } = await phone();
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(stack.url);
  await hydrated(page);
  // Drawn for the tall window the logo is 120 wide; this window's is 100.
  const logo = page.locator('#root [data-drawing="logo"] svg');
  await waitFor(
    async () => (await logo.evaluate((el) => el.getBoundingClientRect().width)) === 100,
    'the logo 100 wide',
  );
  await page.screenshot({ path: join(OUT_DIR, 'first-screen-short-window.png') });
  expect(problems).toEqual([]);
  await context.close();
});
