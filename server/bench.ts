/*
 * Measures two costs on throwaway databases: reading pages of the report list, and filing a report
 * under two synchronous modes. main fills the data, runs each search scenario in turn and sets the
 * exit code from the p99 of all queries together. durabilityCost follows and only prints its
 * figures. Both delete their temporary directory even when a step fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Database } from './db';
import { type ReportFilter } from './db/types';
import { PAGE_SIZE } from './routes/records';
import { formatDateTime } from './time';

// Fills a scratch database with 100,000 reports and times the report-list query the way the
// history and search screens ask it. Run: npx tsx server/bench.ts [--reports N] [--runs N]

const TARGET_P99_MS = 10;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  // A flag without a value gives NaN and is refused by the check below, as are 0, fractions and
  // 100,000 written with a comma.
  const n = i === -1 ? fallback : Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} needs a positive whole number`);
  return n;
}

/**
 * Takes the nearest rank from values sorted in ascending order: for 300 of them, p99 is index 296,
 * the 297th. The list must not be empty.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const total = arg('reports', 100_000);
  const runs = arg('runs', 300);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-'));
  const db = await Database.open(path.join(dir, 'bench.sqlite'));
  try {
    const big = await db.enterprise.add({ c_name: '大型批发企业' });
    const others: number[] = [];
    for (let i = 0; i < 99; i++) others.push(await db.enterprise.add({ c_name: `企业${i}` }));
    const partners = Array.from({ length: 40 }, (_, i) => `交易对象${i}号食品有限公司`);

    // Half the reports belong to one enterprise: the worst case for its history and searches.
    const start = Date.now() - 3 * 365 * 86400_000;
    // A fixed seed repeats the same choices in each run, so timings can be compared. rand stays
    // from 0 up to but not including 1; its first value is 1250496027 / 2 ** 31, about 0.58.
    let seed = 42;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const rows = [];
    for (let i = 0; i < total; i++) {
      // Even rows are photo reports and odd rows entry reports. Entry rows all have status 1 and a
      // partner, while only about a quarter of the photo rows name one.
      const bbType = i % 2;
      // Dates rise evenly with i over three years: of 100,000 rows, number 50,000 lies a year and
      // a half after start.
      rows.push({
        c_id: rand() < 0.5 ? big : others[Math.floor(rand() * others.length)],
        bb_type: bbType,
        type: rand() < 0.5 ? '5' : '6',
        status: bbType === 1 ? '1' : String(Math.floor(rand() * 4)),
        create_date: formatDateTime(
          new Date(start + Math.floor((i / total) * 3 * 365 * 86400_000)),
        ),
        trade_name:
          bbType === 1 || rand() < 0.25 ? partners[Math.floor(rand() * partners.length)] : '',
      });
    }
    const t0 = Date.now();
    await db.reports.addBulk(rows);
    // Run after the filling, so the planner's statistics describe the rows that the queries will
    // meet.
    await db.analyze();
    const bigCount = rows.filter((r) => r.c_id === big).length;
    console.log(`filled ${total} reports (${bigCount} of one enterprise) in ${Date.now() - t0} ms`);

    // A real row from deep in the history lends its date, type and bill number to the searches.
    // --reports must be large enough for page 100 to hold a row, or the scenarios cannot be built.
    const sample = (
      await db.reports.find({ c_id: big, bb_type: 0, page: 100, pageSize: PAGE_SIZE })
    )[0];
    const scenarios: [string, Omit<ReportFilter, 'pageSize'>][] = [
      ['history, photo, page 1', { c_id: big, bb_type: 0, page: 1 }],
      ['history, entry, page 1', { c_id: big, bb_type: 1, page: 1 }],
      ['history, photo, page 50', { c_id: big, bb_type: 0, page: 50 }],
      ['history, small enterprise', { c_id: others[3], bb_type: 0, page: 1 }],
      ['search type + status', { c_id: big, bb_type: 0, page: 1, type: '5', status: '2' }],
      [
        'search type + status, page 20',
        { c_id: big, bb_type: 0, page: 20, type: '6', status: '3' },
      ],
      [
        'search type + period',
        {
          c_id: big,
          bb_type: 0,
          page: 1,
          type: '5',
          begindate: sample.create_date.slice(0, 10),
          enddate: sample.create_date.slice(0, 10),
        },
      ],
      [
        'search bill number',
        { c_id: big, bb_type: 0, page: 1, type: sample.type, code: sample.bill_code },
      ],
      [
        'search bill number prefix',
        { c_id: big, bb_type: 0, page: 1, type: '5', code: sample.bill_code.slice(0, 6) },
      ],
      [
        'search bill number, no match',
        { c_id: big, bb_type: 0, page: 1, type: '5', code: '19990101' },
      ],
      ['search partner', { c_id: big, bb_type: 1, page: 1, type: '5', trade_name: '7号' }],
      [
        'search partner, no match',
        { c_id: big, bb_type: 1, page: 1, type: '6', trade_name: '不存在' },
      ],
      [
        'search partner + period',
        {
          c_id: big,
          bb_type: 1,
          page: 1,
          type: '6',
          trade_name: '交易对象',
          begindate: '2000-01-01',
          enddate: '2100-01-01',
        },
      ],
    ];

    const all: number[] = [];
    let worst = 0;
    console.log(
      `${'scenario'.padEnd(34)} ${'rows'.padStart(4)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`,
    );
    for (const [label, filter] of scenarios) {
      const times: number[] = [];
      let count = 0;
      for (let r = 0; r < runs; r++) {
        // The clock counts nanoseconds as a bigint; the difference is taken first and then turned
        // into milliseconds. It covers the whole find call, not just the SQL.
        const t = process.hrtime.bigint();
        count = (await db.reports.find({ ...filter, pageSize: PAGE_SIZE })).length;
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      // percentile relies on this order, and without the comparator sort would compare the numbers
      // as text.
      times.sort((a, b) => a - b);
      all.push(...times);
      worst = Math.max(worst, percentile(times, 99));
      console.log(
        `${label.padEnd(34)} ${String(count).padStart(4)} ${percentile(times, 50).toFixed(3).padStart(8)} ${percentile(times, 99).toFixed(3).padStart(8)}`,
      );
    }
    all.sort((a, b) => a - b);
    const p50 = percentile(all, 50);
    // The verdict rests on all samples together: 13 scenarios of 300 runs make 3,900, of which 39
    // lie above the p99. A single scenario that is slow throughout is thus enough to fail; the
    // worst scenario's own p99 is only printed.
    const p99 = percentile(all, 99);
    console.log(
      `all queries: p50 ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (worst scenario p99 ${worst.toFixed(3)} ms)`,
    );
    const pass = p99 < TARGET_P99_MS;
    console.log(
      pass ? `PASS: p99 under ${TARGET_P99_MS} ms` : `FAIL: p99 is not under ${TARGET_P99_MS} ms`,
    );
    // Setting exitCode instead of exiting lets the cleanup and durabilityCost still run.
    process.exitCode = pass ? 0 : 1;
  } finally {
    // Closed before its directory is deleted, so no file is removed while still open.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  await durabilityCost();
}

/**
 * What an acknowledged report surviving a power loss costs: filing photo reports one request at a
 * time (each its own transaction) with synchronous=FULL, beside NORMAL, interleaved in rounds.
 */
async function durabilityCost(rounds = 5, perRound = 200): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-sync-'));
  // The first database is opened without an option, so the label FULL holds only while that is the
  // default of Database.open.
  const dbs = {
    FULL: await Database.open(path.join(dir, 'full.sqlite')),
    NORMAL: await Database.open(path.join(dir, 'normal.sqlite'), { synchronous: 'NORMAL' }),
  };
  try {
    const times: Record<keyof typeof dbs, number[]> = { FULL: [], NORMAL: [] };
    const companies = {
      FULL: await dbs.FULL.enterprise.add({ c_name: '企业' }),
      NORMAL: await dbs.NORMAL.enterprise.add({ c_name: '企业' }),
    };
    for (let r = 0; r < rounds; r++) {
      for (const mode of ['FULL', 'NORMAL'] as const) {
        const t = process.hrtime.bigint();
        for (let i = 0; i < perRound; i++) {
          await dbs[mode].reports.addPhoto({
            c_id: companies[mode],
            type: '5',
            images: ['/images/zorvel/bench/a.jpg', '/images/zorvel/bench/b.jpg'],
          });
        }
        // Stores the average per report: a round of 200 that takes 100 ms counts as 0.5 ms.
        times[mode].push(Number(process.hrtime.bigint() - t) / 1e6 / perRound);
      }
    }
    // Sorts a copy, leaving the rounds in their order. With five rounds the median is index 2, so
    // a single disturbed round does not move it far.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const full = median(times.FULL);
    const normal = median(times.NORMAL);
    console.log(
      `\nfiling one photo report (own transaction), median of ${rounds} rounds of ${perRound}:`,
    );
    console.log(`synchronous=FULL   ${full.toFixed(3)} ms`);
    console.log(`synchronous=NORMAL ${normal.toFixed(3)} ms`);
    console.log(`cost of FULL: ${(full / normal).toFixed(2)}x NORMAL`);
  } finally {
    await dbs.FULL.close();
    await dbs.NORMAL.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Reached when a step throws, including a bad argument; the finally blocks have run by then, so
// exiting at once skips no cleanup.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
