import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { DatePickerField } from '../../widgets/DatePickerField';
import { images } from '../images';
import { BottomButton } from './BottomButton';
import { FilingList } from './FilingList';
import { searchTitle } from './filingKinds';
import { SEARCH_DATE_MAX, SEARCH_DATE_MIN, type FilingSearchScreen } from './FilingSearchScreen';
import { filingStyles } from './filingStyles';

export function FilingSearchView({ model }: { model: FilingSearchScreen }) {
  useModel(model);
  return (
    <View style={filingStyles.page}>
      <View style={styles.form}>
        <View style={styles.line}>
          <Text style={styles.label}>备案类型:</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`备案类型: ${model.c_type}`}
            onPress={model.toggleKindPicker}
            style={styles.picker}
          >
            <Text style={styles.value}>{model.c_type}</Text>
            <Image source={images.arrowRight} style={styles.arrow} />
          </Pressable>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>创建日期:</Text>
          <DatePickerField
            value={model.date}
            placeholder="请选择报备日期"
            minDate={SEARCH_DATE_MIN}
            maxDate={SEARCH_DATE_MAX}
            onDateChange={model.setDate}
            placeholderColor={colors.placeholder}
            testID="filing-date"
          />
        </View>
      </View>
      <Text style={styles.caption}>搜索结果</Text>
      <FilingList model={model} title={searchTitle} />
      <BottomButton text="搜索" onPress={model.searchButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: colors.white, paddingHorizontal: 14 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: 15, color: colors.text, marginRight: 6 },
  picker: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  value: { flex: 1, fontSize: 15, color: colors.text },
  arrow: { width: 16, height: 16 },
  caption: { marginHorizontal: 14, marginTop: 12, fontSize: 14, color: colors.subtle },
});
