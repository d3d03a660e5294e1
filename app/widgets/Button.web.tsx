import { useState, type KeyboardEvent } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { WEB_TAP_TARGET } from '../theme/sizes';
import { ownName, type ButtonProps } from './buttonProps';

export { dimmed, type ButtonProps } from './buttonProps';

/**
 * The web's Button: a plain view, without react-native-web's `Pressable` and its responder, which
 * the start-up bundle would carry for the login's buttons and the bar's alone. The role "button"
 * is drawn as the page's own <button> (react-native-web does that for the role), so Tab, Enter,
 * Space and `disabled` come from the browser; a link is a focusable box that Enter follows. A
 * click is taken by the innermost button only, as `Pressable` did. Nothing here reads the
 * window, so the markup is the same drawn on the server and in the page.
 */
export function Button(props: ButtonProps) {
  const { onPress, role = 'button', disabled = false, pressedStyle } = props;
  const [pressed, setPressed] = useState(false);
  // Only a button with feedback follows the pointer: the others never draw again on a press.
  const feedback =
    pressedStyle == null
      ? null
      : {
          onPointerDown: () => setPressed(true),
          onPointerUp: () => setPressed(false),
          onPointerCancel: () => setPressed(false),
          onPointerLeave: () => setPressed(false),
        };
  const web = {
    onClick: (event: { stopPropagation(): void }) => {
      event.stopPropagation();
      if (!disabled) onPress();
    },
    // A <button> turns Enter and Space into a click itself; a link's box needs Enter taken here.
    onKeyDown:
      role === 'link' && !disabled
        ? (event: KeyboardEvent) => {
            if (event.key !== 'Enter') return;
            event.stopPropagation();
            onPress();
          }
        : undefined,
  };
  return (
    <View
      role={role}
      aria-label={ownName(props)}
      aria-disabled={disabled}
      aria-expanded={props.expanded}
      // A disabled <button> leaves the focus order by itself; a link's box is told to.
      focusable={!disabled}
      testID={props.testID}
      style={[
        !disabled && styles.active,
        styles.target,
        props.style,
        pressed && !disabled && pressedStyle,
      ]}
      {...feedback}
      {...web}
    >
      {props.children ?? <Text style={props.textStyle}>{props.text ?? props.label}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  // As `Pressable` had it: the hand over what can be pressed, and no wait for a double tap.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  target: { minWidth: WEB_TAP_TARGET, minHeight: WEB_TAP_TARGET },
});
