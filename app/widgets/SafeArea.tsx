import { useContext, type ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type EdgeInsets,
} from 'react-native-safe-area-context';

// Phones: the status bar, the notch and the home indicator, as the system reports them.

export type Insets = EdgeInsets;
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** At the root; the window's metrics are known at once, so the first frame is not blank. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The insets to keep clear of; none outside a provider (a widget drawn on its own). */
export function useInsets(): Insets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
