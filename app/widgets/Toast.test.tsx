/*
 * Checks that ToastModel shows toasts one at a time in the order of the show calls, each for its
 * own length, and that ToastHost draws the current one. Fake timers stand in for the clock; the
 * expected times put a short toast at 2000 ms and a long one at 3500 ms.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from './ToastHost';
import { ToastModel } from './ToastModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What the model shows at each of these moments (ms after the first show). */
function timeline(model: ToastModel, moments: number[]): (string | null)[] {
  // The moments count from the call and must ascend, since the clock is moved by the gap between
  // them: 0, 1999, 2000 advances by 0, 1999 and 1.
  let now = 0;
  return moments.map((at) => {
    jest.advanceTimersByTime(at - now);
    now = at;
    return model.current?.text ?? null;
  });
}

describe('toasts in turn', () => {
  // Moments lie on both sides of a change. In the last case 2000 + 2000 + 3500 gives 7500, so the
  // text is still there at 7499; a repeat dropped as a duplicate would end sooner.
  test.each([
    [
      'a short one waits for the short one before it',
      [
        ['删除失败', 'short'],
        ['{"id":3,"reason":"x"}', 'short'],
      ],
      [0, 1999, 2000, 3999, 4000],
      ['删除失败', '删除失败', '{"id":3,"reason":"x"}', '{"id":3,"reason":"x"}', null],
    ],
    [
      'each keeps its own length: long, then short',
      [
        ['加载中', 'long'],
        ['没有了', 'short'],
      ],
      [0, 3499, 3500, 5499, 5500],
      ['加载中', '加载中', '没有了', '没有了', null],
    ],
    [
      'three in a row, the same text twice',
      [
        ['网络请求失败', 'short'],
        ['a', 'short'],
        ['a', 'long'],
      ],
      [0, 2000, 4000, 7499, 7500],
      ['网络请求失败', 'a', 'a', 'a', null],
    ],
  ] as const)('%s', (_, shows, moments, seen) => {
    const model = new ToastModel();
    // No time passes between these calls, so every toast after the first has to wait.
    for (const [text, duration] of shows) model.show(text, duration);
    expect(timeline(model, [...moments])).toEqual(seen);
  });

  test('a toast after the last has gone shows at once, for its full length', () => {
    const model = new ToastModel();
    model.show('一');
    jest.advanceTimersByTime(5000);
    expect(model.current).toBeNull();
    model.show('二');
    expect(timeline(model, [0, 1999, 2000])).toEqual(['二', '二', null]);
  });

  test('clear drops the one on screen and every one waiting', () => {
    const model = new ToastModel();
    model.show('一');
    model.show('二');
    model.clear();
    expect(model.current).toBeNull();
    model.show('三');
    // Had 二 stayed in the queue, it would take over at 2000.
    expect(timeline(model, [0, 2000, 10000])).toEqual(['三', null, null]);
  });

  test('the host draws each in turn', async () => {
    const model = new ToastModel();
    await render(<ToastHost model={model} />);
    await act(async () => {
      model.show('删除失败');
      model.show('{"id":3}');
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('删除失败');
    // Advanced inside act so that the host has drawn the model's change before the query.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('toast')).toHaveTextContent('{"id":3}');
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });
});
