import type { ApiRequest, Params, Reply } from '../lib/services';
import { ApiConfig } from './ApiConfig';
import { send, type Outcome } from './outcome';

// The report history's requests: the paged list, one report's detail, and filing a photo
// report. The report record is the server's, as the history, search and detail screens get it.

export interface ReportImage {
  img_url: string;
  id?: unknown;
}

export interface ReportGoodsItem {
  p_name?: string;
  p_barcode?: string;
  amount?: unknown;
  p_spec?: string;
  p_unit?: string;
  life?: string;
  product_date?: string;
  lotno?: string;
  trade_name?: string;
}

export interface ReportRow {
  id?: unknown;
  bill_code?: string;
  // Usually a one-digit text; older servers have sent numbers.
  status?: unknown;
  type?: unknown;
  create_date?: string;
  b_reason?: string;
  trade_name?: string;
  listEmpty?: unknown;
  key100?: unknown;
}

/** `result` counts by value: the number 1, the text "1" and true all mean rows were found. */
export function rowsFound(result: unknown): boolean {
  if (result === true) return true;
  if (typeof result === 'number' || typeof result === 'string') return Number(result) === 1;
  return false;
}

/** A page of the list; `found` false is the server's "nothing found", with no rows. */
export interface ReportPage {
  found: boolean;
  list: ReportRow[];
}

/** One page of `FINDDLBILL`; the screens give the parameters in the server's order. */
export function findReports(api: ApiRequest, params: Params): Promise<Outcome<ReportPage>> {
  return send(api, ApiConfig.FINDDLBILL, params, (reply) => {
    if (!rowsFound(reply.result)) return { found: false, list: [] };
    if (!Array.isArray(reply.list)) throw new Error('reply has no list');
    return { found: true, list: reply.list as ReportRow[] };
  });
}

/** Which part of `detil` a report's status reads: the unfinished report or the finished one. */
export type DetailPart = 'nofinish' | 'finish';

export interface ReportDetail {
  imglist: ReportImage[];
  productlist: ReportGoodsItem[];
  buy_date: unknown;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`detail reply has no ${what}`);
  }
  return value as Record<string, unknown>;
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Reads the one part of `detil` that is asked for; that part missing is a malformed reply. */
function readDetail(reply: Reply, part: DetailPart | null): ReportDetail | null {
  if (part === null) return null;
  const found = record(record(reply.detil, 'detil')[part], part);
  if (part === 'nofinish') return { imglist: list(found.imglist), productlist: [], buy_date: '' };
  return {
    imglist: list(found.imglist),
    productlist: list(found.productlist),
    buy_date: found.buy_date ?? '',
  };
}

/** `FINDDLDTEIL` for a row; `detail` is null when its status reads no part. */
export function findReportDetail(
  api: ApiRequest,
  row: ReportRow,
  bbType: 0 | 1,
  part: DetailPart | null,
): Promise<Outcome<{ detail: ReportDetail | null }>> {
  return send(
    api,
    ApiConfig.FINDDLDTEIL,
    { code: row.bill_code, status: row.status, id: row.id, bb_type: bbType } as Params,
    (reply) => ({ detail: readDetail(reply, part) }),
  );
}

/**
 * `DAILUBILL`: files a photo report by its stored image addresses, in the order given. Any
 * status but "1" is a refusal: the screens show their own dialog, whatever its message.
 */
export function filePhotos(
  api: ApiRequest,
  cId: string | number,
  urls: readonly string[],
  type: string,
): Promise<Outcome> {
  return send(
    api,
    ApiConfig.DAILUBILL,
    { c_id: cId, img_url: urls.join(','), type, bill_code: '' },
    () => ({}),
  );
}
