/*
 * Shows a filed statement read-only. It fills the same `StatementLayout` as the entry form, but
 * puts plain text from the model where the form puts inputs. The void reason becomes the footer
 * only while `model.voided` holds.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useModel } from '../../lib/useModel';
import type { FilingDetailScreen } from './FilingDetailScreen';
import { filingStyles } from './filingStyles';
import { StatementLayout, StatementLine } from './StatementLayout';

export function FilingDetailView({ model }: { model: FilingDetailScreen }) {
  useModel(model);
  // The transferee's values are passed by position: name, identity number, mobile number, as in
  // the form.
  const value = (text: string) => <Text style={filingStyles.text}>{text}</Text>;
  return (
    <ScrollView style={filingStyles.page}>
      <StatementLayout
        kind={model.kind}
        dept_name={model.dept_name}
        c_name={model.c_name}
        date={<Text style={[filingStyles.text, styles.date]}>{model.date}</Text>}
        transferee={[value(model.personName), value(model.idCard), value(model.mobile)]}
        signature={model.qmname}
        footer={
          model.voided ? (
            <StatementLine label="作废原因:">
              <Text style={filingStyles.value}>{model.reason}</Text>
            </StatementLine>
          ) : null
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  date: { marginHorizontal: 2 },
});
