/*
 * Draws the layer's shown overlays, each a veil over the window with a small box holding a spinner
 * and a label. The outer component follows both the overlay layer and the open modals and decides
 * whether anything is drawn; the inner one lays out a single overlay from its fields and settings.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useModel } from '../lib/useModel';
import type { LoadingOverlay, OverlayLayer } from './LoadingOverlay';
import { LoadingSpinner } from './LoadingSpinner';
import { modalLayers } from './modalLayers';
import { colors } from '../theme/colors';

function OverlayView({ overlay }: { overlay: LoadingOverlay }) {
  const { width, height } = useWindowDimensions();
  const { textStyle, bottomStyle, loadingStyle } = overlay.settings;
  const moved = overlay.offsetX !== 0 || overlay.offsetY !== 0;
  // Half of the box's 100 by 80 is taken off, so that its centre moves by half of each offset. In
  // a 400 by 800 window, offsets of 40 and 100 give left 200 + 20 - 50 = 170 and top 400 + 50 - 40
  // = 410. With both offsets zero the layer's flex centring places the box.
  const boxPosition = moved
    ? {
        position: 'absolute' as const,
        top: height / 2 + overlay.offsetY / 2 - 40,
        left: width / 2 + overlay.offsetX / 2 - 50,
      }
    : null;
  const label = overlay.label || 'Loading...';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents={overlay.passThrough ? 'none' : 'auto'}
      testID="loading-overlay"
    >
      <View style={[StyleSheet.absoluteFill, styles.veil, bottomStyle]} />
      <View style={[styles.box, boxPosition, loadingStyle]}>
        <LoadingSpinner label={label} />
        {/* The spinner carries the text for screen readers; read once. */}
        <Text
          style={[styles.label, textStyle]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws every shown overlay over the whole window, except while a sheet or dialog is open: the
 * screen waits on it, and its own mask already takes the touches.
 */
export function OverlayLayerView({ layer }: { layer: OverlayLayer }) {
  useModel(layer);
  useModel(modalLayers);
  // Must follow both hooks, which have to run on each render. Nothing is dismissed here: a running
  // timeout goes on counting while the overlays are hidden.
  if (modalLayers.anyOpen()) return null;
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
  veil: { backgroundColor: colors.mask },
  box: {
    width: 100,
    height: 80,
    borderRadius: 5,
    backgroundColor: colors.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: 13, marginTop: 6 },
});
