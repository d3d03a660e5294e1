import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './api';
import { REQUEST_ID_HEADER, securityEvent } from './log';

// A body that trickles in holds a socket and a temporary file as long as it likes, and one
// address can open many of them: both are cut here.

export type BodyLimits = {
  /** Fewer body bytes than this per second, over each window, and the request is cut (0: off). */
  minBytesPerSecond: number;
  windowMs: number;
  /** A body still arriving after this long is cut. */
  totalMs: number;
  /** Open connections (or, behind a proxy, requests in flight) per client address. */
  perClient: number;
  /** Behind a proxy every socket comes from it: count requests by the client it names instead. */
  behindProxy: boolean;
};

/** Answers with the JSON failure envelope on the raw socket and closes it. */
export function answerAndClose(
  socket: Socket,
  code: number,
  text: string,
  message: string,
  requestId?: string,
): void {
  const body = JSON.stringify(refusal(message));
  if (socket.writable && !socket.destroyed) {
    socket.write(
      `HTTP/1.1 ${code} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        (requestId ? `${REQUEST_ID_HEADER}: ${requestId}\r\n` : '') +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

type Watched = {
  request: FastifyRequest;
  reply: FastifyReply;
  socket: Socket;
  started: number;
  windowStart: number;
  windowBytes: number;
};

const TICK_MS = 250;

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

export function addBodyLimits(app: FastifyInstance, limits: BodyLimits): void {
  const watched = new Set<Watched>();
  let ticker: NodeJS.Timeout | undefined;

  const cut = (w: Watched, reason: string) => {
    watched.delete(w);
    securityEvent(w.request, 'slow-body', reason);
    // Nothing was answered yet: the handler is still waiting for the body.
    if (w.reply.raw.headersSent) w.socket.destroy();
    else answerAndClose(w.socket, 408, 'Request Timeout', '请求超时', w.request.id);
  };

  const tick = () => {
    const now = Date.now();
    for (const w of watched) {
      if (w.request.raw.complete || w.socket.destroyed) {
        watched.delete(w);
        continue;
      }
      if (now - w.started > limits.totalMs) {
        cut(w, `请求体超过 ${limits.totalMs} 毫秒仍未收完`);
        continue;
      }
      if (now - w.windowStart < limits.windowMs) continue;
      const bytes = w.socket.bytesRead - w.windowBytes;
      const rate = (bytes * 1000) / (now - w.windowStart);
      if (limits.minBytesPerSecond > 0 && rate < limits.minBytesPerSecond) {
        cut(w, `请求体到达过慢（${Math.floor(rate)} 字节/秒）`);
        continue;
      }
      w.windowStart = now;
      w.windowBytes = w.socket.bytesRead;
    }
    if (watched.size === 0 && ticker) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request) || request.raw.complete) return;
    const socket = request.raw.socket;
    const now = Date.now();
    const w: Watched = {
      request,
      reply,
      socket,
      started: now,
      windowStart: now,
      windowBytes: socket.bytesRead,
    };
    watched.add(w);
    request.raw.once('end', () => watched.delete(w));
    socket.once('close', () => watched.delete(w));
    ticker ??= setInterval(tick, TICK_MS).unref();
  });

  app.addHook('onClose', async () => {
    if (ticker) clearInterval(ticker);
    watched.clear();
  });

  addClientCap(app, limits);
}

const TOO_MANY = '同一地址的连接过多，请稍后重试';

function addClientCap(app: FastifyInstance, limits: BodyLimits): void {
  if (limits.perClient <= 0) return;
  const open = new Map<string, number>();
  const take = (key: string): boolean => {
    const n = open.get(key) ?? 0;
    if (n >= limits.perClient) return false;
    open.set(key, n + 1);
    return true;
  };
  const give = (key: string) => {
    const n = (open.get(key) ?? 1) - 1;
    if (n <= 0) open.delete(key);
    else open.set(key, n);
  };

  if (!limits.behindProxy) {
    // Refused before a request is read: the socket itself is what the address holds.
    app.server.on('connection', (socket: Socket) => {
      const key = socket.remoteAddress ?? '';
      if (!take(key)) {
        app.log.warn({ event: 'connection-limit', address: key }, TOO_MANY);
        answerAndClose(socket, 503, 'Service Unavailable', TOO_MANY);
        return;
      }
      socket.once('close', () => give(key));
    });
    return;
  }

  const counted = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    if (!take(request.ip)) {
      securityEvent(request, 'connection-limit', TOO_MANY);
      return reply.code(503).header('Retry-After', '5').send(refusal(TOO_MANY));
    }
    counted.add(request);
    reply.raw.once('close', () => {
      if (counted.delete(request)) give(request.ip);
    });
  });
}
