import crypto from 'node:crypto';

import { isBusyError, type Database } from '../db';

// Wrong passwords are counted per account and per client address; a key that has used up its
// attempts within the window is locked for a time that doubles with each lock, up to an hour.

export const ACCOUNT_LIMIT = 5;
// An office behind one address has many users; spraying many accounts from one address does not.
export const ADDRESS_LIMIT = 20;
export const WINDOW_MS = 15 * 60 * 1000;
const FIRST_LOCK_MS = 60 * 1000;
const LONGEST_LOCK_MS = 60 * 60 * 1000;

export function lockMs(strikes: number): number {
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(Math.max(strikes - 1, 0), 20));
}

function minutesUntil(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000));
}

export type LoginGate = { refused: string } | { refused?: undefined; succeeded(): Promise<void> };

/**
 * Lets one login attempt through to the password check, or refuses it with the message to show.
 * `accountKey` names the account when it exists, else the text typed, so that unknown accounts
 * are counted and locked exactly like known ones.
 */
export async function admitLogin(
  db: Database,
  accountKey: string,
  address: string,
  now = Date.now(),
): Promise<LoginGate> {
  const attempt = crypto.randomBytes(12).toString('hex');
  const account = `account:${accountKey}`;
  const lock = await db.beginLoginAttempt({
    attempt,
    keys: [
      { key: account, limit: ACCOUNT_LIMIT },
      { key: `address:${address}`, limit: ADDRESS_LIMIT },
    ],
    now,
    windowMs: WINDOW_MS,
    lockMs,
  });
  if (lock) {
    const minutes = minutesUntil(lock.lockedUntil, now);
    return {
      refused:
        lock.key === account
          ? `密码错误次数过多，请${minutes}分钟后再试`
          : `登录尝试过于频繁，请${minutes}分钟后再试`,
    };
  }
  return {
    // Forgetting a right password's attempt is housekeeping: a database that cannot write now
    // must not refuse the login for it. The session, written next, is what a login needs.
    succeeded: () =>
      db.loginSucceeded(attempt, [account], now).catch((e: unknown) => {
        if (!isBusyError(e)) throw e;
      }),
  };
}
