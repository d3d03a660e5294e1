/*
 * Renders the photo report page over a real screen model with faked services, and checks it
 * through what can be seen and pressed. The three tests start from mount(), which leaves one photo
 * already chosen, so row counts begin at one. Effects are read back from the fakes: uploaded
 * addresses, pushed routes and open dialogs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeFakes, settle } from '../../testing/fakes';
import { PhotoReportScreen } from './PhotoReportScreen';
import { PhotoReportView } from './PhotoReportView';

async function mount() {
  const fakes = makeFakes();
  const model = new PhotoReportScreen(
    { navigator: fakes.navigator, passProps: {}, services: fakes.services },
    'purchase',
  );
  await render(<PhotoReportView model={model} />);
  // The first photo is given inside act, and settle() lets the model's pending work finish, so the
  // row is drawn by the time mount() returns.
  await act(async () => {
    model.didShow();
    fakes.photos.give({ uri: 'file:///a.jpg' });
    await settle();
  });
  return { ...fakes, model };
}

describe('PhotoReportView', () => {
  test('the hint, one row per photo, and the two picture buttons', async () => {
    const f = await mount();
    expect(screen.getByText('请选择电子票据(左滑可删除)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('photo-row')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
    expect(f.photos.isOpen()).toBe(true);
    await act(async () => {
      f.photos.give({ uri: 'file:///b.jpg' });
      await settle();
    });
    expect(screen.getAllByTestId('photo-row')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: '确认报备' }));
    expect(f.uploader.posts.map((p) => p.uri)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
  });

  test('a tap on a photo opens the gallery', async () => {
    const f = await mount();
    await fireEvent.press(screen.getByTestId('photo-row'));
    expect(f.routes().map((r) => r.component)).toEqual(['ImageGallery']);
  });

  test('the delete action is out of reach until revealed, and reachable as a row action', async () => {
    const f = await mount();
    // queryByRole gives null where getByRole would throw, so it can express absence.
    expect(screen.queryByRole('button', { name: '删除' })).not.toBeOnTheScreen();
    const row = screen.getByTestId('swipe-row');
    // The testing library treats a pan responder's row as untouchable; call the row's handler.
    await act(async () => {
      row.props.onAccessibilityAction({ nativeEvent: { actionName: '删除' } });
    });
    // The test stops at the confirmation, which it leaves unanswered.
    expect(f.dialogs.open.map((d) => d.request.message)).toEqual(['确认是否删除此票据']);
  });
});
