import { loadSettings } from '../config';
import { BillCodeTaken } from '../db/types';
import { isBusyError, openConnection } from '../db/connection';
import { toNumberedParams, type Connection, type Queryable } from '../db/driver';
import { migrate, schemaVersion, type Migration } from '../db/migrate';
import { billCodeFor } from '../db/reports';
import { MIGRATIONS } from '../db/schema';
import { DB_KIND, makeServer, openTestConnection, postgresOnly } from './helpers';

describe('placeholders for PostgreSQL', () => {
  test.each([
    ['SELECT ? , ?', 'SELECT $1 , $2', null],
    [
      'UPDATE t SET a = @a WHERE b = @b OR a = @a',
      'UPDATE t SET a = $1 WHERE b = $2 OR a = $1',
      ['a', 'b'],
    ],
    // quoted text and comments keep their ? and @
    [
      'SELECT \'?@x\', "q?" -- why?\n FROM t WHERE a = ?',
      'SELECT \'?@x\', "q?" -- why?\n FROM t WHERE a = $1',
      null,
    ],
    [
      "SELECT 'it''s ?' WHERE a LIKE ? ESCAPE '\\'",
      "SELECT 'it''s ?' WHERE a LIKE $1 ESCAPE '\\'",
      null,
    ],
  ])('%j', (sql, text, names) => {
    expect(toNumberedParams(sql)).toMatchObject({ text, names });
  });

  test('mixing ? and names is refused', () => {
    expect(() => toNumberedParams('SELECT ? WHERE a = @a')).toThrow(/mixes/);
  });
});

describe(`the connection on ${DB_KIND}`, () => {
  let t: Awaited<ReturnType<typeof openTestConnection>>;
  let conn: Connection;
  beforeEach(async () => {
    t = await openTestConnection();
    conn = t.conn;
    await conn.exec(
      conn.dialect.ddl(
        'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n INTEGER, note TEXT)',
      ),
    );
  });
  afterEach(async () => {
    await conn.close();
    await t.drop();
  });

  test('new keys, changes, big numbers and nulls come back the same', async () => {
    const a = await conn.run(
      'INSERT INTO items (name, n) VALUES (?, ?)',
      ['a', 1_766_000_000_000],
      'id',
    );
    const b = await conn.run(
      'INSERT INTO items (name, n, note) VALUES (@name, @n, @note)',
      { name: 'b', n: 2 },
      'id',
    );
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(await conn.all('SELECT id, name, n, note FROM items ORDER BY id')).toEqual([
      { id: 1, name: 'a', n: 1_766_000_000_000, note: null },
      { id: 2, name: 'b', n: 2, note: null },
    ]);
    expect(await conn.run('UPDATE items SET n = n + 1', [])).toEqual({ changes: 2, id: null });
    expect(await conn.get('SELECT COUNT(*) AS c FROM items')).toEqual({ c: 2 });
    expect(await conn.get('SELECT name FROM items WHERE id = ?', [99])).toBeUndefined();
  });

  test('text compares byte by byte and the case-blind match folds Latin letters only', async () => {
    for (const name of ['Zebra', 'apple', '苹果', 'Apple Pie', '50%_off'])
      await conn.run('INSERT INTO items (name) VALUES (?)', [name]);
    expect(
      (await conn.all<{ name: string }>('SELECT name FROM items ORDER BY name')).map((r) => r.name),
    ).toEqual(['50%_off', 'Apple Pie', 'Zebra', 'apple', '苹果']);
    const match = (pattern: string) =>
      conn.all<{ name: string }>(
        `SELECT name FROM items WHERE ${conn.dialect.likeNoCase('name', '?')} ORDER BY name`,
        [pattern],
      );
    expect((await match('%APPLE%')).map((r) => r.name)).toEqual(['Apple Pie', 'apple']);
    expect((await match('%\\%\\_%')).map((r) => r.name)).toEqual(['50%_off']);
  });

  test('a transaction is all or nothing, and other calls meanwhile stay outside it', async () => {
    await expect(
      conn.transaction(async (tx) => {
        await tx.run('INSERT INTO items (name) VALUES (?)', ['inside']);
        await tx.transaction(async (nested) =>
          nested.run('INSERT INTO items (name) VALUES (?)', ['nested']),
        );
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await conn.get('SELECT COUNT(*) AS c FROM items')).toEqual({ c: 0 });

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = conn.transaction(async (q) => {
      await q.run('INSERT INTO items (name) VALUES (?)', ['tx']);
      await held;
      throw new Error('rolled back');
    });
    const outside = conn.run('INSERT INTO items (name) VALUES (?)', ['outside']);
    setTimeout(release, 50);
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    expect(await conn.all('SELECT name FROM items')).toEqual([{ name: 'outside' }]);
  });

  test('many reads at once each get their own rows, and a failing one fails alone', async () => {
    for (let i = 1; i <= 40; i += 1)
      await conn.run('INSERT INTO items (name) VALUES (?)', [`n${i}`]);
    const reads = await Promise.allSettled(
      Array.from({ length: 120 }, (_, i) =>
        i === 50
          ? conn.get('SELECT name FROM no_such_table WHERE id = ?', [1])
          : i % 3
            ? conn.get('SELECT name FROM items WHERE id = ?', [(i % 40) + 1])
            : conn.all('SELECT id FROM items WHERE id <= ? ORDER BY id', [i % 40]),
      ),
    );
    reads.forEach((r, i) => {
      if (i === 50) return expect(r.status).toBe('rejected');
      const want =
        i % 3
          ? { name: `n${(i % 40) + 1}` }
          : Array.from({ length: i % 40 }, (_, k) => ({ id: k + 1 }));
      expect(r).toEqual({ status: 'fulfilled', value: want });
    });
  });

  postgresOnly(
    'a read connection the server cuts fails what it carried, and reads go on',
    async () => {
      // Open the read connections, then keep one busy while the server ends them.
      await Promise.all(Array.from({ length: 10 }, () => conn.get('SELECT 1 AS one')));
      const slow = conn.get('SELECT pg_sleep(30) AS slept');
      slow.catch(() => undefined);
      const other = await t.second();
      try {
        // End it once the server runs it, however long the query takes to get there.
        for (;;) {
          const ended = await other.all(
            `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
            WHERE datname = current_database() AND pid <> pg_backend_pid()
              AND query LIKE '%pg_sleep(30)%' AND query NOT LIKE '%pg_terminate_backend%'`,
          );
          if (ended.length > 0) break;
          await new Promise((r) => setImmediate(r));
        }
      } finally {
        await other.close();
      }
      const failure = await slow.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(isBusyError(failure)).toBe(true);
      expect(await conn.get('SELECT 2 AS two')).toEqual({ two: 2 });
      expect(
        await Promise.all(Array.from({ length: 10 }, (_, i) => conn.get('SELECT ? AS n', [i]))),
      ).toEqual(Array.from({ length: 10 }, (_, i) => ({ n: String(i) })));
    },
  );

  test('statements sent together in a transaction: one failing undoes all, none runs after its end', async () => {
    await expect(
      conn.transaction((tx) =>
        Promise.all([
          tx.run('INSERT INTO items (name) VALUES (?)', ['a']),
          tx.run('INSERT INTO no_such_table (name) VALUES (?)', ['b']),
          tx.run('INSERT INTO items (name) VALUES (?)', ['c']),
        ]),
      ),
      // The driver's own error class may come from another test file's realm: match its text.
    ).rejects.toMatchObject({ message: expect.stringMatching(/no_such_table/) });
    let late: Queryable | undefined;
    await conn.transaction(async (tx) => {
      late = tx;
      await Promise.all(['d', 'e'].map((n) => tx.run('INSERT INTO items (name) VALUES (?)', [n])));
    });
    await expect(late!.run('INSERT INTO items (name) VALUES (?)', ['late'])).rejects.toThrow(
      /after the end of its transaction/,
    );
    expect(await conn.all('SELECT name FROM items ORDER BY name')).toEqual([
      { name: 'd' },
      { name: 'e' },
    ]);
  });

  test('transactions under one lock take turns: read, then write, never the same number twice', async () => {
    const next = () =>
      conn.transaction(
        async (tx) => {
          const m = await tx.get<{ m: number | null }>('SELECT MAX(n) AS m FROM items');
          await new Promise((r) => setTimeout(r, 2));
          await tx.run('INSERT INTO items (name, n) VALUES (?, ?)', ['x', (m?.m ?? 0) + 1]);
        },
        { lock: 'serial' },
      );
    const other = await t.second();
    const nextOther = () =>
      other.transaction(
        async (tx) => {
          const m = await tx.get<{ m: number | null }>('SELECT MAX(n) AS m FROM items');
          await tx.run('INSERT INTO items (name, n) VALUES (?, ?)', ['y', (m?.m ?? 0) + 1]);
        },
        { lock: 'serial' },
      );
    try {
      // SQLite's second connection waits on the file lock; give it the time to.
      await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? next() : nextOther())));
    } finally {
      await other.close();
    }
    const ns = (await conn.all<{ n: number }>('SELECT n FROM items ORDER BY n')).map((r) => r.n);
    expect(ns).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('bounds the server keeps on PostgreSQL', () => {
  const limits = { statementMs: 300, lockMs: 300, idleTransactionMs: 60_000 };

  postgresOnly('a long statement and a long wait for a lock fail as "busy"', async () => {
    const t = await openTestConnection({ limits });
    const other = await t.second();
    try {
      await t.conn.exec(
        t.conn.dialect.ddl('CREATE TABLE items (id INTEGER PRIMARY KEY, n INTEGER)'),
      );
      await t.conn.run('INSERT INTO items (id, n) VALUES (1, 0)');
      const failure = (p: Promise<unknown>) =>
        p.then(
          () => 'answered',
          (e: unknown) => e,
        );
      expect(isBusyError(await failure(t.conn.get('SELECT pg_sleep(5) AS slept')))).toBe(true);

      let release!: () => void;
      let locked!: () => void;
      const isLocked = new Promise<void>((r) => (locked = r));
      const holder = other.transaction(async (tx) => {
        await tx.get('SELECT n FROM items WHERE id = 1 FOR UPDATE');
        locked();
        await new Promise<void>((r) => (release = r));
      });
      await isLocked;
      const blocked = await failure(t.conn.run('UPDATE items SET n = 1 WHERE id = 1'));
      release();
      await holder;
      expect(isBusyError(blocked)).toBe(true);
      expect(await t.conn.get('SELECT n FROM items WHERE id = 1')).toEqual({ n: 0 });
      // The connection serves on.
      await t.conn.run('UPDATE items SET n = 2 WHERE id = 1');
      expect(await t.conn.get('SELECT n FROM items WHERE id = 1')).toEqual({ n: 2 });
    } finally {
      await other.close();
      await t.conn.close();
      await t.drop();
    }
  });

  postgresOnly('start-up work runs without them', async () => {
    const t = await openTestConnection({ limits });
    try {
      const slow: Migration = {
        version: 1,
        name: 'slow',
        up: (tx) => tx.exec('SELECT pg_sleep(0.6)'),
      };
      expect(await migrate(t.conn, [slow])).toEqual([1]);
      // Afterwards the bounds hold again.
      expect(isBusyError(await t.conn.get('SELECT pg_sleep(5) AS slept').catch((e) => e))).toBe(
        true,
      );
    } finally {
      await t.conn.close();
      await t.drop();
    }
  });

  postgresOnly('a transaction a failed statement aborted is no success', async () => {
    const t = await openTestConnection();
    try {
      await t.conn.exec(t.conn.dialect.ddl('CREATE TABLE items (id INTEGER PRIMARY KEY)'));
      await expect(
        t.conn.transaction(async (tx) => {
          await tx.run('INSERT INTO items (id) VALUES (1)');
          await tx.run('INSERT INTO items (id) VALUES (1)').catch(() => undefined);
        }),
      ).rejects.toThrow(/rolled back/);
      expect(await t.conn.get('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 0 });
    } finally {
      await t.conn.close();
      await t.drop();
    }
  });
});

describe(`migrations on ${DB_KIND}`, () => {
  const table = (v: number): Migration => ({
    version: v,
    name: `table ${v}`,
    up: (tx) => tx.exec(tx.dialect.ddl(`CREATE TABLE m${v} (id INTEGER PRIMARY KEY)`)),
  });

  test('run once each, also when several processes start together', async () => {
    const t = await openTestConnection();
    const others = await Promise.all([t.second(), t.second()]);
    try {
      const applied = await Promise.all(
        [t.conn, ...others].map((c) => migrate(c, [table(1), table(2)])),
      );
      expect(applied.flat().sort()).toEqual([1, 2]);
      expect(await migrate(t.conn, [table(1), table(2), table(3)])).toEqual([3]);
      expect(await schemaVersion(t.conn)).toBe(3);
    } finally {
      await Promise.all(others.map((c) => c.close()));
      await t.conn.close();
      await t.drop();
    }
  });

  test('one cut off midway leaves nothing behind and runs whole at the next start', async () => {
    const t = await openTestConnection();
    let fail = true;
    const broken: Migration = {
      version: 2,
      name: 'two tables',
      async up(tx) {
        await tx.exec(tx.dialect.ddl('CREATE TABLE half (id INTEGER PRIMARY KEY)'));
        await tx.run('INSERT INTO half (id) VALUES (?)', [1]);
        if (fail) throw new Error('power cut');
        await tx.exec(tx.dialect.ddl('CREATE TABLE other (id INTEGER PRIMARY KEY)'));
      },
    };
    try {
      await expect(migrate(t.conn, [table(1), broken])).rejects.toThrow('power cut');
      expect(await schemaVersion(t.conn)).toBe(1);
      fail = false;
      expect(await migrate(t.conn, [table(1), broken])).toEqual([2]);
      expect(await t.conn.all('SELECT id FROM half')).toEqual([{ id: 1 }]);
    } finally {
      await t.conn.close();
      await t.drop();
    }
  });

  test('the server schema comes up on an empty database and again without change', async () => {
    const t = await openTestConnection();
    try {
      expect(await migrate(t.conn, MIGRATIONS)).toEqual(MIGRATIONS.map((m) => m.version));
      expect(await migrate(t.conn, MIGRATIONS)).toEqual([]);
    } finally {
      await t.conn.close();
      await t.drop();
    }
  });
});

describe('DATABASE_URL', () => {
  test.each([
    ['not a url', /DATABASE_URL 格式错误/],
    ['mysql://u@h/db', /DATABASE_URL 格式错误：协议应为 postgres/],
    ['postgres://u@h', /DATABASE_URL 格式错误：缺少数据库名/],
  ])('%s is refused at start, naming the setting', (value, message) => {
    expect(() => loadSettings({ ZORVEL_DATABASE_URL: value })).toThrow(message);
  });

  test('an unreachable server is one line naming the setting and the cause, without the password', async () => {
    const err = await openConnection('', {
      databaseUrl: 'postgres://u:secret-pw@127.0.0.1:1/db',
    }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    const message = (err as Error).message;
    expect(message).toMatch(
      /^配置项 DATABASE_URL 指向的数据库无法连接（postgres:\/\/u:\*\*\*@127\.0\.0\.1:1\/db）：.*ECONNREFUSED/,
    );
    expect(message).not.toContain('secret-pw');
    expect(message).not.toContain('\n');
  });
});

test('the server runs on the database this suite names', async () => {
  const s = await makeServer({ seed: false });
  try {
    expect(s.db.kind).toBe(DB_KIND);
  } finally {
    await s.close();
  }
});

test(`inTransaction binds every area to the transaction on ${DB_KIND}: a throw undoes them all`, async () => {
  const s = await makeServer({ seed: false });
  try {
    const before = Number(await s.db.enterprise.count());
    const work = s.db.inTransaction(async (db) => {
      const own = await db.enterprise.add({ c_name: '回滚企业' });
      // The partner check reads the new enterprise: only the transaction's own client sees it.
      await db.partners.addTrade(own, await db.enterprise.add({ c_name: '回滚伙伴' }), '5');
      expect(Number(await db.enterprise.count())).toBe(before + 2);
      throw new Error('undo');
    });
    await expect(work).rejects.toThrow('undo');
    expect(Number(await s.db.enterprise.count())).toBe(before);
    const trades = await s.db.connection.get<{ n: number }>('SELECT COUNT(*) AS n FROM trades');
    expect(Number(trades?.n)).toBe(0);
  } finally {
    await s.close();
  }
});

describe(`bill numbers on ${DB_KIND}`, () => {
  test("a number a client chose first moves the server's own on, and is never given twice", async () => {
    const s = await makeServer();
    try {
      const day = '2026-03-04 10:00:00';
      const file = (bill_code?: string) =>
        s.db.reports.addPhoto({ c_id: 1, type: '5', images: [], create_date: day, bill_code });
      const first = await file();
      // The number the server would make for the report after next.
      const claimed = billCodeFor(first + 2, day);
      await file(claimed);
      const third = await file();
      expect(third).toBe(first + 2);
      expect((await s.db.reports.get(third))?.bill_code).toBe(`${claimed}-1`);
      await expect(file(claimed)).rejects.toBeInstanceOf(BillCodeTaken);
      expect((await s.db.reports.get(first))?.bill_code).toBe(billCodeFor(first, day));
    } finally {
      await s.close();
    }
  });

  test('filings naming the same new number at once: one gets it, the others are refused', async () => {
    const s = await makeServer();
    try {
      // Connections open beforehand, so that the filings overlap rather than wait for them.
      await Promise.all(
        Array.from({ length: 8 }, () =>
          s.db.inTransaction(() => new Promise((r) => setTimeout(r, 50))),
        ),
      );
      const filed = await Promise.allSettled(
        Array.from({ length: 8 }, () =>
          s.db.reports.addPhoto({ c_id: 1, type: '5', images: ['/a.jpg'], bill_code: 'SAME-1' }),
        ),
      );
      expect(filed.filter((f) => f.status === 'fulfilled')).toHaveLength(1);
      for (const f of filed)
        if (f.status === 'rejected') expect(f.reason).toBeInstanceOf(BillCodeTaken);
      expect(
        await s.db.connection.all('SELECT bill_code FROM reports WHERE bill_code = ?', ['SAME-1']),
      ).toHaveLength(1);
      // The refused ones left neither a report nor a picture behind.
      expect(
        await s.db.connection.get(
          "SELECT COUNT(*) AS n FROM report_images WHERE img_url = '/a.jpg'",
        ),
      ).toEqual({ n: 1 });
    } finally {
      await s.close();
    }
  });
});
