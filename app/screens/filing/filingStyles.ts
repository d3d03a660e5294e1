import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { FIELD_MIN_WIDTH } from '../../theme/sizes';

// Shared by the statement screens: the page and the statement's rows.
export const filingStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  sheet: { backgroundColor: colors.white, margin: 12, borderRadius: 8, padding: 16 },
  heading: {
    fontSize: 19,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  // The body goes under its label where the line is too narrow for both (a zoomed window).
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginBottom: 12 },
  label: { fontSize: 15, color: colors.text, flexBasis: 86, flexShrink: 1 },
  value: { flex: 1, fontSize: 15, color: colors.text },
  body: { flexGrow: 1, flexBasis: FIELD_MIN_WIDTH },
  bodyLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontSize: 15, color: colors.text, lineHeight: 24 },
  hint: { fontSize: 14, color: colors.subtle },
});
