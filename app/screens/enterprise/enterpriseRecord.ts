import { fieldText } from '../common/fields';

// The enterprise record as both enterprise screens read it.

export const NOT_SET = '暂未设置';

/** The type codes' labels; a code may come as text or as a number. */
export const TYPE_LABELS: readonly { code: string; label: string }[] = [
  { code: '1', label: '生产企业' },
  { code: '2', label: '经营企业' },
  { code: '3', label: '餐饮企业' },
];

/** The label of the codes 1 to 3; any other value as it came. */
export function typeLabel(code: unknown): string {
  const text = fieldText(code);
  return TYPE_LABELS.find((t) => t.code === text)?.label ?? text;
}

/** A label back to its code; anything else unchanged. */
export function typeCode(label: string): string {
  return TYPE_LABELS.find((t) => t.label === label)?.code ?? label;
}

export function orNotSet(text: string): string {
  return text === '' ? NOT_SET : text;
}

/** An address with "null." after its first character stands for a photo that was never stored. */
export function isPlaceholderAddress(address: string): boolean {
  return address.indexOf('null.', 1) >= 1;
}

/** The licence photos to draw: null is the placeholder picture. */
export function licencePhotos(licenseUrl: unknown): (string | null)[] {
  const text = fieldText(licenseUrl);
  if (text === '' || text === 'null') return [null];
  return text.split(',').map((address) => (isPlaceholderAddress(address) ? null : address));
}
