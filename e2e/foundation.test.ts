/*
 * Runs the built app in Chromium against a real server, covering login and logout, the tabs, the
 * browser's back button and the photo route, then tries the `cutOff` helper on a page made for it.
 * One stack of server, browser and data folder serves the whole run, while the app tests each open
 * their own context, so cookies and storage do not pass between them. Assertions through `pw`
 * retry until the page agrees; the runner's own `expect` reads once, so it follows a step that has
 * already waited.
 */
import type { Page } from 'playwright-core';

import { expect as pw, waitFor } from './expect';
import { cutOff, logIn, newPhone, inspect, startStack, title, toast, type Stack } from './harness';

let stack: Stack;

// Four minutes, because `startStack` sees to the web build before it starts the server and the
// browser.
beforeAll(async () => {
  stack = await startStack();
}, 240000);

afterAll(async () => {
  // If `startStack` failed, `stack` is still undefined here, and a plain call would add a second
  // error to the real one.
  await stack?.close();
});

/** The pictures drawn as box backgrounds in the page: file name, whether it loads, box size. */
async function pictures(page: Page) {
  const boxes = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#root *'))
      .map((box) => ({ box, css: getComputedStyle(box).backgroundImage }))
      .filter(({ css }) => css.startsWith('url('))
      .map(({ box, css }) => {
        const { width, height } = box.getBoundingClientRect();
        // The computed value reads `url("…")`: dropping five characters in front and two behind
        // leaves the bare address.
        return { url: css.slice(5, -2), width, height };
      }),
  );
  // The files are requested from outside the page with its context's cookies, so `loads` tells
  // whether the server answers for the file. The name ends at the first dot: `back_arrow.12ab.png`
  // gives `back_arrow`.
  return Promise.all(
    boxes.map(async ({ url, width, height }) => ({
      name: url.split('/').pop()!.split('.')[0],
      loads: (await page.request.get(new URL(url, page.url()).href)).ok(),
      width,
      height,
    })),
  );
}

/** The pictures the page shows drawn inline: name and the size of the box the drawing fills. */
function drawings(page: Page) {
  // A drawing inside a screen that is not displayed measures 0 wide and is left out. Every
  // `data-drawing` box must hold an `svg`, or the evaluation throws.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-drawing]'))
      .map((box) => ({ box, rect: box.querySelector('svg')!.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0)
      .map(({ box, rect }) => ({
        name: box.dataset.drawing,
        width: rect.width,
        height: rect.height,
      })),
  );
}

test('a fresh start shows the login route with no bar buttons', async () => {
  const { page, context } = await newPhone(stack);
  // Wait for the title first: a count of 0 would also hold on a page that has not drawn anything
  // yet.
  await pw(title(page)).toHaveText('登陆');
  await pw(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await pw(page.getByRole('button', { name: '右键' })).toHaveCount(0);
  // The login's pictures are drawn in the page itself, no file to fetch: the background fills
  // the window below the bar.
  const bar = await page.getByRole('banner').boundingBox();
  // 390 by 844 is the window `phoneContext` sets at zoom 1. A bar 44 high, for example, would
  // leave 800 for the background. The list is in document order, which `toEqual` compares as well.
  const loginPictures = [
    { name: 'loginBg', width: 390, height: 844 - bar!.height },
    { name: 'logo', width: 120, height: 120 },
    { name: 'loginButton', width: expect.any(Number), height: 48 },
  ];
  expect(await drawings(page)).toEqual(loginPictures);
  expect(await pictures(page)).toEqual([]);
  // Nothing on the page moved while it started.
  const shifted = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` hands over shifts recorded before the observer existed, which are the ones
        // from the start-up. With no shifts the callback does not run, so the timer below settles
        // the promise with 0.
        new PerformanceObserver((list) =>
          resolve(list.getEntries().reduce((sum, e) => sum + (e as { value?: number }).value!, 0)),
        ).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(0), 500);
      }),
  );
  expect(shifted).toBe(0);
  // Keep this after the measurements: it narrows the window to half its size and widens it again,
  // which moves the layout. It also fails the test on serious accessibility findings and on cut
  // text.
  await inspect(page, 'login');
  await context.close();
});

test('login refusals keep the typed fields', async () => {
  const { page, context } = await newPhone(stack);
  await page.getByRole('button', { name: '登录' }).click();
  await pw(toast(page)).toHaveText('请填写账号和密码');

  await logIn(page, 'demo', 'wrong-password');
  await pw(toast(page)).toHaveText('账号或密码错误');
  await pw(page.getByLabel('账号')).toHaveValue('demo');
  await pw(page.getByLabel('密码')).toHaveValue('wrong-password');
  await pw(page.getByTestId('loading-overlay')).toHaveCount(0);
  await inspect(page, 'login-refused');
  await context.close();
});

test('log in, move between the tabs, reload, log out', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await pw(title(page)).toHaveText('采购报备');
  await pw(page.getByText('请选择您需要的报备方式')).toBeVisible();
  await inspect(page, 'tab-purchase');

  await page.getByRole('tab', { name: '销售报备' }).click();
  await pw(title(page)).toHaveText('销售报备');
  await inspect(page, 'tab-sales');

  await page.getByRole('tab', { name: '个人中心' }).click();
  await pw(title(page)).toHaveText('个人中心');
  await pw(page.getByText('金穗粮油贸易有限公司')).toBeVisible();
  await inspect(page, 'tab-center');

  // The stored login survives a reload.
  await page.reload();
  // The reload lands on the purchase tab although 个人中心 was open, so that tab is pressed again to
  // reach the logout button.
  await pw(title(page)).toHaveText('采购报备');

  await page.getByRole('tab', { name: '个人中心' }).click();
  // Taken before the logout, while the browser still holds the session, so that its old value can
  // be sent again below. The first cookie of the context is taken as the session's.
  const [session] = await context.cookies();
  await page.getByRole('button', { name: '退出' }).click();
  await pw(title(page)).toHaveText('登陆');
  await pw(toast(page)).toHaveText('退出成功');
  // The app draws the login it shows again with the page's drawings.
  expect((await drawings(page)).map((d) => d.name)).toEqual(['loginBg', 'logo', 'loginButton']);
  // The server's session ended too: its old cookie opens nothing.
  await waitFor(async () => {
    // This `fetch` runs in the test's process, not in the page, so the only cookie it sends is the
    // one in the header.
    const reply = await fetch(`${stack.url}/bill/findDlbill.do?page=1&bb_type=0&c_id=1`, {
      headers: { cookie: `${session.name}=${session.value}` },
    });
    return ((await reply.json()) as { message?: string }).message === '请先登录';
  }, 'the old session refused');
  await page.reload();
  await pw(title(page)).toHaveText('登陆');
  await context.close();
});

test('the browser back button: exit hint at the bottom, pop above it', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await pw(title(page)).toHaveText('采购报备');

  await page.goBack();
  await pw(toast(page)).toHaveText('再按一次退出应用');
  await pw(title(page)).toHaveText('采购报备');

  await page.getByRole('button', { name: '票据录入' }).click();
  await pw(title(page)).toHaveText('票据录入-采购');
  await inspect(page, 'entry-report');
  await page.goBack();
  await pw(title(page)).toHaveText('采购报备');
  await context.close();
});

test('after a reload, two back presses within the window leave the app', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await pw(title(page)).toHaveText('采购报备');
  await page.reload();
  await pw(title(page)).toHaveText('采购报备');
  await page.goBack();
  await pw(toast(page)).toHaveText('再按一次退出应用');
  await page.goBack();
  // The tab was blank before `newPhone` loaded the app, so leaving the app ends at an address that
  // does not start with the stack's.
  await page.waitForURL((url) => !url.href.startsWith(stack.url));
  await context.close();
});

test('as the first page of its tab, browser back still pops and warns after a refused exit', async () => {
  // This page only serves to open the tab under test. The wait for the `page` event starts
  // together with `window.open`, so the event cannot slip by.
  const { page: opener, context } = await newPhone(stack);
  // Opened by a script, the tab's history starts with the app itself.
  const [page] = await Promise.all([
    context.waitForEvent('page'),
    opener.evaluate(`window.open(${JSON.stringify(stack.url)})`),
  ]);
  await logIn(page);
  await pw(title(page)).toHaveText('采购报备');
  await page.goBack();
  await pw(toast(page)).toHaveText('再按一次退出应用');
  // The second press would leave, but there is no page before this one.
  await page.goBack();
  // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrong exit
  // time to show in the address.
  await page.waitForTimeout(600);
  expect(page.url().startsWith(stack.url)).toBe(true);

  await page.getByRole('button', { name: '票据录入' }).click();
  await pw(title(page)).toHaveText('票据录入-采购');
  await page.goBack();
  await pw(title(page)).toHaveText('采购报备');
  // Past the exit window the warning comes again.
  await page.waitForTimeout(2100);
  await page.goBack();
  await pw(toast(page)).toHaveText('再按一次退出应用');
  await context.close();
});

test('the photo route opens from the purchase home and 返回 comes back', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await page.getByRole('button', { name: '票据拍照' }).click();
  await pw(title(page)).toHaveText('票据拍照-采购');
  // The photo screen offers the photo source at once; leave it.
  const cancel = page.getByRole('button', { name: '取消' });
  // `isVisible` answers at once without waiting, and an error counts as not visible, so the test
  // goes on when no sheet is open.
  if (await cancel.isVisible().catch(() => false)) await cancel.click();
  await inspect(page, 'photo-report');
  const arrow = (await pictures(page)).find((p) => p.name === 'back_arrow');
  expect(arrow).toEqual({ name: 'back_arrow', loads: true, width: 20, height: 20 });
  await page.getByRole('button', { name: '返回' }).click();
  await pw(title(page)).toHaveText('采购报备');
  await pw(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await context.close();
});

test('the 200 % check finds cut text, boxes past the window and squeezed values, and passes strips that scroll', async () => {
  // Opened straight from the browser, without the app: `cutOff` judges against this window's width
  // of 200.
  const page = await stack.browser.newPage({ viewport: { width: 200, height: 400 } });
  const clipped = 'overflow:hidden;white-space:nowrap';
  // In a window 200 wide the 260 box reaches outside. The date wraps in its 100 box and overflows
  // the height of 20. The 40 input has room for fewer than eight characters and its value is
  // wider, so it is narrow, while the 180 one may scroll. The strip's 300 span counts only as far
  // as the strip's own 150. The masked input and the `aria-hidden` box are skipped.
  await page.setContent(`
    <body style="margin:0;font:16px sans-serif">
      <div role="main">
        <div style="width:80px;${clipped};text-overflow:ellipsis">单据号：2026122500000061</div>
        <div style="width:100px;height:20px;line-height:20px;overflow:hidden">报备时间：2026-12-25 17:40:43</div>
        <div style="width:260px">past the edge</div>
        <input style="width:40px" value="JY11101010012345" aria-label="squeezed">
        <input style="width:180px" value="a long address typed into a wide box" aria-label="wide">
        <input style="width:40px" type="password" value="secret-password" aria-label="masked">
        <div style="width:150px;overflow-x:auto;white-space:nowrap"><span>strip one</span> <span style="display:inline-block;width:300px">strip two</span></div>
        <div aria-hidden="true" style="width:300px">hidden behind a sheet</div>
        <div style="width:190px">whole</div>
      </div>
    </body>`);
  // Both sides are sorted, so the order of the findings does not matter. Names are cut to 24
  // characters, which the date text fills exactly; a longer one would come back shortened.
  expect((await cutOff(page)).sort()).toEqual(
    [
      'cut: 单据号：2026122500000061',
      'cut: 报备时间：2026-12-25 17:40:43',
      'outside: past the edge',
      'narrow: squeezed',
    ].sort(),
  );
  await page.close();
});
