/** Moves the keyboard's and the screen reader's focus into a view that has just opened. */
export function focusInto(node: unknown): void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.setAttribute !== 'function') return;
  element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}
