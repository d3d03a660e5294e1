import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import type { PageOutcome } from '../../net/outcome';
import { readCompanyId } from '../../store/userInfo';
import { shownText } from '../../net/outcome';

export const PAGE_SIZE = 20;
export const NOTHING_FOUND = '未搜索到符合条件的数据';
export const LAST_ROW_REACHED = '已经到达最后一条了';
export const LIST_FAILED = '网络请求失败';

/**
 * A list loaded page by page (statements, notices): a further page is asked for only while at
 * least a page of rows is shown, and a reply past the end says so.
 */
export abstract class PagedRowsScreen<Row, Query = unknown> extends Screen {
  list: Row[] = [];
  page = 1;
  /** The rows of every page loaded since the last start. */
  protected rows: Row[] = [];
  private loadingPage = false;

  /** The request's parameters for a page, in the server's order. */
  protected abstract query(page: number, cId: string | number): Query;

  protected abstract fetch(query: Query): Promise<PageOutcome<Row>>;

  /** A request that failed in transport. */
  protected onListFailed(_query: Query): void {
    this.toast(LIST_FAILED);
  }

  protected startOver(): void {
    this.rows = [];
  }

  protected show(rows: Row[]): void {
    this.rows = rows;
    this.list = rows;
    this.changed();
  }

  getInfo(page: number): void {
    const loading = this.getLoading();
    loading.show();
    this.loadingPage = true;
    const done = () => {
      this.loadingPage = false;
      loading.dismiss();
    };
    readCompanyId(this.services.store).then(
      async (cId) => {
        const query = this.query(page, cId);
        const outcome = await this.fetch(query);
        if (this.disposed) return;
        if (outcome.kind === 'ok') {
          done();
          this.page = page;
          this.show([...this.rows, ...outcome.list]);
          return;
        }
        if (outcome.kind === 'refused') this.toast(shownText(outcome, LIST_FAILED));
        else if (outcome.kind === 'end')
          this.toast(this.rows.length === 0 ? NOTHING_FOUND : LAST_ROW_REACHED);
        else this.onListFailed(query);
        done();
      },
      () => {
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        done();
      },
    );
  }

  onEndReached = (): void => {
    // Scrolling on while a page is on its way asks for nothing more.
    if (this.loadingPage || this.list.length < PAGE_SIZE) return;
    this.getInfo(this.page + 1);
  };

  onRefreshData = (): void => {
    this.startOver();
    this.getInfo(1);
  };
}
