import { formatDate } from '../time';
import type { Queryable } from './driver';

// Amounts that a client may spend per day (bytes stored, enterprises added), counted in the
// database so that every server process shares one count.

export class DailyCountData {
  constructor(private readonly conn: Queryable) {}

  /**
   * Adds `amount` to today's count of `key` unless that would pass `cap`; true when added. The
   * check and the addition are one statement, so parallel requests cannot all slip under the cap.
   */
  async spend(key: string, amount: number, cap: number, day = formatDate()): Promise<boolean> {
    if (amount > cap) return false;
    const r = await this.conn.run(
      `INSERT INTO daily_counts (key, day, n) VALUES (@key, @day, @amount)
         ON CONFLICT (key, day) DO UPDATE SET n = daily_counts.n + excluded.n
         WHERE daily_counts.n + excluded.n <= @cap`,
      { key, day, amount, cap },
    );
    return r.changes === 1;
  }

  /** Adds to a day's count without a cap. */
  async add(key: string, amount: number, day = formatDate()): Promise<void> {
    await this.conn.run(
      `INSERT INTO daily_counts (key, day, n) VALUES (@key, @day, @amount)
         ON CONFLICT (key, day) DO UPDATE SET n = daily_counts.n + excluded.n`,
      { key, day, amount },
    );
  }

  /** Today's count of `key`. */
  async today(key: string, day = formatDate()): Promise<number> {
    const row = await this.conn.get<{ n: number }>(
      'SELECT n FROM daily_counts WHERE key = ? AND day = ?',
      [key, day],
    );
    return row ? Number(row.n) : 0;
  }

  /** Drops the counts of days before `day`. */
  async forgetBefore(day: string): Promise<void> {
    await this.conn.run('DELETE FROM daily_counts WHERE day < ?', [day]);
  }
}
