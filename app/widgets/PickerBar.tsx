/*
 * Draws a row with two text buttons at its opposite ends, the first for cancelling and the second
 * for confirming. It holds no state and closes nothing itself: a press just runs the caller's
 * handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { TAP_TARGET } from '../theme/sizes';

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
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
        <Text style={styles.cancel}>{cancelText}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
        <Text style={styles.confirm}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum sizes let the bar and its buttons grow with longer or larger text, while a short
 * word still gets a full TAP_TARGET to press.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: TAP_TARGET,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  button: {
    minWidth: TAP_TARGET,
    minHeight: TAP_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { fontSize: 16, color: colors.subtle },
  confirm: { fontSize: 16, color: colors.primary, fontWeight: '600' },
});
