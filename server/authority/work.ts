/*
 * Carries out decisions on reports, notices and staff accounts, and supplies the lists they are
 * made from. Dates, texts and goods lines are checked before a transaction opens; the change
 * itself then runs inside audited, which adds the audit entry. A worker's scope limits which
 * enterprises' records can be reached: single ones through reportFor or the company lookup, lists
 * through the scope passed to the query. Refusals are thrown as WorkError or InputError, while
 * unexpected errors pass through unchanged.
 */
import { hashPassword } from '../auth/password';
import type { Database } from '../db';
import type { CompanyRecord, GoodsRecord, ReportRecord } from '../db/types';
import type { NewAuditEntry } from '../db/audit';
import type { DepartmentScope } from '../db/oversight';
import { ReportStateError } from '../db/types';
import { StaffTaken, type StaffRecord } from '../db/staff';
import { addDays, formatDate, isValidDate } from '../time';

// The authority's work on reports, notices and staff: one set of rules for the command-line tool
// and the console. Every change is written to the audit trail in the same transaction.

/** A refusal to show as it is: the record is not there, not in this state, or the input is wrong. */
export class WorkError extends Error {}

/** Input the work cannot take (a date, a required text, a goods line). */
export class InputError extends WorkError {}

/**
 * Written as the staff of each audit entry; id 0 belongs to the command-line operator.
 */
export type Actor = { id: number; account: string; name: string };

/** Who works and what they may see. */
export type Worker = { actor: Actor; scope: DepartmentScope };

/** The command-line tool runs on the server itself and sees everything. */
export const OPERATOR: Worker = {
  actor: { id: 0, account: 'operator', name: '命令行' },
  scope: undefined,
};

/**
 * Photo reports move from 0 to 3 by start, from 0 or 3 to 1 by finish, and from 0 or 3 to 2 by
 * return. None of these moves leads out of 1 or 2.
 */
export const STATUS_LABELS: Record<string, string> = {
  '0': '待录入',
  '3': '代录中',
  '1': '完成代录',
  '2': '退回',
};
export const TYPE_LABELS: Record<string, string> = { '5': '采购', '6': '销售' };
const STOP_SENTENCE =
  '起停止生产经营,恢复生产经营前三日另行备案说明,此说明保证真实有效,特此向贵局备案';
const NONE_SENTENCE = '无任何进货行为,此说明真实有效,特此向贵局备案';
export const TRANSFER_OPENING = '起转让给';

/** The statements' kinds, worded as the enterprise signed them (the server is the app's peer). */
export const FILING_KINDS: { code: number; title: string; body: string; transferee: boolean }[] = [
  { code: 1, title: '企业停止生产经营的备案说明书', body: STOP_SENTENCE, transferee: false },
  { code: 2, title: '企业恢复生产经营的备案说明书', body: STOP_SENTENCE, transferee: false },
  {
    code: 3,
    title: '企业转让备案说明书',
    body: '此说明保证真实有效,特此向贵局备案',
    transferee: true,
  },
  { code: 4, title: '企业无任何进货行为备案说明书', body: NONE_SENTENCE, transferee: false },
  {
    code: 5,
    title: '生产、批发企业无任何销售行为备案说明书',
    body: NONE_SENTENCE,
    transferee: false,
  },
];
/**
 * Built from FILING_KINDS so that a title is kept in one place. A code not listed there gives
 * undefined, though the type says string.
 */
export const FILING_TITLES: Record<number, string> = Object.fromEntries(
  FILING_KINDS.map((k) => [k.code, k.title]),
);
/**
 * The keys are the action values of the audit entries written below; a new action needs its label
 * here.
 */
export const ACTION_LABELS: Record<string, string> = {
  start: '开始代录',
  finish: '完成代录',
  complete: '完成票据录入',
  return: '退回',
  notice: '发出责令改正通知书',
  'staff-add': '添加工作人员',
  'staff-disable': '停用工作人员',
};

export type GoodsLine = { name: string; amount: string; unit: string; lotno: string };

/**
 * work must use the tx it is given, because writes through db would fall outside the transaction.
 * It returns the entry together with the result since some ids, such as a new notice's, exist only
 * after the change. If work or the audit write throws, neither is kept.
 */
async function audited<T>(
  db: Database,
  who: Worker,
  work: (tx: Database) => Promise<{ result: T; entry: Omit<NewAuditEntry, 'staff'> }>,
): Promise<T> {
  return db.inTransaction(async (tx) => {
    const { result, entry } = await work(tx);
    await tx.audit.record({ ...entry, staff: who.actor });
    return result;
  });
}

/** The report when it exists and the worker's scope reaches its enterprise; else not found. */
export async function reportFor(db: Database, who: Worker, id: number): Promise<ReportRecord> {
  const report = await db.reports.get(id);
  // Both cases share one message, so a worker cannot tell a report outside the scope from one that
  // does not exist.
  if (!report || !(await db.oversight.company(who.scope, report.c_id)))
    throw new WorkError(`报备 ${id} 不存在`);
  return report;
}

/**
 * The one way photo reports change state here. It checks the scope first, then asks movePhoto to
 * go from one of the from states to to, with extra holding the fields stored along with it. A
 * wrong state becomes a WorkError, so callers have one kind of refusal to show.
 */
async function move(
  tx: Database,
  who: Worker,
  id: number,
  from: string[],
  to: string,
  extra: Parameters<Database['reports']['movePhoto']>[3],
): Promise<ReportRecord> {
  await reportFor(tx, who, id);
  try {
    return await tx.reports.movePhoto(id, from, to, extra);
  } catch (e) {
    if (e instanceof ReportStateError) throw new WorkError(e.message);
    throw e;
  }
}

export function startPhotoReport(db: Database, who: Worker, id: number): Promise<ReportRecord> {
  return audited(db, who, async (tx) => {
    // Only 0 is accepted as the starting state, so a report already started cannot be started
    // again.
    const r = await move(tx, who, id, ['0'], '3', {});
    return {
      result: r,
      entry: { action: 'start', record_kind: 'report', record_id: id, c_id: r.c_id },
    };
  });
}

function checkDate(date: string): void {
  if (!isValidDate(date)) throw new InputError(`日期无效：${date}（格式 YYYY-MM-DD）`);
}

/** Goods lines as typed; blank lines are dropped, a half-filled one is refused. */
export function checkGoodsLines(lines: GoodsLine[]): GoodsLine[] {
  const out: GoodsLine[] = [];
  for (const [i, raw] of lines.entries()) {
    const line = {
      name: raw.name.trim(),
      amount: raw.amount.trim(),
      unit: raw.unit.trim(),
      lotno: raw.lotno.trim(),
    };
    // Tested after trimming, so a line of spaces counts as blank. A line with just a unit does
    // not, and fails below for its missing name.
    if (!line.name && !line.amount && !line.unit && !line.lotno) continue;
    const label = `第${i + 1}行商品`;
    if (!line.name) throw new InputError(`${label}缺少名称`);
    // Up to nine digits and at most four decimals: 12.5 passes, while .5, 1. and -3 are refused.
    // The amount stays text and is stored as typed.
    if (!/^\d{1,9}(\.\d{1,4})?$/.test(line.amount))
      throw new InputError(`${label}的数量无效：${line.amount || '（空）'}`);
    if (line.name.length > 100 || line.unit.length > 20 || line.lotno.length > 50)
      throw new InputError(`${label}的内容过长`);
    out.push(line);
  }
  return out;
}

/**
 * Completes a photo report with what was read off its pictures. All typed input is checked before
 * the transaction, so bad input is refused without touching the database.
 */
export async function finishPhotoReport(
  db: Database,
  who: Worker,
  id: number,
  input: { partner: string; date: string; goods: GoodsLine[] },
): Promise<ReportRecord> {
  const partner = input.partner.trim();
  if (partner === '') throw new InputError('请填写交易对象');
  if (partner.length > 100) throw new InputError('交易对象过长');
  checkDate(input.date);
  const lines = checkGoodsLines(input.goods);
  if (lines.length === 0) throw new InputError('请至少填写一种商品');
  // Used for lines without a lot number: 2024-03-05 gives L20240305.
  const defaultLot = 'L' + input.date.replace(/-/g, '');
  return audited(db, who, async (tx) => {
    const goods: GoodsRecord[] = [];
    for (const l of lines) {
      const product = await tx.products.findByName(l.name);
      // The typed unit wins over the catalogue's; || is needed because a blank unit is an empty
      // string, not undefined. A product the catalogue does not know is still accepted, with its
      // catalogue fields left empty.
      goods.push({
        product_id: product ? String(product.p_id) : '',
        p_name: l.name,
        p_barcode: product?.p_barcode ?? '',
        amount: l.amount,
        p_spec: product?.p_spec ?? '',
        p_unit: l.unit || product?.p_unit || '',
        life: product?.life ?? '',
        product_date: '',
        lotno: l.lotno || defaultLot,
        trade_name: partner,
      });
    }
    // Accepts 0 as well as 3, so a report can be finished without having been started.
    const r = await move(tx, who, id, ['0', '3'], '1', {
      trade_name: partner,
      buy_date: input.date,
      goods,
    });
    return {
      result: r,
      entry: {
        action: 'finish',
        record_kind: 'report',
        record_id: id,
        c_id: r.c_id,
        detail: `${partner}，${input.date}，商品 ${goods.length} 种`,
      },
    };
  });
}

export async function returnPhotoReport(
  db: Database,
  who: Worker,
  id: number,
  reason: string,
): Promise<ReportRecord> {
  const text = reason.trim();
  if (text === '') throw new InputError('请填写退回原因');
  if (text.length > 500) throw new InputError('退回原因过长');
  return audited(db, who, async (tx) => {
    // The reason is kept twice: on the report as b_reason and in the audit entry as its detail.
    const r = await move(tx, who, id, ['0', '3'], '2', { b_reason: text });
    return {
      result: r,
      entry: { action: 'return', record_kind: 'report', record_id: id, c_id: r.c_id, detail: text },
    };
  });
}

/** Completes an entry report as the enterprise filed it; the trade date changes only when given. */
export async function finishEntryReport(
  db: Database,
  who: Worker,
  id: number,
  date?: string,
): Promise<ReportRecord> {
  if (date !== undefined) checkDate(date);
  return audited(db, who, async (tx) => {
    const report = await reportFor(tx, who, id);
    // bb_type 1 marks an entry report and 0 a photo report, as in the two queues below.
    if (report.bb_type !== 1) throw new WorkError(`报备 ${id} 不是票据录入报备`);
    // A falsy result means the report was not completed. Throwing here also keeps the audit entry
    // from being written, and the label comes from the status read just before.
    if (!(await tx.reports.completeEntry(id, date))) {
      const label = STATUS_LABELS[report.status] ?? report.status;
      throw new WorkError(`报备 ${id} 当前状态为“${label}”，不能执行此操作`);
    }
    return {
      result: { ...report, status: '1' },
      entry: { action: 'complete', record_kind: 'report', record_id: id, c_id: report.c_id },
    };
  });
}

/** The enterprise named by its number or account, when the worker may see it. */
export async function findCompany(
  db: Database,
  who: Worker,
  idOrAccount: string,
): Promise<CompanyRecord | undefined> {
  // Up to 15 digits are read as the enterprise number, which a JavaScript number still holds
  // exactly; an account made only of such digits is therefore not found by its name. Other text is
  // looked up as an account and kept only if it matches character for character.
  const c_id = /^\d{1,15}$/.test(idOrAccount)
    ? Number(idOrAccount)
    : (
        await db.accounts
          .findLogin(idOrAccount)
          .then((c) => (c?.account === idOrAccount ? c : undefined))
      )?.c_id;
  return c_id === undefined ? undefined : db.oversight.company(who.scope, c_id);
}

/** Defaults of a new notice: rectified within 15 days, at the registered address, to the enterprise. */
export function noticeDefaults(company: CompanyRecord, today = new Date()) {
  // A notice prepared on 2024-03-20 gets the deadline 2024-04-04.
  return {
    deadline: addDays(formatDate(today), 15),
    address: company.c_address,
    contact: company.c_name,
  };
}

export async function issueNotice(
  db: Database,
  who: Worker,
  company: CompanyRecord,
  input: { deadline?: string; address?: string; contact?: string },
) {
  // The company comes from the caller, so the scope is checked again here and not taken for
  // granted.
  if (!(await db.oversight.company(who.scope, company.c_id)))
    throw new WorkError(`找不到企业：${company.c_id}`);
  const defaults = noticeDefaults(company);
  const deadline = input.deadline ?? defaults.deadline;
  checkDate(deadline);
  // Comparing as text works because YYYY-MM-DD sorts like the dates themselves: 2030-01-09 comes
  // before 2030-01-10. Today is still accepted.
  if (deadline < formatDate()) throw new InputError('改正期限不能早于今天');
  // The default applies only when the field is left out; an address typed as blank stays blank and
  // is refused below.
  const address = (input.address ?? defaults.address).trim();
  if (address === '') throw new InputError('企业没有登记地址，请给出经营地点');
  const contact = (input.contact ?? defaults.contact).trim();
  if (contact === '') throw new InputError('收件人不能为空');
  if (address.length > 200 || contact.length > 100) throw new InputError('地址或收件人过长');
  if (company.dept_name === '') throw new InputError('企业没有所属管理机关，不能发出通知书');
  return audited(db, who, async (tx) => {
    // The time is set to the last second so that the deadline day counts in full.
    const n = await tx.notices.add({
      c_id: company.c_id,
      dep_name: company.dept_name,
      contact,
      c_address: address,
      zl_date: `${deadline} 23:59:59`,
    });
    return {
      result: { ...n, deadline },
      entry: {
        action: 'notice',
        record_kind: 'notice',
        record_id: n.id,
        c_id: company.c_id,
        detail: `[${n.year}]${n.hao}号，${deadline} 之前改正`,
      },
    };
  });
}

// ---- staff accounts

export async function addStaff(
  db: Database,
  who: Worker,
  input: { account: string; name: string; department: string; password: string },
): Promise<StaffRecord> {
  const account = input.account.trim();
  const name = input.name.trim();
  if (!/^[A-Za-z0-9_.-]{2,32}$/.test(account))
    throw new InputError('账号应为 2～32 位字母、数字或 _ . -');
  if (name === '' || name.length > 50) throw new InputError('请填写姓名（不超过 50 字）');
  if (input.password.length < 8) throw new InputError('密码至少 8 位');
  if (input.password.length > 128) throw new InputError('密码过长');
  const departments = await db.departments.list();
  const dep = input.department.trim();
  // Accepts the number or the exact name. Two departments of the same name give two matches, and
  // then the number is asked for.
  const matches = departments.filter((d) => String(d.id) === dep || d.dep_name === dep);
  if (matches.length !== 1)
    throw new InputError(
      matches.length ? `有多个名为 ${dep} 的部门，请给出编号` : `找不到部门：${dep}`,
    );
  // Hashed before the transaction opens, so the slow computation does not hold it open.
  const password_hash = await hashPassword(input.password);
  return audited(db, who, async (tx) => {
    let staff: StaffRecord;
    try {
      staff = await tx.staff.add({ account, name, dept_id: matches[0].id, password_hash });
    } catch (e) {
      // A taken account is an ordinary refusal; other failures keep their own error.
      if (e instanceof StaffTaken) throw new WorkError(e.message);
      throw e;
    }
    return {
      result: staff,
      entry: {
        action: 'staff-add',
        record_kind: 'staff',
        record_id: staff.id,
        c_id: null,
        detail: `${account}（${name}，${staff.dept_name}）`,
      },
    };
  });
}

export async function disableStaff(
  db: Database,
  who: Worker,
  account: string,
): Promise<StaffRecord> {
  return audited(db, who, async (tx) => {
    const staff = await tx.staff.disable(account);
    // Thrown inside the transaction, so an unknown account leaves no audit entry.
    if (!staff) throw new WorkError(`找不到工作人员：${account}`);
    return {
      result: staff,
      entry: {
        action: 'staff-disable',
        record_kind: 'staff',
        record_id: staff.id,
        c_id: null,
        detail: account,
      },
    };
  });
}

// ---- lists

export const photoQueue = (
  db: Database,
  who: Worker,
  f: { status?: string; c_id?: number; limit?: number },
) => db.oversight.reports({ scope: who.scope, bb_type: 0, ...f });

/**
 * f is spread last and must not carry scope or bb_type, since it would replace them.
 */
export const entryQueue = (
  db: Database,
  who: Worker,
  f: { status?: string; c_id?: number; limit?: number },
) => db.oversight.reports({ scope: who.scope, bb_type: 1, ...f });

/**
 * The type leaves scope out of f because a scope in it would override the worker's own.
 */
export const filingsFor = (
  db: Database,
  who: Worker,
  f: Omit<Parameters<Database['oversight']['filings']>[0], 'scope'>,
) => db.oversight.filings({ scope: who.scope, ...f });

export const noticesFor = (
  db: Database,
  who: Worker,
  f: Omit<Parameters<Database['oversight']['notices']>[0], 'scope'>,
) => db.oversight.notices({ scope: who.scope, ...f });

/** A statement's day as its content gives it. */
export function filingDate(content: string): string {
  // The parts are joined as they stand, without padding: year 2024, month 3 and day 5 give
  // 2024-3-5. Content that is not JSON gives a question mark.
  try {
    const c = JSON.parse(content) as { year?: string; month?: string; day?: string };
    return `${c.year}-${c.month}-${c.day}`;
  } catch {
    return '?';
  }
}
