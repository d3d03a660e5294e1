import { NETWORK_ERROR, Screen } from '../../../lib/Screen';
import { addTrade, findCompany, type CompanyRow } from '../../../net/partners';
import { readCompanyId } from '../../../store/userInfo';
import { shownText } from '../../../net/outcome';

declare module '../../../lib/routes' {
  interface ScreenProps {
    CompanySearchScreen: { type?: string };
  }
}

export const COMPANY_PAGE_SIZE = 20;

export function isNoResultRow(row: CompanyRow | null | undefined): boolean {
  return !row || Boolean(row.listEmpty) || row.key100 === 'no result';
}

/** All enterprises the server knows, a page at a time; a tap registers one as a partner. */
export class CompanySearchScreen extends Screen<{ type?: string }> {
  dataSource: CompanyRow[] = [];
  page = 1;
  textvalue = '';
  /** The keyword of the latest request: the no-result sentence, end-reached and refresh use it. */
  keyword = '';
  /** Grows with every page shown, so the list starts again at its top. */
  listKey = 0;
  private latest = 0;
  private loading = false;

  protected onFirstShow(): void {
    this._onSubmit(1, '');
  }

  setText(text: string): void {
    this.textvalue = text;
    this.changed();
  }

  onSubmitEditing(): void {
    this._onSubmit(1, this.textvalue.trim());
  }

  onEndReached(): void {
    // One page at a time: the end of a list just replaced must not ask again.
    if (this.loading || this.dataSource.length < COMPANY_PAGE_SIZE) return;
    this._onSubmit(this.page + 1, this.keyword);
  }

  onRefreshData(): Promise<void> {
    return this._onSubmit(this.page, this.keyword);
  }

  async _onSubmit(page: number, keyword: string): Promise<void> {
    this.keyword = keyword;
    const ticket = ++this.latest;
    this.loading = true;
    const result = await findCompany(this.services.apiRequest, page, keyword);
    // Only the latest search's answer counts: an older one would show rows for another keyword.
    if (this.disposed || ticket !== this.latest) return;
    this.loading = false;
    if (result.kind === 'ok') {
      this.dataSource = result.list;
      this.page = page;
      this.listKey += 1;
    } else if (result.kind === 'refused') {
      this.dataSource = [];
      this.toast(shownText(result, NETWORK_ERROR));
    } else this.toast(NETWORK_ERROR);
    this.changed();
  }

  async selectedOne(row: CompanyRow): Promise<void> {
    const loading = this.getLoading();
    loading.show();
    let userId: string | number;
    try {
      userId = await readCompanyId(this.services.store);
    } catch {
      this.toast(NETWORK_ERROR);
      loading.dismiss();
      return;
    }
    const result = await addTrade(
      this.services.apiRequest,
      row.c_id,
      String(this.passProps.type ?? ''),
      userId,
    );
    if (this.disposed) return;
    if (result.kind === 'ok') this.toast('添加成功,请返回刷新数据');
    else this.toast(shownText(result, NETWORK_ERROR));
    loading.dismiss();
  }
}
