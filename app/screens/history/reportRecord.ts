// The report record as the history, search and detail screens receive it from the server.

import type { ReportGoodsItem, ReportImage, ReportRow } from '../../net/reports';
import { fixedColors } from '../../theme/colors';
import { sideOfType } from '../common/reportSides';

/** What a detail screen is pushed with; it sends no request of its own. */
export interface ReportHandOver {
  code: unknown;
  status: unknown;
  type: unknown;
  time: unknown;
  bReason: unknown;
  imglist: ReportImage[];
  productlist: ReportGoodsItem[];
  tradeTime: unknown;
  tradeName: unknown;
  [key: string]: unknown;
}

export const NOTHING_FOUND = '未查询到相关记录';

/** The report type's label; any other value has none. */
export function typeLabel(type: unknown): string {
  return sideOfType(type)?.typeLabel ?? '';
}

export interface Badge {
  text: string;
  color: string;
}

const STATUS_COLORS = fixedColors.statusBadges;
const ROW_BADGES = ['待录入', '完成代录', '退回', '代录中'];
const DETAIL_BADGES: (string | null)[] = ['待录入', null, '被退回', '代录中'];

function numericStatus(status: unknown): number {
  // The number 2 counts as "2"; an empty text counts as 0.
  if (typeof status === 'number') return status;
  if (typeof status === 'string') return Number(status);
  return Number.NaN;
}

/** The badge of a history or search row; chosen by the status's numeric value. */
export function rowBadge(status: unknown): Badge | null {
  const n = numericStatus(status);
  const text = ROW_BADGES[n];
  if (!Number.isInteger(n) || text === undefined) return null;
  return { text, color: STATUS_COLORS[n] };
}

/** The detail screen's badge; the finished layout has none. */
export function detailBadge(status: unknown): Badge | null {
  const n = numericStatus(status);
  const text = DETAIL_BADGES[n];
  if (!Number.isInteger(n) || !text) return null;
  return { text, color: STATUS_COLORS[n] };
}

/** An empty-list marker of the history list, drawn as a spacer. */
export function isEmptyMarker(row: ReportRow | null | undefined): boolean {
  return !row || typeof row !== 'object' || !!row.listEmpty || row.key100 === 'no result';
}

export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}
