import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { useModel } from '../../../lib/useModel';
import { colors } from '../../../theme/colors';
import type { EnterpriseField, NewEnterpriseScreen } from './NewEnterpriseScreen';

const FIELDS: { field: EnterpriseField; placeholder: string; numeric?: boolean }[] = [
  { field: 'c_name', placeholder: '请输入企业名称' },
  { field: 'c_contant', placeholder: '请输入联系人' },
  { field: 'mobile', placeholder: '请输入联系人手机', numeric: true },
  { field: 'c_address', placeholder: '请输入地址' },
];

export function NewEnterpriseView({ model }: { model: NewEnterpriseScreen }) {
  useModel(model);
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
      <Pressable
        accessibilityRole="button"
        onPress={() => model.addOne()}
        style={({ pressed }) => [styles.submit, pressed && { opacity: 0.85 }]}
      >
        <Text style={styles.submitText}>提交</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
  input: {
    minHeight: 48,
    marginHorizontal: 12,
    marginBottom: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.white,
    fontSize: 16,
    color: colors.text,
  },
  submit: {
    marginHorizontal: 12,
    marginTop: 10,
    minHeight: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  submitText: { color: colors.white, fontSize: 19, fontWeight: '700' },
});
