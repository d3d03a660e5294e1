import { addBackListener } from './backButton.web';

/** A browser's session history for one document: its entries, the current one, popstate. */
function fakeBrowser() {
  const entries: unknown[] = [null]; // the page as loaded
  let index = 0;
  let listeners: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index = entries.length - 1;
    },
    back() {
      index -= 1;
      if (index >= 0) for (const listener of [...listeners]) listener();
    },
  };
  (globalThis as { window?: unknown }).window = {
    history,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    removeEventListener: (_: string, listener: () => void) => {
      listeners = listeners.filter((l) => l !== listener);
    },
  };
  return {
    history,
    /** A new document on the same history, as a reload gives. */
    reload: () => (listeners = []),
    left: () => index < 0,
    length: () => entries.length,
  };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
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
