import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useModel } from '../lib/useModel';
import { colors } from '../theme/colors';
import { TAP_TARGET } from '../theme/sizes';
import { useModalLayer } from './modalLayers';
import type { PromptModel } from './PromptModel';

/** The dialog with one text input: a title, the input with its hint, and its buttons. */
export function PromptHost({ model }: { model: PromptModel }) {
  useModel(model);
  const top = model.open[model.open.length - 1];
  // A modal layer like our other dialogs: the screen behind is out of reach while it is open.
  const { ref } = useModalLayer(top?.id);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (top?.id === undefined) return;
    // After the layer has taken the focus into the dialog: the caret belongs in the input.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [top?.id]);
  if (!top) return null;
  const { title, placeholder, maxLength, buttons } = top.request;
  return (
    <View style={[StyleSheet.absoluteFill, styles.mask]}>
      <View
        ref={ref}
        style={styles.box}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={title}
      >
        <Text style={styles.title}>{title}</Text>
        <TextInput
          // A new dialog (also one opened again) starts with a fresh, focused input.
          key={top.id}
          ref={input}
          autoFocus
          style={styles.input}
          value={top.value}
          onChangeText={(text) => model.setValue(top.id, text)}
          placeholder={placeholder}
          placeholderTextColor={colors.subtle}
          maxLength={maxLength}
          accessibilityLabel={title}
        />
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              onPress={() => model.press(top.id, index)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    backgroundColor: colors.mask,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 190,
  },
  box: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 18,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.text },
  input: {
    marginTop: 14,
    marginHorizontal: 18,
    paddingHorizontal: 8,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: 4,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  button: {
    flex: 1,
    minHeight: TAP_TARGET,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  buttonText: { fontSize: 16, color: colors.link },
});
