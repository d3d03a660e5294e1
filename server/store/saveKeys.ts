// The save-keys the app signs, as it builds them. The signing secret ships inside every app, so
// the store writes nothing else: no page, script or file outside the app's photo folders.

export const BILL_PHOTO_SAVE_KEY = '/images/zorvel/{year}{mon}{day}/{filemd5}{random}{.suffix}';
/** Followed by the trading partner's position in the entry report. */
export const ENTRY_PHOTO_SAVE_KEY = '/images/zorvel/{year}{mon}{day}/{filemd5}{random}_';
export const CERTIFICATE_SAVE_KEY =
  '/images/certificate/{year}{mon}{day}/{filemd5}{random}{.suffix}';

/** An entry report names at most this many partners, so positions run from 0 to one less. */
export const MAX_PARTNERS = 10;

const ENTRY_POSITION = /^(0|[1-9]\d*)$/;

/** Whether a policy's save-key is one of the app's templates. */
export function isAppSaveKey(template: string): boolean {
  if (template === BILL_PHOTO_SAVE_KEY || template === CERTIFICATE_SAVE_KEY) return true;
  if (!template.startsWith(ENTRY_PHOTO_SAVE_KEY)) return false;
  const position = template.slice(ENTRY_PHOTO_SAVE_KEY.length);
  return ENTRY_POSITION.test(position) && Number(position) < MAX_PARTNERS;
}
