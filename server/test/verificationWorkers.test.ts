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
    // Busy answers are allowed (the file's write lock); a weighed guess is a "wrong" answer.
    expect(answers.filter((m) => m === '验证码错误').length).toBeLessThanOrEqual(5);
    expect(
      answers.every((m) =>
        ['验证码错误', '验证码错误次数过多，请重新获取', '服务器繁忙，请稍后重试'].includes(m),
      ),
    ).toBe(true);
    const right = await burst(server.url, [check(code)]);
    expect(right[0].body.message).not.toBe('验证成功');
  },
  90_000,
);
