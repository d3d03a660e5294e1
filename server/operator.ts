import fs from 'node:fs';

import { InputError } from './authority/work';
import { dataPaths, loadSettings, resolveDataDir } from './config';
import { Database } from './db';
import { setTimeZone } from './time';
import { parseArgs, UsageError, USAGE, type Command, type Io, type Parsed } from './operator/args';
import { notice } from './operator/documents';
import { builds, publish } from './operator/publish';
import { finish, list, returnReport, start } from './operator/reports';
import { sms } from './operator/sms';
import { staff } from './operator/staff';

// The authority's side, from the command line: entering bills on the enterprise's behalf,
// returning reports, issuing rectification notices, and reading the SMS codes the server "sent".
// Each command lives in operator/; the state changes are authority/work.ts's, shared with the console.

export { parseArgs, USAGE, type Io } from './operator/args';
export { parseGoods } from './operator/reports';

// A Map, so that a command named like an object's own property ("constructor") is unknown.
const COMMANDS = new Map<string, Command>([
  ['list', list],
  ['start', start],
  ['finish', finish],
  ['return', returnReport],
  ['notice', notice],
  ['staff', staff],
  ['sms', sms],
  ['publish', publish],
  ['builds', builds],
]);

async function run(db: Database, parsed: Parsed, io: Io, dataDir: string): Promise<void> {
  const name = parsed.positional[0];
  const command = name === undefined ? undefined : COMMANDS.get(name);
  if (!command) throw new UsageError(name === undefined ? '缺少命令' : `未知命令：${name}`);
  return command({ db, parsed, io, dataDir });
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
