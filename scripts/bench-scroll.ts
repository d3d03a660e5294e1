import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';

import { distDir } from './webBuild';
import { addPhotoReports, phonePage, runBench, traceWhile, withBenchStack } from './benchStack';

// A photo history of 2,000 and of 10,000 loaded rows (`--rows N,M` for other counts) scrolled
// steadily at 3,000 px/s with the CPU 4× slower: frame rate and long frames from
// requestAnimationFrame inside the page, over several passes (the machine is shared: judge by the
// median), then a pass at the same speed that looks for blank gaps in the list and checks each
// row's drawn height. The floor is the same scroll, pass for pass in turn with the app's, of a
// static page of the same height with the rows a pass crosses as plain HTML: what this browser on
// this machine at this moment gives at best. `--trace FILE` records one more pass of each count as
// a Chromium performance trace (FILE with the count before its ending; open it in DevTools) and
// prints where the main thread's time went. Then the first count at 200 % text (the window at
// half its CSS pixels), where rows wrap their lines and the list measures them instead of knowing
// their heights.

const SPEED_PX_PER_S = 3000;
const SCROLL_MS = 6000;
const CPU_SLOWDOWN = 4;
const TARGET = { fps: 58, longFrameMs: 33 };
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rows: { type: 'string', default: '2000,10000' },
    trace: { type: 'string' },
  },
});
const ROW_COUNTS = options.rows.split(',').map((n) => Math.max(20, Number(n) || 2000));
const RUNS = Math.max(1, Number(options.runs) || 1);
const DEMO = { account: 'demo', password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026' };
// A photo row: the gap above it, its padding, the title line and two text lines.
const PHOTO_ROW_HEIGHT = 110;

async function toTop(page: Page): Promise<void> {
  await page.evaluate(`document.querySelector('[data-testid="report-list"]').scrollTop = 0`);
  await page.waitForTimeout(500);
}

async function loadHistory(page: Page, count: number): Promise<number> {
  await page.getByLabel('账号').fill(DEMO.account);
  await page.getByLabel('密码').fill(DEMO.password);
  // Taps, as on a phone: a mouse click would leave a pointer over the list, and every row that
  // scrolls under it would be hovered in turn, which no phone does.
  await page.getByRole('button', { name: '登录' }).tap();
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await page.getByRole('button', { name: '票据拍照报备' }).tap();
  const rows = page.locator('[data-testid="report-row"]:visible');
  await rows.first().waitFor();
  let pages = 1;
  page.on('requestfinished', (r) => {
    if (r.url().includes('findDlbill')) pages++;
  });
  // Page after page, as a thumb at the end of the list asks for them.
  for (let idle = 0; pages * 20 < count + 20 && idle < 40;) {
    const before = pages;
    await page.evaluate(
      `(s => { s.scrollTop = s.scrollHeight; })(document.querySelector('[data-testid="report-list"]'))`,
    );
    await page.waitForTimeout(40);
    idle = pages === before ? idle + 1 : 0;
  }
  await toTop(page);
  return page.evaluate(
    `document.querySelector('[data-testid="report-list"]').scrollHeight`,
  ) as Promise<number>;
}

// In-page code goes as text: the TypeScript runner's helpers do not exist inside the page.
const SCROLL_RUN = `({ speed, ms, inspect, rowHeight }) =>
  new Promise((resolve) => {
    const list = document.querySelector('[data-testid="report-list"]');
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const isRow = (y) => !!document.elementFromPoint(x, y)?.closest('[data-testid="report-row"]');
    const deltas = [];
    let blankFrames = 0;
    let wrongHeights = 0;
    let start = null;
    let last = 0;
    const frame = (now) => {
      if (start === null) start = now;
      else deltas.push(now - last);
      last = now;
      list.scrollTop = (speed * (now - start)) / 1000;
      if (inspect) {
        // Blank: a probe line hits no row, nor does the line just below (the gap between rows).
        const probes = [0.25, 0.5, 0.75].map((f) => box.top + box.height * f);
        if (probes.some((y) => !isRow(y) && !isRow(y + 11))) blankFrames++;
        for (const row of list.querySelectorAll('[data-testid="report-row"]')) {
          const cell = row.parentElement;
          if (rowHeight && Math.abs(cell.getBoundingClientRect().height - rowHeight) > 0.5)
            wrongHeights++;
        }
      }
      if (now - start < ms) requestAnimationFrame(frame);
      else resolve({ deltas, blankFrames, wrongHeights });
    };
    requestAnimationFrame(frame);
  })`;

/**
 * Scrolls for `ms` at `speed`; gives the rAF deltas, and the gap and height checks if asked (the
 * height check only where rows have a known height).
 */
function scrollRun(page: Page, speed: number, ms: number, inspect: boolean, known = true) {
  const args = JSON.stringify({ speed, ms, inspect, rowHeight: known ? PHOTO_ROW_HEIGHT : 0 });
  return page.evaluate(`(${SCROLL_RUN})(${args})`) as Promise<{
    deltas: number[];
    blankFrames: number;
    wrongHeights: number;
  }>;
}

// The floor's page: the rows a pass crosses, drawn as the app draws them, as static HTML in one
// scrolled box of the same height that runs no script of its own. Only those rows: a static page
// holding all 10,000 is itself slower to scroll than the app's list, and no floor.
function staticList(height: number): string {
  const count = Math.ceil((SPEED_PX_PER_S * SCROLL_MS) / 1000 / PHOTO_ROW_HEIGHT) + 20;
  const line = 'margin-top:4px;font-size:14px;line-height:20px;white-space:nowrap;overflow:hidden';
  const row =
    `<div style="height:${PHOTO_ROW_HEIGHT}px;display:flex;flex-direction:column">` +
    '<div data-testid="report-row" style="margin:10px 16px 0;padding:12px 14px;background:#fff;' +
    'border-radius:8px"><div style="font-size:16px;line-height:24px;margin-bottom:4px">采购报备' +
    '</div><div style="' +
    line +
    '"><span style="color:#888">单据号：</span>2026122500000061' +
    '</div><div style="' +
    line +
    '"><span style="color:#888">报备时间：</span>' +
    '2026-12-25 17:40:43</div></div></div>';
  const rest = Math.max(0, height - count * PHOTO_ROW_HEIGHT);
  return (
    '<!doctype html><html><body style="margin:0;background:#f4f4f4;font-family:sans-serif">' +
    '<div data-testid="report-list" style="position:fixed;inset:0;overflow-y:auto">' +
    row.repeat(count) +
    `<div style="height:${rest}px"></div></div></body></html>`
  );
}

type Stats = {
  fps: number;
  long: number;
  longFrames: number;
  missed: number;
  missedFrames: number;
  frames: number;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// requestAnimationFrame's times fall on the display's refreshes, so a frame's delta is a whole
// number of refresh intervals: at 60 Hz a frame whose work took 20 ms and one that took 33 ms both
// come 33.3 ms after the last, and a frame that took over 33 ms comes at least three intervals
// after it. So a frame is over 33 ms when its delta spans more than two intervals (the interval is
// the pass's median delta), and one that missed a single refresh is counted apart.
function frameStats(deltas: number[]): Stats {
  const total = deltas.reduce((a, b) => a + b, 0);
  const interval = Math.min(median(deltas), TARGET.longFrameMs / 2);
  const longFrames = deltas.filter((d) => d > TARGET.longFrameMs && d > interval * 2.5).length;
  const missedFrames = deltas.filter((d) => d > interval * 1.5).length - longFrames;
  return {
    fps: (deltas.length * 1000) / total,
    long: (100 * longFrames) / deltas.length,
    longFrames,
    missed: (100 * missedFrames) / deltas.length,
    missedFrames,
    frames: deltas.length,
  };
}

function spread(runs: Stats[], key: 'fps' | 'long' | 'missed', digits: number): string {
  const all = runs.map((r) => r[key]);
  return (
    `${median(all).toFixed(digits)} (${Math.min(...all).toFixed(digits)}–` +
    `${Math.max(...all).toFixed(digits)})`
  );
}

const sum = (runs: Stats[], key: 'longFrames' | 'missedFrames' | 'frames') =>
  runs.reduce((total, r) => total + r[key], 0);

function tracedRun(page: Page, cdp: CDPSession, file: string): Promise<string> {
  return traceWhile(cdp, file, () => scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, false));
}

/** A phone-sized page with the CPU slowed, as the app's. */
async function throttledPage(stack: Parameters<typeof phonePage>[0], html?: string) {
  const { context, page } = await phonePage(stack);
  if (html) await page.setContent(html);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function benchRows(stack: Parameters<typeof phonePage>[0], rows: number, trace?: string) {
  const app = await throttledPage(stack);
  const height = await loadHistory(app.page, rows);
  const floor = await throttledPage(stack, staticList(height));
  for (const { cdp } of [app, floor]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const runs: Stats[] = [];
  const floorRuns: Stats[] = [];
  // In turn, so that a busy moment of the shared machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [side, into] of [
      [app, runs],
      [floor, floorRuns],
    ] as const) {
      await side.page.bringToFront();
      await toTop(side.page);
      into.push(frameStats((await scrollRun(side.page, SPEED_PX_PER_S, SCROLL_MS, false)).deltas));
    }
  }
  const checks = [];
  for (const side of [app, floor]) {
    await side.page.bringToFront();
    await toTop(side.page);
    checks.push(await scrollRun(side.page, SPEED_PX_PER_S, SCROLL_MS, true));
  }
  const [check, floorCheck] = checks;
  const fps = median(runs.map((r) => r.fps));
  const floorFps = median(floorRuns.map((r) => r.fps));
  console.log(
    `photo history of ${rows} rows (${height} px), scrolled at ${SPEED_PX_PER_S} px/s with ` +
      `${CPU_SLOWDOWN}x CPU, median (range) of ${RUNS} passes each:\n` +
      `  frame rate: app ${spread(runs, 'fps', 1)} fps, floor ${spread(floorRuns, 'fps', 1)} fps, ` +
      `ratio ${(fps / floorFps).toFixed(3)} (target: at least ${TARGET.fps} fps)\n` +
      `  frames over ${TARGET.longFrameMs} ms: app ${spread(runs, 'long', 2)} % ` +
      `(${sum(runs, 'longFrames')} of ${sum(runs, 'frames')}), floor ` +
      `${spread(floorRuns, 'long', 2)} % (${sum(floorRuns, 'longFrames')} of ` +
      `${sum(floorRuns, 'frames')}) (target: none)\n` +
      `  frames that missed one refresh (17–33 ms): app ${spread(runs, 'missed', 2)} % ` +
      `(${sum(runs, 'missedFrames')}), floor ${spread(floorRuns, 'missed', 2)} % ` +
      `(${sum(floorRuns, 'missedFrames')})`,
  );
  console.log(
    `  check pass: frames with a blank gap: app ${check.blankFrames} of ` +
      `${check.deltas.length + 1}, floor ${floorCheck.blankFrames} of ` +
      `${floorCheck.deltas.length + 1} (target: none); ${check.wrongHeights} drawn rows of a ` +
      `height other than ${PHOTO_ROW_HEIGHT}`,
  );
  await floor.context.close();
  if (trace) {
    await app.page.bringToFront();
    await toTop(app.page);
    console.log(`  traced pass (${trace}): ${await tracedRun(app.page, app.cdp, trace)}`);
  }
  return app;
}

async function main() {
  const dist = process.env.ZORVEL_BENCH_DIST ?? distDir;
  await withBenchStack(
    'scroll',
    async (stack) => {
      await addPhotoReports(stack.dataDir, Math.max(...ROW_COUNTS));
      for (const [i, rows] of ROW_COUNTS.entries()) {
        const trace =
          options.trace && ROW_COUNTS.length > 1
            ? options.trace.replace(/(\.json)?$/, `-${rows}$1`)
            : options.trace;
        const { context, page } = await benchRows(stack, rows, trace);
        if (i === 0) await zoomedPasses(page);
        await context.close();
      }
    },
    dist,
  );
}

/** The first count's list again at 200 % text, where rows wrap and are measured. */
async function zoomedPasses(page: Page): Promise<void> {
  await page.setViewportSize({ width: 195, height: 422 });
  const zoomed: Stats[] = [];
  for (let i = 0; i < RUNS; i++) {
    await toTop(page);
    zoomed.push(
      frameStats((await scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, false, false)).deltas),
    );
  }
  await toTop(page);
  const zoomedCheck = await scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, true, false);
  console.log(
    `at 200 % text (rows measured), median of ${RUNS} passes: ` +
      `${median(zoomed.map((r) => r.fps)).toFixed(1)} fps, ` +
      `${median(zoomed.map((r) => r.long)).toFixed(2)} % of frames over ${TARGET.longFrameMs} ms, ` +
      `${median(zoomed.map((r) => r.missed)).toFixed(2)} % that missed one refresh; ` +
      `${zoomedCheck.blankFrames} of ${zoomedCheck.deltas.length + 1} frames with a blank gap`,
  );
}

runBench(main);
