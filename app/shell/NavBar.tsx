import {
  Image,
  Pressable,
  Text,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { startImages as images } from '../screens/images/startImages';
import { colors } from '../theme/colors';
import type { Route } from '../lib/routes';

export const DEFAULT_TITLE = '采购报备';

export function NavBar({
  route,
  canGoBack,
  onBack,
}: {
  route: Route;
  canGoBack: boolean;
  onBack: () => void;
}) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {canGoBack ? (
          <Pressable accessibilityRole="button" onPress={onBack} style={styles.back} hitSlop={8}>
            <Image source={images.backArrow} style={styles.arrow} />
            <Text style={styles.sideText}>返回</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {route.centerText || DEFAULT_TITLE}
      </Text>
      <View style={[styles.side, styles.right]}>
        {route.onPress ? (
          <Pressable accessibilityRole="button" onPress={route.onPress} hitSlop={8}>
            <Text style={styles.sideText}>{route.rightText || '右键'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// Plain style objects: nothing is compiled while the start-up bundle runs.
const styles = {
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 8,
  },
  side: { width: 80, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  back: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 20, height: 20 },
  sideText: { color: '#fff', fontSize: 16 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 18, fontWeight: '600' },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;
