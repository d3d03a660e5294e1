/*
 * Drives a FocusChain with fake boxes that write each focus and blur to one log, next to a
 * `reveal` that only logs the key it is given. A box counts as drawn once its ref callback gets an
 * object, and as gone once it gets null. Each test compares the whole log, so an extra or
 * misplaced call fails it as surely as a missing one.
 */
import { FocusChain, type Focusable } from './focusChain';

function box(name: string, log: string[]): Focusable {
  return { focus: () => log.push(`focus ${name}`), blur: () => log.push(`blur ${name}`) };
}

function chainOf(keys: string[], drawn: string[]) {
  const log: string[] = [];
  const chain = new FocusChain();
  const reveal = (key: string) => log.push(`reveal ${key}`);
  chain.setOrder(keys);
  for (const key of drawn) chain.ref(key)(box(key, log));
  return { chain, log, reveal };
}

describe('FocusChain', () => {
  test.each([
    ['the next box drawn', 'a', ['focus b']],
    ['the last box closes its keyboard', 'c', ['blur c']],
    ['the next box not drawn yet is asked for', 'b', ['reveal c']],
    ['a box no longer in the order does nothing', 'x', []],
  ])('%s', (_, from, expected) => {
    // Box c is drawn only for the row that starts from it, because the chain needs its handle to
    // blur it. From b it must be undrawn, or `next` would focus it and never reach `reveal`.
    const { chain, log, reveal } = chainOf(
      ['a', 'b', 'c'],
      ['a', 'b'].concat(from === 'c' ? ['c'] : []),
    );
    chain.next(from, reveal);
    expect(log).toEqual(expected);
  });

  test('a box asked for is focused once drawn, and only that one', () => {
    const { chain, log, reveal } = chainOf(['a', 'b', 'c', 'd'], ['a', 'b']);
    chain.next('b', reveal);
    chain.ref('d')(box('d', log));
    chain.ref('c')(box('c', log));
    // Drawn again later (scrolled away and back): not focused again.
    chain.ref('c')(null);
    chain.ref('c')(box('c', log));
    expect(log).toEqual(['reveal c', 'focus c']);
  });

  test('a box asked for is not focused once the user has moved to another box', () => {
    const { chain, log, reveal } = chainOf(['a', 'b', 'c'], ['a', 'b']);
    chain.next('b', reveal);
    chain.focused('a');
    chain.ref('c')(box('c', log));
    expect(log).toEqual(['reveal c']);
  });

  test('a box asked for that leaves the report is not focused when another takes its key', () => {
    const { chain, log, reveal } = chainOf(['a', 'b'], ['a']);
    chain.next('a', reveal);
    // The new order drops both the pending b and its cached ref, so the callback used below is a
    // new one that stores the box without focusing it.
    chain.setOrder(['a']);
    chain.ref('b')(box('b', log));
    expect(log).toEqual(['reveal b']);
  });

  test('a box that goes is forgotten, and its ref stays the same function', () => {
    const { chain, log, reveal } = chainOf(['a', 'b'], ['a', 'b']);
    expect(chain.ref('b')).toBe(chain.ref('b'));
    chain.ref('b')(null);
    chain.next('a', reveal);
    expect(log).toEqual(['reveal b']);
  });
});
