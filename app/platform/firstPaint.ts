// Running the app's modules takes the page's main thread for a while; if they run before the
// browser first paints, the drawn first screen shows only after them. This waits for that paint
// (or starts at once when there is nothing drawn to show, or the page cannot paint now).

/** Runs `start` once the page has painted its first frame, or at once if it did or cannot. */
export function afterFirstPaint(start: () => void, page: Document = document): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const painted = (performance.getEntriesByType?.('paint') ?? []).length > 0;
  const drawn = page.getElementById('root')?.firstElementChild != null;
  // A page in the background draws no frames until it shows.
  if (painted || !drawn || page.visibilityState === 'hidden') return once();
  // The animation frame runs just before the frame is painted; the task after it, once it is.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = once;
    channel.port2.postMessage(null);
  });
  // Should the page stop drawing before that frame (hidden meanwhile), the app starts anyway.
  page.addEventListener('visibilitychange', once, { once: true });
}
