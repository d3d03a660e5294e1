import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db';
import { ApiError, type Params } from './api';
import { readCookie, setCookie } from './cookies';

export const SESSION_COOKIE = 'zorvel_session';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function isHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

/** Opens a session for the enterprise and hands its token to the client as an HttpOnly cookie. */
export async function openSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  c_id: number,
  hours: number,
): Promise<void> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.createSession(hashToken(token), c_id, now, now + hours * 3600 * 1000);
  setCookie(reply, SESSION_COOKIE, token, {
    maxAgeSeconds: hours * 3600,
    secure: isHttps(request),
  });
}

export async function sessionEnterprise(
  db: Database,
  request: FastifyRequest,
): Promise<number | undefined> {
  const token = readCookie(request, SESSION_COOKIE);
  if (!token || token.length > 200) return undefined;
  return (await db.findSession(hashToken(token), Date.now()))?.c_id;
}

/**
 * The enterprise of the request's session. A request that names an enterprise (`c_id`, `user_id`)
 * other than the session's own is refused.
 */
export async function requireEnterprise(
  db: Database,
  request: FastifyRequest,
  params: Params,
): Promise<number> {
  const c_id = await sessionEnterprise(db, request);
  if (c_id === undefined) throw new ApiError('请先登录');
  for (const name of ['c_id', 'user_id']) {
    if (name in params && params[name] !== String(c_id)) throw new ApiError('无权访问');
  }
  return c_id;
}

/** Same as requireEnterprise, for endpoints where the client always names its enterprise. */
export async function requireNamedEnterprise(
  db: Database,
  request: FastifyRequest,
  params: Params,
): Promise<number> {
  const c_id = await requireEnterprise(db, request, params);
  if (!('c_id' in params) || params.c_id === '') throw new ApiError('缺少参数：c_id');
  return c_id;
}
