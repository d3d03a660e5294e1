import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavBar } from './NavBar';
import { colors } from '../theme/colors';
import { useBehindModalLayers } from '../widgets/modalLayers';
import { useInsets } from '../widgets/SafeArea';
import type { NavigationStack, StackEntry } from '../lib/NavigationStack';
import { afterTask, loadedScreens, renderScreen } from './screenLoader';

function Slot({
  entry,
  visible,
  animate,
}: {
  entry: StackEntry;
  visible: boolean;
  animate: boolean;
}) {
  // The animation lives with the later screens; a push before they arrive just appears.
  const SlideIn = animate ? loadedScreens()?.SlideIn : undefined;
  const content = renderScreen(entry);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.slot, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
    >
      {SlideIn ? <SlideIn fromBottom={entry.route.type === 'Bottom'}>{content}</SlideIn> : content}
    </View>
  );
}

// On the web the stack is drawn in the task after it changes: the tap that pushed or popped ends
// its own task with the button's pressed look, and the next screen's render, with the style and
// layout of the screen it hides, comes in a task of its own (together they made one long task).
function useStack(navigator: NavigationStack): void {
  const subscribe = useCallback(
    (changed: () => void) => {
      let live = true;
      let pending = false;
      const stop = navigator.subscribe(() => {
        if (pending) return;
        pending = true;
        afterTask(() => {
          pending = false;
          if (live) changed();
        });
      });
      return () => {
        live = false;
        stop();
      };
    },
    [navigator],
  );
  useSyncExternalStore(subscribe, navigator.getVersion, navigator.getVersion);
}

/** The bar for the top route and every screen on the stack, kept mounted below the top. */
export function StackView({ navigator }: { navigator: NavigationStack }) {
  useStack(navigator);
  const entries = navigator.entries;
  const top = entries[entries.length - 1];
  // Routes present at the first display do not slide in; every later push does.
  const [firstKeys] = useState(() => new Set(entries.map((e) => e.key)));
  const behind = useBehindModalLayers();
  // Screens and the tab bar end above the home indicator; the root's white shows below.
  const { bottom } = useInsets();
  if (!top) return null;
  return (
    <View style={styles.root} {...behind}>
      <NavBar route={top.route} canGoBack={entries.length > 1} onBack={() => navigator.pop()} />
      <View style={[styles.body, bottom ? { marginBottom: bottom } : null]} role="main">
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
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  slot: { backgroundColor: colors.white },
  hidden: { display: 'none' },
});
