/*
 * Drives phone pages and desktop pages side by side against one started stack and checks what each
 * shows after the other has acted. The setup starts the stack, draws the bill photos in its
 * browser and adds one staff account for each of two districts. The tests share that stack and its
 * data, but each opens pages in contexts of its own and logs in afresh. A report's code and a
 * notice's deadline, read or set on one side, serve to find the same record on the other. Screens
 * along the way go through a screenshot and an accessibility check, so a serious finding fails the
 * test that opened them.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { expect as pw, waitFor } from './expect';
import {
  logIn,
  newPhone,
  OUT_DIR,
  operatorOn,
  startStack,
  title,
  toast,
  type Stack,
} from './harness';
import { makeBillPhotos } from './photos';

// The authority's console against the phone app: a report filed on the phone is entered and
// completed on the console, a notice issued there is confirmed on the phone, and each
// district's staff see only their own enterprises.

let stack: Stack;
/**
 * File paths of the two drawn bills, handed one at a time to the phone's file chooser.
 */
let photos: string[];

// The order matters: the drawing needs the stack's browser, and the operator commands need the
// running stack. The four minutes cover the whole hook.
beforeAll(async () => {
  stack = await startStack();
  photos = await makeBillPhotos(stack.browser, join(OUT_DIR, 'photos'), 2);
  // The department decides what the tests expect of an account: "east" finds the demo enterprise's
  // report in its queue, while "west" must not see that enterprise at all.
  await operatorOn(
    stack,
    'staff',
    'add',
    '--account',
    'east',
    '--name',
    '赵敏',
    '--department',
    '东城区食品药品监督管理局',
    '--password',
    'east-pass-1',
  );
  await operatorOn(
    stack,
    'staff',
    'add',
    '--account',
    'west',
    '--name',
    '钱进',
    '--department',
    '西城区食品药品监督管理局',
    '--password',
    'west-pass-1',
  );
}, 240000);

afterAll(async () => {
  // If the setup failed before the stack was assigned, there is nothing to close, and a TypeError
  // here would only add noise to the real failure.
  await stack?.close();
});

/** An office desktop; zoom 2 is the browser at 200 %. */
async function desk(browser: Browser, zoom = 1): Promise<Page> {
  // At zoom 2 the viewport is 640 × 400 CSS pixels drawn at two device pixels each, so the layout
  // narrows while the picture stays 1280 × 800. A new context also keeps its cookies apart from
  // those of the other pages.
  const context = await browser.newContext({
    viewport: { width: Math.round(1280 / zoom), height: Math.round(800 / zoom) },
    deviceScaleFactor: zoom,
    locale: 'zh-CN',
  });
  return context.newPage();
}

/** The whole page as a screenshot, then axe over it. */
async function look(page: Page, name: string): Promise<void> {
  // Taken before the check, so that the picture exists even when axe fails the test.
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`), fullPage: true });
  await checkAccessibility(page, name);
}

/**
 * For logins that must succeed: waiting for the first page's heading means the caller can go on to
 * click its links at once. A refused login has to be played by hand, as the first test does.
 */
async function staffLogIn(page: Page, account: string, password: string) {
  await page.goto(`${stack.url}/authority/login`);
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await pw(page.getByRole('heading', { level: 1 })).toHaveText('照片报备');
}

async function pick(page: Page, file: string) {
  await pw(page.getByText('请选择照片')).toBeVisible();
  // The wait for the chooser is set up before the click; the other way round the event could pass
  // unheard and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(file);
}

async function openFromCentre(page: Page, name: string, heading: string) {
  await page.getByRole('tab', { name: '个人中心' }).click();
  // Matched by its beginning, since the button's accessible name may go on after the label. The
  // name goes into the pattern unescaped, so it must hold no regex characters.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await pw(title(page)).toHaveText(heading);
}

test('a phone report is entered and completed on the console; a console notice is confirmed on the phone', async () => {
  // The enterprise files a photo report of two bills.
  const { page: phone } = await newPhone(stack);
  await logIn(phone);
  await phone.getByRole('button', { name: '票据拍照' }).click();
  await pick(phone, photos[0]);
  // Waiting for the row means the second photo is added to a list that already holds the first.
  await pw(phone.getByTestId('photo-row')).toHaveCount(1);
  await phone.getByRole('button', { name: '添加照片' }).click();
  await pick(phone, photos[1]);
  await pw(phone.getByTestId('photo-row')).toHaveCount(2);
  await phone.getByRole('button', { name: '确认报备' }).click();
  // The report has to be accepted before the console is opened, or the queue might not hold it
  // yet.
  await pw(phone.getByText('票据拍照报备成功')).toBeVisible();
  await phone.getByRole('button', { name: '确定' }).click();

  // Staff of its district log in and find it first in the queue of reports to enter.
  const page = await desk(stack.browser);
  await page.goto(`${stack.url}/authority/login`);
  await look(page, 'console-login');
  await page.getByLabel('账号').fill('east');
  await page.getByLabel('密码').fill('wrong-pass');
  await page.getByRole('button', { name: '登录' }).click();
  await pw(page.getByRole('alert')).toHaveText('账号或密码错误');
  // Loads the login page anew, so neither the alert nor the wrong password is carried into the
  // good attempt.
  await staffLogIn(page, 'east', 'east-pass-1');
  await page.getByRole('link', { name: '待录入' }).click();
  await look(page, 'console-photos');
  const first = page.locator('table tbody tr').first();
  await pw(first).toContainText('金穗粮油贸易有限公司');
  // The first cell holds the report's code. It opens the report here, is checked in the heading,
  // and later picks out the same report in the phone's history.
  const code = (await first.locator('td').first().innerText()).trim();
  await first.getByRole('link', { name: code }).click();
  await pw(page.getByRole('heading', { level: 1 })).toHaveText(`照片报备 ${code}`);

  // Photos one at a time: the arrow keys go on and back, Z zooms.
  await pw(page.locator('[data-count]')).toHaveText('第 1 张，共 2 张');
  // Each key press is followed by a wait for its effect, so that two presses cannot run into each
  // other.
  await page.keyboard.press('ArrowRight');
  await pw(page.locator('[data-count]')).toHaveText('第 2 张，共 2 张');
  await page.keyboard.press('ArrowLeft');
  await pw(page.locator('[data-count]')).toHaveText('第 1 张，共 2 张');
  await page.keyboard.press('z');
  // The button to zoom out shows that Z has worked; clicking it ends the zoom before the entry
  // starts.
  await pw(page.getByRole('button', { name: '缩小' })).toBeVisible();
  await page.getByRole('button', { name: '缩小' }).click();

  await page.getByRole('button', { name: '开始代录' }).click();
  await pw(page.getByRole('status')).toHaveText('已开始代录');
  await look(page, 'console-photo-report');

  await page.getByLabel('交易对象').fill('鲜丰农产品批发有限公司');
  await page.getByLabel('交易日期').fill('2026-12-20');
  await page.getByLabel('第1行 名称').fill('东北珍珠大米');
  await page.getByLabel('第1行 数量').fill('20');
  await page.getByLabel('第2行 名称').fill('不要的一行');
  await page.getByRole('button', { name: '删除第2行' }).click();
  await pw(page.getByLabel('第2行 名称')).toHaveValue('');
  await page.getByRole('button', { name: '添加商品' }).click();
  // The focus may move a little after the click has returned, so it is polled for instead of read
  // once.
  await waitFor(
    async () => (await page.evaluate('document.activeElement?.id')) === 'g_name_3',
    'the new line to take the focus',
  );
  await page.getByLabel('第3行 名称').fill('压榨一级花生油');
  await page.getByLabel('第3行 数量').fill('5');
  await page.getByLabel('第3行 单位').fill('桶');
  await page.getByLabel('第3行 批号').fill('HS-2026');
  await look(page, 'console-photo-entry-form');
  await page.getByRole('button', { name: '完成代录' }).click();
  await pw(page.getByRole('status')).toContainText('已完成代录');
  await pw(page.locator('table tbody tr')).toHaveCount(2);
  await look(page, 'console-photo-finished');

  // The phone's history shows it completed, with what was entered.
  await phone.goto(stack.url);
  // No login comes before this tap: the phone's session has to survive the fresh load of the app.
  await phone.getByRole('tab', { name: '个人中心' }).click();
  await phone.getByRole('button', { name: '票据拍照报备' }).click();
  const row = phone.getByTestId('report-row').filter({ hasText: code });
  await pw(row).toContainText('完成代录');
  await row.click();
  // The name may stand in more than one place, and a locator that matches several elements is
  // refused unless one of them is chosen.
  await pw(phone.getByText('鲜丰农产品批发有限公司').first()).toBeVisible();
  await pw(phone.getByText('压榨一级花生油').first()).toBeVisible();

  // A notice to the enterprise, with the usual defaults filled in.
  await page.getByRole('link', { name: '责令改正通知书' }).click();
  await page.getByRole('link', { name: '发出通知书' }).click();
  await page.getByLabel('企业').selectOption({ label: '金穗粮油贸易有限公司（demo）' });
  await page.getByRole('button', { name: '选择' }).click();
  // Shows that choosing the enterprise has filled in its details. Waiting for them here keeps the
  // deadline from being typed into a form still being filled.
  await pw(page.getByLabel('经营地点')).toHaveValue('东城区和平里北街18号');
  await page.getByLabel('改正期限').fill('2099-07-31');
  await look(page, 'console-notice-new');
  await page.getByRole('button', { name: '发出通知书' }).click();
  await pw(page.getByRole('status')).toHaveText('已发出责令改正通知书');
  // A locator is looked up again at each use, so this one still finds the notice after the reload
  // and in the filtered list further down. The far-off deadline is what tells the row apart.
  const noticeRow = page.locator('table tbody tr').filter({ hasText: '2099-07-31' });
  await pw(noticeRow).toContainText('未确认');

  // The phone confirms receipt; the console shows when.
  await phone.goto(stack.url);
  await openFromCentre(phone, '行政文书', '行政文书');
  await phone.locator('[data-testid="notice-row"]:visible').first().click();
  await pw(phone.getByText('2099-07-31之前改正', { exact: false })).toBeVisible();
  await phone.getByRole('button', { name: '确认收到' }).click();
  await pw(toast(phone)).toHaveText('已确认收到');
  // The console page was rendered before the phone confirmed, so it has to be loaded again to show
  // the time.
  await page.reload();
  // Cells count from 0: the fifth holds the time of receipt, the sixth the completion, which is
  // still open. That is why the notice also stays in the list of unfinished ones.
  await pw(noticeRow.locator('td').nth(4)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await pw(noticeRow.locator('td').nth(5)).toHaveText('未确认');
  await look(page, 'console-notices');
  await page.getByRole('link', { name: '未完成' }).click();
  await pw(noticeRow).toHaveCount(1);

  // Every change is in the trail, newest first.
  await page.getByRole('link', { name: '操作记录' }).click();
  const actions = await page.locator('table tbody tr td:nth-child(3)').allInnerTexts();
  // The last three actions of this test in reverse order. Older entries, if there are any, are cut
  // off by the slice.
  expect(actions.slice(0, 3)).toEqual(['发出责令改正通知书', '完成代录', '开始代录']);
  await look(page, 'console-audit');
  await page.context().close();
  await phone.context().close();
});

test('the other pages, at 1280 × 800 and at 200 %', async () => {
  const page = await desk(stack.browser);
  await staffLogIn(page, 'east', 'east-pass-1');
  await page.getByRole('link', { name: '票据录入' }).click();
  await look(page, 'console-entries');
  await page.locator('table tbody tr a').first().click();
  await pw(page.getByRole('heading', { level: 2, name: '商品' })).toBeVisible();
  await look(page, 'console-entry-report');
  await page.getByRole('link', { name: '备案说明书' }).click();
  await look(page, 'console-filings');
  await page.getByLabel('类型').selectOption({ label: '企业停止生产经营的备案说明书' });
  await page.getByRole('button', { name: '查询' }).click();
  const kinds = await page.locator('table tbody tr td:nth-child(3)').allInnerTexts();
  expect(kinds.length).toBeGreaterThan(0);
  // The set reduces the column to its distinct kinds, so a single row of another kind would fail
  // the comparison.
  expect(new Set(kinds)).toEqual(new Set(['企业停止生产经营的备案说明书']));
  await page.locator('table tbody tr a').first().click();
  await pw(page.getByRole('heading', { level: 1 })).toHaveText('企业停止生产经营的备案说明书');
  await look(page, 'console-filing');
  // Names match by substring unless exact is asked for, and 企业 also occurs inside longer texts
  // such as the filing kinds.
  await page.getByRole('link', { name: '企业', exact: true }).click();
  await page.getByLabel('企业名称或账号').fill('demo');
  await page.getByRole('button', { name: '查询' }).click();
  await pw(page.locator('table tbody tr')).toHaveCount(1);
  await look(page, 'console-companies');
  await page.getByRole('link', { name: '金穗粮油贸易有限公司' }).click();
  await pw(page.getByRole('heading', { level: 2, name: '证照照片' })).toBeVisible();
  await look(page, 'console-company');
  await page.getByRole('link', { name: '短信发件箱' }).click();
  await look(page, 'console-sms');

  const zoomed = await desk(stack.browser, 2);
  await staffLogIn(zoomed, 'east', 'east-pass-1');
  await zoomed.locator('table tbody tr a').first().click();
  await look(zoomed, 'console-photo-report-200');
  const wide = (await zoomed.evaluate('document.documentElement.scrollWidth')) as number;
  // Half of 1280: a wider document would have to be scrolled sideways at 200 %.
  expect(wide).toBeLessThanOrEqual(640);
  await page.context().close();
  await zoomed.context().close();
});

test('staff of one district never see another district’s enterprise, by list or by id', async () => {
  const page = await desk(stack.browser);
  await staffLogIn(page, 'west', 'west-pass-1');
  const own = await page.locator('table tbody tr').allInnerTexts();
  expect(own.some((r) => r.includes('金穗粮油贸易有限公司'))).toBe(false);
  await page.getByRole('link', { name: '企业', exact: true }).click();
  const names = await page.locator('table tbody tr td:first-child').allInnerTexts();
  // Sorted so that the list's own order does not matter; by code unit 悦 comes before 鲜.
  expect(names.sort()).toEqual(['悦客隆超市连锁有限公司', '鲜丰农产品批发有限公司']);
  await look(page, 'console-companies-west');
  // Takes the second line of the operator's output and its first column, the id of a report that
  // this account must not reach.
  const demoId = (await operatorOn(stack, 'list', '--limit', '1'))[1].trim().split(/\s+/)[0];
  const report = await page.goto(`${stack.url}/authority/photos/${demoId}`);
  // A record of another district is answered like one that does not exist.
  expect(report?.status()).toBe(404);
  await pw(page.getByRole('alert')).toContainText('未找到该记录');
  await look(page, 'console-isolation');
  for (let c_id = 1; c_id <= 7; c_id++) {
    const res = await page.goto(`${stack.url}/authority/companies/${c_id}`);
    const name = await page.getByRole('heading', { level: 1 }).innerText();
    // A page may answer 200 exactly when its heading is one of the names listed above. A refused
    // foreign enterprise gives false on both sides and passes; one that opened would give true
    // against false. The id is in the pair so that a failure names it.
    expect([c_id, res?.status() === 200]).toEqual([c_id, names.includes(name)]);
  }
  await page.context().close();
});
