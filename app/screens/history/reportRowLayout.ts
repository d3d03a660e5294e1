import type { ReportRow } from '../../net/reports';
import { PixelRatio } from 'react-native';

import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import type { ReportMethod } from './reportMethods';
import { asText, isEmptyMarker } from './reportRecord';

export interface ReportRowProps {
  row: ReportRow;
  method: ReportMethod;
  /** The history list draws its empty-list markers as spacers; the search list does not. */
  markersAsSpacers: boolean;
  /** Lines wrap instead of being cut: the window is too narrow for one line each (rowLinesFit). */
  wrap?: boolean;
  onSelect: (row: ReportRow) => void;
  onTradeName: (name: string) => void;
}

// A history row's measures, shared by the phones' row and the web's: every line of a row is one
// line of a fixed height, so a row's height is known before drawing.
export const ROW = {
  gap: 10,
  marginX: space.lg,
  paddingX: space.gutter,
  paddingY: 12,
  titleLine: 24,
  titleGap: 4,
  textLine: 20,
  lineGap: 4,
  spacer: 10,
  titleSize: fontSizes.lg,
  textSize: fontSizes.md,
  badgeSize: fontSizes.xs,
  badgeLine: 16,
  badgePaddingX: space.xs,
  radius: 8,
} as const;

// The widest line a row must show whole, in ems of its text: "报备时间：" and a date with time
// take about 15.5, a bill number line about 13.
const WIDEST_LINE_EMS = 17;
const ROW_INSET = 2 * ROW.marginX + 2 * ROW.paddingX;

/** Whether a value is a row to draw, not a gap: markers of an empty list are spacers there. */
export function isSpacer(row: ReportRow, markersAsSpacers: boolean): boolean {
  return !row || typeof row !== 'object' || (markersAsSpacers && isEmptyMarker(row));
}

/** Keys that stay put when a page is appended and change when a refresh brings other rows. */
export function reportRowKey(row: ReportRow, index: number): string {
  const id = row && typeof row === 'object' ? asText(row.id) : '';
  return `${index}:${id}`;
}

/**
 * Whether every line of a row fits on one line in a window this wide at this text size. Only then
 * is a row's height known before drawing; in a narrower (or zoomed) window lines wrap and the list
 * measures its rows.
 */
export function rowLinesFit(windowWidth: number, fontScale: number): boolean {
  return windowWidth - ROW_INSET >= WIDEST_LINE_EMS * ROW.textSize * Math.max(1, fontScale);
}

/** A row's height where its lines fit: text lines grow with the system's font size, the gaps do not. */
export function reportRowHeight(
  row: ReportRow,
  method: ReportMethod,
  markersAsSpacers: boolean,
  fontScale = PixelRatio.getFontScale(),
): number {
  if (isSpacer(row, markersAsSpacers)) return ROW.spacer;
  const lines = method.partnerLine ? 3 : 2;
  return (
    ROW.gap +
    2 * ROW.paddingY +
    ROW.titleLine * Math.max(1, fontScale) +
    ROW.titleGap +
    lines * (ROW.lineGap + ROW.textLine * fontScale)
  );
}
