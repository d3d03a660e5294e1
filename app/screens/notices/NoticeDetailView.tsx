/*
 * Draws a notice as an official document from the fields of its model. The texts are rebuilt from
 * the model at each render, and useModel ties those renders to the model's changes. Below the text
 * come two confirmation blocks, each with a sentence, a label and a button, and one flag of the
 * model decides both whether the sentence shows and whether the button is disabled. Presses go
 * straight to the model, which sends the requests; the view keeps no state.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors, fixedColors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';
import type { NoticeDetailScreen } from './NoticeDetailScreen';

/**
 * A non-breaking space, so the notice number is not broken at its gaps.
 */
const NBSP = '\u00a0';
/**
 * Paragraphs are indented with characters because they are part of the text itself; eight of them
 * open the addressee line and both paragraphs.
 */
export const INDENT = NBSP.repeat(8);

/** The document's texts, as the authority words them. */
export function noticeTexts(m: NoticeDetailScreen) {
  // Fields are inserted as they are, so before loading, or with a missing value, the wording
  // stands with a gap: an empty zg_date gives '本企业已于完成整改任务'. The tests compare these strings
  // character by character, including the mix of Chinese and ASCII punctuation.
  return {
    number: `(${m.dept_name})${NBSP}食${NBSP}责改通${NBSP}[${m.year}]${m.hao}${NBSP}号`,
    addressee: `${INDENT}${m.contact}:`,
    first:
      `${INDENT}你(单位)未按照食品药品监督管理部门的要求及时提供食品生产经营相关数据信息` +
      `（进销记录和相关凭证），在${m.c_address}从事食品生产经营活动的行为,` +
      '违反了《中华人民共和国食品安全法》第三十五条第一款的规定',
    second: `${INDENT}根据《中华人民共和国食品安全法》第二十三条之规定,责令你(单位)于${m.zl_date}之前改正.`,
    receipt: `本通知书已于${m.qs_date}收到`,
    completion: `本企业已于${m.zg_date}完成整改任务`,
  };
}

/**
 * A thin line between the parts of the document; its margins also provide the spacing around it.
 */
function Rule() {
  return <View style={styles.rule} />;
}

/** A sentence that keeps its place while it is hidden, so the blocks do not move. */
function Kept({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Opacity 0 still takes up room in the layout, unlike leaving the sentence out. It hides the
  // text from sight only, so aria-hidden is needed to keep screen readers from announcing a
  // confirmation that has not happened.
  return (
    <Text style={[styles.text, !shown && styles.hidden]} aria-hidden={!shown}>
      {children}
    </Text>
  );
}

/**
 * The signature line of one confirmation: a label and its button, set to the right. The colour
 * comes in separately from the disabled flag because the model holds both and changes them
 * together.
 */
function Sign({
  label,
  button,
  color,
  disabled,
  onPress,
}: {
  label: string;
  button: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.sign}>
      <Text style={styles.text}>{label}</Text>
      <Button
        label={button}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, { backgroundColor: color }]}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * Needs only the model; its loading is started by the screen's first show, not by this component.
 */
export function NoticeDetailView({ model }: { model: NoticeDetailScreen }) {
  // Subscribes to the model, whose fields are plain properties that React would not notice
  // changing.
  useModel(model);
  const t = noticeTexts(model);
  // Both blocks come from one array so that they share a layout. Their key is the button's
  // caption, so the captions must differ. The closing note follows the completion flag alone and
  // keeps its place like the sentences. The band with the emblem is decoration and is hidden from
  // screen readers.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.band} aria-hidden>
        <View style={styles.emblem}>
          <View style={styles.star} />
        </View>
      </View>
      <View style={styles.paper}>
        <Text style={styles.kicker}>中华人民共和国食品药品监督行政执法文书</Text>
        <Text style={styles.title}>责令改正通知书</Text>
        <Text style={[styles.text, styles.right, styles.number]}>{t.number}</Text>
        <Rule />
        <Text style={styles.text}>{t.addressee}</Text>
        <Text style={styles.text}>{t.first}</Text>
        <Text style={styles.text}>{t.second}</Text>
        <Text style={styles.text}>改正内容要求如下:</Text>
        <Text style={styles.text}>
          1.请及时提供与食品生产经营活动相关的记录、票据、电子数据等材料
        </Text>
        <Text style={[styles.text, styles.right]}>{model.create_date}</Text>
        <Rule />
        {[
          {
            shown: model.buttonstatus,
            sentence: t.receipt,
            label: '回执签字:',
            button: '确认收到',
            color: model.backgroundColor,
            onPress: model.upstatus,
          },
          {
            shown: model.buttonstatus2,
            sentence: t.completion,
            label: '确认签字:',
            button: '完成整改',
            color: model.backgroundColor2,
            onPress: model.upstatus2,
          },
        ].map((block) => (
          <View key={block.button}>
            <Kept shown={block.shown}>{block.sentence}</Kept>
            <Sign
              label={block.label}
              button={block.button}
              color={block.color}
              disabled={block.shown}
              onPress={block.onPress}
            />
            <Rule />
          </View>
        ))}
        <Kept shown={model.buttonstatus2}>注:本文书为电子整改通知书</Kept>
      </View>
    </ScrollView>
  );
}

/**
 * The button has no background here, since Sign adds the model's colour after this style. The
 * emblem's radius is half its 40-point side, which makes it a circle, and the star is a 12-point
 * square turned by 45 degrees. The minimum height of a button keeps it large enough to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: space.xxl },
  band: {
    height: 64,
    backgroundColor: fixedColors.noticeButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblem: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: colors.emblemGold,
    backgroundColor: colors.emblemRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  star: {
    width: 12,
    height: 12,
    backgroundColor: colors.emblemGold,
    transform: [{ rotate: '45deg' }],
  },
  paper: {
    backgroundColor: colors.white,
    marginHorizontal: space.md,
    marginTop: space.md,
    padding: space.xl,
  },
  kicker: { fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginVertical: space.md,
    letterSpacing: 2,
  },
  text: { fontSize: fontSizes.base, color: colors.text, lineHeight: 26 },
  right: { textAlign: 'right' },
  // Small enough that the number stays on one line at a phone's width.
  number: { fontSize: fontSizes.sm },
  hidden: { opacity: 0 },
  rule: { height: 1, backgroundColor: colors.rule, marginVertical: space.md },
  sign: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: space.xs,
  },
  button: {
    marginLeft: space.sm,
    minHeight: TAP_TARGET,
    minWidth: 96,
    paddingHorizontal: space.gutter,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large bold text: white on the document's fixed blue reaches the 3:1 that large text needs.
  buttonText: { color: colors.white, fontSize: fontSizes.action, fontWeight: '700' },
});
