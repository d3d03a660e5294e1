const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Every date the server writes or compares is a date in the region's time zone (a setting), not
// the host's: a report filed at 00:30 in the region belongs to that day wherever the server runs.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

type Parts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

let zone = DEFAULT_TIME_ZONE;
let formatter = partsFormatter(zone);

function partsFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** True for a zone name this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    partsFormatter(name);
    return true;
  } catch {
    return false;
  }
}

/** Sets the zone of every date made from now on in this process. */
export function setTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`未知的时区：${name}`);
  formatter = partsFormatter(name);
  zone = name;
  last = undefined;
}

export function timeZone(): string {
  return zone;
}

// The last second read: a loaded server asks for the same second many times, and the zone's
// formatter is slow. Offsets are whole seconds, so one reading holds for its whole second.
let last: { second: number; parts: Parts } | undefined;

/** The wall-clock reading of an instant in the zone. */
export function zonedParts(d: Date = new Date()): Parts {
  const second = Math.floor(d.getTime() / 1000);
  if (last?.second === second) return { ...last.parts };
  const out: Record<string, number> = {};
  for (const p of formatter.formatToParts(d))
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  const parts = out as Parts;
  if (Number.isFinite(second)) last = { second, parts: { ...parts } };
  return parts;
}

/** "YYYY-MM-DD HH:mm:ss" in the zone, the form reports carry. */
export function formatDateTime(d: Date = new Date()): string {
  const p = zonedParts(d);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "YYYY-MM-DD" in the zone. */
export function formatDate(d: Date = new Date()): string {
  const p = zonedParts(d);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** The instant the zone's clock reads `hour:minute:second` on the day "YYYY-MM-DD". */
export function zonedTime(day: string, hour = 0, minute = 0, second = 0): Date {
  const [y, mo, d] = day.split('-').map(Number);
  const wallAsUtc = Date.UTC(y, mo - 1, d, hour, minute, second);
  // The zone's offset at a moment, as the wall clock's lead over UTC.
  const offset = (t: number) => {
    const q = zonedParts(new Date(t));
    return Date.UTC(q.year, q.month - 1, q.day, q.hour, q.minute, q.second) - t;
  };
  const guess = wallAsUtc - offset(wallAsUtc);
  // Once more, for a zone whose offset changes between the two readings (summer time).
  return new Date(wallAsUtc - offset(guess));
}

/** The instant the zone's day of `at` began (epoch milliseconds). */
export function startOfDay(at: number): number {
  return zonedTime(formatDate(new Date(at))).getTime();
}

/** True for a real calendar day written "YYYY-MM-DD". */
export function isValidDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The day `days` after a valid "YYYY-MM-DD". */
export function addDays(text: string, days: number): string {
  const [y, mo, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d + days));
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The day after a valid "YYYY-MM-DD". */
export function nextDay(text: string): string {
  return addDays(text, 1);
}
