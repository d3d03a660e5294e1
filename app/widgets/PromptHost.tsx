import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useModel } from '../lib/useModel';
import { colors } from '../theme/colors';
import { DialogButtons, dialogStyles, insetPadding } from './DialogParts';
import { useModalLayer } from './modalLayers';
import { useInsets } from './SafeArea';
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
  // Centred between the status bar and the home indicator.
  const insets = useInsets();
  if (!top) return null;
  const { title, placeholder, maxLength, buttons } = top.request;
  return (
    <View style={[StyleSheet.absoluteFill, dialogStyles.mask, styles.layer, insetPadding(insets)]}>
      <View
        ref={ref}
        style={dialogStyles.box}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={title}
      >
        <Text style={dialogStyles.title}>{title}</Text>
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
        <DialogButtons buttons={buttons} onPress={(index) => model.press(top.id, index)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the alert, so that an alert raised from a prompt's button shows above it.
  layer: { zIndex: 190 },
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
});
