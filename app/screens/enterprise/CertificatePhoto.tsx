/*
 * Measures its own box on layout and draws the picture at that width and 0.6 times as high, so a
 * box 300 wide gives a picture 180 high.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../images';
import { space } from '../../theme/spacing';

/** One certificate photo across the page; null draws the placeholder picture. */
export function CertificatePhoto({ uri, label }: { uri: string | null; label: string }) {
  // Zero until the first layout, so the picture takes no room before then.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Image
        source={uri ? { uri } : images.placeholder}
        style={{ width, height: width * 0.6 }}
        resizeMode="contain"
        accessibilityLabel={label}
        accessibilityRole="image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginBottom: space.md },
});
