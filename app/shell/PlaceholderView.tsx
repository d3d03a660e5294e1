import { View } from 'react-native';

import { colors } from '../theme/colors';

/** A route whose screen is not built yet: its bar and an empty page. */
export function PlaceholderView() {
  return <View style={{ flex: 1, backgroundColor: colors.page }} />;
}
