import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors } from '../../theme/colors';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import type { ReportHomeScreen } from './ReportHomeScreen';

export function ReportHomeView({ model }: { model: ReportHomeScreen }) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <StillPicture
        source={images.reportHeader}
        style={{ width, height: (width * 340) / 750 }}
        resizeMode="cover"
      />
      <Text style={styles.caption}>请选择您需要的报备方式</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="票据拍照"
        style={styles.pressable}
        onPress={() => model.tip()}
      >
        <StillPicture
          source={images.reportPhotoButton}
          style={styles.button}
          resizeMode="contain"
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="票据录入"
        style={styles.pressable}
        onPress={() => model.shoudong()}
      >
        <StillPicture
          source={images.reportEntryButton}
          style={styles.button}
          resizeMode="contain"
        />
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center', paddingBottom: 24 },
  caption: { color: colors.subtle, fontSize: 15, marginTop: 18, marginBottom: 8 },
  // 300 × 90 where the window has room; in a narrow (zoomed) one as wide as the window.
  pressable: { width: '100%', maxWidth: 300 },
  button: { width: '100%', height: 'auto', aspectRatio: 300 / 90, marginTop: 14 },
});
