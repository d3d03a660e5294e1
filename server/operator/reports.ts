/*
 * Shows the report queues and moves single reports through their states: started, finished or
 * returned. Each command checks its arguments, calls the matching authority function with
 * OPERATOR, and prints a line only after that call has succeeded. Photo and entry reports have
 * separate queues and finishing functions; finishing is the one command that reads the report
 * first, to tell which kind it is. The goods text for a photo report is turned into lines here
 * before the report is touched.
 */
import {
  entryQueue,
  finishEntryReport,
  finishPhotoReport,
  OPERATOR,
  photoQueue,
  returnPhotoReport,
  startPhotoReport,
  STATUS_LABELS,
  TYPE_LABELS,
  type GoodsLine,
} from '../authority/work';
import type { Database } from '../db';
import { isValidDate } from '../time';
import {
  limitOf,
  printTable,
  reportId,
  requiredFlag,
  UsageError,
  type Command,
  type Io,
} from './args';
import { listFilings, listNotices } from './documents';

// Reports as the authority works them: the queues, entering a photographed bill, returning one.

/** `list`: the photo reports, or with `--method entry` the entry reports; `list filings|notices`. */
export const list: Command = async ({ db, parsed, io }) => {
  // The two document lists return before --status and --method are read, so those flags have no
  // effect on them.
  const which = parsed.positional[1];
  if (which === 'filings') return listFilings(db, limitOf(parsed), io);
  if (which === 'notices') return listNotices(db, limitOf(parsed), io);
  if (which !== undefined) throw new UsageError(`未知列表：${which}（可用 filings、notices）`);
  const status = parsed.flags.get('status');
  if (status !== undefined && !(status in STATUS_LABELS))
    throw new UsageError(`状态无效：${status}（可用 0、1、2、3）`);
  const method = parsed.flags.get('method') ?? 'photo';
  if (method !== 'photo' && method !== 'entry')
    throw new UsageError(`--method 无效：${method}（可用 photo、entry）`);
  // Both listings take the same parameters, so the method only selects the function; status stays
  // undefined when no filter was given.
  return (method === 'entry' ? listEntryReports : listPhotoReports)(
    db,
    status,
    limitOf(parsed),
    io,
  );
};

async function listPhotoReports(
  db: Database,
  status: string | undefined,
  limit: number,
  io: Io,
): Promise<void> {
  const reports = await photoQueue(db, OPERATOR, { status, limit });
  printTable(
    io,
    ['编号', '企业', '类型', '状态', '报备时间', '图片'],
    reports.map((r) => [
      String(r.id),
      r.c_name,
      TYPE_LABELS[r.type] ?? r.type,
      STATUS_LABELS[r.status] ?? r.status,
      r.create_date,
      String(r.image_count),
    ]),
    '（没有票据拍照报备）',
  );
}

async function listEntryReports(
  db: Database,
  status: string | undefined,
  limit: number,
  io: Io,
): Promise<void> {
  const reports = await entryQueue(db, OPERATOR, { status, limit });
  printTable(
    io,
    ['编号', '企业', '类型', '状态', '报备时间', '交易对象', '商品'],
    reports.map((r) => [
      String(r.id),
      r.c_name,
      TYPE_LABELS[r.type] ?? r.type,
      STATUS_LABELS[r.status] ?? r.status,
      r.create_date,
      r.trade_name,
      String(r.goods_count),
    ]),
    '（没有票据录入报备）',
  );
}

export const start: Command = async ({ db, parsed, io }) => {
  const r = await startPhotoReport(db, OPERATOR, reportId(parsed));
  io.out(`报备 ${r.id} 已改为 代录中`);
};

/** An entry report keeps what the enterprise filled in; a photo report gets it here. */
export const finish: Command = async ({ db, parsed, io }) => {
  const id = reportId(parsed);
  const report = await db.reports.get(id);
  // An id that finds no report also falls through to the photo branch, where finishPhotoReport
  // receives it once the flags have passed.
  if (report?.bb_type === 1) {
    // Refused rather than ignored, so the operator is not left believing that these values
    // replaced the enterprise's own.
    if (parsed.flags.has('partner') || parsed.flags.has('goods'))
      throw new UsageError('票据录入报备的交易对象和商品由企业填报，不能指定');
    // The date is optional for an entry report and is passed on as typed, or as undefined.
    const r = await finishEntryReport(db, OPERATOR, id, parsed.flags.get('date'));
    io.out(`报备 ${id} 已完成：${r.trade_name}`);
    return;
  }
  const partner = requiredFlag(parsed, 'partner', '交易对象', 100);
  const date = requiredFlag(parsed, 'date', '交易日期 YYYY-MM-DD', 10);
  if (!isValidDate(date)) throw new UsageError(`日期无效：${date}（格式 YYYY-MM-DD）`);
  // Parsed before the report is finished, so a malformed goods text throws while the report is
  // still unchanged.
  const goods = await parseGoods(db, parsed.flags.get('goods'));
  const r = await finishPhotoReport(db, OPERATOR, id, { partner, date, goods });
  io.out(`报备 ${r.id} 已完成代录：${partner}，${date}，商品 ${goods.length} 种`);
};

export const returnReport: Command = async ({ db, parsed, io }) => {
  const id = reportId(parsed);
  const reason = requiredFlag(parsed, 'reason', '退回原因', 500);
  const r = await returnPhotoReport(db, OPERATOR, id, reason);
  io.out(`报备 ${r.id} 已退回：${reason}`);
};

/** "名称:数量:单位[:批号];..." as goods lines; without it, two products of the catalogue. */
export async function parseGoods(db: Database, spec: string | undefined): Promise<GoodsLine[]> {
  if (spec === undefined) {
    // The slice holds the result to two products whatever the list call returns. Their amounts are
    // 10 and 20, from 10 * (i + 1); a catalogue with one product gives a single line of 10.
    const products = (await db.products.list(2)).slice(0, 2);
    if (products.length === 0) throw new UsageError('没有示例商品，请用 --goods 给出商品');
    return products.map((p, i) => ({
      name: p.p_name,
      amount: String(10 * (i + 1)),
      unit: p.p_unit,
      lotno: '',
    }));
  }
  // Empty pieces are dropped, so a trailing semicolon is harmless: "米:5:袋;" yields one entry.
  const entries = spec
    .split(';')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (entries.length === 0) throw new UsageError('--goods 不能为空');
  return entries.map((entry) => {
    // The defaults fill parts left out at the end: "米:2.5:袋" gives an empty lotno. Parts after the
    // fourth are ignored.
    const [name = '', amount = '', unit = '', lotno = ''] = entry.split(':').map((p) => p.trim());
    if (name === '' || amount === '')
      throw new UsageError(`商品格式应为 名称:数量:单位[:批号]，收到：${entry}`);
    // Plain decimals only: "10" and "2.5" pass, while "-1", ".5" and "1e3" are refused. The amount
    // stays text, so it is kept exactly as typed.
    if (!/^\d+(\.\d+)?$/.test(amount)) throw new UsageError(`商品数量无效：${entry}`);
    return { name, amount, unit, lotno };
  });
}
