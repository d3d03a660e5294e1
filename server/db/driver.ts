import { AsyncLocalStorage } from 'node:async_hooks';
import { setMaxListeners } from 'node:events';

// The one contract both databases implement. Statements are written once, in the shared subset of
// SQL, with `?` or `@name` parameters; what the two spell differently comes from the dialect.

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type RunResult = {
  /** Rows the statement changed. */
  changes: number;
  /** The new row's key, when `run` was told the key column of an INSERT; otherwise null. */
  id: number | null;
};

export type DatabaseKind = 'sqlite' | 'postgres';

export type Dialect = {
  kind: DatabaseKind;
  /** Translates schema text written for SQLite (INTEGER keys, TEXT) into this database's types. */
  ddl(sql: string): string;
  /** A match of `column` against a LIKE pattern that ignores the case of Latin letters. */
  likeNoCase(column: string, param: string): string;
  /**
   * After rows were written with keys of their own, a statement that moves the key generator past
   * them (null where the generator follows by itself).
   */
  syncKey(table: string, column: string): string | null;
  /** Appended to a SELECT inside a transaction to hold the rows it read until the end. */
  forUpdate: string;
};

export type TransactionOptions = {
  /**
   * Work that reads and then writes a value other writers also compute (a serial number, a
   * status check) names a lock: transactions with the same name run one after the other.
   */
  lock?: string;
};

export type Queryable = {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** `idColumn` names the key an INSERT generates, so that its value comes back as `id`. */
  run(sql: string, params?: Params, idColumn?: string): Promise<RunResult>;
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one transaction on one client: committed when it resolves, rolled back when it
   * throws. Only `tx` belongs to the transaction; other calls meanwhile go around it. Inside a
   * transaction this joins the one under way. Statements on `tx` may be sent without waiting for
   * each other (they run in the order sent); one sent after the end is refused.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>, opts?: TransactionOptions): Promise<T>;
};

export type Connection = Queryable & {
  /** Holds a lock shared by every process on this database while `work` runs (start-up work). */
  withStartupLock<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** A database that refused or failed a statement because it is down, busy or unreachable. */
export class DatabaseUnavailableError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** The database cannot write because its storage is full; reads still work. */
export class DatabaseFullError extends DatabaseUnavailableError {}

/** A request whose deadline passed asks the database for more. */
export class DeadlinePassed extends DatabaseUnavailableError {
  constructor() {
    super('the request passed its deadline');
  }
}

/**
 * The time one request's database work has. Once it has passed, statements still waiting are
 * abandoned and their connections closed, and nothing new is sent, so that a request answered as
 * a failure never commits afterwards. A COMMIT already sent is counted, so that the request can
 * wait for its outcome rather than guess it.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private commits = 0;
  private settled: (() => void)[] = [];

  constructor() {
    // Each statement waiting on the request listens for the deadline; a report sends many.
    setMaxListeners(0, this.controller.signal);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get passed(): boolean {
    return this.controller.signal.aborted;
  }

  /** A COMMIT is on its way and not yet answered. */
  get committing(): boolean {
    return this.commits > 0;
  }

  /** Resolves once no COMMIT is waiting for its answer. */
  noCommit(): Promise<void> {
    return this.commits === 0 ? Promise.resolve() : new Promise((r) => this.settled.push(r));
  }

  /** Sends a COMMIT: counted while its answer is awaited. */
  async commit<T>(send: () => Promise<T>): Promise<T> {
    if (this.passed) throw new DeadlinePassed();
    this.commits += 1;
    try {
      return await send();
    } finally {
      this.commits -= 1;
      if (this.commits === 0) for (const r of this.settled.splice(0)) r();
    }
  }

  /** Abandons what still waits and refuses what comes. */
  expire(): void {
    if (!this.passed) this.controller.abort(new DeadlinePassed());
  }

  /** Throws when the deadline has passed. */
  check(): void {
    if (this.passed) throw new DeadlinePassed();
  }
}

/** The deadline of the request whose work is running, where there is one. */
export const deadlines = new AsyncLocalStorage<Deadline>();

/**
 * `answer`, or a DeadlinePassed as soon as `deadline` passes; `onPassed` runs then (closing the
 * connection it waits on). An abandoned answer's failure is dropped.
 */
export function withinDeadline<T>(
  answer: Promise<T>,
  deadline: Deadline | undefined,
  onPassed?: () => void,
): Promise<T> {
  if (!deadline) return answer;
  if (deadline.passed) {
    answer.catch(() => undefined);
    onPassed?.();
    return Promise.reject(new DeadlinePassed());
  }
  return new Promise<T>((resolve, reject) => {
    const passed = () => {
      answer.catch(() => undefined);
      onPassed?.();
      reject(new DeadlinePassed());
    };
    deadline.signal.addEventListener('abort', passed, { once: true });
    answer.then(
      (v) => {
        deadline.signal.removeEventListener('abort', passed);
        resolve(v);
      },
      (e: unknown) => {
        deadline.signal.removeEventListener('abort', passed);
        reject(e);
      },
    );
  });
}

export type TranslatedSql = { text: string; names: string[] | null; count: number };

const PLACEHOLDER = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\?|@([A-Za-z_][A-Za-z0-9_]*)/g;

/**
 * Rewrites `?` and `@name` placeholders as PostgreSQL's `$1…`; quoted text and comments are left
 * alone. A name used twice shares one number.
 */
export function toNumberedParams(sql: string): TranslatedSql {
  const names: string[] = [];
  let positional = 0;
  const text = sql.replace(PLACEHOLDER, (match, name: string | undefined) => {
    if (match === '?') {
      if (names.length) throw new Error('SQL mixes ? and named parameters');
      positional += 1;
      return `$${positional}`;
    }
    if (name === undefined) return match;
    if (positional) throw new Error('SQL mixes ? and named parameters');
    let index = names.indexOf(name);
    if (index < 0) index = names.push(name) - 1;
    return `$${index + 1}`;
  });
  return names.length
    ? { text, names, count: names.length }
    : { text, names: null, count: positional };
}

/** The values for a translated statement, in placeholder order; a named value left out is null. */
export function orderedValues(t: TranslatedSql, params: Params | undefined): unknown[] {
  if (t.names) {
    const obj = (params ?? {}) as Record<string, unknown>;
    if (Array.isArray(params)) throw new Error('named parameters need an object of values');
    return t.names.map((n) => (obj[n] === undefined ? null : obj[n]));
  }
  const list = (params ?? []) as readonly unknown[];
  if (!Array.isArray(list)) throw new Error('? parameters need a list of values');
  if (list.length !== t.count)
    throw new Error(`statement has ${t.count} parameters, ${list.length} given`);
  return list.map((v) => (v === undefined ? null : v));
}
