/*
 * Loads one side's trading partners and hands the tapped one back to whoever opened the screen.
 * First show, submit and refresh all pass through getData, which reads the company id from the
 * store, asks for partners of this side's type and replaces the list. A counter shared by these
 * calls lets only the newest answer through.
 */
import { NETWORK_ERROR, Screen, type ScreenContext } from '../../../lib/Screen';
import { findTrade, type PartnerRow } from '../../../net/partners';
import { readCompanyId } from '../../../store/userInfo';
import { reportSides, type ReportSide } from '../../common/reportSides';
import { popSelf, type GetResult } from './partnerRoutes';
import { shownText } from '../../../net/outcome';

/**
 * Two route names share the one class; the side given to the constructor tells them apart.
 */
declare module '../../../lib/routes' {
  interface ScreenProps {
    PurchasePartnerSelectScreen: { getResult?: GetResult };
    SalesPartnerSelectScreen: { getResult?: GetResult };
  }
}

/** The enterprise's own suppliers or customers, searchable by name; a tap hands one back. */
export class PartnerSelectScreen extends Screen<{ getResult?: GetResult }> {
  dataSource: PartnerRow[] = [];
  textvalue = '';
  private latest = 0;

  constructor(
    ctx: ScreenContext<{ getResult?: GetResult }>,
    readonly side: ReportSide,
  ) {
    super(ctx);
  }

  protected onFirstShow(): void {
    this.getData('');
  }

  setText(text: string): void {
    this.textvalue = text;
    this.changed();
  }

  onSubmitEditing(): void {
    this.getData(this.textvalue.trim());
  }

  /**
   * Refreshing uses the text in the box now, even if it was not submitted.
   */
  onRefreshData(): Promise<void> {
    return this.getData(this.textvalue.trim());
  }

  async getData(keyword: string): Promise<void> {
    const ticket = ++this.latest;
    const loading = this.getLoading();
    loading.show();
    let cId: string | number;
    try {
      cId = await readCompanyId(this.services.store);
    } catch {
      // Without a company id no request is made, and the overlay has to be taken down here.
      this.toast(NETWORK_ERROR);
      loading.dismiss();
      return;
    }
    const result = await findTrade(
      this.services.apiRequest,
      cId,
      reportSides[this.side].type,
      keyword,
    );
    if (this.disposed) return;
    // An older search's answer after a newer one's would show partners for another keyword.
    if (ticket !== this.latest) return;
    // Only a good answer replaces the rows; after a refusal or a failure the earlier ones stay.
    if (result.kind === 'ok') {
      this.dataSource = result.list;
      this.changed();
    } else this.toast(shownText(result, NETWORK_ERROR));
    loading.dismiss();
  }

  selectedOne(row: PartnerRow): void {
    // The partner is handed over before the pop, so the opener has it by the time this screen
    // closes.
    this.passProps.getResult?.(row.trade_id, row.name);
    popSelf(this.navigator, this);
  }
}
