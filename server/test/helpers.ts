import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildApp, type BuiltApp, type ServerOptions } from '../app';
import { hashPassword } from '../auth/password';
import type { Connection } from '../db/driver';
import { openPostgres, type DatabaseLimits } from '../db/postgres';
import { openSqlite } from '../db/sqlite';
import type { NewCompany } from '../db/types';
import { runOperator } from '../operator';

// Tests talk real HTTP to a listening server, as the app does.

export const DEMO = { account: 'demo', password: 'demo-pass-42', mobile: '13800138000' };

declare const ZORVEL_TEST_DB: string | undefined;

/** The database this run of the suite uses: the jest project sets it. */
export const DB_KIND: 'sqlite' | 'postgres' =
  typeof ZORVEL_TEST_DB !== 'undefined' && ZORVEL_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** For what only the SQLite file shows (its bytes on disk, a missing file). */
export const sqliteOnly = DB_KIND === 'sqlite' ? test : test.skip;

/** The same checks where only PostgreSQL can answer them. */
export const postgresOnly = DB_KIND === 'postgres' ? test : test.skip;

async function onAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.ZORVEL_TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * On PostgreSQL, the database standing for a data folder: created on first use, so a second
 * server on the same folder finds the first one's data, as it would in the file.
 */
async function databaseFor(dataDir: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = 'zt_' + crypto.createHash('sha1').update(dataDir).digest('hex').slice(0, 20);
  try {
    await onAdmin(`CREATE DATABASE ${name}`);
  } catch (e) {
    if ((e as { code?: string }).code !== '42P04') throw e; // exists already
  }
  const url = new URL(process.env.ZORVEL_TEST_DATABASE_URL as string);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    drop: () => onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The first bytes of a JPEG, enough for the store's checks. */
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/** Puts an object into the server's store as an upload would have, so reports may name it. */
export function putStored(storeDir: string, ...keys: string[]): void {
  for (const key of keys) {
    const file = path.join(storeDir, ...key.slice(1).split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JPEG_BYTES);
  }
}

export function tempDir(prefix = 'zorvel-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** The client's query encoding: RFC 3986, every byte but unreserved ones escaped. */
export function encodeQuery(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(
      ([k, v]) =>
        `${k}=${encodeURIComponent(String(v)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())}`,
    )
    .join('&');
}

export type RawResponse = {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): any;
};

export function request(
  base: string,
  method: string,
  rawPath: string,
  opts: { headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<RawResponse> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: rawPath,
        headers: opts.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

export type TestServer = BuiltApp & {
  url: string;
  /** GET the way the client sends it; the reply's JSON. */
  get(
    route: string,
    params?: Record<string, string | number>,
    cookie?: string,
  ): Promise<{ status: number; body: any }>;
  raw(
    method: string,
    rawPath: string,
    opts?: { headers?: Record<string, string>; body?: Buffer | string },
  ): Promise<RawResponse>;
  login(account?: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

export function sessionCookie(res: RawResponse): string | undefined {
  const header = res.headers['set-cookie'];
  const line = (header ?? []).find((c) => c.startsWith('zorvel_session='));
  return line ? line.split(';')[0] : undefined;
}

export async function makeServer({
  databaseVia,
  ...opts
}: ServerOptions & {
  /** On PostgreSQL, the address the server is given for its database (a proxy's, say). */
  databaseVia?: (url: string) => string;
} = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDir();
  const database = DB_KIND === 'postgres' ? await databaseFor(dataDir) : undefined;
  // The operator tool, run in-process by the tests, reads its database from the environment.
  if (database) process.env.ZORVEL_DATABASE_URL = database.url;
  const built = await buildApp({
    quiet: true,
    ...opts,
    dataDir,
    settings: {
      DEMO_ACCOUNT: DEMO.account,
      DEMO_PASSWORD: DEMO.password,
      DATABASE_URL: database ? (databaseVia?.(database.url) ?? database.url) : '',
      // Every test client comes from 127.0.0.1, and some open hundreds of connections at once.
      MAX_CONNECTIONS_PER_CLIENT: 0,
      ...opts.settings,
    },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const raw: TestServer['raw'] = (method, rawPath, o) => request(url, method, rawPath, o);
  const get: TestServer['get'] = async (route, params, cookie) => {
    const res = await raw('GET', params ? `${route}?${encodeQuery(params)}` : route, {
      headers: { 'content-type': 'text/plain', ...(cookie ? { cookie } : {}) },
    });
    return { status: res.status, body: res.json() };
  };
  return {
    ...built,
    url,
    get,
    raw,
    async login(account = DEMO.account, password = DEMO.password) {
      const res = await raw('GET', `/account/login.do?${encodeQuery({ account, password })}`);
      const cookie = sessionCookie(res);
      if (!cookie) throw new Error(`login failed: ${res.text}`);
      return cookie;
    },
    async close() {
      await built.app.close();
      if (database && process.env.ZORVEL_DATABASE_URL === database.url)
        delete process.env.ZORVEL_DATABASE_URL;
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A bare connection to an empty database of the kind this run uses, and its removal; `limits`
 * are PostgreSQL's bounds, as the server sets them.
 */
export async function openTestConnection(opts: { limits?: DatabaseLimits } = {}): Promise<{
  conn: Connection;
  /**
   * Another connection to the same database, as a second process would have. SQLite's driver
   * waits for the file lock synchronously, so a second connection in one process could only
   * deadlock: there it is the same connection.
   */
  second(): Promise<Connection>;
  drop(): Promise<void>;
}> {
  const dir = tempDir();
  if (DB_KIND === 'postgres') {
    const database = await databaseFor(dir);
    return {
      conn: await openPostgres(database.url, opts),
      second: () => openPostgres(database.url),
      async drop() {
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const conn = openSqlite(path.join(dir, 'test.sqlite'));
  return {
    conn,
    second: async (): Promise<Connection> => ({
      dialect: conn.dialect,
      all: (sql, params) => conn.all(sql, params),
      get: (sql, params) => conn.get(sql, params),
      run: (sql, params, idColumn) => conn.run(sql, params, idColumn),
      exec: (sql) => conn.exec(sql),
      transaction: (work, o) => conn.transaction(work, o),
      withStartupLock: (work) => conn.withStartupLock(work),
      close: async () => undefined,
    }),
    async drop() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The enterprise under test, signed in as tester / pw-1. */
export async function addTester(
  db: BuiltApp['db'],
  more: Partial<NewCompany> = {},
): Promise<number> {
  return db.enterprise.add({
    c_name: '测试粮油',
    account: 'tester',
    c_mobile: '13700000001',
    password_hash: await hashPassword('pw-1'),
    ...more,
  });
}

/** Another enterprise, whose records the one under test must not reach. */
export async function addNeighbour(db: BuiltApp['db']): Promise<number> {
  return db.enterprise.add({
    c_name: '隔壁食品',
    account: 'other',
    c_mobile: '13700000002',
    password_hash: await hashPassword('pw-2'),
  });
}

/** A directory enterprise of this name, registered as the enterprise's partner of one kind. */
export async function addPartner(
  db: BuiltApp['db'],
  c_id: number,
  name: string,
  type: '5' | '6',
): Promise<number> {
  return db.partners.addTrade(c_id, await db.enterprise.add({ c_name: name }), type);
}

/** The operator tool run in-process on a server's data, with what it wrote. */
export async function runOperatorOn(dataDir: string, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperator([...args, '--data', dataDir], {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
