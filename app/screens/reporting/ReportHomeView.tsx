/*
 * Lays out the report home page: a header picture across the window, a caption and two picture
 * buttons in a scrolling column. The model serves only as the target of the presses, tip() for
 * photographing a bill and shoudong() for typing one in. Both sides share this view, since the
 * model alone knows which side it is for.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useWindowSize } from '../../lib/useWindowSize';
import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { PictureButton } from '../../widgets/PictureButton';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import type { ReportHomeScreen } from './ReportHomeScreen';

export function ReportHomeView({ model }: { model: ReportHomeScreen }) {
  const { width } = useWindowSize();
  // The header keeps a 750 × 340 proportion at any window width: 375 wide gives 170 tall.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <StillPicture
        source={images.reportHeader}
        style={{ width, height: (width * 340) / 750 }}
        resizeMode="cover"
      />
      <Text style={styles.caption}>请选择您需要的报备方式</Text>
      <PictureButton
        label="票据拍照"
        style={styles.pressable}
        onPress={() => model.tip()}
        source={images.reportPhotoButton}
        pictureStyle={styles.button}
        resizeMode="contain"
      />
      <PictureButton
        label="票据录入"
        style={styles.pressable}
        onPress={() => model.shoudong()}
        source={images.reportEntryButton}
        pictureStyle={styles.button}
        resizeMode="contain"
      />
    </ScrollView>
  );
}

/**
 * The button's height follows from its width, so 300 wide gives 90 and 240 wide gives 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center', paddingBottom: space.xxl },
  caption: {
    color: colors.subtle,
    fontSize: fontSizes.base,
    marginTop: 18,
    marginBottom: space.sm,
  },
  // 300 × 90 where the window has room; in a narrow (zoomed) one as wide as the window.
  pressable: { width: '100%', maxWidth: 300 },
  button: { width: '100%', height: 'auto', aspectRatio: 300 / 90, marginTop: space.gutter },
});
