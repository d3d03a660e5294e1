import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

/** One labelled line of a search form: the label, then its field filling the rest. */
export function FormLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={formStyles.line}>
      <Text style={formStyles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The white block the lines stand in, a picked value with its arrow, and the results' caption. */
export const formStyles = StyleSheet.create({
  form: { backgroundColor: colors.white, paddingHorizontal: 14 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: 15, color: colors.text, marginRight: 6 },
  value: { flex: 1, fontSize: 15, color: colors.text },
  arrow: { width: 16, height: 16 },
  caption: { marginHorizontal: 14, marginTop: 12, fontSize: 14, color: colors.subtle },
});
