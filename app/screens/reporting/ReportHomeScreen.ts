/*
 * Turns the two choices on the report home page into navigation. The side fixed at construction
 * looks up the screen and title in reportSides, so neither handler branches on purchase or sales,
 * and both push empty props.
 */
import { Screen, type ScreenContext } from '../../lib/Screen';
import { reportSides, type ReportSide } from '../common/reportSides';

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
      component: reportSides[this.side].photoScreen,
      passProps: {},
      centerText: reportSides[this.side].photoTitle,
      type: 'Normal',
    });
  }

  shoudong(): void {
    this.navigator.push({
      component: reportSides[this.side].entryScreen,
      passProps: {},
      centerText: reportSides[this.side].entryTitle,
      type: 'Normal',
    });
  }
}
