/*
 * Draws one report from its model. The model holds the state and picks the layout; the components
 * here keep none of their own, read the model while rendering and pass taps back to its methods.
 * The root subscribes to the model, so a change there redraws the whole tree, and the children
 * just take the model as a prop. Field, Card and Thumbnails are the shared pieces from which the
 * three layouts are built.
 */
import type { ReportGoodsItem } from '../../net/reports';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { FIELD_MIN_WIDTH, TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';
import { PictureButton } from '../../widgets/PictureButton';
import { images } from '../images';
import type { ReportDetailScreen } from './ReportDetailScreen';
import { asText } from './reportRecord';
import { StatusBadge } from './StatusBadge';

/**
 * A label and its value on one line, or the value under the label where the line is too narrow
 * for both; `colon` apart for the labels that carry none.
 */
function Field({
  label,
  colon = false,
  value,
  onPress,
}: {
  label: string;
  colon?: boolean;
  /**
   * Unknown because the values come from the handed-over report, where a field may be absent or
   * not be text; asText turns them into something a Text can show.
   */
  value: unknown;
  /**
   * Its presence alone turns the value into a link: the colour changes and the text is wrapped in
   * a button.
   */
  onPress?: () => void;
}) {
  // Converted once and used twice, as the drawn text and as the button's label, so the two cannot
  // differ.
  const shown = asText(value);
  // Without onPress the second entry is undefined, which a style array ignores.
  const text = <Text style={[styles.value, onPress && styles.link]}>{shown}</Text>;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {colon ? <Text style={styles.label}>：</Text> : null}
      <View style={styles.valueBox}>
        {onPress ? (
          <Button label={shown} style={styles.pressValue} onPress={onPress}>
            {text}
          </Button>
        ) : (
          text
        )}
      </View>
    </View>
  );
}

/**
 * The caller's style comes last and so wins over the card's own. The goods details rely on this to
 * square their top corners and narrow the gap above.
 */
function Card({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * The report's own images, as opposed to newly picked ones. Every thumbnail has the same handler,
 * with no index, because the gallery opens at the first image. The key starts with the index, so
 * images with equal or absent ids still get different keys. An entry that is null or has no
 * address shows the placeholder.
 */
function Thumbnails({ model }: { model: ReportDetailScreen }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      {model.imglist.map((image, index) => (
        <PictureButton
          key={`${index}:${asText(image?.id)}`}
          label="图片预览"
          onPress={model.openGallery}
        >
          <Image
            source={image?.img_url ? { uri: image.img_url } : images.placeholder}
            style={styles.thumb}
            defaultSource={images.placeholder}
          />
        </PictureButton>
      ))}
    </ScrollView>
  );
}

/**
 * The top card of the progress and returned layouts. Its title is the type's label, which is empty
 * for a type that belongs to neither side; the title line has a minimum height, so the card keeps
 * its shape then.
 */
function Header({ model, withBadge }: { model: ReportDetailScreen; withBadge: boolean }) {
  // badge() is null for a status that has none, and the title then stands alone.
  const badge = withBadge ? model.badge() : null;
  const { code, time } = model.passProps;
  return (
    <Card>
      <View style={styles.titleLine}>
        <Text style={styles.title}>{model.labels().type}</Text>
        {badge ? <StatusBadge {...badge} /> : null}
      </View>
      <Field label="单据号" colon value={code} />
      <Field label="报备日期：" value={time} />
    </Card>
  );
}

/** The open and closed pictures of the goods toggle: a chevron pointing down or up. */
function Chevron({ open }: { open: boolean }) {
  // The chevron is a 10 by 10 square with just its right and bottom borders drawn, which makes a
  // corner pointing down and to the right. Turning it by 45 degrees points the corner straight
  // down, and by -135 degrees straight up.
  return (
    <View style={styles.chevronBox}>
      <View style={[styles.chevron, { transform: [{ rotate: open ? '-135deg' : '45deg' }] }]} />
    </View>
  );
}

/**
 * One item of the report: a summary card with the toggle and, when open, a second card with the
 * full details. The toggle flips a flag on the model that all items read, so a tap on one opens or
 * closes every one.
 */
function Goods({
  item,
  model,
  partnerLabel,
}: {
  item: ReportGoodsItem;
  model: ReportDetailScreen;
  /**
   * Worked out once by the parent from the report's type, for example 采购商 for type 5, since the
   * items do not say which side they are on.
   */
  partnerLabel: string;
}) {
  // The model checks that the list is an array but not what is in it. A null or non-object entry
  // becomes an empty object here, so its rows are drawn without values and reading p_name does not
  // throw.
  const goods = item && typeof item === 'object' ? item : ({} as ReportGoodsItem);
  const open = model.isShowDetail;
  // The details card repeats the summary's name, barcode and amount, then adds the rest.
  // Specification and unit share one row with a slash between them: "5kg" and "袋" read "5kg/袋".
  // Pressing the partner's name opens a dialog with the report's partner, for which showTradeName
  // needs nothing from the item.
  return (
    <>
      <Card style={styles.goods}>
        <View style={styles.goodsText}>
          <Field label="商品名称：" value={goods.p_name} />
          <Field label="条形码" colon value={goods.p_barcode} />
          <Field label="数量" colon value={goods.amount} />
          <Field label="批号(封装日期)：" value={goods.lotno} />
        </View>
        <PictureButton
          label="商品详情"
          expanded={open}
          onPress={model.changeShowDetail}
          style={styles.toggle}
          testID="goods-toggle"
        >
          <Chevron open={open} />
        </PictureButton>
      </Card>
      {open ? (
        <Card style={styles.details}>
          <Field label="商品名称：" value={goods.p_name} />
          <Field label="条形码" colon value={goods.p_barcode} />
          <Field label="数量" colon value={goods.amount} />
          <Field label="规格" colon value={`${asText(goods.p_spec)}/${asText(goods.p_unit)}`} />
          <Field label="保质期" colon value={goods.life} />
          <Field label="生产日期：" value={goods.product_date} />
          <View style={styles.apart}>
            <Field
              label={partnerLabel}
              colon
              value={goods.trade_name}
              onPress={model.showTradeName}
            />
          </View>
          <Field label="批号" colon value={goods.lotno} />
        </Card>
      ) : null}
    </>
  );
}

/**
 * Shown for a photo report with status "1" and for every entry report. It is the one layout that
 * lists goods and trade data, and the one without a badge.
 */
function Finished({ model }: { model: ReportDetailScreen }) {
  // Taken once, so that the date row here and the partner row in each item speak of the same side:
  // type 6 gives 销售日期 and 销售商.
  const labels = model.labels();
  const { code, time, tradeName, tradeTime } = model.passProps;
  // The goods are keyed by index alone. That holds because the model sets the list once in its
  // constructor and nothing here reorders it, and the open flag lives in the model and not in the
  // rows.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <Card>
        <Field label="单据号" colon value={code} />
        <Field label="报备类型：" value={labels.type} />
        <Field label="报备日期：" value={time} />
        <Field label="交易对象：" value={tradeName} onPress={model.showTradeName} />
        <Field label={labels.date} colon value={tradeTime} />
      </Card>
      {model.productlist.map((item, index) => (
        <Goods key={index} item={item} model={model} partnerLabel={labels.partner} />
      ))}
      <Card>
        <Text style={styles.caption}>电子票据：</Text>
        <Thumbnails model={model} />
      </Card>
    </ScrollView>
  );
}

/**
 * For the statuses "0" and "3", which look alike but for the badge: 待录入 or 代录中. The layout offers
 * no action besides opening the gallery.
 */
function InProgress({ model }: { model: ReportDetailScreen }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <Header model={model} withBadge />
      <Card>
        <Thumbnails model={model} />
      </Card>
    </ScrollView>
  );
}

/**
 * The one layout from which photos can be added, removed and filed. It has two strips: the
 * thumbnails in the card are those of the returned report and cannot be changed, while the strip
 * under the add button shows submitImages, newest first. The delete mark passes the index of the
 * current render, which stays right because each change to the list redraws the strip.
 */
function Returned({ model }: { model: ReportDetailScreen }) {
  // A plain View and not a scrolling page: the upper part takes all the spare height, which keeps
  // the bar with the confirm button at the bottom edge.
  return (
    <View style={styles.page}>
      <View style={styles.fixed}>
        <Header model={model} withBadge />
        <Card>
          <Field label="退回原因：" value={model.passProps.bReason} />
          <Thumbnails model={model} />
        </Card>
        {/* Named by the picture and the text beside it: the name holds what the eye reads. */}
        <Button
          label="添加照片 重新添加电子票据"
          onPress={model.openModal}
          style={styles.addButton}
          pressedStyle={styles.pressed}
        >
          <Image source={images.addPhoto} style={styles.addIcon} accessibilityLabel="添加照片" />
          <Text style={styles.addText}>重新添加电子票据</Text>
        </Button>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.newStrip}>
          {model.submitImages.map((photo, index) => (
            <View key={`${photo.uri}:${index}`} style={styles.newPhoto}>
              <Image source={{ uri: photo.uri }} style={styles.thumb} />
              <PictureButton
                label="删除"
                onPress={() => model.deleteImage(index)}
                style={styles.deleteMark}
                source={images.deleteMark}
                pictureStyle={styles.deleteImage}
              />
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.bottomBar}>
        <PictureButton
          label="确认报备"
          onPress={model.submitPics}
          pressedStyle={styles.pressed}
          source={images.confirmButton}
          pictureStyle={styles.confirm}
          resizeMode="contain"
        />
      </View>
    </View>
  );
}

export function ReportDetailView({ model }: { model: ReportDetailScreen }) {
  // Has to stay above the switch: as a hook it must run on every render, and without the
  // subscription a picked photo or a toggled flag would change the model but not the picture.
  useModel(model);
  switch (model.layout()) {
    case 'finished':
      return <Finished model={model} />;
    case 'progress':
      return <InProgress model={model} />;
    case 'returned':
      return <Returned model={model} />;
    // A photo report whose status has no layout, such as "9", gets the bare page background.
    default:
      return <View style={styles.page} />;
  }
}

/**
 * Several sizes depend on each other. field wraps and valueBox has a minimum basis, which together
 * send a value under its label when the line is too narrow. The negative margin in pressValue
 * cancels what the tap height adds beyond 26: a target of 44 would give -9 above and below,
 * leaving 26 in the layout. newStrip sets flexGrow to 0 because a ScrollView otherwise grows to
 * fill the column. The padding in newPhoto makes room for the delete mark to overhang the photo's
 * corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { paddingBottom: space.xl },
  fixed: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: space.lg,
    marginTop: space.md,
    paddingHorizontal: space.gutter,
    paddingVertical: space.md,
    borderRadius: 8,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', minHeight: 26, marginBottom: 2 },
  title: { flex: 1, fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  field: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 3 },
  label: { flexShrink: 1, fontSize: fontSizes.md, color: colors.subtle },
  value: { flexShrink: 1, fontSize: fontSizes.md, color: colors.strongValue },
  valueBox: { flexGrow: 1, flexShrink: 1, flexBasis: FIELD_MIN_WIDTH },
  link: { color: colors.link },
  // A finger high, reaching into the lines around it so that the lines keep their spacing.
  pressValue: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    minHeight: TAP_TARGET,
    marginVertical: -(TAP_TARGET - 26) / 2,
    justifyContent: 'center',
  },
  caption: { fontSize: fontSizes.md, color: colors.subtle, marginBottom: space.xs },
  strip: { marginTop: space.xs },
  thumb: {
    width: 84,
    height: 84,
    borderRadius: 4,
    marginRight: space.sm,
    backgroundColor: colors.thumbnail,
  },
  goods: { flexDirection: 'row', alignItems: 'center' },
  goodsText: { flex: 1 },
  details: { marginTop: 1, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  apart: {
    marginVertical: space.xs,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  toggle: {
    minWidth: TAP_TARGET,
    minHeight: TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevronBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 10,
    height: 10,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.primary,
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginHorizontal: space.lg,
    marginTop: space.lg,
    paddingVertical: space.xs,
    paddingRight: space.lg,
  },
  pressed: { opacity: 0.8 },
  addIcon: { width: 44, height: 44 },
  addText: { marginLeft: space.sm, fontSize: fontSizes.base, color: colors.primary },
  newStrip: { flexGrow: 0, paddingHorizontal: space.lg, marginTop: space.xs },
  newPhoto: { paddingTop: space.sm, paddingRight: space.sm },
  // The mark is drawn 22 wide at the photo's corner; its pressable reaches a finger wide into
  // the photo, which takes no presses of its own.
  deleteMark: {
    position: 'absolute',
    top: 0,
    right: 4,
    width: TAP_TARGET,
    height: TAP_TARGET,
    alignItems: 'flex-end',
  },
  deleteImage: { width: 22, height: 22 },
  bottomBar: {
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  confirm: { width: '100%', height: 48 },
});
