/*
 * Draws the login page from the model and hands typed text and taps back to it. The header's
 * height is worked out on each draw as window minus bar minus FORM_HEIGHT, and that one number
 * decides both the header's minimum and the logo's size. FORM_HEIGHT is a sum over the styles at
 * the end, so a row added to the form or a changed margin must be added there as well, or the
 * header claims space the form needs.
 */
import { StyleSheet, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { useWindowSize } from '../../lib/useWindowSize';
import { Button, dimmed } from '../../widgets/Button';
import { InfoInputGroup } from '../../widgets/InfoInputGroup';
import { PictureButton } from '../../widgets/PictureButton';
import { StillPicture } from '../../widgets/StillPicture';
import { colors } from '../../theme/colors';
import { NAV_BAR_HEIGHT, TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { startImages as images } from '../images/startImages';
import { FormContainer } from './FormContainer';
import type { LoginScreen } from './LoginScreen';

export function LoginView({ model }: { model: LoginScreen }) {
  useModel(model);
  const { height: windowHeight } = useWindowSize();
  // The header takes what the bar and the form leave: known without waiting for a layout.
  // In a short (zoomed) window it gives way, so that the form and its links stay in view.
  const headerHeight = Math.max(0, windowHeight - NAV_BAR_HEIGHT - FORM_HEIGHT);
  // Below MIN_HEADER the style's own minimum height has to be lifted, otherwise the header would
  // keep its 160 and push the form down.
  const shortHeader = headerHeight < MIN_HEADER;
  // Non-null when the header is over half the window, which is the same as being taller than the
  // bar and the form together. It then wins over both other logo sizes below.
  const headerSize = model.sizeHeader(headerHeight, windowHeight);
  // Used only in a short header: with 60 left the logo is 60 × 60, with 130 it stays at its normal
  // 100, and with 0 it vanishes.
  const logoSide = Math.min(styles.logo.height, headerHeight);
  return (
    <StillPicture source={images.loginBg} drawing="loginBg" style={styles.page} resizeMode="cover">
      <View style={[styles.header, shortHeader && styles.shortHeader]}>
        <StillPicture
          source={images.logo}
          drawing="logo"
          style={headerSize ?? (shortHeader ? { width: logoSide, height: logoSide } : styles.logo)}
        />
      </View>
      <FormContainer>
        <View style={styles.form}>
          <InfoInputGroup
            label="账号"
            fontSize={fontSizes.lg}
            height={INPUT_HEIGHT}
            labelWidth={48}
            inputProps={{
              placeholder: '请输入帐号或手机号码',
              value: model.account ?? '',
              // The value shown comes from the model, so an edit appears only once setAccount has
              // stored it and the view has drawn again.
              onChangeText: (text) => model.setAccount(text),
              autoCapitalize: 'none',
              autoCorrect: false,
            }}
          />
          <InfoInputGroup
            label="密码"
            fontSize={fontSizes.lg}
            height={INPUT_HEIGHT}
            labelWidth={48}
            inputProps={{
              placeholder: '请输入密码',
              value: model.password ?? '',
              onChangeText: (text) => model.setPassword(text),
              secureTextEntry: true,
              // Enter runs the same handler as the login button. The guard against a second run
              // sits in the model, so neither caller needs its own.
              onSubmitEditing: () => model._onSignIn(),
            }}
          />
          <Button
            label="忘记密码?"
            role="link"
            style={[styles.textButton, styles.forgot]}
            textStyle={styles.link}
            onPress={() => model.setpassword()}
          />
          <PictureButton
            label="登录"
            onPress={() => model._onSignIn()}
            style={styles.loginButton}
            pressedStyle={dimmed}
            source={images.loginButton}
            drawing="loginButton"
            pictureStyle={styles.loginImage}
            resizeMode="contain"
          />
          <Button
            label="立即注册"
            role="link"
            style={[styles.textButton, styles.register]}
            textStyle={styles.link}
            onPress={() => model._register()}
          />
        </View>
      </FormContainer>
    </StillPicture>
  );
}

/**
 * Shared by the two input rows and FORM_HEIGHT, which keeps the drawn height and the sum equal. It
 * may stand below the component because it is read only while drawing, after the module has run.
 */
const INPUT_HEIGHT = 44;
/**
 * Both the threshold for a short header and the minimum height of a normal one; the two uses must
 * stay the same number.
 */
const MIN_HEADER = 160;

/**
 * FORM_HEIGHT adds up several of these values, so those must stay plain numbers, not percentages.
 * The text buttons are counted as TAP_TARGET high, which holds only while their 20-high line fits
 * into that minimum.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_HEADER },
  shortHeader: { minHeight: 0 },
  logo: { width: 100, height: 100 },
  form: {
    marginHorizontal: 20,
    marginBottom: 48,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    backgroundColor: colors.loginForm,
    borderRadius: 10,
  },
  textButton: { minHeight: TAP_TARGET, minWidth: TAP_TARGET, justifyContent: 'center' },
  forgot: { alignSelf: 'flex-end', marginTop: 2 },
  link: { color: colors.primary, fontSize: fontSizes.md, lineHeight: 20 },
  loginButton: { marginTop: space.xl, alignItems: 'center' },
  loginImage: { width: '100%', height: 48 },
  register: { alignSelf: 'center', marginTop: 4 },
});

// The form's height from the styles above (two input rows with their hairlines, the two text
// buttons, the login button), so that the header's share of the window is known before layout.
const FORM_HEIGHT =
  styles.form.marginBottom +
  2 * styles.form.paddingVertical +
  2 * (INPUT_HEIGHT + StyleSheet.hairlineWidth) +
  styles.forgot.marginTop +
  TAP_TARGET +
  styles.loginButton.marginTop +
  styles.loginImage.height +
  styles.register.marginTop +
  TAP_TARGET;
