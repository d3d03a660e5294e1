import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './browser';
import { DEMO, logIn, title } from './harness';

// `npm run web`: Expo's dev server with fast refresh beside the reference server. The first
// bundles are built on demand, which takes minutes on a cold, loaded machine: nothing here waits
// for a clock, only for what comes.
const ROOT = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

let devServer: ChildProcess;
let output = '';
let exited: string | null = null;
let dataDir: string;
let browser: Browser;
let url: string;

/** Resolves once the dev server has printed `text`; fails if it ended first. */
function printed(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const look = () => {
      if (output.includes(text)) return done(resolve);
      if (exited !== null)
        return done(() => reject(new Error(`the dev server ended (${exited}):\n${output}`)));
    };
    const done = (then: () => void) => {
      devServer.stdout?.off('data', look);
      devServer.stderr?.off('data', look);
      devServer.off('exit', look);
      then();
    };
    devServer.stdout?.on('data', look);
    devServer.stderr?.on('data', look);
    devServer.on('exit', look);
    look();
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvel-dev-'));
  const [port, apiPort] = [await freePort(), await freePort()];
  url = `http://localhost:${port}`;
  // A developer's run, not CI's (Expo turns fast refresh off under CI) nor jest's.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZORVEL_PORT: String(apiPort),
    ZORVEL_HOST: '127.0.0.1',
    ZORVEL_DATA_DIR: dataDir,
    ZORVEL_DEMO_PASSWORD: DEMO.password,
    ZORVEL_DATABASE_URL: '',
  };
  for (const name of ['CI', 'NODE_ENV', 'JEST_WORKER_ID']) delete env[name];
  devServer = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: the dev server's own children end with it.
    detached: true,
  });
  devServer.stdout?.setEncoding('utf8');
  devServer.stderr?.setEncoding('utf8');
  devServer.stdout?.on('data', (c: string) => (output += c));
  devServer.stderr?.on('data', (c: string) => (output += c));
  devServer.on('exit', (code, signal) => (exited = signal ?? `code ${code}`));
  await printed(`Waiting on ${url}`);
  browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  if (devServer?.pid && exited === null) process.kill(-devServer.pid, 'SIGTERM');
  if (exited === null) await new Promise((resolve) => devServer.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);

test('the dev server serves the login, the later screens arrive, and it stays up', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(url, { timeout: 0 });
  await page.getByLabel('账号').waitFor({ timeout: 0 });
  // The interface goes through the dev server to the reference server: the page's own origin.
  await logIn(page);
  await page.getByText('请选择您需要的报备方式').waitFor({ timeout: 0 });
  expect(await title(page).innerText()).toBe('采购报备');
  // So do the stored photos.
  const photo = await context.request.get(`${url}/images/zorvel/seed/bill-1.png`);
  expect([photo.status(), photo.headers()['content-type']]).toEqual([200, 'image/png']);

  // The page's log reaches the terminal over the fast refresh socket, after the later chunk's
  // registration on the same socket: once it is printed, the dev server has taken that in.
  const marker = `dev-check-${Date.now()}`;
  await page.evaluate(`console.log(${JSON.stringify(marker)})`);
  await printed(marker);
  expect(exited).toBeNull();
  expect(output).not.toContain('JSC-safe');
  await context.close();
}, 600_000);
