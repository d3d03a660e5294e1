import { Pressable, Text } from 'react-native';

import { filingStyles } from './filingStyles';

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
      style={({ pressed }) => [filingStyles.button, pressed && filingStyles.pressed]}
    >
      <Text style={filingStyles.buttonText}>{text}</Text>
    </Pressable>
  );
}
