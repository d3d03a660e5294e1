/*
 * Seeds a database with enterprises and reports, runs the server over it under load from forked
 * client processes, then compares what the database holds with what the clients were told. main
 * seeds SQLite and PostgreSQL separately and hands each set-up to runSetup, which starts the
 * server, schedules the fault, waits for the clients' merged result, stops the server and only
 * then reads the writes back. The PostgreSQL set-ups share one cluster and one seeding, so a later
 * one also finds the reports filed during earlier ones. report prints the outcomes side by side
 * and its checks decide the exit code.
 */
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../server/auth/password';
import { dataPaths, loadSettings } from '../server/config';
import { Database } from '../server/db';
import { formatDateTime } from '../server/time';
import type { ClientSpec, LoadJob, LoadResult, Second } from './loadClient';
import { startCluster, type Cluster } from './pgCluster';

// `npm run bench:load`: the reference server under many logged-in clients, on SQLite with one
// process and on PostgreSQL with one and with four, then with a worker killed, with the
// database stopped for ten seconds and with it frozen (SIGSTOP) for 45 seconds. Clients file a
// report again after a failed attempt, as users do; duplicates are counted. Options: --reports N
// --enterprises N --clients N --seconds N --only sqlite1,pg1,pg4,kill,pgstop,pgfreeze
// --cpu-prof DIR (each server process writes its CPU profile there when it stops)

const ROOT = path.resolve(__dirname, '..');
const PASSWORD = 'load-test-pw-1';

/**
 * A missing flag takes the fallback. A flag without a value becomes NaN and is refused like 0, -3
 * or 1.5. The calls below run while the module loads, so a bad number stops the run before
 * anything is seeded or started.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i === -1 ? fallback : Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} needs a positive whole number`);
  return n;
}

const REPORTS = arg('reports', 1_000_000);
const ENTERPRISES = arg('enterprises', 10_000);
const CLIENTS = arg('clients', 200);
const SECONDS = arg('seconds', 30);
const LOAD_PROCESSES = 4;
const FREEZE_SECONDS = 45;
// The frozen set-up runs long enough to see the database wake and the server recover.
const FREEZE_RUN_SECONDS = Math.max(SECONDS, FREEZE_SECONDS + 40);
const onlyAt = process.argv.indexOf('--only');
/**
 * Keys are compared whole with the set-up keys in main; undefined means that every set-up runs.
 */
const ONLY = onlyAt === -1 ? undefined : process.argv[onlyAt + 1].split(',');
const profAt = process.argv.indexOf('--cpu-prof');
const PROFILE_DIR = profAt === -1 ? undefined : path.resolve(process.argv[profAt + 1]);

/**
 * Listens on port 0 so that the system picks a free port, and resolves only after the listener has
 * closed, since the server process has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

type Seeded = { clients: ClientSpec[]; productId: number };

/** 10,000 enterprises that can log in, one partner each, and a million reports between them. */
async function seed(db: Database): Promise<Seeded> {
  const t0 = Date.now();
  // One hash serves all the accounts, so the password is hashed once and not once per enterprise.
  const hash = await hashPassword(PASSWORD);
  const dept = await db.departments.add({ dep_name: '压力测试食品药品监督管理局' });
  const created = formatDateTime();
  // Index 0 becomes account load000001. The client list at the end of seed rebuilds the account
  // names from the index and pairs them with ids at the same index, so both formulas must agree
  // and the ids must be in the order of the rows.
  const ids = await db.enterprise.addBulk(
    Array.from({ length: ENTERPRISES }, (_, i) => ({
      c_name: `压测企业${i + 1}号`,
      account: `load${String(i + 1).padStart(6, '0')}`,
      c_mobile: `139${String(i + 1).padStart(8, '0')}`,
      password_hash: hash,
      dept_id: dept,
      created_at: created,
    })),
  );
  const productId = await db.products.add({
    p_name: '大米',
    p_barcode: '6901234567892',
    p_spec: '10kg',
    p_unit: '袋',
    life: '12个月',
  });
  const supplier = await db.enterprise.add({ c_name: '压测供应商', dept_id: dept });
  // The loop follows the order of ids, so trades[i] belongs to ids[i]. One transaction around all
  // the inserts spares a commit for each.
  const trades = await db.inTransaction(async (tx) => {
    const out: number[] = [];
    for (const c_id of ids) out.push(await tx.partners.addTrade(c_id, supplier, '5'));
    return out;
  });
  // Reports are dated evenly over the two years up to now: of 1,000,000 reports, number 500,000
  // falls one year after the start.
  const span = 2 * 365 * 86400_000;
  const start = Date.now() - span;
  const batch = 50_000;
  // Rows are built and inserted a batch at a time, so that a million of them never sit in memory
  // together. The last batch is cut at REPORTS: with 120,000 reports the batches hold 50,000,
  // 50,000 and 20,000.
  for (let at = 0; at < REPORTS; at += batch) {
    const rows = [];
    for (let i = at; i < Math.min(REPORTS, at + batch); i += 1) {
      // Even numbers give kind 0, which readBack counts as photo reports, with a random status
      // from 0 to 3. Odd numbers give kind 1, the entry reports, with status 1 and one of 977
      // supplier names.
      const bbType = i % 2;
      rows.push({
        c_id: ids[Math.floor(Math.random() * ids.length)],
        bb_type: bbType,
        type: Math.random() < 0.5 ? '5' : '6',
        status: bbType === 1 ? '1' : String(Math.floor(Math.random() * 4)),
        create_date: formatDateTime(new Date(start + Math.floor((i / REPORTS) * span))),
        trade_name: bbType === 1 ? `供应商${i % 977}` : '',
      });
    }
    await db.reports.addBulk(rows);
  }
  await db.analyze();
  console.log(
    `  seeded ${ENTERPRISES} enterprises and ${REPORTS} reports in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
  );
  // Each client its own enterprise, spread over the whole set.
  const step = Math.floor(ids.length / CLIENTS) || 1;
  // With 10,000 enterprises and 200 clients the step is 50, so the clients take indexes 0, 50 and
  // so on up to 9,950, and the second logs in as load000051. With more clients than enterprises
  // the step is 1 and the list ends at the last enterprise.
  const clients = Array.from({ length: Math.min(CLIENTS, ids.length) }, (_, i) => ({
    account: `load${String(i * step + 1).padStart(6, '0')}`,
    password: PASSWORD,
    c_id: ids[i * step],
    trade_id: trades[i * step],
  }));
  return { clients, productId };
}

/**
 * The key is what --only selects by and what tags the clients' jobs; the label heads the printed
 * column. Without a databaseUrl the server gets an empty ZORVEL_DATABASE_URL, as in the SQLite
 * set-up. The fault names what runSetup breaks while the clients run.
 */
type Setup = {
  key: string;
  label: string;
  workers: number;
  databaseUrl?: string;
  fault?: 'kill' | 'pgstop' | 'pgfreeze';
};

/**
 * seconds is the measured time of the load, not the planned one, and the request rates are divided
 * by it. acked and readBack must be equal for the set-up to pass.
 */
type Outcome = {
  setup: Setup;
  result: LoadResult;
  seconds: number;
  acked: number;
  readBack: number;
  /** Filed reports stored more than once (after a retry), photo and entry reports. */
  duplicates: { photo: number; entry: number };
  /** Reports whose every attempt was answered as a failure, yet stored. */
  failedButStored: number;
  /** Seconds from the database's return to the first second without a failed answer. */
  recoveredAfter?: number;
  notes: string[];
};

/** The first lines a server logged about failed requests, for the notes. */
const serverErrors = new WeakMap<ChildProcess, string[]>();

/**
 * Resolves when the server prints its ready line, so that no client starts before it. If the
 * process ends first, the promise rejects with the exit code and the last 400 characters of
 * output; an exit after that finds the promise settled and changes nothing here.
 */
function startServer(setup: Setup, dataDir: string, port: number): Promise<ChildProcess> {
  // Node runs the server directly, without a wrapper such as npx, so proc.pid is the server's own:
  // the SIGTERM in runSetup and the search for worker processes both depend on that.
  const proc = spawn(
    process.execPath,
    [
      ...(PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : []),
      '--import',
      'tsx',
      'server/main.ts',
      '--workers',
      String(setup.workers),
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        ZORVEL_DATA_DIR: dataDir,
        ZORVEL_PORT: String(port),
        ZORVEL_HOST: '127.0.0.1',
        ZORVEL_DATABASE_URL: setup.databaseUrl ?? '',
        ZORVEL_DATABASE_POOL_SIZE: '16',
        // As behind the region's reverse proxy: each client has its own address, so the login
        // throttle counts each one apart.
        ZORVEL_TRUST_PROXY: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  proc.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) => {
    // A chunk can end in the middle of the ready line, so the search goes over all the output
    // gathered so far, not over the new chunk alone.
    const watch = (c: Buffer) => {
      output += c.toString();
      if (!output.includes('zorvel reference server:')) return;
      // From here on the request log is read and dropped, but for a few failures' lines.
      proc.stdout?.off('data', watch);
      const errors: string[] = [];
      serverErrors.set(proc, errors);
      // The pipe needs a reader for as long as the server runs: once it is full, the server's log
      // writes would block or pile up in its memory. At most five matching lines are kept, each
      // cut to 300 characters.
      proc.stdout?.on('data', (chunk: Buffer) => {
        if (errors.length >= 5) return;
        for (const line of chunk.toString().split('\n'))
          if (/^(error in|database storage)/.test(line) && errors.length < 5)
            errors.push(line.slice(0, 300));
      });
      resolve(proc);
    };
    proc.stdout?.on('data', watch);
    proc.once('exit', (code) => reject(new Error(`server ended (${code}): ${output.slice(-400)}`)));
  });
}

function workerPids(primary: number): number[] {
  // Workers run main.ts too; the compiler's helper process does not.
  const out = spawnSync('pgrep', ['-P', String(primary), '-f', 'main.ts'], {
    encoding: 'utf8',
  }).stdout;
  // The newline at the end of the output leaves an empty piece, dropped here because Number would
  // turn it into process id 0.
  return out.split('\n').filter(Boolean).map(Number);
}

/**
 * Splits the clients over several processes, so that one event loop does not have to produce the
 * whole load, and merges their results into one. If one load process fails, the whole run is
 * rejected.
 */
async function drive(
  base: string,
  seeded: Seeded,
  tag: string,
  seconds: number,
  startedAt: number,
): Promise<LoadResult> {
  const settings = loadSettings();
  // The app's own wait for an answer, from its settings.
  const appSettings = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'config', 'settings.json'), 'utf8'),
  ) as { REQUEST_TIMEOUT_MS?: number };
  // Rounded up so that no client is left over: 200 clients give four slices of 50, while 5 clients
  // give slices of 2, 2, 1 and 0.
  const per = Math.ceil(seeded.clients.length / LOAD_PROCESSES);
  const parts = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, p) => {
      // Advanced serialization passes messages by structured clone instead of JSON, so values such
      // as undefined survive the trip.
      const child = fork(path.join(__dirname, 'loadClient.ts'), [], {
        execArgv: ['--import', 'tsx'],
        serialization: 'advanced',
      });
      // All processes get the same startedAt, because their timelines are added up by index below
      // and runSetup reads an index as whole seconds since that moment. The tag joins the set-up's
      // key and the process number, so pg4 and process 2 give pg42.
      const job: LoadJob = {
        base,
        clients: seeded.clients.slice(p * per, (p + 1) * per),
        durationMs: seconds * 1000,
        secret: settings.UPLOAD_SECRET,
        bucket: settings.UPLOAD_BUCKET,
        productId: seeded.productId,
        tag: `${tag}${p}`,
        slot: p,
        timeoutMs: appSettings.REQUEST_TIMEOUT_MS ?? 60_000,
        startedAt,
      };
      child.send(job);
      return new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (r) => resolve(r as LoadResult));
        // A process killed by a signal has a null code, which is not 0 and so rejects as well. A
        // normal exit after the result has come is ignored.
        child.once('exit', (code) => code !== 0 && reject(new Error(`load client ended ${code}`)));
      });
    }),
  );
  const merged: LoadResult = {
    latencies: {},
    failures: {},
    wrong: [],
    writes: [],
    listed: [],
    timeline: [],
  };
  for (const r of parts) {
    // The lists are joined unsorted; report sorts a copy when it needs percentiles.
    for (const [k, v] of Object.entries(r.latencies)) (merged.latencies[k] ??= []).push(...v);
    for (const [k, v] of Object.entries(r.failures)) {
      // The sample comes from the first process that saw this endpoint fail, the bare sample from
      // the first that has one, while the counts add up over all of them.
      const f = (merged.failures[k] ??= { count: 0, enveloped: 0, sample: v.sample });
      f.bareSample ??= v.bareSample;
      f.count += v.count;
      f.enveloped += v.enveloped;
    }
    merged.wrong.push(...r.wrong);
    merged.writes.push(...r.writes);
    merged.listed.push(...r.listed);
    r.timeline.forEach((at: Second | null | undefined, i) => {
      // A second for which no process has an entry stays empty in the merged timeline, and the
      // search for recovery in runSetup allows for that.
      if (!at) return;
      const m = (merged.timeline[i] ??= { ok: 0, failed: 0 });
      m.ok += at.ok;
      m.failed += at.failed;
    });
  }
  return merged;
}

type ReadBack = {
  found: number;
  duplicates: { photo: number; entry: number };
  failedButStored: number;
};

/**
 * How many acknowledged writes the database holds, how many filings it holds twice, and how
 * many it holds that were only ever answered as failures; looked up one by one.
 */
async function readBack(db: Database, result: LoadResult): Promise<ReadBack> {
  const out: ReadBack = { found: 0, duplicates: { photo: 0, entry: 0 }, failedButStored: 0 };
  const conn = db.connection;
  for (const w of result.writes) {
    // A photo report is found by its image's address and an entry report by its lot number, each
    // within its own enterprise and kind. The join yields one row per matching image or item, so
    // DISTINCT keeps a single report from looking like a duplicate.
    const row =
      w.kind === 'photo'
        ? await conn.get<{ n: number }>(
            `SELECT COUNT(DISTINCT r.id) AS n FROM reports r JOIN report_images i ON i.report_id = r.id
             WHERE r.c_id = ? AND r.bb_type = 0 AND i.img_url = ?`,
            [w.c_id, w.code],
          )
        : await conn.get<{ n: number }>(
            `SELECT COUNT(DISTINCT r.id) AS n FROM report_goods g JOIN reports r ON r.id = g.report_id
             WHERE r.c_id = ? AND r.bb_type = 1 AND g.lotno = ?`,
            [w.c_id, w.code],
          );
    // An acknowledged write stored twice counts as found once and as one duplicate. A write never
    // acknowledged but stored once counts only as failedButStored.
    const n = row?.n ?? 0;
    if (w.acked && n > 0) out.found += 1;
    if (n > 1) out.duplicates[w.kind] += 1;
    if (!w.acked && n > 0) out.failedButStored += 1;
  }
  // Every report a list page showed belongs to the enterprise that asked, of the kind it asked.
  for (const l of result.listed) {
    const row = await conn.get<{ c_id: number; bb_type: number }>(
      'SELECT c_id, bb_type FROM reports WHERE id = ?',
      [l.id],
    );
    // A listed report that no longer exists counts as wrong too. The message goes into the
    // result's own list, which report reads afterwards, so readBack has to run before report.
    if (!row || row.c_id !== l.c_id || row.bb_type !== l.bb_type)
      result.wrong.push(`list of ${l.c_id} showed report ${l.id}`);
  }
  return out;
}

/** The cluster's processes, the postmaster first, so that it forks none behind our back. */
function freezeCluster(cluster: Cluster): number[] {
  // PostgreSQL writes the postmaster's process id on the first line of this file.
  const postmaster = Number(
    fs.readFileSync(path.join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  process.kill(postmaster, 'SIGSTOP');
  const children = spawnSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean)
    .map(Number);
  for (const pid of children) process.kill(pid, 'SIGSTOP');
  return [postmaster, ...children];
}

function thawCluster(pids: number[]): void {
  // Wakes the processes in the reverse order of the freeze, the postmaster last. Signalling a
  // process that has ended throws, and that must not leave the others frozen.
  for (const pid of [...pids].reverse()) {
    try {
      process.kill(pid, 'SIGCONT');
    } catch {
      // gone meanwhile
    }
  }
}

/**
 * Runs one set-up from server start to read-back. The read-back needs a database that is up and
 * awake and a server that has ended, so the order after the load matters: cancel the timers, undo
 * the fault, stop the server, open the database.
 */
async function runSetup(
  setup: Setup,
  dataDir: string,
  seeded: Seeded,
  cluster: Cluster | undefined,
): Promise<Outcome> {
  // With the default 30 seconds the frozen set-up runs for 85: the freeze comes after about 9.4 s
  // and the thaw at about 54.4 s, which leaves some 30 s to watch the recovery.
  const seconds = setup.fault === 'pgfreeze' ? FREEZE_RUN_SECONDS : SECONDS;
  console.log(`- ${setup.label}: ${CLIENTS} clients for ${seconds} s`);
  const port = await freePort();
  const server = await startServer(setup, dataDir, port);
  const notes: string[] = [];
  const timers: NodeJS.Timeout[] = [];
  if (setup.fault === 'kill') {
    timers.push(
      setTimeout(
        () => {
          // The workers are looked up when the timer fires, a third into the load (10 s of 30), so
          // the one killed is alive then. SIGKILL cannot be caught, so the worker has no chance to
          // finish its answers.
          const [victim] = workerPids(server.pid!);
          if (victim) {
            process.kill(victim, 'SIGKILL');
            notes.push(`worker ${victim} killed with SIGKILL at ${Math.round(SECONDS / 3)} s`);
          }
        },
        (SECONDS * 1000) / 3,
      ),
    );
  }
  let down = false;
  // Called by the timer and once more after the load; the flag makes the second call do nothing.
  // With --seconds 9 the stop comes at 3 s and the timed restart would be due at 13 s, so the call
  // after the load can be the one that brings the database back.
  const restart = () => {
    if (!down || !cluster) return;
    cluster.start();
    down = false;
    notes.push('PostgreSQL started again');
  };
  if (setup.fault === 'pgstop' && cluster) {
    timers.push(
      setTimeout(
        () => {
          try {
            cluster.stop('immediate');
          } catch (e) {
            notes.push(`could not stop PostgreSQL: ${(e as Error).message}`);
            return;
          }
          // Set only once the stop has succeeded, so restart never starts a cluster that is still
          // running.
          down = true;
          notes.push(`PostgreSQL stopped at ${Math.round(SECONDS / 3)} s for 10 s`);
          timers.push(setTimeout(restart, 10_000));
        },
        (SECONDS * 1000) / 3,
      ),
    );
  }
  let frozen: number[] | undefined;
  let thawedAt: number | undefined;
  // Like restart, it may be called twice and acts once. It records the time of the thaw, from
  // which the recovery is measured.
  const thaw = () => {
    if (!frozen) return;
    thawCluster(frozen);
    frozen = undefined;
    thawedAt = Date.now();
    notes.push('PostgreSQL thawed (SIGCONT)');
  };
  if (setup.fault === 'pgfreeze' && cluster) {
    timers.push(
      setTimeout(
        () => {
          try {
            frozen = freezeCluster(cluster);
          } catch (e) {
            notes.push(`could not freeze PostgreSQL: ${(e as Error).message}`);
            return;
          }
          notes.push(
            `PostgreSQL frozen (SIGSTOP, ${frozen.length} processes) at ${Math.round(seconds / 9)} s for ${FREEZE_SECONDS} s`,
          );
          timers.push(setTimeout(thaw, FREEZE_SECONDS * 1000));
        },
        (seconds * 1000) / 9,
      ),
    );
  }
  const t0 = Date.now();
  const result = await drive(`http://127.0.0.1:${port}`, seeded, setup.key, seconds, t0);
  const elapsed = (Date.now() - t0) / 1000;
  // Cleared first, so that no fault strikes after the load and no timed restart or thaw comes on
  // top of the two calls below.
  timers.forEach(clearTimeout);
  restart();
  thaw();
  let recoveredAfter: number | undefined;
  // Only the freeze sets thawedAt. If the thaw falls at 54.4 s, counting starts at second 54; if
  // 54 and 55 have failures and 56 has good answers only, the result is 2. A second without any
  // answer does not count as recovered, and if none qualifies the value stays undefined.
  if (thawedAt !== undefined) {
    const from = Math.floor((thawedAt - t0) / 1000);
    const clean = result.timeline.findIndex((s, i) => i >= from && s && s.ok > 0 && !s.failed);
    if (clean >= 0) recoveredAfter = clean - from;
  }
  // A process that has ended emits no second exit event, so waiting for one would hang. One ended
  // by a signal has a null exitCode and its signal in signalCode, hence both tests.
  if (server.exitCode !== null || server.signalCode !== null) {
    notes.push(`THE SERVER ENDED during the load (${server.exitCode ?? server.signalCode})`);
  } else {
    const stopped = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await stopped;
  }

  for (const line of serverErrors.get(server) ?? []) notes.push(`server: ${line}`);
  const db = await Database.open(dataPaths(dataDir).dbFile, { databaseUrl: setup.databaseUrl });
  try {
    const back = await readBack(db, result);
    return {
      setup,
      result,
      seconds: elapsed,
      acked: result.writes.filter((w) => w.acked).length,
      readBack: back.found,
      duplicates: back.duplicates,
      failedButStored: back.failedButStored,
      recoveredAfter,
      notes,
    };
  } finally {
    await db.close();
  }
}

/**
 * Nearest rank over values sorted in ascending order, for p above 0: the p99 of 200 values is the
 * 198th, at index 197. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** API requests that got no JSON failure envelope (a timeout, a cut connection). */
function bareFailures(o: Outcome): number {
  // With 7 failures of which 5 came in the envelope, an endpoint adds 2. Uploads to the store are
  // left out of the sum.
  return Object.entries(o.result.failures)
    .filter(([e]) => e !== '/store (upload)')
    .reduce((n, [, f]) => n + f.count - f.enveloped, 0);
}

/**
 * Prints the table, the notes and the checks, and returns true only if all the checks passed.
 * Logins are left out of the rows and of the request rates.
 */
function report(outcomes: Outcome[]): boolean {
  // The union over all set-ups, so an endpoint reached in only one of them still gets its rows;
  // the others show a rate of 0 and NaN for the percentiles.
  const endpoints = [...new Set(outcomes.flatMap((o) => Object.keys(o.result.latencies)))].filter(
    (e) => e !== '/account/login.do',
  );
  const width = 26;
  const pad = (s: string, n = width) => s.padEnd(n);
  const cell = (s: string) => s.padStart(width);
  const lines: string[] = [];
  lines.push(pad('', 24) + outcomes.map((o) => cell(o.setup.label)).join(''));
  const row = (name: string, f: (o: Outcome) => string) =>
    lines.push(pad(name, 24) + outcomes.map((o) => cell(f(o))).join(''));
  row('requests/s (all)', (o) => {
    const n = Object.entries(o.result.latencies)
      .filter(([k]) => k !== '/account/login.do')
      .reduce((a, [, v]) => a + v.length, 0);
    return (n / o.seconds).toFixed(0);
  });
  for (const e of endpoints) {
    lines.push(e);
    row('  req/s', (o) => ((o.result.latencies[e]?.length ?? 0) / o.seconds).toFixed(0));
    row('  p50 / p95 / p99 ms', (o) => {
      const s = [...(o.result.latencies[e] ?? [])].sort((a, b) => a - b);
      return [50, 95, 99].map((p) => percentile(s, p).toFixed(1)).join(' / ');
    });
    row('  failed (JSON envelope)', (o) => {
      const f = o.result.failures[e];
      return f ? `${f.count} (${f.enveloped})` : '0';
    });
  }
  row('slowest answer ms', (o) =>
    Math.max(
      ...Object.entries(o.result.latencies)
        .filter(([k]) => k !== '/account/login.do')
        .map(([, v]) => v.reduce((m, x) => Math.max(m, x), 0)),
    ).toFixed(0),
  );
  row('wrong answers', (o) => String(o.result.wrong.length));
  row('writes acknowledged', (o) => String(o.acked));
  row('read back', (o) => String(o.readBack));
  row('filed again after failure', (o) =>
    String(o.result.writes.filter((w) => w.attempts > 1).length),
  );
  row('never acknowledged', (o) => String(o.result.writes.filter((w) => !w.acked).length));
  row('stored twice (photo / entry)', (o) => `${o.duplicates.photo} / ${o.duplicates.entry}`);
  row('failed, yet stored', (o) => String(o.failedButStored));
  row('answers without envelope', (o) => String(bareFailures(o)));
  console.log('\n' + lines.join('\n'));
  for (const o of outcomes) {
    for (const n of o.notes) console.log(`${o.setup.label}: ${n}`);
    for (const [e, f] of Object.entries(o.result.failures))
      console.log(
        `${o.setup.label}: ${e} failed ${f.count}×, e.g. ${f.sample}` +
          (f.bareSample && f.bareSample !== f.sample ? `; without envelope: ${f.bareSample}` : ''),
      );
    for (const w of o.result.wrong.slice(0, 3)) console.log(`${o.setup.label}: WRONG ${w}`);
  }

  // Targets: PostgreSQL with four processes keeps list and detail p99 under 50 ms and serves at
  // least 2.5 times one process's requests; nothing acknowledged is ever lost.
  let ok = true;
  // Prints before it updates ok, so a failed check does not hide the later ones; once false, ok
  // stays false.
  const check = (what: string, pass: boolean) => {
    console.log(`${pass ? 'PASS' : 'FAIL'} ${what}`);
    ok &&= pass;
  };
  for (const o of outcomes) {
    check(
      `${o.setup.label}: acknowledged writes read back ${o.readBack}/${o.acked}, no wrong answer`,
      o.readBack === o.acked && o.result.wrong.length === 0,
    );
    const twice = o.duplicates.photo + o.duplicates.entry;
    // An answer lost with a killed worker leaves the client no way to know that its report was
    // stored: filed again, it may be stored twice. Reported, not failed.
    if (o.setup.fault === 'kill') {
      if (twice)
        console.log(
          `${o.setup.label}: ${twice} reports stored twice after an answer lost with the worker`,
        );
    } else check(`${o.setup.label}: no report stored twice (${twice})`, twice === 0);
  }
  const freeze = outcomes.find((o) => o.setup.key === 'pgfreeze');
  if (freeze) {
    check(
      `${freeze.setup.label}: every request answered, failures in the envelope (${bareFailures(freeze)} without)`,
      bareFailures(freeze) === 0,
    );
    check(
      `${freeze.setup.label}: nothing answered as failed was stored (${freeze.failedButStored})`,
      freeze.failedButStored === 0,
    );
    // Compared with undefined because 0 is a good result: the second of the thaw itself was
    // already clean.
    check(
      `${freeze.setup.label}: recovered by itself (${freeze.recoveredAfter ?? '—'} s after the thaw)`,
      freeze.recoveredAfter !== undefined,
    );
  }
  const pg4 = outcomes.find((o) => o.setup.key === 'pg4');
  // SQLite is the yardstick if it ran, else PostgreSQL with one process, as with --only pg1,pg4.
  // With --only pg4 there is neither, and just the two latency checks are made.
  const base =
    outcomes.find((o) => o.setup.key === 'sqlite1') ?? outcomes.find((o) => o.setup.key === 'pg1');
  if (pg4) {
    // An endpoint without measurements gives NaN, which is not below 50, so its check fails rather
    // than passing unmeasured.
    const p99 = (e: string) =>
      percentile(
        [...(pg4.result.latencies[e] ?? [])].sort((a, b) => a - b),
        99,
      );
    const list = p99('/bill/findDlbill.do');
    const detail = p99('/bill/findDldteil.do');
    check(`${pg4.setup.label}: /bill/findDlbill.do p99 ${list.toFixed(1)} ms < 50 ms`, list < 50);
    check(
      `${pg4.setup.label}: /bill/findDldteil.do p99 ${detail.toFixed(1)} ms < 50 ms`,
      detail < 50,
    );
    if (base) {
      const rps = (o: Outcome) =>
        Object.entries(o.result.latencies)
          .filter(([k]) => k !== '/account/login.do')
          .reduce((a, [, v]) => a + v.length, 0) / o.seconds;
      const ratio = rps(pg4) / rps(base);
      check(
        `${pg4.setup.label}: ${ratio.toFixed(2)}× the requests/s of ${base.setup.label} (≥ 2.5×)`,
        ratio >= 2.5,
      );
      console.log(
        `\nregion load (${REPORTS.toLocaleString('en')} reports, ${CLIENTS} clients, ${SECONDS} s each): ` +
          `${pg4.setup.label} ${rps(pg4).toFixed(0)} req/s, floor ${base.setup.label} ` +
          `${rps(base).toFixed(0)} req/s in the same run, ratio ${ratio.toFixed(2)} (target at least 2.5); ` +
          `${pg4.setup.label} list p99 ${list.toFixed(1)} ms, detail p99 ${detail.toFixed(1)} ms ` +
          `(target under 50); load ${os.loadavg()[0].toFixed(1)}`,
      );
    }
  }
  return ok;
}

async function main(): Promise<void> {
  const want = (key: string) => !ONLY || ONLY.includes(key);
  const outcomes: Outcome[] = [];
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-load-'));
  let cluster: Cluster | undefined;
  // Interrupted: the throw-away cluster goes too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      // process.exit does not run the finally block below, so the clean-up is done here as well.
      cluster?.destroy();
      fs.rmSync(scratch, { recursive: true, force: true });
      process.exit(130);
    });
  try {
    if (want('sqlite1')) {
      console.log('SQLite:');
      const dataDir = path.join(scratch, 'sqlite');
      const db = await Database.open(dataPaths(dataDir).dbFile);
      // Closed whether or not the seeding succeeds, and before runSetup lets the server open the
      // same database.
      const seeded = await seed(db).finally(() => db.close());
      outcomes.push(
        await runSetup(
          { key: 'sqlite1', label: 'SQLite ×1', workers: 1 },
          dataDir,
          seeded,
          undefined,
        ),
      );
    }
    // The filter keeps this order, so the two undisturbed PostgreSQL runs are measured before any
    // fault has hit the shared cluster.
    const pgSetups: Setup[] = [
      { key: 'pg1', label: 'PostgreSQL ×1', workers: 1 },
      { key: 'pg4', label: 'PostgreSQL ×4', workers: 4 },
      { key: 'kill', label: '×4, kill -9 worker', workers: 4, fault: 'kill' },
      { key: 'pgstop', label: '×4, db down 10 s', workers: 4, fault: 'pgstop' },
      { key: 'pgfreeze', label: '×4, db frozen 45 s', workers: 4, fault: 'pgfreeze' },
    ].filter((s) => want(s.key)) as Setup[];
    if (pgSetups.length) {
      console.log('PostgreSQL:');
      cluster = await startCluster({
        settings: { shared_buffers: '1GB', max_connections: 300, synchronous_commit: 'on' },
      });
      const url = cluster.url;
      const dataDir = path.join(scratch, 'pg');
      const db = await Database.open(dataPaths(dataDir).dbFile, { databaseUrl: url });
      const seeded = await seed(db).finally(() => db.close());
      // One after another, so that the set-ups do not compete for the machine. The URL is added
      // here because it is known only once the cluster has started.
      for (const s of pgSetups)
        outcomes.push(await runSetup({ ...s, databaseUrl: url }, dataDir, seeded, cluster));
    }
  } finally {
    cluster?.destroy();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  // Setting exitCode instead of calling process.exit lets pending output drain before the process
  // ends.
  if (!report(outcomes)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
