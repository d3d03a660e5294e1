import crypto from 'node:crypto';

import type { Database } from '../db';
import { isBusyError } from '../db/connection';

// Wrong passwords are counted per account and per client address; a key that has used up its
// attempts within the window is locked for a time that doubles with each lock, up to an hour.
// An account counts its attempts from the start, so parallel guesses cannot all pass before the
// first one fails. An address counts only wrong passwords: many people share one (a market's
// Wi-Fi, a carrier's NAT), and their logins under way must not hold each other out.

export const ACCOUNT_LIMIT = 5;
export const WINDOW_MS = 15 * 60 * 1000;
const FIRST_LOCK_MS = 60 * 1000;
const LONGEST_LOCK_MS = 60 * 60 * 1000;

export function lockMs(strikes: number): number {
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(Math.max(strikes - 1, 0), 20));
}

function minutesUntil(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000));
}

export type LoginGate =
  | { refused: string; locked: 'account' | 'address' }
  | { refused?: undefined; succeeded(): Promise<void>; failed(): Promise<void> };

/**
 * Lets one login attempt through to the password check, or refuses it with the message to show.
 * `accountKey` names the account when it exists, else the text typed, so that unknown accounts
 * are counted and locked exactly like known ones. `addressLimit`: wrong passwords per address
 * in the window.
 */
export async function admitLogin(
  db: Database,
  accountKey: string,
  address: string,
  opts: { addressLimit: number; now?: number },
): Promise<LoginGate> {
  const now = opts.now ?? Date.now();
  const attempt = crypto.randomBytes(12).toString('hex');
  const account = `account:${accountKey}`;
  const addressKey = `address:${address}`;
  const lock = await db.loginAttempts.begin({
    attempt,
    keys: [
      { key: account, limit: ACCOUNT_LIMIT, counts: 'attempts' },
      { key: addressKey, limit: opts.addressLimit, counts: 'failures' },
    ],
    now,
    windowMs: WINDOW_MS,
    lockMs,
  });
  if (lock) {
    const minutes = minutesUntil(lock.lockedUntil, now);
    return lock.key === account
      ? { refused: `密码错误次数过多，请${minutes}分钟后再试`, locked: 'account' }
      : { refused: `登录尝试过于频繁，请${minutes}分钟后再试`, locked: 'address' };
  }
  return {
    // Forgetting a right password's attempt is housekeeping: a database that cannot write now
    // must not refuse the login for it. The session, written next, is what a login needs.
    succeeded: () =>
      db.loginAttempts.succeeded(attempt, [account], now).catch((e: unknown) => {
        if (!isBusyError(e)) throw e;
      }),
    failed: () => db.loginAttempts.failed(attempt, [addressKey], now),
  };
}
