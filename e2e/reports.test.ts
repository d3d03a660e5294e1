/*
 * Drives the photo-report screens of the app in a real browser against one running stack, from
 * filing a bill to its return, refiling and completion, then search, keyboard use, release of
 * photo memory and a slow upload. The stack and five drawn photos are made once and shared, while
 * each test opens a phone of its own, logs in and closes it at the end. Operator commands play the
 * authority's part between the page's steps. The server's data carries over from test to test, so
 * the search test needs the returned report that the first test leaves behind.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { expect as pw, waitFor } from './expect';
import {
  focusedDialog,
  focusedText,
  inspect,
  logIn,
  newPhone,
  OUT_DIR,
  operatorOn,
  startStack,
  title,
  type Stack,
} from './harness';
import { makeBillPhotos } from './photos';

let stack: Stack;
/**
 * Photos 0 to 2 make up the first report, and 3 and 4 are added when it is filed again; later
 * tests pick from 0 to 2.
 */
let photos: string[];

// The stack comes first because the photos are drawn in its browser. The limit of 240 s replaces
// the suite's 180 s for this hook.
beforeAll(async () => {
  stack = await startStack();
  photos = await makeBillPhotos(stack.browser, join(OUT_DIR, 'photos'), 5);
}, 240000);

// The stack is still undefined when its start failed; `?.` keeps that first error from being
// followed by a second one here.
afterAll(async () => {
  await stack?.close();
});

const operator = (...args: string[]) => operatorOn(stack, ...args);

/** The newest photo report of the demo enterprise with this status, and its bill number. */
async function newestReport(status: string): Promise<{ id: string; code: string }> {
  // The filter drops lines that do not begin with a numeric id, and other enterprises' rows.
  // Columns are split at white space, so a space inside an early column would shift the date.
  const rows = (await operator('list', '--status', status, '--limit', '500'))
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => /^\d+$/.test(cols[0]) && cols[1] === '金穗粮油贸易有限公司');
  // Ids are compared as numbers, since as text '9' would sort above '10'. With no matching row the
  // destructuring throws, which fails the calling test.
  const [id, , , , date] = rows.sort((a, b) => Number(b[0]) - Number(a[0]))[0];
  // The bill number is the date's digits followed by the id padded to eight: id 42 of 2026-12-20
  // gives 2026122000000042.
  return { id, code: date.replace(/-/g, '') + id.padStart(8, '0') };
}

/**
 * Expects the photo sheet to be opening already. Given a screen name, it also inspects the sheet
 * under that name and checks that focus moved into it.
 */
async function pick(page: Page, file: string, screen?: string) {
  await pw(page.getByText('请选择照片')).toBeVisible();
  if (screen) {
    await inspect(page, screen);
    expect(await focusedDialog(page)).toBe('请选择照片');
  }
  // The wait for the chooser is set up before the click that opens it; awaited only after the
  // click, the event could already have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * Needs the tab bar in view, so callers first leave any screen opened above the tabs.
 */
async function openPhotoHistory(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '票据拍照报备' }).click();
  await pw(title(page)).toHaveText('票据拍照报备');
}

/**
 * Matches by contained text and is looked up anew at each use, so the same call finds the row
 * again after the list is reloaded.
 */
function row(page: Page, code: string) {
  return page.getByTestId('report-row').filter({ hasText: code });
}

test('file a photo report, see it returned, file it again; a finished one shows its goods', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await page.getByRole('button', { name: '票据拍照' }).click();
  await pw(title(page)).toHaveText('票据拍照-采购');
  await pick(page, photos[0], 'photo-sheet');
  for (const photo of photos.slice(1, 3)) {
    // The photo's index equals the rows already there: photo 1 waits for one row, photo 2 for two.
    // Without the wait the sheet could open before the previous photo has arrived.
    await pw(page.getByTestId('photo-row')).toHaveCount(photos.indexOf(photo));
    await page.getByRole('button', { name: '添加照片' }).click();
    await pick(page, photo);
  }
  await pw(page.getByTestId('photo-row')).toHaveCount(3);
  await inspect(page, 'photo-report-three');
  await page.getByTestId('photo-row').first().click();
  await pw(title(page)).toHaveText('图片预览');
  await inspect(page, 'gallery');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '确认报备' }).click();
  await pw(page.getByText('票据拍照报备成功')).toBeVisible();
  await inspect(page, 'photo-report-filed');
  expect(await focusedDialog(page)).toBe('温馨提示');
  await page.getByRole('button', { name: '确定' }).click();
  // A successful filing empties the form.
  await pw(page.getByTestId('photo-row')).toHaveCount(0);

  // Status 0 is the one that the history shows as 待录入.
  const filed = await newestReport('0');
  await page.getByRole('button', { name: '返回' }).click();
  await openPhotoHistory(page);
  await pw(row(page, filed.code)).toContainText('待录入');
  await inspect(page, 'photo-history');

  // The authority returns it with a reason; the list shows it when opened again.
  await operator('return', filed.id, '--reason', '票据模糊，请重新拍照');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '票据拍照报备' }).click();
  await pw(row(page, filed.code)).toContainText('退回');
  await row(page, filed.code).click();
  await pw(title(page)).toHaveText('查看');
  await pw(page.getByText('被退回')).toBeVisible();
  await pw(page.getByText('票据模糊，请重新拍照')).toBeVisible();
  await inspect(page, 'photo-detail-returned');

  await page.getByRole('button', { name: '添加照片' }).click();
  await pick(page, photos[3]);
  // The report already holds three filed photos, yet one button is expected, then two: only photos
  // added now can be deleted.
  await pw(page.getByRole('button', { name: '删除' })).toHaveCount(1);
  await page.getByRole('button', { name: '添加照片' }).click();
  await pick(page, photos[4]);
  await pw(page.getByRole('button', { name: '删除' })).toHaveCount(2);
  await inspect(page, 'photo-detail-new-photos');
  await page.getByRole('button', { name: '确认报备' }).click();
  await pw(page.getByText('票据拍照报备成功')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  const again = await newestReport('0');
  // Filing again makes a new report with a higher id. The old one stays returned, and the search
  // test counts on that.
  expect(Number(again.id)).toBeGreaterThan(Number(filed.id));

  // Another report is entered on the enterprise's behalf and finished with goods.
  await operator('start', again.id);
  await operator('finish', again.id, '--partner', '鲜丰农产品批发有限公司', '--date', '2026-12-20');
  // A fresh start: the stored login opens the tabs again.
  await page.goto(stack.url);
  await openPhotoHistory(page);
  await pw(row(page, again.code)).toContainText('完成代录');
  await row(page, again.code).click();
  await pw(title(page)).toHaveText('查看');
  await pw(page.getByText('鲜丰农产品批发有限公司').first()).toBeVisible();
  await pw(page.getByText('商品名称：').first()).toBeVisible();
  await inspect(page, 'photo-detail-finished');
  await context.close();
});

test('search photo reports by type, status and period; the entry history names partners', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await openPhotoHistory(page);
  // The tap that opens a screen ends first (with the button's pressed look); the screen is drawn
  // in a task after it.
  const titles = await page.getByRole('button', { name: '搜索票据拍照报备记录' }).evaluate(
    (button) =>
      new Promise<(string | null)[]>((resolve) => {
        // Read straight from the DOM inside the page, as a round trip from the test would be too
        // slow to see the title between two tasks.
        const heading = () => document.querySelector('h1, [role="heading"]')?.textContent ?? null;
        // Queued before the tap: it runs once the tap's task and its microtasks are over.
        setTimeout(() => {
          const afterTap = heading();
          setTimeout(() => resolve([afterTap, heading()]), 0);
        }, 0);
        // A timer set by the tap's handler lands behind the first timer above and ahead of the
        // nested one, so the two readings fall on either side of it.
        (button as HTMLElement).click();
      }),
  );
  // Drawing the screen within the tap itself would give 搜索 twice.
  expect(titles).toEqual(['票据拍照报备', '搜索']);
  await pw(title(page)).toHaveText('搜索');
  // Rows of the history below stay mounted but hidden; only the search results are visible.
  const results = page.locator('[data-testid="report-row"]:visible');

  await page.getByRole('radio', { name: '销售报备' }).click();
  await page.getByRole('button', { name: '搜索' }).click();
  // Reading all the texts does not wait, and over an empty list the loop below would pass without
  // checking anything.
  await pw(results.first()).toBeVisible();
  for (const text of await results.allInnerTexts()) expect(text).toContain('销售报备');
  await inspect(page, 'photo-search-sales');

  // Purchase reports returned today: the one filed and returned in the flow above.
  await page.getByRole('radio', { name: '采购报备' }).click();
  await page.getByText('请选择报备状态').click();
  await inspect(page, 'photo-search-status');
  // Focus moves into the picker and, once it closes, back to the line that opened it.
  expect(await focusedDialog(page)).toBe('请选择报备状态');
  await page.getByRole('button', { name: '退回', exact: true }).click();
  // The picker's own option is also a button named 退回, so it must be gone before the next line can
  // prove that the form shows the choice.
  await pw(page.getByRole('dialog')).toHaveCount(0);
  await pw(page.getByRole('button', { name: '退回' })).toBeVisible();
  expect(await focusedText(page)).toBe('退回');
  await page.getByTestId('start-date').click();
  await inspect(page, 'photo-search-date');
  expect(await focusedDialog(page)).toBe('请选择开始时间');
  // The date is accepted as the picker proposes it, so only its form is checked below, not the
  // day.
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await pw(page.getByRole('dialog')).toHaveCount(0);
  expect(await focusedText(page)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await page.getByTestId('end-date').click();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await page.getByRole('button', { name: '搜索' }).click();
  // Just one, because the report filed again was finished and no longer has the returned status.
  await pw(results).toHaveCount(1);
  await pw(results.first()).toContainText('退回');
  await pw(results.first()).toContainText('采购报备');
  await inspect(page, 'photo-search-period');

  // The first step back leaves the search for the photo history, the second leaves that for 个人中心,
  // where the entry history has its button.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '票据录入报备' }).click();
  await pw(title(page)).toHaveText('票据录入报备');
  await pw(page.getByText('交易对象：').first()).toBeVisible();
  await inspect(page, 'entry-history');
  await context.close();
});

test('a history row by keyboard and screen reader; its partner name shows the whole name only', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '票据录入报备' }).click();
  await pw(title(page)).toHaveText('票据录入报备');
  const first = page.getByTestId('report-row').first();
  await pw(first).toBeVisible();
  // Named by its lines, as one button: the partner's name is no control of its own.
  const text = (await first.textContent()) ?? '';
  expect(text).toContain('单据号：');
  // The accessible name may put spaces between lines where textContent has none, so each character
  // is escaped and white space is allowed between them: `A.B` becomes `A\s*\.\s*B`.
  const spaced = [...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s*');
  const named = page.getByRole('button', { name: new RegExp(`^${spaced}$`) });
  await pw(named).toHaveCount(1);
  // The button found by name is the row itself, not something inside it.
  expect(await named.getAttribute('data-testid')).toBe('report-row');
  const partner = first.locator('text=交易对象：').locator('xpath=following-sibling::*[1]');
  const name = await partner.innerText();
  // The name lies inside the row's button and has a negative tabIndex, so Tab does not stop on it.
  expect(await partner.evaluate((e) => e.closest('button') !== null && e.tabIndex < 0)).toBe(true);

  await partner.click();
  await pw(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toContainText(name);
  await page.getByRole('button', { name: '确定' }).click();
  // Still the list's title: tapping the name did not also open the row.
  await pw(title(page)).toHaveText('票据录入报备');

  // Tab from the search bar reaches the first row; Enter opens it, and so does Space.
  for (const key of ['Enter', ' ']) {
    // Focus is set anew for each key, so both rounds start from the same place.
    await page.getByRole('button', { name: '搜索票据录入报备记录' }).focus();
    await page.keyboard.press('Tab');
    expect(await first.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press(key);
    await pw(title(page)).toHaveText('查看');
    await page.getByRole('button', { name: '返回' }).click();
    await pw(title(page)).toHaveText('票据录入报备');
  }
  await context.close();
});

test('a removed photo and filed photos let go of their memory in the page', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await page.getByRole('button', { name: '票据拍照' }).click();
  await pick(page, photos[0]);
  await pw(page.getByTestId('photo-row')).toHaveCount(1);
  await page.getByRole('button', { name: '添加照片' }).click();
  await pick(page, photos[1]);
  await pw(page.getByTestId('photo-row')).toHaveCount(2);
  const uris = await page
    .locator('[data-testid="photo-row"] img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  expect(uris.map((uri) => uri.slice(0, 5))).toEqual(['blob:', 'blob:']);
  // A blob URL can be fetched until it is revoked, after which the fetch rejects. The fetch runs
  // in the page because the URL belongs to it.
  const held = async (uri: string) =>
    (await page.evaluate(`fetch(${JSON.stringify(uri)}).then(() => true, () => false)`)) as boolean;

  // Swipe the first row open and remove it.
  const box = (await page.getByTestId('photo-row').first().boundingBox())!;
  // Drags 180 px to the left along the row's middle: in a row 390 wide at x 0, from 370 to 190.
  // The ten steps send moves in between, which a gesture needs to follow.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.getByRole('button', { name: '删除' }).first().click();
  await page.getByRole('button', { name: '确定' }).click();
  await pw(page.getByTestId('photo-row')).toHaveCount(1);
  // Polled, since the release may come a moment after the row disappears.
  await waitFor(async () => !(await held(uris[0])), 'the removed photo released');
  // Removing one photo must not release its neighbour, which is still to be uploaded.
  expect(await held(uris[1])).toBe(true);

  await page.getByRole('button', { name: '确认报备' }).click();
  await pw(page.getByText('票据拍照报备成功')).toBeVisible();
  await waitFor(async () => !(await held(uris[1])), 'the filed photo released');

  // A photo still on the screen goes with it when 返回 leaves.
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '添加照片' }).click();
  await pick(page, photos[2]);
  await pw(page.getByTestId('photo-row')).toHaveCount(1);
  // The address is read while the image is shown; once the screen is left there is no element to
  // ask.
  const [left] = await page
    .locator('[data-testid="photo-row"] img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  expect(await held(left)).toBe(true);
  await page.getByRole('button', { name: '返回' }).click();
  await pw(title(page)).toHaveText('采购报备');
  await waitFor(async () => !(await held(left)), 'the photo of the screen that left released');
  await context.close();
});

test('over a slow uplink an upload that keeps moving is not cut, however long it takes', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await page.getByRole('button', { name: '票据拍照' }).click();
  await pick(page, photos[0]);
  await pw(page.getByTestId('photo-row')).toHaveCount(1);

  // The page's clock runs twenty times as fast as the upload's bytes: the upload lasts minutes
  // of page time, while bytes keep moving within every minute.
  await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, and -1 means no limit: only the upload is slowed, to
  // 20,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: -1,
    uploadThroughput: 20_000,
  });
  // Reads the page's installed clock, not the test's own.
  const pageNow = () => page.evaluate('Date.now()') as Promise<number>;
  const started = await pageNow();
  await page.getByRole('button', { name: '确认报备' }).click();
  // Matches failure as well as success, so the loop ends on either; the check after it tells them
  // apart.
  const done = page.getByText(/票据拍照报备(成功|失败)/);
  // Each round moves the page 10 s ahead during half a second of real time. The 120 rounds thus
  // last about 60 s, within this test's limit of 120 s.
  for (let i = 0; i < 120 && !(await done.isVisible()); i++) {
    await page.clock.fastForward(10_000);
    await page.waitForTimeout(500);
  }
  const elapsed = (await pageNow()) - started;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await pw(page.getByText('票据拍照报备成功')).toBeVisible();
  // Longer than two cuts of the time limit (an attempt and its retry) would have allowed.
  expect(elapsed).toBeGreaterThan(2 * 60_000);
  await context.close();
}, 120000);
