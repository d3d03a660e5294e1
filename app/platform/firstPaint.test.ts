import { afterFirstPaint } from './firstPaint';

/** A page with or without a drawn first screen, and the browser's frame and message queues. */
function setup({ drawn = true, painted = false, hidden = false } = {}) {
  const frames: (() => void)[] = [];
  const messages: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  Object.assign(globalThis, {
    performance: { getEntriesByType: () => (painted ? [{ name: 'first-paint' }] : []) },
    requestAnimationFrame: (run: () => void) => frames.push(run),
    MessageChannel: class {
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
  afterFirstPaint(start, page);
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((task) => task());
  return {
    start,
    frame: () => run(frames),
    message: () => run(messages),
    shown: () => run(listeners),
  };
}

const saved = { ...globalThis };
afterEach(() => Object.assign(globalThis, saved));

test.each([
  ['nothing is drawn', { drawn: false }],
  ['the page has painted already', { painted: true }],
  ['the page is in the background', { hidden: true }],
])('the app starts at once when %s', (_, page) => {
  expect(setup(page).start).toHaveBeenCalledTimes(1);
});

test('with a drawn screen the app starts in the task after the first frame, once', () => {
  const page = setup();
  expect(page.start).not.toHaveBeenCalled();
  page.frame();
  // The frame's own callbacks run before its paint: not yet.
  expect(page.start).not.toHaveBeenCalled();
  page.message();
  expect(page.start).toHaveBeenCalledTimes(1);
  page.shown();
  expect(page.start).toHaveBeenCalledTimes(1);
});

test('a page hidden before its first frame starts the app without it', () => {
  const page = setup();
  page.shown();
  expect(page.start).toHaveBeenCalledTimes(1);
  page.frame();
  page.message();
  expect(page.start).toHaveBeenCalledTimes(1);
});
