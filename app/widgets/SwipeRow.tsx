import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';

export interface SwipeAction {
  text: string;
  onPress: () => void;
  backgroundColor?: string;
  color?: string;
}

export const SWIPE_ACTION_WIDTH = 80;
const SNAP_MS = 180;

// A horizontal move this long, clearly more sideways than up or down, is a swipe (not a tap,
// not a scroll of the list around the row).
function isSwipe(g: PanResponderGestureState): boolean {
  return Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
}

interface Shown {
  /** The actions are (partly) visible: while dragging, while open, while closing. */
  revealed: boolean;
  /** Resting open. */
  open: boolean;
}

class SwipeState {
  offset = 0;
  start = 0;
  width = 0;
  /** When the last swipe ended: the web still sends the click of that mouse drag. */
  swipeEndedAt = 0;
  readonly value = new Animated.Value(0);
  constructor(private readonly show: (shown: Shown) => void) {}

  setWidth(width: number): void {
    this.width = width;
  }

  grab(): void {
    this.value.stopAnimation();
    this.start = this.offset;
    this.show({ revealed: true, open: false });
  }

  drag(dx: number): void {
    this.offset = Math.min(0, Math.max(-this.width, this.start + dx));
    this.value.setValue(this.offset);
  }

  release(vx: number): void {
    this.swipeEndedAt = Date.now();
    this.snap(vx < -0.3 || (vx <= 0.3 && this.offset < -this.width / 2));
  }

  /** True once for the click that a mouse drag ends with. */
  takeDragClick(): boolean {
    const recent = Date.now() - this.swipeEndedAt < 500;
    this.swipeEndedAt = 0;
    return recent;
  }

  snap(open: boolean): void {
    this.offset = open ? -this.width : 0;
    this.show({ revealed: true, open });
    // The JS driver: native-driven values never reach the style on the web or in tests, and
    // the gesture sets this value from JS anyway.
    Animated.timing(this.value, {
      toValue: this.offset,
      duration: SNAP_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !open) this.show({ revealed: false, open: false });
    });
  }
}

/**
 * A row whose content slides left to reveal its actions (touch on phones, touch or a mouse drag
 * on the web). An action closes the row again as it runs; a tap on an open row closes it.
 */
export function SwipeRow({
  actions,
  children,
  style,
  actionWidth = SWIPE_ACTION_WIDTH,
}: {
  actions: SwipeAction[];
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  actionWidth?: number;
}) {
  const width = actions.length * actionWidth;
  const [shown, setShown] = useState<Shown>({ revealed: false, open: false });
  const [state] = useState(() => new SwipeState(setShown));
  useEffect(() => {
    state.setWidth(width);
  }, [state, width]);
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => isSwipe(g),
      onMoveShouldSetPanResponder: (_, g) => isSwipe(g),
      onPanResponderGrant: () => state.grab(),
      onPanResponderMove: (_, g) => state.drag(g.dx),
      onPanResponderRelease: (_, g) => state.release(g.vx),
      onPanResponderTerminate: () => state.release(0),
      // Once a swipe has begun, the list around the row does not take it over.
      onPanResponderTerminationRequest: () => false,
    }),
  );

  // On the web a press fires on the click that ends a mouse drag, even after a swipe took over:
  // that click must not reach the row's content.
  const content = useRef<View>(null);
  useEffect(() => {
    const node = content.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const swallow = (event: Event) => {
      if (!state.takeDragClick()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, [state]);

  const run = (action: SwipeAction) => {
    state.snap(false);
    action.onPress();
  };
  // The actions come after the content, so that once revealed they follow the row in the focus
  // order; the content is drawn over them. Hidden, they take no focus at all.
  return (
    <View style={[styles.row, style]}>
      <Animated.View
        ref={content}
        style={[styles.content, { transform: [{ translateX: state.value }] }]}
        {...responder.panHandlers}
        testID="swipe-row"
        // Screen readers reach the actions without a swipe.
        accessibilityActions={actions.map((action) => ({ name: action.text, label: action.text }))}
        onAccessibilityAction={(event) => {
          const action = actions.find((a) => a.text === event.nativeEvent.actionName);
          if (action) run(action);
        }}
      >
        {children}
        {shown.open ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => state.snap(false)}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            testID="swipe-row-close"
          />
        ) : null}
      </Animated.View>
      <View
        style={[styles.actions, { width }]}
        pointerEvents={shown.revealed ? 'box-none' : 'none'}
        accessibilityElementsHidden={!shown.revealed}
        importantForAccessibility={shown.revealed ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!shown.revealed}
      >
        {actions.map((action, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            focusable={shown.revealed}
            tabIndex={shown.revealed ? 0 : -1}
            onPress={() => run(action)}
            style={[
              styles.action,
              { width: actionWidth },
              action.backgroundColor ? { backgroundColor: action.backgroundColor } : null,
            ]}
          >
            <Text style={[styles.actionText, action.color ? { color: action.color } : null]}>
              {action.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  actions: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    flexDirection: 'row',
    zIndex: 0,
  },
  action: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.danger },
  actionText: { color: colors.white, fontSize: 16 },
  content: { backgroundColor: colors.white, zIndex: 1 },
});
