/*
 * Draws the phone check form from its model and hands edits and presses back to it, keeping no
 * state of its own. A locked number goes in as the placeholder over an empty value; a typed one is
 * the field's value.
 */
import { View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { CodeRow, Field, FormPage, formStyles, WideButton } from './AccountForm';
import type { PhoneVerifyScreen } from './PhoneVerifyScreen';

export function PhoneVerifyView({ model }: { model: PhoneVerifyScreen }) {
  // The model is changed in place and stays the same object, so the prop alone gives React no sign
  // of an edit.
  useModel(model);
  return (
    <FormPage>
      <View style={formStyles.group}>
        {/* The number shows as a dark placeholder, so that it reads like a value. */}
        <Field
          placeholder={model.mobile}
          accessibilityLabel="手机号"
          placeholderTextColor={colors.text}
          keyboardType="numeric"
          editable={model.mobileEditAble}
          value={model.mobileEditAble ? model.mobile : ''}
          onChangeText={model.setMobile}
        />
        <CodeRow
          code={model.VerificationCode}
          onChangeCode={model.setVerificationCode}
          send={model.send}
          disabled={model.buttonstatus}
          onSend={model.changeword}
        />
      </View>
      <WideButton title="验证" onPress={model.check} />
    </FormPage>
  );
}
