/*
 * Draws the notice list: each row is one pressable card with an icon, two fixed lines and the
 * notice's date. PagedList takes the rows from the model, and a press passes the row's id to the
 * model's showDetail, which opens the document.
 */
import { memo, useCallback } from 'react';
// The row is pressed as a whole and named by its lines, which a Button's one label would replace.
// eslint-disable-next-line no-restricted-imports -- a row named by its lines
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import type { NoticeRecord } from '../../net/notices';
import { colors, fixedColors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { datePart } from '../common/fields';
import { PagedList } from '../common/PagedList';
import type { NoticeListScreen } from './NoticeListScreen';

/** A folded document, drawn with views. */
function DocumentIcon() {
  // Three strokes in a frame, the last one shorter, like the end of a paragraph. It says nothing
  // the row's text does not, so screen readers skip it.
  return (
    <View style={styles.icon} aria-hidden>
      <View style={styles.iconLine} />
      <View style={styles.iconLine} />
      <View style={[styles.iconLine, styles.iconShort]} />
    </View>
  );
}

/**
 * Memoised so that a row is drawn again only when its record or onOpen changes. That works because
 * showDetail is created once per model and keeps its identity between renders.
 */
const NoticeRow = memo(function NoticeRow({
  row,
  onOpen,
}: {
  row: NoticeRecord;
  onOpen: (id: unknown) => void;
}) {
  // The optional access lets a null row be drawn without throwing.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row?.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="notice-row"
    >
      <DocumentIcon />
      <View style={styles.lines}>
        <Text style={styles.line}>来源:电子巡查</Text>
        <Text style={styles.line}>类型:责令改正通知书</Text>
      </View>
      <Text style={styles.date}>{datePart(row?.create_date)}</Text>
    </Pressable>
  );
});

export function NoticeListView({ model }: { model: NoticeListScreen }) {
  useModel(model);
  // Keeps one function per model; a new one at each render would give the list a changed prop
  // every time.
  const renderItem = useCallback(
    ({ item }: { item: NoticeRecord }) => <NoticeRow row={item} onOpen={model.showDetail} />,
    [model],
  );
  return (
    <View style={styles.page}>
      <PagedList model={model} renderItem={renderItem} />
    </View>
  );
}

/**
 * The row may wrap, and the date's automatic left margin pushes it to the right edge on whichever
 * line it lands.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: space.lg,
    marginTop: space.md,
    paddingHorizontal: space.gutter,
    paddingVertical: space.lg,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.listPressed },
  icon: {
    width: 34,
    height: 42,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: fixedColors.noticeButton,
    paddingHorizontal: 5,
    justifyContent: 'center',
    marginRight: space.lg,
  },
  iconLine: { height: 2, backgroundColor: fixedColors.noticeButton, marginVertical: 3 },
  iconShort: { width: '60%' },
  // Beside the icon while the date fits after them; at a large text size the date wraps below.
  lines: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  line: { fontSize: fontSizes.base, color: colors.text, lineHeight: 24 },
  date: { fontSize: fontSizes.md, color: colors.subtle, marginLeft: 'auto' },
});
