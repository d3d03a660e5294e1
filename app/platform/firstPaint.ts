// Running the app's modules takes the page's main thread for a while; if they run before the
// browser first paints, the drawn first screen shows only after them. This waits for that paint
// (or starts at once when there is nothing drawn to show, or the page cannot paint now).

/** Where the head script leaves what it holds (webStartHead.ts). */
export const START = '__zorvelStart';

/** What the page's head script notes of its first paint. */
export interface HeadPaint {
  painted?: boolean;
  onPaint?: () => void;
}

/** Runs `start` once the page has painted its first frame, or at once if it did or cannot. */
export function afterFirstPaint(
  start: () => void,
  page: Document = document,
  head: HeadPaint | undefined = (globalThis as { [START]?: HeadPaint })[START],
): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const drawn = page.getElementById('root')?.firstElementChild != null;
  // A page in the background draws no frames until it shows.
  if (!drawn || page.visibilityState === 'hidden') return once();
  // Painted before this script ran: the modules still run in a task of their own, not in the
  // script's, which would hold the page for both.
  if (head?.painted) return nextTask(once);
  if (head) head.onPaint = once;
  // Without the head's note: the animation frame runs just before the frame is painted; the
  // task after it, once it is.
  else requestAnimationFrame(() => nextTask(once));
  // Should the page stop drawing before that frame (hidden meanwhile), the app starts anyway.
  page.addEventListener('visibilitychange', once, { once: true });
}

/** Runs `run` in a task of its own, after what the page has queued (input among it). */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => run();
  channel.port2.postMessage(null);
}

/**
 * Runs the steps one task each, so that no single task holds the page for all of them (a key
 * or a tap on the drawn screen is taken between two).
 */
export function inTasks(steps: (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  step();
  if (rest.length > 0) nextTask(() => inTasks(rest));
}
