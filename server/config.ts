import fs from 'node:fs';
import path from 'node:path';

import { isLogLevel, type LogLevel } from './http/log';
import { DEFAULT_TIME_ZONE, isTimeZone } from './time';

/** The repository root: settings and the default data folder are relative to it. */
export const REPO_ROOT = path.resolve(__dirname, '..');

export type ServerSettings = {
  PORT: number;
  HOST: string;
  DATA_DIR: string;
  DEMO_ACCOUNT: string;
  DEMO_PASSWORD: string;
  UPLOAD_MAX_BYTES: number;
  /** A session's longest life. */
  SESSION_HOURS: number;
  /** A session unused for this long ends. */
  SESSION_IDLE_HOURS: number;
  /** A request whose body stops arriving for this long is cut. */
  STALL_TIMEOUT_MS: number;
  /** A body arriving slower than this (bytes per second, over each STALL_TIMEOUT_MS) is cut; 0: never. */
  BODY_MIN_BYTES_PER_S: number;
  /** A body still arriving after this long is cut. */
  BODY_TIMEOUT_MS: number;
  /** Open connections per client address (behind a proxy: requests in flight per client). */
  MAX_CONNECTIONS_PER_CLIENT: number;
  /** How long a stop waits for requests under way before answering them as failures. */
  STOP_DRAIN_MS: number;
  /** An API request not done by then answers "busy"; below the app's REQUEST_TIMEOUT_MS. */
  REQUEST_DEADLINE_MS: number;
  /** How much longer a request whose COMMIT was sent waits to learn its outcome. */
  REQUEST_COMMIT_GRACE_MS: number;
  /** PostgreSQL cancels a statement that runs longer. */
  DATABASE_STATEMENT_TIMEOUT_MS: number;
  /** PostgreSQL gives up a wait for a lock that lasts longer. */
  DATABASE_LOCK_TIMEOUT_MS: number;
  /** PostgreSQL ends a transaction left waiting for its next statement this long. */
  DATABASE_IDLE_TRANSACTION_TIMEOUT_MS: number;
  /** Origins other than the server's own whose pages may call the API (comma-separated). */
  APP_ORIGINS: string;
  /**
   * The address phones reach this server at (`http://192.168.1.20:8080`), for the addresses in
   * their update manifests; empty: the app's API_HOST, else a configured app origin or this machine.
   */
  PUBLIC_URL: string;
  /** Behind a reverse proxy: take the scheme and client address from its X-Forwarded headers. */
  TRUST_PROXY: boolean;
  /** The app's address of this server, as the phones' builds carry it; empty on a web-only setup. */
  API_HOST: string;
  UP_HOST: string;
  UPLOAD_BUCKET: string;
  UPLOAD_SECRET: string;
  ROOT_AUTHORITY_NAME: string;
  /** Empty: the SQLite file in the data folder. Otherwise a `postgres://` address. */
  DATABASE_URL: string;
  /** Server processes sharing the port (1: the process itself serves). */
  WORKERS: number;
  /** PostgreSQL clients each process keeps open at most. */
  DATABASE_POOL_SIZE: number;
  UPDATE_KEY_WEB: string;
  UPDATE_KEY_IOS: string;
  UPDATE_KEY_ANDROID: string;
  /** The phones' application store page, for builds too old to update themselves. */
  UPDATE_DOWNLOAD_URL: string;
  /** SMS codes one client address may ask for per day (a shared address serves many). */
  SMS_ADDRESS_DAILY: number;
  /** SMS codes the whole server sends per day at most (each one costs money). */
  SMS_DAILY_TOTAL: number;
  /** Wrong passwords from one client address in 15 minutes before it is locked (a crowd shares one). */
  LOGIN_ADDRESS_LIMIT: number;
  /** The zone of every date the server makes and compares (report times, days, bill numbers). */
  TIME_ZONE: string;
  /** The lowest level the log writes: fatal, error, warn, info, debug, trace or silent. */
  LOG_LEVEL: LogLevel;
  /** Longest a request's log line waits to be written with others (0: each at once). */
  LOG_FLUSH_MS: number;
  /** Bytes of photos one client address may store per day (0: no cap). */
  UPLOAD_DAILY_BYTES: number;
  /** Enterprises one enterprise may add to the directory per day. */
  DIRECTORY_ADDS_PER_DAY: number;
  /** Days an uploaded photo may wait for a report or profile to name it before it is removed. */
  PHOTO_GRACE_DAYS: number;
};

const NUMERIC: (keyof ServerSettings)[] = [
  'PORT',
  'UPLOAD_MAX_BYTES',
  'SESSION_HOURS',
  'WORKERS',
  'DATABASE_POOL_SIZE',
  'SESSION_IDLE_HOURS',
  'STALL_TIMEOUT_MS',
  'SMS_ADDRESS_DAILY',
  'SMS_DAILY_TOTAL',
  'LOGIN_ADDRESS_LIMIT',
  'BODY_MIN_BYTES_PER_S',
  'BODY_TIMEOUT_MS',
  'MAX_CONNECTIONS_PER_CLIENT',
  'STOP_DRAIN_MS',
  'UPLOAD_DAILY_BYTES',
  'DIRECTORY_ADDS_PER_DAY',
  'PHOTO_GRACE_DAYS',
  'REQUEST_DEADLINE_MS',
  'REQUEST_COMMIT_GRACE_MS',
  'DATABASE_STATEMENT_TIMEOUT_MS',
  'DATABASE_LOCK_TIMEOUT_MS',
  'DATABASE_IDLE_TRANSACTION_TIMEOUT_MS',
  'LOG_FLUSH_MS',
];
const BOOLEAN: (keyof ServerSettings)[] = ['TRUST_PROXY'];
// Keys shared with the app live in its settings file; the rest are the server's own.
const FROM_APP_SETTINGS: (keyof ServerSettings)[] = [
  'API_HOST',
  'UP_HOST',
  'UPLOAD_BUCKET',
  'UPLOAD_SECRET',
  'ROOT_AUTHORITY_NAME',
  'UPDATE_KEY_WEB',
  'UPDATE_KEY_IOS',
  'UPDATE_KEY_ANDROID',
];

const FALLBACK: ServerSettings = {
  PORT: 8080,
  HOST: '0.0.0.0',
  DATA_DIR: 'data',
  DEMO_ACCOUNT: 'demo',
  DEMO_PASSWORD: '',
  UPLOAD_MAX_BYTES: 10 * 1024 * 1024,
  SESSION_HOURS: 720,
  SESSION_IDLE_HOURS: 168,
  STALL_TIMEOUT_MS: 30000,
  BODY_MIN_BYTES_PER_S: 256,
  BODY_TIMEOUT_MS: 600000,
  MAX_CONNECTIONS_PER_CLIENT: 256,
  STOP_DRAIN_MS: 10000,
  REQUEST_DEADLINE_MS: 20000,
  REQUEST_COMMIT_GRACE_MS: 30000,
  DATABASE_STATEMENT_TIMEOUT_MS: 10000,
  DATABASE_LOCK_TIMEOUT_MS: 5000,
  DATABASE_IDLE_TRANSACTION_TIMEOUT_MS: 10000,
  APP_ORIGINS: '',
  PUBLIC_URL: '',
  API_HOST: '',
  TRUST_PROXY: false,
  UP_HOST: '',
  UPLOAD_BUCKET: 'halvesk',
  UPLOAD_SECRET: '',
  ROOT_AUTHORITY_NAME: '市食品药品监督管理局',
  DATABASE_URL: '',
  WORKERS: 1,
  DATABASE_POOL_SIZE: 10,
  UPDATE_KEY_WEB: '',
  UPDATE_KEY_IOS: '',
  UPDATE_KEY_ANDROID: '',
  UPDATE_DOWNLOAD_URL: '',
  SMS_ADDRESS_DAILY: 100,
  SMS_DAILY_TOTAL: 1000,
  LOGIN_ADDRESS_LIMIT: 100,
  LOG_LEVEL: 'info',
  LOG_FLUSH_MS: 1000,
  TIME_ZONE: DEFAULT_TIME_ZONE,
  UPLOAD_DAILY_BYTES: 1024 * 1024 * 1024,
  DIRECTORY_ADDS_PER_DAY: 20,
  PHOTO_GRACE_DAYS: 7,
};

function readJson(file: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`无法读取配置文件 ${file}: ${(e as Error).message}`);
  }
}

/**
 * Reads config/server.json and the shared config/settings.json, then applies ZORVEL_<KEY>
 * environment overrides. Throws on a value that cannot be used rather than starting half-configured.
 */
export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  configDir = path.join(REPO_ROOT, 'config'),
): ServerSettings {
  const server = readJson(path.join(configDir, 'server.json'));
  const shared = readJson(path.join(configDir, 'settings.json'));
  const out: Record<string, unknown> = { ...FALLBACK };
  for (const key of Object.keys(FALLBACK) as (keyof ServerSettings)[]) {
    const fileValue = FROM_APP_SETTINGS.includes(key) ? shared[key] : server[key];
    if (fileValue !== undefined && fileValue !== null) out[key] = fileValue;
    // DATABASE_URL is also read under its customary name, as hosting platforms set it.
    const envValue =
      env[`ZORVEL_${key}`] || (key === 'DATABASE_URL' ? env.DATABASE_URL : undefined);
    if (envValue !== undefined && envValue !== '') out[key] = envValue;
  }
  for (const key of NUMERIC) {
    const n = Number(out[key]);
    if (!Number.isFinite(n) || n < 0 || !Number.isInteger(n))
      throw new Error(`配置项 ${key} 必须是非负整数`);
    out[key] = n;
  }
  for (const key of BOOLEAN) {
    const v = out[key];
    if (v === true || v === 'true' || v === '1') out[key] = true;
    else if (v === false || v === 'false' || v === '0') out[key] = false;
    else throw new Error(`配置项 ${key} 必须是 true 或 false`);
  }
  for (const key of Object.keys(FALLBACK) as (keyof ServerSettings)[]) {
    if (!NUMERIC.includes(key) && !BOOLEAN.includes(key)) out[key] = String(out[key]);
  }
  const settings = out as ServerSettings;
  if (settings.PORT > 65535) throw new Error('配置项 PORT 超出范围');
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(settings.UPLOAD_BUCKET))
    throw new Error('配置项 UPLOAD_BUCKET 格式错误');
  if (settings.SESSION_HOURS < 1 || settings.SESSION_IDLE_HOURS < 1)
    throw new Error('配置项 SESSION_HOURS 与 SESSION_IDLE_HOURS 至少为 1');
  if (settings.STALL_TIMEOUT_MS < 1000) throw new Error('配置项 STALL_TIMEOUT_MS 至少为 1000');
  if (settings.BODY_TIMEOUT_MS < 1000) throw new Error('配置项 BODY_TIMEOUT_MS 至少为 1000');
  // A photo is uploaded moments before the report that names it; less than a day could race it.
  if (settings.PHOTO_GRACE_DAYS < 1) throw new Error('配置项 PHOTO_GRACE_DAYS 至少为 1');
  checkDeadline(settings, Number(shared.REQUEST_TIMEOUT_MS) || APP_REQUEST_TIMEOUT_MS);
  for (const origin of appOrigins(settings)) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin))
      throw new Error(`配置项 APP_ORIGINS 含无效来源：${origin}`);
  }
  for (const key of ['PUBLIC_URL', 'API_HOST'] as const) {
    settings[key] = settings[key].trim().replace(/\/+$/, '');
    if (settings[key] !== '' && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(settings[key]))
      throw new Error(`配置项 ${key} 必须是 http(s):// 开头的地址`);
  }
  if (!isTimeZone(settings.TIME_ZONE))
    throw new Error(`配置项 TIME_ZONE 不是已知的时区：${settings.TIME_ZONE}（例如 Asia/Shanghai）`);
  if (!isLogLevel(settings.LOG_LEVEL))
    throw new Error('配置项 LOG_LEVEL 必须是 fatal、error、warn、info、debug、trace 或 silent');
  if (settings.DATABASE_URL) checkDatabaseUrl(settings.DATABASE_URL);
  if (settings.WORKERS < 1 || settings.WORKERS > 64)
    throw new Error('配置项 WORKERS 必须在 1 到 64 之间');
  // The start-up lock holds one connection while the schema is brought up to date on another.
  if (settings.DATABASE_POOL_SIZE < 2) throw new Error('配置项 DATABASE_POOL_SIZE 至少为 2');
  return settings;
}

// The app's own wait for an answer when its settings name none.
const APP_REQUEST_TIMEOUT_MS = 60000;

/**
 * The request deadline and its grace must end before the app stops waiting, so that the phone
 * hears the answer; the database's bounds must end before the deadline.
 */
function checkDeadline(s: ServerSettings, appTimeoutMs: number): void {
  if (s.REQUEST_DEADLINE_MS < 1000) throw new Error('配置项 REQUEST_DEADLINE_MS 至少为 1000');
  if (s.REQUEST_DEADLINE_MS + s.REQUEST_COMMIT_GRACE_MS >= appTimeoutMs)
    throw new Error(
      `配置项 REQUEST_DEADLINE_MS 与 REQUEST_COMMIT_GRACE_MS 之和必须小于应用的 REQUEST_TIMEOUT_MS（${appTimeoutMs}）`,
    );
  for (const key of [
    'DATABASE_STATEMENT_TIMEOUT_MS',
    'DATABASE_LOCK_TIMEOUT_MS',
    'DATABASE_IDLE_TRANSACTION_TIMEOUT_MS',
  ] as const) {
    if (s[key] < 100 || s[key] >= s.REQUEST_DEADLINE_MS)
      throw new Error(`配置项 ${key} 必须在 100 与 REQUEST_DEADLINE_MS 之间`);
  }
}

/** The configured app origins, as browsers write them in `Origin`. */
export function appOrigins(settings: Pick<ServerSettings, 'APP_ORIGINS'>): string[] {
  return settings.APP_ORIGINS.split(',')
    .map((o) => o.trim().replace(/\/+$/, '').toLowerCase())
    .filter((o) => o !== '');
}

/** Refuses an address that is not a usable `postgres://` URL, naming what is wrong (never the password). */
function checkDatabaseUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      '配置项 DATABASE_URL 格式错误：不是有效的地址（应为 postgres://用户:密码@主机:端口/数据库）',
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error(`配置项 DATABASE_URL 格式错误：协议应为 postgres://，而不是 ${url.protocol}//`);
  if (!url.hostname && !url.searchParams.get('host'))
    throw new Error('配置项 DATABASE_URL 格式错误：缺少主机名');
  if (url.pathname.length <= 1) throw new Error('配置项 DATABASE_URL 格式错误：缺少数据库名');
}

/** The data folder, resolved against the repository root when relative. */
export function resolveDataDir(dir: string): string {
  return path.resolve(REPO_ROOT, dir);
}

export const DATABASE_FILE = 'zorvel.sqlite';

/** Where the database file and the object store's files live inside a data folder. */
export function dataPaths(dataDir: string): { dbFile: string; storeDir: string } {
  return { dbFile: path.join(dataDir, DATABASE_FILE), storeDir: path.join(dataDir, 'store') };
}
