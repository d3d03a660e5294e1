import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';

import { distDir } from './webBuild';
import { addPhotoReports, phonePage, runBench, traceWhile, withBenchStack } from './benchStack';

// A photo history of 2,000 loaded rows (`--rows N` for another count) scrolled steadily at 3,000 px/s with the CPU 4× slower:
// frame rate and long frames from requestAnimationFrame inside the page, over several passes (the
// machine is shared: judge by the median), then a pass at the same speed that looks for blank gaps
// in the list and checks each row's drawn height. `--trace FILE` records one more pass as a
// Chromium performance trace (open it in DevTools) and prints where the main thread's time went.
// Then the same at 200 % text (the window at half its CSS pixels), where rows wrap their lines
// and the list measures them instead of knowing their heights.

const SPEED_PX_PER_S = 3000;
const SCROLL_MS = 6000;
const CPU_SLOWDOWN = 4;
const TARGET = { fps: 58, longFrameMs: 33 };
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rows: { type: 'string', default: '2000' },
    trace: { type: 'string' },
  },
});
const ROWS = Math.max(20, Number(options.rows) || 2000);
const RUNS = Math.max(1, Number(options.runs) || 1);
const DEMO = { account: 'demo', password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026' };
// A photo row: the gap above it, its padding, the title line and two text lines.
const PHOTO_ROW_HEIGHT = 110;

async function toTop(page: Page): Promise<void> {
  await page.evaluate(`document.querySelector('[data-testid="report-list"]').scrollTop = 0`);
  await page.waitForTimeout(500);
}

async function loadHistory(page: Page): Promise<number> {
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
  for (let idle = 0; pages * 20 < ROWS + 20 && idle < 40;) {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function frameStats(deltas: number[]): { fps: number; long: number } {
  const total = deltas.reduce((a, b) => a + b, 0);
  return {
    fps: (deltas.length * 1000) / total,
    long: (100 * deltas.filter((d) => d > TARGET.longFrameMs).length) / deltas.length,
  };
}

function tracedRun(page: Page, cdp: CDPSession, file: string): Promise<string> {
  return traceWhile(cdp, file, () => scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, false));
}

async function main() {
  const dist = process.env.ZORVEL_BENCH_DIST ?? distDir;
  await withBenchStack(
    'scroll',
    async (stack) => {
      const { dataDir } = stack;
      await addPhotoReports(dataDir, ROWS);
      const { context, page } = await phonePage(stack);
      const height = await loadHistory(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const runs: { fps: number; long: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        await toTop(page);
        runs.push(frameStats((await scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, false)).deltas));
      }
      await toTop(page);
      const check = await scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, true);
      const spread = (key: 'fps' | 'long', digits: number) => {
        const all = runs.map((r) => r[key]);
        return (
          `${median(all).toFixed(digits)} (${Math.min(...all).toFixed(digits)}–` +
          `${Math.max(...all).toFixed(digits)})`
        );
      };
      console.log(
        `photo history of ${ROWS} rows (${height} px), scrolled at ${SPEED_PX_PER_S} px/s with ` +
          `${CPU_SLOWDOWN}x CPU, median (range) of ${RUNS} passes: ${spread('fps', 1)} fps, ` +
          `${spread('long', 2)} % of frames over ${TARGET.longFrameMs} ms ` +
          `(targets: at least ${TARGET.fps} fps, none over ${TARGET.longFrameMs} ms)`,
      );
      console.log(
        `  check pass: ${check.blankFrames} of ${check.deltas.length + 1} frames with a blank gap, ` +
          `${check.wrongHeights} drawn rows of a height other than ${PHOTO_ROW_HEIGHT}`,
      );
      if (options.trace) {
        await toTop(page);
        console.log(
          `  traced pass (${options.trace}): ${await tracedRun(page, cdp, options.trace)}`,
        );
      }
      await page.setViewportSize({ width: 195, height: 422 });
      const zoomed: { fps: number; long: number }[] = [];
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
          `${median(zoomed.map((r) => r.long)).toFixed(2)} % of frames over 50 ms; ` +
          `${zoomedCheck.blankFrames} of ${zoomedCheck.deltas.length + 1} frames with a blank gap`,
      );
      await context.close();
    },
    dist,
  );
}

runBench(main);
