import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Database } from '../db';
import { BillCodeTaken, type ImageRecord, type NewEntryReport, PhotoTaken } from '../db/types';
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
import {
  namedEnterprise,
  readWhileChecking,
  requireEnterprise,
  requireNamedEnterprise,
} from '../http/session';
import type { ImageAddressCheck } from '../store/addresses';
import { REPORT_TYPES, STATUSES } from '../reportCodes';
import { formatDate, isValidDate } from '../time';
import {
  encodedLength,
  listedId,
  MAX_BILL_LIST_BYTES,
  MAX_IMAGES,
  MAX_ITEMS,
  parseBillList,
  readBill,
} from './billList';
import { PAGE_SIZE, pageParam, pageReply } from './records';

/** Room for the largest billList with the other parameters, the cookie and the headers. */
export const MAX_REQUEST_LINE_BYTES = MAX_BILL_LIST_BYTES + 64 * 1024;

/** A stored picture's address as reports keep it: a store path, or an http(s) address. */
export function checkImageAddress(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 1024)
    throw new ApiError(`图片地址无效：${name}`);
  if (/[\u0000-\u0020\u007f\\]/.test(value)) throw new ApiError(`图片地址无效：${name}`);
  if (value.startsWith('/')) {
    if (value.startsWith('//') || value.includes('..') || /[?#%]/.test(value))
      throw new ApiError(`图片地址无效：${name}`);
    return value;
  }
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ApiError(`图片地址无效：${name}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new ApiError(`图片地址无效：${name}`);
  return value;
}

/** The refusal of a photo that is not the filer's to name; another's evidence is worth a warning. */
export function photoRefusal(request: FastifyRequest, e: PhotoTaken, name: string): ApiError {
  if (e.removed) return new ApiError(`图片不存在：${name}`);
  request.log.warn({ event: 'photo_of_another_enterprise' }, 'photo named by another enterprise');
  return new ApiError(`图片已被其他企业使用：${name}`);
}

/** The origin the client reached us at, for absolute picture addresses. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  const safeHost = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)
    ? host
    : 'localhost';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

function absoluteImages(images: ImageRecord[], origin: string): ImageRecord[] {
  return images.map((img) => ({
    id: img.id,
    img_url: img.img_url.startsWith('/') ? origin + encodeURI(img.img_url) : img.img_url,
  }));
}

/**
 * The partners and products a billList names, looked up at once while the session is checked;
 * the checks then read from here, so their order and refusals stay those of one lookup each.
 */
async function lookUpBills(db: Database, bills: unknown[]) {
  const tradeIds = new Set<number>();
  const productIds = new Set<number>();
  for (const bill of bills) {
    if (!bill || typeof bill !== 'object' || Array.isArray(bill)) continue;
    const b = bill as Record<string, unknown>;
    const trade = listedId(b.sectionID);
    if (trade !== undefined) tradeIds.add(trade);
    // A list past the limit is refused before its products count.
    if (!Array.isArray(b.items) || b.items.length > MAX_ITEMS) continue;
    for (const item of b.items) {
      const id =
        item && typeof item === 'object'
          ? listedId((item as Record<string, unknown>).product_id)
          : undefined;
      if (id !== undefined) productIds.add(id);
    }
  }
  const [trades, products] = await Promise.all([
    Promise.all([...tradeIds].map((id) => db.partners.getTrade(id))),
    db.products.existing([...productIds]),
  ]);
  return {
    trades: new Map([...tradeIds].map((id, i) => [id, trades[i]])),
    products,
  };
}

export function registerBillRoutes(
  app: FastifyInstance,
  deps: { db: Database; images: ImageAddressCheck; log: Logger },
): void {
  const { db, log } = deps;

  /** The addresses checked in form, then each one for an object that the app stored. */
  const storedImages = async (values: unknown[], name: (i: number) => string) => {
    const images = values.map((u, i) => checkImageAddress(u, name(i)));
    for (const [i, url] of images.entries()) {
      if (!(await deps.images(url))) throw new ApiError(`图片不存在：${name(i)}`);
    }
    return images;
  };

  /** Files from a client: photos are the filer's own, and a retry files nothing twice. */
  const rules = { exclusivePhotos: true, retrySafe: true };
  const fileReports = async <T>(
    request: FastifyRequest,
    work: () => Promise<T>,
    photoName: (url: string) => string,
  ): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      if (e instanceof BillCodeTaken) throw new ApiError('单据号已存在');
      if (e instanceof PhotoTaken) throw photoRefusal(request, e, photoName(e.url));
      throw e;
    }
  };

  // DAILUBILL: a report made of bill photos already in the object store.
  registerApi(
    app,
    '/bill/addbillimg.do',
    async (request, params) => {
      const { c_id, data } = await readWhileChecking(
        requireNamedEnterprise(db, request, params),
        () => {
          const imgUrl = required(params, 'img_url', MAX_IMAGES * 1100);
          const type = oneOf(required(params, 'type', 10), REPORT_TYPES, 'type');
          const billCode = optional(params, 'bill_code', 30);
          if (billCode !== '' && !/^[0-9A-Za-z-]+$/.test(billCode))
            throw new ApiError('参数格式错误：bill_code');
          const addresses = imgUrl.split(',');
          if (addresses.length > MAX_IMAGES) throw new ApiError(`图片不能超过${MAX_IMAGES}张`);
          // The pictures are looked for while the session is checked.
          const images = storedImages(addresses, (i) => `img_url 第${i + 1}项`);
          return { early: images.then((found) => ({ type, billCode, images: found })) };
        },
      );
      const { type, billCode, images } = data;
      await fileReports(
        request,
        () => db.reports.addPhoto({ c_id, type, bill_code: billCode || undefined, images }, rules),
        (url) => `img_url 第${images.indexOf(url) + 1}项`,
      );
      return ok('报备成功');
    },
    log,
  );

  // HANDBILL: one report per trading partner, all filed together or not at all.
  registerApi(
    app,
    '/bill/addbill.do',
    async (request, params) => {
      const { c_id, data } = await readWhileChecking(requireEnterprise(db, request, params), () => {
        const billList = required(params, 'billList', MAX_BILL_LIST_BYTES);
        if (encodedLength(billList) > MAX_BILL_LIST_BYTES) throw new ApiError('参数过长：billList');
        const bills = parseBillList(billList);
        return { early: lookUpBills(db, bills).then((found) => ({ bills, ...found })) };
      });
      const { bills, trades, products } = data;
      const today = formatDate();
      const reports: NewEntryReport[] = [];
      for (const [n, bill] of bills.entries()) {
        const { report, imgs } = readBill(bill, { c_id, trades, products, today }, reports);
        reports.push({
          ...report,
          images: await storedImages(imgs, (i) => `第${n + 1}个交易对象的第${i + 1}张图片`),
        });
      }
      await fileReports(
        request,
        () => db.reports.addEntries(reports, rules),
        (url) => {
          const n = reports.findIndex((r) => r.images.includes(url));
          return `第${n + 1}个交易对象的第${reports[n].images.indexOf(url) + 1}张图片`;
        },
      );
      return ok('报备成功');
    },
    log,
  );

  // FINDDLBILL: one page of the enterprise's reports, with the history and search filters.
  registerApi(
    app,
    '/bill/findDlbill.do',
    async (request, params) => {
      const { data: list } = await readWhileChecking(
        requireNamedEnterprise(db, request, params),
        () => {
          const page = pageParam(params);
          const bbType = Number(oneOf(required(params, 'bb_type', 2), ['0', '1'], 'bb_type'));
          const status = optional(params, 'status', 2);
          if (status !== '') oneOf(status, STATUSES, 'status');
          const type = optional(params, 'type', 2);
          if (type !== '') oneOf(type, REPORT_TYPES, 'type');
          const code = optional(params, 'code', 50);
          const begindate = optional(params, 'begindate', 10);
          const enddate = optional(params, 'enddate', 10);
          if (begindate !== '' && !isValidDate(begindate)) throw new ApiError('开始时间格式错误');
          if (enddate !== '' && !isValidDate(enddate)) throw new ApiError('结束时间格式错误');
          if (begindate && enddate && begindate > enddate)
            throw new ApiError('开始时间不能大于结束时间');
          const tradeName = optional(params, 'trade_name', 100);
          const read = (c_id: number) =>
            db.reports.find({
              c_id,
              bb_type: bbType,
              page,
              pageSize: PAGE_SIZE,
              status,
              type,
              code,
              begindate,
              enddate,
              trade_name: tradeName,
            });
          return namedEnterprise(params, read);
        },
      );
      return pageReply(list);
    },
    log,
  );

  // FINDDLDTEIL: one report with its pictures and, once finished, its goods.
  registerApi(
    app,
    '/bill/findDldteil.do',
    async (request, params) => {
      const { c_id, data } = await readWhileChecking(requireEnterprise(db, request, params), () => {
        const id = positiveInt(required(params, 'id', 20), 'id');
        const bbType = Number(oneOf(required(params, 'bb_type', 2), ['0', '1'], 'bb_type'));
        const code = optional(params, 'code', 50);
        optional(params, 'status', 10);
        // Entry reports come finished, so their goods are read along; others' only when needed.
        return {
          early: Promise.all([
            db.reports.get(id),
            db.reports.images(id),
            bbType === 1 ? db.reports.goods(id) : undefined,
          ]).then(([report, images, goods]) => ({ id, bbType, code, report, images, goods })),
        };
      });
      const { id, bbType, code, report } = data;
      // Another enterprise's record gets the same answer as none, so ids reveal nothing.
      if (
        !report ||
        report.c_id !== c_id ||
        report.bb_type !== bbType ||
        (code !== '' && code !== report.bill_code)
      )
        throw new ApiError('记录不存在');
      const imglist = absoluteImages(data.images, requestOrigin(request));
      const finished = report.status === '1';
      const productlist = finished
        ? (data.goods ?? (await db.reports.goods(id))).map((g) => ({
            p_name: g.p_name,
            p_barcode: g.p_barcode,
            amount: g.amount,
            p_spec: g.p_spec,
            p_unit: g.p_unit,
            life: g.life,
            product_date: g.product_date,
            lotno: g.lotno,
            trade_name: g.trade_name,
          }))
        : [];
      return ok('查询成功', {
        detil: {
          nofinish: { imglist },
          finish: { imglist, productlist, buy_date: finished ? report.buy_date : '' },
        },
      });
    },
    log,
  );
}
