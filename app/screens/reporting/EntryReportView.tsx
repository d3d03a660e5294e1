import { memo, useCallback, useRef, useState } from 'react';
import {
  Image,
  Platform,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { dimmed } from '../../widgets/Button';
import { FieldGroup } from '../../widgets/FieldGroup';
import { FocusChain } from '../../widgets/focusChain';
import { PictureButton } from '../../widgets/PictureButton';
import { SwipeRow } from '../../widgets/SwipeRow';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import type { EntryReportScreen, EntryRow, EntrySection } from './EntryReportScreen';

const MARGIN = 12;
// Rows are prepared this far ahead of the visible part while scrolling.
const RENDER_AHEAD = 500;
export const BOX_MAX_LENGTH = 10;

type RowProps = {
  row: EntryRow;
  model: EntryReportScreen;
  width: number;
  disabled: boolean;
  chain: FocusChain;
  reveal: (key: string) => void;
  /** The row holds the report's last box, whose "next" key is "done". */
  last: boolean;
};

// The report's boxes in their order: a goods row's quantity, then its lot number.
const amountBox = (row: EntryRow) => `${row.key}:amount`;
const lotBox = (row: EntryRow) => `${row.key}:lotno`;
const boxOrder = (sections: EntrySection[]) =>
  sections.flatMap((section) =>
    section.data.flatMap((row) => (row.kind === 'goods' ? [amountBox(row), lotBox(row)] : [])),
  );

type CodeBoxProps = Pick<RowProps, 'chain' | 'reveal'> & {
  /** The box's key in the chain. */
  box: string;
  defaultValue: string;
  placeholder: string;
  keyboardType?: 'numeric';
  clear: boolean;
  label: string;
  onChangeText: (text: string) => void;
  returnKeyType: 'next' | 'done';
};

// A quantity or lot box: a code, not words, whose keyboard's "next" key moves on along the chain.
function CodeBox({ box, chain, reveal, clear, label, ...rest }: CodeBoxProps) {
  return (
    <View style={boxCell}>
      <TextInput
        ref={chain.ref(box)}
        style={boxStyle}
        placeholderTextColor={PLACEHOLDER_RED}
        maxLength={BOX_MAX_LENGTH}
        {...CODE_BOX}
        {...ON_SUBMIT_STAY}
        {...rest}
        clearButtonMode={clear ? 'while-editing' : 'never'}
        accessibilityLabel={label}
        onFocus={() => chain.focused(box)}
        onSubmitEditing={() => chain.next(box, reveal)}
      />
    </View>
  );
}

function GoodsRow({ row, model, chain, reveal, last }: RowProps) {
  if (row.kind !== 'goods') return null;
  const { item, bill } = row;
  const clear = model.member.clearButtons;
  return (
    <SwipeRow
      style={styles.row}
      actions={[
        // Only the deletion is red.
        { text: '编辑', onPress: () => model.editGoods(), backgroundColor: colors.swipeAction },
        {
          text: '删除',
          onPress: () => model.deleteGoods(bill, item),
          backgroundColor: colors.danger,
        },
      ]}
    >
      <View style={styles.goods}>
        <Text style={styles.goodsName}>
          {String(item.product_name)}({String(item.barCode)})
        </Text>
        <FieldGroup>
          <View style={styles.boxes}>
            {/* The boxes hold their own text; the model takes every keystroke, nothing redraws. */}
            <CodeBox
              box={amountBox(row)}
              chain={chain}
              reveal={reveal}
              defaultValue={item.amount}
              placeholder="请输入数量"
              keyboardType="numeric"
              clear={clear.amount}
              label={`${String(item.product_name)} 数量`}
              onChangeText={(text) => model.changNum(text, item)}
              returnKeyType="next"
            />
            <CodeBox
              box={lotBox(row)}
              chain={chain}
              reveal={reveal}
              defaultValue={item.lotno}
              placeholder="请输入批号"
              clear={clear.lotno}
              label={`${String(item.product_name)} 批号`}
              onChangeText={(text) => model.changPihao(text, item)}
              returnKeyType={last ? 'done' : 'next'}
            />
          </View>
        </FieldGroup>
      </View>
    </SwipeRow>
  );
}

function PhotoRow({ row, model, width }: RowProps) {
  if (row.kind !== 'photo') return null;
  const { photo, bill } = row;
  const ratio = photo.width > 0 && photo.height > 0 ? photo.height / photo.width : 3 / 4;
  return (
    <SwipeRow
      style={styles.row}
      actions={[
        {
          text: '删除',
          onPress: () => model.deletePhoto(bill, photo),
          backgroundColor: colors.danger,
        },
      ]}
    >
      <PictureButton label="查看票据照片" onPress={() => model._imgCarousel(bill)}>
        <Image
          source={{ uri: photo.uri }}
          style={{ width, height: width * ratio }}
          resizeMode="contain"
        />
      </PictureButton>
    </SwipeRow>
  );
}

function OpsRow({ row, model, disabled }: RowProps) {
  return (
    <View style={[styles.row, styles.ops]}>
      <PictureButton
        label="扫码"
        disabled={disabled}
        onPress={() => model.showScan(row.bill)}
        style={[styles.opButton, disabled && styles.opDisabled]}
        source={images.scanButton}
        pictureStyle={styles.fill}
        resizeMode="contain"
      />
      <PictureButton
        label="拍照"
        onPress={() => model.showImages(row.bill)}
        style={styles.opButton}
        source={images.photoButton}
        pictureStyle={styles.fill}
        resizeMode="contain"
      />
    </View>
  );
}

// A row redraws only when its own record, the page width or the scan state changes.
const Row = memo(function Row(props: RowProps) {
  if (props.row.kind === 'goods') return <GoodsRow {...props} />;
  if (props.row.kind === 'photo') return <PhotoRow {...props} />;
  return <OpsRow {...props} />;
});

const Header = memo(function Header({ title }: { title: string }) {
  return (
    // Not a heading: the bar's title is the page's one heading.
    <Text style={styles.header}>{title}</Text>
  );
});

export function EntryReportView({ model }: { model: EntryReportScreen }) {
  useModel(model);
  const list = useRef<SectionList<EntryRow, EntrySection>>(null);
  const [chain] = useState(() => new FocusChain());
  // A box the list has not drawn yet is scrolled to; the chain focuses it once drawn.
  const reveal = useCallback(
    (key: string) => {
      for (const [sectionIndex, section] of model.dataSource.entries()) {
        const at = section.data.findIndex((row) => amountBox(row) === key || lotBox(row) === key);
        // A section's index 0 is its header.
        if (at >= 0) {
          list.current?.scrollToLocation({ sectionIndex, itemIndex: at + 1, animated: false });
          return;
        }
      }
    },
    [model],
  );
  chain.setOrder(boxOrder(model.dataSource));
  const [pageWidth, setPageWidth] = useState(0);
  const { height } = useWindowDimensions();
  const rowWidth = Math.max(0, pageWidth - 2 * MARGIN);
  // The window counts screen heights: half of it lies above and half below the visible part.
  const windowSize = Math.max(3, 1 + 2 * Math.ceil(RENDER_AHEAD / Math.max(1, height)));
  const add = model.member.addLabel;
  return (
    <View style={styles.page} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
      <PictureButton
        label={add}
        onPress={() => model.addgongying()}
        style={styles.add}
        source={model.side === 'purchase' ? images.addSupplier : images.addCustomer}
        pictureStyle={styles.fill}
        resizeMode="contain"
      />
      <SectionList<EntryRow, EntrySection>
        ref={list}
        style={styles.list}
        contentContainerStyle={blockFlow}
        sections={model.dataSource}
        keyExtractor={(row) => row.key}
        initialNumToRender={10}
        maxToRenderPerBatch={4}
        windowSize={windowSize}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        // Rows not yet measured: go near by their average height; the list draws them there.
        onScrollToIndexFailed={(info) =>
          list.current
            ?.getScrollResponder()
            ?.scrollTo({ y: info.averageItemLength * info.index, animated: false })
        }
        renderSectionHeader={({ section }) => <Header title={section.title} />}
        renderItem={({ item }) => (
          <Row
            row={item}
            model={model}
            width={rowWidth}
            disabled={item.kind === 'ops' && model.disabled}
            chain={chain}
            reveal={reveal}
            last={item.kind === 'goods' && chain.isLast(lotBox(item))}
          />
        )}
      />
      <PictureButton
        label="确认报备"
        onPress={() => model.submitBaobei()}
        style={styles.confirm}
        pressedStyle={dimmed}
      >
        <View style={styles.confirmBox}>
          <StillPicture source={images.confirmButton} style={styles.fill} resizeMode="contain" />
        </View>
      </PictureButton>
    </View>
  );
}

// On the web the rows stack in block flow: in a flex column every keystroke's layout ran the
// column's flex pass over all drawn rows again.
const blockFlow = Platform.OS === 'web' ? { display: 'block' as 'flex' } : null;

// On the web a typed character lays out its box alone: the box is sized without its text and
// holds its own layout (a relayout boundary), which a flex item cannot be, so it sits in block
// flow inside its cell. Otherwise each keystroke laid out every box from the box up to the page.
const BOX_HEIGHT = 36;
const boxCell =
  Platform.OS === 'web'
    ? [
        { flex: 1, flexBasis: 0, minWidth: 0 },
        { display: 'block' as 'flex', height: BOX_HEIGHT },
      ]
    : { flex: 1, flexBasis: 0, minWidth: 0 };

// Quantities and lot numbers are codes, not words: a keyboard's corrections would change them,
// and the browser's spelling check would mark them and look at them after every key.
const CODE_BOX = { autoCorrect: false, spellCheck: false } as const;

// The keyboard's "next" key moves on to the box after (the chain's doing), keeping the keyboard up.
const ON_SUBMIT_STAY = { submitBehavior: 'submit', blurOnSubmit: false } as const;

// Red as the form asks, dark enough to read on white.
const PLACEHOLDER_RED = colors.placeholderRed;

const webBox = {
  display: 'block',
  position: 'relative',
  width: '100%',
  height: BOX_HEIGHT,
  contain: 'size layout style',
} as unknown as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // A picture button's box has the picture's proportions and the picture fills it: on the web a
  // picture left to size itself takes its file's height and letterboxes inside it.
  add: {
    marginHorizontal: MARGIN,
    marginTop: space.md,
    marginBottom: space.sm,
    aspectRatio: 690 / 96,
  },
  list: { flex: 1 },
  header: {
    fontSize: fontSizes.xxl,
    fontWeight: '700',
    color: colors.text,
    marginHorizontal: MARGIN,
    marginTop: space.gutter,
    marginBottom: space.xs,
  },
  row: { marginHorizontal: MARGIN, marginBottom: space.sm },
  goods: { backgroundColor: colors.white, padding: space.md },
  goodsName: { fontSize: fontSizes.base, color: colors.text, marginBottom: space.sm },
  boxes: { flexDirection: 'row', gap: space.sm },
  box: {
    minHeight: BOX_HEIGHT,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: 4,
    paddingHorizontal: space.sm,
    fontSize: fontSizes.base,
    color: colors.text,
    backgroundColor: colors.white,
  },
  boxWeb: webBox,
  ops: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  opButton: { flex: 1, aspectRatio: 320 / 72, minHeight: TAP_TARGET },
  opDisabled: { opacity: 0.4 },
  confirm: { paddingHorizontal: MARGIN, paddingVertical: space.md, backgroundColor: colors.page },
  confirmBox: { aspectRatio: 690 / 96 },
  fill: { width: '100%', height: '100%' },
});

const boxStyle = Platform.OS === 'web' ? [styles.box, styles.boxWeb] : styles.box;
