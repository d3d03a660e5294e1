/*
 * Checks the liveness and readiness probes over HTTP against a running server, breaking one
 * dependency at a time. The first two tests share a server and its captured log lines, and their
 * order matters: the second removes a schema version row for good, so that server does not become
 * ready again. The database outage therefore gets a server of its own.
 */
import fs from 'node:fs';

import { MIGRATIONS } from '../db/schema';
import { makeServer, type TestServer } from './helpers';

// Servers started inside tests, and waits for cuts, take long on a busy machine: a budget.
jest.setTimeout(60_000);

let s: TestServer;
const lines: string[] = [];
beforeAll(async () => {
  s = await makeServer({ logSink: { write: (l) => lines.push(l) } });
});
afterAll(() => s.close());

test('alive and ready answer JSON, and the probes stay out of the info log', async () => {
  const alive = await s.raw('GET', '/healthz');
  expect(alive.status).toBe(200);
  expect(alive.json()).toEqual({ status: '1', message: 'ok' });
  const ready = await s.raw('GET', '/readyz');
  expect(ready.status).toBe(200);
  expect(ready.json()).toEqual({
    status: '1',
    message: 'ready',
    checks: { database: true, store: true, migrations: true },
  });
  // An ordinary request as a control: its path in the log shows that lines are captured, so the
  // missing probe paths mean something.
  await s.raw('GET', '/account/logout.do');
  const paths = lines.map((l) => JSON.parse(l).path);
  expect(paths).toContain('/account/logout.do');
  expect(paths).not.toContain('/healthz');
  expect(paths).not.toContain('/readyz');
});

test('readiness names what is missing: the store folder, the schema', async () => {
  fs.rmSync(s.store.tmpDir, { recursive: true });
  try {
    const res = await s.raw('GET', '/readyz');
    expect(res.status).toBe(503);
    expect(res.json()).toMatchObject({ status: '0', checks: { database: true, store: false } });
  } finally {
    // Put back so that the next reply can show the store as fine and only the migrations as
    // failing.
    fs.mkdirSync(s.store.tmpDir);
  }

  const newest = MIGRATIONS[MIGRATIONS.length - 1];
  await s.db.connection.run('DELETE FROM schema_version WHERE version = ?', [newest.version]);
  const res = await s.raw('GET', '/readyz');
  expect(res.status).toBe(503);
  expect(res.json().checks).toEqual({ database: true, store: true, migrations: false });
  // Matches the raw JSON text, so it relies on the level being written before the message.
  expect(lines.some((l) => /"level":"warn".*"not ready"/.test(l))).toBe(true);
});

test('a database that does not answer makes the server not ready, while it stays alive', async () => {
  const other = await makeServer();
  try {
    await other.db.close();
    const res = await other.raw('GET', '/readyz');
    expect(res.status).toBe(503);
    expect(res.json().checks.database).toBe(false);
    expect((await other.raw('GET', '/healthz')).status).toBe(200);
  } finally {
    // The database is closed already, so a rejection from closing again must not decide the test.
    await other.close().catch(() => undefined);
  }
});
