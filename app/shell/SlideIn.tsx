import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native';

// Native driver animations never update the style on the web or in tests.
const useNativeDriver = Platform.OS !== 'web';

/** A pushed screen slides in from the right, or from the bottom for "Bottom" routes. */
export function SlideIn({ fromBottom, children }: { fromBottom: boolean; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(fromBottom ? height : width));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }).start();
  }, [offset]);
  const transform = fromBottom ? [{ translateY: offset }] : [{ translateX: offset }];
  return <Animated.View style={[StyleSheet.absoluteFill, { transform }]}>{children}</Animated.View>;
}
