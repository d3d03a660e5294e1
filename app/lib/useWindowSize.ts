import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

// While the web page hydrates the screens drawn at build time, their render takes the window
// they were drawn for: their sizes must be those of the page's elements, and reading the real
// window there would lay the whole page out in the middle of the start. React reads the real
// one right after hydrating and renders again if it differs.
let drawnFor: WindowSize | null = null;

/** The window a hydrating render sees (the web start sets it, and clears it once shown). */
export function setDrawnWindow(size: WindowSize | null): void {
  drawnFor = size;
}

const subscribe = (changed: () => void) => {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
};
// react-native-web keeps its window record until the window changes: a snapshot by identity.
const real = (): WindowSize => Dimensions.get('window');
const drawn = (): WindowSize => drawnFor ?? real();

/** The window's size, as useWindowDimensions gives it; the drawn window's while hydrating. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, real, drawn);
}
