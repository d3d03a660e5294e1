import { AccessibilityInfo } from 'react-native';

/** Moves the screen reader's focus to a view that has just opened. */
export function focusInto(node: unknown): void {
  if (!node) return;
  AccessibilityInfo.sendAccessibilityEvent?.(node as never, 'focus');
}
