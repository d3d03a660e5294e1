import type { PageOutcome } from '../../net/outcome';
import { shownText } from '../../net/outcome';
import { PAGE_SIZE, PagedListScreen } from './PagedListScreen';
import { LAST_ROW_REACHED, REQUEST_FAILED } from './texts';

export const NOTHING_FOUND = '未搜索到符合条件的数据';

/**
 * A list of statements or notices: a further page is asked for only while at least a page of rows
 * is shown and none is on its way, and a reply past the end says so.
 */
export abstract class PagedRowsScreen<Row, Query = unknown> extends PagedListScreen<Row> {
  list: Row[] = [];

  /** The request's parameters for a page, in the server's order. */
  protected abstract query(page: number, cId: string | number): Query;

  protected abstract fetch(query: Query): Promise<PageOutcome<Row>>;

  /** A request that failed in transport. */
  protected onListFailed(_query: Query): void {
    this.toast(REQUEST_FAILED);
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
    this.loadPage(
      (cId) => this.query(page, cId),
      (query) => this.fetch(query),
      (outcome, query) => {
        if (outcome.kind === 'ok') {
          this.page = page;
          this.show([...this.rows, ...outcome.list]);
        } else if (outcome.kind === 'refused') this.toast(shownText(outcome, REQUEST_FAILED));
        else if (outcome.kind === 'end')
          this.toast(this.rows.length === 0 ? NOTHING_FOUND : LAST_ROW_REACHED);
        else this.onListFailed(query);
      },
    );
  }

  onEndReached = (): void => {
    // Scrolling on while a page is on its way asks for nothing more.
    if (this.pageLoading || this.list.length < PAGE_SIZE) return;
    this.getInfo(this.page + 1);
  };

  onRefreshData = (): void => {
    this.startOver();
    this.getInfo(1);
  };
}
