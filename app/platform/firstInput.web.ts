const EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/** Calls `fn` once, on the user's first touch, key or focus anywhere in the page. */
export function onFirstInput(fn: () => void): () => void {
  const fire = () => {
    stop();
    fn();
  };
  const stop = () => {
    for (const name of EVENTS) document.removeEventListener(name, fire, true);
  };
  for (const name of EVENTS) document.addEventListener(name, fire, true);
  return stop;
}
