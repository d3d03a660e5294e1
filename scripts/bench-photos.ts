/*
 * Drives one phone-sized page through both measurements in turn, so each leaves the page where the
 * next can go on: the login ends on the home screen, the submission confirms its result and goes
 * back, and the history starts from a tab click there. The photos are ten copies of one generated
 * JPEG, picked one by one but sent by a single confirm. Upload times come from the page's own
 * resource timing entries, heap figures from a DevTools session. Targets are only printed beside
 * the results.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { makeBillPhotos } from '../e2e/photos';
import { addPhotoReports, phonePage, runBench, withBenchStack } from './benchStack';

// Two measurements of the photo reporting work in Chromium against the reference server:
// a 10-photo submission of 4000×3000 JPEGs (do the uploads overlap?) and a photo history
// scrolled through 1,000 rows (how much heap does it keep?).

const DEMO = { account: 'demo', password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026' };

async function logIn(page: Page) {
  await page.getByLabel('账号').fill(DEMO.account);
  await page.getByLabel('密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: '票据拍照' }).waitFor();
}

async function pick(page: Page, file: string) {
  await page.getByText('请选择照片').waitFor();
  // The wait for the chooser is registered before the click in the same Promise.all; a wait begun
  // after the click could miss the event and hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(file);
}

async function tenPhotoSubmission(page: Page, photos: string[]) {
  await page.getByRole('button', { name: '票据拍照' }).click();
  const pickStarted = Date.now();
  for (let i = 0; i < photos.length; i++) {
    if (i > 0) await page.getByRole('button', { name: '添加照片' }).click();
    await pick(page, photos[i]);
    // The next pick starts only once row i + 1 is in the DOM, so picks never overlap and the
    // average covers whole cycles: ten photos in 8,000 ms give 800 ms each.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="photo-row"]').length === n,
      i + 1,
      { timeout: 30000 },
    );
  }
  const resizeMs = (Date.now() - pickStarted) / photos.length;
  // Drops the entries of the page load and the picks, which also frees room in the browser's
  // limited resource timing buffer, so the uploads below get recorded.
  await page.evaluate(() => performance.clearResourceTimings());
  // A phone's uplink, shared by every upload in flight: overlapping uploads finish together,
  // one after another would take ten times the slowest.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second. The limit starts after the picks, so it slows the uploads
  // without touching the pick figure.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 1_000_000,
    uploadThroughput: 500_000,
  });
  await page.getByRole('button', { name: '确认报备' }).click();
  await page.getByText('票据拍照报备成功').waitFor({ timeout: 60000 });
  const uploads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/store/'))
      .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  );
  // First start to last end, against the longest single upload. Ten uploads running from 0–50 ms
  // to about 2,000 ms give a ratio near 1; ten of 200 ms in sequence give 2,000 / 200 = 10.
  const span = Math.max(...uploads.map((u) => u.end)) - Math.min(...uploads.map((u) => u.start));
  const slowest = Math.max(...uploads.map((u) => u.end - u.start));
  // A throughput of -1 lifts the limit, so the history that follows on this page loads at full
  // speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  console.log(`pick + resize of one 4000×3000 photo: ${resizeMs.toFixed(0)} ms on average`);
  console.log(
    `10-photo submission over a 500 KB/s uplink: ${uploads.length} uploads in ` +
      `${span.toFixed(0)} ms, slowest single ` +
      `${slowest.toFixed(0)} ms, ratio ${(span / slowest).toFixed(2)} (target at most 1.3)`,
  );
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '返回' }).click();
}

async function longHistory(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '票据拍照报备' }).click();
  const rows = page.locator('[data-testid="report-row"]:visible');
  await rows.first().waitFor();
  // Counting starts after the first rows are drawn, so the first page is not in it; the report
  // adds it back with requests + 1.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('findDlbill')) requests++;
  });
  // Scroll the list's own scroller to its end, again and again, as a thumb would.
  const toEnd = () =>
    rows.first().evaluate((row) => {
      // Climbs from the row to the nearest ancestor that overflows by more than a pixel and does
      // not show its overflow; if there is none, nothing scrolls.
      let node: HTMLElement | null = row as HTMLElement;
      while (
        node &&
        !(
          node.scrollHeight > node.clientHeight + 1 &&
          getComputedStyle(node).overflowY !== 'visible'
        )
      ) {
        node = node.parentElement;
      }
      if (node) node.scrollTop = node.scrollHeight;
    });
  let idle = 0;
  const started = Date.now();
  // Thirty rounds in a row without a request, at least 1.5 s, count as the end of the list; any
  // new request resets the count. That idle tail is part of scrollMs.
  for (let i = 0; i < 3000 && idle < 30; i++) {
    const before = requests;
    await toEnd();
    await page.waitForTimeout(50);
    idle = requests === before ? idle + 1 : 0;
  }
  const scrollMs = Date.now() - started;
  // Collecting first leaves only reachable objects in JSHeapUsedSize, so the figure shows what the
  // page keeps rather than garbage awaiting collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const drawn = await page.locator('[data-testid="report-row"]').count();
  console.log(
    `photo history: ${requests + 1} pages loaded in ${scrollMs} ms, ${drawn} rows mounted, JS heap ` +
      `${(heap / 1048576).toFixed(1)} MB after GC (target under 60 MB)`,
  );
}

async function main() {
  await withBenchStack('photos', async (stack) => {
    const { dataDir } = stack;
    // 1,000 more photo reports of the demo enterprise, so that its history runs to 50 pages.
    await addPhotoReports(dataDir, 1000);

    const [photo] = await makeBillPhotos(stack.browser, join(dataDir, 'photos'), 1, 4000, 3000);
    const photos = Array.from({ length: 10 }, (_, i) => {
      const copy = join(dataDir, 'photos', `photo-${i + 1}.jpg`);
      copyFileSync(photo, copy);
      return copy;
    });
    const { context, page } = await phonePage(stack);
    await logIn(page);
    await tenPhotoSubmission(page, photos);
    await longHistory(page);
    await context.close();
  });
}

runBench(main);
