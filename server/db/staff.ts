/*
 * Stores staff accounts and their login sessions, which are looked up by token hash. The account
 * queries share one column list and join, so they return the same record shape. Opening a session
 * clears expired ones, finding one pushes its end forward, and disabling an account deletes its
 * sessions in the same transaction. Session times are millisecond numbers based on the caller's
 * `now`, whereas an account's `created_at` is formatted text.
 */
import { formatDateTime } from '../time';
import { isBusyError } from './connection';
import type { Queryable } from './driver';

export type StaffRecord = {
  id: number;
  account: string;
  name: string;
  dept_id: number;
  dept_name: string;
  disabled: number;
  created_at: string;
};

export type NewStaff = { account: string; name: string; dept_id: number; password_hash: string };

export class StaffTaken extends Error {}

/**
 * Needs the aliases `s` and `d` from the query. `COALESCE` gives an empty name when the left join
 * finds no department, so such staff still appear.
 */
const COLUMNS = `s.id, s.account, s.name, s.dept_id, COALESCE(d.dep_name, '') AS dept_name, s.disabled,
  s.created_at`;
const FROM = 'FROM staff s LEFT JOIN departments d ON d.id = s.dept_id';
const SLIDE_STEP_MS = 60 * 1000;

/** The authority's staff accounts and their console sessions, apart from the enterprises'. */
export class StaffData {
  constructor(private readonly conn: Queryable) {}

  /**
   * Checks and inserts in one transaction under a lock named after the account, so two calls for
   * the same account take turns and the second throws `StaffTaken`.
   */
  async add(s: NewStaff): Promise<StaffRecord> {
    return this.conn.transaction(
      async (tx) => {
        if (await tx.get('SELECT 1 FROM staff WHERE account = ?', [s.account]))
          throw new StaffTaken(`账号 ${s.account} 已存在`);
        // Naming 'id' asks `run` to return the new row's key, which the read below needs to fetch
        // the record with its department name.
        const r = await tx.run(
          `INSERT INTO staff (account, name, dept_id, password_hash, disabled, created_at)
             VALUES (?, ?, ?, ?, 0, ?)`,
          [s.account, s.name, s.dept_id, s.password_hash, formatDateTime()],
          'id',
        );
        return (await tx.get(`SELECT ${COLUMNS} ${FROM} WHERE s.id = ?`, [
          r.id as number,
        ])) as StaffRecord;
      },
      { lock: `staff:${s.account}` },
    );
  }

  async list(): Promise<StaffRecord[]> {
    return (await this.conn.all(`SELECT ${COLUMNS} ${FROM} ORDER BY s.id`)) as StaffRecord[];
  }

  async get(id: number): Promise<StaffRecord | undefined> {
    return (await this.conn.get(`SELECT ${COLUMNS} ${FROM} WHERE s.id = ?`, [id])) as
      StaffRecord | undefined;
  }

  /** The account that may log in (not disabled), with its hash. */
  async findLogin(account: string): Promise<(StaffRecord & { password_hash: string }) | undefined> {
    return (await this.conn.get(
      `SELECT ${COLUMNS}, s.password_hash ${FROM} WHERE s.account = ? AND s.disabled = 0`,
      [account],
    )) as (StaffRecord & { password_hash: string }) | undefined;
  }

  /** Disables the account and ends its sessions; undefined when there is no such account. */
  async disable(account: string): Promise<StaffRecord | undefined> {
    return this.conn.transaction(async (tx) => {
      const row = (await tx.get(`SELECT ${COLUMNS} ${FROM} WHERE s.account = ?`, [account])) as
        StaffRecord | undefined;
      if (!row) return undefined;
      await tx.run('UPDATE staff SET disabled = 1 WHERE id = ?', [row.id]);
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [row.id]);
      // `row` was read before the update, so its flag is overwritten here.
      return { ...row, disabled: 1 };
    });
  }

  async openSession(
    tokenHash: string,
    staffId: number,
    csrf: string,
    now: number,
    idleMs: number,
  ): Promise<void> {
    await this.conn.transaction(async (tx) => {
      await tx.run('DELETE FROM staff_sessions WHERE idle_expires_at <= ?', [now]);
      await tx.run(
        `INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, idle_ms, idle_expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        [tokenHash, staffId, csrf, now, idleMs, now + idleMs],
      );
    });
  }

  /** The live session's staff member (never a disabled one) and form token; each use slides its end. */
  async findSession(
    tokenHash: string,
    now: number,
  ): Promise<{ staff: StaffRecord; csrf: string } | undefined> {
    const row = (await this.conn.get(
      `SELECT ${COLUMNS}, x.csrf, x.idle_ms, x.idle_expires_at
         FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
         LEFT JOIN departments d ON d.id = s.dept_id
        WHERE x.token_hash = ? AND x.idle_expires_at > ? AND s.disabled = 0`,
      [tokenHash, now],
    )) as (StaffRecord & { csrf: string; idle_ms: number; idle_expires_at: number }) | undefined;
    if (!row) return undefined;
    // The left side is the time since the end was last moved. With a 30-minute idle limit, a use
    // after 40 seconds writes nothing, and one after 61 seconds moves the end to 31 minutes 1
    // second. A skipped write can therefore end a session up to a minute early.
    if (now + row.idle_ms - row.idle_expires_at > SLIDE_STEP_MS) {
      try {
        await this.conn.run('UPDATE staff_sessions SET idle_expires_at = ? WHERE token_hash = ?', [
          now + row.idle_ms,
          tokenHash,
        ]);
      } catch (e) {
        // A write blocked by another process must not fail a page.
        if (!isBusyError(e)) throw e;
      }
    }
    // Strips the session's columns, so `staff` carries only `StaffRecord` fields.
    const { csrf, idle_ms: _idle, idle_expires_at: _end, ...staff } = row;
    return { staff, csrf };
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.conn.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);
  }
}
