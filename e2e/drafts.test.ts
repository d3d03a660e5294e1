/*
 * Drives the app in real Chromium browsers to show that a half-filled report or statement survives
 * its page being killed, and that nothing is kept once it is filed, given up or left by back. The
 * tests share one running stack, a camera browser and a set of photos, while each test opens its
 * own browser context as a phone with separate storage. The usual path is to fill a form, wait
 * until the draft is stored, close the page, open another in the same context and answer the
 * question. What was filed is then read from the stack's SQLite database.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ean13 } from '../server/barcode';
import { writeBarcodeVideo } from './barcodeVideo';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { expect as pw } from './expect';
import { inspect, logIn, OUT_DIR, startStack, title, toast, type Stack } from './harness';
import { makeBillPhotos } from './photos';

// The first seeded product: what the fake camera shows.
const RICE = { name: '东北珍珠大米', code: ean13('692345678901') };
/**
 * A key is the word draft, a number and the screen's name, for example
 * draft:1:PurchaseEntryReportScreen. The number is left open so that the test need not know it.
 */
const ENTRY_KEY = /^draft:\d+:PurchaseEntryReportScreen$/;

let stack: Stack;
let cameraBrowser: Browser;
let photos: string[];

// The stack has to be up first, because its browser is handed to the photo maker. Of the four
// photos the entry test uses 0 and 1, and the photo test uses 2 and 3, then 0 again. The limit of
// 240000 ms gives this setup four minutes.
beforeAll(async () => {
  stack = await startStack();
  photos = await makeBillPhotos(stack.browser, join(OUT_DIR, 'photos'), 4);
  const video = join(OUT_DIR, 'barcode.y4m');
  writeBarcodeVideo(video, RICE.code);
  // The camera's picture is set by a launch argument, so it needs a browser of its own beside the
  // stack's. The fake UI flag answers the camera request without a prompt nobody could click.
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
  // If beforeAll fails half way, either variable may still be unset; the optional calls keep that
  // first error from being buried under a second one.
  await cameraBrowser?.close();
  await stack?.close();
});

/**
 * Each call makes a context with empty storage, so drafts and logins of one test cannot reach
 * another. Only a browser other than the stack's own gets the camera permission.
 */
async function phone(browser: Browser = stack.browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: stack.timeZone,
    permissions: browser === stack.browser ? [] : ['camera'],
  });
}

/** The app opened again in the same storage, as after the tab was closed. */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // This is a full load, so the app can only know what it had stored, not what the closed page
  // held in memory. The login is stored too: the tests go on after a reopen without calling logIn
  // again.
  await page.goto(stack.url);
  // The tabs by their text: a question about a draft may already hide them from the role tree.
  await pw(page.getByText('个人中心', { exact: true })).toBeVisible();
  return page;
}

/** Closed at once: no unload work, nothing left the stack, as when the phone kills the app. */
async function kill(page: Page): Promise<void> {
  await page.close({ runBeforeUnload: false });
}

/** Waits until the stored draft whose key matches holds every one of these texts. */
async function draftHolds(page: Page, key: RegExp, texts: string[], photoCount = 0) {
  // The script is sent as a string, so the pattern is pasted in as a regex literal and the texts
  // as a JSON array. Texts are looked for in the raw JSON, which lets '"amount":"12"' match a
  // field together with its value. The photo count must be exact: with the default of 0, a draft
  // holding one photo never passes and the wait times out.
  await page.waitForFunction(
    `(() => {
      const key = Object.keys(localStorage).find((k) => ${key}.test(k));
      const text = key && localStorage.getItem(key);
      if (!text) return false;
      const draft = JSON.parse(text);
      return draft.photos.length === ${photoCount} && ${JSON.stringify(texts)}.every((t) => text.includes(t));
    })()`,
  );
}

/** What is kept for drafts: the draft keys and the photo copies. */
async function keptDrafts(page: Page): Promise<{ keys: string[]; photos: number }> {
  // Takes one snapshot and does not wait, so callers first make sure the app has finished
  // clearing. Opening a database that does not exist creates an empty one, hence the check for the
  // store; a missing store or a failed open counts as 0 photos.
  return (await page.evaluate(`(async () => {
    const keys = Object.keys(localStorage).filter((k) => k.startsWith('draft:'));
    const photos = await new Promise((resolve) => {
      const open = indexedDB.open('zorvel-drafts');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('photos')) return resolve(0);
        const count = db.transaction('photos').objectStore('photos').count();
        count.onsuccess = () => resolve(count.result);
      };
      open.onerror = () => resolve(0);
    });
    return { keys, photos };
  })()`)) as { keys: string[]; photos: number };
}

async function pick(page: Page, file: string) {
  await pw(page.getByText('请选择照片')).toBeVisible();
  // The wait for the chooser is started before the click. If the click were awaited first, the
  // event could fire with nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(file);
}

async function answer(page: Page, question: string, button: '继续' | '放弃') {
  // Accepts either dialog role, so the helper does not depend on which one the app gives its
  // question.
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await pw(dialog.getByText(question)).toBeVisible();
  await pw(dialog.getByText('提示', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: button }).click();
}

function database() {
  // Read-only, so a test cannot change what the server works on. The caller has to close the
  // handle.
  return new Database(join(stack.dataDir, 'zorvel.sqlite'), { readonly: true });
}

/** The newest stored reports of the demo enterprise, with their goods and photo addresses. */
function newestReports(count: number) {
  const db = database();
  try {
    const reports = db
      .prepare(
        `SELECT r.id, r.trade_name FROM reports r JOIN companies c ON c.c_id = r.c_id
         WHERE c.c_name = '金穗粮油贸易有限公司' ORDER BY r.id DESC LIMIT ?`,
      )
      .all(count) as { id: number; trade_name: string }[];
    // The query takes the highest ids first to get the newest rows, and reverse puts them back in
    // filing order: with a count of 2, ids 8 and 7 come out as 7 and 8. The inner queries run
    // inside this map, before finally closes the database.
    return reports.reverse().map((r) => ({
      partner: r.trade_name,
      goods: db
        .prepare(
          'SELECT p_name, p_barcode, amount, lotno FROM report_goods WHERE report_id = ? ORDER BY position',
        )
        .all(r.id),
      images: (
        db
          .prepare('SELECT img_url FROM report_images WHERE report_id = ? ORDER BY position')
          .all(r.id) as {
          img_url: string;
        }[]
      ).map((i) => i.img_url),
    }));
  } finally {
    db.close();
  }
}

async function scanUnder(page: Page, position: number) {
  // The same product may already stand under another partner, so success is one row more than
  // before, not a fixed count.
  const before = await page.getByText(`${RICE.name}(${RICE.code})`).count();
  await page.getByRole('button', { name: '扫码' }).nth(position).click();
  // Nothing is clicked between these two titles: the scanner opens, reads the filmed barcode and
  // returns to the report by itself.
  await pw(title(page)).toHaveText('扫码条码');
  await pw(title(page)).toHaveText('票据录入-采购');
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(before + 1);
}

async function addPartner(page: Page, name: string) {
  await page.getByRole('button', { name: '添加供应商' }).click();
  await pw(title(page)).toHaveText('选择供应商');
  await page.getByRole('button', { name }).click();
  await pw(title(page)).toHaveText('票据录入-采购');
}

test('an entry report killed half way comes back with 继续 and files exactly what was typed', async () => {
  const context = await phone(cameraBrowser);
  let page = await context.newPage();
  await page.goto(stack.url);
  await logIn(page);
  await page.getByRole('button', { name: '票据录入' }).click();
  await pw(title(page)).toHaveText('票据录入-采购');
  await addPartner(page, '鲜丰农产品批发有限公司');
  await addPartner(page, '华康食品有限公司');
  // Position 0 is the first partner's scan button and 1 the second's. The same product therefore
  // sits under both, and the fields below are told apart by nth alone.
  await scanUnder(page, 0);
  await scanUnder(page, 1);
  await page.getByLabel(`${RICE.name} 数量`).nth(0).fill('12');
  await page.getByLabel(`${RICE.name} 批号`).nth(0).fill('A&B#1');
  await page.getByLabel(`${RICE.name} 数量`).nth(1).fill('3');
  await page.getByRole('button', { name: '拍照' }).nth(0).click();
  await pick(page, photos[0]);
  await page.getByRole('button', { name: '拍照' }).nth(1).click();
  await pick(page, photos[1]);
  await pw(page.getByRole('button', { name: '查看票据照片' })).toHaveCount(2);
  // The last keystroke comes after the photos: the draft follows typing, not only picking.
  await page.getByLabel(`${RICE.name} 批号`).nth(1).fill('L20261201');
  // Killing the page gives the app no chance to save, so the test waits until the last typed lot
  // number and both photos are in storage. Without this wait it would race the app's own saving.
  await draftHolds(page, ENTRY_KEY, ['"amount":"12"', 'A&B#1', '"amount":"3"', 'L20261201'], 2);
  await kill(page);

  page = await reopen(context);
  await pw(page.getByText('有未提交的票据录入-采购，是否继续填写？')).toBeVisible();
  await inspect(page, 'draft-question');
  await answer(page, '有未提交的票据录入-采购，是否继续填写？', '继续');
  await pw(title(page)).toHaveText('票据录入-采购');
  await pw(page.getByText('鲜丰农产品批发有限公司')).toBeVisible();
  await pw(page.getByText('华康食品有限公司')).toBeVisible();
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(2);
  await pw(page.getByLabel(`${RICE.name} 数量`).nth(0)).toHaveValue('12');
  await pw(page.getByLabel(`${RICE.name} 批号`).nth(0)).toHaveValue('A&B#1');
  await pw(page.getByLabel(`${RICE.name} 数量`).nth(1)).toHaveValue('3');
  await pw(page.getByLabel(`${RICE.name} 批号`).nth(1)).toHaveValue('L20261201');
  await pw(page.getByRole('button', { name: '查看票据照片' })).toHaveCount(2);
  await page.screenshot({ path: join(OUT_DIR, 'draft-entry-restored.png') });

  await page.getByRole('button', { name: '确认报备' }).click();
  await pw(page.getByText('票据录入报备成功')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // One submission with two partners is stored as two reports, and they are expected in the order
  // in which the partners were added.
  const stored = newestReports(2);
  expect(stored.map(({ partner, goods }) => ({ partner, goods }))).toEqual([
    {
      partner: '鲜丰农产品批发有限公司',
      goods: [{ p_name: RICE.name, p_barcode: RICE.code, amount: '12', lotno: 'A&B#1' }],
    },
    {
      partner: '华康食品有限公司',
      goods: [{ p_name: RICE.name, p_barcode: RICE.code, amount: '3', lotno: 'L20261201' }],
    },
  ]);
  // Each bill's photo went up from its kept copy and is served back as a picture.
  for (const { images } of stored) {
    expect(images).toHaveLength(1);
    // Resolving against the stack's address works for a relative photo address as well as for a
    // full one.
    const reply = await page.request.get(new URL(images[0]!, stack.url).href);
    expect(reply.status()).toBe(200);
    // JPEG data starts with the bytes FF D8, so an error page sent with status 200 would fail
    // here.
    expect((await reply.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  }

  // Filed: nothing is kept, and the next start asks nothing.
  await pw(page.getByText(`${RICE.name}(${RICE.code})`)).toHaveCount(0);
  // Clearing may still be running when the success message is closed. This waits for the keys to
  // go before the snapshot on the next line is compared.
  await page.waitForFunction(`!Object.keys(localStorage).some((k) => k.startsWith('draft:'))`);
  expect(await keptDrafts(page)).toEqual({ keys: [], photos: 0 });
  await kill(page);
  page = await reopen(context);
  // count() answers at once, so a page still loading would also give 0. Waiting for the home
  // button first makes the absence of the question mean something.
  await pw(page.getByRole('button', { name: '票据录入' })).toBeVisible();
  expect(await page.getByRole('button', { name: '继续' }).count()).toBe(0);
  await context.close();
});

test('a photo report comes back with its photos; after 放弃 nothing is asked again', async () => {
  const context = await phone();
  let page = await context.newPage();
  await page.goto(stack.url);
  await logIn(page);
  await page.getByRole('button', { name: '票据拍照' }).click();
  await pw(title(page)).toHaveText('票据拍照-采购');
  await pick(page, photos[2]);
  await pw(page.getByTestId('photo-row')).toHaveCount(1);
  await page.getByRole('button', { name: '添加照片' }).click();
  await pick(page, photos[3]);
  await pw(page.getByTestId('photo-row')).toHaveCount(2);
  // With no texts to look for, every() is true on the empty list and only the photo count of 2
  // decides.
  await draftHolds(page, /^draft:\d+:PurchasePhotoReportScreen$/, [], 2);
  await kill(page);

  page = await reopen(context);
  await answer(page, '有未提交的票据拍照-采购，是否继续填写？', '继续');
  await pw(title(page)).toHaveText('票据拍照-采购');
  await pw(page.getByTestId('photo-row')).toHaveCount(2);
  await page.getByRole('button', { name: '确认报备' }).click();
  await pw(page.getByText('票据拍照报备成功')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // Unlike the entry report, this one belongs to no partner: both photos end up in one report, so
  // the newest row is enough.
  const [filed] = newestReports(1);
  // The uploads are the kept copies, byte for byte the photos the picker re-encoded.
  expect(filed!.images).toHaveLength(2);
  for (const url of filed!.images) {
    const reply = await page.request.get(new URL(url, stack.url).href);
    expect(reply.status()).toBe(200);
    // A floor of 1000 bytes rules out an empty or stub reply; the content itself is not compared.
    expect((await reply.body()).length).toBeGreaterThan(1000);
  }

  // Picked again and killed, then given up: the copies go and the next start is quiet.
  await page.getByRole('button', { name: '添加照片' }).click();
  await pick(page, photos[0]);
  // The exact count of 1 also shows that the two photos already filed did not find their way into
  // the new draft.
  await draftHolds(page, /^draft:\d+:PurchasePhotoReportScreen$/, [], 1);
  await kill(page);
  page = await reopen(context);
  await answer(page, '有未提交的票据拍照-采购，是否继续填写？', '放弃');
  // The answer has to clear the stored key before the photo copies are counted.
  await page.waitForFunction(`!Object.keys(localStorage).some((k) => k.startsWith('draft:'))`);
  await pw(page.getByRole('button', { name: '继续' })).toHaveCount(0);
  expect(await keptDrafts(page)).toEqual({ keys: [], photos: 0 });
  // Another kill and reopen shows that giving up lasts beyond the page in which it was answered.
  await kill(page);
  page = await reopen(context);
  await pw(page.getByRole('button', { name: '票据拍照' })).toBeVisible();
  expect(await page.getByRole('button', { name: '继续' }).count()).toBe(0);
  await context.close();
});

async function openTransferForm(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).click();
  // The pattern pins only the start of the button's name, so whatever follows it does not matter.
  await page.getByRole('button', { name: /^备案管理/ }).click();
  await page.getByRole('button', { name: '新增备案' }).click();
  await pw(title(page)).toHaveText('选择备案类型');
  await page.getByRole('button', { name: '企业转让备案说明书' }).click();
  await pw(title(page)).toHaveText('填写备案记录');
}

test('a statement left by back keeps nothing; one killed comes back as typed and is filed', async () => {
  const context = await phone();
  let page = await context.newPage();
  await page.goto(stack.url);
  await logIn(page);

  // Typed, kept, then left by back: gone, and the next start asks nothing.
  await openTransferForm(page);
  await page.getByLabel('姓名:').fill('钱七');
  // Waiting for the draft first proves there was something to remove; otherwise leaving by back
  // could pass simply because nothing had been saved yet.
  await draftHolds(page, /^draft:\d+:TransferFilingFormScreen$/, ['钱七']);
  await page.getByRole('button', { name: '返回' }).click();
  await pw(title(page)).toHaveText('选择备案类型');
  await page.waitForFunction(`!Object.keys(localStorage).some((k) => k.startsWith('draft:'))`);
  await kill(page);
  page = await reopen(context);
  await pw(page.getByRole('button', { name: '票据拍照' })).toBeVisible();
  expect(await page.getByRole('button', { name: '继续' }).count()).toBe(0);

  // A transfer is the last statement an enterprise files, so it comes second.
  await openTransferForm(page);
  await page.getByLabel('姓名:').fill('赵六');
  await page.getByLabel('身份证号:').fill('110101199003078515');
  await page.getByLabel('手机号:').fill('13912345678');
  // The picker is confirmed without choosing a day, so the test accepts whatever date it offers
  // and reads it back further down.
  await page.getByTestId('statement-date').click();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  // The last text matches a date value beginning with 2, as years from 2000 on do. An unset date,
  // stored as "date":"", would not match.
  await draftHolds(page, /^draft:\d+:TransferFilingFormScreen$/, [
    '赵六',
    '110101199003078515',
    '13912345678',
    '"date":"2',
  ]);
  // Read while the first page is still open, since this is the only record of the date the
  // restored form must show.
  const typedDate = await page.getByTestId('statement-date').textContent();
  await kill(page);

  page = await reopen(context);
  await answer(page, '有未提交的企业转让备案说明书，是否继续填写？', '继续');
  await pw(title(page)).toHaveText('填写备案记录');
  await pw(page.getByLabel('姓名:')).toHaveValue('赵六');
  await pw(page.getByLabel('身份证号:')).toHaveValue('110101199003078515');
  await pw(page.getByLabel('手机号:')).toHaveValue('13912345678');
  await pw(page.getByTestId('statement-date')).toHaveText(typedDate!);
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('备案成功');
  const db = database();
  const filing = db.prepare('SELECT type, content FROM filings ORDER BY id DESC LIMIT 1').get() as {
    type: number;
    content: string;
  };
  // Closed before the checks, so a failing one does not leave the handle open.
  db.close();
  expect(filing.type).toBe(3);
  // Compares only the three typed fields; others in the stored content, such as the date, may be
  // present without failing the test.
  expect(JSON.parse(filing.content)).toMatchObject({
    personName: '赵六',
    idCard: '110101199003078515',
    mobile: '13912345678',
  });
  expect(await keptDrafts(page)).toEqual({ keys: [], photos: 0 });

  await context.close();
});
