/*
 * Gives the browser tests assertions that retry, for use on a Playwright locator. A matcher hands
 * `poll` a check that reads the page and a function that words the failure. Where a value is read,
 * the check leaves it in `seen`, and since the message is built only after the deadline, it shows
 * the latest reading. The matchers return promises, so a test must await them or a failure comes
 * too late to count.
 */
import type { Locator } from 'playwright-core';

// playwright-core ships no assertions; these poll the page like Playwright's own do.
// A cap against a hang only: each wait returns as soon as what it waits for is there.
const TIMEOUT_MS = 30_000;

/**
 * The deadline is looked at only between checks: a check that is itself waiting is not cut short.
 */
async function poll(describe: () => string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      if (await check()) return;
    } catch (error) {
      // A throw counts as "not yet", since an element may be missing while the page redraws. The
      // error is kept even if later checks merely return false.
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${describe()}${lastError ? ` (${String(lastError)})` : ''}`);
}

/** Waits until `check` holds, or fails naming what did not happen. */
export function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  return poll(() => `expected ${what}`, check);
}

export function expect(locator: Locator) {
  return {
    async toHaveText(text: string | RegExp) {
      let seen = '';
      await poll(
        () => `expected ${locator} to have text ${String(text)}, saw ${JSON.stringify(seen)}`,
        async () => {
          const all = await locator.allInnerTexts();
          seen = all.join(' | ');
          // Two matches fail even if one has the right text. A string must equal the whole trimmed
          // text; a pattern gets it untrimmed.
          return (
            all.length === 1 &&
            (typeof text === 'string' ? all[0].trim() === text : text.test(all[0]))
          );
        },
      );
    },
    async toContainText(text: string) {
      let seen = '';
      await poll(
        () => `expected ${locator} to contain ${text}, saw ${JSON.stringify(seen)}`,
        async () => {
          seen = (await locator.allInnerTexts()).join(' | ');
          return seen.includes(text);
        },
      );
    },
    async toHaveCount(count: number) {
      let seen = -1;
      await poll(
        () => `expected ${locator} to count ${count}, saw ${seen}`,
        async () => (seen = await locator.count()) === count,
      );
    },
    async toHaveValue(value: string) {
      let seen = '';
      await poll(
        () => `expected ${locator} to have value ${value}, saw ${seen}`,
        async () => (seen = await locator.inputValue()) === value,
      );
    },
    async toBeVisible() {
      await poll(
        () => `expected ${locator} to be visible`,
        () => locator.first().isVisible(),
      );
    },
    // An element that is absent passes too, because `isVisible` is then false.
    async toBeHidden() {
      await poll(
        () => `expected ${locator} to be hidden`,
        async () => !(await locator.first().isVisible()),
      );
    },
    async toBeFocused() {
      await poll(
        () => `expected ${locator} to have the focus`,
        () => locator.evaluate((el) => el === document.activeElement),
      );
    },
    async toBeDisabled() {
      await poll(
        () => `expected ${locator} to be disabled`,
        () => locator.isDisabled(),
      );
    },
    // Compares the computed form: a colour set as `red` reads `rgb(255, 0, 0)`.
    async toHaveCSS(name: string, value: string) {
      let seen = '';
      await poll(
        () => `expected ${locator} to have ${name} ${value}, saw ${seen}`,
        async () =>
          (seen = await locator.evaluate(
            (el, property) => getComputedStyle(el).getPropertyValue(property),
            name,
          )) === value,
      );
    },
  };
}
