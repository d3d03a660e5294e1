import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { NavBar } from './NavBar';
import type { NavigationStack, StackEntry } from './NavigationStack';
import { renderScreen } from './screenRegistry';
import { useModel } from './useModel';

// Native driver animations never update the style on the web or in tests.
const useNativeDriver = Platform.OS !== 'web';

function Slot({
  entry,
  visible,
  animate,
}: {
  entry: StackEntry;
  visible: boolean;
  animate: boolean;
}) {
  const { width, height } = useWindowDimensions();
  const bottom = entry.route.type === 'Bottom';
  const start = bottom ? height : width;
  const [offset] = useState(() => new Animated.Value(animate ? start : 0));
  useEffect(() => {
    if (!animate) return;
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }).start();
    // Only the first display slides in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const transform = bottom ? [{ translateY: offset }] : [{ translateX: offset }];
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.slot, { transform }, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
    >
      {renderScreen(entry)}
    </Animated.View>
  );
}

/** The bar for the top route and every screen on the stack, kept mounted below the top. */
export function StackView({ navigator }: { navigator: NavigationStack }) {
  useModel(navigator);
  const entries = navigator.entries;
  const top = entries[entries.length - 1];
  // Keys seen at the first render do not slide in; every later push does.
  const [firstKeys] = useState(() => new Set(entries.map((e) => e.key)));
  if (!top) return null;
  return (
    <View style={styles.root}>
      <NavBar route={top.route} canGoBack={entries.length > 1} onBack={() => navigator.pop()} />
      <View style={styles.body}>
        {entries.map((entry, index) => (
          <Slot
            key={entry.key}
            entry={entry}
            visible={index === entries.length - 1}
            animate={!firstKeys.has(entry.key) && index > 0}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, overflow: 'hidden' },
  slot: { backgroundColor: '#fff' },
  hidden: { display: 'none' },
});
