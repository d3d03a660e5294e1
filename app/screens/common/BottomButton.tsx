/*
 * Wraps the shared Button in one fixed look, leaving only the text, the label and the press to the
 * caller.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';

/** The full-width button at the foot of a screen; `label` names it where its text does not. */
export function BottomButton({
  text,
  label,
  onPress,
}: {
  text: string;
  /**
   * When omitted, the text serves as the label.
   */
  label?: string;
  onPress: () => void;
}) {
  return (
    <Button
      label={label ?? text}
      text={text}
      onPress={onPress}
      style={styles.button}
      pressedStyle={styles.pressed}
      textStyle={styles.buttonText}
    />
  );
}

/**
 * The radius is half the minimum height, 22 of 44, so the ends are fully round; larger text can
 * still make the button taller.
 */
const styles = StyleSheet.create({
  button: {
    margin: space.lg,
    minHeight: 44,
    paddingVertical: space.xs,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: fontSizes.xl, fontWeight: '600' },
});
