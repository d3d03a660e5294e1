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
  /** codes per client (its verification cookie) per day, to any numbers */
  clientDailyCap: 10,
  /** a code can be checked this long after it was sent */
  codeValidMs: 10 * 60 * 1000,
  /** a successful check allows one registration or password change this long */
  verifiedValidMs: 10 * 60 * 1000,
  /** wrong guesses before a code is dead */
  maxAttempts: 5,
  /** refused registrations (a name taken) one verification carries; then a new code is needed */
  registerRefusals: 3,
};

const SMS_LIMIT_MESSAGE = {
  number: '该手机号今日发送次数已达上限',
  client: '今日获取验证码次数过多，请明天再试',
  address: '今日获取验证码次数过多，请明天再试',
  total: '今日短信发送量已达上限，请明天再试',
};

const SMS_LIMIT_REASON = {
  number: 'codes per number used up',
  client: 'codes per client used up',
  address: 'codes per client address used up',
  total: 'codes per day for the whole server used up',
};

const REGISTER_REFUSAL = {
  'account-taken': '该账号已被注册',
  'mobile-taken': '该手机号已被注册',
};

const MOBILE = /^1[34578]\d{9}$/;
const MOBILE_FORM = /^1\d{10}$/;
const MASKED_MOBILE = /^1[34578]\d{6}\*{3}$/;
const DAY_MS = 24 * 3600 * 1000;

function codeHash(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** The hash of the client's verification cookie as sent, if it has the form of one. */
function presentedHash(request: FastifyRequest): string | undefined {
  const token = request.cookies[VERIFY_COOKIE];
  return token && token.length >= 32 && token.length <= 200 ? hashToken(token) : undefined;
}

/** A new verification cookie of the server's own making, and its hash. */
function freshToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

function setVerifyCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(VERIFY_COOKIE, token, {
    path: '/',
    maxAge: DAY_MS / 1000,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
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
  const client = presentedHash(request);
  const found =
    client && (await db.accounts.openVerification(client, mobile, now - SMS_RULES.verifiedValidMs));
  if (!found) throw new ApiError('请先验证手机号');
  return found.id;
}

export function registerRegistrationRoutes(
  app: FastifyInstance,
  deps: {
    db: Database;
    log: Logger;
    now?: () => number;
    /** Codes per client address per day, and in all per day. */
    limits: { smsPerAddress: number; smsTotal: number };
  },
): void {
  const { db, log } = deps;
  const clock = deps.now ?? Date.now;

  registerApi(
    app,
    '/account/sendSMS.do',
    async (request, params, reply) => {
      const mobile = mobileOf(params);
      const now = clock();
      // Only a value this server handed out keeps its codes; any other (made up, or planted in
      // the browser by someone else) is replaced.
      let client = presentedHash(request);
      if (!client || !(await db.accounts.clientKnown(client))) {
        const fresh = freshToken();
        setVerifyCookie(request, reply, fresh.token);
        client = fresh.hash;
      }
      const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      const refused = await db.accounts.addSmsCode(
        {
          mobile,
          client_hash: client,
          client_address: request.ip,
          code_salt: salt,
          code_hash: codeHash(salt, code),
          created_at: now,
          expires_at: now + SMS_RULES.codeValidMs,
        },
        { code, purpose: '验证码' },
        {
          // The daily caps count the region's calendar day; the resend wait looks across midnight.
          dayStart: startOfDay(now),
          resendMs: SMS_RULES.resendMs,
          perNumber: SMS_RULES.dailyCap,
          perClient: SMS_RULES.clientDailyCap,
          perAddress: deps.limits.smsPerAddress,
          total: deps.limits.smsTotal,
        },
      );
      if (!refused) return ok('发送成功');
      if (refused.limit === 'resend') {
        const message = `发送过于频繁，请${Math.ceil(refused.waitMs / 1000)}秒后再试`;
        securityEvent(request, 'sms-limit', message);
        return refusal(message);
      }
      securityEvent(request, 'sms-limit', SMS_LIMIT_REASON[refused.limit]);
      return refusal(SMS_LIMIT_MESSAGE[refused.limit]);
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
      const client = presentedHash(request);
      const code = client && (await db.accounts.latestUnusedCode(client, mobile));
      if (!code) return refusal('请先获取验证码');
      const now = clock();
      const outcome = await db.accounts.checkCode(
        code.id,
        codeHash(code.code_salt, verify),
        now,
        SMS_RULES.maxAttempts,
      );
      if (outcome === 'right') {
        // The verification moves to a value only this answer carries, so that a copy of the
        // cookie the code was asked with (one planted in this browser) is worth nothing.
        const fresh = freshToken();
        if (await db.accounts.moveClient(client, fresh.hash))
          setVerifyCookie(request, reply, fresh.token);
        return ok('验证成功');
      }
      if (outcome === 'wrong') return refusal('验证码错误');
      // Not open for the guess: say why, as the row stands now.
      const after = (await db.accounts.codeById(code.id)) ?? code;
      if (after.expires_at <= now) return refusal('验证码已过期，请重新获取');
      if (after.attempts >= SMS_RULES.maxAttempts) {
        request.log.warn({ event: 'sms_code_locked' }, 'wrong guesses used up for a code');
        return refusal('验证码错误次数过多，请重新获取');
      }
      return refusal('请先获取验证码');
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
      // Login takes an account name or a mobile number alike: a name that reads as another
      // number would reach this account with that number and keep its owner from registering.
      if (MOBILE_FORM.test(account) && account !== mobile)
        return refusal('账号不能使用其他手机号，请换一个账号');
      if (password === '') return refusal('必须输入密码');
      if (c_name === '') return refusal('必须输入企业名称');
      if (!['1', '2', '3'].includes(type)) return refusal('必须选择企业类型');
      if (!/^\d{1,15}$/.test(depText)) return refusal('必须选择辖区');
      const dept_id = Number(depText);
      if (dept_id !== 0 && !(await db.departments.exists(dept_id))) return refusal('辖区不存在');
      const now = clock();
      const verification = await requireVerified(db, request, reply, mobile, now);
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
        SMS_RULES.registerRefusals,
      );
      if (outcome === 'unverified') return refusal('请先验证手机号');
      if (typeof outcome === 'object') {
        const reason = REGISTER_REFUSAL[outcome.refused];
        if (!outcome.spent) return refusal(reason);
        request.log.warn(
          { event: 'register_probe' },
          'refused registrations used up a verification',
        );
        return refusal(`${reason}，请重新获取验证码`);
      }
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
