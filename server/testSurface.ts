import { hashPassword } from './auth/password';
import { dataPaths } from './config';
import { Database } from './db';

// What browser tests may do to a server's data beside its interface and the operator tool,
// through the data layer's own verbs.

/**
 * An enterprise account as the authority puts one in, for flows that start logged in (a
 * registration by SMS would spend the number's next code).
 */
export async function addAccount(
  dataDir: string,
  a: { account: string; password: string; mobile: string; c_name: string },
): Promise<void> {
  const db = await Database.open(dataPaths(dataDir).dbFile);
  try {
    await db.enterprise.add({
      c_name: a.c_name,
      account: a.account,
      c_mobile: a.mobile,
      password_hash: await hashPassword(a.password),
    });
  } finally {
    await db.close();
  }
}

/** Ends every session of the account, as a password change elsewhere does; gives how many. */
export async function endSessions(dataDir: string, account: string): Promise<number> {
  const db = await Database.open(dataPaths(dataDir).dbFile);
  try {
    const found = await db.accounts.findLogin(account);
    if (!found) throw new Error(`no account ${account}`);
    return await db.sessions.endOthers(Number(found.c_id));
  } finally {
    await db.close();
  }
}
