import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useModel } from '../../lib/useModel';
import { InfoInputGroup } from '../../widgets/InfoInputGroup';
import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { images } from '../images';
import type { LoginScreen } from './LoginScreen';

function FormContainer({ children }: { children: ReactNode }) {
  if (Platform.OS === 'ios') {
    return (
      <KeyboardAvoidingView behavior="position" keyboardVerticalOffset={80}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return <View>{children}</View>;
}

export function LoginView({ model }: { model: LoginScreen }) {
  useModel(model);
  const { height: windowHeight } = useWindowDimensions();
  return (
    <ImageBackground source={images.loginBg} style={styles.page} resizeMode="cover">
      <View
        style={styles.header}
        onLayout={(e) => model.onHeaderLayout(e.nativeEvent.layout.height, windowHeight)}
      >
        <Image
          source={images.logo}
          style={model.headerSize ?? styles.logo}
          accessibilityIgnoresInvertColors
        />
      </View>
      <FormContainer>
        <View style={styles.form}>
          <InfoInputGroup
            label="账号"
            fontSize={16}
            height={44}
            labelWidth={48}
            inputProps={{
              placeholder: '请输入帐号或手机号码',
              value: model.account ?? '',
              onChangeText: (text) => model.setAccount(text),
              autoCapitalize: 'none',
              autoCorrect: false,
            }}
          />
          <InfoInputGroup
            label="密码"
            fontSize={16}
            height={44}
            labelWidth={48}
            inputProps={{
              placeholder: '请输入密码',
              value: model.password ?? '',
              onChangeText: (text) => model.setPassword(text),
              secureTextEntry: true,
              onSubmitEditing: () => model._onSignIn(),
            }}
          />
          <Pressable
            accessibilityRole="link"
            style={[styles.textButton, styles.forgot]}
            onPress={() => model.setpassword()}
          >
            <Text style={styles.link}>忘记密码?</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="登录"
            onPress={() => model._onSignIn()}
            style={({ pressed }) => [styles.loginButton, pressed && { opacity: 0.85 }]}
          >
            <Image source={images.loginButton} style={styles.loginImage} resizeMode="contain" />
          </Pressable>
          <Pressable
            accessibilityRole="link"
            style={[styles.textButton, styles.register]}
            onPress={() => model._register()}
          >
            <Text style={styles.link}>立即注册</Text>
          </Pressable>
        </View>
      </FormContainer>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  logo: { width: 100, height: 100 },
  form: {
    marginHorizontal: 20,
    marginBottom: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.loginForm,
    borderRadius: 10,
  },
  textButton: { minHeight: TAP_TARGET, minWidth: TAP_TARGET, justifyContent: 'center' },
  forgot: { alignSelf: 'flex-end', marginTop: 2 },
  link: { color: colors.primary, fontSize: 14 },
  loginButton: { marginTop: 16, alignItems: 'center' },
  loginImage: { width: '100%', height: 48 },
  register: { alignSelf: 'center', marginTop: 4 },
});
