import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../lib/useModel';
import type { DialogModel } from './DialogModel';
import { useModalLayer } from './modalLayers';
import { colors } from '../theme/colors';
import { TAP_TARGET } from '../theme/sizes';

/** Our own alert: react-native-web has none. A title, a text and up to three buttons. */
export function DialogHost({ model }: { model: DialogModel }) {
  useModel(model);
  const top = model.open[model.open.length - 1];
  const { ref } = useModalLayer(top?.id);
  if (!top) return null;
  const { title, message, buttons = [] } = top.request;
  const titleId = `dialog-title-${top.id}`;
  const messageId = `dialog-message-${top.id}`;
  return (
    <View style={[StyleSheet.absoluteFill, styles.mask]}>
      <View
        ref={ref}
        style={styles.box}
        testID="dialog"
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        // A dialog without a title (a partner's whole name) is named by its text.
        aria-labelledby={title ? titleId : messageId}
        aria-describedby={title && message ? messageId : undefined}
      >
        <Text style={styles.title} nativeID={titleId}>
          {title}
        </Text>
        {message ? (
          <Text style={styles.message} nativeID={messageId}>
            {message}
          </Text>
        ) : null}
        <View style={[styles.buttons, buttons.length > 2 && styles.column]}>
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
    zIndex: 200,
  },
  box: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 18,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.text },
  message: {
    fontSize: 14,
    color: colors.dialogText,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 18,
    lineHeight: 20,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  column: { flexDirection: 'column' },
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
