import type { GoodsRecord, NewEntryReport, Trade } from '../db/types';
import { ApiError, oneOf } from '../http/api';
import { REPORT_TYPES } from '../reportCodes';

// HANDBILL's billList: the form of each bill checked against what the filer may name, without
// touching the database or the store (the partners and products come looked up).

export const MAX_IMAGES = 100;
const MAX_BILLS = 10;
export const MAX_ITEMS = 200;
// The billList as it travels, percent-encoded in the query string.
export const MAX_BILL_LIST_BYTES = 1024 * 1024;

/** The length of a text once the client has percent-encoded it (every byte but unreserved ones). */
export function encodedLength(text: string): number {
  const bytes = Buffer.byteLength(text, 'utf8');
  const plain = text.match(/[A-Za-z0-9\-._~]/g)?.length ?? 0;
  return plain + 3 * (bytes - plain);
}

function text(value: unknown, field: string, maxLength: number, requiredValue = false): string {
  if (value === undefined || value === null) {
    if (requiredValue) throw new ApiError(`billList 缺少 ${field}`);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number')
    throw new ApiError(`billList 的 ${field} 格式错误`);
  const s = String(value);
  if (requiredValue && s === '') throw new ApiError(`billList 缺少 ${field}`);
  if (s.length > maxLength || s.includes('\u0000'))
    throw new ApiError(`billList 的 ${field} 格式错误`);
  return s;
}

/** A whole number as the billList may give one (text or number), or undefined. */
export function listedId(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const s = String(value);
  return /^\d{1,15}$/.test(s) ? Number(s) : undefined;
}

export function parseBillList(raw: string): unknown[] {
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw new ApiError('billList 不是有效的 JSON');
  }
  if (!Array.isArray(list)) throw new ApiError('billList 必须是数组');
  if (list.length === 0) throw new ApiError('必须添加供应商');
  if (list.length > MAX_BILLS) throw new ApiError(`交易对象不能超过${MAX_BILLS}个`);
  return list;
}

/** What one bill may name: the filer, its partners and the catalogue's products, found beforehand. */
export type BillContext = {
  c_id: number;
  trades: ReadonlyMap<number, Trade | undefined>;
  products: ReadonlySet<number>;
  today: string;
};

/**
 * Reads one bill of the list into the report it files, or refuses it with the message the client
 * shows. `earlier` are the bills read before it (a partner comes once). Its photos come back as
 * given, for the caller to look up in the store.
 */
export function readBill(
  bill: unknown,
  ctx: BillContext,
  earlier: readonly Pick<NewEntryReport, 'trade_id'>[],
): { report: Omit<NewEntryReport, 'images'>; imgs: unknown[] } {
  const { c_id, trades, products, today } = ctx;
  if (!bill || typeof bill !== 'object' || Array.isArray(bill))
    throw new ApiError('billList 格式错误');
  const b = bill as Record<string, unknown>;
  // Every field is read as text or a number first: anything else is a malformed report.
  if (text(b.company_id, 'company_id', 20) !== String(c_id)) throw new ApiError('无权访问');
  const type = oneOf(text(b.type, 'type', 10, true), REPORT_TYPES, 'type');
  const sectionId = text(b.sectionID, 'sectionID', 20, true);
  const sectionName = text(b.sectionName, 'sectionName', 200);
  const trade = /^\d{1,15}$/.test(sectionId) ? trades.get(Number(sectionId)) : undefined;
  if (!trade || trade.c_id !== c_id || trade.type !== type)
    throw new ApiError(`交易对象不存在：${sectionName}`);
  if (earlier.some((r) => r.trade_id === trade.trade_id))
    throw new ApiError(`交易对象重复：${trade.name}`);
  if (!Array.isArray(b.items) || b.items.length === 0)
    throw new ApiError(`${trade.name} 必须添加商品`);
  if (b.items.length > MAX_ITEMS) throw new ApiError(`${trade.name} 商品过多`);
  const goods: GoodsRecord[] = b.items.map((item: unknown) => {
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw new ApiError('billList 的商品格式错误');
    const g = item as Record<string, unknown>;
    const name = text(g.product_name, 'product_name', 200, true);
    const amount = text(g.amount, 'amount', 20);
    if (amount === '') throw new ApiError(`${name} 必须输入数量`);
    const lotno = text(g.lotno, 'lotno', 50);
    if (lotno === '') throw new ApiError(`${name} 必须输入批号`);
    const productId = text(g.product_id, 'product_id', 15, true);
    if (!/^\d+$/.test(productId)) throw new ApiError(`商品不存在：${name}`);
    return {
      product_id: productId,
      p_name: name,
      p_barcode: text(g.barCode, 'barCode', 50),
      amount,
      p_spec: text(g.spec, 'spec', 100),
      p_unit: text(g.unit, 'unit', 20),
      life: text(g.life, 'life', 50),
      product_date: text(g.product_date, 'product_date', 30),
      lotno,
      trade_name: trade.name,
    };
  });
  const imgs = b.imgs ?? [];
  if (!Array.isArray(imgs) || imgs.length > MAX_IMAGES)
    throw new ApiError('billList 的 imgs 格式错误');
  const unknown = goods.find((g) => !products.has(Number(g.product_id)));
  if (unknown) throw new ApiError(`商品不存在：${unknown.p_name}`);
  return {
    report: {
      c_id,
      type,
      // The authority completes it, as it does photo reports once entered.
      status: '0',
      trade_id: trade.trade_id,
      trade_name: trade.name,
      buy_date: today,
      goods,
    },
    imgs,
  };
}
