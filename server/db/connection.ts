import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DOCUMENT_SCHEMA, SCHEMA, upgradeSchema } from './schema';

export type OpenOptions = {
  /**
   * How long a write waits for another process's write lock. The driver waits synchronously, so
   * the server keeps this short and answers "busy" instead of freezing every request.
   */
  busyTimeoutMs?: number;
};

/** The server's wait for a lock held by another process (the operator tool, a second server). */
export const SERVER_BUSY_TIMEOUT_MS = 20;

/** One open database file: statements, short write transactions, and closing. */
export class Connection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  private constructor(private readonly db: BetterSqlite3.Database) {}

  static open(file: string, opts: OpenOptions = {}): Connection {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    try {
      db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? 5000))}`);
      // WAL: readers never wait for a writer. FULL: an acknowledged write survives a power loss.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      db.exec(SCHEMA);
      db.exec(DOCUMENT_SCHEMA);
      upgradeSchema(db);
    } catch (e) {
      db.close();
      throw e;
    }
    return new Connection(db);
  }

  /** A prepared statement, compiled once per text. */
  prepare(sql: string): BetterSqlite3.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /**
   * Runs synchronous work as one write transaction, taking the write lock at its start so that
   * what it reads cannot change before it writes. Nested calls become savepoints.
   */
  write<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /**
   * Runs several async data-layer calls as one transaction. Only for work that nothing else on
   * this connection does meanwhile (start-up, the seed): the lock is held across the awaits.
   */
  async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /** The driver's shape for a write transaction: call the result to run it. */
  transaction<T>(work: () => T): () => T {
    return () => this.write(work);
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  pragma(text: string): unknown {
    return this.db.pragma(text);
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** True for the driver's error when another connection holds the lock it needed. */
export function isBusyError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}
