import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { TAP_TARGET, WEB_TAP_TARGET } from '../theme/sizes';

export interface ButtonProps {
  /** The name screen readers say (and tests find it by); drawn as its text unless `text` or `children` draw something else. */
  label: string;
  onPress: () => void;
  /** "link" for a text that leads to another screen. */
  role?: 'button' | 'link';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Laid over `style` while a finger is down: `dimmed`, or the screen's own tint. */
  pressedStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn instead of the label where the two differ ("＋ 新增备案" named "新增备案"). */
  text?: string;
  children?: ReactNode;
  /** For a button that opens and closes a part below it. */
  expanded?: boolean;
  testID?: string;
}

/**
 * Anything pressable on a screen: it takes its role and name from its props, is never smaller
 * than a fingertip (`hitSlop` does nothing on the web, so the box itself has the size) and says
 * when it is disabled.
 */
export function Button({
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
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole={role}
      // A drawn label names the button as it is; only a different text or picture needs it set.
      accessibilityLabel={children == null && text == null ? undefined : label}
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

/** The feedback of most buttons while pressed. */
export const dimmed: ViewStyle = { opacity: 0.85 };

// A finger's width on the phones. The web's least is smaller, and a button the screens draw
// between the two there (the filing list's search pill) keeps its look.
const MIN_SIDE = Platform.OS === 'web' ? WEB_TAP_TARGET : TAP_TARGET;

const styles = StyleSheet.create({
  target: { minWidth: MIN_SIDE, minHeight: MIN_SIDE },
});
