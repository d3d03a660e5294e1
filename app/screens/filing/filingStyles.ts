import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { FIELD_MIN_WIDTH } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';

// Shared by the statement screens: the page and the statement's rows.
export const filingStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  sheet: { backgroundColor: colors.white, margin: space.lg, borderRadius: 8, padding: space.xl },
  heading: {
    fontSize: fontSizes.action,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: space.xl,
  },
  // The body goes under its label where the line is too narrow for both (a zoomed window).
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    marginBottom: space.lg,
  },
  label: { fontSize: fontSizes.base, color: colors.text, flexBasis: 86, flexShrink: 1 },
  value: { flex: 1, fontSize: fontSizes.base, color: colors.text },
  body: { flexGrow: 1, flexBasis: FIELD_MIN_WIDTH },
  bodyLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontSize: fontSizes.base, color: colors.text, lineHeight: 24 },
  hint: { fontSize: fontSizes.md, color: colors.subtle },
});
