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
