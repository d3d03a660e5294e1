import type { Browser, BrowserContext, Page } from 'playwright-core';

import { distDir } from './webBuild';
import { addPhotoReports, blankBuild, runBench, serveStatic, withBenchStack } from './benchStack';

// Long tasks (the page's own 'longtask' records) at 4× CPU, where a tap would wait on them:
// from navigation start to 5 s after the painted login (beside the blank app over the same
// span), from a returning user's navigation (login kept) to the painted home tab, and from the
// tap that opens the photo history to its painted rows.

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const AFTER_PAINT_MS = 5000;
const LIMIT_MS = 100;
const DEMO = { account: 'demo', password: process.env.ZORVEL_DEMO_PASSWORD ?? 'zorvel2026' };

// Records every long task from the start, and reports the frame after `selector` first shows hydrated
// (through a binding: a driver that polled would add tasks of its own).
const RECORDER = `(() => {
  window.__long = [];
  // The start-up script's load event ends the task that ran it: tasks begun before it are that
  // script's own (which every app of this kind has, the blank one too).
  window.__startRan = Infinity;
  document.addEventListener('load', (e) => {
    if (e.target.tagName === 'SCRIPT' && /\\/index-[0-9a-f]+\\.js/.test(e.target.src))
      window.__startRan = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watched = [];
  const check = () => {
    for (let i = watched.length - 1; i >= 0; i--) {
      const selector = watched[i];
      const element = document.querySelector(selector);
      // The first screens come drawn in the page's HTML: shown means hydrated, the app's handlers on it.
      if (!element || !Object.keys(element).some((k) => k.startsWith('__reactProps$'))) continue;
      watched.splice(i, 1);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.reportShown(selector, performance.now());
        channel.port2.postMessage(0);
      });
    }
  };
  // Hydration adds no nodes, so the watch also looks once a frame.
  const poll = () => {
    check();
    if (watched.length) requestAnimationFrame(poll);
  };
  window.__watch = (selector) => {
    watched.push(selector);
    poll();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

const LOGIN = 'input[placeholder="请输入密码"]';
const HOME = '[role="tablist"] [aria-selected="true"]';
const HISTORY_ROW = '[data-testid="report-row"]';

interface LongTask {
  start: number;
  ms: number;
}

/** A phone page whose long tasks are recorded and whose awaited screens report their paint. */
async function recordingContext(browser: Browser): Promise<{
  context: BrowserContext;
  shown: (page: Page, selector: string) => Promise<number>;
}> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const waiting = new Map<string, (ms: number) => void>();
  await context.exposeBinding('reportShown', (_, selector: string, ms: number) =>
    waiting.get(selector)?.(ms),
  );
  await context.addInitScript(RECORDER);
  const shown = async (page: Page, selector: string) => {
    const painted = new Promise<number>((resolve) => waiting.set(selector, resolve));
    await page.evaluate(`window.__watch(${JSON.stringify(selector)})`);
    return painted;
  };
  return { context, shown };
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const longTasks = (page: Page) => page.evaluate('window.__long') as Promise<LongTask[]>;
const startRan = (page: Page) => page.evaluate('window.__startRan') as Promise<number>;
const longest = (tasks: LongTask[]) => Math.round(Math.max(0, ...tasks.map((t) => t.ms)));

interface Spans {
  /** The start-up script's own task. */
  script: LongTask[];
  /** From the start-up script's end to the awaited paint. */
  toPaint: LongTask[];
}

async function spans(page: Page, painted: number): Promise<Spans> {
  const [tasks, ran] = [await longTasks(page), await startRan(page)];
  return {
    script: tasks.filter((t) => t.start < ran),
    toPaint: tasks.filter((t) => t.start >= ran && t.start < painted),
  };
}

/** The long tasks of a cold load, to the login's paint and in the 5 s after it. */
async function coldLogin(browser: Browser, url: string): Promise<Spans & { after: LongTask[] }> {
  const { context, shown } = await recordingContext(browser);
  try {
    const page = await throttled(context);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await shown(page, LOGIN);
    await page.waitForFunction(`performance.now() > ${painted + AFTER_PAINT_MS}`, null, {
      polling: 500,
    });
    const tasks = await longTasks(page);
    return {
      ...(await spans(page, painted)),
      after: tasks.filter((t) => t.start >= painted && t.start < painted + AFTER_PAINT_MS),
    };
  } finally {
    await context.close();
  }
}

/** A returning user's start (the login kept) to the painted home tab, then the photo history. */
async function returning(
  browser: Browser,
  url: string,
): Promise<{ home: Spans; history: LongTask[] }> {
  const { context, shown } = await recordingContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.getByLabel('账号').fill(DEMO.account);
    await first.getByLabel('密码').fill(DEMO.password);
    await first.getByRole('button', { name: '登录' }).tap();
    await first.locator(HOME).waitFor();
    await first.close();

    const page = await throttled(context);
    await page.goto(url, { waitUntil: 'commit' });
    const home = await shown(page, HOME);
    const atHome = await spans(page, home);
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('button', { name: '票据拍照报备' }).waitFor();
    // Settled on the tab, as a user would be before the next tap.
    await page.waitForTimeout(2000);
    const tapped = (await page.evaluate('performance.now()')) as number;
    const rows = shown(page, HISTORY_ROW);
    await page.getByRole('button', { name: '票据拍照报备' }).tap();
    const painted = await rows;
    const history = (await longTasks(page)).filter((t) => t.start >= tapped && t.start < painted);
    return { home: atHome, history };
  } finally {
    await context.close();
  }
}

async function main() {
  const blank = blankBuild();
  const yardstick = await serveStatic(blank.dir);
  try {
    await withBenchStack(
      'longtasks',
      async (stack) => {
        await addPhotoReports(stack.dataDir, 60);
        const figures: Record<string, number[]> = {};
        const keep = (name: string, tasks: LongTask[]) =>
          (figures[name] ??= []).push(longest(tasks));
        for (let i = 0; i < RUNS; i++) {
          const ours = await coldLogin(stack.browser, stack.url);
          const base = await coldLogin(stack.browser, yardstick.url);
          const back = await returning(stack.browser, stack.url);
          keep('script', ours.script);
          keep('blank script', base.script);
          keep('login', [...ours.toPaint, ...ours.after]);
          keep('blank login', [...base.toPaint, ...base.after]);
          keep('home script', back.home.script);
          keep('home', back.home.toPaint);
          keep('history', back.history);
        }
        const list = (name: string) => `[${figures[name].join(', ')}] ms`;
        console.log(
          `longest task (${CPU_SLOWDOWN}x CPU, ${RUNS} runs; 0 is none over 50 ms; target none over ` +
            `${LIMIT_MS} ms but the start-up script's own):`,
        );
        console.log(
          `  the start-up script's own task: app ${list('script')} (returning user ` +
            `${list('home script')}), blank app ${list('blank script')}`,
        );
        console.log(
          `  after it to 5 s after the painted login: app ${list('login')}, ` +
            `blank app ${list('blank login')}`,
        );
        console.log(`  after it to the returning user's painted home tab: ${list('home')}`);
        console.log(`  tap to the painted photo history: ${list('history')}`);
      },
      process.env.ZORVEL_BENCH_DIST ?? distDir,
    );
  } finally {
    yardstick.server.close();
    blank.done();
  }
}

runBench(main);
