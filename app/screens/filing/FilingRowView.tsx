/*
 * Draws one statement as a pressable card and hands both of its actions back to the caller. The
 * status alone picks the form: a row in force sits in a swipe whose action calls onVoid, while
 * another row gets a plain wrapper and the stamp. The component keeps no state, and since memo
 * compares props by identity, it skips a redraw only while the caller passes the same row and
 * callbacks.
 */
import { memo } from 'react';
// The row is pressed as a whole and named by its lines, which a Button's one label would replace.
// eslint-disable-next-line no-restricted-imports -- a row named by its lines
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FilingRow } from '../../net/filings';
import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { SwipeRow } from '../../widgets/SwipeRow';
import { datePart } from '../common/fields';
import { isInForce } from './filingKinds';

/** The stamp on a voided statement. */
function VoidMarker() {
  return (
    <View style={styles.stamp}>
      <Text style={styles.stampText}>已作废</Text>
    </View>
  );
}

export interface FilingRowProps {
  row: FilingRow;
  title: string;
  onOpen: (type: unknown, id: unknown) => void;
  /**
   * Gets the row object itself, not its id: confirmVoid looks it up with indexOf, so a copy would
   * be neither taken off the list nor put back.
   */
  onVoid: (row: FilingRow) => void;
}

/** One statement: its kind and creation day; "作废" behind a swipe while it is in force. */
export const FilingRowView = memo(function FilingRowView({
  row,
  title,
  onOpen,
  onVoid,
}: FilingRowProps) {
  // Read once for both the stamp and the swipe, so a row shows exactly one of them: status '1'
  // gives the swipe, 0 gives the stamp.
  const inForce = isInForce(row.status);
  const content = (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row.type, row.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="filing-row"
    >
      <View style={styles.lines}>
        <Text style={styles.line}>
          <Text style={styles.label}>备案类型:</Text>
          {title}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>创建时间:</Text>
          {datePart(row.create_date)}
        </Text>
      </View>
      {inForce ? null : <VoidMarker />}
    </Pressable>
  );
  return (
    <View style={styles.outer}>
      {inForce ? (
        <SwipeRow style={styles.swipe} actions={[{ text: '作废', onPress: () => onVoid(row) }]}>
          {content}
        </SwipeRow>
      ) : (
        <View style={styles.swipe}>{content}</View>
      )}
    </View>
  );
});

/**
 * The hidden overflow of swipe clips the square card to rounded corners; aspectRatio 1 with an
 * oversized radius makes the stamp a circle.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: space.lg, marginTop: space.md },
  swipe: { borderRadius: 8, overflow: 'hidden' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: space.gutter,
    paddingVertical: space.lg,
    backgroundColor: colors.rowTint,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
  },
  pressed: { backgroundColor: colors.rowTintPressed },
  lines: { flex: 1 },
  line: { fontSize: fontSizes.base, color: colors.text, lineHeight: 24 },
  label: { color: colors.label },
  stamp: {
    borderWidth: 2,
    borderColor: colors.danger,
    borderRadius: 999,
    minWidth: 52,
    aspectRatio: 1,
    padding: 4,
    marginLeft: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-20deg' }],
  },
  stampText: { color: colors.danger, fontSize: fontSizes.xs, fontWeight: '700' },
});
