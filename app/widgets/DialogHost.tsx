import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../lib/useModel';
import type { DialogModel } from './DialogModel';
import { colors } from '../theme/colors';

/** Our own alert: react-native-web has none. A title, a text and up to three buttons. */
export function DialogHost({ model }: { model: DialogModel }) {
  useModel(model);
  const top = model.open[model.open.length - 1];
  if (!top) return null;
  const { title, message, buttons = [] } = top.request;
  return (
    <View style={[StyleSheet.absoluteFill, styles.mask]}>
      <View style={styles.box} accessibilityRole="alert" aria-modal>
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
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
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 200,
  },
  box: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 10, paddingTop: 18 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.text },
  message: {
    fontSize: 14,
    color: '#555',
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
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  pressed: { backgroundColor: '#eee' },
  buttonText: { fontSize: 16, color: colors.link },
});
