import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ean13 } from '../server/barcode';
import { dataPaths } from '../server/config';
import { Database } from '../server/db';
import { phonePage, runBench, withBenchStack } from './benchStack';

// An entry report of 10 partners with 20 goods each, built through the screens (codes typed,
// as on a browser without a camera): how long a keystroke in a quantity box takes to commit at
// 4× CPU, beside the same keystroke while the report holds a single goods item.

const DEMO = { account: 'demo', password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026' };
// `npx tsx scripts/bench-entry.ts 2 3` builds a smaller report, to try the bench out.
const [PARTNERS = 10, GOODS = 20] = process.argv.slice(2).map(Number);
const KEYSTROKES = 200;
/** A step taking longer has stuck: the bench stops and says where, rather than waiting on. */
const STEP_MS = 30_000;
const CPU_SLOWDOWN = 4;

const codes = Array.from({ length: GOODS }, (_, i) =>
  ean13(`69000000${String(i).padStart(4, '0')}`),
);

async function prepare(dataDir: string): Promise<string[]> {
  const db = await Database.open(dataPaths(dataDir).dbFile);
  const demo = (await db.findLogin(DEMO.account))!.c_id;
  const names: string[] = [];
  for (let i = 0; i < PARTNERS; i++) {
    const name = `测评供应商${String(i).padStart(2, '0')}`;
    await db.addTrade({ c_id: demo, name, type: '5' });
    names.push(name);
  }
  for (const [i, code] of codes.entries())
    await db.addProduct({
      p_name: `测评商品${i}`,
      p_barcode: code,
      p_spec: '',
      p_unit: '袋',
      life: '',
    });
  await db.close();
  return names;
}

/** Runs one step of the build, failing with its name and a screenshot once it overruns. */
async function step<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const overrun = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('overran')), STEP_MS);
  });
  try {
    return await Promise.race([run(), overrun]);
  } catch (error) {
    const shot = join(tmpdir(), `zorvel-bench-entry-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    const what = why === 'overran' ? `did not finish within ${STEP_MS} ms` : `failed (${why})`;
    throw new Error(`bench-entry: ${name} ${what}; screen at ${shot}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Scrolls the report's list with the wheel, as a hand would. */
async function scrollList(page: Page, to: 'top' | 'end') {
  await page.mouse.move(195, 450);
  await page.mouse.wheel(0, to === 'end' ? 3000 : -100000);
  await page.waitForTimeout(100);
}

/** Scans a code (typed, as there is no camera) under the last partner. */
async function addGoods(page: Page, code: string) {
  // The list guesses the height of rows it has not drawn: scroll until its real end shows.
  const scan = page.getByRole('button', { name: '扫码' }).last();
  for (let i = 0; i < 100; i++) {
    await scrollList(page, 'end');
    const box = (await scan.count()) > 0 ? await scan.boundingBox() : null;
    if (box && box.y + box.height <= 844 && box.y > 0) break;
  }
  await scan.click();
  await page.getByLabel('请输入条形码').fill(code);
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/bill/smcode.do')),
    page.getByRole('button', { name: '确定' }).click(),
  ]);
  await page.getByRole('heading', { name: '票据录入-采购' }).waitFor();
}

async function addPartner(page: Page, name: string) {
  await page.getByRole('button', { name: '添加供应商' }).click();
  await page.getByRole('button', { name }).click();
  await page.getByRole('heading', { name: '票据录入-采购' }).waitFor();
}

/**
 * Mean milliseconds from an input event in the first quantity box to its committed render, over
 * a run of keystrokes (one alone is below the clock's resolution).
 */
async function keystroke(page: Page): Promise<number> {
  return page.evaluate(
    ({ n }) => {
      const box = document.querySelector('input[placeholder="请输入数量"]') as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const started = performance.now();
      for (let i = 0; i < n; i++) {
        setValue.call(box, String(i % 10).repeat((i % 5) + 1));
        // React handles a discrete input event and commits before dispatch returns.
        box.dispatchEvent(new Event('input', { bubbles: true }));
      }
      return (performance.now() - started) / n;
    },
    { n: KEYSTROKES },
  );
}

/**
 * How long the draft's save of the whole report held the page (from its timer to the stored text):
 * it runs on its own task after the typing stops, and must fit in a frame.
 */
async function draftSave(page: Page): Promise<number> {
  await page.evaluate(`performance.clearMeasures('draft-save')`);
  await page.locator('input[placeholder="请输入数量"]').first().fill('7');
  await page.waitForFunction(`performance.getEntriesByName('draft-save').length > 0`);
  return (await page.evaluate(`performance.getEntriesByName('draft-save')[0].duration`)) as number;
}

/** The report took the typed quantity: submitting now stops at the missing lot number. */
async function checkTyped(page: Page) {
  await page.getByRole('button', { name: '确认报备' }).click();
  await page.getByText('测评商品0 必须输入批号').waitFor({ timeout: 5000 });
}

async function main() {
  await withBenchStack('entry', async (stack) => {
    const { dataDir } = stack;
    const partners = await prepare(dataDir);
    const { context, page } = await phonePage(stack);
    page.setDefaultTimeout(STEP_MS);
    await page.getByLabel('账号').fill(DEMO.account);
    await page.getByLabel('密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('button', { name: '票据录入' }).click();
    const cdp = await context.newCDPSession(page);
    await step(page, `adding partner ${partners[0]}`, () => addPartner(page, partners[0]));
    await step(page, `adding goods ${codes[0]}`, () => addGoods(page, codes[0]));
    await page.locator('input[placeholder="请输入数量"]').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const floor = await keystroke(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const started = Date.now();
    let count = 1;
    for (const [p, name] of partners.entries()) {
      if (p > 0) await step(page, `adding partner ${name}`, () => addPartner(page, name));
      for (let g = p === 0 ? 1 : 0; g < GOODS; g++) {
        await step(page, `adding goods ${codes[g]} under ${name}`, () => addGoods(page, codes[g]));
        count++;
      }
    }
    // Back to the top, where the first partner's first box is.
    await scrollList(page, 'top');
    await page.getByText(partners[0], { exact: true }).waitFor();
    const buildMs = Date.now() - started;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const full = await keystroke(page);
    const save = await draftSave(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await checkTyped(page);
    console.log(
      `entry report of ${PARTNERS} partners × ${GOODS} goods built in ${buildMs} ms (${count} goods items)`,
    );
    console.log(
      `keystroke in a quantity box (${CPU_SLOWDOWN}x CPU, mean of ${KEYSTROKES}): ${full.toFixed(2)} ms ` +
        `with the full report, ${floor.toFixed(2)} ms with one goods item, ratio ${(full / floor).toFixed(2)} ` +
        `(target under 16 ms)`,
    );
    console.log(
      `draft save of the full report (${CPU_SLOWDOWN}x CPU): ${save.toFixed(2)} ms (target under 16 ms)`,
    );
    await context.close();
  });
}

runBench(main);
