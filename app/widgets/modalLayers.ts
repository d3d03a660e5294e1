import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { Observable } from '../lib/Observable';
import { useModel } from '../lib/useModel';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean };

function activeElement(): Focusable | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.activeElement as Focusable | null;
}

/**
 * Our own modal layers that are open (dialogs, sheets, the date picker), oldest first. While any
 * is open the screen behind is hidden from screen readers and the keyboard; when the last one
 * closes, focus goes back to where it was before the first one opened.
 */
export class ModalLayers extends Observable {
  private layers: object[] = [];
  private returnFocus: Focusable | null = null;

  add(layer: object): void {
    if (this.layers.includes(layer)) return;
    if (this.layers.length === 0) this.returnFocus = activeElement();
    this.layers = [...this.layers, layer];
    this.changed();
  }

  remove(layer: object): void {
    if (!this.layers.includes(layer)) return;
    this.layers = this.layers.filter((l) => l !== layer);
    this.changed();
    if (this.layers.length > 0) return;
    const target = this.returnFocus;
    this.returnFocus = null;
    // After the screen behind has been made reachable again, which happens in this re-render.
    if (target?.focus)
      setTimeout(() => {
        if (this.layers.length === 0 && target.isConnected !== false) {
          target.focus?.({ preventScroll: true });
        }
      }, 0);
  }

  anyOpen(): boolean {
    return this.layers.length > 0;
  }

  /** A layer opened later lies over this one. */
  isCovered(layer: object): boolean {
    const index = this.layers.indexOf(layer);
    return index >= 0 && index < this.layers.length - 1;
  }
}

export const modalLayers = new ModalLayers();

function focusInto(node: unknown): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    const element = node as HTMLElement;
    if (typeof element.setAttribute !== 'function') return;
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  } else {
    AccessibilityInfo.sendAccessibilityEvent?.(node as never, 'focus');
  }
}

/**
 * Makes the calling view one of the modal layers while `openKey` is not null: focus moves into
 * the view given `ref` (again whenever the key changes, so that a dialog after a dialog gets
 * it too). Gives `covered` when a later layer lies over this one.
 */
export function useModalLayer(openKey: string | number | null | undefined) {
  const ref = useRef<View>(null);
  const [layer] = useState(() => ({}));
  useModel(modalLayers);
  const open = openKey !== null && openKey !== undefined;
  useLayoutEffect(() => {
    if (!open) return;
    modalLayers.add(layer);
    return () => modalLayers.remove(layer);
  }, [open, layer]);
  useEffect(() => {
    if (!open) return;
    // A Modal's content reaches the page a moment after it renders.
    const timer = setTimeout(() => focusInto(ref.current), 0);
    return () => clearTimeout(timer);
  }, [open, openKey]);
  return { ref, covered: modalLayers.isCovered(layer) };
}

/** Props for the content behind our modal layers: hidden from screen readers while one is open. */
export function useBehindModalLayers() {
  useModel(modalLayers);
  const hidden = modalLayers.anyOpen();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // `inert` also keeps the keyboard out; react-native-web passes no such prop through.
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node && 'inert' in node) node.inert = hidden;
  }, [hidden]);
  return {
    ref,
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}
