import type { Database } from '../db';
import { formatDate } from '../time';
import type { UploadLedger } from './ledger';
import type { ObjectStore } from './objectStore';

const DAY_MS = 24 * 3600 * 1000;
const PHOTO_SWEEP_EVERY_MS = 3600 * 1000;
const BATCH = 200;

/**
 * Removes uploaded photos that no report or profile named within `graceDays` of their upload
 * (photos of reports that were then refused, or never sent); gives how many went.
 */
export async function sweepUnnamedPhotos(
  db: Database,
  store: ObjectStore,
  graceDays: number,
  now = Date.now(),
): Promise<number> {
  const before = now - graceDays * DAY_MS;
  let removed = 0;
  for (;;) {
    const paths = await db.storedPhotos.storedBefore(before, BATCH);
    if (paths.length === 0) return removed;
    const profiles = await db.storedPhotos.profilePhotos();
    for (const p of paths) {
      if (!(await db.storedPhotos.release(p, profiles.has(p)))) continue;
      await store.remove(p);
      await db.storedPhotos.forget(p);
      removed++;
    }
  }
}

/**
 * The store's housekeeping while the server runs: temporary files of broken-off uploads, photos
 * nothing named, and the daily counts of past days. `stop` waits for a round under way.
 */
export function startSweeps(opts: {
  db: Database;
  store: ObjectStore;
  uploads: UploadLedger;
  idleMs: number;
  graceDays: number;
  log: (line: string) => void;
}): { stop(): Promise<void> } {
  const { db, store, log } = opts;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = (work: () => Promise<unknown>, what: string) => {
    running = running
      .then(async () => {
        if (!stopped) await work();
      })
      .catch((e: unknown) => log(`${what} failed: ${(e as Error)?.message ?? String(e)}`));
  };
  const temps = setInterval(() => run(() => store.sweep(opts.idleMs), 'upload sweep'), opts.idleMs);
  const photos = setInterval(
    () =>
      run(async () => {
        await opts.uploads.flush();
        await sweepUnnamedPhotos(db, store, opts.graceDays);
        await db.dailyCounts.forgetBefore(formatDate(new Date(Date.now() - DAY_MS)));
      }, 'photo sweep'),
    PHOTO_SWEEP_EVERY_MS,
  );
  temps.unref();
  photos.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(temps);
      clearInterval(photos);
      await running;
    },
  };
}
