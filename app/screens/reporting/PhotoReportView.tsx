/*
 * Draws the photo report page: a hint, a list of the chosen photos ending in an add button, and a
 * confirm button that stays below the list. The photos come from the model and every press goes to
 * one of its methods; the view itself keeps only the measured page width. That width runs from
 * onLayout through photoWidth into each row, which works out its picture's height from it.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { SwipeRow } from '../../widgets/SwipeRow';
import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { dimmed } from '../../widgets/Button';
import { PictureButton } from '../../widgets/PictureButton';
import { images } from '../images';
import type { PhotoReportScreen, ReportPhoto } from './PhotoReportScreen';

/**
 * The row style and the photo width calculation share this value, so a picture fills exactly the
 * room its row leaves.
 */
const MARGIN = 12;

function PhotoRow({
  photo,
  width,
  model,
}: {
  photo: ReportPhoto;
  width: number;
  model: PhotoReportScreen;
}) {
  // A 1000 × 2000 photo gives 2, so at width 300 it is 600 tall. A photo with a zero size falls
  // back to 3/4, or 225 tall, which also avoids dividing by zero.
  const ratio = photo.width > 0 && photo.height > 0 ? photo.height / photo.width : 3 / 4;
  return (
    <SwipeRow
      style={styles.row}
      actions={[{ text: '删除', onPress: () => model.deleteRow(photo.key) }]}
    >
      <PictureButton label="图片预览" onPress={() => model._imgCarousel()} testID="photo-row">
        <Image
          source={{ uri: photo.uri }}
          style={{ width, height: width * ratio }}
          resizeMode="contain"
        />
      </PictureButton>
    </SwipeRow>
  );
}

export function PhotoReportView({ model }: { model: PhotoReportScreen }) {
  useModel(model);
  const [pageWidth, setPageWidth] = useState(0);
  // Before the first layout 0 - 24 would be negative, so it is held at 0; a 375 wide page gives
  // 351.
  const photoWidth = Math.max(0, pageWidth - 2 * MARGIN);
  return (
    <View style={styles.page} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
      <Text style={styles.hint}>请选择电子票据(左滑可删除)</Text>
      <FlatList
        style={styles.list}
        data={model.dataSource}
        keyExtractor={(photo) => String(photo.key)}
        renderItem={({ item }) => <PhotoRow photo={item} width={photoWidth} model={model} />}
        ListFooterComponent={
          <PictureButton
            label="添加照片"
            onPress={() => model.showImages()}
            style={styles.add}
            source={images.addPhoto}
            pictureStyle={styles.addImage}
          />
        }
      />
      <PictureButton
        label="确认报备"
        onPress={() => model.submitBaobei()}
        style={styles.confirm}
        pressedStyle={dimmed}
        source={images.confirmButton}
        pictureStyle={styles.confirmImage}
        resizeMode="contain"
      />
    </View>
  );
}

/**
 * The confirm picture has no fixed height: at 351 wide its ratio makes it about 49 tall.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  hint: {
    color: colors.subtle,
    fontSize: fontSizes.md,
    marginHorizontal: MARGIN,
    marginVertical: space.md,
  },
  list: { flex: 1 },
  row: { marginHorizontal: MARGIN, marginBottom: space.md },
  add: { alignSelf: 'flex-start', marginHorizontal: MARGIN, marginBottom: space.xl },
  addImage: { width: 100, height: 100 },
  confirm: { paddingHorizontal: MARGIN, paddingVertical: space.md, backgroundColor: colors.page },
  confirmImage: { width: '100%', height: undefined, aspectRatio: 690 / 96 },
});
