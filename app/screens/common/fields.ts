// How a screen reads a field of a server record: the records come loosely typed.

/** A field as text: numbers as written, anything else that is not text as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The first ten characters of a date text. */
export function datePart(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}
