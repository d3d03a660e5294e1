import { memo } from 'react';
// A row is pressed as a whole and named by its lines, and its partner's name is no button of its
// own (see below): neither fits a Button, which is named by one label.
/* eslint-disable no-restricted-imports -- a row named by its lines */
import { Pressable, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
/* eslint-enable no-restricted-imports */

import { colors } from '../../theme/colors';
import { asText, rowBadge, typeLabel } from './reportRecord';
import { ROW, isSpacer, type ReportRowProps } from './reportRowLayout';
import { StatusBadge } from './StatusBadge';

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
  if (isSpacer(row, markersAsSpacers)) return <View style={styles.spacer} />;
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

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    marginHorizontal: ROW.marginX,
    marginTop: ROW.gap,
    paddingHorizontal: ROW.paddingX,
    paddingVertical: ROW.paddingY,
    borderRadius: ROW.radius,
  },
  spacer: { height: ROW.spacer },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ROW.titleLine,
    marginBottom: ROW.titleGap,
  },
  title: {
    flex: 1,
    fontSize: ROW.titleSize,
    lineHeight: ROW.titleLine,
    fontWeight: '600',
    color: colors.text,
  },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: ROW.lineGap },
  // A label keeps its width: a long value is cut (or, where lines wrap, wraps) beside it.
  label: { flexShrink: 0, fontSize: ROW.textSize, lineHeight: ROW.textLine, color: colors.subtle },
  value: { flexShrink: 1, fontSize: ROW.textSize, lineHeight: ROW.textLine, color: colors.value },
  textLine: {
    marginTop: ROW.lineGap,
    fontSize: ROW.textSize,
    lineHeight: ROW.textLine,
    color: colors.value,
  },
  partner: { flexShrink: 1 },
});
