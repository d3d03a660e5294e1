// A blank app, the yardstick for our own start-up time and bundle size.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="button">ready</Text>
    </View>
  );
}

registerRootComponent(App);
