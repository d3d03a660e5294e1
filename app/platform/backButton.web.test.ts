import { addBackListener, LEAVE_WAIT_MS } from './backButton.web';

/**
 * A browser's session history for one document: its entries, the current one, popstate. With
 * `firstInTab` the page is the tab's first: going back from its own entry does nothing.
 */
function fakeBrowser({ firstInTab = false } = {}) {
  const entries: unknown[] = [null]; // the page as loaded
  let index = 0;
  let listeners: { type: string; listener: (event: object) => void }[] = [];
  const fire = (type: string, event: object = {}) => {
    for (const l of listeners.filter((l) => l.type === type)) l.listener(event);
  };
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index = entries.length - 1;
    },
    back() {
      if (index === 0 && firstInTab) return;
      index -= 1;
      if (index >= 0) fire('popstate');
    },
  };
  (globalThis as { window?: unknown }).window = {
    history,
    addEventListener: (type: string, listener: (event: object) => void) =>
      listeners.push({ type, listener }),
    removeEventListener: (type: string, listener: () => void) => {
      listeners = listeners.filter((l) => l.type !== type || l.listener !== listener);
    },
  };
  return {
    history,
    fire,
    /** A new document on the same history, as a reload gives. */
    reload: () => (listeners = []),
    /** Forward from the page before, onto this page's own entry, out of the page cache. */
    restore: () => {
      index += 1;
      fire('pageshow', { persisted: true });
    },
    left: () => index < 0,
    onGuard: () => index === entries.length - 1 && entries[index] !== null,
    length: () => entries.length,
  };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

test.each([0, 1, 3])(
  'after %i reloads one guard entry remains, so leaving takes one refused back press',
  (reloads) => {
    const browser = fakeBrowser();
    const handler = jest.fn(() => true);
    addBackListener(handler);
    for (let i = 0; i < reloads; i++) {
      browser.reload();
      addBackListener(handler);
    }
    expect(browser.length()).toBe(2);

    browser.history.back(); // handled: the guard is put back
    expect(handler).toHaveBeenCalledTimes(1);
    expect(browser.left()).toBe(false);

    handler.mockReturnValue(false);
    browser.history.back(); // refused: the page goes
    expect(browser.left()).toBe(true);
  },
);

test('as the tab’s first page, a refused press leaves the back handling armed', () => {
  jest.useFakeTimers();
  const browser = fakeBrowser({ firstInTab: true });
  const handler = jest.fn(() => false);
  addBackListener(handler);

  browser.history.back(); // refused, and there is nothing to go back to
  expect(handler).toHaveBeenCalledTimes(1);
  expect(browser.left()).toBe(false);
  jest.advanceTimersByTime(LEAVE_WAIT_MS);
  expect(browser.onGuard()).toBe(true);

  // Browser back still reaches the app: it pops or warns.
  handler.mockReturnValue(true);
  browser.history.back();
  expect(handler).toHaveBeenCalledTimes(2);
  expect(browser.onGuard()).toBe(true);
  expect(browser.length()).toBe(2);
});

test('brought back from the page cache, the page arms its guard again', () => {
  const browser = fakeBrowser();
  const handler = jest.fn(() => false);
  addBackListener(handler);
  browser.history.back(); // refused: the page goes
  expect(browser.left()).toBe(true);
  browser.restore();
  expect(browser.onGuard()).toBe(true);
  handler.mockReturnValue(true);
  browser.history.back();
  expect(handler).toHaveBeenCalledTimes(2);
});
