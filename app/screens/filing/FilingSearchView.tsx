/*
 * Draws the statement search: a kind picker, a date field, the result list and the search button.
 * The view keeps no state; each input calls a method of the model and shows the model's field.
 * Choosing a kind or date sends nothing, so the list keeps the previous results until the button
 * starts a new search.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { Button } from '../../widgets/Button';
import { DatePickerField } from '../../widgets/DatePickerField';
import { FormLine, formStyles } from '../../widgets/FormLine';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import { BottomButton } from '../common/BottomButton';
import { FilingList } from './FilingList';
import { searchTitle } from './filingKinds';
import { SEARCH_DATE_MAX, SEARCH_DATE_MIN, type FilingSearchScreen } from './FilingSearchScreen';
import { filingStyles } from './filingStyles';

export function FilingSearchView({ model }: { model: FilingSearchScreen }) {
  // The model changes its fields in place and stays the same object, so without this call nothing
  // in this component would react to changed().
  useModel(model);
  return (
    <View style={filingStyles.page}>
      <View style={formStyles.form}>
        <FormLine label="备案类型:">
          <Button
            label={`备案类型: ${model.c_type}`}
            onPress={model.toggleKindPicker}
            style={styles.picker}
          >
            <Text style={formStyles.value}>{model.c_type}</Text>
            <StillPicture source={images.arrowRight} style={formStyles.arrow} />
          </Button>
        </FormLine>
        <FormLine label="创建日期:">
          <DatePickerField
            value={model.date}
            placeholder="请选择报备日期"
            minDate={SEARCH_DATE_MIN}
            maxDate={SEARCH_DATE_MAX}
            onDateChange={model.setDate}
            placeholderColor={colors.placeholder}
            testID="filing-date"
          />
        </FormLine>
      </View>
      <Text style={formStyles.caption}>搜索结果</Text>
      <FilingList model={model} title={searchTitle} />
      <BottomButton text="搜索" onPress={model.searchButton} />
    </View>
  );
}

/**
 * The picker fills its form line, so the whole width beside the label opens it.
 */
const styles = StyleSheet.create({
  picker: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 40 },
});
