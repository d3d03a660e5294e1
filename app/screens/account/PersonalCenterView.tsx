import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import type { PersonalCenterScreen } from './PersonalCenterScreen';

function Row({
  icon,
  title,
  detail,
  onPress,
}: {
  icon: number;
  title: string;
  detail?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <StillPicture source={icon} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{title}</Text>
      {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
      <StillPicture source={images.arrowRight} style={styles.arrow} />
    </Pressable>
  );
}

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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="票据拍照报备"
            style={styles.historyButton}
            onPress={() => model.dailubaobei()}
          >
            <StillPicture source={images.historyPhoto} style={styles.history} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="票据录入报备"
            style={styles.historyButton}
            onPress={() => model.shoudongbaobei()}
          >
            <StillPicture source={images.historyEntry} style={styles.history} />
          </Pressable>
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
      <Pressable accessibilityRole="button" style={styles.exit} onPress={() => model.exit()}>
        <Text style={styles.exitText}>退出</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  head: { alignItems: 'center', paddingVertical: 24, backgroundColor: colors.primary },
  avatar: { width: 80, height: 80 },
  name: { marginTop: 10, color: colors.white, fontSize: 17, fontWeight: '600' },
  block: { backgroundColor: colors.white, marginTop: 10, paddingVertical: 12 },
  blockTitle: { fontSize: 15, color: colors.text, marginLeft: 16, marginBottom: 10 },
  historyRow: { flexDirection: 'row', justifyContent: 'space-around' },
  // 150 × 100 where the window has room; in a narrow (zoomed) one the two share its width.
  historyButton: { flexGrow: 1, flexBasis: 0, maxWidth: 150 + 2 * 6, paddingHorizontal: 6 },
  history: { width: '100%', height: 'auto', aspectRatio: 150 / 100 },
  group: { backgroundColor: colors.white, marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.listPressed },
  rowIcon: { width: 24, height: 24, marginRight: 12 },
  rowTitle: { flex: 1, fontSize: 15, color: colors.text },
  rowDetail: { fontSize: 14, color: colors.subtle, marginRight: 6 },
  arrow: { width: 16, height: 16 },
  exit: {
    margin: 24,
    height: 46,
    borderRadius: 6,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exitText: { color: colors.white, fontSize: 17 },
});
