import { DatabaseFullError, DatabaseUnavailableError, type Connection } from './driver';
import { migrate } from './migrate';
import { openPostgres, type DatabaseLimits } from './postgres';
import { MIGRATIONS } from './schema';
import { openSqlite } from './sqlite';

export type OpenOptions = {
  /**
   * How long a write waits for another process's write lock on the SQLite file. The driver waits
   * synchronously, so the server keeps this short and answers "busy" instead of freezing.
   */
  busyTimeoutMs?: number;
  /** Only for measuring what durability costs; the server and the tools always use FULL. */
  synchronous?: 'FULL' | 'NORMAL';
  /** A `postgres://` address: the data lives there instead of in the file. */
  databaseUrl?: string;
  /** PostgreSQL clients this process keeps open at most. */
  poolSize?: number;
  /** Bounds PostgreSQL keeps on each statement, lock wait and idle transaction of the server. */
  limits?: DatabaseLimits;
};

/** The server's wait for a lock held by another process (the operator tool, a second server). */
export const SERVER_BUSY_TIMEOUT_MS = 20;

/** Opens the database (the file, or the server `databaseUrl` names) and brings its schema up. */
export async function openConnection(file: string, opts: OpenOptions = {}): Promise<Connection> {
  const conn = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl, { poolSize: opts.poolSize, limits: opts.limits })
    : openSqlite(file, { busyTimeoutMs: opts.busyTimeoutMs, synchronous: opts.synchronous });
  try {
    await migrate(conn, MIGRATIONS);
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e;
  }
  return conn;
}

// The SQLite file cannot be written: its disk is full, failing or mounted read-only.
const CANNOT_WRITE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;

function sqliteCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * True when the database could not take the statement for now: another connection holds the
 * SQLite file's lock, the file cannot be written, or the PostgreSQL server is down, refusing
 * clients or out of space.
 */
export function isBusyError(e: unknown): boolean {
  if (e instanceof DatabaseUnavailableError) return true;
  const code = sqliteCode(e);
  return code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED' || CANNOT_WRITE.test(code);
}

/** True when the database refused a write for lack of space. */
export function isStorageFull(e: unknown): boolean {
  return e instanceof DatabaseFullError || sqliteCode(e) === 'SQLITE_FULL';
}
