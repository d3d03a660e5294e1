import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startServer } from '../server/app';
import { dataPaths } from '../server/config';
import { Database } from '../server/db';
import { formatDateTime } from '../server/time';
import { distDir, ensureWebBuild } from './webBuild';

// What the browser benches share: a server on a fresh data folder and a Chromium to drive it.

export interface BenchStack {
  url: string;
  dataDir: string;
  browser: Browser;
}

/** Runs one bench against its own server and browser, and clears both away afterwards. */
export async function withBenchStack(
  name: string,
  run: (stack: BenchStack) => Promise<void>,
  dist = distDir,
): Promise<void> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), `zorvel-bench-${name}-`));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: dist,
    quiet: true,
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await run({ url: server.url, dataDir, browser });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A phone-sized page on the bench's server. */
export async function phonePage(
  stack: BenchStack,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(stack.url);
  return { context, page };
}

/** Photo reports of the demo enterprise, one an hour back from now, so its history runs long. */
export async function addPhotoReports(dataDir: string, count: number): Promise<void> {
  const db = await Database.open(dataPaths(dataDir).dbFile);
  const now = Date.now();
  await db.reports.addBulk(
    Array.from({ length: count }, (_, i) => ({
      c_id: 1,
      bb_type: 0,
      type: i % 2 ? '5' : '6',
      status: String(i % 4),
      create_date: formatDateTime(new Date(now - (i + 60) * 3600_000)),
      trade_name: '',
    })),
  );
  await db.close();
}

/** A bench script's entry: a failure ends the run with a failing exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
