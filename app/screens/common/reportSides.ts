// Where the purchase and sales sides of reporting differ: one column per side, and each screen
// reads its own rows of it. The report type codes are written here and nowhere else.

export type ReportSide = 'purchase' | 'sales';
export type ReportType = '5' | '6';

export interface ReportSideFacts {
  /** The report type the server files and lists this side under. */
  type: ReportType;
  // The two ways of filing that the report home offers.
  photoScreen: 'PurchasePhotoReportScreen' | 'SalesPhotoReportScreen';
  photoTitle: string;
  entryScreen: 'PurchaseEntryReportScreen' | 'SalesEntryReportScreen';
  entryTitle: string;
  // The entry report.
  limit: string;
  duplicate: string;
  scanner: 'BarcodeScanScreen' | 'QRCodeScreen';
  /** Scan buttons are disabled while this side's scanner is open. */
  disablesScan: boolean;
  /** "编辑" opens the goods form; the other side says it is not open yet. */
  editsGoods: boolean;
  /** Boxes with a clear button on iOS. */
  clearButtons: { amount: boolean; lotno: boolean };
  addLabel: string;
  // The partner screens.
  partnerSelect: 'PurchasePartnerSelectScreen' | 'SalesPartnerSelectScreen';
  selectTitle: string;
  searchTitle: string;
  /** The scanner vibrates before it hands the code back (on iOS). */
  scannerVibrates: boolean;
  // A filed report as the history shows it.
  typeLabel: string;
  dateLabel: string;
  partnerLabel: string;
}

export const reportSides: Record<ReportSide, ReportSideFacts> = {
  purchase: {
    type: '5',
    photoScreen: 'PurchasePhotoReportScreen',
    photoTitle: '票据拍照-采购',
    entryScreen: 'PurchaseEntryReportScreen',
    entryTitle: '票据录入-采购',
    limit: '供应商不能超过10个',
    duplicate: '请勿重复添加供应商',
    scanner: 'BarcodeScanScreen',
    disablesScan: true,
    editsGoods: true,
    clearButtons: { amount: false, lotno: true },
    addLabel: '添加供应商',
    partnerSelect: 'PurchasePartnerSelectScreen',
    selectTitle: '选择供应商',
    searchTitle: '添加供应商',
    scannerVibrates: false,
    typeLabel: '采购报备',
    dateLabel: '采购日期',
    partnerLabel: '采购商',
  },
  sales: {
    type: '6',
    photoScreen: 'SalesPhotoReportScreen',
    photoTitle: '票据拍照-销售',
    entryScreen: 'SalesEntryReportScreen',
    entryTitle: '票据录入-销售',
    limit: '食品客户不能超过10个',
    duplicate: '请勿重复添加食品客户',
    scanner: 'QRCodeScreen',
    disablesScan: false,
    editsGoods: false,
    clearButtons: { amount: true, lotno: true },
    addLabel: '添加食品客户',
    partnerSelect: 'SalesPartnerSelectScreen',
    selectTitle: '选择食品客户',
    searchTitle: '添加食品客户',
    scannerVibrates: true,
    typeLabel: '销售报备',
    dateLabel: '销售日期',
    partnerLabel: '销售商',
  },
};

/** The side a report's type code names; any other value (a number too) names none. */
export function sideOfType(type: unknown): ReportSideFacts | undefined {
  return Object.values(reportSides).find((side) => side.type === type);
}
