import type { ApiRequest, Reply } from '../lib/services';
import { ApiConfig } from './ApiConfig';
import { nothing, send } from './outcome';

// Requests of entry reporting: trading partners, the company directory, goods by barcode and
// the entry report itself. Each reply becomes one of three outcomes.

/** A registered partner as `FINDTRADE` lists it; `trade_id` keeps the type the reply gave it. */
export interface PartnerRow {
  trade_id: string | number;
  name: string;
}

/** An enterprise of `ALLEN`'s list, or a no-result marker row. */
export interface CompanyRow {
  c_id?: string | number;
  c_name?: string;
  listEmpty?: unknown;
  key100?: unknown;
}

/** The goods of a barcode, as `SOCODE` gives them. */
export interface Product {
  p_id: unknown;
  p_name: unknown;
  p_barcode: unknown;
  p_spec: unknown;
  p_unit: unknown;
  life: unknown;
}

function listOf<T>(reply: Reply): { list: T[] } {
  if (!Array.isArray(reply.list)) throw new Error('reply has no list');
  return { list: reply.list as T[] };
}

export function findTrade(
  apiRequest: ApiRequest,
  c_id: string | number,
  type: string,
  keyword: string,
) {
  return send(apiRequest, ApiConfig.FINDTRADE, { c_id, type, keyword }, listOf<PartnerRow>);
}

export function addTrade(
  apiRequest: ApiRequest,
  c_id: string | number | undefined,
  type: string,
  user_id: string | number,
) {
  return send(apiRequest, ApiConfig.ADDTRADE, { c_id, type, user_id }, nothing);
}

export function findCompany(apiRequest: ApiRequest, page: number, keyword: string) {
  return send(apiRequest, ApiConfig.ALLEN, { page, keyword }, listOf<CompanyRow>);
}

export function addCompany(
  apiRequest: ApiRequest,
  c: { c_name: string; c_address: string; c_contant: string; mobile: string },
) {
  // This endpoint's success may come as the number 1 too.
  return send(
    apiRequest,
    ApiConfig.ADDEN,
    { c_name: c.c_name, c_address: c.c_address, c_contant: c.c_contant, mobile: c.mobile },
    nothing,
    { accept: (reply) => reply.status === '1' || reply.status === 1 },
  );
}

export function findGoods(apiRequest: ApiRequest, code: string) {
  return send(apiRequest, ApiConfig.SOCODE, { code }, (reply) => {
    const product = reply.product;
    if (!product || typeof product !== 'object') throw new Error('reply has no product');
    return { product: product as Product };
  });
}

/** Files an entry report: the only parameter is the bills' JSON text. */
export function fileEntryReport(apiRequest: ApiRequest, billList: string) {
  return send(apiRequest, ApiConfig.HANDBILL, { billList }, nothing);
}
