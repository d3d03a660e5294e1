/*
 * Draws the search form, the results below it and the search button from one model that holds all
 * the state. Each field shows a value of the model and passes edits straight back to its setters;
 * only the button at the bottom starts a search. The photo method gets a status picker where the
 * entry method gets a partner name field, matching the parameter each of them sends. The list is
 * mounted once a search has brought rows and then stays, even if a later refusal empties it.
 */
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { Button } from '../../widgets/Button';
import { DatePickerField } from '../../widgets/DatePickerField';
import { FormLine, formStyles } from '../../widgets/FormLine';
import { RadioCircle } from '../../widgets/RadioCircle';
import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import { ReportList } from './ReportList';
import { DATE_MAX, DATE_MIN, STATUS_PROMPT, type ReportSearchScreen } from './ReportSearchScreen';

/**
 * Shared by the text inputs, the date fields and the status button, so that an unfilled filter
 * looks the same in all of them.
 */
const PROMPT_COLOR = colors.placeholder;
/**
 * The part of the window's height that the results are guaranteed once they are shown.
 */
const RESULTS_SHARE = 0.4;

export function ReportSearchView({ model }: { model: ReportSearchScreen }) {
  // Ties the view to the model's change notices. The fields are plain properties, so a setter that
  // did not announce its change would leave the old value on screen.
  useModel(model);
  const photo = model.method.name === 'photo';
  // The model has no separate flag for a chosen status: the label differs from the prompt only
  // after a choice. It is used to grey the prompt, so the comparison has to use the very constant
  // the model starts with.
  const statusChosen = model.typeText !== STATUS_PROMPT;
  // In a short (zoomed) window the form scrolls, so that the results keep a share of the screen.
  const { height } = useWindowDimensions();
  // In a window 500 high this reserves 200 for the results, and the form shrinks and scrolls in
  // what remains. Before the first rows the minimum is 0, so the form is not squeezed for an area
  // that is still empty.
  const resultsRoom = model.isResultShow ? RESULTS_SHARE * height : 0;
  // The button stands outside the scrolling form, so it stays in place however far the form is
  // scrolled. Taps inside the form reach its controls while the keyboard is up, instead of being
  // spent on closing it. The list gets markersAsSpacers as false, so marker rows appear as reports
  // here.
  return (
    <View style={styles.page}>
      <ScrollView style={[formStyles.form, styles.form]} keyboardShouldPersistTaps="handled">
        <FormLine label="报备类型：">
          <RadioCircle
            label="采购报备"
            checked={model.isBuySelected}
            onToggle={model.selectBuyType}
            outerColor={colors.primary}
            innerColor={colors.primary}
            styleCheckboxContainer={styles.radio}
          />
          <RadioCircle
            label="销售报备"
            checked={model.isSaleSelected}
            onToggle={model.selectSaleType}
            outerColor={colors.primary}
            innerColor={colors.primary}
            styleCheckboxContainer={styles.radio}
          />
        </FormLine>
        {photo ? (
          <FormLine label="报备状态：">
            <Button label={model.typeText} style={styles.picker} onPress={model.showTypePicker}>
              <Text style={[formStyles.value, !statusChosen && styles.prompt]}>
                {model.typeText}
              </Text>
              <StillPicture source={images.arrowRight} style={formStyles.arrow} />
            </Button>
          </FormLine>
        ) : (
          <FormLine label="交易对象：">
            <TextInput
              style={styles.input}
              value={model.trade}
              onChangeText={model.setTrade}
              placeholder="请输入交易对象名称"
              placeholderTextColor={PROMPT_COLOR}
              maxLength={30}
              accessibilityLabel="交易对象："
            />
          </FormLine>
        )}
        <FormLine label="单据号：">
          <TextInput
            style={styles.input}
            value={model.documentNum}
            onChangeText={model.setDocumentNum}
            placeholder="请输入单据号"
            placeholderTextColor={PROMPT_COLOR}
            keyboardType="numeric"
            maxLength={30}
            accessibilityLabel="单据号："
          />
        </FormLine>
        <FormLine label="报备时间段(起)：">
          <DatePickerField
            value={model.startDate}
            placeholder="请选择开始时间"
            minDate={DATE_MIN}
            maxDate={DATE_MAX}
            onDateChange={model.setStartDate}
            placeholderColor={PROMPT_COLOR}
            testID="start-date"
          />
        </FormLine>
        <FormLine label="报备时间段(止)：">
          <DatePickerField
            value={model.endDate}
            placeholder="请选择结束时间"
            minDate={DATE_MIN}
            maxDate={DATE_MAX}
            onDateChange={model.setEndDate}
            placeholderColor={PROMPT_COLOR}
            testID="end-date"
          />
        </FormLine>
      </ScrollView>
      <View style={[styles.results, { minHeight: resultsRoom }]}>
        {model.isResultShow ? (
          <>
            <Text style={formStyles.caption}>搜索结果</Text>
            <ReportList model={model} markersAsSpacers={false} />
          </>
        ) : null}
      </View>
      <Button
        label="搜索"
        onPress={model.search}
        style={styles.button}
        pressedStyle={styles.pressed}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * The form takes its content's height and may only shrink, while the results grow into the space
 * left over. That pair keeps the button at the bottom even before the first search, when the
 * results area is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { flexGrow: 0, flexShrink: 1 },
  radio: { marginRight: space.gutter },
  picker: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: TAP_TARGET },
  prompt: { color: PROMPT_COLOR },
  // minWidth 0: a web input is otherwise as wide as its default size, past a narrow window.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.base,
    color: colors.text,
    minHeight: TAP_TARGET,
  },
  results: { flex: 1 },
  button: {
    margin: space.lg,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: fontSizes.xl, fontWeight: '600' },
});
