import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '../../theme/colors';

// The rows the account screens share: text fields, tap-to-pick fields, the send-code row and
// the wide button. Placeholders double as the fields' names for screen readers.

export const PLACEHOLDER_COLOR = colors.placeholder;

export function Field(props: TextInputProps & { placeholder: string }) {
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={props.placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
        style={[styles.input, props.style]}
      />
    </View>
  );
}

export function PickField({
  text,
  prompt,
  onPress,
}: {
  text: string;
  prompt: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={[styles.pickText, prompt && styles.prompt]}>{text}</Text>
      <Text style={styles.chevron} importantForAccessibility="no" aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

export function CodeRow({
  code,
  onChangeCode,
  send,
  disabled,
  onSend,
}: {
  code: string;
  onChangeCode: (text: string) => void;
  send: string;
  disabled: boolean;
  onSend: () => void;
}) {
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel="请输入您的验证码"
        placeholder="请输入您的验证码"
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType="numeric"
        maxLength={6}
        value={code}
        onChangeText={onChangeCode}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onSend}
        style={[styles.sendButton, disabled && styles.sendDisabled]}
      >
        <Text style={[styles.sendText, disabled && styles.sendTextDisabled]}>{send}</Text>
      </Pressable>
    </View>
  );
}

export function WideButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 24 },
  group: { backgroundColor: colors.white, marginTop: 12 },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  input: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 12 },
  pickText: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 12 },
  prompt: { color: PLACEHOLDER_COLOR },
  chevron: { fontSize: 22, color: colors.subtle, marginLeft: 8 },
  sendButton: {
    minHeight: 36,
    minWidth: 96,
    paddingHorizontal: 10,
    marginLeft: 10,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: colors.line },
  sendText: { color: colors.white, fontSize: 14 },
  sendTextDisabled: { color: colors.text },
  button: {
    marginHorizontal: 15,
    marginTop: 24,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
