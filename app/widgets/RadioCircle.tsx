/*
 * Draws a radio button as three nested discs with an optional label on either side. The sizes are
 * settled once, from the outermost inwards, and the innermost disc is there only while `checked`
 * is set. The checked state belongs to the caller: a press reports the opposite value through
 * onToggle, and the disc changes when that value comes back as a prop.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fixedColors } from '../theme/colors';
import { TAP_TARGET } from '../theme/sizes';

export interface RadioCircleProps {
  checked?: boolean;
  label?: string;
  labelPosition?: 'left' | 'right';
  outerSize?: number;
  filterSize?: number;
  innerSize?: number;
  outerColor?: string;
  filterColor?: string;
  innerColor?: string;
  onToggle: (checked: boolean) => void;
  styleCheckboxContainer?: StyleProp<ViewStyle>;
  styleLabel?: StyleProp<ViewStyle>;
  styleLabelText?: StyleProp<TextStyle>;
}

/**
 * Anything but a number becomes NaN, which radioSizes replaces with its fallback; fractions are
 * cut, 18.9 to 18.
 */
function whole(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.NaN;
}

/** The three disc sizes, each kept within reach of the one outside it. */
export function radioSizes(
  outerSize: unknown = 26,
  filterSize: unknown = 23,
  innerSize: unknown = 18,
) {
  let outer = whole(outerSize);
  if (Number.isNaN(outer) || outer < 10) outer = 10;
  // Each size is checked against the corrected one outside it, so the order matters. For 15, 23,
  // 18 the middle exceeds 15 + 3 and becomes 12, then the inner exceeds 12 + 5 and becomes 7.
  let middle = whole(filterSize);
  if (Number.isNaN(middle) || middle > outer + 3) middle = outer - 3;
  let inner = whole(innerSize);
  if (Number.isNaN(inner) || inner > middle + 5) inner = middle - 5;
  return { outer, middle, inner };
}

export function RadioCircle({
  checked = false,
  label = '',
  labelPosition = 'right',
  outerSize,
  filterSize,
  innerSize,
  outerColor = fixedColors.radio,
  filterColor = fixedColors.radioFilter,
  innerColor = fixedColors.radio,
  onToggle,
  styleCheckboxContainer,
  styleLabel,
  styleLabelText,
}: RadioCircleProps) {
  // Sizes are fixed when the widget is created.
  const [{ outer, middle, inner }] = useState(() => radioSizes(outerSize, filterSize, innerSize));
  // An empty label draws no box, so its margins take no room beside the disc.
  const text = label ? (
    <View style={[styles.label, styleLabel]}>
      <Text style={[styles.labelText, styleLabelText]}>{label}</Text>
    </View>
  ) : null;
  const disc = (size: number, color: string) => ({
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: color,
  });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label || undefined}
      onPress={() => onToggle(!checked)}
      style={[styles.row, styleCheckboxContainer]}
    >
      {labelPosition === 'left' ? text : null}
      <View style={[styles.centre, disc(outer, outerColor)]} testID="radio-outer">
        <View style={[styles.centre, disc(middle, filterColor)]}>
          {checked ? <View style={disc(inner, innerColor)} testID="radio-inner" /> : null}
        </View>
      </View>
      {labelPosition === 'right' ? text : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TAP_TARGET, minWidth: TAP_TARGET },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { marginHorizontal: 6 },
  labelText: { color: colors.text },
});
