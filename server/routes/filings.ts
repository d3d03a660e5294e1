import type { FastifyInstance } from 'fastify';

import type { Database } from '../db';
import type { FilingContent } from '../db/filings';
import {
  ApiError,
  ok,
  optional,
  positiveInt,
  registerApi,
  required,
  type Logger,
} from '../http/api';
import {
  namedEnterprise,
  readWhileChecking,
  requireEnterprise,
  requireNamedEnterprise,
} from '../http/session';
import { isValidDate } from '../time';
import { ownRecord, PAGE_SIZE, pageParam, pageReply } from './records';

export const STOP = 1;
export const RESUME = 2;
export const TRANSFER = 3;
const EARLIEST_DATE = '2011-01-01';
const MAX_REASON = 50;

export const IDENTITY_NUMBER =
  /^(?:[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}|[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX])$/;
export const MOBILE_NUMBER = /^1[34578]\d{9}$/;

function kindOf(value: string): number {
  if (!/^[1-5]$/.test(value)) throw new ApiError('备案类型无效');
  return Number(value);
}

/**
 * Why a statement of this kind may not be filed now, given the kinds in force (oldest first):
 * a business that has been transferred files nothing more, a stop needs a running business,
 * a resume a stopped one.
 */
export function filingRefusal(kindsInForce: number[], kind: number): string | undefined {
  if (kindsInForce.includes(TRANSFER)) return '企业已备案转让，不能再提交备案';
  let stopped = false;
  for (const k of kindsInForce) {
    if (k === STOP) stopped = true;
    if (k === RESUME) stopped = false;
  }
  if (kind === STOP && stopped) return '企业已备案停止生产经营，请勿重复备案';
  if (kind === RESUME && !stopped) return '企业未备案停止生产经营，无需备案恢复生产经营';
  return undefined;
}

export function registerFilingRoutes(
  app: FastifyInstance,
  deps: { db: Database; log: Logger },
): void {
  const { db, log } = deps;

  /** A statement of the session's enterprise, or a refusal. */
  async function ownFiling(c_id: number, idText: string) {
    return ownRecord(await db.filings.get(positiveInt(idText, 'id')), c_id, '备案记录不存在');
  }

  // FINDBALIST: one page of statements, optionally of one kind and created on one day.
  registerApi(
    app,
    '/bill/findbalist.do',
    async (request, params) => {
      const { data: list } = await readWhileChecking(
        requireNamedEnterprise(db, request, params),
        () => {
          const page = pageParam(params);
          const typeText = optional(params, 'type', 2);
          const date = optional(params, 'date', 10);
          if (date !== '' && !isValidDate(date)) throw new ApiError('创建日期格式错误');
          // `disappear` asks the list to be shown as it is; every statement stays listed.
          optional(params, 'disappear', 10);
          const type = typeText === '' ? undefined : kindOf(typeText);
          return namedEnterprise(params, (c_id) =>
            db.filings.list({ c_id, page, pageSize: PAGE_SIZE, type, date }),
          );
        },
      );
      return pageReply(list);
    },
    log,
  );

  // FINDCASEBYID: one statement in full; `content` is the JSON text of its own values.
  registerApi(
    app,
    '/bill/findCaseByid.do',
    async (request, params) => {
      const c_id = await requireEnterprise(db, request, params);
      const f = await ownFiling(c_id, required(params, 'id', 20));
      return ok('查询成功', {
        Bacase: {
          id: f.id,
          type: f.type,
          c_name: f.c_name,
          dep_name: f.dep_name,
          content: f.content,
          status: f.status,
          reason: f.reason,
          create_date: f.create_date,
        },
      });
    },
    log,
  );

  // CHECKCASE: whether a statement of this kind may be filed now.
  registerApi(
    app,
    '/bill/ckeckcase.do',
    async (request, params) => {
      const c_id = await requireNamedEnterprise(db, request, params);
      const kind = kindOf(required(params, 'type', 2));
      const refusal = filingRefusal(await db.filings.kindsInForce(c_id), kind);
      if (refusal) throw new ApiError(refusal);
      return ok('可以备案');
    },
    log,
  );

  // ADDCASE: files a statement under the enterprise's present name and authority.
  registerApi(
    app,
    '/bill/addcase.do',
    async (request, params) => {
      const c_id = await requireNamedEnterprise(db, request, params);
      const kind = kindOf(required(params, 'type', 2));
      const year = optional(params, 'year', 4);
      const month = optional(params, 'month', 2);
      const day = optional(params, 'day', 2);
      const date = `${year}-${month}-${day}`;
      if (!isValidDate(date)) throw new ApiError('请选择正确的备案日期');
      if (date < EARLIEST_DATE) throw new ApiError('备案日期不能早于2011年1月1日');
      optional(params, 'cname', 100);
      optional(params, 'create_date', 30);
      const content: FilingContent = { year, month, day, qmname: optional(params, 'qmname', 50) };
      if (kind === TRANSFER) {
        const personName = optional(params, 'personName', 50);
        const idCard = optional(params, 'idCard', 18);
        const mobile = optional(params, 'mobile', 11);
        if (personName === '') throw new ApiError('请输入姓名');
        if (!IDENTITY_NUMBER.test(idCard)) throw new ApiError('请输入正确身份证号，请重填');
        if (!MOBILE_NUMBER.test(mobile)) throw new ApiError('手机号码有误，请重填');
        Object.assign(content, { personName, idCard, mobile });
      }
      const company = await db.enterprise.get(c_id);
      if (!company) throw new ApiError('企业不存在');
      const refusal = filingRefusal(await db.filings.kindsInForce(c_id), kind);
      if (refusal) throw new ApiError(refusal);
      await db.filings.add({
        c_id,
        type: kind,
        c_name: company.c_name,
        dep_name: company.dept_name,
        content,
      });
      return ok('备案成功');
    },
    log,
  );

  // DELETECASE: voids a statement in force, once, keeping the reason.
  registerApi(
    app,
    '/bill/deletecase.do',
    async (request, params) => {
      const c_id = await requireEnterprise(db, request, params);
      const f = await ownFiling(c_id, required(params, 'id', 20));
      const reason = optional(params, 'reason', MAX_REASON * 2);
      if (reason === '') throw new ApiError('必须输入作废原因');
      if (Array.from(reason).length > MAX_REASON)
        throw new ApiError(`作废原因不能超过${MAX_REASON}个字`);
      if (!(await db.filings.void(f.id, reason))) throw new ApiError('该备案已作废，请勿重复作废');
      return ok('作废成功');
    },
    log,
  );
}
