/*
 * Drives the scanner and goods form models directly, without rendering, against fakes and a fake
 * clock. setup builds a two-route stack with the scanner on top, and the tests then report codes,
 * move the clock and look at what was handed back and which routes remain.
 */
import { makeFakes } from '../../../testing/fakes';
import type { ReportSide } from '../../common/reportSides';
import { GOODS_INFO_FIELDS, GoodsInfoScreen } from './GoodsInfoScreen';
import { ScannerScreen } from './ScannerScreen';

// The fake clock must be in place before a code is received, as the hand-back waits on a
// setTimeout that the tests step through by the millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The entry report below, the scanner pushed on it, as the stack would have them. */
function setup(side: ReportSide = 'purchase', os = 'android') {
  const fakes = makeFakes();
  fakes.services.os = os;
  const handed: { data: string; top: string | undefined }[] = [];
  fakes.navigator.push({ component: 'PurchaseEntryReportScreen', passProps: {} });
  // Noting the top route at the moment of the call shows the order: the scanner must already be
  // popped when the code arrives.
  const onSucess = (data: string) =>
    handed.push({ data, top: fakes.navigator.top()?.route.component });
  fakes.navigator.push({ component: 'BarcodeScanScreen', passProps: { onSucess } });
  const screen = new ScannerScreen(
    { navigator: fakes.navigator, passProps: { onSucess }, services: fakes.services },
    side,
  );
  // handBack compares the top route's screen with itself; without this link it would return before
  // popping and hand nothing back.
  fakes.navigator.top()!.screen = screen;
  // A scanner starts disarmed and ignores codes until its first showing arms it.
  screen.didShow();
  return { ...fakes, screen, handed };
}

// Vibration needs both the sales side and iOS, so the first two rows each miss one condition and
// give 0.
test.each([
  ['purchase', 'ios', 0],
  ['sales', 'android', 0],
  ['sales', 'ios', 1],
] as const)(
  '%s on %s: the first code goes back a second later, after the pop; vibrations %i',
  (side, os, vibrations) => {
    const f = setup(side, os);
    f.screen.barcodeReceived({ type: 'ean13', data: '6923456789012' });
    // The first code disarmed the screen, so this different one is dropped, though it comes in
    // through the other handler name.
    f.screen._onBarCodeRead({ type: 'ean13', data: '6900000000001' });
    // 999 ms is one short of HAND_BACK_DELAY_MS; the single millisecond below completes it.
    jest.advanceTimersByTime(999);
    expect(f.handed).toEqual([]);
    expect(f.routes()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(f.handed).toEqual([{ data: '6923456789012', top: 'PurchaseEntryReportScreen' }]);
    expect(f.routes()).toHaveLength(1);
    expect(f.vibrations.count).toBe(vibrations);
    // Handing back does not arm the screen again, so a late read starts no second timer.
    f.screen.barcodeReceived({ type: 'ean13', data: '6923456789012' });
    jest.advanceTimersByTime(5000);
    expect(f.handed).toHaveLength(1);
  },
);

test('leaving with 返回 before the second is up hands nothing back and closes nothing else', () => {
  const f = setup();
  f.screen.barcodeReceived({ data: '6923456789012' });
  // With the scanner gone, a pop from its timer would close the entry report. Disposal clears the
  // timer, and handBack also stops when its screen is not on top.
  f.navigator.pop();
  expect(f.routes()).toHaveLength(1);
  jest.advanceTimersByTime(2000);
  expect(f.routes()).toHaveLength(1);
  expect(f.handed).toEqual([]);
});

test('without a camera a typed code goes back exactly like a scanned one', () => {
  const f = setup('sales');
  f.screen.setCamera('unavailable');
  // An empty code gives the toast and leaves the scanner armed, which lets the next submission
  // through.
  f.screen.submitTypedCode();
  expect(f.toast.texts()).toEqual(['请输入条形码']);
  // The surrounding spaces are trimmed before the code is handed back.
  f.screen.setTypedCode(' 6923456789012 ');
  f.screen.submitTypedCode();
  jest.advanceTimersByTime(1000);
  expect(f.handed).toEqual([{ data: '6923456789012', top: 'PurchaseEntryReportScreen' }]);
});

test('the goods form has its nine fields in two groups, optional ones marked; Save changes nothing', () => {
  const f = makeFakes();
  const screen = new GoodsInfoScreen({
    navigator: f.navigator,
    passProps: {},
    services: f.services,
  });
  // Order counts here: groupsOf starts a new group when the name changes, so 2 + 7 fields in two
  // runs give two groups.
  expect(screen.groups.map((g) => [g.title, g.fields.map((x) => x.label)])).toEqual([
    ['供应商信息', ['供应商', '批号']],
    ['商品信息', ['条形码', '商品名称', '规格', '数量', '生产日期', '保质期', '产地']],
  ]);
  expect(GOODS_INFO_FIELDS.filter((x) => !x.required).map((x) => x.label)).toEqual([
    '商品名称',
    '规格',
    '生产日期',
    '保质期',
  ]);
  screen.save();
  expect(f.api.sent).toEqual([]);
  expect(f.routes()).toEqual([]);
});
