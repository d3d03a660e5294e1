import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isBusyError, isStorageFull } from '../db/connection';

// The reply envelope and parameter reading shared by every endpoint of the supervision interface.

/** A refusal that the client shows to the user: `status` "0" with this message (and `extra`). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type Params = Record<string, string>;
export type Envelope = { status: string; message: string } & Record<string, unknown>;

export function ok(message: string, payload: Record<string, unknown> = {}): Envelope {
  return { status: '1', message, ...payload };
}

export function refusal(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: '0', message, ...extra };
}

// The operator hears of a full disk, but not once per request.
const FULL_LOG_EVERY_MS = 60_000;
let fullLoggedAt = -Infinity;

/**
 * The database cannot take the work now (another process holds its write lock, it is down, or
 * it cannot write): say so at once rather than wait.
 */
export function busy(reply: FastifyReply, cause?: unknown, log?: Logger): Envelope {
  reply.code(503).header('Retry-After', '1');
  if (cause !== undefined && isStorageFull(cause)) {
    const now = Date.now();
    if (log && now - fullLoggedAt >= FULL_LOG_EVERY_MS) {
      fullLoggedAt = now;
      log(`database storage full: ${(cause as Error)?.message ?? String(cause)}`);
    }
    return refusal('存储空间不足，请稍后重试');
  }
  return refusal('服务器繁忙，请稍后重试');
}

function flatten(source: unknown, into: Params): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === null || value === undefined) into[key] = '';
    else if (typeof value === 'string') into[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') into[key] = String(value);
    // Repeated or nested parameters are ambiguous; the interface never sends them.
    else throw new ApiError(`参数格式错误：${key}`);
  }
}

/**
 * The request's parameters: the query, and for other methods a JSON object body as well
 * (the client writes its parameters as JSON there, whatever the Content-Type says).
 */
export function readParams(request: FastifyRequest): Params {
  const params: Params = {};
  flatten(request.query, params);
  let body: unknown = request.body;
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    const text = body.toString();
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        throw new ApiError('请求格式错误');
      }
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new ApiError('请求格式错误');
    }
  }
  flatten(body, params);
  return params;
}

export function optional(params: Params, name: string, maxLength = 100): string {
  const value = params[name] ?? '';
  if (value.length > maxLength) throw new ApiError(`参数过长：${name}`);
  if (value.includes('\u0000')) throw new ApiError(`参数格式错误：${name}`);
  return value;
}

export function required(params: Params, name: string, maxLength = 100): string {
  const value = optional(params, name, maxLength);
  if (value === '') throw new ApiError(`缺少参数：${name}`);
  return value;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], name: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new ApiError(`参数格式错误：${name}`);
  return value as T;
}

export function positiveInt(value: string, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (!/^\d{1,15}$/.test(value)) throw new ApiError(`参数格式错误：${name}`);
  const n = Number(value);
  if (n < 1 || n > max) throw new ApiError(`参数格式错误：${name}`);
  return n;
}

export function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q === -1 ? request.url : request.url.slice(0, q);
}

export type Logger = (line: string) => void;

export type ApiHandler = (
  request: FastifyRequest,
  params: Params,
  reply: FastifyReply,
) => Promise<Envelope>;

/**
 * Registers an endpoint for GET (what the client sends) and POST; every outcome is an envelope,
 * and nothing about a failure but its path reaches the log.
 */
export function registerApi(
  app: FastifyInstance,
  url: string,
  handler: ApiHandler,
  log: Logger,
): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    handler: async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        const params = readParams(request);
        return await handler(request, params, reply);
      } catch (e) {
        if (e instanceof ApiError) return refusal(e.message, e.extra);
        if (isBusyError(e)) return busy(reply, e, log);
        log(`error in ${request.method} ${pathOf(request)}: ${(e as Error)?.stack ?? String(e)}`);
        reply.code(500);
        return refusal('服务器内部错误，请稍后重试');
      }
    },
  });
}
