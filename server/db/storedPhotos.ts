import { DailyCounts } from './dailyCounts';
import type { Queryable } from './driver';
import { REMOVED_PHOTO_OWNER } from './reports';

// Photos the form upload stored, until a report or profile names them or the store removes them.

export class StoredPhotos {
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
        ...counts.map((c) => new DailyCounts(tx).add(c.key, c.n, c.day)),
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
