import { Platform, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../lib/useModel';
import type { ToastModel } from './ToastModel';
import { colors } from '../theme/colors';

/** Centred on iOS, near the bottom elsewhere, as the phones' own toasts are. */
export function ToastHost({ model }: { model: ToastModel }) {
  useModel(model);
  const toast = model.current;
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, Platform.OS === 'ios' ? styles.centre : styles.bottom]}
    >
      {/* A new box for each toast, so that one with the same text as the last is read too. */}
      <View
        key={toast.id}
        style={styles.box}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <Text style={styles.text} testID="toast">
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', zIndex: 300 },
  bottom: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 96, zIndex: 300 },
  box: {
    maxWidth: '80%',
    backgroundColor: colors.toast,
    borderRadius: 6,
    // Still visible over the gallery's black page.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.toastOutline,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
