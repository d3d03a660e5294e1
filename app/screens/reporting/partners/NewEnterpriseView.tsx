/*
 * Draws the new enterprise form as one text box per entry of FIELDS, followed by a submit button.
 * The boxes hold no text of their own: each shows the model's field and sends every edit back
 * through setField. Checking and sending are left to the model's addOne().
 */
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { useModel } from '../../../lib/useModel';
import { Button, dimmed } from '../../../widgets/Button';
import { colors } from '../../../theme/colors';
import { space } from '../../../theme/spacing';
import { fontSizes } from '../../../theme/type';
import type { EnterpriseField, NewEnterpriseScreen } from './NewEnterpriseScreen';

/**
 * The boxes appear in this order. The numeric mark changes only the keyboard offered, so the
 * mobile's format still has to be checked on submit.
 */
const FIELDS: { field: EnterpriseField; placeholder: string; numeric?: boolean }[] = [
  { field: 'c_name', placeholder: '请输入企业名称' },
  { field: 'c_contant', placeholder: '请输入联系人' },
  { field: 'mobile', placeholder: '请输入联系人手机', numeric: true },
  { field: 'c_address', placeholder: '请输入地址' },
];

export function NewEnterpriseView({ model }: { model: NewEnterpriseScreen }) {
  useModel(model);
  // With taps "handled", a press on the submit button works while the keyboard is open instead of
  // only closing it. The placeholder doubles as the accessibility label, so a box keeps its name
  // after typed text has hidden the placeholder.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {FIELDS.map(({ field, placeholder, numeric }) => (
        <TextInput
          key={field}
          style={styles.input}
          value={model[field]}
          placeholder={placeholder}
          placeholderTextColor={colors.subtle}
          keyboardType={numeric ? 'numeric' : 'default'}
          accessibilityLabel={placeholder}
          onChangeText={(text) => model.setField(field, text)}
        />
      ))}
      <Button
        label="提交"
        onPress={() => model.addOne()}
        style={styles.submit}
        pressedStyle={dimmed}
        textStyle={styles.submitText}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingTop: space.md },
  input: {
    minHeight: 48,
    marginHorizontal: space.lg,
    marginBottom: space.md,
    paddingHorizontal: space.lg,
    borderRadius: 6,
    backgroundColor: colors.white,
    fontSize: fontSizes.lg,
    color: colors.text,
  },
  submit: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    minHeight: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  submitText: { color: colors.white, fontSize: fontSizes.action, fontWeight: '700' },
});
