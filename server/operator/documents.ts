/*
 * Prints filings and rectification notices as tables, and sends a notice to one enterprise. Each
 * call into the authority's work passes OPERATOR. The two listings take their row limit from the
 * caller, while the notice command reads its own arguments and stops with a UsageError before
 * issuing anything if the enterprise is missing or not found.
 */
import {
  filingDate,
  FILING_TITLES,
  filingsFor,
  findCompany,
  issueNotice,
  noticesFor,
  OPERATOR,
} from '../authority/work';
import type { Database } from '../db';
import { printTable, UsageError, type Command, type Io } from './args';

// The enterprises' filing statements and the rectification notices the authority sends them.

export async function listFilings(db: Database, limit: number, io: Io): Promise<void> {
  const filings = await filingsFor(db, OPERATOR, { limit });
  // A type without a title falls back to its number, and a status other than 1 shows as void with
  // its reason.
  printTable(
    io,
    ['编号', '企业', '类型', '说明日期', '状态', '提交时间'],
    filings.map((f) => [
      String(f.id),
      f.company,
      FILING_TITLES[f.type] ?? String(f.type),
      filingDate(f.content),
      f.status === 1 ? '有效' : `已作废：${f.reason}`,
      f.create_date,
    ]),
    '（没有备案说明书）',
  );
}

export async function listNotices(db: Database, limit: number, io: Io): Promise<void> {
  const notices = await noticesFor(db, OPERATOR, { limit });
  // The deadline is cut to ten characters, the length of YYYY-MM-DD; receipt and completion dates
  // appear only once their flag is 1.
  printTable(
    io,
    ['编号', '企业', '文号', '改正期限', '发出时间', '收到', '完成整改'],
    notices.map((n) => [
      String(n.id),
      n.company,
      `${n.dep_name} [${n.year}]${n.hao}号`,
      n.zl_date.slice(0, 10),
      n.create_date,
      n.reply === 1 ? n.qs_date : '未确认',
      n.zg_status === 1 ? n.zg_date : '未确认',
    ]),
    '（没有责令改正通知书）',
  );
}

/** `notice <企业编号或账号>`: the enterprise is looked up within the operator's reach. */
export const notice: Command = async ({ db, parsed, io }) => {
  const who = parsed.positional[1];
  if (who === undefined) throw new UsageError('缺少企业编号或账号');
  const company = await findCompany(db, OPERATOR, who);
  if (!company) throw new UsageError(`找不到企业：${who}`);
  // An omitted flag goes on as undefined, so issueNotice settles what that means.
  const n = await issueNotice(db, OPERATOR, company, {
    deadline: parsed.flags.get('deadline'),
    address: parsed.flags.get('address'),
    contact: parsed.flags.get('contact'),
  });
  io.out(
    `已向 ${company.c_name} 发出责令改正通知书 ${n.id}：(${n.dep_name}) 食 责改通 [${n.year}]${n.hao} 号，${n.deadline} 之前改正`,
  );
};
