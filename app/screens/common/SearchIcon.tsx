/*
 * Builds the magnifier from two absolutely placed views in a 16-point box, a bordered lens and a
 * thin bar turned 45 degrees as its handle, and paints both in the one colour passed in.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';

/** A small magnifier drawn with views, in the prompt's grey. */
export function SearchIcon({ color = colors.placeholder }: { color?: string }) {
  return (
    <View style={styles.box}>
      <View style={[styles.lens, { borderColor: color }]} />
      <View style={[styles.handle, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * The lens is round because its radius, 6, is half its 12-point side.
 */
const styles = StyleSheet.create({
  box: { width: 16, height: 16 },
  lens: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
  },
  handle: {
    position: 'absolute',
    left: 10,
    top: 11,
    width: 6,
    height: 2,
    borderRadius: 1,
    transform: [{ rotate: '45deg' }],
  },
});
