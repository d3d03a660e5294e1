// What the web build's service worker remembers about downloaded versions, and how a start and
// a success change it. Kept apart from the worker so that it is tested without one.

export interface BuildFile {
  url: string;
  revision: string;
  integrity: string;
}

export interface UpdateState {
  /** The version served, or null for the site's own. */
  current: string | null;
  /** What `current` replaced, to go back to. */
  previous: string | null;
  /** Chosen to take over at the next start. */
  pending: string | null;
  /** `current` was switched to and has not been marked working. */
  trial: boolean;
  /** `trial`'s version has started once already. */
  trialStarted: boolean;
  /** The flags of the latest start, for the page that start loaded. */
  firstStart: boolean;
  rolledBack: boolean;
  /** Complete downloads by version. */
  builds: Record<string, BuildFile[]>;
}

export const EMPTY_STATE: UpdateState = {
  current: null,
  previous: null,
  pending: null,
  trial: false,
  trialStarted: false,
  firstStart: false,
  rolledBack: false,
  builds: {},
};

export type WorkerMessage =
  | { type: 'launch' }
  | { type: 'download'; build_id: string; files: BuildFile[] }
  | { type: 'switch'; id: string; now: boolean }
  | { type: 'success' };

/**
 * What a start does to the state: takes over a pending version, or drops a version that was
 * switched to, started, and never marked working (or whose files went missing).
 */
export function startState(state: UpdateState, complete: (id: string) => boolean): UpdateState {
  const next: UpdateState = { ...state, firstStart: false, rolledBack: false };
  if (next.pending && next.builds[next.pending]) {
    next.previous = next.current;
    next.current = next.pending;
    next.trial = true;
    next.trialStarted = false;
  }
  next.pending = null;
  const rollBack = () => {
    const dropped = next.current;
    next.current = next.previous && complete(next.previous) ? next.previous : null;
    next.previous = null;
    next.trial = false;
    next.trialStarted = false;
    next.rolledBack = true;
    if (dropped) {
      const { [dropped]: _gone, ...rest } = next.builds;
      next.builds = rest;
    }
  };
  if (next.current && !complete(next.current)) rollBack();
  else if (next.trial && next.trialStarted) rollBack();
  else if (next.trial) {
    next.trialStarted = true;
    next.firstStart = true;
  }
  return next;
}

/** The state once the running version is marked working: only it is kept. */
export function successState(state: UpdateState): UpdateState {
  if (!state.trial) return state;
  const builds = state.current ? { [state.current]: state.builds[state.current] } : {};
  return { ...state, trial: false, trialStarted: false, previous: null, builds };
}

/** The site path (as the page asks for it) of a version's file. */
export function sitePath(fileUrl: string, buildId: string): string {
  const prefix = `/update/web/builds/${buildId}`;
  return fileUrl.startsWith(prefix + '/') ? fileUrl.slice(prefix.length) : fileUrl;
}
