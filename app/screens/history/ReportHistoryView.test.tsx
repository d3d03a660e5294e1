/*
 * Renders the history view over a real screen model and fake services, then presses, scrolls and
 * resizes it as a user would. Replies are sent inside act so that the model's changes reach the
 * drawn tree before anything is checked. The first block covers row contents, redrawing and
 * reaching the end; the second covers the switch between rows of known height and rows that wrap
 * and are measured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { settle } from '../../testing/fakes';
import { ReportHistoryScreen } from './ReportHistoryScreen';
import { ReportHistoryView } from './ReportHistoryView';
import * as record from './reportRecord';
import { rowLinesFit } from './reportRowLayout';
import * as list from '../../widgets/RefreshableListView';
import { historyFakes, someRows } from '../../testing/reportRows';

async function mount(method: 'photo' | 'entry') {
  const f = historyFakes();
  const model = new ReportHistoryScreen(
    { navigator: f.navigator, passProps: {}, services: f.services },
    method,
  );
  await render(<ReportHistoryView model={model} />);
  // The view is rendered first and the model shown afterwards, so the overlay and request changes
  // happen while the view is already listening.
  await act(async () => {
    model.didShow();
    await settle();
  });
  return { ...f, model };
}

describe('ReportHistoryView', () => {
  test('photo rows: title, badge, bill number and time; markers draw nothing', async () => {
    const f = await mount('photo');
    // One real row and two markers. The second marker carries a bill number, so drawing it by
    // mistake would be noticed.
    const rows = [
      { ...someRows(1)[0], status: 2 },
      { listEmpty: true },
      { key100: 'no result', bill_code: 'HIDDEN' },
    ];
    await act(async () => f.api.last().reply({ status: '1', result: 1, list: rows }));
    expect(screen.getByText('搜索票据拍照报备记录')).toBeOnTheScreen();
    expect(screen.getByText('全部票据拍照报备记录')).toBeOnTheScreen();
    expect(screen.getByText('采购报备')).toBeOnTheScreen();
    expect(screen.getByText('退回')).toBeOnTheScreen();
    expect(screen.getByText('单据号：B1')).toBeOnTheScreen();
    expect(screen.queryByText(/HIDDEN/)).not.toBeOnTheScreen();
    // Exactly one time label, since only the real row draws one.
    expect(screen.getAllByText('报备时间：')).toHaveLength(1);
    expect(screen.queryByText('交易对象：')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByText('单据号：B1'));
    expect(f.api.last().route).toBe('/bill/findDldteil.do');
    await fireEvent.press(screen.getByText('搜索票据拍照报备记录'));
    expect(f.routes().at(-1)?.component).toBe('PhotoReportSearchScreen');
  });

  test('entry rows: the partner name opens its dialog without selecting the row', async () => {
    const f = await mount('entry');
    await act(async () => f.api.last().reply({ status: '1', result: 1, list: someRows(1) }));
    expect(screen.getByText('交易对象：')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('商户1'));
    expect(f.dialogs.open.map((d) => d.request.message)).toEqual(['商户1']);
    // The one request is the list itself; selecting the row would have sent a second one for its
    // detail.
    expect(f.api.sent).toHaveLength(1);
  });

  test('a new page does not draw the rows already on screen again', async () => {
    const f = await mount('photo');
    await act(async () => f.api.last().reply({ status: '1', result: 1, list: someRows(20) }));
    // Spied on only after the first page is drawn. Rows call typeLabel as they render, so a later
    // call with the first page's type "5" would mean an old row was drawn again.
    const labels = jest.spyOn(record, 'typeLabel');
    await act(async () => {
      f.model.onEndReached();
      await settle();
      f.api.last().reply({ status: '1', result: 1, list: someRows(5, 21, { type: '6' }) });
      await settle();
    });
    // Only rows of the new page (type "6") were drawn.
    expect(labels.mock.calls.filter(([type]) => type === '5')).toEqual([]);
    labels.mockRestore();
  });

  test('the end of a short list: no toast on its first layout, the toast when the user drags it', async () => {
    const f = await mount('photo');
    await act(async () => f.api.last().reply({ status: '1', result: 1, list: someRows(3) }));
    const list = screen.getByTestId('report-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    // The content is 400 high in a list of 700, so its end is in view from the start without the
    // user doing anything.
    await fireEvent(list, 'contentSizeChange', 390, 400);
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(f.toast.shown).toEqual([]);

    // A move of 2 points counts as a tap and stays silent; the 60 points upwards below count as a
    // drag.
    await fireEvent(list, 'touchStart', { nativeEvent: { pageY: 300 } });
    await fireEvent(list, 'touchEnd', { nativeEvent: { pageY: 302 } });
    expect(f.toast.shown).toEqual([]);
    await fireEvent(list, 'touchStart', { nativeEvent: { pageY: 300 } });
    await fireEvent(list, 'touchEnd', { nativeEvent: { pageY: 240 } });
    expect(f.toast.shown.map((t) => t.text)).toEqual(['已经到达最后一条了']);
  });

  test('a long list reports its end when scrolled there', async () => {
    const f = await mount('photo');
    await act(async () => f.api.last().reply({ status: '1', result: 1, list: someRows(20) }));
    const list = screen.getByTestId('report-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    await fireEvent(list, 'contentSizeChange', 390, 2200);
    // 800 + 700 leaves 700 of the 2200 points below the window, too far from the end. At 1480 only
    // 20 are left, within the list's end distance of 50, and page 2 is asked for.
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 800 } } });
    expect(f.api.sent).toHaveLength(1);
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 1480 } } });
    expect(f.api.last().params?.page).toBe(2);
  });
});

describe('rows at any text size', () => {
  // At scale 1 the limit lies between 195 and 320 wide; at 390 wide it lies between scales 1.3 and
  // 1.5.
  test.each([
    [390, 1, true],
    [320, 1, true],
    [390, 1.3, true],
    [195, 1, false],
    [390, 1.5, false],
    [390, 2, false],
  ])('a window %p wide at text scale %p has room for one line each: %p', (width, scale, fits) => {
    expect(rowLinesFit(width, scale)).toBe(fits);
  });

  const window = Dimensions.get('window');
  // Dimensions are shared by the whole test file, so each test puts the original window back.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  test.each([
    ['wide', 390, 1, 1],
    ['zoomed', 195, 1, undefined],
    ['large text', 390, 2, undefined],
  ])(
    '%s window: rows of known height cut to a line, or measured rows that wrap',
    async (_, width, fontScale, lines) => {
      const size = { width, height: 844, scale: 2, fontScale };
      Dimensions.set({ window: size, screen: size });
      // The spy still calls the real component, so the list draws as usual while its props are
      // recorded.
      const drawn = jest.spyOn(list, 'RefreshableListView');
      const f = await mount('entry');
      await act(async () => f.api.last().reply({ status: '1', result: 1, list: someRows(2) }));
      const known = drawn.mock.calls.at(-1)?.[0].rowHeight;
      drawn.mockRestore();
      // A known row height and single-line text must go together: text that wraps inside a fixed
      // height would be cut off.
      expect(known === undefined).toBe(lines === undefined);
      for (const text of ['商户1', '采购报备']) {
        expect(screen.getAllByText(text)[0].props.numberOfLines).toBe(lines);
      }
    },
  );
});
