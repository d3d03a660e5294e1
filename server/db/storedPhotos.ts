import { DailyCountData } from './dailyCounts';
import type { Queryable } from './driver';
import { PhotoTaken } from './types';

// Photos: who owns each (the enterprise whose report or profile named it first), and the ones the
// form upload stored, until a report or profile names them or the store removes them.

/** The owner a removed photo's row keeps, so that nobody names it afterwards. */
export const REMOVED_PHOTO_OWNER = 0;

/**
 * Records the enterprise as the owner of the photos nobody named before. With `exclusive`, a
 * photo that another enterprise (or the store's removal) holds is refused: the whole filing rolls
 * back. The claims go in a fixed order, so two filings never wait for each other in a circle.
 */
export async function claimPhotos(
  tx: Queryable,
  c_id: number,
  urls: readonly string[],
  exclusive: boolean,
): Promise<void> {
  const unique = [...new Set(urls)].sort();
  if (unique.length === 0) return;
  await Promise.all(
    unique.map((url) =>
      tx.run('INSERT INTO photo_owners (url, c_id) VALUES (?, ?) ON CONFLICT (url) DO NOTHING', [
        url,
        c_id,
      ]),
    ),
  );
  if (!exclusive) return;
  const owners = await tx.all<{ url: string; c_id: number }>(
    `SELECT url, c_id FROM photo_owners WHERE url IN (${unique.map(() => '?').join(', ')})`,
    unique,
  );
  const taken = owners.find((o) => Number(o.c_id) !== c_id);
  if (taken) throw new PhotoTaken(taken.url, Number(taken.c_id) === REMOVED_PHOTO_OWNER);
}

export class StoredPhotoData {
  constructor(private readonly conn: Queryable) {}

  /** Notes uploads and adds bytes to the clients' daily counts, in one write. */
  async write(
    notes: { path: string; at: number }[],
    counts: { key: string; day: string; n: number }[],
  ): Promise<void> {
    await this.conn.transaction(async (tx) => {
      await Promise.all([
        ...notes.map((u) =>
          tx.run(
            'INSERT INTO stored_uploads (path, stored_at) VALUES (?, ?) ON CONFLICT (path) DO NOTHING',
            [u.path, u.at],
          ),
        ),
        ...counts.map((c) => new DailyCountData(tx).add(c.key, c.n, c.day)),
      ]);
    });
  }

  /** Uploads stored before `before`, oldest first. */
  async storedBefore(before: number, limit: number): Promise<string[]> {
    const rows = await this.conn.all<{ path: string }>(
      'SELECT path FROM stored_uploads WHERE stored_at < ? ORDER BY stored_at, path LIMIT ?',
      [before, limit],
    );
    return rows.map((r) => r.path);
  }

  /**
   * True when no report or profile names the photo: it is then marked removed in one step, so a
   * filing that names it afterwards is refused rather than left pointing at nothing. A named one
   * stays for good and is no longer watched.
   */
  async release(path: string, namedByProfile: boolean): Promise<boolean> {
    return this.conn.transaction(async (tx) => {
      const named =
        namedByProfile ||
        (await tx.get('SELECT 1 FROM photo_owners WHERE url = ? AND c_id <> ?', [
          path,
          REMOVED_PHOTO_OWNER,
        ])) !== undefined ||
        (await tx.get('SELECT 1 FROM report_images WHERE img_url = ?', [path])) !== undefined;
      if (!named)
        await tx.run(
          'INSERT INTO photo_owners (url, c_id) VALUES (?, ?) ON CONFLICT (url) DO NOTHING',
          [path, REMOVED_PHOTO_OWNER],
        );
      // A filing may have claimed it meanwhile; a removal cut short before has marked it already.
      const owner = await tx.get<{ c_id: number }>('SELECT c_id FROM photo_owners WHERE url = ?', [
        path,
      ]);
      const released = !named && owner !== undefined && Number(owner.c_id) === REMOVED_PHOTO_OWNER;
      if (!released) await this.forget(path, tx);
      return released;
    });
  }

  async forget(path: string, tx: Queryable = this.conn): Promise<void> {
    await tx.run('DELETE FROM stored_uploads WHERE path = ?', [path]);
  }

  /** Every photo address that an enterprise profile names. */
  async profilePhotos(): Promise<Set<string>> {
    const rows = await this.conn.all<{ cert_url: string; license_url: string }>(
      "SELECT cert_url, license_url FROM companies WHERE cert_url <> '' OR license_url <> ''",
    );
    return new Set(rows.flatMap((r) => [r.cert_url, ...r.license_url.split(',')]));
  }
}
