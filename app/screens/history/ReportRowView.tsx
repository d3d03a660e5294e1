import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import type { ReportMethod } from './reportMethods';
import { asText, isEmptyMarker, rowBadge, typeLabel, type ReportRow } from './reportRecord';

export interface ReportRowProps {
  row: ReportRow;
  method: ReportMethod;
  /** The history list draws its empty-list markers as spacers; the search list does not. */
  markersAsSpacers: boolean;
  onSelect: (row: ReportRow) => void;
  onTradeName: (name: string) => void;
}

export function StatusBadge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/** One report of a history or search list. Memoised: a new page leaves drawn rows alone. */
export const ReportRowView = memo(function ReportRowView({
  row,
  method,
  markersAsSpacers,
  onSelect,
  onTradeName,
}: ReportRowProps) {
  if (!row || typeof row !== 'object' || (markersAsSpacers && isEmptyMarker(row))) {
    return <View style={styles.spacer} />;
  }
  const badge = method.badge ? rowBadge(row.status) : null;
  const tradeName = asText(row.trade_name);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="report-row"
    >
      <View style={styles.titleLine}>
        <Text style={styles.title}>{typeLabel(row.type)}</Text>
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
            <Text style={styles.value} numberOfLines={1}>
              {tradeName}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.line}>
        <Text style={styles.label}>单据号</Text>
        <Text style={styles.label}>：</Text>
        <Text style={styles.value} numberOfLines={1}>
          {asText(row.bill_code)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>报备时间：</Text>
        <Text style={styles.value}>{asText(row.create_date)}</Text>
      </View>
    </Pressable>
  );
});

/** Keys that stay put when a page is appended and change when a refresh brings other rows. */
export function reportRowKey(row: ReportRow, index: number): string {
  const id = row && typeof row === 'object' ? asText(row.id) : '';
  return `${index}:${id}`;
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.rowPressed },
  spacer: { height: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', minHeight: 24, marginBottom: 4 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  badge: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  label: { fontSize: 14, color: colors.subtle },
  value: { flexShrink: 1, fontSize: 14, color: colors.value },
  partner: { flexShrink: 1 },
});
