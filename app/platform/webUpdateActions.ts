import type { UpdateCheckResult } from '../lib/services';
import { fetchUpdateCheck } from './updateCheckRequest';
import { serviceWorkers, type Reply } from './updateClient.web';

// The web update client's work after the first display: the check, and telling the service
// worker to download or switch.

const WORKER_URL = '/sw.js';

/** The id that the build script wrote into this build's index.html. */
function runningBuild(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector('meta[name="zorvel-build"]')?.getAttribute('content') ?? '';
}

let worker: Promise<import('workbox-window').Workbox> | null = null;

/** Registers (or updates) the worker; workbox-window loads only now, after the first display. */
function registered(): Promise<import('workbox-window').Workbox> {
  // Told at once where the browser has none (a page over plain HTTP from another machine).
  if (!serviceWorkers()) return Promise.reject(new Error('no service workers here'));
  worker ??= import('workbox-window').then(async ({ Workbox }) => {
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

export async function check(appKey: string): Promise<UpdateCheckResult> {
  // Registering here keeps the worker in step with the site from the first visit on.
  const [result, canSwitch] = await Promise.all([
    fetchUpdateCheck('web', appKey, runningBuild()),
    registered().then(
      () => true,
      () => false,
    ),
  ]);
  // Only the worker can serve a downloaded version, and only it can keep the running one after
  // "否" (a reload gets the site's own build): without it there is nothing to offer. A build too
  // old to update is still sent to its download address, which needs no worker.
  if (!canSwitch && !result.expired) return { ...result, upToDate: true };
  return result;
}

export async function download(result: UpdateCheckResult): Promise<string> {
  const reply = await tell({ type: 'download', build_id: result.build_id, files: result.files });
  return String(reply.id);
}

export async function switchNow(id: string, reload: () => void): Promise<void> {
  await tell({ type: 'switch', id, now: true });
  await controlled();
  reload();
}

export async function switchAtNextStart(id: string): Promise<void> {
  await tell({ type: 'switch', id, now: false });
}
