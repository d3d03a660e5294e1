import cluster from 'node:cluster';
import crypto from 'node:crypto';

import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { FastifyChildLoggerFactory } from 'fastify/types/logger';
import pino, { type Logger as PinoLogger } from 'pino';

// One JSON line per request and per event. Lines never carry the query string, a cookie, a
// password, a code or a signature: requests are described by method and path only.

export type LogSink = { write(line: string): void };

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LEVELS)[number];

export function isLogLevel(value: string): value is LogLevel {
  return (LEVELS as readonly string[]).includes(value);
}

// A batch goes out once this big, even before its time is up.
const BATCH_BYTES = 16 * 1024;
// Every line starts with its level (see `formatters`); these are never held back.
const URGENT_LINE = /^\{"level":"(warn|error|fatal)"/;

/**
 * Stdout in batches: a line per write was a system call and a trip through the thread pool for
 * every request. A line waits at most `everyMs`; a warn line or worse (security events, errors) is written at
 * once, in order with what waited, and returns only once the system has it; what waits is
 * written when the process exits, on a crash too. So only a kill that leaves no chance (SIGKILL,
 * power) loses anything: the request lines of the last `everyMs`, never a security event.
 */
export function batchedStdout(everyMs: number): LogSink & { flush(cb?: () => void): void } {
  const dest = pino.destination({ dest: 1, sync: true });
  let pending: string[] = [];
  let bytes = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = (cb?: () => void) => {
    clearTimeout(timer);
    timer = undefined;
    if (pending.length) {
      const text = pending.join('');
      pending = [];
      bytes = 0;
      dest.write(text);
    }
    cb?.();
  };
  process.on('exit', () => flush());
  return {
    write(line: string) {
      pending.push(line);
      bytes += line.length;
      if (bytes >= BATCH_BYTES || URGENT_LINE.test(line)) flush();
      else timer ??= setTimeout(flush, everyMs).unref();
    },
    flush,
  };
}

/**
 * The process's logger: to `sink` when given, else stdout (a short form on a terminal), in
 * batches of up to `flushMs` when that is above 0.
 */
export function makeLogger(opts: {
  level: LogLevel;
  sink?: LogSink;
  flushMs?: number;
}): PinoLogger {
  const sink =
    opts.sink ??
    (opts.level === 'silent'
      ? { write: () => undefined }
      : process.stdout.isTTY
        ? shortForm((text) => process.stdout.write(text))
        : opts.flushMs
          ? batchedStdout(opts.flushMs)
          : pino.destination({ dest: 1, sync: false }));
  return pino(
    {
      level: opts.level,
      base: { pid: process.pid, worker: cluster.worker?.id ?? 0 },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      // Whatever logs a request or an error object gets no more than this of them.
      serializers: {
        req: (req: { method?: string; url?: string }) => ({
          method: req.method,
          path: (req.url ?? '').split('?')[0],
        }),
        err: pino.stdSerializers.err,
      },
      redact: { paths: ['headers.cookie', 'headers.authorization', '*.password'], remove: true },
    },
    sink,
  );
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Reads the JSON lines and writes one short human line each, for a terminal. */
export function shortForm(write: (text: string) => void): LogSink {
  return {
    write(line: string) {
      let o: Record<string, unknown>;
      try {
        o = JSON.parse(line) as Record<string, unknown>;
      } catch {
        write(line);
        return;
      }
      const t = new Date(String(o.time));
      const clock = Number.isNaN(t.getTime())
        ? ''
        : `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())} `;
      const level = String(o.level ?? '').toUpperCase();
      const who = o.worker ? ` w${String(o.worker)}` : '';
      const text =
        o.status !== undefined && o.msg === 'request'
          ? `${String(o.method)} ${String(o.path)} ${String(o.status)} ${String(o.ms)}ms` +
            (o.outcome !== undefined ? ` status=${String(o.outcome)}` : '')
          : [
              o.event ? `${String(o.event)}:` : '',
              String(o.msg ?? ''),
              o.method ? `(${String(o.method)} ${String(o.path)})` : '',
            ]
              .filter(Boolean)
              .join(' ');
      const err = o.err as { stack?: string } | undefined;
      write(`${clock}${level}${who} ${text}${err?.stack ? '\n' + err.stack : ''}\n`);
    },
  };
}

// Request ids come from a pool of random bytes refilled now and then: a call for each request's
// eight bytes cost a loaded server more than its log line did.
const ID_BYTES = 8;
let idPool = Buffer.alloc(0);
let idAt = 0;

export function newRequestId(): string {
  if (idAt + ID_BYTES > idPool.length) {
    idPool = crypto.randomBytes(ID_BYTES * 512);
    idAt = 0;
  }
  idAt += ID_BYTES;
  return idPool.toString('hex', idAt - ID_BYTES, idAt);
}

/** What the server options of fastify need for requests: our ids, bound with method and path. */
export function requestLogOptions(logger: PinoLogger) {
  const childLoggerFactory: FastifyChildLoggerFactory = (parent, bindings, childOpts, raw) =>
    parent.child(
      { ...bindings, method: raw.method, path: (raw.url ?? '').split('?')[0] },
      childOpts,
    );
  return {
    loggerInstance: logger as FastifyBaseLogger,
    // The line per request is our own (addRequestLog), with the envelope's outcome.
    logController: new LogController({
      disableRequestLogging: true,
      requestIdLogLabel: 'requestId',
    }),
    // Our own ids: a client's header is not trusted to name its request in our log.
    requestIdHeader: false as const,
    genReqId: newRequestId,
    childLoggerFactory,
  };
}

export const REQUEST_ID_HEADER = 'X-Request-Id';

const outcomes = new WeakMap<FastifyReply, string>();

/** Adds the request id header and one line per finished request, with the envelope's outcome. */
export function addRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  app.addHook('preSerialization', async (_request, reply, payload) => {
    const status = (payload as { status?: unknown } | null)?.status;
    if (typeof status === 'string') outcomes.set(reply, status);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    // The child logger already names method and path; the line adds how it ended.
    request.log.info(
      {
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        outcome: outcomes.get(reply),
      },
      'request',
    );
  });
}

/**
 * A refusal an operator should see: a lock, a limit hit, a refused origin or upload. Written at
 * warn with its reason; never pass what the client typed as the reason.
 */
export function securityEvent(request: FastifyRequest, event: string, reason: string): void {
  request.log.warn({ event }, reason);
}
