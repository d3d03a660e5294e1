import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import {
  appOrigins,
  dataPaths,
  loadSettings,
  REPO_ROOT,
  resolveDataDir,
  type ServerSettings,
} from './config';
import { Database, isBusyError, SERVER_BUSY_TIMEOUT_MS } from './db';
import { seedDatabase } from './db/seed';
import { busy, isApiPath, pathOf, refusal, type Logger } from './http/api';
import { crossSiteProblem } from './http/guards';
import { registerAccountRoutes } from './routes/account';
import { MAX_REQUEST_LINE_BYTES, registerBillRoutes } from './routes/bills';
import { registerEnterpriseRoutes } from './routes/enterprise';
import { registerFilingRoutes } from './routes/filings';
import { registerNoticeRoutes } from './routes/notices';
import { registerPartnerRoutes } from './routes/partners';
import { registerRegistrationRoutes } from './routes/registration';
import { registerStoreRoutes } from './routes/store';
import { registerUpdateRoutes } from './routes/update';
import { registerWebRoutes } from './routes/web';
import { registerConsole } from './console';
import { imageAddressCheck } from './store/addresses';
import { ObjectStore } from './store/objectStore';

export type ServerOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  distDir?: string;
  seed?: boolean;
  quiet?: boolean;
  /** Overrides of single settings (tests use a small upload limit, for example). */
  settings?: Partial<ServerSettings>;
  /** The clock of SMS codes and their limits (tests move it). */
  now?: () => number;
};

export type BuiltApp = {
  app: FastifyInstance;
  db: Database;
  settings: ServerSettings;
  dataDir: string;
  storeDir: string;
  store: ObjectStore;
};

// Names at the top of the site that uploads may not take over.
const RESERVED_TOP_LEVEL = [
  'account',
  'authority',
  'bill',
  'company',
  'store',
  'update',
  '_expo',
  'assets',
  'index.html',
  'favicon.ico',
  'manifest.json',
];

function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, text, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式错误'];
  const body = JSON.stringify(refusal(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// Request log lines leave in one write per turn of the event loop: a write per request costs a
// busy server several per cent of its time.
let pendingLog: string[] = [];
let logScheduled = false;

function flushLog(): void {
  logScheduled = false;
  if (!pendingLog.length) return;
  const text = pendingLog.join('\n');
  pendingLog = [];
  console.log(text);
}

function logLine(line: string): void {
  pendingLog.push(line);
  if (logScheduled) return;
  logScheduled = true;
  setImmediate(flushLog);
}

// Lines still waiting when the process ends are written on the way out.
process.on('exit', flushLog);

/** Builds the server (routes, database, seed) without listening; tests drive it with inject. */
export async function buildApp(opts: ServerOptions = {}): Promise<BuiltApp> {
  const settings: ServerSettings = { ...loadSettings(), ...opts.settings };
  if (!settings.UPLOAD_SECRET) throw new Error('UPLOAD_SECRET 未配置');
  const dataDir = path.resolve(opts.dataDir ?? resolveDataDir(settings.DATA_DIR));
  const { dbFile, storeDir } = dataPaths(dataDir);
  fs.mkdirSync(storeDir, { recursive: true });

  const log: Logger = opts.quiet ? () => undefined : logLine;
  const db = await Database.open(dbFile, {
    busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS,
    databaseUrl: settings.DATABASE_URL || undefined,
    poolSize: settings.DATABASE_POOL_SIZE,
  });

  try {
    if (opts.seed !== false && (await db.countCompanies()) === 0) {
      await seedDatabase(db, {
        storeDir,
        demoAccount: settings.DEMO_ACCOUNT,
        demoPassword: settings.DEMO_PASSWORD,
        rootAuthorityName: settings.ROOT_AUTHORITY_NAME,
      });
    }
  } catch (e) {
    await db.close();
    throw e;
  }

  const distDir = path.resolve(opts.distDir ?? path.join(REPO_ROOT, 'dist'));
  const hasDist = fs.existsSync(path.join(distDir, 'index.html'));

  const app = Fastify({
    logger: false,
    // Entry reports travel in the query string (or, sent as POST, in the body): both limits
    // hold the largest billList that its own limit lets through.
    bodyLimit: MAX_REQUEST_LINE_BYTES,
    http: { maxHeaderSize: MAX_REQUEST_LINE_BYTES },
    // A request whose bytes stop arriving (a stalled upload) is cut, and its temporary file goes.
    connectionTimeout: settings.STALL_TIMEOUT_MS,
    trustProxy: settings.TRUST_PROXY,
    clientErrorHandler: clientError,
    return503OnClosing: true,
  });

  // The client sends text/plain (and may send anything); keep bodies as text and read them per route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  await app.register(fastifyCookie);
  // Larger JSON replies (a page of the history, a report's goods) go compressed; the build's
  // files come compressed already and pictures do not shrink.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: settings.UPLOAD_MAX_BYTES,
      files: 2,
      fields: 10,
      fieldSize: 16 * 1024,
      parts: 12,
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    // Method and path only: queries carry passwords.
    log(
      `${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  const allowedOrigins = appOrigins(settings);
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(pathOf(request))) return;
    const problem = crossSiteProblem(request, allowedOrigins);
    if (problem) return reply.code(403).header('Cache-Control', 'no-store').send(refusal(problem));
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (isBusyError(error)) return reply.send(busy(reply));
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      log(`error in ${request.method} ${pathOf(request)}: ${error.stack ?? error.message}`);
    reply
      .code(status)
      .send(
        refusal(
          status === 500
            ? '服务器内部错误，请稍后重试'
            : status === 413
              ? '请求内容过大'
              : '请求格式错误',
        ),
      );
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(refusal(isApiPath(pathOf(request)) ? '接口不存在' : '文件不存在'));
  });

  const reservedTopLevel = new Set(RESERVED_TOP_LEVEL);
  if (hasDist) for (const name of fs.readdirSync(distDir)) reservedTopLevel.add(name);

  const store = new ObjectStore({
    storeDir,
    bucket: settings.UPLOAD_BUCKET,
    secret: settings.UPLOAD_SECRET,
    maxBytes: settings.UPLOAD_MAX_BYTES,
    reservedTopLevel,
  });
  store.sweep(settings.STALL_TIMEOUT_MS);

  registerAccountRoutes(app, {
    db,
    session: { hours: settings.SESSION_HOURS, idleHours: settings.SESSION_IDLE_HOURS },
    log,
    addressLimit: settings.LOGIN_ADDRESS_LIMIT,
  });
  registerRegistrationRoutes(app, {
    db,
    log,
    now: opts.now,
    limits: { smsPerAddress: settings.SMS_ADDRESS_DAILY, smsTotal: settings.SMS_DAILY_TOTAL },
  });
  registerBillRoutes(app, { db, images: imageAddressCheck(store, settings), log });
  registerEnterpriseRoutes(app, { db, log });
  registerFilingRoutes(app, { db, log });
  registerNoticeRoutes(app, { db, log });
  registerPartnerRoutes(app, { db, log });
  registerUpdateRoutes(app, {
    db,
    dataDir,
    keys: {
      web: settings.UPDATE_KEY_WEB,
      ios: settings.UPDATE_KEY_IOS,
      android: settings.UPDATE_KEY_ANDROID,
    },
    downloadUrl: settings.UPDATE_DOWNLOAD_URL,
    publicUrl: settings.PUBLIC_URL || settings.API_HOST,
    knownOrigins: allowedOrigins,
    log,
  });
  await registerConsole(app, { db, log, settings });
  const serveStored = registerStoreRoutes(app, { store, log });
  await registerWebRoutes(app, { distDir: hasDist ? distDir : undefined, serveStored });

  app.addHook('onClose', async () => {
    await db.close();
  });

  return { app, db, settings, dataDir, storeDir, store };
}

export type RunningServer = { url: string; port: number; close(): Promise<void> };

/** Starts the server; port 0 takes a free port. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const built = await buildApp(opts);
  const host = opts.host ?? built.settings.HOST;
  const port = opts.port ?? built.settings.PORT;
  try {
    await built.app.listen({ port, host });
  } catch (e) {
    await built.app.close();
    throw e;
  }
  const address = built.app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    close: async () => {
      await built.app.close();
    },
  };
}
