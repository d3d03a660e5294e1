import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fixedColors } from '../theme/colors';

export interface InfoInputGroupProps {
  label: string;
  inputProps: TextInputProps;
  labelWidth?: number;
  height?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** One labelled input row with a hairline under it. */
export function InfoInputGroup({
  label,
  inputProps,
  labelWidth,
  height = 30,
  fontSize = 14,
  style,
}: InfoInputGroupProps) {
  // On Android the input's own underline goes and its text is centred; these win over inputProps.
  const androidFix: TextInputProps =
    Platform.OS === 'android'
      ? { underlineColorAndroid: 'transparent', textAlignVertical: 'center' }
      : {};
  return (
    <View style={[styles.row, style]}>
      <View style={[styles.labelBox, { height }, labelWidth ? { width: labelWidth } : null]}>
        <Text style={{ fontSize, color: colors.text }}>{label}</Text>
      </View>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.placeholder}
        {...inputProps}
        {...androidFix}
        style={[styles.input, { height, fontSize }, inputProps.style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: fixedColors.inputHairline,
  },
  labelBox: { justifyContent: 'center' },
  // minWidth 0: a web input is otherwise as wide as its default size, past a narrow window.
  input: { flex: 1, minWidth: 0, marginLeft: 10, padding: 0 },
});
