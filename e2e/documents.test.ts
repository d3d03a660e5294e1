/*
 * Plays the phone app's enterprise record, filings and notices through to their stored results,
 * mostly by saving on one screen and opening the record again. Every test opens its own phone and
 * logs in, but all share one stack, so what one test stores is there for the next. The filing
 * counts and the signatory's name in the second test depend on that. Changes that come from
 * outside the app are made through the operator's commands or by a request sent from within the
 * page. Small helpers cover choosing a photo, opening a section and swiping a row open.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { expect as pw } from './expect';
import {
  logIn,
  newPhone,
  OUT_DIR,
  operatorOn,
  inspect,
  startStack,
  title,
  toast,
  focusedText,
  type Stack,
} from './harness';
import { makeBillPhotos } from './photos';

let stack: Stack;
/**
 * Three pictures: the first serves as the business licence, the other two as permits.
 */
let photos: string[];

// The pictures are drawn in the stack's own browser, so the stack has to be up first.
beforeAll(async () => {
  stack = await startStack();
  photos = await makeBillPhotos(stack.browser, join(OUT_DIR, 'certificates'), 3);
}, 240000);

afterAll(async () => {
  // The stack is undefined if its start failed; the original error should then stand alone.
  await stack?.close();
});

/**
 * Reads the stack at the time of the call, so it can be defined here, before the setup has
 * assigned it.
 */
const operator = (...args: string[]) => operatorOn(stack, ...args);

async function pick(page: Page, file: string) {
  await pw(page.getByText('请选择照片')).toBeVisible();
  // The listener must be in place before the click that opens the chooser, hence the pair in this
  // order.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(file);
}

async function openFromCentre(page: Page, name: string, heading: string) {
  await page.getByRole('tab', { name: '个人中心' }).click();
  // Only the start of the button's name is matched, as more text may follow the label. The name
  // must be free of regex characters.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await pw(title(page)).toHaveText(heading);
}

/** The pictures whose name starts so, each drawn from a stored certificate photo. */
async function storedPictures(page: Page, name: string, count: number) {
  const pictures = page.locator(`div[role="img"][aria-label^="${name}"]:visible`);
  // The count is awaited first because evaluateAll takes whatever is there at that moment, even
  // nothing.
  await pw(pictures).toHaveCount(count);
  // The picture is the background of the element's first child. Without a child or a background
  // the result is an empty string, which fails the match below; so does a picture that is still
  // drawn from the local file.
  const sources = await pictures.evaluateAll((els) =>
    els.map((e) => (e.firstElementChild as HTMLElement | null)?.style.backgroundImage ?? ''),
  );
  for (const source of sources) expect(source).toMatch(/\/images\/certificate\//);
}

/** Drags a row to the left, as a finger would, to reveal its action. */
async function swipeOpen(page: Page, row: ReturnType<Page['locator']>) {
  // The row may have scrolled away (a Tab through the list moves it); a drag outside it is no swipe.
  await row.scrollIntoViewIfNeeded();
  // Looked up by role, which passes over hidden elements, and by exact name, so that a text such
  // as 已作废 does not count as the action.
  const revealed = page.getByRole('button', { name: '作废', exact: true });
  // A busy page may take the drag up only after a few moves, or not at all: drag again until the
  // row stands open.
  for (let attempt = 0; attempt < 5; attempt++) {
    // Measured anew for each attempt, since the row may have moved since the last one.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Twenty-four moves of 10 px, because a single jump may not be taken for a drag. In a row 390
    // px wide starting at 0, the pointer goes from 370 to 130.
    for (let dx = 10; dx <= 240; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, y);
    await page.mouse.up();
    try {
      // Two seconds for each of five attempts. If none opens the row, the function still returns,
      // and the caller's next step on the action is the one to fail.
      await revealed.first().waitFor({ state: 'visible', timeout: 2000 });
      return;
    } catch {
      // not open yet: drag again
    }
  }
}

/**
 * Rows that are in the DOM but not shown would spoil the counts. The locator is looked up again at
 * each use, so it follows the list as it changes.
 */
const visibleRows = (page: Page) => page.locator('[data-testid="filing-row"]:visible');

test('edit the enterprise with photos; a save without new photos keeps them', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await openFromCentre(page, '企业信息', '企业信息');
  await pw(page.getByText('东城区食品药品监督管理局')).toBeVisible();
  await pw(page.getByText('经营企业')).toBeVisible();
  await inspect(page, 'enterprise-info-seeded');

  await page.getByRole('button', { name: '编辑' }).click();
  await pw(title(page)).toHaveText('编辑');
  const name = page.getByLabel('企业名称');
  // The stored name has to be in the field before it is overwritten; a record arriving later could
  // replace what was typed.
  await pw(name).toHaveValue('金穗粮油贸易有限公司');
  await name.fill('金穗粮油食品有限公司');
  // The button's name is the label followed by the current value, so it is matched by the label
  // alone. The check after the second choice reads label and value together.
  await page.getByRole('button', { name: /^管理机关/ }).click();
  await page.getByRole('button', { name: '南湖区食品药品监督管理局', exact: true }).click();
  await page.getByRole('button', { name: /^企业类型/ }).click();
  await page.getByRole('button', { name: '餐饮企业', exact: true }).click();
  await pw(page.getByRole('button', { name: /^企业类型 餐饮企业/ })).toBeVisible();

  await page.getByRole('button', { name: '添加营业执照照片' }).click();
  await pick(page, photos[0]);
  for (const photo of photos.slice(1)) {
    await page.getByRole('button', { name: '添加许可证照片' }).click();
    await pick(page, photo);
  }
  // Both permits must be attached before the form is saved.
  await pw(page.locator('div[role="img"][aria-label^="许可证照片"]:visible')).toHaveCount(2);
  await inspect(page, 'enterprise-edit');
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await pw(toast(page)).toHaveText('修改成功');
  await pw(title(page)).toHaveText('个人中心');

  // Saving leads back to the personal centre, so the record is opened again from there and shows
  // what was stored, not what was typed.
  await page.getByRole('button', { name: /^企业信息/ }).click();
  await pw(page.getByText('金穗粮油食品有限公司')).toBeVisible();
  await pw(page.getByText('南湖区食品药品监督管理局')).toBeVisible();
  await pw(page.getByText('餐饮企业')).toBeVisible();
  await storedPictures(page, '营业执照照片', 1);
  await storedPictures(page, '许可证照片', 2);
  await inspect(page, 'enterprise-info-saved');

  // Saved again with no new photos: the record keeps its photos.
  await page.getByRole('button', { name: '编辑' }).click();
  await pw(page.getByLabel('企业名称')).toHaveValue('金穗粮油食品有限公司');
  // Changes a field other than the photos. The new name stays in the record, which is why the next
  // test accepts either ending of it.
  await page.getByLabel('法人代表').fill('王建民');
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await pw(toast(page)).toHaveText('修改成功');
  await page.getByRole('button', { name: /^企业信息/ }).click();
  await pw(page.getByText('王建民')).toBeVisible();
  // Still one and two: a save that sends no photos must neither clear the stored ones nor add to
  // them.
  await storedPictures(page, '营业执照照片', 1);
  await storedPictures(page, '许可证照片', 2);
  await context.close();
});

test('file, list, open and void statements; a refused void puts the row back', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await openFromCentre(page, '备案管理', '备案管理');
  // The counts below build on these three seeded statements: four after the stop statement, five
  // after the transfer. Voiding marks a row and leaves it in the list. No earlier test may file a
  // statement on this stack.
  await pw(visibleRows(page)).toHaveCount(3);
  await inspect(page, 'filing-list-seeded');

  // A stop statement dated today.
  await page.getByRole('button', { name: '新增备案' }).click();
  await pw(title(page)).toHaveText('选择备案类型');
  await inspect(page, 'filing-type');
  await page.getByRole('button', { name: '企业停止生产经营的备案说明书' }).click();
  await pw(title(page)).toHaveText('填写备案记录');
  // The signatory comes from the enterprise record (which the test above may have renamed).
  await pw(page.getByText(/^王建[国民]$/)).toBeVisible();
  // Sent without a date first, to see it refused before the picker is opened.
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('请选择日期');
  // The picker is accepted as it opens, which gives its preset date.
  await page.getByTestId('statement-date').click();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await inspect(page, 'filing-form-stop');
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('备案成功');
  await pw(title(page)).toHaveText('个人中心');

  await page.getByRole('button', { name: /^备案管理/ }).click();
  await pw(visibleRows(page)).toHaveCount(4);
  // Stands for whichever row is on top when it is used, so it means the stop statement only until
  // the transfer is filed.
  const stop = visibleRows(page).first();
  await pw(stop).toContainText('企业停止生产经营的备案说明书');
  await stop.click();
  await pw(title(page)).toHaveText('备案记录');
  await pw(page.getByText('起停止生产经营', { exact: false })).toBeVisible();
  await pw(page.getByText('作废原因:')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  // Voided with a reason, which its detail view then shows.
  await swipeOpen(page, stop);
  await page.getByRole('button', { name: '作废' }).first().click();
  await pw(page.getByRole('dialog', { name: '请输入作废原因' })).toBeVisible();
  await inspect(page, 'filing-void-dialog');
  // An empty reason is refused and the dialog stays open, ready for the text that is filled in
  // next.
  await page.getByRole('button', { name: '确定' }).click();
  await pw(toast(page)).toHaveText('必须输入作废原因');
  await page.getByRole('textbox', { name: '请输入作废原因' }).fill('日期填写错误');
  await page.getByRole('button', { name: '确定' }).click();
  await pw(title(page)).toHaveText('个人中心');
  // The list is opened again, so the voided mark comes from a fresh visit and not from the row
  // just swiped.
  await page.getByRole('button', { name: /^备案管理/ }).click();
  await pw(visibleRows(page).first()).toContainText('已作废');
  await inspect(page, 'filing-list-voided');
  await visibleRows(page).first().click();
  await pw(page.getByText('日期填写错误')).toBeVisible();
  await inspect(page, 'filing-detail-voided');
  await page.getByRole('button', { name: '返回' }).click();

  // A transfer: a lower-case x is refused, the capital X taken.
  await page.getByRole('button', { name: '新增备案' }).click();
  await page.getByRole('button', { name: '企业转让备案说明书' }).click();
  await pw(title(page)).toHaveText('填写备案记录');
  await page.getByTestId('statement-date').click();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await page.getByLabel('姓名:').fill('张三');
  await page.getByLabel('身份证号:').fill('11010119900307123x');
  await page.getByLabel('手机号:').fill('13912345678');
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('请输入正确身份证号，请重填');
  // Only this field is typed again: the submission that follows can succeed only if the form kept
  // the date, the name and the phone number through the refusal.
  await page.getByLabel('身份证号:').fill('11010119900307123X');
  await inspect(page, 'filing-form-transfer');
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('备案成功');
  await page.getByRole('button', { name: /^备案管理/ }).click();
  await pw(visibleRows(page).first()).toContainText('企业转让备案说明书');
  await visibleRows(page).first().click();
  await pw(page.getByText('11010119900307123X')).toBeVisible();
  await inspect(page, 'filing-detail-transfer');
  await page.getByRole('button', { name: '返回' }).click();

  // The search by kind.
  await page.getByRole('button', { name: '搜索备案记录' }).click();
  await pw(title(page)).toHaveText('搜索');
  await page.getByRole('button', { name: /^备案类型/ }).click();
  await page.getByRole('button', { name: '企业转让备案说明书', exact: true }).click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  // Just the transfer filed above; the seeded statements and the stop statement are of other
  // kinds.
  await pw(visibleRows(page)).toHaveCount(1);
  await inspect(page, 'filing-search');
  await page.getByRole('button', { name: '返回' }).click();

  // Voided meanwhile elsewhere: the server refuses, and the row comes back in its place.
  const listed = await operator('list', 'filings');
  // Splits each printed line at white space: column 0 is the id, 2 the kind and 4 the state.
  // Trimming first keeps leading spaces from shifting the columns by one.
  const noSales = listed
    .map((line) => line.trim().split(/\s+/))
    .find((cols) => cols[2] === '生产、批发企业无任何销售行为备案说明书' && cols[4] === '有效');
  expect(noSales).toBeDefined();
  // Sent from the page itself, so it carries the phone's session, while the app's list knows
  // nothing of it and still offers the row for voiding.
  await page.evaluate(
    `fetch('/bill/deletecase.do?id=${noSales![0]}&reason=' + encodeURIComponent('别处作废'))`,
  );
  const row = visibleRows(page).filter({ hasText: '生产、批发企业无任何销售行为备案说明书' });
  await swipeOpen(page, row);
  // Two levels up is an element that holds both the row and its action, which ties the click to
  // this row.
  await row.locator('xpath=../..').getByRole('button', { name: '作废' }).click();
  await page.getByRole('textbox', { name: '请输入作废原因' }).fill('重复备案');
  await page.getByRole('button', { name: '确定' }).click();
  // "删除失败" comes first and is read; the parameters' toast follows it in turn.
  await pw(toast(page)).toHaveText('删除失败');
  // The id stands without quotes, so it was sent as a number.
  await pw(toast(page)).toHaveText(`{"id":${noSales![0]},"reason":"重复备案"}`);
  // Three seeded and two filed: the refused void has taken no row away.
  await pw(visibleRows(page)).toHaveCount(5);
  await pw(row).toHaveCount(1);
  await context.close();
});

test('the operator issues a notice; receipt and completion are confirmed', async () => {
  // Issued before the phone logs in, so the list already has it on top when it is first opened.
  await operator('notice', 'demo', '--deadline', '2099-06-30');
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await openFromCentre(page, '行政文书', '行政文书');
  const rows = page.locator('[data-testid="notice-row"]:visible');
  await pw(rows).toHaveCount(3);
  await pw(rows.first()).toContainText('来源:电子巡查');
  await inspect(page, 'notice-list');

  await rows.first().click();
  await pw(title(page)).toHaveText('查看');
  await pw(page.getByText('2099-06-30之前改正', { exact: false })).toBeVisible();
  // A sentence not yet confirmed keeps its place, drawn transparent and without its time.
  await pw(page.getByText('本通知书已于收到', { exact: true })).toHaveCount(1);
  // The whole document at a phone's width: a tall window, since the page scrolls inside itself.
  await page.setViewportSize({ width: 390, height: 1500 });
  await inspect(page, 'notice-document-new');
  // Back to the phone's own height before the tap, so the button is used in the layout a phone
  // would show.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '确认收到' }).click();
  await pw(toast(page)).toHaveText('已确认收到');
  await pw(title(page)).toHaveText('行政文书');

  await rows.first().click();
  await pw(page.getByText('本通知书已于', { exact: false })).toBeVisible();
  // Receipt alone leaves the second sentence without its time: 于 runs straight into 完成. Once
  // completion is confirmed a time stands between them, as the patterns below require.
  await pw(page.getByText('本企业已于完成整改任务', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: '完成整改' }).click();
  await pw(toast(page)).toHaveText('已确认完成整改');
  // Opened again after each confirmation, so the times are those the reloaded notice carries.
  await rows.first().click();
  await pw(page.getByText(/本通知书已于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}收到/)).toBeVisible();
  await pw(
    page.getByText(/本企业已于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}完成整改任务/),
  ).toBeVisible();
  await pw(page.getByText('注:本文书为电子整改通知书')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 1500 });
  await inspect(page, 'notice-document-done');
  await context.close();
});

test("a row's hidden actions take no focus; revealed, they follow the row", async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await openFromCentre(page, '备案管理', '备案管理');
  const rows = visibleRows(page);
  await pw(rows.first()).toBeVisible();
  // Counted instead of fixed, since the number of rows depends on which tests ran before.
  const count = await rows.count();

  // Tab from the first row through every row and past them: never onto a hidden "作废".
  await rows.first().focus();
  const reached: string[] = [];
  // Focus starts on the first row. With five rows, four presses reach the last one and three more
  // go past it.
  for (let i = 0; i < count + 2; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedText(page));
  }
  // With five rows, the first four stops must be rows two to five.
  expect(reached).not.toContain('作废');
  // Row after row, nothing between them.
  expect(reached.slice(0, count - 1).every((t) => t.startsWith('备案类型:'))).toBe(true);

  // A voided row is passed over, since the swipe waits for an action to void.
  const row = rows.filter({ hasNotText: '已作废' }).first();
  await swipeOpen(page, row);
  // Revealed, it is the one "作废" to be seen.
  await pw(page.getByRole('button', { name: '作废', exact: true })).toHaveCount(1);
  // Focus is put on the row itself, so that one Tab must land on its action and Shift+Tab must
  // lead straight back.
  await row.focus();
  await page.keyboard.press('Tab');
  expect(await focusedText(page)).toBe('作废');
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate('document.activeElement?.dataset.testid')).toBe('filing-row');
  await context.close();
});
