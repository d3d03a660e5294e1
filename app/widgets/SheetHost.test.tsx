/*
 * Drives SheetHost through a real SheetModel: the tests open a sheet with choose, press what is
 * drawn and check what the promise resolves to, while the last one calls the model alone. Fake
 * timers hold the slide still until a test advances them. Answers reach choice in a then callback,
 * so an empty act lets pending promises settle before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SheetHost } from './SheetHost';
import { SheetModel } from './SheetModel';

const REQUEST = { title: '请选择照片', options: ['相机', '相册'], cancelText: '取消' };

async function mount() {
  const model = new SheetModel();
  await render(<SheetHost model={model} />);
  return model;
}

describe('SheetHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an option answers inside its press, then the sheet slides away', async () => {
    const model = await mount();
    let choice: number | null | undefined;
    await act(async () => {
      // The promise is neither returned nor awaited: act would otherwise wait for a press that
      // comes only later.
      model.choose(REQUEST).then((c) => (choice = c));
    });
    expect(screen.getByText('请选择照片')).toBeOnTheScreen();
    const pressed = jest.spyOn(model, 'press');
    await fireEvent.press(screen.getByRole('button', { name: '相册' }));
    // Answered in the press itself: a browser opens a file dialog only then.
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(model.isOpen()).toBe(false);
    await act(async () => {});
    // 相册 is the second of the two options, so its index is 1.
    expect(choice).toBe(1);
    // Still drawn while it slides down, but no longer for screen readers; then gone.
    expect(screen.getByText('相机', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '相机' })).not.toBeOnTheScreen();
    // 400 ms outlasts the 300 ms slide, so the animation finishes and the host drops the sheet it
    // was still drawing.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('相机', { includeHiddenElements: true })).not.toBeOnTheScreen();
  });

  test.each([
    ['the cancel row', () => screen.getByRole('button', { name: '取消' })],
    // The mask is no control of its own: screen readers see only the modal sheet.
    ['the mask', () => screen.getByTestId('sheet-mask', { includeHiddenElements: true })],
  ])('%s answers null', async (_, target) => {
    const model = await mount();
    let choice: number | null | undefined;
    await act(async () => {
      model.choose(REQUEST).then((c) => (choice = c));
    });
    await fireEvent.press(target());
    await act(async () => {});
    // choice starts out undefined, so null shows that an answer came, not merely that no option
    // was taken.
    expect(choice).toBeNull();
  });

  test('a newer request cancels the open one; the highlighted option is marked', async () => {
    const model = await mount();
    const first = model.choose(REQUEST);
    let second: number | null | undefined;
    await act(async () => {
      model
        .choose({ options: ['待录入', '代录中', '完成代录'], highlight: 1 })
        .then((c) => (second = c));
    });
    // The second choose settles this promise: it finishes the open sheet with null before it
    // installs its own resolver.
    await expect(first).resolves.toBeNull();
    expect(screen.queryByText('请选择照片')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '代录中' })).toBeSelected();
    expect(screen.getByRole('button', { name: '待录入' })).not.toBeSelected();
    // The second request has no cancelText, so a cancel row here could only be left over from the
    // first.
    expect(screen.queryByRole('button', { name: '取消' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '完成代录' }));
    await act(async () => {});
    expect(second).toBe(2);
  });

  test('a picker has 取消 and 完成 in its bar; 完成 takes the highlighted option', async () => {
    const model = await mount();
    const picker = { options: ['待录入', '代录中', '退回'], cancelText: '取消', highlight: 1 };
    let choice: number | null | undefined;
    await act(async () => {
      model.choose({ ...picker, confirmText: '完成' }).then((c) => (choice = c));
    });
    // With confirmText set, the cancel text goes to the bar and the row below the options is left
    // out, hence one button and not two.
    expect(screen.getAllByRole('button', { name: '取消' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: '完成' }));
    await act(async () => {});
    expect(choice).toBe(1);

    // choice still holds 1 from the first picker, so the null below can only come from this one.
    await act(async () => {
      model.choose({ ...picker, confirmText: '完成' }).then((c) => (choice = c));
    });
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(choice).toBeNull();
  });

  test('a stale or out-of-range answer changes nothing', async () => {
    const model = new SheetModel();
    const first = model.choose(REQUEST);
    const id = model.current!.id;
    // REQUEST has two options, so only 0 and 1 are valid; 5 is ignored and the sheet waits on.
    model.press(id, 5);
    expect(model.isOpen()).toBe(true);
    // Index 0 is valid here, so it is the id alone that turns this press away, as it does the
    // cancel after it.
    model.press(id + 1, 0);
    model.cancel(id + 1);
    expect(model.isOpen()).toBe(true);
    model.press(id, 0);
    await expect(first).resolves.toBe(0);
  });
});
