import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { buildYardstick, serveStatic } from './benchStack';
import { distDir, ensureWebBuild } from './webBuild';

const PAIRS = 15;
const CPU_SLOWDOWN = 4;

function initialJs(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(dir, src));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// Paint of the login inside the page: a MutationObserver sees the password field inserted, the
// mark is the task after the next animation frame (the frame that shows it has been painted).
// The page reports it through a binding: a driver that polls the page would run its own code on
// the page's main thread while the app starts, and delay the very paint it waits for.
const PAINT_MARK = `(() => {
  let seen = false;
  const check = () => {
    if (seen || !document.querySelector('input[placeholder="请输入密码"]')) return;
    seen = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.reportPaint(performance.now());
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from navigation to the painted login of one cold, CPU-throttled load. */
async function paintedLogin(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    let reported: (ms: number) => void = () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const painted = new Promise<number>((resolve, reject) => {
      reported = resolve;
      timer = setTimeout(() => reject(new Error('no login painted within 30 s')), 30000);
    }).finally(() => clearTimeout(timer));
    await context.exposeBinding('reportPaint', (_, ms: number) => reported(ms));
    await context.addInitScript(PAINT_MARK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await painted;
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds the browser spent parsing and compiling scripts off the main thread during one
 * cold load: CDP's CPU throttling slows only the main thread, so this work looks free in the
 * paint figure; it is printed beside it, unthrottled.
 */
async function backgroundCompile(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events: { name: string; ph: string; dur?: number }[] = [];
    cdp.on('Tracing.dataCollected', (data) =>
      events.push(...(data.value as unknown as typeof events)),
    );
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: 'v8', transferMode: 'ReportEvents' });
    await page.goto(url, { waitUntil: 'load' });
    await page.getByPlaceholder('请输入密码').waitFor({ timeout: 30000 });
    await cdp.send('Tracing.end');
    await complete;
    return events
      .filter((e) => e.ph === 'X' && e.name === 'v8.parseOnBackground')
      .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  ensureWebBuild();
  const ours = initialJs(distDir);
  console.log(
    `initial JS: ${ours.raw} bytes raw, ${ours.gzip} bytes gzip (${(ours.gzip / 1024).toFixed(1)} KB)`,
  );

  const blankDir = mkdtempSync(join(tmpdir(), 'zorvel-blank-'));
  buildYardstick(blankDir);
  const blank = initialJs(blankDir);
  console.log(`blank app initial JS: ${blank.raw} bytes raw, ${blank.gzip} bytes gzip`);
  console.log(
    `initial JS gzip ratio: ${(ours.gzip / blank.gzip).toFixed(3)} (target at most 1.15)`,
  );

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  // Both builds from the same plain static server, so that only the apps differ.
  const app = await serveStatic(distDir);
  const yardstick = await serveStatic(blankDir);
  try {
    await paintedLogin(browser, app.url);
    await paintedLogin(browser, yardstick.url);
    const ours: number[] = [];
    const base: number[] = [];
    // Interleaved pairs: a slow moment of this shared machine hits both sides alike.
    for (let i = 0; i < PAIRS; i++) {
      ours.push(await paintedLogin(browser, app.url));
      base.push(await paintedLogin(browser, yardstick.url));
    }
    const ratios = ours.map((t, i) => t / base[i]);
    console.log(
      `start to painted login (${CPU_SLOWDOWN}x CPU, median of ${PAIRS} interleaved pairs): ` +
        `app ${Math.round(median(ours))} ms, blank ${Math.round(median(base))} ms, ` +
        `ratio ${median(ratios).toFixed(2)} (min ${Math.min(...ratios).toFixed(2)}, ` +
        `max ${Math.max(...ratios).toFixed(2)}; target at most 1.15)`,
    );
    const compile = async (target: string) => {
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) runs.push(await backgroundCompile(browser, target));
      return Math.round(median(runs));
    };
    console.log(
      `scripts compiled off the main thread (not throttled): app ${await compile(app.url)} ms, ` +
        `blank ${await compile(yardstick.url)} ms`,
    );
  } finally {
    await browser.close();
    app.server.close();
    yardstick.server.close();
  }
  try {
    // `npm run bench -- --start` stops here: the start-up figures alone.
    if (!process.argv.includes('--start')) runExtras(blankDir);
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
}

/** The other benches, one process each, sharing this run's blank build. */
function runExtras(blankDir: string): void {
  const extras = [
    ...readdirSync(__dirname)
      .filter((f) => f.startsWith('bench-') && f.endsWith('.ts'))
      .map((f) => join(__dirname, f)),
    join(__dirname, '..', 'server', 'bench.ts'),
  ];
  for (const extra of extras) {
    console.log(`\n${relative(join(__dirname, '..'), extra)}:`);
    spawnSync('npx', ['tsx', extra], {
      stdio: 'inherit',
      env: { ...process.env, ZORVEL_BLANK_DIST: blankDir },
    });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
