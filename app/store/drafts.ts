import type { Route } from '../lib/routes';
import type { Drafts, KeyValueStore, LeftDraft, ScreenDraft } from '../lib/services';
import { readCompanyId } from './userInfo';

/** Where photo copies live: the app's document folder on phones, IndexedDB on the web. */
export interface PhotoKeeper {
  /** Copies the photo at `uri` under `name`; rejects when storage refuses it. */
  keep(uri: string, name: string): Promise<void>;
  /** An address of the copy, or null when it is gone. */
  open(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
  /** Every name kept. */
  names(): Promise<string[]>;
}

export interface DraftDeps {
  store: KeyValueStore;
  /** Loaded on first use, so its module stays out of the start-up bundle. */
  keeper: () => Promise<PhotoKeeper>;
  logger: { log(text: string): void };
  now?: () => number;
  /** Runs the save later; a timer in the app, a manual one in tests. */
  later?: (run: () => void, ms: number) => unknown;
  cancel?: (handle: unknown) => void;
}

export const DRAFT_INDEX_KEY = 'drafts';
export const DRAFT_DELAY_MS = 400;
export const DRAFT_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
// Copies are named by this pattern only, so a stored name can never reach outside the folder.
const PHOTO_NAME = /^d[0-9a-z]+-[0-9a-z]+$/;

interface StoredDraft {
  route: Pick<Route, 'component' | 'centerText'>;
  title: string;
  savedAt: number;
  content: unknown;
  photos: string[];
}

// The page's timeline carries how long the last save took, for the entry bench to read.
const clock = (): Performance | undefined =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance
    : undefined;

function measureSave(started: number | undefined): void {
  const timeline = clock();
  if (started === undefined || !timeline || typeof timeline.measure !== 'function') return;
  try {
    timeline.clearMeasures?.(DRAFT_SAVE_MEASURE);
    timeline.measure(DRAFT_SAVE_MEASURE, { start: started });
  } catch {
    // A platform without measures with options: nothing to record.
  }
}

export const DRAFT_SAVE_MEASURE = 'draft-save';

export function draftKey(enterprise: string, component: string): string {
  return `draft:${enterprise}:${component}`;
}

function enterpriseOf(key: string): string {
  return key.slice('draft:'.length, key.lastIndexOf(':'));
}

function parse(text: string | null): StoredDraft | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as StoredDraft;
    if (!value || typeof value !== 'object' || typeof value.savedAt !== 'number') return null;
    if (!value.route || typeof value.route.component !== 'string') return null;
    const photos = Array.isArray(value.photos) ? value.photos : [];
    return { ...value, photos: photos.filter((p) => typeof p === 'string' && PHOTO_NAME.test(p)) };
  } catch {
    return null;
  }
}

/**
 * Keeps each open screen's content under a key of its own, a moment after it changes. Every
 * leaving that the user sees removes it, so whatever is found at a start was left by a kill.
 */
export function createDrafts(deps: DraftDeps): Drafts {
  const { store, logger } = deps;
  const now = deps.now ?? Date.now;
  const later = deps.later ?? ((run, ms) => setTimeout(run, ms));
  const cancel = deps.cancel ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  // This run's photo names start with its own stamp, so clearing the last run's leftovers never
  // takes a copy made since.
  const run = `d${now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
  let made = 0;
  const pending = new Map<string, { handle: unknown; draft: () => ScreenDraft | null }>();
  // The photos each key's stored draft names, as this run last wrote it.
  const written = new Map<string, string[]>();
  let tail: Promise<unknown> = Promise.resolve();
  let index: string[] | null = null;

  function serial<T>(step: () => Promise<T>): Promise<T> {
    const result = tail.then(step, step);
    tail = result.catch((error: unknown) => logger.log('Error keeping a draft! ' + String(error)));
    return result;
  }

  async function readIndex(): Promise<string[]> {
    if (index) return index;
    try {
      const list = JSON.parse((await store.read(DRAFT_INDEX_KEY)) ?? '[]') as unknown;
      index = Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      index = [];
    }
    return index;
  }

  async function setIndex(next: string[]): Promise<void> {
    index = next;
    await store.write(DRAFT_INDEX_KEY, JSON.stringify(next));
  }

  async function enterprise(): Promise<string> {
    try {
      return String(await readCompanyId(store));
    } catch {
      return '';
    }
  }

  async function removePhotos(names: string[]): Promise<void> {
    if (names.length === 0) return;
    const keeper = await deps.keeper();
    await Promise.all(names.map((name) => keeper.remove(name).catch(() => undefined)));
  }

  async function removeKey(key: string): Promise<void> {
    const stored = parse(await store.read(key));
    await store.remove(key);
    const list = await readIndex();
    if (list.includes(key)) await setIndex(list.filter((k) => k !== key));
    await removePhotos([...new Set([...(stored?.photos ?? []), ...(written.get(key) ?? [])])]);
    written.delete(key);
  }

  async function save(route: Route, draft: ScreenDraft | null): Promise<void> {
    const key = draftKey(await enterprise(), route.component);
    if (!draft) {
      await removeKey(key);
      return;
    }
    const stored: StoredDraft = {
      route: { component: route.component, centerText: route.centerText },
      title: draft.title,
      savedAt: now(),
      content: draft.content,
      photos: draft.photos,
    };
    await store.write(key, JSON.stringify(stored));
    const list = await readIndex();
    if (!list.includes(key)) await setIndex([...list, key]);
    const before = written.get(key) ?? [];
    written.set(key, draft.photos);
    await removePhotos(before.filter((name) => !draft.photos.includes(name)));
  }

  function flush(component: string): void {
    const entry = pending.get(component);
    if (!entry) return;
    pending.delete(component);
    cancel(entry.handle);
  }

  return {
    changed(route, draft) {
      const entry = pending.get(route.component);
      if (entry) {
        entry.draft = draft;
        return;
      }
      const handle = later(() => {
        const due = pending.get(route.component);
        if (!due) return;
        pending.delete(route.component);
        let content: ScreenDraft | null;
        try {
          content = due.draft();
        } catch (error) {
          logger.log('Error keeping a draft! ' + String(error));
          return;
        }
        const started = clock()?.now();
        void serial(() => save(route, content))
          .catch(() => undefined)
          .then(() => measureSave(started));
      }, DRAFT_DELAY_MS);
      pending.set(route.component, { handle, draft });
    },

    discard(route) {
      flush(route.component);
      void serial(async () => {
        // Logout and a session end remove the login first: the keys this run wrote still count.
        const keys = new Set([draftKey(await enterprise(), route.component)]);
        for (const key of written.keys()) if (key.endsWith(`:${route.component}`)) keys.add(key);
        for (const key of keys) await removeKey(key);
      }).catch(() => undefined);
    },

    async keepPhoto(uri) {
      made += 1;
      const name = `${run}-${made.toString(36)}`;
      try {
        await (await deps.keeper()).keep(uri, name);
        return name;
      } catch (error) {
        logger.log('Error keeping a photo! ' + String(error));
        return null;
      }
    },

    dropPhoto(name) {
      void removePhotos([name]).catch(() => undefined);
    },

    leftOver(which) {
      return serial(async () => {
        const mine = which === 'current' ? await enterprise() : '';
        // Without a readable login no draft can be told to be another enterprise's.
        if (which === 'current' && mine === '') return [];
        const list = await readIndex();
        const found: LeftDraft[] = [];
        const gone: string[] = [];
        for (const key of list) {
          const owner = enterpriseOf(key);
          // Before a login only the drafts kept before any login are looked at.
          if (which === 'none' && owner !== '') continue;
          const stored = parse(await store.read(key));
          const stale = !stored || now() - stored.savedAt > DRAFT_MAX_AGE_MS;
          // Another login's drafts go; those kept before any login wait for the login screen.
          if (stale || (owner !== mine && owner !== '')) gone.push(key);
          else if (owner === mine && stored) found.push({ key, ...stored });
        }
        for (const key of gone) await removeKey(key);
        // Copies that no draft names (a kill between the copy and the save) go too.
        const named = new Set(await namedPhotos());
        try {
          const keeper = await deps.keeper();
          const stray = (await keeper.names()).filter(
            (name) => !name.startsWith(`${run}-`) && !named.has(name),
          );
          await removePhotos(stray);
        } catch (error) {
          logger.log('Error clearing photo copies! ' + String(error));
        }
        return found.sort((a, b) => b.savedAt - a.savedAt);
      });
    },

    async restore(left) {
      const photos: Record<string, string | null> = {};
      const keeper = left.photos.length > 0 ? await deps.keeper().catch(() => null) : null;
      for (const name of left.photos) {
        photos[name] = keeper ? await keeper.open(name).catch(() => null) : null;
      }
      // From here the screen's own saves carry it on; it no longer counts as left over.
      written.set(left.key, left.photos);
      return { content: left.content, photos };
    },

    remove(left) {
      return serial(() => removeKey(left.key));
    },
  };

  async function namedPhotos(): Promise<string[]> {
    const names: string[] = [];
    for (const key of await readIndex())
      names.push(...(parse(await store.read(key))?.photos ?? []));
    return names;
  }
}
