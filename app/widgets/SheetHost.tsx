/*
 * Draws the sheet a SheetModel holds and sends presses back to it with that sheet's id. The model
 * lets go of its sheet the moment it is answered, so the host keeps a copy in drawn and renders
 * from that until the closing slide ends. One animated value, 0 for closed and 1 for open, drives
 * both the mask's opacity and the sheet's position.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useModel } from '../lib/useModel';
import type { OpenSheet, SheetModel } from './SheetModel';
import { PickerBar } from './PickerBar';
import { useModalLayer } from './modalLayers';
import { useInsets } from './SafeArea';
import { colors } from '../theme/colors';

/**
 * Holds for both directions. A slide that turns round midway starts from where it stopped and
 * again takes the full time.
 */
export const SHEET_SLIDE_MS = 300;

/** The slide-up sheet over a dimming mask; the sheet stays drawn while it slides away. */
export function SheetHost({ model }: { model: SheetModel }) {
  useModel(model);
  const open = model.current;
  const { height: windowHeight } = useWindowDimensions();
  const [drawn, setDrawn] = useState<OpenSheet | null>(open);
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  // Created once through the lazy initializer: a new value on each render would put the sheet back
  // at 0.
  const [progress] = useState(() => new Animated.Value(0));
  // Set while rendering, so a replaced sheet's options are not painted again before the new ones.
  // The id check ends the repeat render this causes. With nothing open the old copy stays, which
  // the closing slide needs.
  if (open && drawn?.id !== open.id) setDrawn(open);
  const { ref, covered } = useModalLayer(open?.id);
  const { bottom } = useInsets();

  const openId = open?.id;
  // Runs again when the id changes. If one id gives way directly to another the target remains 1,
  // so a fully open sheet swaps its content without sliding.
  useEffect(() => {
    // The JS driver: native-driven values never reach the style on the web or in tests.
    const animation = Animated.timing(progress, {
      toValue: openId === undefined ? 0 : 1,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: false,
    });
    // Stopping an animation calls back with finished false. A closing slide cut short by a new
    // request therefore does not clear the sheet that has just opened.
    animation.start(({ finished }) => {
      if (finished && openId === undefined) setDrawn(null);
    });
    return () => animation.stop();
  }, [openId, progress]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!drawn) return null;
  const closing = !open;
  const { title, label, options, cancelText, highlight, confirmText } = drawn.request;
  // While it slides away, or while a dialog lies over it, it is only a picture to screen readers.
  const hidden = closing || covered;
  // At 0 the sheet lies its own height below its resting place, at 1 it rests. With a height of
  // 400, a progress of 0.25 leaves it 300 down. Before the first layout the window's height stands
  // in, so an unmeasured sheet starts out of sight.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [sheetHeight ?? windowHeight, 0],
  });
  // The handlers pass drawn.id, so a press left over from a sheet already answered or replaced is
  // ignored by the model. For cancel this matters most: without an id it closes whatever is open.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents={closing ? 'none' : 'auto'}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.mask, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => model.cancel(drawn.id)}
          testID="sheet-mask"
          accessible={false}
        />
      </Animated.View>
      <Animated.View
        ref={ref}
        style={[
          styles.sheet,
          bottom ? { paddingBottom: bottom } : null,
          { transform: [{ translateY }] },
        ]}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
        testID="sheet"
        role={hidden ? undefined : 'dialog'}
        aria-modal={!hidden}
        accessibilityViewIsModal={!hidden}
        aria-label={title || label}
      >
        {confirmText ? (
          <PickerBar
            cancelText={cancelText ?? ''}
            confirmText={confirmText}
            onCancel={() => model.cancel(drawn.id)}
            onConfirm={() => model.confirm(drawn.id)}
          />
        ) : null}
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <ScrollView style={styles.options} bounces={false}>
          {options.map((text, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected: index === highlight }}
              onPress={() => model.press(drawn.id, index)}
              style={({ pressed }) => [
                styles.option,
                (index > 0 || title) && styles.divided,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.optionText, index === highlight && styles.highlight]}>
                {text}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        {cancelText && !confirmText ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => model.cancel(drawn.id)}
            style={({ pressed }) => [styles.option, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.optionText}>{cancelText}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The options may shrink but not grow: a short list keeps the sheet low, while a long one gives
 * way at the 70% limit and leaves the title and cancel row their room.
 */
const styles = StyleSheet.create({
  // Above the loading overlay (a screen may wait on the sheet with it shown), below dialogs.
  layer: { zIndex: 150, justifyContent: 'flex-end' },
  mask: { backgroundColor: colors.mask },
  sheet: { backgroundColor: colors.white, maxHeight: '70%' },
  // Long lists (departments) scroll inside the sheet.
  options: { flexGrow: 0, flexShrink: 1 },
  title: {
    fontSize: 13,
    color: colors.subtle,
    textAlign: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  option: { minHeight: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  cancel: { borderTopWidth: 8, borderTopColor: colors.page },
  pressed: { backgroundColor: colors.pressed },
  optionText: { fontSize: 17, color: colors.text },
  highlight: { color: colors.primary, fontWeight: '600' },
});
