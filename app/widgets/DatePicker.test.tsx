/*
 * Checks the date picker at two levels: the model alone, with fixed dates and bounds, and then the
 * field drawn on screen and pressed like a user would. The model tests open on a date, pick parts
 * and read back the value and the columns. The field tests go through a small stateful host, so a
 * confirmed date comes back as the field's value. The modal is replaced by a plain view that
 * ignores `visible`, so whatever a closed picker still draws can be found.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { DatePickerModel, parseDate } from './DatePickerModel';
import { DatePickerField } from './DatePickerField';

// As on the web, a closed Modal keeps its content in the page (while it slides away).
jest.mock('react-native/Libraries/Modal/Modal', () => {
  // The factory is hoisted above the imports, so it has to fetch `View` itself instead of using an
  // imported one.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const KeptModal = ({ children }: { children?: unknown }) => (
    <View testID="modal">{children as never}</View>
  );
  // `__esModule` makes a default import resolve to `KeptModal` rather than to the whole object.
  return { __esModule: true, default: KeptModal };
});

const MIN = '2016-01-01';
const MAX = '3000-01-01';

describe('DatePickerModel', () => {
  test.each([
    ['a date inside the bounds opens as it is', '2024-02-29', '2024-02-29'],
    ['before the first day opens on the first day', '2015-12-31', '2016-01-01'],
    ['after the last day opens on the last day', '3000-01-02', '3000-01-01'],
  ])('%s', (_, current, shown) => {
    const picker = new DatePickerModel(MIN, MAX);
    picker.open(current);
    expect(picker.isOpen).toBe(true);
    expect(picker.value()).toBe(shown);
  });

  test('with no date yet it opens on today, held within the bounds', () => {
    const picker = new DatePickerModel(MIN, MAX);
    // `Date` counts months from zero, so 6 is July and the expected text says 07.
    picker.open('', new Date(2025, 6, 9));
    expect(picker.value()).toBe('2025-07-09');
    picker.open('', new Date(2010, 6, 9));
    expect(picker.value()).toBe('2016-01-01');
  });

  test('the columns offer only what the bounds allow', () => {
    const picker = new DatePickerModel(MIN, MAX);
    picker.open('2999-12-31');
    expect(picker.years()[0]).toBe(2016);
    expect(picker.years().at(-1)).toBe(3000);
    expect(picker.months()).toHaveLength(12);
    // The year change asks for 3000-12-31, which is past the last day, so the date becomes
    // 3000-01-01 and one month and one day remain.
    picker.pickYear(3000);
    expect(picker.months()).toEqual([1]);
    expect(picker.days()).toEqual([1]);
    expect(picker.value()).toBe('3000-01-01');
  });

  test('a shorter month takes its last day; a leap year gives February 29', () => {
    const picker = new DatePickerModel(MIN, MAX);
    picker.open('2024-01-31');
    picker.pickMonth(2);
    expect(picker.value()).toBe('2024-02-29');
    expect(picker.days()).toHaveLength(29);
    // February 29 does not exist in 2023, so the day drops to 28 with the month kept.
    picker.pickYear(2023);
    expect(picker.value()).toBe('2023-02-28');
  });

  test('inner bounds hold months and days too', () => {
    const picker = new DatePickerModel('2020-03-15', '2020-05-10');
    picker.open('2020-05-31');
    expect(picker.value()).toBe('2020-05-10');
    expect(picker.months()).toEqual([3, 4, 5]);
    expect(picker.days().at(-1)).toBe(10);
    picker.pickMonth(3);
    // Month 3 has already moved the 10th up to the 15th; asking for the 1st is again before the
    // lower bound and lands on the 15th.
    picker.pickDay(1);
    expect(picker.value()).toBe('2020-03-15');
  });

  test('confirm gives the date and closes; cancel closes', () => {
    const picker = new DatePickerModel(MIN, MAX);
    picker.open('2020-06-01');
    picker.pickDay(30);
    expect(picker.confirm()).toBe('2020-06-30');
    expect(picker.isOpen).toBe(false);
    picker.open('2020-06-01');
    picker.cancel();
    expect(picker.isOpen).toBe(false);
  });

  // `%j` prints the text as JSON, so the empty string still shows in the test's name.
  test.each(['2023-02-29', '2024-13-01', '24-01-01', '2024-1-1', ''])('%j is no date', (text) => {
    expect(parseDate(text)).toBeNull();
  });
});

/**
 * Keeps the date in state, because the field shows only the `value` it is given.
 */
function Host({ onChange }: { onChange: (d: string) => void }) {
  const [date, setDate] = useState('');
  return (
    <DatePickerField
      value={date}
      placeholder="请选择开始时间"
      minDate={MIN}
      maxDate={MAX}
      onDateChange={(d) => {
        setDate(d);
        onChange(d);
      }}
    />
  );
}

describe('DatePickerField', () => {
  // Puts `Platform.OS` back after the web test replaces it.
  afterEach(() => jest.restoreAllMocks());

  test('shows its prompt, picks a date with 完成 and shows it; 取消 keeps the old one', async () => {
    const changed = jest.fn();
    await render(<Host onChange={changed} />);
    await fireEvent.press(screen.getByText('请选择开始时间'));
    // Month and day labels are both two digits, so "02" has to be looked up inside one column.
    const month = within(screen.getByTestId('date-picker-month'));
    await fireEvent.press(month.getByText('02'));
    await fireEvent.press(screen.getByText('完成'));
    expect(changed).toHaveBeenCalledTimes(1);
    const picked = changed.mock.calls[0][0] as string;
    // The picker opens on the current day, so only the month is certain; opened on a 31st, it
    // would give the 28th or 29th.
    expect(picked).toMatch(/^\d{4}-02-\d{2}$/);
    expect(screen.getByText(picked)).toBeOnTheScreen();

    await fireEvent.press(screen.getByText(picked));
    await fireEvent.press(within(screen.getByTestId('date-picker-month')).getByText('05'));
    await fireEvent.press(screen.getByText('取消'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.getByText(picked)).toBeOnTheScreen();
  });

  test('on the web a closed picker leaves no buttons behind', async () => {
    // The field reads `Platform.OS` while rendering, so it must be replaced before the render.
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(<Host onChange={() => {}} />);
    expect(screen.queryByRole('button', { name: '完成' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('请选择开始时间'));
    await fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(screen.queryByRole('button', { name: '完成' })).not.toBeOnTheScreen();
    // Hidden elements are included to show that the sheet is gone, not merely hidden.
    expect(screen.queryByText('取消', { includeHiddenElements: true })).not.toBeOnTheScreen();
  });
});
