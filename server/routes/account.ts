import type { FastifyInstance } from 'fastify';

import { admitLogin } from '../auth/loginThrottle';
import { dummyPasswordHash, verifyPassword } from '../auth/password';
import type { Database } from '../db';
import type { CompanyRecord } from '../db/types';
import { ok, optional, refusal, registerApi, type Logger } from '../http/api';
import { securityEvent } from '../http/log';
import { closeSession, openSession, type SessionPolicy } from '../http/session';

/** The enterprise as the client keeps it after login (never the password hash). */
export function userRecord(c: CompanyRecord): Record<string, unknown> {
  return {
    c_id: c.c_id,
    c_name: c.c_name,
    c_mobile: c.c_mobile,
    account: c.account ?? '',
    c_type: c.c_type,
    dept_id: c.dept_id,
    dept_name: c.dept_name,
    c_code: c.c_code,
    c_biz_contact: c.c_biz_contact,
    c_phone: c.c_phone,
    c_address: c.c_address,
  };
}

const BAD_LOGIN = '账号或密码错误';

export function registerAccountRoutes(
  app: FastifyInstance,
  deps: {
    db: Database;
    session: SessionPolicy;
    log: Logger;
    /** Wrong passwords one client address may send in the window before it is locked. */
    addressLimit: number;
  },
): void {
  const { db, log } = deps;

  registerApi(
    app,
    '/account/login.do',
    async (request, params, reply) => {
      // Over-long values cannot belong to an account; they get the same answer as a wrong password.
      const account = optional(params, 'account', Infinity);
      const password = optional(params, 'password', Infinity);
      if (account === '' || password === '') return refusal('请填写账号和密码');
      if (account.length > 64 || password.length > 256) return refusal(BAD_LOGIN);
      const found = await db.accounts.findLogin(account);
      // Checked before the hash: a refused attempt costs nothing, and a lock holds for the
      // right password too.
      const gate = await admitLogin(db, found ? `c${found.c_id}` : `t${account}`, request.ip, {
        addressLimit: deps.addressLimit,
      });
      if (gate.refused !== undefined) {
        securityEvent(request, 'login-locked', gate.refused);
        return refusal(gate.refused);
      }
      const good = await verifyPassword(
        password,
        found?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!found || !good) {
        await gate.failed();
        return refusal(BAD_LOGIN);
      }
      await gate.succeeded();
      await openSession(db, request, reply, found.c_id, deps.session);
      return ok('登录成功', { user: userRecord(found) });
    },
    log,
  );

  // The app sends this on "退出" and does not wait for the answer.
  registerApi(
    app,
    '/account/logout.do',
    async (request, _params, reply) => {
      await closeSession(db, request, reply);
      return ok('退出成功');
    },
    log,
  );
}
