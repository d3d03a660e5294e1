/*
 * Replaces two methods on better-sqlite3's shared prototypes, so a server running in this process
 * meets SQLITE_FULL without a disk being filled. Before each test a fresh server gets a signed-in
 * tester and one stored picture; the test then turns the refusal on and checks the HTTP replies.
 * Since the patch sits on the prototypes, it also reaches connections opened earlier, and it must
 * be undone before the next test starts. Reads go on because neither replaced method serves them.
 */
import BetterSqlite3 from 'better-sqlite3';

import {
  addTester,
  DB_KIND,
  encodeQuery,
  makeServer,
  putStored,
  sessionCookie,
  sqliteOnly,
  type TestServer,
} from './helpers';

// The database file's disk is full: the driver refuses writes as SQLite does. A statement
// outside a transaction fails as it runs; inside one, the pages wait in memory and the COMMIT
// fails. `fails` picks the writes that find no room, by the statements of their transaction.

type Fails = (statements: string[]) => boolean;

const probe = new BetterSqlite3(':memory:');
/**
 * The Statement prototype is reached through a prepared statement; it is shared, so it outlives
 * the probe connection closed below.
 */
const statementProto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as {
  run(this: BetterSqlite3.Statement, ...args: unknown[]): BetterSqlite3.RunResult;
};
const databaseProto = BetterSqlite3.prototype as unknown as {
  exec(this: BetterSqlite3.Database, sql: string): BetterSqlite3.Database;
};
/**
 * Kept before any patch, both to forward calls and to put the prototypes back.
 */
const realRun = statementProto.run;
const realExec = databaseProto.exec;
probe.close();

function full(): Error {
  return Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
}

function fillDisk(fails: Fails): () => void {
  let inTransaction: string[] = [];
  statementProto.run = function run(...args) {
    // A write inside a transaction is recorded and still carried out: with a pattern for INSERT
    // INTO sessions, the insert succeeds here and the COMMIT after it throws.
    if (this.database.inTransaction) inTransaction.push(this.source);
    else if (fails([this.source])) throw full();
    return realRun.apply(this, args);
  };
  databaseProto.exec = function exec(sql) {
    if (/^BEGIN/i.test(sql)) inTransaction = [];
    // Throws before the real COMMIT runs, so SQLite still holds the transaction open and the
    // caller has to roll it back; a ROLLBACK passes through to the real exec.
    if (/^COMMIT/i.test(sql) && fails(inTransaction)) throw full();
    return realExec.call(this, sql);
  };
  return () => {
    statementProto.run = realRun;
    databaseProto.exec = realExec;
  };
}

const sqliteEach = DB_KIND === 'sqlite' ? test.each : test.skip.each;

const FULL = { status: 503, body: { status: '0', message: '存储空间不足，请稍后重试' } };
/**
 * One matching statement is enough to fail the whole transaction.
 */
const touches = (pattern: RegExp) => (statements: string[]) =>
  statements.some((s) => pattern.test(s));

describe('a full disk under the SQLite file', () => {
  let s: TestServer;
  let me: number;
  let cookie: string;
  let freeDisk: (() => void) | undefined;
  beforeEach(async () => {
    s = await makeServer();
    me = await addTester(s.db);
    cookie = await s.login('tester', 'pw-1');
    putStored(s.storeDir, '/images/zorvel/20260301/d1.jpg');
  });
  afterEach(async () => {
    // Comes first so that closing the server runs on the real methods, even when a test stopped at
    // a failed expectation.
    freeDisk?.();
    freeDisk = undefined;
    await s.close();
  });

  const photo = (code: string) =>
    s.get(
      '/bill/addbillimg.do',
      { c_id: me, type: '5', bill_code: code, img_url: '/images/zorvel/20260301/d1.jpg' },
      cookie,
    );
  const login = () => s.get('/account/login.do', { account: 'tester', password: 'pw-1' });

  sqliteOnly(
    'every write says so in the envelope, every read goes on, and nothing is lost',
    async () => {
      freeDisk = fillDisk(() => true);
      expect(await photo('FULL-1')).toEqual(FULL);
      expect(await login()).toEqual(FULL);
      expect(await s.get('/account/logout.do', {}, cookie)).toEqual(FULL);

      const list = await s.get('/bill/findDlbill.do', { c_id: me, bb_type: 0, page: 1 }, cookie);
      expect(list).toMatchObject({ status: 200, body: { status: '1' } });
      expect(await s.get('/company/queryByid.do', { c_id: me }, cookie)).toMatchObject({
        status: 200,
        body: { status: '1', company: { c_name: '测试粮油' } },
      });

      freeDisk();
      freeDisk = undefined;
      // Room again: the refused logout left the session, and the filing goes through once.
      expect((await photo('FULL-1')).body).toEqual({ status: '1', message: '报备成功' });
      // Exactly one row shows that the refused first attempt left nothing behind.
      expect(
        await s.db.connection.get("SELECT COUNT(*) AS n FROM reports WHERE bill_code = 'FULL-1'"),
      ).toEqual({ n: 1 });
      expect((await login()).body).toMatchObject({ status: '1' });
    },
  );

  sqliteEach([
    [
      'only forgetting the attempt after a right password',
      /DELETE FROM login_attempts WHERE attempt/,
      true,
    ],
    ['storing the session', /INSERT INTO sessions/, false],
  ])('a login whose %s finds no room', async (_label, pattern, works) => {
    freeDisk = fillDisk(touches(pattern));
    const res = await s.raw(
      'GET',
      `/account/login.do?${encodeQuery({ account: 'tester', password: 'pw-1' })}`,
    );
    const session = sessionCookie(res);
    if (!works) {
      expect({ status: res.status, body: res.json() }).toEqual(FULL);
      expect(session).toBeUndefined();
      return;
    }
    expect(res.json()).toMatchObject({ status: '1', message: '登录成功' });
    // The DELETE is still being refused here, yet the new session has to work.
    expect((await s.get('/company/queryByid.do', { c_id: me }, session)).body).toMatchObject({
      status: '1',
    });
  });
});
