import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Database } from '../db';
import { DirectoryLimitReached, PartnerRefused } from '../db/partners';
import {
  ApiError,
  ok,
  oneOf,
  optional,
  positiveInt,
  registerApi,
  required,
  type Logger,
} from '../http/api';
import { requireNamedEnterprise, requireSignedIn } from '../http/session';
import { REPORT_TYPES } from '../reportCodes';

export const DIRECTORY_PAGE_SIZE = 20;
// Eleven characters: 1, one of 3 4 5 7 8, six digits, then three digits or three asterisks.
export const MOBILE_RULE = /^1[34578]\d{6}(\d{3}|\*{3})$/;
/** The row the client draws as "no match" in the company search. */
export const NO_RESULT_ROW = { listEmpty: true, key100: 'no result' };

function keywordOf(params: Record<string, string>): string {
  return optional(params, 'keyword', 100).trim();
}

export function registerPartnerRoutes(
  app: FastifyInstance,
  deps: { db: Database; directoryAddsPerDay: number; log: Logger },
): void {
  const { db, log } = deps;
  // For requests that name no enterprise of their own: any signed-in enterprise may ask.
  const signedIn = (request: FastifyRequest) => requireSignedIn(db, request);

  // FINDTRADE: the enterprise's own suppliers ("5") or customers ("6").
  registerApi(
    app,
    '/bill/findTrade.do',
    async (request, params) => {
      const c_id = await requireNamedEnterprise(db, request, params);
      const type = oneOf(required(params, 'type', 2), REPORT_TYPES, 'type');
      const list = await db.partners.findTrades(c_id, type, keywordOf(params));
      return ok(list.length > 0 ? '查询成功' : '未查询到相关记录', { list });
    },
    log,
  );

  // ADDTRADE: `c_id` names the enterprise to register, `user_id` the session's own.
  registerApi(
    app,
    '/bill/addTrade.do',
    async (request, params) => {
      const own = await signedIn(request);
      if (required(params, 'user_id', 20) !== String(own)) throw new ApiError('无权访问');
      const partner = positiveInt(required(params, 'c_id', 20), 'c_id');
      const type = oneOf(required(params, 'type', 2), REPORT_TYPES, 'type');
      try {
        await db.partners.addTrade(own, partner, type);
      } catch (e) {
        if (e instanceof PartnerRefused) throw new ApiError(e.message);
        throw e;
      }
      return ok('添加成功');
    },
    log,
  );

  // ALLEN: every enterprise the server knows, by name, a page at a time.
  registerApi(
    app,
    '/bill/findCompany.do',
    async (request, params) => {
      const own = await signedIn(request);
      const page = positiveInt(required(params, 'page', 10), 'page', 100_000);
      const list = await db.partners.findCompanies(
        keywordOf(params),
        page,
        DIRECTORY_PAGE_SIZE,
        own,
      );
      if (list.length > 0) return ok('查询成功', { list });
      if (page === 1) return ok('未查询到相关企业', { list: [NO_RESULT_ROW] });
      throw new ApiError('没有更多企业了');
    },
    log,
  );

  // ADDEN: an enterprise not yet known, so that anyone can find and register it.
  registerApi(
    app,
    '/account/addCompany.do',
    async (request, params) => {
      const own = await signedIn(request);
      const c_name = optional(params, 'c_name', 100).trim();
      if (c_name === '') throw new ApiError('必须输入企业名称');
      const mobile = optional(params, 'mobile', 11);
      if (mobile !== '' && !MOBILE_RULE.test(mobile)) throw new ApiError('手机号格式不对');
      try {
        await db.partners.addDirectoryCompany(
          {
            c_name,
            c_address: optional(params, 'c_address', 200).trim(),
            c_contact: optional(params, 'c_contant', 50).trim(),
            mobile,
          },
          own,
          deps.directoryAddsPerDay,
        );
      } catch (e) {
        if (e instanceof DirectoryLimitReached)
          request.log.warn({ event: 'directory_add_limit' }, e.message);
        if (e instanceof PartnerRefused) throw new ApiError(e.message);
        throw e;
      }
      return ok('添加成功');
    },
    log,
  );

  // SOCODE: goods of the catalogue by barcode.
  registerApi(
    app,
    '/bill/smcode.do',
    async (request, params) => {
      await signedIn(request);
      const code = optional(params, 'code', 64).trim();
      if (code === '') throw new ApiError('缺少参数：code');
      const product = await db.products.findByBarcode(code);
      if (!product) throw new ApiError(`未找到条码为 ${code} 的商品`);
      return ok('查询成功', { product });
    },
    log,
  );
}
