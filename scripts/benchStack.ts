import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startServer } from '../server/app';
import { dataPaths } from '../server/config';
import { Database } from '../server/db';
import { formatDateTime } from '../server/time';
import { compressAssets, distDir, ensureWebBuild } from './webBuild';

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

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
};

/**
 * A plain static server for a build; it sends a file's brotli copy where the build has one (both
 * builds are compressed alike) and the browser takes it.
 */
export function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    if (/\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(file + '.br')) {
      res.setHeader('Content-Encoding', 'br');
      file += '.br';
    }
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
  // Precompressed as our build is, so that the wire treats both alike.
  compressAssets(out);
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

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// The main thread's own time (an event's time less its children's), by the kind of work.
const KINDS: [string, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EvaluateScript|v8\.|V8\.|MinorGC|MajorGC)/,
  ],
  ['style', /^UpdateLayoutTree$/],
  ['layout', /^Layout$/],
  ['hit testing', /^HitTest$/],
  ['paint and compositing', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|ScrollLayer)$/],
];

export function timeSplit(events: TraceEvent[]): string {
  // With several pages open, the busiest page's main thread is the one traced.
  const count = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid).length;
  const main = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((t) => ({ t, n: count(t) }))
    .sort((a, b) => b.n - a.n)[0]?.t;
  if (!main) return 'no main thread in the trace';
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur != null)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const e of spans) {
    while (open.length && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) own.set(parent, own.get(parent)! - e.dur!);
    own.set(e, e.dur!);
    open.push(e);
  }
  const byKind = new Map<string, number>();
  let total = 0;
  for (const [e, us] of own) {
    const kind = KINDS.find(([, name]) => name.test(e.name))?.[0] ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + us);
    total += us;
  }
  const parts = [...byKind].sort((a, b) => b[1] - a[1]);
  return (
    `main thread busy ${(total / 1000).toFixed(0)} ms: ` +
    parts.map(([kind, us]) => `${kind} ${(us / 1000).toFixed(0)}`).join(', ')
  );
}

/**
 * Records a Chromium performance trace of `run` into `file` (open it in DevTools) and says where
 * the main thread's time went.
 */
export async function traceWhile(
  cdp: CDPSession,
  file: string,
  run: () => Promise<unknown>,
): Promise<string> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    // ZORVEL_TRACE_CATEGORIES adds Chromium's own categories, to see inside untraced tasks.
    categories: ['devtools.timeline,disabled-by-default-devtools.timeline,v8.execute']
      .concat(process.env.ZORVEL_TRACE_CATEGORIES ?? [])
      .join(','),
    transferMode: 'ReportEvents',
  });
  await run();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return timeSplit(events);
}

/** A bench script's entry: a failure ends the run with a failing exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
