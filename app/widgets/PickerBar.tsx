import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

/** The cancel / confirm bar on top of our slide-up pickers. */
export function PickerBar({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8}>
        <Text style={styles.cancel}>{cancelText}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onConfirm} hitSlop={8}>
        <Text style={styles.confirm}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  cancel: { fontSize: 16, color: colors.subtle },
  confirm: { fontSize: 16, color: colors.primary, fontWeight: '600' },
});
