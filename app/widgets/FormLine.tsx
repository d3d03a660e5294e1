import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { FIELD_MIN_WIDTH } from '../theme/sizes';

/**
 * One labelled line of a search form: the label, then its field filling the rest, or under the
 * label where the line is too narrow for both.
 */
export function FormLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={formStyles.line}>
      <Text style={formStyles.label}>{label}</Text>
      <View style={formStyles.field}>{children}</View>
    </View>
  );
}

/** The white block the lines stand in, a picked value with its arrow, and the results' caption. */
export const formStyles = StyleSheet.create({
  form: { backgroundColor: colors.white, paddingHorizontal: 14 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // A wrapping line is centred within its least height as one line is.
    alignContent: 'center',
    minHeight: 46,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { flexShrink: 1, fontSize: 15, color: colors.text, marginRight: 6 },
  // Its choices too go one under the other where they do not fit side by side.
  field: {
    flexGrow: 1,
    flexBasis: FIELD_MIN_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  value: { flex: 1, fontSize: 15, color: colors.text },
  arrow: { width: 16, height: 16 },
  caption: { marginHorizontal: 14, marginTop: 12, fontSize: 14, color: colors.subtle },
});
