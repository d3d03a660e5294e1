import { printTable, type Command } from './args';

// The codes the server "sent": without an SMS gateway the outbox is where they are read.

export const sms: Command = async ({ db, io }) => {
  const messages = await db.accounts.listSmsOutbox();
  printTable(
    io,
    ['编号', '手机号', '验证码', '用途', '时间'],
    messages.map((m) => [String(m.id), m.mobile, m.code, m.purpose, m.created_at]),
    '（短信发件箱为空）',
  );
};
