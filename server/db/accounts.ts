import { formatDateTime } from '../time';
import type { Queryable } from './driver';
import { COMPANY_COLUMNS } from './enterprise';
import type { CompanyRecord, SmsRecord } from './types';

// Logins: finding the enterprise that logs in, registration, SMS codes and password changes.
// Times are milliseconds since the epoch.

export type SmsCodeRecord = {
  id: number;
  mobile: string;
  client_hash: string;
  code_salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  used_at: number | null;
};

/** What one window (a day) allows: codes per number, client, client address and in all. */
export type SmsLimits = {
  /** The start of the day the caps count (the region's calendar day). */
  dayStart: number;
  resendMs: number;
  perNumber: number;
  perClient: number;
  perAddress: number;
  total: number;
};

export type SmsRefusal =
  { limit: 'resend'; waitMs: number } | { limit: 'number' | 'client' | 'address' | 'total' };

export type RegisterRefusal = 'account-taken' | 'mobile-taken';

export type NewAccount = {
  account: string;
  password_hash: string;
  c_mobile: string;
  c_name: string;
  c_type: number;
  dept_id: number;
};

async function nameTaken(db: Queryable, name: string): Promise<boolean> {
  return (
    (await db.get(
      'SELECT 1 FROM companies WHERE account IS NOT NULL AND (account = ? OR c_mobile = ?) LIMIT 1',
      [name, name],
    )) !== undefined
  );
}

export class AccountData {
  constructor(private readonly db: Queryable) {}

  /**
   * Keeps a new code for the number and client unless a limit is used up, retiring the client's
   * earlier unused ones so that only the last code sent counts; the message itself goes to the
   * outbox. Counting and keeping are one transaction that all sends take in turn, so parallel
   * sends in any process see each other.
   */
  async addSmsCode(
    c: Omit<SmsCodeRecord, 'id' | 'attempts' | 'verified_at' | 'used_at'> & {
      client_address: string;
    },
    message: { code: string; purpose: string },
    limits: SmsLimits,
  ): Promise<SmsRefusal | undefined> {
    return this.db.transaction(
      async (tx) => {
        const since = limits.dayStart;
        const count = async (where: string, params: unknown[]) =>
          Number(
            (
              (await tx.get(`SELECT COUNT(*) AS n FROM sms_codes WHERE created_at >= ? ${where}`, [
                since,
                ...params,
              ])) as { n: number | string }
            ).n,
          );
        const last = (await tx.get(
          'SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ? AND created_at > ?',
          [c.mobile, c.created_at - limits.resendMs],
        )) as { at: number | string | null };
        if (last.at !== null && Number(last.at) > c.created_at - limits.resendMs)
          return { limit: 'resend', waitMs: Number(last.at) + limits.resendMs - c.created_at };
        if ((await count('AND mobile = ?', [c.mobile])) >= limits.perNumber)
          return { limit: 'number' };
        if ((await count('AND client_hash = ?', [c.client_hash])) >= limits.perClient)
          return { limit: 'client' };
        if ((await count('AND client_address = ?', [c.client_address])) >= limits.perAddress)
          return { limit: 'address' };
        if ((await count('', [])) >= limits.total) return { limit: 'total' };
        await tx.run(
          'UPDATE sms_codes SET used_at = ? WHERE client_hash = ? AND mobile = ? AND used_at IS NULL',
          [c.created_at, c.client_hash, c.mobile],
        );
        await tx.run(
          `INSERT INTO sms_codes (mobile, client_hash, client_address, code_salt, code_hash, created_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            c.mobile,
            c.client_hash,
            c.client_address,
            c.code_salt,
            c.code_hash,
            c.created_at,
            c.expires_at,
          ],
        );
        await tx.run(
          'INSERT INTO sms_outbox (mobile, code, purpose, created_at) VALUES (?, ?, ?, ?)',
          [c.mobile, message.code, message.purpose, formatDateTime(new Date(c.created_at))],
        );
        return undefined;
      },
      { lock: 'sms-send' },
    );
  }

  /** Whether codes were ever asked for with this verification cookie (one the server issued). */
  async clientKnown(clientHash: string): Promise<boolean> {
    return (
      (await this.db.get('SELECT 1 FROM sms_codes WHERE client_hash = ? LIMIT 1', [clientHash])) !==
      undefined
    );
  }

  /** Hands everything of one verification cookie over to a new one; the old one is left empty. */
  async moveClient(from: string, to: string): Promise<boolean> {
    return (
      (await this.db.run('UPDATE sms_codes SET client_hash = ? WHERE client_hash = ?', [to, from]))
        .changes > 0
    );
  }

  /**
   * The client's last code for the number that no registration or password change has used;
   * a verified one may be checked again, as the user corrects the form and submits anew.
   */
  async latestUnusedCode(clientHash: string, mobile: string): Promise<SmsCodeRecord | undefined> {
    return (await this.db.get(
      `SELECT * FROM sms_codes WHERE client_hash = ? AND mobile = ? AND used_at IS NULL
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      [clientHash, mobile],
    )) as SmsCodeRecord | undefined;
  }

  /**
   * Weighs a guess at the code in one statement, so that parallel guesses, in this process or
   * another, take turns on the row and none is weighed once the wrong ones are used up. A right
   * guess marks the code verified; a wrong one counts. Undefined: the code was not open for it.
   */
  async checkCode(
    id: number,
    guessHash: string,
    now: number,
    maxAttempts: number,
  ): Promise<'right' | 'wrong' | undefined> {
    const row = await this.db.get<{ hit: number | boolean }>(
      `UPDATE sms_codes SET
           attempts = attempts + CASE WHEN code_hash = @guess THEN 0 ELSE 1 END,
           verified_at = CASE WHEN code_hash = @guess THEN @now ELSE verified_at END
         WHERE id = @id AND used_at IS NULL AND expires_at > @now AND attempts < @max
         RETURNING CASE WHEN code_hash = @guess THEN 1 ELSE 0 END AS hit`,
      { id, guess: guessHash, now, max: maxAttempts },
    );
    if (!row) return undefined;
    return Number(row.hit) === 1 ? 'right' : 'wrong';
  }

  async codeById(id: number): Promise<SmsCodeRecord | undefined> {
    return (await this.db.get('SELECT * FROM sms_codes WHERE id = ?', [id])) as
      SmsCodeRecord | undefined;
  }

  /** A verification of the number by this client, made since `since` and not used yet. */
  async openVerification(
    clientHash: string,
    mobile: string,
    since: number,
  ): Promise<{ id: number } | undefined> {
    return (await this.db.get(
      `SELECT id FROM sms_codes WHERE client_hash = ? AND mobile = ? AND verified_at >= ?
         AND used_at IS NULL ORDER BY verified_at DESC LIMIT 1`,
      [clientHash, mobile, since],
    )) as { id: number } | undefined;
  }

  /**
   * Creates the enterprise and uses up the verification in one transaction, checking that the
   * account and the mobile are free. A refusal counts against the verification, which carries
   * `maxRefusals` of them: probing names costs a new code every few.
   */
  async register(
    a: NewAccount,
    verificationId: number,
    now: number,
    maxRefusals: number,
  ): Promise<number | 'unverified' | { refused: RegisterRefusal; spent: boolean }> {
    // One registration at a time: two at once could both find the name free and then collide.
    return this.db.transaction(
      async (tx) => {
        const code = (await tx.get(
          'SELECT register_refusals, used_at FROM sms_codes WHERE id = ?',
          [verificationId],
        )) as { register_refusals: number; used_at: number | null } | undefined;
        if (!code || code.used_at !== null || code.register_refusals >= maxRefusals)
          return 'unverified' as const;
        let refused: RegisterRefusal | undefined;
        if (await nameTaken(tx, a.account)) refused = 'account-taken';
        else if (await nameTaken(tx, a.c_mobile)) refused = 'mobile-taken';
        if (refused) {
          const spent = code.register_refusals + 1 >= maxRefusals;
          await tx.run(
            `UPDATE sms_codes SET register_refusals = register_refusals + 1,
               used_at = CASE WHEN register_refusals + 1 >= ? THEN ? ELSE used_at END WHERE id = ?`,
            [maxRefusals, now, verificationId],
          );
          return { refused, spent };
        }
        const used = await tx.run(
          'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
          [now, verificationId],
        );
        if (used.changes !== 1) return 'unverified' as const;
        const r = await tx.run(
          `INSERT INTO companies (c_name, account, c_mobile, password_hash, c_type, dept_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            a.c_name,
            a.account,
            a.c_mobile,
            a.password_hash,
            a.c_type,
            a.dept_id,
            formatDateTime(new Date(now)),
          ],
          'c_id',
        );
        return r.id as number;
      },
      { lock: 'login-names' },
    );
  }

  /** The enterprise that may log in with this account name or bound mobile number, with its hash. */
  async findLogin(
    accountOrMobile: string,
  ): Promise<(CompanyRecord & { password_hash: string }) | undefined> {
    return (await this.db.get(
      `SELECT ${COMPANY_COLUMNS}, c.password_hash FROM companies c LEFT JOIN departments d ON d.id = c.dept_id
         WHERE c.account IS NOT NULL AND c.password_hash IS NOT NULL AND (c.account = ? OR c.c_mobile = ?)
         ORDER BY c.account = ? DESC LIMIT 1`,
      [accountOrMobile, accountOrMobile, accountOrMobile],
    )) as (CompanyRecord & { password_hash: string }) | undefined;
  }

  /** The enterprise that logs in with this mobile number. */
  async findByLoginMobile(mobile: string): Promise<{ c_id: number } | undefined> {
    return (await this.db.get(
      'SELECT c_id FROM companies WHERE account IS NOT NULL AND c_mobile = ? LIMIT 1',
      [mobile],
    )) as { c_id: number } | undefined;
  }

  /** Sets the password and uses up the verification; false when it was used meanwhile. */
  async changePassword(
    c_id: number,
    passwordHash: string,
    verificationId: number,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const used = await tx.run(
        'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
        [now, verificationId],
      );
      if (used.changes !== 1) return false;
      await tx.run('UPDATE companies SET password_hash = ? WHERE c_id = ?', [passwordHash, c_id]);
      return true;
    });
  }

  /** The messages sent, newest first: the reference server's stand-in for an SMS gateway. */
  async listSmsOutbox(limit = 100): Promise<SmsRecord[]> {
    return (await this.db.all(
      'SELECT id, mobile, code, purpose, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?',
      [limit],
    )) as SmsRecord[];
  }
}
