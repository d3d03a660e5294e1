import { StyleSheet, Text, View } from 'react-native';

import { startImages as images } from '../screens/images/startImages';
import { colors } from '../theme/colors';
import { NAV_BAR_HEIGHT, TAP_TARGET } from '../theme/sizes';
import type { Route } from '../lib/routes';
import { Button } from '../widgets/Button';
import { useInsets } from '../widgets/SafeArea';
import { StillPicture } from '../widgets/StillPicture';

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
  // The bar's colour runs up behind the status bar; its controls stay below it.
  const { top } = useInsets();
  return (
    <View
      style={[styles.bar, top ? { minHeight: NAV_BAR_HEIGHT + top, paddingTop: top } : null]}
      role="banner"
    >
      <View style={styles.side}>
        {canGoBack ? (
          <Button label="返回" onPress={onBack} style={styles.button}>
            <StillPicture source={images.backArrow} style={styles.arrow} />
            <Text style={styles.sideText}>返回</Text>
          </Button>
        ) : null}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {route.centerText || DEFAULT_TITLE}
      </Text>
      <View style={[styles.side, styles.right]}>
        {route.onPress ? (
          <Button
            label={route.rightText || '右键'}
            onPress={route.onPress}
            style={styles.button}
            textStyle={styles.sideText}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A title too long for a narrow (zoomed) window takes a second line, and the bar grows with it.
  bar: {
    minHeight: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 8,
  },
  // The title takes the width of its text and the two sides share the rest equally, so that it
  // stays centred; in a narrow (zoomed) window the sides give way first, down to what the back
  // control needs, and only then does the title wrap.
  side: { flexGrow: 1, flexBasis: 0, minWidth: 52, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: TAP_TARGET,
    minHeight: TAP_TARGET,
  },
  arrow: { width: 20, height: 20 },
  sideText: { color: colors.white, fontSize: 16 },
  title: {
    flexGrow: 0,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    paddingVertical: 2,
    textAlign: 'center',
    color: colors.white,
    fontSize: 18,
    fontWeight: '600',
  },
});
