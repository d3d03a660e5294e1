/*
 * Lets an enterprise page through its rectification notices, open one and confirm it. The routes
 * for a single notice go through ownNotice, which compares the notice's c_id with the session's
 * enterprise. Confirming depends on that step, since the write itself is given only the notice id
 * and the kind.
 */
import type { FastifyInstance } from 'fastify';

import type { Database } from '../db';
import { ApiError, ok, oneOf, positiveInt, registerApi, required, type Logger } from '../http/api';
import { requireEnterprise, requireNamedEnterprise } from '../http/session';
import { ownRecord, PAGE_SIZE, pageParam, pageReply } from './records';

/**
 * Both tables are indexed by the kind that oneOf lets through, so a further kind needs an entry in
 * each.
 */
const CONFIRMED_ALREADY = { qs: '已确认收到，请勿重复确认', zg: '已确认完成整改，请勿重复确认' };
const CONFIRMED = { qs: '已确认收到', zg: '已确认完成整改' };

export function registerNoticeRoutes(
  app: FastifyInstance,
  deps: { db: Database; log: Logger },
): void {
  const { db, log } = deps;

  async function ownNotice(c_id: number, idText: string) {
    return ownRecord(await db.notices.get(positiveInt(idText, 'id')), c_id, '通知书不存在');
  }

  // ELPARTOLLIST: one page of the enterprise's rectification notices, newest first.
  registerApi(
    app,
    '/bill/Elpartollist.do',
    async (request, params) => {
      const c_id = await requireNamedEnterprise(db, request, params);
      const page = pageParam(params);
      const list = await db.notices.list({ c_id, page, pageSize: PAGE_SIZE });
      return pageReply(list);
    },
    log,
  );

  // ELBYID: one notice, with the state of its two confirmations.
  registerApi(
    app,
    '/bill/ElByid.do',
    async (request, params) => {
      const c_id = await requireEnterprise(db, request, params);
      return ok('查询成功', { elpatrol: await ownNotice(c_id, required(params, 'id', 20)) });
    },
    log,
  );

  // UPSTATUS: confirms receipt ("qs") or completed rectification ("zg"), each once.
  registerApi(
    app,
    '/bill/upstatus.do',
    async (request, params) => {
      const c_id = await requireEnterprise(db, request, params);
      const notice = await ownNotice(c_id, required(params, 'id', 20));
      const kind = oneOf(required(params, 'type', 2), ['qs', 'zg'] as const, 'type');
      // The result of confirm decides, not the notice read above, which another request may have
      // changed in the meantime.
      if (!(await db.notices.confirm(notice.id, kind))) throw new ApiError(CONFIRMED_ALREADY[kind]);
      return ok(CONFIRMED[kind]);
    },
    log,
  );
}
