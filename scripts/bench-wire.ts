/*
 * Loads the login page twice from a throw-away local server, first asking for uncompressed answers
 * and then with the browser's usual encodings, and prints both byte totals and their ratio. A
 * DevTools session adds up the encoded length of the finished responses. Each visit launches its
 * own browser, so the second finds nothing cached by the first. The server must close before its
 * temporary data directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startServer } from '../server/app';
import { distDir, ensureWebBuild } from './webBuild';

// Bytes on the wire for a first visit to the login page, as Chromium counts them (headers and
// bodies as received), with the compressed copies the server sends and without any compression.

async function firstVisit(
  url: string,
  identity: boolean,
): Promise<{ bytes: number; requests: number }> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (identity)
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    let bytes = 0;
    let requests = 0;
    // Attached before the navigation, so that the page's own HTML is counted along with what it
    // loads.
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      requests++;
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForSelector('input[type="password"]');
    // Let the prefetch of the later screens land as well: the first visit fetches them too.
    await page.waitForLoadState('networkidle');
    // Requests that start after the network first fell quiet still count if they finish within
    // this wait.
    await page.waitForTimeout(1500);
    return { bytes, requests };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log('skipped: no Chromium found');
    return;
  }
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-bench-wire-'));
  // Port 0 lets the system pick a free port; server.url carries the one it chose.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, quiet: true });
  try {
    const plain = await firstVisit(server.url, true);
    const compressed = await firstVisit(server.url, false);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`first visit, uncompressed: ${kb(plain.bytes)} in ${plain.requests} responses`);
    console.log(
      `first visit, compressed:   ${kb(compressed.bytes)} in ${compressed.requests} responses`,
    );
    console.log(`compressed / uncompressed: ${(compressed.bytes / plain.bytes).toFixed(2)}`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
