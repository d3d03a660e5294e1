import fs from 'node:fs';
import path from 'node:path';

import { dataPaths, loadSettings, REPO_ROOT, resolveDataDir } from './config';
import {
  addStaff,
  disableStaff,
  entryQueue,
  filingDate,
  FILING_TITLES,
  filingsFor,
  findCompany,
  finishEntryReport,
  finishPhotoReport,
  InputError,
  issueNotice as issue,
  noticesFor,
  OPERATOR,
  photoQueue,
  returnPhotoReport,
  startPhotoReport,
  STATUS_LABELS,
  TYPE_LABELS,
  type GoodsLine,
} from './authority/work';
import { Database } from './db';
import type { QueueRow } from './db/oversight';
import { isValidDate, setTimeZone } from './time';
import { publishPhoneBuild, publishWebBuild } from './updates/publish';

// The authority's side, from the command line: entering bills on the enterprise's behalf,
// returning reports, issuing rectification notices, and reading the SMS codes the server "sent".

export type Io = {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Asks for a secret on the terminal without showing it; absent when there is no terminal. */
  askSecret?: (prompt: string) => Promise<string>;
};

export const USAGE = `用法：npm run operator -- <命令> [参数] [--data 数据目录]

命令：
  list [--status 0|1|2|3] [--limit N] [--method photo|entry]
                                            列出票据拍照报备（entry：票据录入报备）
  list filings [--limit N]                  列出企业提交的备案说明书
  list notices [--limit N]                  列出已发出的责令改正通知书及其确认情况
  notice <企业编号或账号> [--deadline YYYY-MM-DD] [--address 经营地点] [--contact 收件人]
                                            发出责令改正通知书（默认 15 天后改正）
  start <编号>                              开始代录（待录入 → 代录中）
  finish <编号> --partner 交易对象 --date YYYY-MM-DD [--goods "名称:数量:单位[:批号];..."]
                                            完成代录（→ 完成代录），未给商品时取示例商品
  finish <编号> [--date YYYY-MM-DD]          完成票据录入报备，交易对象和商品保持企业所填
  return <编号> --reason 退回原因            退回报备（→ 退回）
  sms                                       显示短信发件箱
  staff add --account 账号 --name 姓名 --department 部门名称或编号 [--password 密码]
                                            添加监管端工作人员（不给 --password 时在终端输入）
  staff list                                列出工作人员
  staff disable <账号>                      停用工作人员，其登录随即失效
  publish --name 版本名 --description 说明 [--dir dist] [--expire-older]
                                            把网页版构建发布为新版本；--expire-older 使旧版本
                                            不能再热更新，改为打开下载地址
  publish --platform ios|android --runtime-version 版本 --dir 导出目录 --name 版本名 [--description 说明]
                                            发布手机版热更新（expo export -p 平台 的输出）
  builds [--platform web|ios|android]       列出已发布的版本
  help                                      显示本说明`;

class UsageError extends Error {}

type Parsed = { positional: string[]; flags: Map<string, string> };

const FLAGS_WITH_VALUE = new Set([
  'data',
  'status',
  'limit',
  'partner',
  'date',
  'goods',
  'reason',
  'deadline',
  'address',
  'contact',
  'method',
  'name',
  'description',
  'dir',
  'platform',
  'runtime-version',
  'account',
  'department',
  'password',
]);
const SWITCHES = new Set(['expire-older']);

export function parseArgs(argv: string[]): Parsed {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if (SWITCHES.has(name) && eq === -1) {
      flags.set(name, 'yes');
      continue;
    }
    if (!FLAGS_WITH_VALUE.has(name)) throw new UsageError(`未知选项：--${name}`);
    // A following option is not a value ("--reason --data x"); "--reason=--x" still works.
    const value =
      eq === -1 ? (argv[i + 1]?.startsWith('--') ? undefined : argv[++i]) : arg.slice(eq + 1);
    if (value === undefined) throw new UsageError(`选项 --${name} 缺少取值`);
    flags.set(name, value);
  }
  return { positional, flags };
}

/** Display width, counting CJK characters as two columns, for aligned tables. */
function width(text: string): number {
  let w = 0;
  for (const ch of text)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => width(r[c]))));
  return rows.map((r) =>
    r
      .map((cell, c) => (c === r.length - 1 ? cell : cell + ' '.repeat(widths[c] - width(cell))))
      .join('  ')
      .trimEnd(),
  );
}

function reportId(parsed: Parsed): number {
  const raw = parsed.positional[1];
  if (raw === undefined) throw new UsageError('缺少报备编号');
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw new UsageError(`报备编号无效：${raw}`);
  return Number(raw);
}

function requiredFlag(parsed: Parsed, name: string, what: string, maxLength = 200): string {
  const value = (parsed.flags.get(name) ?? '').trim();
  if (value === '') throw new UsageError(`缺少 --${name} ${what}`);
  if (value.length > maxLength) throw new UsageError(`--${name} 过长`);
  return value;
}

/** "名称:数量:单位[:批号];..." as goods lines; without it, two products of the catalogue. */
export async function parseGoods(db: Database, spec: string | undefined): Promise<GoodsLine[]> {
  if (spec === undefined) {
    const products = (await db.products.list(2)).slice(0, 2);
    if (products.length === 0) throw new UsageError('没有示例商品，请用 --goods 给出商品');
    return products.map((p, i) => ({
      name: p.p_name,
      amount: String(10 * (i + 1)),
      unit: p.p_unit,
      lotno: '',
    }));
  }
  const entries = spec
    .split(';')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (entries.length === 0) throw new UsageError('--goods 不能为空');
  return entries.map((entry) => {
    const [name = '', amount = '', unit = '', lotno = ''] = entry.split(':').map((p) => p.trim());
    if (name === '' || amount === '')
      throw new UsageError(`商品格式应为 名称:数量:单位[:批号]，收到：${entry}`);
    if (!/^\d+(\.\d+)?$/.test(amount)) throw new UsageError(`商品数量无效：${entry}`);
    return { name, amount, unit, lotno };
  });
}

function limitOf(parsed: Parsed): number {
  const limitText = parsed.flags.get('limit') ?? '200';
  if (!/^\d{1,6}$/.test(limitText) || Number(limitText) < 1)
    throw new UsageError(`--limit 无效：${limitText}`);
  return Number(limitText);
}

function listEntryReports(reports: QueueRow[], io: Io): void {
  if (reports.length === 0) {
    io.out('（没有票据录入报备）');
    return;
  }
  table([
    ['编号', '企业', '类型', '状态', '报备时间', '交易对象', '商品'],
    ...reports.map((r) => [
      String(r.id),
      r.c_name,
      TYPE_LABELS[r.type] ?? r.type,
      STATUS_LABELS[r.status] ?? r.status,
      r.create_date,
      r.trade_name,
      String(r.goods_count),
    ]),
  ]).forEach((line) => io.out(line));
}

async function run(db: Database, parsed: Parsed, io: Io, dataDir: string): Promise<void> {
  const command = parsed.positional[0];
  switch (command) {
    case 'list': {
      if (parsed.positional[1] === 'filings') return listFilings(db, limitOf(parsed), io);
      if (parsed.positional[1] === 'notices') return listNotices(db, limitOf(parsed), io);
      if (parsed.positional[1] !== undefined)
        throw new UsageError(`未知列表：${parsed.positional[1]}（可用 filings、notices）`);
      const status = parsed.flags.get('status');
      if (status !== undefined && !(status in STATUS_LABELS))
        throw new UsageError(`状态无效：${status}（可用 0、1、2、3）`);
      const method = parsed.flags.get('method') ?? 'photo';
      if (method !== 'photo' && method !== 'entry')
        throw new UsageError(`--method 无效：${method}（可用 photo、entry）`);
      if (method === 'entry') {
        listEntryReports(await entryQueue(db, OPERATOR, { status, limit: limitOf(parsed) }), io);
        return;
      }
      const reports = await photoQueue(db, OPERATOR, { status, limit: limitOf(parsed) });
      if (reports.length === 0) {
        io.out('（没有票据拍照报备）');
        return;
      }
      const rows = [['编号', '企业', '类型', '状态', '报备时间', '图片']];
      for (const r of reports) {
        rows.push([
          String(r.id),
          r.c_name,
          TYPE_LABELS[r.type] ?? r.type,
          STATUS_LABELS[r.status] ?? r.status,
          r.create_date,
          String(r.image_count),
        ]);
      }
      table(rows).forEach((line) => io.out(line));
      return;
    }
    case 'start': {
      const r = await startPhotoReport(db, OPERATOR, reportId(parsed));
      io.out(`报备 ${r.id} 已改为 代录中`);
      return;
    }
    case 'finish': {
      const id = reportId(parsed);
      const report = await db.reports.get(id);
      if (report?.bb_type === 1) {
        if (parsed.flags.has('partner') || parsed.flags.has('goods'))
          throw new UsageError('票据录入报备的交易对象和商品由企业填报，不能指定');
        const r = await finishEntryReport(db, OPERATOR, id, parsed.flags.get('date'));
        io.out(`报备 ${id} 已完成：${r.trade_name}`);
        return;
      }
      const partner = requiredFlag(parsed, 'partner', '交易对象', 100);
      const date = requiredFlag(parsed, 'date', '交易日期 YYYY-MM-DD', 10);
      if (!isValidDate(date)) throw new UsageError(`日期无效：${date}（格式 YYYY-MM-DD）`);
      const goods = await parseGoods(db, parsed.flags.get('goods'));
      const r = await finishPhotoReport(db, OPERATOR, id, { partner, date, goods });
      io.out(`报备 ${r.id} 已完成代录：${partner}，${date}，商品 ${goods.length} 种`);
      return;
    }
    case 'return': {
      const id = reportId(parsed);
      const reason = requiredFlag(parsed, 'reason', '退回原因', 500);
      const r = await returnPhotoReport(db, OPERATOR, id, reason);
      io.out(`报备 ${r.id} 已退回：${reason}`);
      return;
    }
    case 'staff':
      return staffCommand(db, parsed, io);
    case 'notice':
      return issueNotice(db, parsed, io);
    case 'sms': {
      const messages = await db.accounts.listSmsOutbox();
      if (messages.length === 0) {
        io.out('（短信发件箱为空）');
        return;
      }
      table([
        ['编号', '手机号', '验证码', '用途', '时间'],
        ...messages.map((m) => [String(m.id), m.mobile, m.code, m.purpose, m.created_at]),
      ]).forEach((line) => io.out(line));
      return;
    }
    case 'publish': {
      const name = requiredFlag(parsed, 'name', '版本名', 100);
      const description = parsed.flags.get('description') ?? '';
      if (description.length > 2000) throw new UsageError('说明过长');
      const platform = parsed.flags.get('platform') ?? 'web';
      const expireOlder = parsed.flags.has('expire-older');
      let r: { id: number; build_id: string; files: number };
      if (platform === 'web') {
        const dir = path.resolve(parsed.flags.get('dir') ?? path.join(REPO_ROOT, 'dist'));
        r = await publishWebBuild(db, dataDir, { dir, name, description, expireOlder });
      } else if (platform === 'ios' || platform === 'android') {
        const dir = path.resolve(requiredFlag(parsed, 'dir', '导出目录', 1000));
        const runtimeVersion = requiredFlag(parsed, 'runtime-version', '运行时版本', 64);
        r = await publishPhoneBuild(db, dataDir, {
          dir,
          platform,
          runtimeVersion,
          name,
          description,
          expireOlder,
        });
      } else {
        throw new UsageError(`平台无效：${platform}（可用 web、ios、android）`);
      }
      io.out(`已发布版本 ${r.id}「${name}」（构建 ${r.build_id}，${r.files} 个文件）`);
      return;
    }
    case 'builds': {
      const builds = await db.updates.listBuilds(parsed.flags.get('platform') ?? 'web');
      if (builds.length === 0) {
        io.out('（尚未发布版本）');
        return;
      }
      table([
        ['编号', '构建', '版本名', '状态', '时间'],
        ...builds.map((b) => [
          String(b.id),
          b.build_id,
          b.name,
          b.expired ? '已过期' : '可更新',
          b.created_at,
        ]),
      ]).forEach((line) => io.out(line));
      return;
    }
    default:
      throw new UsageError(command === undefined ? '缺少命令' : `未知命令：${command}`);
  }
}

async function listFilings(db: Database, limit: number, io: Io): Promise<void> {
  const filings = await filingsFor(db, OPERATOR, { limit });
  if (filings.length === 0) {
    io.out('（没有备案说明书）');
    return;
  }
  const rows = [['编号', '企业', '类型', '说明日期', '状态', '提交时间']];
  for (const f of filings) {
    rows.push([
      String(f.id),
      f.company,
      FILING_TITLES[f.type] ?? String(f.type),
      filingDate(f.content),
      f.status === 1 ? '有效' : `已作废：${f.reason}`,
      f.create_date,
    ]);
  }
  table(rows).forEach((line) => io.out(line));
}

async function listNotices(db: Database, limit: number, io: Io): Promise<void> {
  const notices = await noticesFor(db, OPERATOR, { limit });
  if (notices.length === 0) {
    io.out('（没有责令改正通知书）');
    return;
  }
  const rows = [['编号', '企业', '文号', '改正期限', '发出时间', '收到', '完成整改']];
  for (const n of notices) {
    rows.push([
      String(n.id),
      n.company,
      `${n.dep_name} [${n.year}]${n.hao}号`,
      n.zl_date.slice(0, 10),
      n.create_date,
      n.reply === 1 ? n.qs_date : '未确认',
      n.zg_status === 1 ? n.zg_date : '未确认',
    ]);
  }
  table(rows).forEach((line) => io.out(line));
}

async function issueNotice(db: Database, parsed: Parsed, io: Io): Promise<void> {
  const who = parsed.positional[1];
  if (who === undefined) throw new UsageError('缺少企业编号或账号');
  const company = await findCompany(db, OPERATOR, who);
  if (!company) throw new UsageError(`找不到企业：${who}`);
  const n = await issue(db, OPERATOR, company, {
    deadline: parsed.flags.get('deadline'),
    address: parsed.flags.get('address'),
    contact: parsed.flags.get('contact'),
  });
  io.out(
    `已向 ${company.c_name} 发出责令改正通知书 ${n.id}：(${n.dep_name}) 食 责改通 [${n.year}]${n.hao} 号，${n.deadline} 之前改正`,
  );
}

async function staffCommand(db: Database, parsed: Parsed, io: Io): Promise<void> {
  const sub = parsed.positional[1];
  if (sub === 'list') {
    const staff = await db.staff.list();
    if (staff.length === 0) {
      io.out('（没有工作人员）');
      return;
    }
    table([
      ['账号', '姓名', '部门', '状态', '添加时间'],
      ...staff.map((s) => [
        s.account,
        s.name,
        s.dept_name,
        s.disabled ? '已停用' : '可登录',
        s.created_at,
      ]),
    ]).forEach((line) => io.out(line));
    return;
  }
  if (sub === 'disable') {
    const account = parsed.positional[2];
    if (account === undefined) throw new UsageError('缺少账号');
    const s = await disableStaff(db, OPERATOR, account);
    io.out(`工作人员 ${s.account}（${s.name}）已停用`);
    return;
  }
  if (sub !== 'add')
    throw new UsageError(`未知命令：staff ${sub ?? ''}（可用 add、list、disable）`);
  const account = requiredFlag(parsed, 'account', '账号', 32);
  const name = requiredFlag(parsed, 'name', '姓名', 50);
  const department = requiredFlag(parsed, 'department', '部门名称或编号', 100);
  let password = parsed.flags.get('password');
  if (password === undefined) {
    if (!io.askSecret) throw new UsageError('不在终端上运行时请用 --password 给出密码');
    password = await io.askSecret('密码：');
    if ((await io.askSecret('再次输入密码：')) !== password)
      throw new UsageError('两次输入的密码不一致');
  }
  const s = await addStaff(db, OPERATOR, { account, name, department, password });
  io.out(`已添加工作人员 ${s.account}（${s.name}，${s.dept_name}）`);
}

/** Runs one operator command; the exit code is 0 on success. */
export async function runOperator(
  argv: string[],
  io: Io,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parseArgs(argv);
  } catch (e) {
    io.err(`错误：${(e as Error).message}`);
    io.err(USAGE);
    return 2;
  }
  if (parsed.positional[0] === 'help' || argv.includes('-h')) {
    io.out(USAGE);
    return 0;
  }
  if (parsed.positional.length === 0) {
    io.err(USAGE);
    return 2;
  }
  let db: Database | undefined;
  try {
    const settings = loadSettings(env);
    setTimeZone(settings.TIME_ZONE);
    const dataDir = parsed.flags.get('data') ?? resolveDataDir(settings.DATA_DIR);
    const { dbFile } = dataPaths(dataDir);
    // Never create an empty database here: a wrong folder should be an error, not a blank slate.
    if (!settings.DATABASE_URL && !fs.existsSync(dbFile))
      throw new Error(`找不到数据文件 ${dbFile}，请先启动服务或用 --data 指定数据目录`);
    db = await Database.open(dbFile, { databaseUrl: settings.DATABASE_URL || undefined });
    await run(db, parsed, io, dataDir);
    return 0;
  } catch (e) {
    io.err(`错误：${(e as Error).message}`);
    const usage = e instanceof UsageError || e instanceof InputError;
    if (usage) io.err(USAGE);
    return usage ? 2 : 1;
  } finally {
    await db?.close();
  }
}

/** Reads a line from the terminal with echo off; Ctrl-C gives up. */
function askSecret(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.removeListener('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('已取消'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}

if (require.main === module) {
  runOperator(process.argv.slice(2), {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
    askSecret: process.stdin.isTTY ? askSecret : undefined,
  }).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(`错误：${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
