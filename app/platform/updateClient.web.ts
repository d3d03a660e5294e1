import type { UpdateCheckResult, UpdateClient } from '../lib/services';

// The web build's update client: the service worker (sw.js) keeps downloaded versions in the
// browser's cache storage and serves the chosen one; this side asks the update service and
// tells the worker what to do.

export type Reply = { ok: boolean; error?: string; [field: string]: unknown };

export function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/** Messages the worker that controls this page, if any; the start flags come from it. */
function askController(message: object): Promise<Reply | undefined> {
  const controller = serviceWorkers()?.controller;
  if (!controller) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => resolve(e.data as Reply);
    controller.postMessage(message, [channel.port2]);
  });
}

let launch: Promise<Reply | undefined> | null = null;
const launchInfo = () => (launch ??= askController({ type: 'launch' }).catch(() => undefined));

/** The download address resets the worker's choice once; a later reload must not again. */
function forgetResetAddress(): void {
  if (typeof window === 'undefined' || !window.location.search.includes('update=reset')) return;
  window.history.replaceState(window.history.state, '', window.location.pathname);
}

export function createUpdateClient(deps: { reload?: () => void } = {}): UpdateClient {
  forgetResetAddress();
  const reload = deps.reload ?? (() => window.location.reload());
  // Checking, downloading and switching run after the first display: their code comes later.
  const actions = () => import('./webUpdateActions');
  return {
    check: (appKey) => actions().then((a) => a.check(appKey)),
    download: (result: UpdateCheckResult) => actions().then((a) => a.download(result)),
    switchNow: (id) => actions().then((a) => a.switchNow(id, reload)),
    switchAtNextStart: (id) => actions().then((a) => a.switchAtNextStart(id)),
    // The worker serves a downloaded version only once it is told to switch.
    keepRunning: async () => {},
    async markSuccess() {
      await askController({ type: 'success' });
    },
    async isFirstStart() {
      return (await launchInfo())?.firstStart === true;
    },
    async isRolledBack() {
      return (await launchInfo())?.rolledBack === true;
    },
  };
}
