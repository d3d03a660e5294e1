import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { DatePickerField } from '../../widgets/DatePickerField';
import { RadioCircle } from '../../widgets/RadioCircle';
import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { images } from '../images';
import { ReportList } from './ReportList';
import { DATE_MAX, DATE_MIN, STATUS_PROMPT, type ReportSearchScreen } from './ReportSearchScreen';

const PROMPT_COLOR = colors.placeholder;

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export function ReportSearchView({ model }: { model: ReportSearchScreen }) {
  useModel(model);
  const photo = model.method.name === 'photo';
  const statusChosen = model.typeText !== STATUS_PROMPT;
  return (
    <View style={styles.page}>
      <View style={styles.form}>
        <Line label="报备类型：">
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
        </Line>
        {photo ? (
          <Line label="报备状态：">
            <Pressable
              accessibilityRole="button"
              style={styles.picker}
              onPress={model.showTypePicker}
            >
              <Text style={[styles.value, !statusChosen && styles.prompt]}>{model.typeText}</Text>
              <Image source={images.arrowRight} style={styles.arrow} />
            </Pressable>
          </Line>
        ) : (
          <Line label="交易对象：">
            <TextInput
              style={styles.input}
              value={model.trade}
              onChangeText={model.setTrade}
              placeholder="请输入交易对象名称"
              placeholderTextColor={PROMPT_COLOR}
              maxLength={30}
              accessibilityLabel="交易对象："
            />
          </Line>
        )}
        <Line label="单据号：">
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
        </Line>
        <Line label="报备时间段(起)：">
          <DatePickerField
            value={model.startDate}
            placeholder="请选择开始时间"
            minDate={DATE_MIN}
            maxDate={DATE_MAX}
            onDateChange={model.setStartDate}
            placeholderColor={PROMPT_COLOR}
            testID="start-date"
          />
        </Line>
        <Line label="报备时间段(止)：">
          <DatePickerField
            value={model.endDate}
            placeholder="请选择结束时间"
            minDate={DATE_MIN}
            maxDate={DATE_MAX}
            onDateChange={model.setEndDate}
            placeholderColor={PROMPT_COLOR}
            testID="end-date"
          />
        </Line>
      </View>
      <View style={styles.results}>
        {model.isResultShow ? (
          <>
            <Text style={styles.caption}>搜索结果</Text>
            <ReportList model={model} markersAsSpacers={false} />
          </>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={model.search}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>搜索</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { backgroundColor: colors.white, paddingHorizontal: 14 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: 15, color: colors.text, marginRight: 6 },
  radio: { marginRight: 14 },
  picker: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: TAP_TARGET },
  value: { flex: 1, fontSize: 15, color: colors.text },
  prompt: { color: PROMPT_COLOR },
  arrow: { width: 16, height: 16 },
  input: { flex: 1, fontSize: 15, color: colors.text, minHeight: TAP_TARGET },
  results: { flex: 1 },
  caption: { marginHorizontal: 14, marginTop: 12, fontSize: 14, color: colors.subtle },
  button: {
    margin: 12,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
