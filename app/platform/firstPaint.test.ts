/*
 * Drives the start-up wait by hand: frames, messages and visibility events go into queues that run
 * only when a test asks. `setup` installs the fakes, calls `afterFirstPaint` with a mock and
 * returns the triggers, so each test can look at the state between two steps. The fake globals
 * have to be in place before that call, and `inTasks` uses the same message queue.
 */
import { afterFirstPaint, inTasks, type HeadPaint } from './firstPaint';

interface Setup {
  drawn?: boolean;
  hidden?: boolean;
  /** What the head script noted; none: a page without it. */
  head?: HeadPaint;
}

/** A page with or without a drawn first screen, and the browser's frame and message queues. */
function setup({ drawn = true, hidden = false, head }: Setup = {}) {
  const frames: (() => void)[] = [];
  const messages: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  Object.assign(globalThis, {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    MessageChannel: class {
      /**
       * The handler is looked up when the message runs, not when it is posted.
       */
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) };
    },
  });
  const page = {
    visibilityState: hidden ? 'hidden' : 'visible',
    getElementById: () => ({ firstElementChild: drawn ? {} : null }),
    addEventListener: (_: string, run: () => void) => listeners.push(run),
  } as unknown as Document;
  const start = jest.fn();
  // With `head` undefined the default parameter applies and reads the global, which no test here
  // sets.
  afterFirstPaint(start, page, head);
  // `splice(0)` empties the queue before running it, so a task queued by another waits for the
  // next call. Without this, one `message()` would run all the steps of `inTasks`.
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((task) => task());
  return {
    start,
    frame: () => run(frames),
    message: () => run(messages),
    shown: () => run(listeners),
  };
}

test.each<[string, Setup]>([
  ['nothing is drawn', { drawn: false }],
  ['the page is in the background', { hidden: true, head: {} }],
])('the app starts at once when %s', (_, page) => {
  expect(setup(page).start).toHaveBeenCalledTimes(1);
});

test('a page painted before the script ran starts the app in a task of its own', () => {
  const page = setup({ head: { painted: true } });
  expect(page.start).not.toHaveBeenCalled();
  page.message();
  expect(page.start).toHaveBeenCalledTimes(1);
});

test('a drawn page starts the app when the head sees it painted, once', () => {
  const head: HeadPaint = {};
  const page = setup({ head });
  expect(page.start).not.toHaveBeenCalled();
  head.onPaint!();
  expect(page.start).toHaveBeenCalledTimes(1);
  // The visibility listener is still registered after the paint; the started flag makes its call
  // do nothing.
  page.shown();
  expect(page.start).toHaveBeenCalledTimes(1);
});

test('without the head, the app starts in the task after the first frame', () => {
  const page = setup();
  // The frame callback only posts a message, so the start is now in the message queue.
  page.frame();
  // The frame's own callbacks run before its paint: not yet.
  expect(page.start).not.toHaveBeenCalled();
  page.message();
  expect(page.start).toHaveBeenCalledTimes(1);
});

test('a page hidden before its first paint starts the app without it', () => {
  const head: HeadPaint = {};
  const page = setup({ head });
  page.shown();
  expect(page.start).toHaveBeenCalledTimes(1);
  head.onPaint!();
  expect(page.start).toHaveBeenCalledTimes(1);
});

test('steps run one task each, in order', () => {
  // Used here for its fake `MessageChannel`: with nothing drawn, the mock starts at once and
  // leaves the queues empty.
  const page = setup({ drawn: false });
  const ran: number[] = [];
  inTasks([1, 2, 3].map((n) => () => ran.push(n)));
  // The first step runs inside the call itself; only the later ones wait for a message.
  expect(ran).toEqual([1]);
  page.message();
  expect(ran).toEqual([1, 2]);
  page.message();
  expect(ran).toEqual([1, 2, 3]);
});
