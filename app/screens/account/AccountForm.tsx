import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';

import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';

// The rows the account screens share: text fields, tap-to-pick fields, the send-code row and
// the wide button. Placeholders double as the fields' names for screen readers.

export const PLACEHOLDER_COLOR = colors.placeholder;

/**
 * The scrolling page of a form: a field stays reachable with large text or a short window, and
 * on iOS the keyboard's height is added below so the focused field scrolls above it.
 */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={formStyles.page}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {children}
    </ScrollView>
  );
}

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
    <Button label={text} onPress={onPress} style={styles.row}>
      <Text style={[styles.pickText, prompt && styles.prompt]}>{text}</Text>
      <Text style={styles.chevron} importantForAccessibility="no" aria-hidden>
        ›
      </Text>
    </Button>
  );
}

const CODE_FIELD_BASIS = 136;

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
  // Room for the placeholder's eight characters at the font size the user has chosen.
  const fieldBasis = CODE_FIELD_BASIS * useWindowDimensions().fontScale;
  return (
    <View style={[styles.row, styles.codeRow]}>
      <TextInput
        accessibilityLabel="请输入您的验证码"
        placeholder="请输入您的验证码"
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType="numeric"
        maxLength={6}
        value={code}
        onChangeText={onChangeCode}
        style={[styles.input, styles.codeInput, { flexBasis: fieldBasis }]}
      />
      <Button
        label={send}
        disabled={disabled}
        onPress={onSend}
        style={[styles.sendButton, disabled && styles.sendDisabled]}
        textStyle={[styles.sendText, disabled && styles.sendTextDisabled]}
      />
    </View>
  );
}

export function WideButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Button
      label={title}
      onPress={onPress}
      style={styles.button}
      pressedStyle={styles.pressed}
      textStyle={styles.buttonText}
    />
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: space.xxl },
  group: { backgroundColor: colors.white, marginTop: space.lg },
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
  // minWidth 0: a web input is otherwise as wide as its default size, which pushes the row
  // past a narrow (zoomed) window.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.lg,
    color: colors.text,
    paddingVertical: space.lg,
  },
  // When the field (wide enough for its placeholder) and the button do not fit side by side,
  // as with large text, the button moves under the field.
  codeRow: { flexWrap: 'wrap', alignContent: 'center' },
  codeInput: { marginRight: space.md },
  pickText: { flex: 1, fontSize: fontSizes.lg, color: colors.text, paddingVertical: space.lg },
  prompt: { color: PLACEHOLDER_COLOR },
  chevron: { fontSize: fontSizes.symbol, color: colors.subtle, marginLeft: space.sm },
  sendButton: {
    minHeight: TAP_TARGET,
    minWidth: 96,
    maxWidth: '100%',
    paddingHorizontal: space.md,
    marginLeft: 'auto',
    marginVertical: 2,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: colors.line },
  sendText: { color: colors.white, fontSize: fontSizes.md, textAlign: 'center' },
  sendTextDisabled: { color: colors.text },
  button: {
    marginHorizontal: 15,
    marginTop: space.xxl,
    // Grows with large text rather than clipping it.
    minHeight: 46,
    paddingVertical: space.sm,
    borderRadius: 23,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: fontSizes.xl, fontWeight: '600' },
});
