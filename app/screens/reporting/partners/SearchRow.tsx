import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { space } from '../../../theme/spacing';
import { fontSizes } from '../../../theme/type';
import { SearchIcon } from '../../common/SearchIcon';

/** The search picture and a box whose keyboard key reads as search. */
export function SearchRow({
  value,
  placeholder,
  onChangeText,
  onSubmit,
}: {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.row}>
      <SearchIcon color={colors.subtle} />
      <TextInput
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.subtle}
        returnKeyType="search"
        enterKeyHint="search"
        accessibilityLabel={placeholder}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    margin: space.md,
    paddingHorizontal: space.md,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  // A web input has a width of its own that would push the page wider than the window.
  input: { flex: 1, minWidth: 0, minHeight: 40, fontSize: fontSizes.base, color: colors.text },
});
