import { ActivityIndicator, Platform, View } from 'react-native';

/** A small white endlessly turning indicator. */
export function LoadingSpinner() {
  if (Platform.OS === 'ios') {
    return (
      <View style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color="#fff" size="small" />
      </View>
    );
  }
  return <ActivityIndicator color="#fff" size="large" />;
}
