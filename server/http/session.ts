import crypto from 'node:crypto';

import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db';
import { ApiError, type Params } from './api';

export const SESSION_COOKIE = 'zorvel_session';

/** How long a session lives: at most `hours`, and `idleHours` after its last request. */
export type SessionPolicy = { hours: number; idleHours: number };

const HOUR = 3600 * 1000;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function tokenOf(request: FastifyRequest): string | undefined {
  // An oversized header is no session of ours; do not spend time on it.
  if ((request.headers.cookie?.length ?? 0) > 8192) return undefined;
  const token = request.cookies[SESSION_COOKIE];
  return token && token.length <= 200 ? token : undefined;
}

function writeCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  value: string,
  maxAgeSeconds: number,
): void {
  reply.setCookie(SESSION_COOKIE, value, {
    path: '/',
    maxAge: Math.max(0, Math.floor(maxAgeSeconds)),
    httpOnly: true,
    // Every request is a GET: a link on another site must not carry the session.
    sameSite: 'strict',
    // request.protocol follows X-Forwarded-Proto only when the proxy is trusted.
    secure: request.protocol === 'https',
  });
}

/** Opens a session for the enterprise and hands its token to the client as an HttpOnly cookie. */
export async function openSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  c_id: number,
  policy: SessionPolicy,
): Promise<void> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.sessions.create(
    hashToken(token),
    c_id,
    now,
    policy.hours * HOUR,
    policy.idleHours * HOUR,
  );
  writeCookie(request, reply, token, policy.hours * 3600);
}

/** Ends the request's session, if any, and tells the client to drop its cookie. */
export async function closeSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = tokenOf(request);
  if (token) await db.sessions.delete(hashToken(token));
  if (request.cookies[SESSION_COOKIE] !== undefined) writeCookie(request, reply, '', 0);
}

/**
 * After a password change: every session of the enterprise ends but the request's own (a reset
 * by SMS code, made without a session, ends them all).
 */
export async function endOtherSessions(
  db: Database,
  request: FastifyRequest,
  c_id: number,
): Promise<number> {
  const token = tokenOf(request);
  return db.sessions.endOthers(c_id, token ? hashToken(token) : undefined);
}

export async function sessionEnterprise(
  db: Database,
  request: FastifyRequest,
): Promise<number | undefined> {
  const token = tokenOf(request);
  if (!token) return undefined;
  return (await db.sessions.find(hashToken(token), Date.now()))?.c_id;
}

/**
 * Added to a refusal for want of a live session (none, ended, expired), so that the client can
 * tell it from every other refusal and send the user back to the login.
 */
export const NO_SESSION = { session: 'none' } as const;

/** The enterprise of the request's session, for requests that name no enterprise of their own. */
export async function requireSignedIn(db: Database, request: FastifyRequest): Promise<number> {
  const c_id = await sessionEnterprise(db, request);
  if (c_id === undefined) throw new ApiError('请先登录', NO_SESSION);
  return c_id;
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
  const c_id = await requireSignedIn(db, request);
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

const ignore = () => undefined;

/** A read that needs the session's enterprise, or one already under way. */
export type ReadPlan<T> = ((c_id: number) => Promise<T>) | { early: Promise<T> };

/**
 * For endpoints where the client names its enterprise: the read starts at once with that one,
 * which the check then requires to be the session's own.
 */
export function namedEnterprise<T>(
  params: Params,
  read: (c_id: number) => Promise<T>,
): ReadPlan<T> {
  const named = params.c_id ?? '';
  return /^\d{1,15}$/.test(named) ? { early: read(Number(named)) } : read;
}

/**
 * Reads a request's data while its session is checked, so that it waits for the database once
 * rather than twice. `prepare` reads the parameters (a refusal of the session still comes first,
 * as when they are read after it) and starts the read, or hands back one that needs the session's
 * enterprise; what was read is handed over only once the session allows the request.
 */
export async function readWhileChecking<T>(
  check: Promise<number>,
  prepare: () => ReadPlan<T>,
): Promise<{ c_id: number; data: T }> {
  check.catch(ignore);
  let prepared: ReturnType<typeof prepare>;
  try {
    prepared = prepare();
  } catch (e) {
    await check;
    throw e;
  }
  if (typeof prepared === 'function') {
    const c_id = await check;
    return { c_id, data: await prepared(c_id) };
  }
  // A read the check then refuses is dropped unseen, failure and all.
  prepared.early.catch(ignore);
  const c_id = await check;
  return { c_id, data: await prepared.early };
}
