import type { NoProps, ScreenKind } from '../../lib/routes';
import { isOne } from '../../net/outcome';

const STOP_SENTENCE =
  '起停止生产经营,恢复生产经营前三日另行备案说明,此说明保证真实有效,特此向贵局备案';
const NONE_SENTENCE = '无任何进货行为,此说明真实有效,特此向贵局备案';
export const TRANSFER_OPENING = '起转让给';
export const TRANSFER_CLOSING = '此说明保证真实有效,特此向贵局备案';

export const NAME_LABEL = '姓        名:';
export const ID_CARD_LABEL = '身份证号:';
export const MOBILE_LABEL = '手  机  号:';
export const SIGNATURE_LABEL = '签        名:';

export type FilingFormKind = Extract<ScreenKind, `${string}FilingFormScreen`>;
export type FilingDetailKind = Extract<ScreenKind, `${string}FilingDetailScreen`>;

declare module '../../lib/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the kinds' entries
  interface ScreenProps extends Record<FilingFormKind | FilingDetailKind, NoProps> {}
}

export interface FilingKind {
  code: 1 | 2 | 3 | 4 | 5;
  title: string;
  /** The statement after "于" and its date; the transfer's runs around its three lines. */
  body: string;
  transferee: boolean;
  formKind: FilingFormKind;
  detailKind: FilingDetailKind;
  /** A second toast the form shows after a request that failed (the resume form's "a"). */
  failureToast: string | null;
  /** The detail shows its header (department, enterprise) even when the content fails. */
  headerWithoutContent: boolean;
}

// Kind 2 carries the stop sentence and kind 5 the no-purchases one, as the statements are worded.
export const FILING_KINDS: readonly FilingKind[] = [
  {
    code: 1,
    title: '企业停止生产经营的备案说明书',
    body: STOP_SENTENCE,
    transferee: false,
    formKind: 'StopFilingFormScreen',
    detailKind: 'StopFilingDetailScreen',
    failureToast: null,
    headerWithoutContent: true,
  },
  {
    code: 2,
    title: '企业恢复生产经营的备案说明书',
    body: STOP_SENTENCE,
    transferee: false,
    formKind: 'ResumeFilingFormScreen',
    detailKind: 'ResumeFilingDetailScreen',
    failureToast: 'a',
    headerWithoutContent: true,
  },
  {
    code: 3,
    title: '企业转让备案说明书',
    body: TRANSFER_CLOSING,
    transferee: true,
    formKind: 'TransferFilingFormScreen',
    detailKind: 'TransferFilingDetailScreen',
    failureToast: null,
    headerWithoutContent: false,
  },
  {
    code: 4,
    title: '企业无任何进货行为备案说明书',
    body: NONE_SENTENCE,
    transferee: false,
    formKind: 'NoPurchaseFilingFormScreen',
    detailKind: 'NoPurchaseFilingDetailScreen',
    failureToast: null,
    headerWithoutContent: false,
  },
  {
    code: 5,
    title: '生产、批发企业无任何销售行为备案说明书',
    body: NONE_SENTENCE,
    transferee: false,
    formKind: 'NoSalesFilingFormScreen',
    detailKind: 'NoSalesFilingDetailScreen',
    failureToast: null,
    headerWithoutContent: false,
  },
];

export const ALL_KINDS = '全部';
export const UNKNOWN_KIND = '未知';

/** The kind of a code compared loosely: the text "3" and the number 3 are both kind 3. */
export function kindOf(code: unknown): FilingKind | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  const text = String(code);
  return FILING_KINDS.find((k) => String(k.code) === text);
}

/** A row's kind as the management list names it. */
export function listTitle(code: unknown): string {
  return kindOf(code)?.title ?? UNKNOWN_KIND;
}

/** A row's kind as the search screen names it: an empty code is "全部". */
export function searchTitle(code: unknown): string {
  if (code === '' || code === null || code === undefined) return ALL_KINDS;
  return listTitle(code);
}

/** A filter title back to the code sent: "1" to "5", or empty text for "全部". */
export function filterCode(title: string): string {
  const kind = FILING_KINDS.find((k) => k.title === title);
  return kind ? String(kind.code) : '';
}

/** Status 1, as number or text, is in force; anything else, or none, is voided. */
export function isInForce(status: unknown): boolean {
  return isOne(status);
}

// 15 characters: 1-9, seven digits, month, day, three digits. 18: 1-9, five digits, a year from
// 1000, month, day, three digits and a digit or a capital X. No check digit is tested.
const IDENTITY_15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
const IDENTITY_18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/;

export function isIdentityNumber(text: string): boolean {
  return IDENTITY_15.test(text) || IDENTITY_18.test(text);
}

export function isMobileNumber(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/** "YYYY-MM-DD" split into its parts as text, leading zeros kept. */
export function splitDate(date: string): { year: string; month: string; day: string } {
  return { year: date.slice(0, 4), month: date.slice(5, 7), day: date.slice(8, 10) };
}
