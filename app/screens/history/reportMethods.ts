import type { ToastDuration } from '../../lib/services';
import type { DetailPart, ReportDetail, ReportRow } from '../../net/reports';
import type { ReportHandOver } from './reportRecord';

export type ReportMethodName = 'photo' | 'entry';

/** Everything in which the photo and the entry screens of the history differ. */
export interface ReportMethod {
  name: ReportMethodName;
  bbType: 0 | 1;
  searchKind: 'PhotoReportSearchScreen' | 'EntryReportSearchScreen';
  detailKind: 'PhotoReportDetailScreen' | 'EntryReportDetailScreen';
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

/** The part of the detail reply that a row's status reads (compared as text), if any. */
export function detailPart(method: ReportMethod, status: unknown): DetailPart | null {
  if (status === '1') return 'finish';
  if (typeof status === 'string' && method.unfinishedImages.includes(status)) return 'nofinish';
  return null;
}

/** The detail screen's input, from the tapped row and the part of the detail reply it read. */
export function buildHandOver(
  method: ReportMethod,
  row: ReportRow,
  detail: ReportDetail | null,
): ReportHandOver {
  const productlist = detail?.productlist ?? [];
  // A finished report without goods still opens, with no partner name.
  const first = productlist[0];
  const firstGoodsTrade = first && typeof first === 'object' ? (first.trade_name ?? '') : '';
  return {
    code: row.bill_code,
    status: row.status,
    type: row.type,
    time: row.create_date,
    bReason: row.b_reason,
    imglist: detail?.imglist ?? [],
    productlist,
    tradeTime: detail?.buy_date ?? '',
    tradeName: method.tradeNameFrom === 'row' ? (row.trade_name ?? '') : firstGoodsTrade,
  };
}
