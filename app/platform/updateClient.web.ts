import type { UpdateCheckResult, UpdateClient } from '../lib/services';
import { fetchUpdateCheck } from './updateCheckRequest';

// The web build's update client: the service worker (sw.js) keeps downloaded versions in the
// browser's cache storage and serves the chosen one; this side asks the update service and
// tells the worker what to do.

const WORKER_URL = '/sw.js';

/** The id that the build script wrote into this build's index.html. */
function runningBuild(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector('meta[name="zorvel-build"]')?.getAttribute('content') ?? '';
}

type Reply = { ok: boolean; error?: string; [field: string]: unknown };

function serviceWorkers(): ServiceWorkerContainer | undefined {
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

let worker: Promise<import('workbox-window').Workbox> | null = null;

/** Registers (or updates) the worker; workbox-window loads only now, after the first display. */
function registered(): Promise<import('workbox-window').Workbox> {
  worker ??= import('workbox-window').then(async ({ Workbox }) => {
    if (!serviceWorkers()) throw new Error('no service workers here');
    const wb = new Workbox(WORKER_URL);
    await wb.register();
    return wb;
  });
  worker.catch(() => (worker = null));
  return worker;
}

async function tell(message: object): Promise<Reply> {
  const wb = await registered();
  const reply = (await wb.messageSW(message)) as Reply;
  if (!reply?.ok) throw new Error(reply?.error ?? 'the service worker refused');
  return reply;
}

/** Resolves once a worker controls the page, so that a reload goes through it. */
function controlled(): Promise<void> {
  const sw = serviceWorkers();
  if (!sw || sw.controller) return Promise.resolve();
  return new Promise((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, 3000);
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
  return {
    async check(appKey) {
      const result = await fetchUpdateCheck('web', appKey, runningBuild());
      // Registering here keeps the worker in step with the site from the first visit on.
      registered().catch(() => undefined);
      return result;
    },
    async download(result: UpdateCheckResult) {
      const reply = await tell({
        type: 'download',
        build_id: result.build_id,
        files: result.files,
      });
      return String(reply.id);
    },
    async switchNow(id) {
      await tell({ type: 'switch', id, now: true });
      await controlled();
      reload();
    },
    async switchAtNextStart(id) {
      await tell({ type: 'switch', id, now: false });
    },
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
