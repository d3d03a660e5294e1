import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { TAP_TARGET } from '../theme/sizes';

/** The row of buttons under a dialog; more than two stack so that none is cut short. */
export function DialogButtons({
  buttons,
  onPress,
}: {
  buttons: readonly { text: string }[];
  onPress: (index: number) => void;
}) {
  return (
    <View style={[dialogStyles.buttons, buttons.length > 2 && dialogStyles.column]}>
      {buttons.map((button, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          onPress={() => onPress(index)}
          style={({ pressed }) => [dialogStyles.button, pressed && dialogStyles.pressed]}
        >
          <Text style={dialogStyles.buttonText}>{button.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The mask, box and title every dialog of ours shares. */
/** A modal layer keeps its box clear of the status bar and the home indicator. */
export function insetPadding(insets: { top: number; bottom: number }) {
  return insets.top || insets.bottom
    ? { paddingTop: insets.top, paddingBottom: insets.bottom }
    : null;
}

export const dialogStyles = StyleSheet.create({
  mask: {
    backgroundColor: colors.mask,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 18,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.text },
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
