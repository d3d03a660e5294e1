/*
 * Draws the password change form from its model, which holds the texts, the refusal and the submit
 * logic. Typed text goes to the model's setters and comes back as the fields' values. The
 * keyboard's submit on the second field and the button both run setPassword.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Field, FormPage, formStyles, WideButton } from './AccountForm';
import type { ChangePasswordScreen } from './ChangePasswordScreen';

export function ChangePasswordView({ model }: { model: ChangePasswordScreen }) {
  // The model changes in place and the prop stays the same object, so redrawing depends on this
  // hook.
  useModel(model);
  return (
    <FormPage>
      <View style={formStyles.group}>
        <Field
          placeholder="请输入您的新密码"
          maxLength={16}
          secureTextEntry
          value={model.newPassword}
          onChangeText={model.setNewPassword}
        />
        <Field
          placeholder="请再次输入您的密码"
          maxLength={16}
          secureTextEntry
          value={model.newPasswordAgain}
          onChangeText={model.setNewPasswordAgain}
          onSubmitEditing={model.setPassword}
        />
      </View>
      <Text style={styles.wrong} accessibilityLiveRegion="polite" aria-live="polite">
        {model.wrong}
      </Text>
      <WideButton title="确定" onPress={model.setPassword} />
    </FormPage>
  );
}

/**
 * The minimum height holds the message's place while it is empty, so a short refusal does not push
 * the button down.
 */
const styles = StyleSheet.create({
  wrong: {
    color: colors.danger,
    fontSize: fontSizes.md,
    marginHorizontal: 15,
    marginTop: space.md,
    minHeight: 20,
  },
});
