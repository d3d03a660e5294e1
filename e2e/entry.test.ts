/*
 * Walks through entry reports in a real browser, from choosing partners and scanning goods to
 * filing and reading the history. The tests share one stack and a second browser whose fake camera
 * plays a barcode video, so a scan finishes without a hand on it. The long purchase test builds a
 * single report step by step, and its later checks rely on the order in which partners and goods
 * were added. The two sales tests cover the scanner without a camera, where the code is typed, and
 * with one.
 */
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ean13 } from '../server/barcode';
import { writeBarcodeVideo } from './barcodeVideo';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { expect as pw, waitFor } from './expect';
import {
  logIn,
  newPhone,
  OUT_DIR,
  operatorOn,
  inspect,
  startStack,
  title,
  toast,
  type Stack,
} from './harness';
import { makeBillPhotos } from './photos';

// The first seeded product: what the fake camera shows.
const RICE = { name: '东北珍珠大米', code: ean13('692345678901') };

/**
 * Filled by beforeAll and only read afterwards, so the tests and helpers below must not touch them
 * while the module loads.
 */
let stack: Stack;
let cameraBrowser: Browser;
let photos: string[];

beforeAll(async () => {
  // The photo maker needs the stack's browser, so the stack starts first. One photo is enough, as
  // only one test picks any.
  stack = await startStack();
  photos = await makeBillPhotos(stack.browser, join(OUT_DIR, 'photos'), 1);
  const video = join(OUT_DIR, 'barcode.y4m');
  writeBarcodeVideo(video, RICE.code);
  // A browser whose camera films the barcode, and which grants the camera without asking.
  cameraBrowser = await chromium.launch({
    executablePath: findChromium()!,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}, 240000);

afterAll(async () => {
  // Either variable can be unset when the setup failed part way; the optional calls let the
  // original error stand.
  await cameraBrowser?.close();
  await stack?.close();
});

/**
 * An arrow function, because stack is still unset when this line runs; it is looked up at each
 * call instead.
 */
const operator = (...args: string[]) => operatorOn(stack, ...args);

/**
 * Hands back only the page, so a test closes the whole phone through page.context().
 */
async function cameraPhone(): Promise<Page> {
  const context = await cameraBrowser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: stack.timeZone,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await page.goto(stack.url);
  return page;
}

/** Swipes a row to the left with the mouse, the way a finger would. */
async function swipeLeft(page: Page, text: string) {
  // Takes the first match and needs it to be on screen, since boundingBox gives null for a hidden
  // element.
  const box = (await page.getByText(text).first().boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Moves in small steps so the row sees a drag and not one jump. dx runs 10, 30 and so on to 190,
  // ten moves in all: for a box at x 20 with width 200 the pointer starts at 210 and is let go at
  // 20.
  for (let dx = 10; dx <= 200; dx += 20) await page.mouse.move(box.x + box.width - 10 - dx, y);
  await page.mouse.up();
}

/**
 * Expects the partner list to be open already; the caller presses the add button.
 */
async function choosePartner(page: Page, name: string) {
  await pw(title(page)).toHaveText('选择供应商');
  await page.getByRole('button', { name }).click();
  await pw(title(page)).toHaveText('票据录入-采购');
}

async function scanUnder(page: Page, position: number) {
  // Counted before the scan because another partner may already hold the same product; the scan
  // must add exactly one row.
  const before = await page.getByText(`${RICE.name}(${RICE.code})`).count();
  await page.getByRole('button', { name: '扫码' }).nth(position).click();
  // The two titles follow each other with no click between them: the camera reads the code and the
  // scanner closes itself.
  await pw(title(page)).toHaveText('扫码条码');
  await pw(title(page)).toHaveText('票据录入-采购');
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(before + 1);
}

test('a purchase entry report: a new supplier and a listed one, scanned goods and a photo', async () => {
  const page = await cameraPhone();
  const fetched: string[] = [];
  // Collects addresses from the login onwards, so that the scanner's downloads can be checked for
  // when they came, how often and from where.
  page.on('request', (r) => fetched.push(r.url()));
  await logIn(page);
  await page.getByRole('button', { name: '票据录入' }).click();
  await pw(title(page)).toHaveText('票据录入-采购');
  await inspect(page, 'entry-empty');

  // A supplier the server does not know yet: created, found and registered, then chosen.
  await page.getByRole('button', { name: '添加供应商' }).click();
  await pw(page.getByRole('button', { name: '鲜丰农产品批发有限公司' })).toBeVisible();
  await inspect(page, 'entry-partner-select');
  // Names match by part unless exact is set, so a plain '添加' would also fit a button such as
  // '添加供应商'.
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await pw(title(page)).toHaveText('添加供应商');
  await page.getByRole('button', { name: '新建企业' }).click();
  await pw(title(page)).toHaveText('新建企业');
  await page.getByLabel('请输入企业名称').fill('城西粮油店');
  // Exact, because this label is also the beginning of '请输入联系人手机' and would otherwise match both
  // boxes.
  await page.getByLabel('请输入联系人', { exact: true }).fill('李四');
  await page.getByLabel('请输入联系人手机').fill('13912345***');
  await page.getByLabel('请输入地址').fill('建设路1号');
  await inspect(page, 'entry-new-enterprise');
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toContainText('添加成功');
  await pw(title(page)).toHaveText('添加供应商');
  // The blanks around the name are deliberate: the search has to find the enterprise in spite of
  // them, and from a part of its name.
  await page.getByLabel('输入企业名称').fill(' 城西 ');
  await page.getByLabel('输入企业名称').press('Enter');
  await page.getByRole('button', { name: '城西粮油店' }).click();
  await pw(toast(page)).toContainText('添加成功,请返回刷新数据');
  // Registering leaves the search page open, so a name without a match can be tried in the same
  // box.
  await page.getByLabel('输入企业名称').fill('没有这家企业');
  await page.getByLabel('输入企业名称').press('Enter');
  await pw(page.getByText('没有匹配到有关')).toBeVisible();
  await inspect(page, 'entry-company-search-none');
  await page.getByRole('button', { name: '返回' }).click();
  // Back on the list, the new supplier is searched for by name, which shows that the registration
  // reached the server.
  await page.getByLabel('输入供应商名称').fill('城西');
  await page.getByLabel('输入供应商名称').press('Enter');
  await choosePartner(page, '城西粮油店');

  await page.getByRole('button', { name: '添加供应商' }).click();
  await choosePartner(page, '鲜丰农产品批发有限公司');
  await pw(page.getByText('城西粮油店')).toBeVisible();

  // The camera's code and the decoder come only with the first scanner, from our own origin.
  expect(fetched.filter((url) => /ScannerCamera|zxing|\.wasm/.test(url))).toEqual([]);
  // The first scan is spelled out instead of using scanUnder, so that a screenshot can be taken
  // once the camera is open and before the code is read.
  await page.getByRole('button', { name: '扫码' }).first().click();
  await pw(title(page)).toHaveText('扫码条码');
  await pw(page.getByText('正在打开相机...')).toBeHidden();
  await page.screenshot({ path: join(OUT_DIR, 'entry-barcode-scanner.png') });
  await pw(title(page)).toHaveText('票据录入-采购');
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(1);
  await scanUnder(page, 1);
  // Two scans have run by now, yet the list must hold a single entry: the decoder is fetched once
  // and used again.
  expect(fetched.filter((url) => url.endsWith('.wasm'))).toEqual([
    `${stack.url}/wasm/zxing_reader.wasm`,
  ]);
  // Even one request to another host would leave an entry here and fail the test.
  expect(fetched.filter((url) => !url.startsWith(stack.url))).toEqual([]);

  await page.getByLabel(`${RICE.name} 数量`).nth(0).fill('12');
  await page.getByLabel(`${RICE.name} 批号`).nth(0).fill('A&B#1');
  // Codes, not words: no keyboard corrections, no spelling marks.
  for (const box of [`${RICE.name} 数量`, `${RICE.name} 批号`]) {
    const input = page.getByLabel(box).nth(0);
    expect([
      await input.getAttribute('autocorrect'),
      await input.getAttribute('spellcheck'),
    ]).toEqual(['off', 'false']);
  }
  await page.getByLabel(`${RICE.name} 数量`).nth(1).fill('3');
  await page.getByLabel(`${RICE.name} 批号`).nth(1).fill('L20261201');

  // The keyboard's next key goes through the boxes in the report's order, across partners; the
  // last one's is "done" and closes the keyboard. Each row's two boxes are a form of their own.
  const order = [0, 1].flatMap((row) =>
    [`${RICE.name} 数量`, `${RICE.name} 批号`].map((name) => page.getByLabel(name).nth(row)),
  );
  // The boxes are in the order amount and lot of row 0, then amount and lot of row 1, so only the
  // fourth may say done.
  const hints = await Promise.all(order.map((box) => box.getAttribute('enterkeyhint')));
  expect(hints).toEqual(['next', 'next', 'next', 'done']);
  const forms = await page.evaluate(() => {
    const boxes = Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder^="请输入"]'),
    );
    // The set keeps each form once, in order of appearance, and each box is then given its form's
    // index. Boxes in forms A, A, B, B give 0, 0, 1, 1; a box outside a form gives -1.
    const all = [...new Set(boxes.map((box) => box.form))];
    return boxes.map((box) => (box.form ? all.indexOf(box.form) : -1));
  });
  expect(forms).toEqual([0, 0, 1, 1]);
  // Enter in a form can submit it and load another address, so the address is kept and compared
  // after the last key press.
  const address = page.url();
  await order[0]!.focus();
  for (const next of order.slice(1)) {
    await page.keyboard.press('Enter');
    await pw(next).toBeFocused();
  }
  await page.keyboard.press('Enter');
  // Losing focus may come a moment after the key press, so this asks repeatedly instead of once.
  await waitFor(
    async () => !(await order[3]!.evaluate((box) => box === document.activeElement)),
    'the last box let go of the keyboard',
  );
  expect(page.url()).toBe(address);
  await pw(order[3]!).toHaveValue('L20261201');

  // Only the second partner gets a photo. The first has none, and the report is still expected to
  // be accepted.
  await page.getByRole('button', { name: '拍照' }).nth(1).click();
  await pw(page.getByText('请选择照片')).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(photos[0]);
  await pw(page.getByRole('button', { name: '查看票据照片' })).toHaveCount(1);
  // What was typed is still there after the list was rebuilt.
  await pw(page.getByLabel(`${RICE.name} 批号`).nth(0)).toHaveValue('A&B#1');
  await inspect(page, 'entry-report-filled');

  // The goods form of the purchase side, reached by swiping a goods row.
  await swipeLeft(page, `${RICE.name}(${RICE.code})`);
  await page.getByRole('button', { name: '编辑' }).first().click();
  await pw(title(page)).toHaveText('信息设置');
  await pw(page.getByText('商品名称（选填）')).toBeVisible();
  await inspect(page, 'entry-goods-info');
  await page.getByRole('button', { name: '返回' }).click();
  await pw(title(page)).toHaveText('票据录入-采购');

  await page.getByRole('button', { name: '确认报备' }).click();
  await pw(page.getByText('票据录入报备成功')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(0);

  // The authority completes both bills; the history shows them with partner and goods.
  const filed = (await operator('list', '--method', 'entry', '--status', '0'))
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => /^\d+$/.test(cols[0]) && cols[1] === '金穗粮油贸易有限公司');
  // Column 6 of the operator's list holds the partner. Sorting both names makes the check
  // independent of the order in which the bills are listed.
  expect(filed.map((cols) => cols[6]).sort()).toEqual(['城西粮油店', '鲜丰农产品批发有限公司']);
  // Finished one after another, each by the id in its first column.
  for (const cols of filed) await operator('finish', cols[0]);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '票据录入报备' }).click();
  await pw(title(page)).toHaveText('票据录入报备');
  // Both bills are in the history, so the row is picked by its partner; the count of 1 below makes
  // sure the click is not ambiguous.
  const row = page.getByTestId('report-row').filter({ hasText: '城西粮油店' });
  await pw(row).toHaveCount(1);
  await row.click();
  await pw(title(page)).toHaveText('查看');
  await pw(page.getByText(RICE.name).first()).toBeVisible();
  // This lot number was typed into row 0, which belongs to the partner added first, so it shows
  // that goods stayed with their own bill.
  await pw(page.getByText('A&B#1')).toBeVisible();
  await inspect(page, 'entry-history-detail');
  await page.context().close();
});

test('the sales side with the camera refused: the code is typed instead', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await page.getByRole('tab', { name: '销售报备' }).click();
  await page.getByRole('button', { name: '票据录入' }).click();
  await pw(title(page)).toHaveText('票据录入-销售');
  await page.getByRole('button', { name: '添加食品客户' }).click();
  await pw(title(page)).toHaveText('选择食品客户');
  await page.getByRole('button', { name: '好味来餐饮管理有限公司' }).click();
  await pw(title(page)).toHaveText('票据录入-销售');

  // With a single partner there is one scan button, so no position is needed.
  await page.getByRole('button', { name: '扫码' }).click();
  await pw(page.getByText('无法使用相机，请手动输入商品条形码')).toBeVisible();
  await inspect(page, 'entry-scanner-typed');
  await page.getByLabel('请输入条形码').fill(RICE.code);
  // A typed code takes the same way back as a scanned one: the scanner closes and the row is added
  // to the report.
  await page.getByRole('button', { name: '确定' }).click();
  await pw(title(page)).toHaveText('票据录入-销售');
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(1);

  // An unknown code is refused with the server's message; the report keeps what it had.
  await page.getByRole('button', { name: '扫码' }).click();
  await page.getByLabel('请输入条形码').fill('6900000000001');
  await page.getByRole('button', { name: '确定' }).click();
  await pw(toast(page)).toContainText('未找到条码为 6900000000001 的商品');
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(1);
  await page.getByRole('button', { name: '确认报备' }).click();
  // The amount was never filled in, so filing is refused with a message naming the product.
  await pw(toast(page)).toContainText(`${RICE.name} 必须输入数量`);
  await context.close();
});

test('the sales scanner shows its green square over the camera', async () => {
  const page = await cameraPhone();
  await logIn(page);
  await page.getByRole('tab', { name: '销售报备' }).click();
  await page.getByRole('button', { name: '票据录入' }).click();
  await page.getByRole('button', { name: '添加食品客户' }).click();
  await page.getByRole('button', { name: '北城中学食堂' }).click();
  await page.getByRole('button', { name: '扫码' }).click();
  // Checked straight after opening, because the scanner leaves by itself as soon as it has read
  // the code.
  await pw(page.getByTestId('aim-square')).toBeVisible();
  await inspect(page, 'entry-qrcode-scanner');
  // Reading the code still ends the scanner and adds the row, so the square does not get in the
  // way of the camera.
  await pw(title(page)).toHaveText('票据录入-销售');
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(1);
  await page.context().close();
});
