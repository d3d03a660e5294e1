// A blank app with a bare login form: the yardstick for our own start-up time and bundle size.
import { registerRootComponent } from 'expo';
import { Text, TextInput, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 20 }}>
      <TextInput placeholder="请输入帐号或手机号码" />
      <TextInput placeholder="请输入密码" secureTextEntry />
      <Text accessibilityRole="button">ready</Text>
    </View>
  );
}

registerRootComponent(App);
