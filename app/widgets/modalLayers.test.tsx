/*
 * Mounts a screen with the overlay, sheet, prompt and dialog hosts beside it, then opens and
 * closes layers through their models and reads the resulting accessibility props. The models are
 * new for each mount, but the hosts and the screen meet in the single `modalLayers` list, which
 * decides whether the screen is hidden and which layer is covered. Model calls are wrapped in an
 * async `act`, because a layer joins that list in a layout effect and the screen changes only in
 * the render that follows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { DialogHost } from './DialogHost';
import { DialogModel } from './DialogModel';
import { LoadingOverlay, OverlayLayer } from './LoadingOverlay';
import { useBehindModalLayers } from './modalLayers';
import { OverlayLayerView } from './OverlayLayerView';
import { PromptHost } from './PromptHost';
import { PromptModel } from './PromptModel';
import { SheetHost } from './SheetHost';
import { SheetModel } from './SheetModel';

function Screen() {
  const behind = useBehindModalLayers();
  return (
    <View testID="screen" {...behind}>
      <Pressable accessibilityRole="button">
        <Text>提交</Text>
      </Pressable>
    </View>
  );
}

async function mount() {
  const dialogs = new DialogModel();
  const sheets = new SheetModel();
  const overlays = new OverlayLayer();
  const prompts = new PromptModel();
  await render(
    <>
      <Screen />
      <OverlayLayerView layer={overlays} />
      <SheetHost model={sheets} />
      <PromptHost model={prompts} />
      <DialogHost model={dialogs} />
    </>,
  );
  return { dialogs, sheets, prompts, overlay: new LoadingOverlay(overlays, { text: '请稍后...' }) };
}

// Containers are no accessibility elements of their own, so role queries do not find them.
const dialog = () => screen.queryByTestId('dialog');
/**
 * Hidden elements are included because a sheet under a dialog is itself hidden, and its props are
 * checked in that state too.
 */
const sheet = () => screen.queryByTestId('sheet', { includeHiddenElements: true });
/**
 * Gives the `aria-hidden` value that `useBehindModalLayers` set. Without `includeHiddenElements`
 * the lookup would throw in the very case where the screen is hidden.
 */
const screenHidden = () =>
  screen.getByTestId('screen', { includeHiddenElements: true }).props['aria-hidden'];

describe('modal layers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a dialog is an alertdialog named by its title and hides the screen until answered', async () => {
    const { dialogs } = await mount();
    expect(screenHidden()).toBe(false);
    await act(async () => dialogs.alert('温馨提示', '票据拍照报备成功'));
    expect(dialog()?.props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      'aria-labelledby': screen.getByText('温馨提示').props.nativeID,
      'aria-describedby': screen.getByText('票据拍照报备成功').props.nativeID,
    });
    expect(screenHidden()).toBe(true);
    // The button is still mounted; role queries skip it because an ancestor is hidden.
    expect(screen.queryByRole('button', { name: '提交' })).not.toBeOnTheScreen();

    await act(async () => dialogs.press(dialogs.open[0].id, 0));
    expect(screenHidden()).toBe(false);
    expect(screen.getByRole('button', { name: '提交' })).toBeOnTheScreen();
  });

  test('the text-input dialog hides the screen behind it until a button closes it', async () => {
    const { prompts } = await mount();
    await act(async () =>
      prompts.prompt({ title: '请输入作废原因', buttons: [{ text: '确定' }, { text: '取消' }] }),
    );
    expect(screenHidden()).toBe(true);
    expect(screen.queryByRole('button', { name: '提交' })).not.toBeOnTheScreen();
    // Buttons count from zero, so 1 presses 取消.
    await act(async () => prompts.press(prompts.open[0].id, 1));
    expect(screenHidden()).toBe(false);
  });

  // This test ends with its dialog open. Its layer leaves the shared list when the tree is
  // unmounted after the test, through the effect cleanup in `useModalLayer`; otherwise the next
  // test would start with a hidden screen.
  test('a dialog without a title is named by its text', async () => {
    const { dialogs } = await mount();
    await act(async () => dialogs.alert('', '鲜丰农产品批发有限公司'));
    expect(dialog()?.props['aria-labelledby']).toBe(
      screen.getByText('鲜丰农产品批发有限公司').props.nativeID,
    );
    expect(dialog()?.props['aria-describedby']).toBeUndefined();
  });

  test('the overlay steps aside for a sheet, which a dialog over it hides in turn', async () => {
    const { dialogs, sheets, overlay } = await mount();
    await act(async () => overlay.show());
    expect(screen.getByLabelText('请稍后...')).toBeOnTheScreen();

    let choice: Promise<number | null> | undefined;
    await act(async () => {
      choice = sheets.choose({ title: '请选择照片', options: ['相机', '相册'] });
    });
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    const openSheet = { role: 'dialog', 'aria-modal': true, 'aria-label': '请选择照片' };
    expect(sheet()?.props).toMatchObject(openSheet);
    expect(screenHidden()).toBe(true);

    await act(async () => dialogs.alert('提示', '图片不能超过10张'));
    // Two layers are open now and the sheet is the older one, so `isCovered` is true for it and it
    // gives up its dialog role until the dialog is answered.
    expect(sheet()?.props.role).toBeUndefined();
    expect(screen.queryByRole('button', { name: '相机' })).not.toBeOnTheScreen();
    expect(dialog()).toBeOnTheScreen();
    await act(async () => dialogs.press(dialogs.open[0].id, 0));
    expect(sheet()?.props).toMatchObject(openSheet);
    expect(screen.getByRole('button', { name: '相机' })).toBeOnTheScreen();
    // Closing the dialog removed one layer of two. The sheet's is left, so `anyOpen` still holds
    // and the screen stays hidden.
    expect(screenHidden()).toBe(true);

    await act(async () => sheets.cancel());
    // The clock is fake, so whatever the closing sheet leaves to a timer runs only when time is
    // moved on here.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await expect(choice).resolves.toBeNull();
    // The screen still waits: its overlay is back, over a screen that is reachable again.
    expect(screen.getByLabelText('请稍后...')).toBeOnTheScreen();
    expect(screenHidden()).toBe(false);
  });
});
