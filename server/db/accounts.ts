import { formatDateTime } from '../time';
import { isBusyError } from './connection';
import type { Queryable } from './driver';
import type { CompanyRecord, Department, NewCompany } from './types';

const COMPANY_COLUMNS = `c.c_id, c.c_name, c.account, c.c_mobile, c.c_type, c.dept_id,
  COALESCE(d.dep_name, '') AS dept_name, c.c_code, c.c_biz_contact, c.c_phone, c.c_address, c.c_biz,
  c.c_license_address, c.c_license, c.cert_url, c.license_url`;

const SLIDE_STEP_MS = 60 * 1000;
// A key's past locks make the next one longer until it has been quiet this long.
const STRIKE_MEMORY_MS = 24 * 3600 * 1000;

/** Departments, enterprises and their logins, sessions. */
export function accountQueries(conn: Queryable) {
  return {
    // ---- departments

    async addDepartment(dep: {
      id?: number;
      dep_name: string;
      parent_id?: number;
      sort?: number;
    }): Promise<number> {
      if (dep.id === undefined) {
        const r = await conn.run(
          'INSERT INTO departments (dep_name, parent_id, sort) VALUES (?, ?, ?)',
          [dep.dep_name, dep.parent_id ?? 0, dep.sort ?? 0],
          'id',
        );
        return r.id as number;
      }
      return conn.transaction(async (tx) => {
        await tx.run(
          'INSERT INTO departments (id, dep_name, parent_id, sort) VALUES (?, ?, ?, ?)',
          [dep.id, dep.dep_name, dep.parent_id ?? 0, dep.sort ?? 0],
        );
        // Keys given here: the generator must move past them.
        const sync = tx.dialect.syncKey('departments', 'id');
        if (sync) await tx.get(sync);
        return dep.id as number;
      });
    },

    async listDepartments(): Promise<Department[]> {
      return (await conn.all(
        'SELECT id, dep_name, parent_id FROM departments ORDER BY sort, id',
      )) as Department[];
    },

    // ---- enterprises

    async countCompanies(): Promise<number> {
      return ((await conn.get('SELECT COUNT(*) AS n FROM companies')) as { n: number }).n;
    },

    async addCompany(c: NewCompany): Promise<number> {
      const r = await conn.run(
        `INSERT INTO companies (c_name, account, c_mobile, password_hash, c_type, dept_id, c_code, c_biz_contact,
            c_phone, c_address, c_biz, c_license_address, c_license, cert_url, license_url, created_at)
           VALUES (@c_name, @account, @c_mobile, @password_hash, @c_type, @dept_id, @c_code, @c_biz_contact,
            @c_phone, @c_address, @c_biz, @c_license_address, @c_license, @cert_url, @license_url, @created_at)`,
        {
          c_name: c.c_name,
          account: c.account ?? null,
          c_mobile: c.c_mobile ?? '',
          password_hash: c.password_hash ?? null,
          c_type: c.c_type ?? 2,
          dept_id: c.dept_id ?? 0,
          c_code: c.c_code ?? '',
          c_biz_contact: c.c_biz_contact ?? '',
          c_phone: c.c_phone ?? '',
          c_address: c.c_address ?? '',
          c_biz: c.c_biz ?? '',
          c_license_address: c.c_license_address ?? '',
          c_license: c.c_license ?? '',
          cert_url: c.cert_url ?? '',
          license_url: c.license_url ?? '',
          created_at: formatDateTime(),
        },
        'c_id',
      );
      return r.id as number;
    },

    async getCompany(c_id: number): Promise<CompanyRecord | undefined> {
      return (await conn.get(
        `SELECT ${COMPANY_COLUMNS} FROM companies c LEFT JOIN departments d ON d.id = c.dept_id WHERE c.c_id = ?`,
        [c_id],
      )) as CompanyRecord | undefined;
    },

    /** The enterprise that may log in with this account name or bound mobile number, with its hash. */
    async findLogin(
      accountOrMobile: string,
    ): Promise<(CompanyRecord & { password_hash: string }) | undefined> {
      return (await conn.get(
        `SELECT ${COMPANY_COLUMNS}, c.password_hash FROM companies c LEFT JOIN departments d ON d.id = c.dept_id
           WHERE c.account IS NOT NULL AND c.password_hash IS NOT NULL AND (c.account = ? OR c.c_mobile = ?)
           ORDER BY c.account = ? DESC LIMIT 1`,
        [accountOrMobile, accountOrMobile, accountOrMobile],
      )) as (CompanyRecord & { password_hash: string }) | undefined;
    },

    // ---- sessions (only the token's hash is kept)

    async createSession(
      tokenHash: string,
      c_id: number,
      now: number,
      lifeMs: number,
      idleMs: number,
    ): Promise<void> {
      await conn.transaction(async (tx) => {
        await tx.run('DELETE FROM sessions WHERE expires_at <= ? OR idle_expires_at <= ?', [
          now,
          now,
        ]);
        await tx.run(
          `INSERT INTO sessions (token_hash, c_id, created_at, expires_at, idle_ms, idle_expires_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          [tokenHash, c_id, now, now + lifeMs, idleMs, now + Math.min(idleMs, lifeMs)],
        );
      });
    },

    /** The live session's enterprise; each use moves its sliding end on. */
    async findSession(tokenHash: string, now: number): Promise<{ c_id: number } | undefined> {
      const row = (await conn.get(
        `SELECT c_id, expires_at, idle_ms, idle_expires_at FROM sessions
           WHERE token_hash = ? AND expires_at > ? AND idle_expires_at > ?`,
        [tokenHash, now, now],
      )) as
        { c_id: number; expires_at: number; idle_ms: number; idle_expires_at: number } | undefined;
      if (!row) return undefined;
      // Once a minute is enough to slide; a write blocked by another process must not fail a read.
      if (now + row.idle_ms - row.idle_expires_at > SLIDE_STEP_MS) {
        try {
          await conn.run('UPDATE sessions SET idle_expires_at = ? WHERE token_hash = ?', [
            Math.min(row.expires_at, now + row.idle_ms),
            tokenHash,
          ]);
        } catch (e) {
          if (!isBusyError(e)) throw e;
        }
      }
      return { c_id: row.c_id };
    },

    async deleteSession(tokenHash: string): Promise<void> {
      await conn.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },

    /** Ends every session of the enterprise but the one given (after a password change). */
    async endOtherSessions(c_id: number, keepTokenHash?: string): Promise<number> {
      return (
        await conn.run('DELETE FROM sessions WHERE c_id = ? AND token_hash IS DISTINCT FROM ?', [
          c_id,
          keepTokenHash ?? null,
        ])
      ).changes;
    },

    // ---- login attempts

    /**
     * Lets a login attempt through to its password check, or refuses it when a key is locked or
     * has used up its attempts, which locks it for `lockMs(strikes)`. A key that `counts`
     * attempts (the account) counts this one now; one that counts failures (the client address)
     * only what `loginFailed` records. Check and count are one transaction, so parallel attempts
     * and other server processes see each other.
     */
    async beginLoginAttempt(a: {
      attempt: string;
      keys: { key: string; limit: number; counts: 'attempts' | 'failures' }[];
      now: number;
      windowMs: number;
      lockMs: (strikes: number) => number;
    }): Promise<{ lockedUntil: number; key: string } | undefined> {
      return conn.transaction(async (tx) => {
        // Attempts on the same key take turns (in one order, so two never wait on each other).
        for (const key of a.keys.map((k) => k.key).sort())
          await tx.transaction(async () => undefined, { lock: `login:${key}` });
        await tx.run('DELETE FROM login_attempts WHERE at <= ?', [a.now - a.windowMs]);
        await tx.run('DELETE FROM login_locks WHERE locked_until <= ?', [a.now - STRIKE_MEMORY_MS]);
        const lockOf = async (key: string) =>
          (await tx.get('SELECT locked_until, strikes FROM login_locks WHERE key = ?', [key])) as
            { locked_until: number; strikes: number } | undefined;
        for (const { key } of a.keys) {
          const lock = await lockOf(key);
          if (lock && lock.locked_until > a.now) return { lockedUntil: lock.locked_until, key };
        }
        for (const { key, limit } of a.keys) {
          const { n } = (await tx.get(
            'SELECT COUNT(*) AS n FROM login_attempts WHERE key = ? AND at > ?',
            [key, a.now - a.windowMs],
          )) as { n: number };
          if (n < limit) continue;
          const strikes = ((await lockOf(key))?.strikes ?? 0) + 1;
          const lockedUntil = a.now + a.lockMs(strikes);
          await tx.run(
            `INSERT INTO login_locks (key, locked_until, strikes) VALUES (?, ?, ?)
               ON CONFLICT (key) DO UPDATE SET locked_until = excluded.locked_until, strikes = excluded.strikes`,
            [key, lockedUntil, strikes],
          );
          // After the lock the count starts again.
          await tx.run('DELETE FROM login_attempts WHERE key = ?', [key]);
          return { lockedUntil, key };
        }
        for (const { key, counts } of a.keys)
          if (counts === 'attempts')
            await tx.run('INSERT INTO login_attempts (attempt, key, at) VALUES (?, ?, ?)', [
              a.attempt,
              key,
              a.now,
            ]);
        return undefined;
      });
    },

    /** A let-through attempt had a wrong password: it counts against these keys too. */
    async loginFailed(attempt: string, keys: string[], now: number): Promise<void> {
      await conn.transaction(async (tx) => {
        for (const key of keys)
          await tx.run('INSERT INTO login_attempts (attempt, key, at) VALUES (?, ?, ?)', [
            attempt,
            key,
            now,
          ]);
      });
    },

    /**
     * A counted attempt succeeded: it no longer counts, and the keys in `reset` (the account)
     * forget their failures and past locks. A failed attempt stays counted where it was.
     */
    async loginSucceeded(attempt: string, reset: string[], now: number): Promise<void> {
      await conn.transaction(async (tx) => {
        await tx.run('DELETE FROM login_attempts WHERE attempt = ?', [attempt]);
        for (const key of reset) {
          await tx.run('DELETE FROM login_attempts WHERE key = ?', [key]);
          await tx.run('DELETE FROM login_locks WHERE key = ? AND locked_until <= ?', [key, now]);
        }
      });
    },
  };
}
