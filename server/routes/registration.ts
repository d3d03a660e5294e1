import crypto from 'node:crypto';

import type {} from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashPassword } from '../auth/password';
import type { Database } from '../db';
import { ApiError, ok, optional, refusal, registerApi, type Logger } from '../http/api';
import { securityEvent } from '../http/log';
import { startOfDay } from '../time';
import { endOtherSessions, hashToken } from '../http/session';

// SMS codes, registration and password change. There is no SMS gateway: codes go to the outbox
// that the operator tool prints. A code counts only for the client (browser or phone) that asked
// for it, told apart by its own cookie, so that nobody else can use a check made elsewhere.

export const VERIFY_COOKIE = 'zorvel_verify';

export const SMS_RULES = {
  /** one code per number per minute */
  resendMs: 60 * 1000,
  /** codes per number per day */
  dailyCap: 10,
  /** a code can be checked this long after it was sent */
  codeValidMs: 10 * 60 * 1000,
  /** a successful check allows one registration or password change this long */
  verifiedValidMs: 10 * 60 * 1000,
  /** wrong guesses before a code is dead */
  maxAttempts: 5,
};

const MOBILE = /^1[34578]\d{9}$/;
const MASKED_MOBILE = /^1[34578]\d{6}\*{3}$/;
const DAY_MS = 24 * 3600 * 1000;

function codeHash(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The client's verification token hash, handing out a new cookie when it has none. */
function clientHash(
  request: FastifyRequest,
  reply: FastifyReply,
  create: boolean,
): string | undefined {
  const token = request.cookies[VERIFY_COOKIE];
  if (token && token.length >= 32 && token.length <= 200) return hashToken(token);
  if (!create) return undefined;
  const fresh = crypto.randomBytes(32).toString('base64url');
  reply.setCookie(VERIFY_COOKIE, fresh, {
    path: '/',
    maxAge: DAY_MS / 1000,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
  return hashToken(fresh);
}

function mobileOf(params: Record<string, string>): string {
  const mobile = optional(params, 'mobile', 20);
  if (mobile === '') throw new ApiError('手机号不能为空');
  if (MASKED_MOBILE.test(mobile)) throw new ApiError('请输入完整的手机号');
  if (!MOBILE.test(mobile)) throw new ApiError('手机号格式不对');
  return mobile;
}

/** The unused verification of this number by this client, or a refusal. */
async function requireVerified(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  mobile: string,
  now: number,
): Promise<number> {
  const client = clientHash(request, reply, false);
  const found =
    client && (await db.accounts.openVerification(client, mobile, now - SMS_RULES.verifiedValidMs));
  if (!found) throw new ApiError('请先验证手机号');
  return found.id;
}

export function registerRegistrationRoutes(
  app: FastifyInstance,
  deps: { db: Database; log: Logger; now?: () => number },
): void {
  const { db, log } = deps;
  const clock = deps.now ?? Date.now;

  registerApi(
    app,
    '/account/sendSMS.do',
    async (request, params, reply) => {
      const mobile = mobileOf(params);
      const now = clock();
      // The daily cap counts the region's calendar day; the resend wait looks back across midnight.
      const dayStart = startOfDay(now);
      const sent = await db.accounts.smsSentSince(
        mobile,
        Math.min(dayStart, now - SMS_RULES.resendMs),
      );
      if (sent.length > 0 && sent[0].created_at > now - SMS_RULES.resendMs) {
        const wait = Math.ceil((sent[0].created_at + SMS_RULES.resendMs - now) / 1000);
        const message = `发送过于频繁，请${wait}秒后再试`;
        securityEvent(request, 'sms-limit', message);
        return refusal(message);
      }
      if (sent.filter((s) => s.created_at >= dayStart).length >= SMS_RULES.dailyCap) {
        securityEvent(request, 'sms-limit', '该手机号今日发送次数已达上限');
        return refusal('该手机号今日发送次数已达上限');
      }
      const client = clientHash(request, reply, true)!;
      const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      await db.accounts.addSmsCode(
        {
          mobile,
          client_hash: client,
          code_salt: salt,
          code_hash: codeHash(salt, code),
          created_at: now,
          expires_at: now + SMS_RULES.codeValidMs,
        },
        { code, purpose: '验证码' },
      );
      return ok('发送成功');
    },
    log,
  );

  registerApi(
    app,
    '/account/checkSMS.do',
    async (request, params, reply) => {
      const mobile = mobileOf(params);
      const verify = optional(params, 'verify', 20);
      if (verify === '') return refusal('请输入验证码');
      const client = clientHash(request, reply, false);
      const code = client && (await db.accounts.latestUnusedCode(client, mobile));
      if (!code) return refusal('请先获取验证码');
      const now = clock();
      if (code.expires_at <= now) return refusal('验证码已过期，请重新获取');
      if (code.attempts >= SMS_RULES.maxAttempts) return refusal('验证码错误次数过多，请重新获取');
      if (!sameHash(code.code_hash, codeHash(code.code_salt, verify))) {
        await db.accounts.countFailedAttempt(code.id);
        return refusal('验证码错误');
      }
      await db.accounts.markVerified(code.id, now);
      return ok('验证成功');
    },
    log,
  );

  registerApi(
    app,
    '/account/register.do',
    async (request, params, reply) => {
      const account = optional(params, 'account', 16);
      const password = optional(params, 'password', 64);
      const mobile = mobileOf(params);
      const c_name = optional(params, 'c_name', 100).trim();
      const type = optional(params, 'type', 2);
      const depText = optional(params, 'dep_id', 15);
      if (account === '') return refusal('必须输入账号');
      if (password === '') return refusal('必须输入密码');
      if (c_name === '') return refusal('必须输入企业名称');
      if (!['1', '2', '3'].includes(type)) return refusal('必须选择企业类型');
      if (!/^\d{1,15}$/.test(depText)) return refusal('必须选择辖区');
      const dept_id = Number(depText);
      if (dept_id !== 0 && !(await db.accounts.departmentExists(dept_id)))
        return refusal('辖区不存在');
      const now = clock();
      const verification = await requireVerified(db, request, reply, mobile, now);
      if (await db.accounts.loginNameTaken(account)) return refusal('该账号已被注册');
      if (await db.accounts.loginNameTaken(mobile)) return refusal('该手机号已被注册');
      const outcome = await db.accounts.register(
        {
          account,
          password_hash: await hashPassword(password),
          c_mobile: mobile,
          c_name,
          c_type: Number(type),
          dept_id,
        },
        verification,
        clock(),
      );
      if (outcome === 'account-taken') return refusal('该账号已被注册');
      if (outcome === 'mobile-taken') return refusal('该手机号已被注册');
      if (outcome === 'unverified') return refusal('请先验证手机号');
      return ok('注册成功');
    },
    log,
  );

  registerApi(
    app,
    '/account/changePassword.do',
    async (request, params, reply) => {
      const mobile = mobileOf(params);
      const password = optional(params, 'password', 64);
      if (password === '') return refusal('密码不能为空');
      const verification = await requireVerified(db, request, reply, mobile, clock());
      const company = await db.accounts.findByLoginMobile(mobile);
      if (!company) return refusal('该手机号未注册');
      const changed = await db.accounts.changePassword(
        company.c_id,
        await hashPassword(password),
        verification,
        clock(),
      );
      if (!changed) return refusal('请先验证手机号');
      await endOtherSessions(db, request, company.c_id);
      return ok('密码修改成功');
    },
    log,
  );
}
