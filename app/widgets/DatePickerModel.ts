/*
 * Converts dates between text and parts, and keeps the picker's current date and open state.
 * Opening and picking both go through `set`, which forces the wanted date into the bounds before
 * listeners are told. The column lists are worked out from the current parts on each call, so they
 * must be read again after a change.
 */
import { Observable } from '../lib/Observable';

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export function daysInMonth(year: number, month: number): number {
  // Months count from zero here, so `month` points at the following month and its day 0 is the
  // last day of the one asked for: (2024, 2) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "YYYY-MM-DD" to its parts; null for anything else, impossible days included. */
export function parseDate(text: string | null | undefined): DateParts | null {
  const match = DATE_TEXT.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The month is tested first, since a month of 13 would roll into the next year in `daysInMonth`.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatDate({ year, month, day }: DateParts): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function order({ year, month, day }: DateParts): number {
  // Gives numbers that sort as the dates do: 2020-03-15 becomes 20200315.
  return year * 10000 + month * 100 + day;
}

function range(from: number, to: number): number[] {
  // Both ends are included, 3 to 5 giving [3, 4, 5]; a reversed range is empty.
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/**
 * A year/month/day picker held within two bounds: every column offers only what the bounds
 * allow, and a change in one column pulls the others back inside them.
 */
export class DatePickerModel extends Observable {
  readonly min: DateParts;
  readonly max: DateParts;
  isOpen = false;
  year: number;
  month: number;
  day: number;

  constructor(minDate: string, maxDate: string) {
    super();
    const min = parseDate(minDate);
    const max = parseDate(maxDate);
    // Equal bounds are accepted and leave a single date to choose.
    if (!min || !max || order(min) > order(max)) {
      throw new Error(`bad date bounds ${minDate}…${maxDate}`);
    }
    this.min = min;
    this.max = max;
    ({ year: this.year, month: this.month, day: this.day } = min);
  }

  /** Opens on the field's date, or on today when it has none; either is held within the bounds. */
  open(current: string, today: Date = new Date()): void {
    const start = parseDate(current) ?? {
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: today.getDate(),
    };
    this.set(start);
    this.isOpen = true;
    this.changed();
  }

  years(): number[] {
    return range(this.min.year, this.max.year);
  }

  months(): number[] {
    const first = this.year === this.min.year ? this.min.month : 1;
    const last = this.year === this.max.year ? this.max.month : 12;
    return range(first, last);
  }

  days(): number[] {
    // The month alone is not enough: a bound's day cuts the list only in that bound's own year.
    const atMin = this.year === this.min.year && this.month === this.min.month;
    const atMax = this.year === this.max.year && this.month === this.max.month;
    return range(
      atMin ? this.min.day : 1,
      atMax ? this.max.day : daysInMonth(this.year, this.month),
    );
  }

  pickYear(year: number): void {
    this.set({ year, month: this.month, day: this.day });
    this.changed();
  }

  pickMonth(month: number): void {
    this.set({ year: this.year, month, day: this.day });
    this.changed();
  }

  pickDay(day: number): void {
    this.set({ year: this.year, month: this.month, day });
    this.changed();
  }

  /** The highlighted date, which closes the picker. */
  confirm(): string {
    this.isOpen = false;
    this.changed();
    return this.value();
  }

  cancel(): void {
    // Listeners hear nothing when the picker is already closed.
    if (!this.isOpen) return;
    this.isOpen = false;
    this.changed();
  }

  value(): string {
    return formatDate({ year: this.year, month: this.month, day: this.day });
  }

  private set(wanted: DateParts): void {
    const { year } = wanted;
    // The month is settled before the day, whose limit depends on it.
    const month = Math.min(Math.max(wanted.month, 1), 12);
    // The 31st of a shorter month becomes its last day.
    const day = Math.min(Math.max(wanted.day, 1), daysInMonth(year, month));
    let date: DateParts = { year, month, day };
    // A date outside is replaced whole by the bound. As `min` never exceeds `max`, the next check
    // cannot push it below `min`.
    if (order(date) < order(this.min)) date = { ...this.min };
    if (order(date) > order(this.max)) date = { ...this.max };
    this.year = date.year;
    this.month = date.month;
    this.day = date.day;
  }
}
