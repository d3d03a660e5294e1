import { formatDateTime } from '../time';
import type { Connection, Queryable } from './driver';

export type Migration = {
  version: number;
  name: string;
  up(tx: Queryable): Promise<void>;
};

const VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_version (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * Brings the schema up to the newest migration. Each migration runs in its own transaction
 * together with the row recording it, so one that is cut off midway is rolled back whole and
 * runs again at the next start. Processes starting together take turns under the start-up lock.
 * Returns the versions applied now.
 */
export async function migrate(conn: Connection, migrations: Migration[]): Promise<number[]> {
  const versions = migrations.map((m) => m.version);
  if (versions.some((v, i) => i > 0 && v <= versions[i - 1]))
    throw new Error('migrations must be listed in increasing version order');
  return conn.withStartupLock(async () => {
    await conn.exec(conn.dialect.ddl(VERSION_TABLE));
    const applied: number[] = [];
    for (const m of migrations) {
      const ran = await conn.transaction(async (tx) => {
        // Checked inside the transaction: another process may have applied it meanwhile.
        const done = await tx.get('SELECT version FROM schema_version WHERE version = ?', [
          m.version,
        ]);
        if (done) return false;
        await m.up(tx);
        await tx.run('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)', [
          m.version,
          m.name,
          formatDateTime(),
        ]);
        return true;
      });
      if (ran) applied.push(m.version);
    }
    return applied;
  });
}

/** The newest version recorded as applied, 0 for none. */
export async function schemaVersion(conn: Queryable): Promise<number> {
  const row = await conn.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_version');
  return row?.v ?? 0;
}
