/*
 * Draws the gallery's pictures as full-width pages with a page counter over them. Scroll offsets
 * go to the model together with the window width, which is also the width of each picture, so the
 * model can divide one by the other to find the page. The counter is then read back from the
 * model.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useModel } from '../lib/useModel';
import type { ImageGallery } from './ImageGallery';
import { colors, fixedColors } from '../theme/colors';

export function ImageGalleryView({ model }: { model: ImageGallery }) {
  useModel(model);
  const { width, height } = useWindowDimensions();
  // The window less 25, but never taller than the room under the bar.
  const [room, setRoom] = useState(height);
  // The room starts as the window height and is replaced once layout measures it. With a window of
  // 800, a measured 744 gives 744, while 790 gives 775.
  const pageHeight = Math.min(height - 25, room);
  // An empty gallery shows 0/0.
  const { current, total } = model.indicator();
  return (
    <View style={styles.page} onLayout={(e) => setRoom(e.nativeEvent.layout.height)}>
      <FlatList
        data={model.imgs}
        horizontal
        pagingEnabled
        // Reachable with the keyboard, whose arrow keys then page through the pictures.
        focusable
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, index) => String(index)}
        onScroll={(e) => model.onScrolled(e.nativeEvent.contentOffset.x, width)}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <Image
            source={{ uri: item.uri }}
            style={{ width, height: pageHeight }}
            resizeMode="contain"
          />
        )}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      />
      <View style={styles.indicator} pointerEvents="none">
        <Text style={styles.current} testID="gallery-current">
          {current}
        </Text>
        <Text style={styles.total}>/{total}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  indicator: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  current: { color: fixedColors.galleryPage, fontSize: 20 },
  total: { color: colors.white, fontSize: 20 },
});
