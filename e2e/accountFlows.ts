import { hashPassword } from '../server/auth/password';
import { dataPaths } from '../server/config';
import { Database } from '../server/db';
import { runOperator } from '../server/operator';

// The SMS outbox, read as the authority's operator would.

/** The newest code the server "sent" to this number. */
export async function smsCode(dataDir: string, mobile: string): Promise<string> {
  const lines: string[] = [];
  const code = await runOperator(['sms', '--data', dataDir], {
    out: (l) => lines.push(l),
    err: (l) => lines.push(l),
  });
  if (code !== 0) throw new Error(lines.join('\n'));
  const line = lines.find((l) => l.split(/\s+/).includes(mobile));
  const found = line?.match(/\s(\d{6})\s/);
  if (!found) throw new Error(`no code for ${mobile} in the outbox`);
  return found[1];
}

/** An enterprise account put straight into the server's database, for flows that start logged in. */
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

/** Ends every session of the account on the server's side, as a password change elsewhere does. */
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
