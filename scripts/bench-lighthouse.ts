/*
 * Runs Lighthouse in turn against the app's server and a blank build, then prints the medians of
 * both with their ratios and whether the targets are met. Each run is a separate process that
 * leaves its result in a JSON file, which is cut down to five figures before the next run starts.
 * Both servers live in this process until the last run is over, and are closed even when a run
 * fails.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/browser';
import { startServer } from '../server/app';
import { blankBuild, serveStatic } from './benchStack';
import { distDir, ensureWebBuild } from './webBuild';

// Lighthouse's mobile defaults (simulated slow 4G, 4× CPU) on the login page as the reference
// server serves it: performance, the largest paint, accessibility and the bytes of a first visit,
// each beside the blank app's (the floor, which renders on the client) from the same run.

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const TARGET = { performance: 98, lcpMs: 1500, bytes: 250 * 1024 };

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

// Run apart and awaited: the server answers from this process's event loop.
async function lighthouse(url: string, chrome: string, dir: string): Promise<Report> {
  // Every run writes this same path, the floor's too, so runs must follow one another and each
  // report be read before the next begins.
  const out = join(dir, 'report.json');
  await promisify(execFile)(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

interface Run {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

/**
 * Sorts a copy, so the runs keep their order for the printed lists. Three values give index 1, the
 * middle one; four give index 2, the higher of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Scores come as fractions: 0.57 * 100 falls just short of 57 in floating point, and rounding
 * restores it. A null score counts as 0, while an audit without a number gives NaN, which would
 * print as such rather than pass for a fast result.
 */
function runOf(report: Report): Run {
  return {
    performance: Math.round((report.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((report.categories.accessibility.score ?? 0) * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: report.audits['total-blocking-time'].numericValue ?? NaN,
    bytes: report.audits['total-byte-weight'].numericValue ?? NaN,
  };
}

async function main() {
  ensureWebBuild();
  const chrome = findChromium();
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-bench-lh-'));
  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, quiet: true });
  const blank = blankBuild();
  const floor = await serveStatic(blank.dir);
  try {
    const runs: Run[] = [];
    const base: Run[] = [];
    // Interleaved, as the start-up pairs.
    for (let run = 0; run < RUNS; run++) {
      runs.push(runOf(await lighthouse(server.url, chrome, dataDir)));
      base.push(runOf(await lighthouse(floor.url, chrome, dataDir)));
    }
    // Lists the app's figures in the order they were run, so a drift or an outlier shows beside
    // the median.
    const list = (key: keyof Run, f = (v: number) => String(Math.round(v))) =>
      runs.map((r) => f(r[key])).join(', ');
    // Takes the app's runs unless given the floor's; each figure has its own median, so the
    // printed ones may stem from different runs.
    const of = (key: keyof Run, from = runs) => median(from.map((r) => r[key]));
    const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
    const perf = of('performance');
    const lcp = of('lcp');
    const bytes = of('bytes');
    console.log(`Lighthouse, login page, mobile defaults, median of ${RUNS} runs:`);
    // A ratio above 1 favours the app here, as a higher score is better; for the paint below, it
    // is one under 1.
    console.log(
      `  performance ${perf} [${list('performance')}], floor (blank app) ${of('performance', base)}, ` +
        `ratio ${(perf / of('performance', base)).toFixed(2)} ` +
        `(target at least ${TARGET.performance}: ${verdict(perf >= TARGET.performance)})`,
    );
    console.log(
      `  largest paint ${Math.round(lcp)} ms [${list('lcp')}], floor ${Math.round(of('lcp', base))} ms, ` +
        `ratio ${(lcp / of('lcp', base)).toFixed(2)} ` +
        `(target at most ${TARGET.lcpMs} ms: ${verdict(lcp <= TARGET.lcpMs)})`,
    );
    console.log(
      `  total blocking time [${list('tbt')}] ms, floor ${Math.round(of('tbt', base))} ms`,
    );
    console.log(
      `  accessibility ${of('accessibility')} [${list('accessibility')}], floor ${of('accessibility', base)}`,
    );
    console.log(
      `  first visit on the wire ${(bytes / 1024).toFixed(1)} KB [${list('bytes', (v) => (v / 1024).toFixed(1))}], ` +
        `floor ${(of('bytes', base) / 1024).toFixed(1)} KB ` +
        `(target at most ${TARGET.bytes / 1024} KB: ${verdict(bytes <= TARGET.bytes)})`,
    );
  } finally {
    floor.server.close();
    blank.done();
    // Awaited before the removal, since the server was started on that directory.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A missed target is just printed; an error is what makes the exit code 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
