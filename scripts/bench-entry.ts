import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { ean13 } from '../server/barcode';
import { dataPaths } from '../server/config';
import { Database } from '../server/db';
import {
  blankBuild,
  phonePage,
  type BenchStack,
  runBench,
  serveStatic,
  traceWhile,
  withBenchStack,
} from './benchStack';
import { distDir } from './webBuild';

// An entry report of 10 partners with 30 goods each, built through the screens (codes typed,
// as on a browser without a camera): a real key press in a quantity box to its painted frame at
// 4× CPU, in interleaved rounds against the same press in a blank app's text box (the floor).

const DEMO = { account: 'demo', password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026' };
// `npx tsx scripts/bench-entry.ts 2 3` builds a smaller report, to try the bench out.
// `--trace FILE` records 20 more keys in the report as a Chromium performance trace, and 20 in
// the blank form's box beside it (FILE-floor.json).
// `--draft FILE` keeps the built report's draft in FILE, and a later run with the same FILE opens
// that draft after the login instead of building the report again (minutes at 10 × 30): for
// comparing builds, not for the figure of record, which builds through the screens.
const [PARTNERS = 10, GOODS = 30] = process.argv
  .slice(2)
  .filter((arg) => /^\d+$/.test(arg))
  .map(Number);
const option = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const ROUNDS = 6;
const KEYS_PER_ROUND = 20;
const TARGET_P90_RATIO = 1.2;
/** A step taking longer has stuck: the bench stops and says where, rather than waiting on. */
const STEP_MS = 30_000;
const CPU_SLOWDOWN = 4;

const codes = Array.from({ length: GOODS }, (_, i) =>
  ean13(`69000000${String(i).padStart(4, '0')}`),
);

async function prepare(dataDir: string): Promise<string[]> {
  const db = await Database.open(dataPaths(dataDir).dbFile);
  const demo = (await db.accounts.findLogin(DEMO.account))!.c_id;
  const names: string[] = [];
  for (let i = 0; i < PARTNERS; i++) {
    const name = `测评供应商${String(i).padStart(2, '0')}`;
    await db.partners.addTrade(demo, await db.enterprise.add({ c_name: name }), '5');
    names.push(name);
  }
  for (const [i, code] of codes.entries())
    await db.products.add({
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

// Scrolls the list that holds the partners' scan buttons, from the page: a wheel would need a
// mouse over the page, which no phone has (after each key's layout the page would look again for
// what the mouse is over).
const SCROLL = `(to) => {
  let list = [...document.querySelectorAll('[aria-label="扫码"]')].pop();
  while (list && !(list.scrollHeight > list.clientHeight &&
    /auto|scroll/.test(getComputedStyle(list).overflowY))) list = list.parentElement;
  if (list) list.scrollTop = to === 'top' ? 0 : list.scrollHeight;
}`;

async function scrollList(page: Page, to: 'top' | 'end') {
  await page.evaluate(`(${SCROLL})(${JSON.stringify(to)})`);
  await page.waitForTimeout(100);
}

/** Scrolls until the last partner's scan button shows. */
async function scrollToEnd(page: Page) {
  // The list guesses the height of rows it has not drawn: scroll until its real end shows.
  const scan = page.getByRole('button', { name: '扫码' }).last();
  for (let i = 0; i < 100; i++) {
    await scrollList(page, 'end');
    const box = (await scan.count()) > 0 ? await scan.boundingBox() : null;
    if (box && box.y + box.height <= 844 && box.y > 0) break;
  }
  return scan;
}

/** Scans a code (typed, as there is no camera) under the last partner. */
async function addGoods(page: Page, code: string) {
  const scan = await scrollToEnd(page);
  await scan.click();
  await page.getByLabel('请输入条形码').fill(code);
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/bill/smcode.do')),
    page.getByRole('button', { name: '确定' }).click(),
  ]);
  await page.getByRole('heading', { name: '票据录入-采购' }).waitFor();
}

// The page's stored drafts: their index and every draft it names.
const STORED_DRAFTS = `(() => {
  const index = localStorage.getItem('drafts');
  const entries = { drafts: index };
  for (const key of JSON.parse(index || '[]')) entries[key] = localStorage.getItem(key);
  return entries;
})()`;

/** How many goods items the stored drafts hold. */
function draftItems(entries: Record<string, string | null>): number {
  return Object.entries(entries)
    .filter(([key, text]) => key.startsWith('draft:') && text)
    .flatMap(([, text]) => (JSON.parse(text!).content?.bills ?? []) as { items: unknown[] }[])
    .reduce((sum, bill) => sum + bill.items.length, 0);
}

/** The report's draft once its save has settled (it is saved a moment after each change). */
async function builtDraft(page: Page): Promise<Record<string, string>> {
  let last = '';
  for (let same = 0; same < 4;) {
    await page.waitForTimeout(250);
    const text = JSON.stringify(await page.evaluate(STORED_DRAFTS));
    same = text === last ? same + 1 : 0;
    last = text;
  }
  return JSON.parse(last) as Record<string, string>;
}

/** Opens a kept draft: stored before the page runs, it is offered after the login. */
async function openKeptDraft(page: Page, entries: Record<string, string>) {
  await page.evaluate(`((entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
  })(${JSON.stringify(entries)})`);
  await page.reload();
  await page.getByRole('button', { name: '继续' }).tap();
  await page.getByRole('heading', { name: '票据录入-采购' }).waitFor();
}

async function addPartner(page: Page, name: string) {
  await page.getByRole('button', { name: '添加供应商' }).click();
  await page.getByRole('button', { name }).click();
  await page.getByRole('heading', { name: '票据录入-采购' }).waitFor();
}

// In the page: from a key's keydown (its event time) to the task after the frame that follows its
// input event, i.e. until the typed character has been painted; reported through a binding so
// the driver never runs code on the page while it waits.
const KEY_MARK = `(selector) => {
  const box = document.querySelector(selector);
  let down = null;
  box.addEventListener('keydown', (e) => { down = e.timeStamp; }, true);
  box.addEventListener('input', () => {
    const from = down;
    down = null;
    if (from === null) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.reportKey(performance.now() - from);
      channel.port2.postMessage(0);
    });
  }, true);
}`;

/** A text box that times real key presses (the keyboard's, through the browser) to their paint. */
class KeyProbe {
  private waiting: ((ms: number) => void) | null = null;
  private cdp: CDPSession | null = null;
  private presses = 0;
  readonly samples: number[] = [];

  constructor(
    private readonly page: Page,
    private readonly selector: string,
  ) {}

  async install(): Promise<void> {
    await this.page.exposeBinding('reportKey', (_, ms: number) => this.waiting?.(ms));
    await this.page.evaluate(`(${KEY_MARK})(${JSON.stringify(this.selector)})`);
    // A tap, as on a phone: a click would leave a mouse over the page, and every layout after a
    // key would then hit-test the page again to find what the pointer is over.
    await this.page.locator(this.selector).first().tap();
    this.cdp = await this.page.context().newCDPSession(this.page);
  }

  /** Types `count` keys at 4× CPU (a digit, then its deletion), keeping each one's figure. */
  async type(count: number, keep = true): Promise<void> {
    await this.cdp!.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      for (let i = 0; i < count; i++) {
        const painted = new Promise<number>((resolve) => (this.waiting = resolve));
        const key = this.presses++ % 2 ? 'Backspace' : String(this.presses % 10);
        await this.page.keyboard.press(key);
        const ms = await painted;
        if (keep) this.samples.push(ms);
      }
    } finally {
      await this.cdp!.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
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

interface OpenedReport {
  context: BrowserContext;
  page: Page;
  partners: string[];
  /** How the report came to be, for the printout. */
  made: string;
}

/** Logs in on the stack's server and builds the report through the screens, or opens its draft. */
async function openReport(stack: BenchStack): Promise<OpenedReport> {
  const partners = await prepare(stack.dataDir);
  const { context, page } = await phonePage(stack);
  page.setDefaultTimeout(STEP_MS);
  await page.getByLabel('账号').fill(DEMO.account);
  await page.getByLabel('密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  const entry = page.getByRole('button', { name: '票据录入' });
  await entry.waitFor();

  const started = Date.now();
  const draftFile = option('--draft');
  const reused = draftFile !== undefined && existsSync(draftFile);
  let kept: Record<string, string>;
  if (reused) {
    kept = JSON.parse(readFileSync(draftFile, 'utf8')) as Record<string, string>;
  } else {
    await entry.click();
    for (const name of partners) {
      await step(page, `adding partner ${name}`, () => addPartner(page, name));
      for (const code of codes)
        await step(page, `adding goods ${code} under ${name}`, () => addGoods(page, code));
    }
    kept = await step(page, 'saving the draft', () => builtDraft(page));
    if (draftFile) writeFileSync(draftFile, JSON.stringify(kept));
  }
  // The build's clicks left a mouse over the page, which no phone has: the report is opened
  // again from its draft in a fresh page, which knows of no mouse.
  await step(page, 'opening the report from its draft', () => openKeptDraft(page, kept));
  // As after a build: the list has drawn its end once (a long report draws in batches).
  await scrollToEnd(page);
  // Back to the top, where the first partner's first box is.
  await scrollList(page, 'top');
  await page.getByText(partners[0], { exact: true }).waitFor();
  const how = reused ? `opened from ${draftFile}` : 'built';
  const made = `${how} in ${Date.now() - started} ms (${draftItems(kept)} goods items)`;
  return { context, page, partners, made };
}

const figure = (samples: number[]) =>
  `p50 ${quantile(samples, 0.5).toFixed(1)} ms, p90 ${quantile(samples, 0.9).toFixed(1)} ms`;

/** The keys in the report's page(s) and in the blank form, in interleaved rounds. */
async function measure(
  stack: BenchStack,
  yardstick: string,
  report: OpenedReport,
  other?: OpenedReport,
) {
  const { context, page } = report;
  const floorPage = await stack.browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await floorPage.goto(yardstick);
  await floorPage.locator('input[placeholder="请输入帐号或手机号码"]').waitFor();
  const app = new KeyProbe(page, 'input[placeholder="请输入数量"]');
  const floor = new KeyProbe(floorPage, 'input[placeholder="请输入帐号或手机号码"]');
  const b = other && new KeyProbe(other.page, 'input[placeholder="请输入数量"]');
  for (const probe of [app, floor, b]) await probe?.install();
  for (const probe of [app, floor, b]) await probe?.type(10, false);
  // Interleaved rounds: a slow moment of this shared machine hits both sides alike.
  for (let r = 0; r < ROUNDS; r++) {
    await app.type(KEYS_PER_ROUND);
    await floor.type(KEYS_PER_ROUND);
    await b?.type(KEYS_PER_ROUND);
  }
  const file = option('--trace');
  if (file) {
    const cdp = await context.newCDPSession(page);
    console.log(`traced keys (${file}): ${await traceWhile(cdp, file, () => app.type(20))}`);
    // The floor's keys too, traced the same way: the difference is what the report costs.
    const floorCdp = await floorPage.context().newCDPSession(floorPage);
    const floorFile = file.replace(/(\.json)?$/, '-floor.json');
    console.log(
      `traced keys in the blank form (${floorFile}): ` +
        `${await traceWhile(floorCdp, floorFile, () => floor.type(20))}`,
    );
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const save = await draftSave(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.keyboard.type('5');
  await checkTyped(page);
  const p50 = quantile(app.samples, 0.5) / quantile(floor.samples, 0.5);
  const p90 = quantile(app.samples, 0.9) / quantile(floor.samples, 0.9);
  console.log(`entry report of ${PARTNERS} partners × ${GOODS} goods ${report.made}`);
  console.log(
    `key press to painted frame in a quantity box (${CPU_SLOWDOWN}x CPU, ${app.samples.length} keys ` +
      `in ${ROUNDS} interleaved rounds): app ${figure(app.samples)}; ` +
      `blank form's text box ${figure(floor.samples)}; ` +
      `ratio p50 ${p50.toFixed(2)}, p90 ${p90.toFixed(2)} (target p90 at most ${TARGET_P90_RATIO})`,
  );
  if (b) {
    const ratio = (q: number) => (quantile(b.samples, q) / quantile(floor.samples, q)).toFixed(2);
    console.log(
      `the other build (${process.env.ZORVEL_BENCH_DIST_B}) in the same rounds: ` +
        `${figure(b.samples)}; ratio p50 ${ratio(0.5)}, p90 ${ratio(0.9)}`,
    );
  }
  console.log(
    `draft save of the full report (${CPU_SLOWDOWN}x CPU): ${save.toFixed(2)} ms (target under 16 ms)`,
  );
  await floorPage.close();
  await context.close();
}

async function main() {
  const blank = blankBuild();
  const yardstick = await serveStatic(blank.dir);
  // ZORVEL_BENCH_DIST_B: a second build's report, on a server of its own, typed into in the same
  // rounds (for comparing two builds at the same moment of a shared machine).
  const otherDist = process.env.ZORVEL_BENCH_DIST_B;
  try {
    await withBenchStack(
      'entry',
      async (stack) => {
        const report = await openReport(stack);
        if (!otherDist) return measure(stack, yardstick.url, report);
        await withBenchStack(
          'entry-b',
          async (other) => measure(stack, yardstick.url, report, await openReport(other)),
          otherDist,
        );
      },
      process.env.ZORVEL_BENCH_DIST ?? distDir,
    );
  } finally {
    yardstick.server.close();
    blank.done();
  }
}

runBench(main);
