import type { ScreenKind } from '../../lib/routes';
import type { ToastDuration } from '../../widgets/ToastModel';
import type { ReportGoodsItem, ReportHandOver, ReportImage, ReportRow } from './reportRecord';

export type ReportMethodName = 'photo' | 'entry';

/** Everything in which the photo and the entry screens of the history differ. */
export interface ReportMethod {
  name: ReportMethodName;
  bbType: 0 | 1;
  searchKind: ScreenKind;
  detailKind: ScreenKind;
  searchBarText: string;
  caption: string;
  historyToast: ToastDuration;
  /** Statuses whose unfinished images the detail screen is given. */
  unfinishedImages: readonly string[];
  /** Where the detail screen's partner name comes from. */
  tradeNameFrom: 'firstGoods' | 'row';
  badge: boolean;
  partnerLine: boolean;
}

export const REPORT_METHODS: Record<ReportMethodName, ReportMethod> = {
  photo: {
    name: 'photo',
    bbType: 0,
    searchKind: 'PhotoReportSearchScreen',
    detailKind: 'PhotoReportDetailScreen',
    searchBarText: '搜索票据拍照报备记录',
    caption: '全部票据拍照报备记录',
    historyToast: 'long',
    unfinishedImages: ['0', '2', '3'],
    tradeNameFrom: 'firstGoods',
    badge: true,
    partnerLine: false,
  },
  entry: {
    name: 'entry',
    bbType: 1,
    searchKind: 'EntryReportSearchScreen',
    detailKind: 'EntryReportDetailScreen',
    searchBarText: '搜索票据录入报备记录',
    caption: '全部票据录入报备记录',
    historyToast: 'short',
    unfinishedImages: ['0', '2'],
    tradeNameFrom: 'row',
    badge: false,
    partnerLine: true,
  },
};

function record(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`detail reply has no ${what}`);
  }
  return value as Record<string, unknown>;
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The detail screen's input, from the tapped row and the detail reply's `detil`. Only the part
 * that matches the row's status (compared as text) is read; a missing part is a malformed reply.
 */
export function buildHandOver(
  method: ReportMethod,
  row: ReportRow,
  detil: unknown,
): ReportHandOver {
  const status = row.status;
  let imglist: ReportImage[] = [];
  let productlist: ReportGoodsItem[] = [];
  let tradeTime: unknown = '';
  let firstGoodsTrade: unknown = '';
  if (status === '1') {
    const finish = record(record(detil, 'detil').finish, 'finish');
    imglist = list(finish.imglist);
    productlist = list(finish.productlist);
    tradeTime = finish.buy_date ?? '';
    // A finished report without goods still opens, with no partner name.
    const first = productlist[0];
    firstGoodsTrade = first && typeof first === 'object' ? (first.trade_name ?? '') : '';
  } else if (typeof status === 'string' && method.unfinishedImages.includes(status)) {
    imglist = list(record(record(detil, 'detil').nofinish, 'nofinish').imglist);
  }
  return {
    code: row.bill_code,
    status,
    type: row.type,
    time: row.create_date,
    bReason: row.b_reason,
    imglist,
    productlist,
    tradeTime,
    tradeName: method.tradeNameFrom === 'row' ? (row.trade_name ?? '') : firstGoodsTrade,
  };
}
