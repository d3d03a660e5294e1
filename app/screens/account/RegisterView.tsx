/*
 * Lays out the registration form and wires each field to its model, which owns the values and the
 * checks. The length limits exist only here: 16 characters for the account and passwords, and 11
 * for the mobile number, the length the SMS sender's pattern requires. Pressing 提交 runs check(),
 * which reports the first problem by toast, so the button is not disabled for an incomplete form.
 */
import { View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { CodeRow, Field, FormPage, formStyles, PickField, WideButton } from './AccountForm';
import { DEPARTMENT_PROMPT, TYPE_PROMPT, type RegisterScreen } from './RegisterScreen';

export function RegisterView({ model }: { model: RegisterScreen }) {
  // The setters change the model in place, so this hook is what ties the controlled fields to its
  // current values.
  useModel(model);
  return (
    <FormPage>
      <View style={formStyles.group}>
        <Field
          placeholder="请输入账号"
          maxLength={16}
          value={model.account}
          onChangeText={model.setAccount}
        />
        <Field
          placeholder="请输入密码"
          maxLength={16}
          secureTextEntry
          value={model.password}
          onChangeText={model.setPassword}
        />
        <Field
          placeholder="请输入确认密码"
          maxLength={16}
          secureTextEntry
          value={model.repassword}
          onChangeText={model.setRepassword}
        />
        <Field placeholder="请输入企业全名" value={model.c_name} onChangeText={model.setCName} />
        <PickField
          text={model.typetext}
          prompt={model.typetext === TYPE_PROMPT}
          onPress={model.showPicker}
        />
        <PickField
          text={model.deptext}
          prompt={model.deptext === DEPARTMENT_PROMPT}
          onPress={model.showPickeradd}
        />
        <Field
          placeholder="请输入手机号"
          keyboardType="numeric"
          maxLength={11}
          value={model.mobile}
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
      <WideButton title="提交" onPress={model.check} />
    </FormPage>
  );
}
