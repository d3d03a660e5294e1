import type { Queryable } from './driver';

import { formatDateTime } from '../time';

// Published builds that the update service offers; a later row is a newer version.

export type UpdateFile = {
  url: string;
  revision: string;
  integrity: string;
  size: number;
  /** Phone builds: the file's extension, and on the bundle the runtime it needs. */
  ext?: string;
  launch?: boolean;
  runtimeVersion?: string;
};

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
  constructor(private readonly db: Queryable) {}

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
    return this.db.transaction(async (tx) => {
      const r = await tx.run(
        `INSERT INTO update_builds (platform, build_id, name, description, files, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        [b.platform, b.build_id, b.name, b.description, JSON.stringify(b.files), formatDateTime()],
        'id',
      );
      const id = r.id as number;
      if (b.expireOlder) {
        await tx.run('UPDATE update_builds SET expired = 1 WHERE platform = ? AND id < ?', [
          b.platform,
          id,
        ]);
      }
      return id;
    });
  }

  async latestBuild(platform: string): Promise<UpdateBuild | undefined> {
    const r = (await this.db.get(
      'SELECT * FROM update_builds WHERE platform = ? ORDER BY id DESC LIMIT 1',
      [platform],
    )) as Row | undefined;
    return r ? toBuild(r) : undefined;
  }

  async findBuild(platform: string, build_id: string): Promise<UpdateBuild | undefined> {
    const r = (await this.db.get(
      'SELECT * FROM update_builds WHERE platform = ? AND build_id = ?',
      [platform, build_id],
    )) as Row | undefined;
    return r ? toBuild(r) : undefined;
  }

  async listBuilds(platform: string): Promise<UpdateBuild[]> {
    return (
      (await this.db.all('SELECT * FROM update_builds WHERE platform = ? ORDER BY id DESC', [
        platform,
      ])) as Row[]
    ).map(toBuild);
  }
}
