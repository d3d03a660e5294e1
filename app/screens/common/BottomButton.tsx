import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';

/** The full-width button at the foot of a screen; `label` names it where its text does not. */
export function BottomButton({
  text,
  label,
  onPress,
}: {
  text: string;
  label?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    margin: 12,
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
