import type { ScreenKind } from '../../lib/routes';
import { Screen, type ScreenContext } from '../../lib/Screen';

export type ReportSide = 'purchase' | 'sales';

// The two homes differ only in the side of the screens they open and those routes' titles.
export const REPORT_HOMES: Record<
  ReportSide,
  { name: string; photo: ScreenKind; photoTitle: string; entry: ScreenKind; entryTitle: string }
> = {
  purchase: {
    name: 'PurchaseReportHome',
    photo: 'PurchasePhotoReportScreen',
    photoTitle: '票据拍照-采购',
    entry: 'PurchaseEntryReportScreen',
    entryTitle: '票据录入-采购',
  },
  sales: {
    name: 'SalesReportHome',
    photo: 'SalesPhotoReportScreen',
    photoTitle: '票据拍照-销售',
    entry: 'SalesEntryReportScreen',
    entryTitle: '票据录入-销售',
  },
};

/** PurchaseReportHome and SalesReportHome: offers the two ways of filing a report. */
export class ReportHomeScreen extends Screen {
  constructor(
    ctx: ScreenContext,
    readonly side: ReportSide,
  ) {
    super(ctx);
  }

  tip(): void {
    this.navigator.push({
      component: REPORT_HOMES[this.side].photo,
      passProps: {},
      centerText: REPORT_HOMES[this.side].photoTitle,
      type: 'Normal',
    });
  }

  shoudong(): void {
    this.navigator.push({
      component: REPORT_HOMES[this.side].entry,
      passProps: {},
      centerText: REPORT_HOMES[this.side].entryTitle,
      type: 'Normal',
    });
  }
}
