import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { images } from '../images';
import type { ReportHome } from './ReportHome';

export function ReportHomeView({ model }: { model: ReportHome }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image source={images.reportHeader} style={styles.header} resizeMode="contain" />
      <Text style={styles.caption}>请选择您需要的报备方式</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="票据拍照"
        onPress={() => model.tip()}
      >
        <Image source={images.reportPhotoButton} style={styles.button} resizeMode="contain" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="票据录入"
        onPress={() => model.shoudong()}
      >
        <Image source={images.reportEntryButton} style={styles.button} resizeMode="contain" />
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f3f5' },
  content: { alignItems: 'center', paddingBottom: 24 },
  header: { width: '100%', height: undefined, aspectRatio: 750 / 340 },
  caption: { color: '#888', fontSize: 15, marginTop: 18, marginBottom: 8 },
  button: { width: 300, height: 90, marginTop: 14 },
});
