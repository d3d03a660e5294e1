import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { buildYardstick, serveStatic } from './benchStack';
import { distDir, ensureWebBuild } from './webBuild';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);
const CPU_SLOWDOWN = 4;
// Ratios against the blank app in the same run.
const TARGET = { initialJs: 1.15, paint: 0.8, interactive: 1.1 };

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

// Paint of the login inside the page: a MutationObserver sees the password field inserted (by the
// parser when the page's HTML holds it, by the app's render otherwise); the paint is the browser's
// first contentful paint (its presentation time) when the field was there before it. Otherwise
// (the page painted something else first) it is the task after the animation frame that follows
// the field's insertion, the frame that shows it. The task after the frame was the only mark once,
// but a page whose field comes in its HTML runs its start-up script in that task's way.
// Interactive: the first frame at which the field has the app's handlers in a committed React
// tree (the render that put them there has reached the page, so a key press reaches the app).
// The page reports both through bindings: a driver that polls the page would run its own code
// on the page's main thread while the app starts, and delay the very paint it waits for.
const PAINT_MARK = `(() => {
  const field = () => document.querySelector('input[placeholder="请输入密码"]');
  const committed = (input) => {
    const keys = Object.keys(input);
    const props = keys.find((k) => k.startsWith('__reactProps$'));
    const fiberKey = keys.find((k) => k.startsWith('__reactFiber$'));
    if (!props || !fiberKey || !input[props].onChange) return false;
    let fiber = input[fiberKey];
    while (fiber.return) fiber = fiber.return;
    // The root's tree has content once its first render is committed.
    return !!(fiber.stateNode && fiber.stateNode.current && fiber.stateNode.current.child);
  };
  const interactive = () => {
    const input = field();
    if (input && committed(input)) window.reportInteractive(performance.now());
    else requestAnimationFrame(interactive);
  };
  let insertedAt = null;
  let afterFrame = null;
  let contentful = null;
  let reported = false;
  const report = () => {
    if (reported || insertedAt === null || contentful === null) return;
    if (contentful >= insertedAt) window.reportPaint(contentful, 'contentful');
    else if (afterFrame !== null) window.reportPaint(afterFrame, 'frame');
    else return;
    reported = true;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') contentful = entry.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (insertedAt !== null || !field()) return;
    insertedAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        afterFrame = performance.now();
        report();
      };
      channel.port2.postMessage(0);
    });
    requestAnimationFrame(interactive);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

interface Start {
  /** Navigation to the painted login. */
  paint: number;
  /** Navigation to the login's handlers attached. */
  interactive: number;
  /** Which paint was taken: the first contentful one, or the task after the frame. */
  paintBy: 'contentful' | 'frame';
}

/** Milliseconds from navigation to the painted and to the interactive login of one cold load. */
async function startOf(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    let paintBy: Start['paintBy'] = 'frame';
    const marks: Record<'paint' | 'interactive', (ms: number) => void> = {
      paint: () => undefined,
      interactive: () => undefined,
    };
    const mark = (name: keyof typeof marks) =>
      new Promise<number>((resolve) => (marks[name] = resolve));
    const paint = mark('paint');
    const interactive = mark('interactive');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const both = Promise.race([
      Promise.all([paint, interactive]),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no interactive login within 30 s')), 30000);
      }),
    ]).finally(() => clearTimeout(timer));
    await context.exposeBinding('reportPaint', (_, ms: number, by: Start['paintBy']) => {
      paintBy = by;
      marks.paint(ms);
    });
    await context.exposeBinding('reportInteractive', (_, ms: number) => marks.interactive(ms));
    await context.addInitScript(PAINT_MARK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const [painted, ready] = await both;
    return { paint: painted, interactive: ready, paintBy };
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
  // ZORVEL_BENCH_DIST measures another build (an experiment's copy) as the other benches do.
  const appDir = process.env.ZORVEL_BENCH_DIST ?? distDir;
  if (appDir === distDir) ensureWebBuild();
  const ours = initialJs(appDir);
  console.log(
    `initial JS: ${ours.raw} bytes raw, ${ours.gzip} bytes gzip (${(ours.gzip / 1024).toFixed(1)} KB)`,
  );

  const blankDir = mkdtempSync(join(tmpdir(), 'zorvel-blank-'));
  buildYardstick(blankDir);
  const blank = initialJs(blankDir);
  console.log(`blank app initial JS: ${blank.raw} bytes raw, ${blank.gzip} bytes gzip`);
  const jsRatio = ours.gzip / blank.gzip;
  console.log(
    `initial JS gzip: app ${ours.gzip} bytes, floor (blank app) ${blank.gzip} bytes, ` +
      `ratio ${jsRatio.toFixed(3)} (target at most ${TARGET.initialJs}: ` +
      `${jsRatio <= TARGET.initialJs ? 'met' : 'NOT met'})`,
  );
  // The page now carries the first screens' markup and style sheet.
  const html = (dir: string) =>
    gzipSync(readFileSync(join(dir, 'index.html')), { level: 9 }).length;
  console.log(`page HTML gzip: app ${html(appDir)} bytes, blank app ${html(blankDir)} bytes`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  // Both builds from the same plain static server, so that only the apps differ.
  const app = await serveStatic(appDir);
  const yardstick = await serveStatic(blankDir);
  try {
    await startOf(browser, app.url);
    await startOf(browser, yardstick.url);
    const ours: Start[] = [];
    const base: Start[] = [];
    // Interleaved pairs: a slow moment of this shared machine hits both sides alike.
    for (let i = 0; i < PAIRS; i++) {
      ours.push(await startOf(browser, app.url));
      base.push(await startOf(browser, yardstick.url));
    }
    const figure = (key: 'paint' | 'interactive', label: string, target?: number) => {
      const ratios = ours.map((run, i) => run[key] / base[i][key]);
      const ratio = median(ratios);
      console.log(
        `${label} (${CPU_SLOWDOWN}x CPU, median of ${PAIRS} interleaved pairs): ` +
          `app ${Math.round(median(ours.map((r) => r[key])))} ms, ` +
          `floor (blank app) ${Math.round(median(base.map((r) => r[key])))} ms, ` +
          `ratio ${ratio.toFixed(2)} (min ${Math.min(...ratios).toFixed(2)}, ` +
          `max ${Math.max(...ratios).toFixed(2)}` +
          (target === undefined
            ? ')'
            : `; target at most ${target}: ${ratio <= target ? 'met' : 'NOT met'})`),
      );
    };
    figure('paint', 'start to painted login', TARGET.paint);
    figure('interactive', 'start to interactive login', TARGET.interactive);
    const by = (runs: Start[]) => runs.filter((r) => r.paintBy === 'contentful').length;
    console.log(
      `  paints taken at the first contentful paint: app ${by(ours)}/${PAIRS}, ` +
        `blank ${by(base)}/${PAIRS} (the others: the task after the frame)`,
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
