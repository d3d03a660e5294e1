import type { Database } from '../db';

// What every command shares: the parsed command line, the flag checks and the aligned tables.

export type Io = {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Asks for a secret on the terminal without showing it; absent when there is no terminal. */
  askSecret?: (prompt: string) => Promise<string>;
};

export type Parsed = { positional: string[]; flags: Map<string, string> };

/** One command's run: the open database, its arguments, the terminal and the data folder. */
export type Command = (ctx: {
  db: Database;
  parsed: Parsed;
  io: Io;
  dataDir: string;
}) => Promise<void>;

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

/** A mistake in the command line: reported with the usage text and exit code 2. */
export class UsageError extends Error {}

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

/** Prints the heading and rows aligned, or the empty note when there are no rows. */
export function printTable(io: Io, heading: string[], rows: string[][], empty: string): void {
  if (rows.length === 0) {
    io.out(empty);
    return;
  }
  table([heading, ...rows]).forEach((line) => io.out(line));
}

export function reportId(parsed: Parsed): number {
  const raw = parsed.positional[1];
  if (raw === undefined) throw new UsageError('缺少报备编号');
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw new UsageError(`报备编号无效：${raw}`);
  return Number(raw);
}

export function requiredFlag(parsed: Parsed, name: string, what: string, maxLength = 200): string {
  const value = (parsed.flags.get(name) ?? '').trim();
  if (value === '') throw new UsageError(`缺少 --${name} ${what}`);
  if (value.length > maxLength) throw new UsageError(`--${name} 过长`);
  return value;
}

export function limitOf(parsed: Parsed): number {
  const limitText = parsed.flags.get('limit') ?? '200';
  if (!/^\d{1,6}$/.test(limitText) || Number(limitText) < 1)
    throw new UsageError(`--limit 无效：${limitText}`);
  return Number(limitText);
}
