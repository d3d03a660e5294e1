import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { ROW } from './reportRowLayout';

// One style per badge colour, made once: a fresh style object is resolved again on every draw.
const badgeStyles = new Map<string, { box: ViewStyle; text: TextStyle }>();
function badgeStyle(color: string) {
  let style = badgeStyles.get(color);
  if (!style) {
    style = StyleSheet.create({ box: { borderColor: color }, text: { color } });
    badgeStyles.set(color, style);
  }
  return style;
}

/** A report's status as a framed word in its colour. */
export function StatusBadge({ text, color }: { text: string; color: string }) {
  const style = badgeStyle(color);
  return (
    <View style={[styles.badge, style.box]}>
      <Text style={[styles.badgeText, style.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: ROW.badgePaddingX,
    paddingVertical: 1,
  },
  badgeText: { fontSize: ROW.badgeSize, lineHeight: ROW.badgeLine },
});
