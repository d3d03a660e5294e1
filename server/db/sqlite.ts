import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import {
  deadlines,
  type Connection,
  type Dialect,
  type Params,
  type Queryable,
  type RunResult,
  type TransactionOptions,
} from './driver';

export const SQLITE_DIALECT: Dialect = {
  kind: 'sqlite',
  ddl: (sql) => sql,
  // LIKE already ignores the case of ASCII letters here.
  likeNoCase: (column, param) => `${column} LIKE ${param} ESCAPE '\\'`,
  forUpdate: '',
  syncKey: () => null,
};

export type SqliteOptions = {
  /**
   * How long a write waits for another process's write lock. The driver waits synchronously, so
   * the server keeps this short and answers "busy" instead of freezing every request.
   */
  busyTimeoutMs?: number;
  /** Only for measuring what durability costs; the server and the tools always use FULL. */
  synchronous?: 'FULL' | 'NORMAL';
};

const NAMED = /'(?:[^']|'')*'|--[^\n]*|@([A-Za-z_][A-Za-z0-9_]*)/g;
const namesOf = new Map<string, string[]>();

function bind(sql: string, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.map((v) => (v === undefined ? null : v));
  // Every name the statement uses gets a value, null when left out, as on PostgreSQL.
  let names = namesOf.get(sql);
  if (!names) {
    names = [...new Set([...sql.matchAll(NAMED)].map((m) => m[1]).filter(Boolean))];
    namesOf.set(sql, names);
  }
  const given = params as Record<string, unknown>;
  return [Object.fromEntries(names.map((n) => [n, given[n] ?? null]))];
}

/** One open database file. better-sqlite3 is synchronous; the calls are async for the contract. */
class SqliteConnection implements Connection {
  readonly dialect = SQLITE_DIALECT;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  /** The transaction under way: the one connection is shared, so other calls wait for it. */
  private current: Promise<unknown> | null = null;
  private readonly direct: Queryable;

  constructor(private readonly db: BetterSqlite3.Database) {
    this.direct = {
      dialect: SQLITE_DIALECT,
      all: async <T>(sql: string, params?: Params) =>
        this.prepare(sql).all(...bind(sql, params)) as T[],
      get: async <T>(sql: string, params?: Params) =>
        this.prepare(sql).get(...bind(sql, params)) as T | undefined,
      run: async (sql: string, params?: Params, idColumn?: string): Promise<RunResult> => {
        const r = this.prepare(sql).run(...bind(sql, params));
        return { changes: r.changes, id: idColumn ? Number(r.lastInsertRowid) : null };
      },
      exec: async (sql: string) => {
        this.db.exec(sql);
      },
      transaction: (work) => this.transaction(work),
    };
  }

  /**
   * Inside a transaction: the same calls, and a nested transaction joins the one under way. A
   * statement sent once it has ended is refused: it would run outside it.
   */
  private inside(ended: () => boolean): Queryable {
    const refuse = () => Promise.reject(new Error('statement after the end of its transaction'));
    const d = this.direct;
    const tx: Queryable = {
      dialect: SQLITE_DIALECT,
      all: (sql, params) => (ended() ? refuse() : d.all(sql, params)),
      get: (sql, params) => (ended() ? refuse() : d.get(sql, params)),
      run: (sql, params, idColumn) => (ended() ? refuse() : d.run(sql, params, idColumn)),
      exec: (sql) => (ended() ? refuse() : d.exec(sql)),
      transaction: (work) => (ended() ? refuse() : work(tx)),
    };
    return tx;
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  // Callers loop on `current` themselves: after an await another transaction may have begun.
  private static async settle(p: Promise<unknown>): Promise<void> {
    await p.catch(() => undefined);
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    while (this.current) await SqliteConnection.settle(this.current);
    // A request answered as failed meanwhile sends nothing more.
    deadlines.getStore()?.check();
    return this.direct.all<T>(sql, params);
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.current) await SqliteConnection.settle(this.current);
    deadlines.getStore()?.check();
    return this.direct.get<T>(sql, params);
  }

  async run(sql: string, params?: Params, idColumn?: string): Promise<RunResult> {
    while (this.current) await SqliteConnection.settle(this.current);
    deadlines.getStore()?.check();
    return this.direct.run(sql, params, idColumn);
  }

  async transaction<T>(
    work: (tx: Queryable) => Promise<T>,
    _opts?: TransactionOptions,
  ): Promise<T> {
    while (this.current) await SqliteConnection.settle(this.current);
    const deadline = deadlines.getStore();
    deadline?.check();
    const done = (async () => {
      // IMMEDIATE takes the write lock at once, so what the work reads cannot change before it
      // writes, in this process or another; that also serves every named lock.
      this.db.exec('BEGIN IMMEDIATE');
      let ended = false;
      try {
        const result = await work(this.inside(() => ended));
        ended = true;
        deadline?.check();
        this.db.exec('COMMIT');
        return result;
      } catch (e) {
        ended = true;
        try {
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
        } catch {
          // The failure that led here says more than its rollback's.
        }
        throw e;
      }
    })();
    this.current = done;
    try {
      return await done;
    } finally {
      if (this.current === done) this.current = null;
    }
  }

  async exec(sql: string): Promise<void> {
    while (this.current) await SqliteConnection.settle(this.current);
    deadlines.getStore()?.check();
    this.db.exec(sql);
  }

  async withStartupLock<T>(work: () => Promise<T>): Promise<T> {
    // Each migration takes the file's write lock itself; there is nothing more to hold.
    return work();
  }

  async close(): Promise<void> {
    while (this.current) await SqliteConnection.settle(this.current);
    if (this.db.open) this.db.close();
  }
}

/** Opens (creating when needed) a database file. */
export function openSqlite(file: string, opts: SqliteOptions = {}): Connection {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? 5000))}`);
    // WAL: readers never wait for a writer. FULL: an acknowledged write survives a power loss.
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${opts.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    db.pragma('foreign_keys = ON');
  } catch (e) {
    db.close();
    throw e;
  }
  return new SqliteConnection(db);
}
