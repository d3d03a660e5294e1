import type { ReactNode } from 'react';

// The web page lies inside the browser's own bars: nothing to keep clear of.

export type Insets = { top: number; right: number; bottom: number; left: number };
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useInsets(): Insets {
  return NONE;
}
