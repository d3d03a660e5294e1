/*
 * Draws the entry form of one statement kind, with the submit button below the scrolling part. The
 * fields are controlled: a value comes from the model, an edit goes back through `setDate` or
 * `setTransferee`, and `useModel` brings the changed value into the next rendering.
 * `StatementLayout` places the date picker and the inputs within the statement's text, according
 * to the kind.
 */
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { DatePickerField } from '../../widgets/DatePickerField';
import { BottomButton } from '../common/BottomButton';
import { ID_CARD_LABEL, MOBILE_LABEL, NAME_LABEL } from './filingKinds';
import { STATEMENT_DATE_MIN, type FilingFormScreen } from './FilingFormScreen';
import { filingStyles } from './filingStyles';
import { StatementLayout } from './StatementLayout';

function Input({
  label,
  value,
  onChange,
  maxLength,
  numeric,
}: {
  /**
   * Also read out by screen readers, with its whitespace removed: a label spaced as "姓 名" is
   * announced as "姓名".
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Left out, it sets no limit. It only caps the typing; the format is checked on submit.
   */
  maxLength?: number;
  /**
   * Set for the mobile number only. An identity number may end in the letter X, so its input keeps
   * the default keyboard.
   */
  numeric?: boolean;
}) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder="点击编辑"
      placeholderTextColor={colors.placeholder}
      maxLength={maxLength}
      keyboardType={numeric ? 'numeric' : 'default'}
      accessibilityLabel={label.replace(/\s+/g, '')}
    />
  );
}

export function FilingFormView({ model }: { model: FilingFormScreen }) {
  // The inputs below pair with differently named fields, as the transferee's name is kept in
  // `c_license`. With `keyboardShouldPersistTaps="handled"`, a tap on a control in the scroll view
  // reaches it while the keyboard is open.
  useModel(model);
  return (
    <View style={filingStyles.page}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <StatementLayout
          kind={model.kind}
          dept_name={model.dept_name}
          c_name={model.c_name}
          date={
            <DatePickerField
              value={model.date}
              placeholder="请选择报备日期"
              minDate={STATEMENT_DATE_MIN}
              maxDate={model.services.settings.FILING_DATE_MAX}
              onDateChange={model.setDate}
              placeholderColor={colors.placeholder}
              style={styles.date}
              testID="statement-date"
            />
          }
          dateHint="(点击日期编辑)"
          dateHeight={TAP_TARGET}
          transferee={[
            <Input
              key="name"
              label={NAME_LABEL}
              value={model.c_license}
              onChange={(t) => model.setTransferee('c_license', t)}
            />,
            <Input
              key="id"
              label={ID_CARD_LABEL}
              value={model.idCard}
              onChange={(t) => model.setTransferee('idCard', t)}
              maxLength={18}
            />,
            <Input
              key="mobile"
              label={MOBILE_LABEL}
              value={model.phone}
              onChange={(t) => model.setTransferee('phone', t)}
              maxLength={11}
              numeric
            />,
          ]}
          signature={model.c_biz_contact}
        />
      </ScrollView>
      <BottomButton text="提交" onPress={model.submitBaobei} />
    </View>
  );
}

/**
 * `scroll` takes the height left over by the submit button, which keeps the button at the foot.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // As wide as the date, so that what follows it stands right after it.
  date: { flexGrow: 0, flexBasis: 'auto', minWidth: TAP_TARGET, marginHorizontal: 2 },
  input: {
    flex: 1,
    minWidth: 120,
    fontSize: fontSizes.base,
    color: colors.text,
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
});
