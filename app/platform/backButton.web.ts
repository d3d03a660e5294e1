// The browser's back goes through the same handling as a phone's back button: one guard entry
// sits on top of the page's history, and every popstate is a back press that re-arms it.
const GUARD = { zorvel: 'back-guard' };

function onGuard(): boolean {
  const state = window.history.state as { zorvel?: unknown } | null;
  return state?.zorvel === GUARD.zorvel;
}

export function addBackListener(handler: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  // A reload comes back on the guard entry; a second one would swallow the back press that leaves.
  if (!onGuard()) window.history.pushState(GUARD, '');
  const onPopState = () => {
    if (handler()) {
      window.history.pushState(GUARD, '');
    } else {
      window.removeEventListener('popstate', onPopState);
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function exitApp(): void {}
