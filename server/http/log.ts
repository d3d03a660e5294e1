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

/** The process's logger: to `sink` when given, else stdout (a short form on a terminal). */
export function makeLogger(opts: { level: LogLevel; sink?: LogSink }): PinoLogger {
  const sink =
    opts.sink ??
    (opts.level === 'silent'
      ? { write: () => undefined }
      : process.stdout.isTTY
        ? shortForm((text) => process.stdout.write(text))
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
    genReqId: () => crypto.randomBytes(8).toString('hex'),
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
