import { Pressable, StyleSheet, Text } from 'react-native';

import { TAP_TARGET } from '../theme/sizes';
import { ownName, type ButtonProps } from './buttonProps';

export { dimmed, type ButtonProps } from './buttonProps';

/**
 * Anything pressable on a screen: it takes its role and name from its props, is never smaller
 * than a fingertip and says when it is disabled. The web draws the same in Button.web.tsx, without
 * `Pressable` (which would otherwise weigh on the start-up bundle).
 */
export function Button(props: ButtonProps) {
  const {
    label,
    onPress,
    role = 'button',
    disabled = false,
    style,
    pressedStyle,
    textStyle,
    text,
    children,
    expanded,
    testID,
  } = props;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={ownName(props)}
      accessibilityState={{ disabled, expanded }}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={
        pressedStyle == null
          ? [styles.target, style]
          : ({ pressed }) => [styles.target, style, pressed && pressedStyle]
      }
    >
      {children ?? <Text style={textStyle}>{text ?? label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TAP_TARGET, minHeight: TAP_TARGET },
});
