// The browser's back goes through the same handling as a phone's back button: one guard entry
// sits on top of the page's history, and every popstate is a back press that re-arms it.
const GUARD = { zorvel: 'back-guard' };

/** How long a refused press waits for the page to go before it counts the page as staying. */
export const LEAVE_WAIT_MS = 400;

function onGuard(): boolean {
  const state = window.history.state as { zorvel?: unknown } | null;
  return state?.zorvel === GUARD.zorvel;
}

export function addBackListener(handler: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let removed = false;
  let leaving: ReturnType<typeof setTimeout> | undefined;
  // A reload comes back on the guard entry; a second one would swallow the back press that leaves.
  const arm = () => {
    if (!onGuard()) window.history.pushState(GUARD, '');
  };
  const onPopState = () => {
    if (handler()) {
      window.history.pushState(GUARD, '');
      return;
    }
    // Leave: step back past the page's own entry. When the app is the tab's first page there is
    // nothing to go back to and the page stays, so the guard and this listener come back.
    window.removeEventListener('popstate', onPopState);
    window.history.back();
    clearTimeout(leaving);
    leaving = setTimeout(stay, LEAVE_WAIT_MS);
  };
  const stay = () => {
    // The page may be gone by now (or, in tests, its window torn down).
    if (removed || typeof window === 'undefined') return;
    arm();
    window.removeEventListener('popstate', onPopState);
    window.addEventListener('popstate', onPopState);
  };
  // Brought back from the browser's page cache, the page is on its own entry without the guard.
  const onPageShow = (event: { persisted?: boolean }) => {
    if (event.persisted) stay();
  };
  arm();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    removed = true;
    clearTimeout(leaving);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pageshow', onPageShow);
  };
}

export function exitApp(): void {}
