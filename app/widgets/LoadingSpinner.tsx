import { ActivityIndicator, Platform, View } from 'react-native';

import { colors } from '../theme/colors';

/** A small endlessly turning indicator, white unless told, named for screen readers. */
export function LoadingSpinner({
  label = '请稍后...',
  color = colors.white,
}: {
  label?: string;
  color?: string;
}) {
  if (Platform.OS === 'ios') {
    return (
      <View style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={color} size="small" accessibilityLabel={label} />
      </View>
    );
  }
  return <ActivityIndicator color={color} size="large" accessibilityLabel={label} />;
}
