// The web build's service worker (bundled apart into dist/sw.js by the build script). It keeps
// downloaded versions of the app in Cache Storage, one cache per version, and serves the chosen
// one; with none chosen it leaves every request to the network. A version whose files are not
// all in its cache is never served. A version switched to and started once without being
// marked working is dropped at the following start.
import { PrecacheController } from 'workbox-precaching';

import {
  EMPTY_STATE,
  sitePath,
  startState,
  successState,
  type BuildFile,
  type UpdateState,
  type WorkerMessage,
} from './updateState';

const STATE_CACHE = 'zorvel-update-state';
const STATE_KEY = '/__zorvel/update-state';
const BUILD_CACHE_PREFIX = 'zorvel-build-';
// Requests for these are the server's business, whatever version runs.
const SERVER_PATHS = ['/account/', '/bill/', '/company/', '/store/', '/update/', '/images/'];
const RESET_QUERY = 'update=reset';

// ---- the worker itself; everything below runs only inside the service worker

interface WorkerScope {
  addEventListener(type: string, listener: (event: any) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  location: { origin: string };
}

const scope = globalThis as unknown as WorkerScope;
let stateCache: Promise<UpdateState> | null = null;
// The state as last read or written, so that a request with no version chosen is left alone.
let known: UpdateState | null = null;
const controllers = new Map<string, PrecacheController>();

function controllerFor(id: string, files: BuildFile[]): PrecacheController {
  let c = controllers.get(id);
  if (!c) {
    c = new PrecacheController({ cacheName: BUILD_CACHE_PREFIX + id, fallbackToNetwork: false });
    c.addToCacheList(
      files.map((f) => ({ url: f.url, revision: f.revision, integrity: f.integrity })),
    );
    controllers.set(id, c);
  }
  return c;
}

async function loadState(): Promise<UpdateState> {
  stateCache ??= caches
    .open(STATE_CACHE)
    .then((c) => c.match(STATE_KEY))
    .then(async (r) => (r ? { ...EMPTY_STATE, ...((await r.json()) as UpdateState) } : EMPTY_STATE))
    .catch(() => EMPTY_STATE)
    .then((s) => (known = s));
  return stateCache;
}

async function saveState(state: UpdateState): Promise<void> {
  stateCache = Promise.resolve(state);
  known = state;
  const cache = await caches.open(STATE_CACHE);
  await cache.put(
    STATE_KEY,
    new Response(JSON.stringify(state), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** The cache keys of every file of every downloaded version that is all there. */
async function completeBuilds(state: UpdateState): Promise<Set<string>> {
  const complete = new Set<string>();
  for (const [id, files] of Object.entries(state.builds)) {
    const cache = await caches.open(BUILD_CACHE_PREFIX + id);
    const keys = new Set((await cache.keys()).map((r) => r.url));
    const controller = controllerFor(id, files);
    const all = files.every((f) => {
      const key = controller.getCacheKeyForURL(new URL(f.url, scope.location.origin).href);
      return key !== undefined && keys.has(key);
    });
    if (all) complete.add(id);
  }
  return complete;
}

/** Removes the caches of versions that the state no longer names. */
async function dropStaleCaches(state: UpdateState): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(BUILD_CACHE_PREFIX) && !state.builds[name.slice(BUILD_CACHE_PREFIX.length)])
      await caches.delete(name);
  }
  for (const id of [...controllers.keys()]) if (!state.builds[id]) controllers.delete(id);
}

async function onStart(reset: boolean): Promise<UpdateState> {
  const before = await loadState();
  let next: UpdateState;
  if (reset) {
    next = { ...EMPTY_STATE };
  } else {
    const complete = await completeBuilds(before);
    next = startState(before, (id) => complete.has(id));
  }
  await saveState(next);
  await dropStaleCaches(next);
  return next;
}

async function fromBuild(state: UpdateState, path: string): Promise<Response | undefined> {
  const id = state.current;
  if (!id) return undefined;
  const files = state.builds[id];
  if (!files) return undefined;
  const file = files.find((f) => sitePath(f.url, id) === path);
  if (!file) return undefined;
  const controller = controllerFor(id, files);
  return controller.matchPrecache(file.url);
}

async function navigate(request: Request, url: URL): Promise<Response> {
  const state = await onStart(url.search.includes(RESET_QUERY));
  const page = await fromBuild(state, '/index.html');
  return page ?? fetch(request);
}

async function download(msg: Extract<WorkerMessage, { type: 'download' }>) {
  const id = msg.build_id;
  // Only files of that build under the update service, each with its digest, are taken.
  const prefix = `/update/web/builds/${id}/`;
  const valid =
    /^[A-Za-z0-9_-]{8,64}$/.test(id) &&
    Array.isArray(msg.files) &&
    msg.files.some((f) => f.url === prefix + 'index.html') &&
    msg.files.every(
      (f) =>
        typeof f.url === 'string' &&
        f.url.startsWith(prefix) &&
        !f.url.includes('/../') &&
        typeof f.integrity === 'string' &&
        f.integrity.startsWith('sha256-'),
    );
  if (!valid) throw new Error('bad build');
  controllers.delete(id);
  await caches.delete(BUILD_CACHE_PREFIX + id);
  const controller = controllerFor(id, msg.files);
  const pending: Promise<unknown>[] = [];
  // Workbox precaches only inside an install event; the message event's own lifetime is
  // extended by the caller, so an install-like stand-in collects what Workbox waits for.
  const shim = { type: 'install', waitUntil: (p: Promise<unknown>) => pending.push(p) };
  try {
    await controller.install(shim as never);
    await Promise.allSettled(pending);
  } catch (e) {
    controllers.delete(id);
    await caches.delete(BUILD_CACHE_PREFIX + id);
    throw e;
  }
  const state = await loadState();
  const next = { ...state, builds: { ...state.builds, [id]: msg.files } };
  const complete = await completeBuilds(next);
  if (!complete.has(id)) {
    await caches.delete(BUILD_CACHE_PREFIX + id);
    throw new Error('incomplete build');
  }
  await saveState(next);
  return id;
}

async function handle(msg: WorkerMessage): Promise<unknown> {
  switch (msg?.type) {
    case 'launch': {
      const s = await loadState();
      return { firstStart: s.firstStart, rolledBack: s.rolledBack, current: s.current };
    }
    case 'download':
      return { id: await download(msg) };
    case 'switch': {
      const s = await loadState();
      if (!s.builds[msg.id]) throw new Error('not downloaded');
      await saveState({ ...s, pending: msg.id });
      return {};
    }
    case 'success': {
      const s = successState(await loadState());
      await saveState(s);
      await dropStaleCaches(s);
      return {};
    }
    default:
      throw new Error('unknown message');
  }
}

function isWorker(): boolean {
  const g = globalThis as { ServiceWorkerGlobalScope?: unknown; document?: unknown };
  return typeof g.ServiceWorkerGlobalScope !== 'undefined' && typeof g.document === 'undefined';
}

if (isWorker()) {
  scope.addEventListener('install', () => void scope.skipWaiting());
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

  scope.addEventListener('message', (event) => {
    const port = event.ports?.[0];
    event.waitUntil(
      handle(event.data as WorkerMessage).then(
        (result) => port?.postMessage({ ok: true, ...(result as object) }),
        (e: unknown) => port?.postMessage({ ok: false, error: String(e) }),
      ),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request as Request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    if (url.pathname === '/sw.js' || SERVER_PATHS.some((p) => url.pathname.startsWith(p))) return;
    if (request.mode === 'navigate') {
      event.respondWith(navigate(request, url));
      return;
    }
    if (known && !known.current) return;
    event.respondWith(
      loadState()
        .then((state) => fromBuild(state, url.pathname))
        .then((found) => found ?? fetch(request)),
    );
  });
}
