import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../../../theme/colors';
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
    gap: 8,
    margin: 10,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  // A web input has a width of its own that would push the page wider than the window.
  input: { flex: 1, minWidth: 0, minHeight: 40, fontSize: 15, color: colors.text },
});
