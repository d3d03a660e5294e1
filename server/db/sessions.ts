import { isBusyError } from './connection';
import type { Queryable } from './driver';

// Login sessions: only the token's hash is kept.

const SLIDE_STEP_MS = 60 * 1000;

export class SessionData {
  constructor(private readonly conn: Queryable) {}

  async create(
    tokenHash: string,
    c_id: number,
    now: number,
    lifeMs: number,
    idleMs: number,
  ): Promise<void> {
    await this.conn.transaction(async (tx) => {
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
  }

  /** The live session's enterprise; each use moves its sliding end on. */
  async find(tokenHash: string, now: number): Promise<{ c_id: number } | undefined> {
    const row = (await this.conn.get(
      `SELECT c_id, expires_at, idle_ms, idle_expires_at FROM sessions
         WHERE token_hash = ? AND expires_at > ? AND idle_expires_at > ?`,
      [tokenHash, now, now],
    )) as
      { c_id: number; expires_at: number; idle_ms: number; idle_expires_at: number } | undefined;
    if (!row) return undefined;
    // Once a minute is enough to slide; a write blocked by another process must not fail a read.
    if (now + row.idle_ms - row.idle_expires_at > SLIDE_STEP_MS) {
      try {
        await this.conn.run('UPDATE sessions SET idle_expires_at = ? WHERE token_hash = ?', [
          Math.min(row.expires_at, now + row.idle_ms),
          tokenHash,
        ]);
      } catch (e) {
        if (!isBusyError(e)) throw e;
      }
    }
    return { c_id: row.c_id };
  }

  async delete(tokenHash: string): Promise<void> {
    await this.conn.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Ends every session of the enterprise but the one given (after a password change). */
  async endOthers(c_id: number, keepTokenHash?: string): Promise<number> {
    return (
      await this.conn.run('DELETE FROM sessions WHERE c_id = ? AND token_hash IS DISTINCT FROM ?', [
        c_id,
        keepTokenHash ?? null,
      ])
    ).changes;
  }
}
