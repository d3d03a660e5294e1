import BetterSqlite3 from 'better-sqlite3';

import { dataPaths } from '../config';
import { burst, startWorkers, type Workers } from './crowd';
import { encodeQuery, request, sqliteOnly } from './helpers';

// Guesses at one code spread over several server processes on one SQLite file.

let server: Workers | undefined;
afterAll(() => server?.stop());

sqliteOnly(
  'four processes weigh five wrong guesses in all, and the right code is refused after',
  async () => {
    server = await startWorkers(4);
    const mobile = '13912345678';
    const sent = await request(server.url, 'GET', `/account/sendSMS.do?mobile=${mobile}`);
    expect(sent.json().status).toBe('1');
    const cookie = (sent.headers['set-cookie'] ?? [])
      .map((c) => c.split(';')[0])
      .find((c) => c.startsWith('zorvel_verify='));
    const file = new BetterSqlite3(dataPaths(server.dataDir).dbFile, { readonly: true });
    const { code } = file
      .prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { code: string };
    file.close();

    const guesses = Array.from({ length: 200 }, (_, i) => String(i).padStart(6, '0')).filter(
      (g) => g !== code,
    );
    const check = (verify: string) => ({
      path: `/account/checkSMS.do?${encodeQuery({ mobile, verify })}`,
      cookie,
    });
    const answers = (await burst(server.url, guesses.map(check))).map((a) => a.body.message);
    // A busy answer (another process holds the file's write lock) weighs nothing.
    expect(
      answers.every((m) =>
        ['验证码错误', '验证码错误次数过多，请重新获取', '服务器繁忙，请稍后重试'].includes(m),
      ),
    ).toBe(true);
    // One at a time until the code is dead: five wrong answers in all.
    for (const g of guesses.slice(0, 5)) {
      const [one] = await burst(server.url, [check(g)]);
      answers.push(one.body.message);
      if (one.body.message !== '验证码错误') break;
    }
    expect(answers.filter((m) => m === '验证码错误').length).toBe(5);
    const [right] = await burst(server.url, [check(code)]);
    expect(right.body.message).toBe('验证码错误次数过多，请重新获取');
  },
  90_000,
);
