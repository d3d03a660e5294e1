import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startServer } from '../server/app';
import { distDir, ensureWebBuild } from './webBuild';

const LOADS = 5;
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

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
};

/** A plain static server for the yardstick build. */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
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

/** Median milliseconds from navigation to the ready element, each load cold and CPU-throttled. */
async function coldStart(browser: Browser, url: string, ready: (page: Page) => Promise<void>) {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await page.goto(url);
    await ready(page);
    times.push(Date.now() - started);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], all: times };
}

function buildYardstick(out: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: join(__dirname, 'blank'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the blank web build failed');
}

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

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, quiet: true });
  const yardstick = await serveStatic(blankDir);
  try {
    const login = await coldStart(browser, server.url, async (page) => {
      await page.getByLabel('账号').waitFor();
      await page.getByRole('button', { name: '登录' }).waitFor();
    });
    const base = await coldStart(browser, yardstick.url, (page) =>
      page.getByRole('button', { name: 'ready' }).waitFor(),
    );
    console.log(
      `start to usable login (${CPU_SLOWDOWN}x CPU, median of ${LOADS} cold loads): ${login.median} ms [${login.all.join(', ')}]`,
    );
    console.log(`blank app start (same conditions): ${base.median} ms [${base.all.join(', ')}]`);
    console.log(`ratio: ${(login.median / base.median).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    yardstick.server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
  const extras = [
    ...readdirSync(__dirname)
      .filter((f) => f.startsWith('bench-') && f.endsWith('.ts'))
      .map((f) => join(__dirname, f)),
    join(__dirname, '..', 'server', 'bench.ts'),
  ];
  for (const extra of extras) {
    console.log(`\n${relative(join(__dirname, '..'), extra)}:`);
    spawnSync('npx', ['tsx', extra], { stdio: 'inherit' });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
