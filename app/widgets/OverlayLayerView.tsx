import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useModel } from '../lib/useModel';
import type { LoadingOverlay, OverlayLayer } from './LoadingOverlay';
import { LoadingSpinner } from './LoadingSpinner';

function OverlayView({ overlay }: { overlay: LoadingOverlay }) {
  const { width, height } = useWindowDimensions();
  const { textStyle, bottomStyle, loadingStyle } = overlay.settings;
  const moved = overlay.offsetX !== 0 || overlay.offsetY !== 0;
  const boxPosition = moved
    ? {
        position: 'absolute' as const,
        top: height / 2 + overlay.offsetY / 2 - 40,
        left: width / 2 + overlay.offsetX / 2 - 50,
      }
    : null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents={overlay.passThrough ? 'none' : 'auto'}
      testID="loading-overlay"
    >
      <View style={[StyleSheet.absoluteFill, styles.veil, bottomStyle]} />
      <View style={[styles.box, boxPosition, loadingStyle]} accessibilityRole="progressbar">
        <LoadingSpinner />
        <Text style={[styles.label, textStyle]}>{overlay.label || 'Loading...'}</Text>
      </View>
    </View>
  );
}

/** Draws every shown overlay over the whole window. */
export function OverlayLayerView({ layer }: { layer: OverlayLayer }) {
  useModel(layer);
  return (
    <>
      {layer.shown.map((overlay, i) => (
        <OverlayView key={i} overlay={overlay} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 100 },
  veil: { backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    width: 100,
    height: 80,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#fff', fontSize: 13, marginTop: 6 },
});
