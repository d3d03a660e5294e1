import type { Page } from 'playwright-core';

import { distDir } from './webBuild';
import { addPhotoReports, phonePage, runBench, withBenchStack } from './benchStack';

// A photo history of 2,000 loaded rows scrolled steadily at 3,000 px/s with the CPU 4× slower:
// frame rate and long frames from requestAnimationFrame inside the page, then a second pass at
// the same speed that looks for blank gaps in the list and checks each row's drawn height.

const ROWS = 2000;
const SPEED_PX_PER_S = 3000;
const SCROLL_MS = 6000;
const CPU_SLOWDOWN = 4;
const TARGET = { fps: 50, longFramesPercent: 1 };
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
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '票据拍照报备' }).click();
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
          if (Math.abs(cell.getBoundingClientRect().height - rowHeight) > 0.5) wrongHeights++;
        }
      }
      if (now - start < ms) requestAnimationFrame(frame);
      else resolve({ deltas, blankFrames, wrongHeights });
    };
    requestAnimationFrame(frame);
  })`;

/** Scrolls for `ms` at `speed`; gives the rAF deltas, and the gap and height checks if asked. */
function scrollRun(page: Page, speed: number, ms: number, inspect: boolean) {
  const args = JSON.stringify({ speed, ms, inspect, rowHeight: PHOTO_ROW_HEIGHT });
  return page.evaluate(`(${SCROLL_RUN})(${args})`) as Promise<{
    deltas: number[];
    blankFrames: number;
    wrongHeights: number;
  }>;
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
      const { deltas } = await scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, false);
      const total = deltas.reduce((a, b) => a + b, 0);
      const fps = (deltas.length * 1000) / total;
      const long = (100 * deltas.filter((d) => d > 50).length) / deltas.length;
      await toTop(page);
      const check = await scrollRun(page, SPEED_PX_PER_S, SCROLL_MS, true);
      console.log(
        `photo history of ${ROWS} rows (${height} px), scrolled at ${SPEED_PX_PER_S} px/s with ` +
          `${CPU_SLOWDOWN}x CPU: ${fps.toFixed(1)} fps, ${long.toFixed(2)} % of ${deltas.length} ` +
          `frames over 50 ms (targets: at least ${TARGET.fps} fps, at most ${TARGET.longFramesPercent} %)`,
      );
      console.log(
        `  second pass: ${check.blankFrames} of ${check.deltas.length + 1} frames with a blank gap, ` +
          `${check.wrongHeights} drawn rows of a height other than ${PHOTO_ROW_HEIGHT}`,
      );
      await context.close();
    },
    dist,
  );
}

runBench(main);
