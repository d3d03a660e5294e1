/*
 * Measures the same tap RUNS times against one server on a temporary data directory, each time in
 * a newly launched browser, so no login or cache passes from run to run. Each run signs in,
 * reloads, settles, and only then lets Lighthouse record; its result is cut down to one Step. The
 * medians are printed with the single values in run order, and the targets are shown without being
 * enforced.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import puppeteer, { type Page } from 'puppeteer-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startServer } from '../server/app';
import { addPhotoReports, runBench } from './benchStack';
import { distDir, ensureWebBuild } from './webBuild';

// Lighthouse's timespan of one user step (mobile, 4× CPU and a slow network applied while it
// records): the returning user, settled on the personal centre, taps the photo history's button;
// the span ends with its rows drawn. It reports the step's total blocking time and longest task.

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const TARGET = { longestMs: 100, tbtMs: 200 };
const DEMO = { account: 'demo', password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026' };
const HISTORY_ROW = '[data-testid="report-row"]';

/**
 * Times are in milliseconds; performance is Lighthouse's 0–1 category score scaled to 0–100.
 */
interface Step {
  tbt: number;
  longest: number;
  performance: number;
}

/**
 * Just the parts of Lighthouse's flow result read below. Scores can be null and audit details
 * absent, hence the fallbacks where a Step is built.
 */
interface TimespanResult {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: { duration?: number }[] } }
    >;
  };
}

/**
 * After the fixed wait, one animation frame must also run in the page, so a main thread that is
 * still busy prolongs the wait.
 */
async function settle(page: Page, ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

async function tapToHistory(url: string, chrome: string): Promise<Step> {
  const { startFlow } = await import('lighthouse');
  const browser = await puppeteer.launch({
    executablePath: chrome,
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.locator('input[placeholder="请输入帐号或手机号码"]').fill(DEMO.account);
    await page.locator('input[placeholder="请输入密码"]').fill(DEMO.password);
    await page.locator('::-p-aria(登录[role="button"])').click();
    // The selected tab shows that the login went through; loading the page again before that could
    // cut the login off.
    await page.waitForSelector('[role="tablist"] [aria-selected="true"]');
    // The returning user's start: the login is kept, the page is loaded again.
    await page.goto(url);
    await page.waitForSelector('[role="tablist"] [aria-selected="true"]');
    await page.locator('::-p-aria(个人中心[role="tab"])').click();
    await page.locator('::-p-aria(票据拍照报备[role="button"])').wait();
    // Settled on the tab, as a user would be before the next tap.
    await settle(page, 3000);
    // With devtools throttling the slowdown is really applied to the browser while it records, so
    // the tasks measured are slowed ones. Starting the flow here keeps the login and reload at
    // full speed.
    const flow = await startFlow(page, {
      flags: { formFactor: 'mobile', throttlingMethod: 'devtools' },
    });
    await flow.startTimespan({ name: 'tap to the photo history' });
    await page.locator('::-p-aria(票据拍照报备[role="button"])').click();
    await page.waitForSelector(HISTORY_ROW);
    // The selector matches as soon as the first row is in the DOM; the extra half second keeps the
    // work that directly follows inside the span.
    await settle(page, 500);
    await flow.endTimespan();
    const { steps } = (await flow.createFlowResult()) as unknown as { steps: TimespanResult[] };
    const { lhr } = steps[0];
    // Lighthouse lists tasks over 50 ms here, so an empty or absent list gives a longest of 0.
    // Blocking time sums each task's part beyond 50 ms: tasks of 80 and 120 ms give 30 + 70 = 100.
    const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
    return {
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      longest: Math.max(0, ...tasks.map((t) => t.duration ?? 0)),
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    };
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy numerically and takes the upper middle for an even count: index 1 of three values,
 * index 2 of four.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  ensureWebBuild();
  const chrome = findChromium();
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-bench-tap-'));
  // Port 0 lets the system choose a free port, so the address has to be read from server.url.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    // Another build may be measured the same way (as the long-task bench does).
    distDir: process.env.ZORVEL_BENCH_DIST ?? distDir,
    quiet: true,
  });
  try {
    await addPhotoReports(dataDir, 60);
    const runs: Step[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await tapToHistory(server.url, chrome));
    const list = (key: keyof Step) => runs.map((r) => Math.round(r[key])).join(', ');
    console.log(`Lighthouse timespan, the tap that opens the photo history (median of ${RUNS}):`);
    console.log(
      `  total blocking time ${Math.round(median(runs.map((r) => r.tbt)))} ms [${list('tbt')}] ` +
        `(target at most ${TARGET.tbtMs})`,
    );
    console.log(
      `  longest task ${Math.round(median(runs.map((r) => r.longest)))} ms [${list('longest')}] ` +
        `(target at most ${TARGET.longestMs})`,
    );
    console.log(`  performance [${list('performance')}]`);
  } finally {
    // The server is closed before its data directory is deleted, and both happen even when a run
    // throws.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
