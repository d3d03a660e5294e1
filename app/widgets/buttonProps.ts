import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

// What the phones' Button and the web's share: the props, and the feedback most screens use.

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

/** The feedback of most buttons while pressed. */
export const dimmed: ViewStyle = { opacity: 0.85 };

/** A drawn label names the button as it is; only a different text or picture needs a name set. */
export const ownName = ({ label, text, children }: ButtonProps) =>
  children == null && text == null ? undefined : label;
