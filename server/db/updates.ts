import type { Connection } from './connection';

import { formatDateTime } from '../time';

// Published builds that the update service offers; a later row is a newer version.

export type UpdateFile = { url: string; revision: string; integrity: string; size: number };

export type UpdateBuild = {
  id: number;
  platform: string;
  build_id: string;
  name: string;
  description: string;
  /** true: this build is too old to take hot updates */
  expired: boolean;
  files: UpdateFile[];
  created_at: string;
};

type Row = Omit<UpdateBuild, 'expired' | 'files'> & { expired: number; files: string };

const toBuild = (r: Row): UpdateBuild => ({
  ...r,
  expired: r.expired === 1,
  files: JSON.parse(r.files) as UpdateFile[],
});

export class UpdateData {
  constructor(private readonly db: Connection) {}

  /**
   * Publishes a build as the newest version. With `expireOlder`, every build published before it
   * can no longer update itself and is sent to the download address instead.
   */
  async addBuild(b: {
    platform: string;
    build_id: string;
    name: string;
    description: string;
    files: UpdateFile[];
    expireOlder?: boolean;
  }): Promise<number> {
    return this.db.transaction(() => {
      const r = this.db
        .prepare(
          `INSERT INTO update_builds (platform, build_id, name, description, files, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          b.platform,
          b.build_id,
          b.name,
          b.description,
          JSON.stringify(b.files),
          formatDateTime(),
        );
      const id = Number(r.lastInsertRowid);
      if (b.expireOlder) {
        this.db
          .prepare('UPDATE update_builds SET expired = 1 WHERE platform = ? AND id < ?')
          .run(b.platform, id);
      }
      return id;
    })();
  }

  async latestBuild(platform: string): Promise<UpdateBuild | undefined> {
    const r = this.db
      .prepare('SELECT * FROM update_builds WHERE platform = ? ORDER BY id DESC LIMIT 1')
      .get(platform) as Row | undefined;
    return r ? toBuild(r) : undefined;
  }

  async findBuild(platform: string, build_id: string): Promise<UpdateBuild | undefined> {
    const r = this.db
      .prepare('SELECT * FROM update_builds WHERE platform = ? AND build_id = ?')
      .get(platform, build_id) as Row | undefined;
    return r ? toBuild(r) : undefined;
  }

  async listBuilds(platform: string): Promise<UpdateBuild[]> {
    return (
      this.db
        .prepare('SELECT * FROM update_builds WHERE platform = ? ORDER BY id DESC')
        .all(platform) as Row[]
    ).map(toBuild);
  }
}
