/*
 * Assembles the HTTP server and controls its life from first setting to last log line. buildApp
 * loads the settings, opens the log and the database, adds plugins and hooks, then registers the
 * routes; startServer calls it and opens the port. One database, one object store and one upload
 * ledger are made here and shared by the routes and the background sweeps. The order of the steps
 * matters: hooks run as registered, and the web routes need what the store routes return. Closing
 * the app releases the shared parts through a single onClose hook.
 */
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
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
import { hashPassword } from './auth/password';
import { Database } from './db';
import { isBusyError, SERVER_BUSY_TIMEOUT_MS } from './db/connection';
import { seedDatabase } from './db/seed';
import { isApiPath } from './apiPaths';
import { busy, pathOf, refusal, type Logger } from './http/api';
import { addDrain } from './http/drain';
import { registerDeadline } from './http/deadline';
import { crossSiteProblem } from './http/guards';
import { addBodyLimits, answerAndClose } from './http/limits';
import {
  addRequestLog,
  makeLogger,
  REQUEST_ID_HEADER,
  requestLogOptions,
  securityEvent,
  type LogSink,
} from './http/log';
import { registerAccountRoutes } from './routes/account';
import { MAX_REQUEST_LINE_BYTES, registerBillRoutes } from './routes/bills';
import { registerEnterpriseRoutes } from './routes/enterprise';
import { registerFilingRoutes } from './routes/filings';
import { registerHealthRoutes } from './routes/health';
import { registerNoticeRoutes } from './routes/notices';
import { registerPartnerRoutes } from './routes/partners';
import { registerRegistrationRoutes } from './routes/registration';
import { registerStoreRoutes } from './routes/store';
import { registerUpdateRoutes } from './routes/update';
import { registerWebRoutes } from './routes/web';
import { registerConsole } from './console';
import { imageAddressCheck } from './store/addresses';
import { UploadLedger } from './store/ledger';
import { ObjectStore } from './store/objectStore';
import { setTimeZone } from './time';
import { startSweeps } from './store/sweep';

/**
 * Fields left out fall back to the loaded settings or to a default worked out in buildApp. port
 * and host are read only by startServer.
 */
export type ServerOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  distDir?: string;
  seed?: boolean;
  /**
   * Silences the log only when no logSink is given; with both, the sink still gets lines at
   * LOG_LEVEL.
   */
  quiet?: boolean;
  /** Where the log's JSON lines go instead of stdout (tests read them). */
  logSink?: LogSink;
  /** Overrides of single settings (tests use a small upload limit, for example). */
  settings?: Partial<ServerSettings>;
  /** The clock of SMS codes and their limits (tests move it). */
  now?: () => number;
};

/**
 * Closing app also closes db through the onClose hook, so a holder of this object must not go on
 * using db after that.
 */
export type BuiltApp = {
  app: FastifyInstance;
  db: Database;
  settings: ServerSettings;
  dataDir: string;
  storeDir: string;
  store: ObjectStore;
  /** Stops within STOP_DRAIN_MS: what is still under way then is answered as a failure. */
  stop(): Promise<void>;
  uploads: UploadLedger;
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
  'healthz',
  'readyz',
];

/**
 * Fastify calls this when the bytes on a connection do not form a request, so there is no reply
 * object and the answer is written to the socket itself. A reset or destroyed socket can take no
 * answer and is left alone.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // Headers that outgrow maxHeaderSize give 431, a request that does not arrive in time gives 408,
  // and other parse errors give 400.
  const [code, text, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式错误'];
  answerAndClose(socket, code, text, message);
}

/** Builds the server (routes, database, seed) without listening; tests drive it with inject. */
export async function buildApp(opts: ServerOptions = {}): Promise<BuiltApp> {
  // The overrides are spread last and win. A key present with the value undefined also replaces
  // the loaded one.
  const settings: ServerSettings = { ...loadSettings(), ...opts.settings };
  // Checked before the directory is made and the database is opened, so a refusal here leaves
  // nothing to undo.
  if (!settings.UPLOAD_SECRET) throw new Error('UPLOAD_SECRET 未配置');
  setTimeZone(settings.TIME_ZONE);
  const dataDir = path.resolve(opts.dataDir ?? resolveDataDir(settings.DATA_DIR));
  const { dbFile, storeDir } = dataPaths(dataDir);
  fs.mkdirSync(storeDir, { recursive: true });

  const logger = makeLogger({
    level: opts.quiet && !opts.logSink ? 'silent' : settings.LOG_LEVEL,
    sink: opts.logSink,
    flushMs: settings.LOG_FLUSH_MS,
  });
  // The routes get this plain function instead of the logger; each line passed to it is logged at
  // error level.
  const log: Logger = (line) => logger.error(line);
  // An empty DATABASE_URL is handed over as undefined, the same as one that was not given.
  const db = await Database.open(dbFile, {
    busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS,
    databaseUrl: settings.DATABASE_URL || undefined,
    poolSize: settings.DATABASE_POOL_SIZE,
    limits: {
      statementMs: settings.DATABASE_STATEMENT_TIMEOUT_MS,
      lockMs: settings.DATABASE_LOCK_TIMEOUT_MS,
      idleTransactionMs: settings.DATABASE_IDLE_TRANSACTION_TIMEOUT_MS,
    },
  });

  try {
    // Seeding is on unless switched off, but runs only while there is no enterprise, so a restart
    // does not add the demo data twice. The password is hashed only when it is needed.
    if (opts.seed !== false && (await db.enterprise.count()) === 0) {
      await seedDatabase(db, {
        storeDir,
        demoAccount: settings.DEMO_ACCOUNT,
        demoPasswordHash: await hashPassword(settings.DEMO_PASSWORD),
        rootAuthorityName: settings.ROOT_AUTHORITY_NAME,
      });
    }
  } catch (e) {
    // The onClose hook does not exist yet at this point, so the database has to be closed by hand
    // before the error goes on.
    await db.close();
    throw e;
  }

  const distDir = path.resolve(opts.distDir ?? path.join(REPO_ROOT, 'dist'));
  // Without index.html the build counts as absent: none of its names are reserved and the web
  // routes get no distDir.
  const hasDist = fs.existsSync(path.join(distDir, 'index.html'));

  const app = Fastify({
    ...requestLogOptions(logger),
    // Entry reports travel in the query string (or, sent as POST, in the body): both limits
    // hold the largest billList that its own limit lets through.
    bodyLimit: MAX_REQUEST_LINE_BYTES,
    http: { maxHeaderSize: MAX_REQUEST_LINE_BYTES },
    // A request whose bytes stop arriving (a stalled upload) is cut, and its temporary file goes.
    connectionTimeout: settings.STALL_TIMEOUT_MS,
    trustProxy: settings.TRUST_PROXY,
    clientErrorHandler: clientError,
    // While stopping, http/drain.ts answers with the envelope instead.
    return503OnClosing: false,
  });

  // The client sends text/plain (and may send anything); keep bodies as text and read them per route.
  app.removeAllContentTypeParsers();
  // With Fastify's JSON parser gone, a malformed JSON body reaches its route as text instead of
  // failing before it. The multipart plugin below brings the parser for its own content type.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  await app.register(fastifyCookie);
  // Larger JSON replies (a page of the history, a report's goods) go compressed; the build's
  // files come compressed already and pictures do not shrink.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // parts is the sum of the two counts: 2 files and 10 fields make 12.
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: settings.UPLOAD_MAX_BYTES,
      files: 2,
      fields: 10,
      fieldSize: 16 * 1024,
      parts: 12,
    },
  });

  // Fastify runs hooks of one kind in the order of registration, so onRequest hooks added from
  // here on come before the cross-site check further down.
  addRequestLog(app);
  const drain = addDrain(app);
  addBodyLimits(app, {
    minBytesPerSecond: settings.BODY_MIN_BYTES_PER_S,
    windowMs: settings.STALL_TIMEOUT_MS,
    totalMs: settings.BODY_TIMEOUT_MS,
    perClient: settings.MAX_CONNECTIONS_PER_CLIENT,
    behindProxy: settings.TRUST_PROXY,
  });

  registerDeadline(app, {
    deadlineMs: settings.REQUEST_DEADLINE_MS,
    commitGraceMs: settings.REQUEST_COMMIT_GRACE_MS,
  });

  const allowedOrigins = appOrigins(settings);
  // Pages of the listed origins may read the replies, with the session cookie; any other origin
  // gets no CORS headers at all, and the API refuses it below.
  await app.register(fastifyCors, {
    // The origin is lower-cased before the lookup, so allowedOrigins has to hold lower-case
    // entries. A request without an Origin header gets false.
    origin: (origin, done) =>
      done(null, origin !== undefined && allowedOrigins.includes(origin.toLowerCase())),
    credentials: true,
    methods: ['GET', 'POST'],
    exposedHeaders: [REQUEST_ID_HEADER],
    maxAge: 600,
  });
  // Only interface paths are checked: one under /bill/ or ending in .do goes to crossSiteProblem,
  // while /index.html passes at once.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(pathOf(request))) return;
    const problem = crossSiteProblem(request, allowedOrigins);
    if (!problem) return;
    securityEvent(request, 'cross-site', problem);
    // Returning the reply from an async hook ends the request here, so the route handler does not
    // run.
    return reply.code(403).header('Cache-Control', 'no-store').send(refusal(problem));
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // Tested first, since a busy database would otherwise be put through the status mapping below.
    if (isBusyError(error)) return reply.send(busy(reply, error, log));
    // Client errors keep their code and the rest become 500: 413 stays 413, while 503 or a missing
    // code turns into 500. The caller gets a fixed text, and the error itself is logged only for
    // 500.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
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
  // The build's names are read once at start; a file added to distDir later is not reserved until
  // the next start.
  if (hasDist) for (const name of fs.readdirSync(distDir)) reservedTopLevel.add(name);

  const store = new ObjectStore({
    storeDir,
    bucket: settings.UPLOAD_BUCKET,
    secret: settings.UPLOAD_SECRET,
    maxBytes: settings.UPLOAD_MAX_BYTES,
    reservedTopLevel,
  });
  // Awaited before a route is registered, so no upload of this process is under way during this
  // first sweep.
  await store.sweep(settings.STALL_TIMEOUT_MS);
  // Failures to write upload notes end as log lines. The fallback also copes with thrown values
  // that are not errors: null is logged as "null".
  const uploads = new UploadLedger(db, settings.UPLOAD_DAILY_BYTES, (e) =>
    log(`upload notes not written: ${(e as Error)?.message ?? String(e)}`),
  );
  const sweeps = startSweeps({
    db,
    store,
    uploads,
    idleMs: settings.STALL_TIMEOUT_MS,
    graceDays: settings.PHOTO_GRACE_DAYS,
    log,
  });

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
  // Bills and enterprise data share this one check, so both accept the same picture addresses.
  const images = imageAddressCheck(store, settings);
  registerBillRoutes(app, { db, images, log });
  registerEnterpriseRoutes(app, { db, images, log });
  registerFilingRoutes(app, { db, log });
  registerNoticeRoutes(app, { db, log });
  registerPartnerRoutes(app, {
    db,
    directoryAddsPerDay: settings.DIRECTORY_ADDS_PER_DAY,
    log,
  });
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
  registerHealthRoutes(app, { db, writableDir: store.tmpDir });
  await registerConsole(app, { db, log, settings });
  // Must come before the web routes, which take the returned serveStored.
  const serveStored = registerStoreRoutes(app, { store, uploads, log });
  await registerWebRoutes(app, { distDir: hasDist ? distDir : undefined, serveStored });

  // The order follows who uses what: the sweeps and the ledger work on the database, so they end
  // before it closes, and the log is flushed last to include lines from the closing itself. A
  // failing ledger is ignored so that db.close() is still reached.
  app.addHook('onClose', async () => {
    await sweeps.stop();
    await uploads.close().catch(() => undefined);
    await db.close();
    logger.flush();
  });

  const stop = () => drain(settings.STOP_DRAIN_MS);
  return { app, db, settings, dataDir, storeDir, store, uploads, stop };
}

export type RunningServer = {
  url: string;
  port: number;
  /** Drains and stops (see BuiltApp.stop). */
  close(): Promise<void>;
  /**
   * The time limit given to the drain, so a caller can tell how long close() may take.
   */
  drainMs: number;
};

/** Starts the server; port 0 takes a free port. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const built = await buildApp(opts);
  const host = opts.host ?? built.settings.HOST;
  // ?? keeps a given port 0, which || would replace with the PORT setting.
  const port = opts.port ?? built.settings.PORT;
  try {
    await built.app.listen({ port, host });
  } catch (e) {
    // Nothing has been served yet, so there is nothing to drain; app.close() still runs the
    // onClose hook, which stops the sweeps and closes the database.
    await built.app.close();
    throw e;
  }
  // With port 0 only the listening socket knows the real port. address() can also be null or a
  // string, and then the requested port is reported.
  const address = built.app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // A wildcard host is shown as localhost because it is no address to open in a browser. An IPv6
  // host needs brackets, or its colons would run into the port.
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    close: () => built.stop(),
    drainMs: built.settings.STOP_DRAIN_MS,
  };
}
