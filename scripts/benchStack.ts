import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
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
  await db.addReportsBulk(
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

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
};

/** A plain static server for the yardstick build. */
export function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    }),
  );
}

/** Builds the blank app (the yardstick) for the web into `out`. */
export function buildYardstick(out: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: join(__dirname, 'blank'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the blank web build failed');
}

/**
 * The blank app's web build: the one `npm run bench` made for this run (it passes it on in
 * ZORVEL_BLANK_DIST), or a fresh one, removed by `done`.
 */
export function blankBuild(): { dir: string; done: () => void } {
  const given = process.env.ZORVEL_BLANK_DIST;
  if (given) return { dir: given, done: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-blank-'));
  buildYardstick(dir);
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A bench script's entry: a failure ends the run with a failing exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
