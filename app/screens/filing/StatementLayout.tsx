import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import {
  ID_CARD_LABEL,
  MOBILE_LABEL,
  NAME_LABEL,
  SIGNATURE_LABEL,
  TRANSFER_CLOSING,
  TRANSFER_OPENING,
  type FilingKind,
} from './filingKinds';
import { filingStyles as s } from './filingStyles';

export function StatementLine({
  label,
  children,
  firstLineHeight,
}: {
  label: string;
  children: ReactNode;
  /** The height of the body's first line where it is taller than text (a date field). */
  firstLineHeight?: number;
}) {
  return (
    <View style={s.line}>
      <Text style={[s.label, firstLineHeight ? { lineHeight: firstLineHeight } : null]}>
        {label}
      </Text>
      <View style={s.body}>{children}</View>
    </View>
  );
}

/**
 * A statement as its form and its detail view show it. The date and the transferee's three
 * values are slots: pickers and inputs on the form, texts on the detail view.
 */
export function StatementLayout({
  kind,
  dept_name,
  c_name,
  date,
  dateHint,
  dateHeight,
  transferee,
  signature,
  footer,
}: {
  kind: FilingKind;
  dept_name: string;
  c_name: string;
  date: ReactNode;
  /** Beside the date on the form: "(点击日期编辑)". */
  dateHint?: string;
  /** The date slot's height, so that the label "正文内容:" stands level with it. */
  dateHeight?: number;
  transferee?: [ReactNode, ReactNode, ReactNode];
  signature: string;
  footer?: ReactNode;
}) {
  return (
    <View style={s.sheet}>
      <Text style={s.heading}>{kind.title}</Text>
      <StatementLine label="所属辖区:">
        <Text style={s.value}>{dept_name}</Text>
      </StatementLine>
      <StatementLine label="企业名称:">
        <Text style={s.value}>{c_name}</Text>
      </StatementLine>
      <StatementLine label="正文内容:" firstLineHeight={dateHeight}>
        <View style={s.bodyLine}>
          <Text style={s.text}>于</Text>
          {date}
          {kind.transferee ? (
            <Text style={s.text}>{TRANSFER_OPENING}</Text>
          ) : dateHint ? (
            <Text style={s.hint}>{dateHint}</Text>
          ) : null}
        </View>
        {kind.transferee && transferee ? (
          <>
            {[NAME_LABEL, ID_CARD_LABEL, MOBILE_LABEL].map((label, i) => (
              <View key={label} style={s.bodyLine}>
                <Text style={s.text}>{label}</Text>
                {transferee[i]}
              </View>
            ))}
            <Text style={s.text}>{TRANSFER_CLOSING}</Text>
          </>
        ) : (
          <Text style={s.text}>{kind.body}</Text>
        )}
      </StatementLine>
      <StatementLine label={SIGNATURE_LABEL}>
        <Text style={s.value}>{signature}</Text>
      </StatementLine>
      {footer}
    </View>
  );
}
