import type { Queryable } from './driver';

// Counted login attempts and the locks they earn, shared by every server process.

// A key's past locks make the next one longer until it has been quiet this long.
const STRIKE_MEMORY_MS = 24 * 3600 * 1000;

export class LoginAttemptData {
  constructor(private readonly conn: Queryable) {}

  /**
   * Lets a login attempt through to its password check, or refuses it when a key is locked or
   * has used up its attempts, which locks it for `lockMs(strikes)`. A key that `counts`
   * attempts (the account) counts this one now; one that counts failures (the client address)
   * only what `failed` records. Check and count are one transaction, so parallel attempts
   * and other server processes see each other.
   */
  async begin(a: {
    attempt: string;
    keys: { key: string; limit: number; counts: 'attempts' | 'failures' }[];
    now: number;
    windowMs: number;
    lockMs: (strikes: number) => number;
  }): Promise<{ lockedUntil: number; key: string } | undefined> {
    return this.conn.transaction(async (tx) => {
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
  }

  /** A let-through attempt had a wrong password: it counts against these keys too. */
  async failed(attempt: string, keys: string[], now: number): Promise<void> {
    await this.conn.transaction(async (tx) => {
      for (const key of keys)
        await tx.run('INSERT INTO login_attempts (attempt, key, at) VALUES (?, ?, ?)', [
          attempt,
          key,
          now,
        ]);
    });
  }

  /**
   * A counted attempt succeeded: it no longer counts, and the keys in `reset` (the account)
   * forget their failures and past locks. A failed attempt stays counted where it was.
   */
  async succeeded(attempt: string, reset: string[], now: number): Promise<void> {
    await this.conn.transaction(async (tx) => {
      await tx.run('DELETE FROM login_attempts WHERE attempt = ?', [attempt]);
      for (const key of reset) {
        await tx.run('DELETE FROM login_attempts WHERE key = ?', [key]);
        await tx.run('DELETE FROM login_locks WHERE key = ? AND locked_until <= ?', [key, now]);
      }
    });
  }
}
