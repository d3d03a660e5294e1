/*
 * Checks the logic of three widgets without rendering them: when a loading overlay is up, how
 * radio circle sizes are settled, and when a pull reloads a list. The overlay and the pull depend
 * on time, so their groups run on fake timers and stop one millisecond short of a limit before
 * stepping onto it. Real timers are put back after each test so that the fake clock does not leak
 * into other groups.
 */
import { LoadingOverlay, OverlayLayer } from './LoadingOverlay';
import { PullToRefresh } from './PullToRefresh';
import { radioSizes } from './RadioCircle';

describe('LoadingOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second show keeps the first text; one dismiss hides it; dismissing again does nothing', () => {
    const layer = new OverlayLayer();
    const overlay = new LoadingOverlay(layer, { text: '请稍后...' });
    overlay.show();
    overlay.show('别的');
    expect(overlay.label).toBe('请稍后...');
    expect(layer.shown).toEqual([overlay]);
    overlay.dismiss();
    overlay.dismiss();
    expect(overlay.isShown).toBe(false);
    expect(layer.shown).toEqual([]);
  });

  // The first argument may be the text or the pass-through flag: a lone `true` leaves the label
  // empty, and a lone text leaves pass-through off.
  test.each([
    [[true], '', true],
    [['自定'], '自定', false],
    [['', true], '', true],
  ])('show(%j): label %j, pass-through %j', (args, label, through) => {
    const overlay = new LoadingOverlay(new OverlayLayer());
    overlay.show(...(args as [string]));
    expect(overlay.label).toBe(label);
    expect(overlay.passThrough).toBe(through);
  });

  test('the timeout hides an overlay left up and then runs its action; an early dismiss cancels it', () => {
    const action = jest.fn();
    const overlay = new LoadingOverlay(new OverlayLayer(), {
      timeout: 3000,
      onLoadingTimeout: action,
    });
    overlay.show();
    jest.advanceTimersByTime(2999);
    expect(overlay.isShown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(overlay.isShown).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);

    overlay.show();
    overlay.dismiss();
    // Well past the 3000 ms timeout, so a timer that survived the dismiss would have raised the
    // count to 2.
    jest.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('offsets and timeouts chain; clearing the timeout drops the action', () => {
    const action = jest.fn();
    const overlay = new LoadingOverlay(new OverlayLayer());
    expect(overlay.setLoadingOffset(10, 20).setLoadingTimeout(100, action)).toBe(overlay);
    expect([overlay.offsetX, overlay.offsetY]).toEqual([10, 20]);
    overlay.clearLoadingTimeout();
    overlay.show();
    jest.advanceTimersByTime(1000);
    expect(overlay.isShown).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });
});

// In these rows the middle circle comes out 3 below the outer, and the inner 8 below it unless a
// fitting size is given, as with 12 inside 27. A fraction is cut (30.7 gives 30), 8 is raised to
// 10, and a word gives 10 although a missing outer size gives 26. An inner 40 or a middle 50 would
// not fit its outer circle and is not used.
describe('RadioCircle sizes', () => {
  test.each([
    [[undefined, undefined, undefined], { outer: 26, middle: 23, inner: 18 }],
    [[8, undefined, undefined], { outer: 10, middle: 7, inner: 2 }],
    [[26, 23, 40], { outer: 26, middle: 23, inner: 18 }],
    [[30.7, 'x', 12], { outer: 30, middle: 27, inner: 12 }],
    [['big', 50, 20], { outer: 10, middle: 7, inner: 2 }],
  ])('settings %j give %j', (args, sizes) => {
    expect(radioSizes(...args)).toEqual(sizes);
  });
});

describe('pull to refresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a 30-point pull does nothing; a 50-point pull reloads once when the list springs back', async () => {
    const loadData = jest.fn();
    const pull = new PullToRefresh(loadData, () => {});
    pull.onScroll(-30);
    pull.onScroll(0);
    expect(loadData).not.toHaveBeenCalled();

    // Offsets below zero mean the list is dragged past its top. The reload is armed at -50,
    // survives the way back through -20 and starts at 0; the second 0 must not start another.
    pull.onScroll(-50);
    expect(pull.willReload).toBe(true);
    pull.onScroll(-20);
    pull.onScroll(0);
    pull.onScroll(0);
    await Promise.resolve();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(pull.reloading).toBe(true);
    await jest.advanceTimersByTimeAsync(299);
    expect(pull.willReload).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect([pull.willReload, pull.reloading]).toEqual([false, false]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('the header stays 300 ms also when the load %s', async (_, loadData) => {
    const pull = new PullToRefresh(loadData, () => {});
    pull.onScroll(-50);
    pull.onScroll(0);
    // The async form also lets promise callbacks run as time passes, so the failed load is handled
    // before the flags are read.
    await jest.advanceTimersByTimeAsync(299);
    expect([pull.willReload, pull.reloading]).toEqual([true, true]);
    await jest.advanceTimersByTimeAsync(1);
    expect([pull.willReload, pull.reloading]).toEqual([false, false]);
  });
});
