/*
 * Lays out the personal centre: the avatar with the name, two picture buttons for the report
 * history, a group of rows and the logout button. It keeps no state of its own; taps go straight
 * to methods of the model, which does the navigating and the logout. The name is taken from the
 * model on every draw, so it fills in once the stored user has been read.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';
import { PictureButton } from '../../widgets/PictureButton';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import type { PersonalCenterScreen } from './PersonalCenterScreen';

/**
 * One tappable line of the group: icon, title, an optional detail and an arrow. The button's label
 * joins title and detail, so 登录密码 with 修改密码 gives "登录密码 修改密码", while a row without detail is
 * labelled by its title alone.
 */
function Row({
  icon,
  title,
  detail,
  onPress,
}: {
  /**
   * A number because React Native's require() of a bundled image yields a numeric asset id.
   */
  icon: number;
  title: string;
  /**
   * Left out or empty, it draws no Text and adds nothing to the label.
   */
  detail?: string;
  onPress: () => void;
}) {
  // The title has flex 1 and takes up the free width, which pushes the detail and the arrow to the
  // right edge.
  return (
    <Button
      label={detail ? `${title} ${detail}` : title}
      onPress={onPress}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      <StillPicture source={icon} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{title}</Text>
      {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
      <StillPicture source={images.arrowRight} style={styles.arrow} />
    </Button>
  );
}

/**
 * The handlers are arrow functions, not bare method references, so that this inside the model's
 * methods is still the model. Until the read has finished, or when it fails the first time, c_name
 * is empty and the head shows just the avatar above an empty line.
 */
export function PersonalCenterView({ model }: { model: PersonalCenterScreen }) {
  useModel(model);
  return (
    <ScrollView style={styles.page}>
      <View style={styles.head}>
        <StillPicture source={images.avatar} style={styles.avatar} />
        <Text style={styles.name}>{model.c_name}</Text>
      </View>
      <View style={styles.block}>
        <Text style={styles.blockTitle}>报备历史</Text>
        <View style={styles.historyRow}>
          <PictureButton
            label="票据拍照报备"
            style={styles.historyButton}
            onPress={() => model.dailubaobei()}
            source={images.historyPhoto}
            pictureStyle={styles.history}
          />
          <PictureButton
            label="票据录入报备"
            style={styles.historyButton}
            onPress={() => model.shoudongbaobei()}
            source={images.historyEntry}
            pictureStyle={styles.history}
          />
        </View>
      </View>
      <View style={styles.group}>
        <Row icon={images.iconFiling} title="备案管理" onPress={() => model.recordManagement()} />
        <Row
          icon={images.iconDocuments}
          title="行政文书"
          onPress={() => model.administrativeDocuments()}
        />
        <Row
          icon={images.iconEnterprise}
          title="企业信息"
          detail="设置"
          onPress={() => model.enterpriseInfomation()}
        />
        <Row
          icon={images.iconPassword}
          title="登录密码"
          detail="修改密码"
          onPress={() => model.changePassword()}
        />
      </View>
      <Button
        label="退出"
        style={styles.exit}
        textStyle={styles.exitText}
        onPress={() => model.exit()}
      />
    </ScrollView>
  );
}

/**
 * The two history buttons start from a basis of 0 and grow equally up to 162 (150 plus 6 on either
 * side). In a row 360 wide each would get 180, is capped at 162, and space-around spreads the
 * remaining 36; in a row of 300 each gets 150 and no space is left over. The picture fills its
 * button's inner width, and its height follows from the ratio of 1.5, so 120 wide means 80 high.
 * The rows have a fixed height of 50, whatever their text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  head: { alignItems: 'center', paddingVertical: space.xxl, backgroundColor: colors.primary },
  avatar: { width: 80, height: 80 },
  name: { marginTop: space.md, color: colors.white, fontSize: fontSizes.xl, fontWeight: '600' },
  block: { backgroundColor: colors.white, marginTop: space.md, paddingVertical: space.lg },
  blockTitle: {
    fontSize: fontSizes.base,
    color: colors.text,
    marginLeft: space.xl,
    marginBottom: space.md,
  },
  historyRow: { flexDirection: 'row', justifyContent: 'space-around' },
  // 150 × 100 where the window has room; in a narrow (zoomed) one the two share its width.
  historyButton: { flexGrow: 1, flexBasis: 0, maxWidth: 150 + 2 * 6, paddingHorizontal: space.xs },
  history: { width: '100%', height: 'auto', aspectRatio: 150 / 100 },
  group: { backgroundColor: colors.white, marginTop: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: space.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.listPressed },
  rowIcon: { width: 24, height: 24, marginRight: space.lg },
  rowTitle: { flex: 1, fontSize: fontSizes.base, color: colors.text },
  rowDetail: { fontSize: fontSizes.md, color: colors.subtle, marginRight: space.xs },
  arrow: { width: 16, height: 16 },
  exit: {
    margin: space.xxl,
    height: 46,
    borderRadius: 6,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exitText: { color: colors.white, fontSize: fontSizes.xl },
});
