import type { ReportRow } from '../../net/reports';
import { memo } from 'react';
// A row is pressed as a whole and named by its lines, and its partner's name is no button of its
// own (see below): neither fits a Button, which is named by one label.
/* eslint-disable no-restricted-imports -- a row named by its lines */
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
/* eslint-enable no-restricted-imports */

import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import type { ReportMethod } from './reportMethods';
import { asText, isEmptyMarker, rowBadge, typeLabel } from './reportRecord';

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

// One style per badge colour, made once: a fresh style object is resolved again on every draw.
const badgeStyles = new Map<string, { box: ViewStyle; text: TextStyle }>();
function badgeStyle(color: string) {
  let style = badgeStyles.get(color);
  if (!style) {
    style = StyleSheet.create({ box: { borderColor: color }, text: { color } });
    badgeStyles.set(color, style);
  }
  return style;
}

export function StatusBadge({ text, color }: { text: string; color: string }) {
  const style = badgeStyle(color);
  return (
    <View style={[styles.badge, style.box]}>
      <Text style={[styles.badgeText, style.text]}>{text}</Text>
    </View>
  );
}

/** One report of a history or search list. Memoised: a new page leaves drawn rows alone. */
export const ReportRowView = memo(function ReportRowView({
  row,
  method,
  markersAsSpacers,
  wrap = false,
  onSelect,
  onTradeName,
}: ReportRowProps) {
  const lines = wrap ? undefined : 1;
  if (!row || typeof row !== 'object' || (markersAsSpacers && isEmptyMarker(row))) {
    return <View style={styles.spacer} />;
  }
  const badge = method.badge ? rowBadge(row.status) : null;
  const tradeName = asText(row.trade_name);
  // A highlight rather than a Pressable: a Pressable follows the mouse's hover, which on the web
  // draws every row again that passes under a still pointer while the list scrolls.
  return (
    <TouchableHighlight
      accessibilityRole="button"
      onPress={() => onSelect(row)}
      underlayColor={colors.rowPressed}
      activeOpacity={1}
      style={styles.row}
      testID="report-row"
    >
      <View>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={lines}>
            {typeLabel(row.type)}
          </Text>
          {badge ? <StatusBadge {...badge} /> : null}
        </View>
        {method.partnerLine ? (
          <View style={styles.line}>
            <Text style={styles.label}>交易对象：</Text>
            {/* Shows the whole name of a cut one. Screen readers get the whole name with the row,
                and a button inside the row's button would hide the row from them. */}
            <Pressable
              style={styles.partner}
              onPress={() => onTradeName(tradeName)}
              accessible={false}
              focusable={false}
            >
              <Text style={styles.value} numberOfLines={lines}>
                {tradeName}
              </Text>
            </Pressable>
          </View>
        ) : null}
        {/* One text per line, the label nested and the value plain: a row is drawn each time it
            scrolls into the list's window, and every box or nested text adds to that. */}
        <Text style={styles.textLine} numberOfLines={lines}>
          <Text style={styles.label}>单据号：</Text>
          {asText(row.bill_code)}
        </Text>
        <Text style={styles.textLine} numberOfLines={lines}>
          <Text style={styles.label}>报备时间：</Text>
          {asText(row.create_date)}
        </Text>
      </View>
    </TouchableHighlight>
  );
});

/** Keys that stay put when a page is appended and change when a refresh brings other rows. */
export function reportRowKey(row: ReportRow, index: number): string {
  const id = row && typeof row === 'object' ? asText(row.id) : '';
  return `${index}:${id}`;
}

// Every line of a row is one line of a fixed height, so a row's height is known before drawing.
const ROW_GAP = 10;
const ROW_PADDING = 12;
const TITLE_LINE = 24;
const TITLE_GAP = 4;
const TEXT_LINE = 20;
const LINE_GAP = 4;
const SPACER_HEIGHT = 10;
const TEXT_SIZE = fontSizes.md;

// The widest line a row must show whole, in ems of its text: "报备时间：" and a date with time
// take about 15.5, a bill number line about 13.
const WIDEST_LINE_EMS = 17;
const ROW_INSET = 2 * 12 + 2 * 14;

/**
 * Whether every line of a row fits on one line in a window this wide at this text size. Only then
 * is a row's height known before drawing; in a narrower (or zoomed) window lines wrap and the list
 * measures its rows.
 */
export function rowLinesFit(windowWidth: number, fontScale: number): boolean {
  return windowWidth - ROW_INSET >= WIDEST_LINE_EMS * TEXT_SIZE * Math.max(1, fontScale);
}

/** A row's height where its lines fit: text lines grow with the system's font size, the gaps do not. */
export function reportRowHeight(
  row: ReportRow,
  method: ReportMethod,
  markersAsSpacers: boolean,
  fontScale = PixelRatio.getFontScale(),
): number {
  if (!row || typeof row !== 'object' || (markersAsSpacers && isEmptyMarker(row))) {
    return SPACER_HEIGHT;
  }
  const lines = method.partnerLine ? 3 : 2;
  return (
    ROW_GAP +
    2 * ROW_PADDING +
    TITLE_LINE * Math.max(1, fontScale) +
    TITLE_GAP +
    lines * (LINE_GAP + TEXT_LINE * fontScale)
  );
}

const styles = StyleSheet.create({
  // Its insets make ROW_INSET.
  row: {
    backgroundColor: colors.white,
    marginHorizontal: space.lg,
    marginTop: ROW_GAP,
    paddingHorizontal: space.gutter,
    paddingVertical: ROW_PADDING,
    borderRadius: 8,
  },
  spacer: { height: SPACER_HEIGHT },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TITLE_LINE,
    marginBottom: TITLE_GAP,
  },
  title: {
    flex: 1,
    fontSize: fontSizes.lg,
    lineHeight: TITLE_LINE,
    fontWeight: '600',
    color: colors.text,
  },
  badge: { borderWidth: 1, borderRadius: 4, paddingHorizontal: space.xs, paddingVertical: 1 },
  badgeText: { fontSize: fontSizes.xs, lineHeight: 16 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: LINE_GAP },
  // A label keeps its width: a long value is cut (or, where lines wrap, wraps) beside it.
  label: { flexShrink: 0, fontSize: TEXT_SIZE, lineHeight: TEXT_LINE, color: colors.subtle },
  value: { flexShrink: 1, fontSize: TEXT_SIZE, lineHeight: TEXT_LINE, color: colors.value },
  textLine: {
    marginTop: LINE_GAP,
    fontSize: TEXT_SIZE,
    lineHeight: TEXT_LINE,
    color: colors.value,
  },
  partner: { flexShrink: 1 },
});
