/**
 * Calls a function once, on the user's first touch, key or focus. Phones give no such signal
 * here, so nothing is called and the caller's own timer decides.
 */
export function onFirstInput(_fn: () => void): () => void {
  return () => undefined;
}
