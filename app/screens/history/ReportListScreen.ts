import type { Params } from '../../lib/services';
import { findReportDetail, findReports, type ReportRow } from '../../net/reports';
import { NETWORK_ERROR, type ScreenContext } from '../../lib/Screen';
import { PAGE_SIZE, PagedListScreen } from '../common/PagedListScreen';
import { LAST_ROW_REACHED } from '../common/texts';
import {
  REPORT_METHODS,
  buildHandOver,
  detailPart,
  type ReportMethod,
  type ReportMethodName,
} from './reportMethods';
import { NOTHING_FOUND } from './reportRecord';
import { shownText } from '../../net/outcome';

/** Paged report lists (history and search): page loading, the end of the list and selection. */
export abstract class ReportListScreen extends PagedListScreen<ReportRow> {
  readonly method: ReportMethod;
  readonly bbType: 0 | 1;
  dataSource: ReportRow[] = [];
  isEnd = false;

  constructor(ctx: ScreenContext, methodName: ReportMethodName) {
    super(ctx);
    this.method = REPORT_METHODS[methodName];
    this.bbType = this.method.bbType;
  }

  /** The list request's parameters, in the order the server expects. */
  protected abstract listParams(page: number, cId: string | number): Params;

  /** A page with rows arrived; the search screen also shows its results area then. */
  protected onRowsShown(): void {}

  /**
   * Loads one page. A fresh load (first show, refresh, new search) asks for page 1 and replaces
   * the rows only when that page arrives: until then, and when it fails or finds nothing, the
   * rows and the paging stay as they were.
   */
  _onSubmit(page: number, fresh = false): void {
    this.loadPage(
      (cId) => this.listParams(page, cId),
      (params) => findReports(this.services.apiRequest, params),
      (outcome) => {
        if (outcome.kind === 'failed') {
          this.toast(NETWORK_ERROR);
        } else if (outcome.kind === 'refused') {
          this.rows = [];
          this.dataSource = [];
          this.changed();
          this.toast(shownText(outcome, NETWORK_ERROR));
        } else if (outcome.found) {
          const before = fresh ? [] : this.rows;
          this.isEnd = (!fresh && this.isEnd) || outcome.list.length < PAGE_SIZE;
          this.rows = [...before, ...outcome.list];
          this.dataSource = this.rows;
          this.page = page;
          this.onRowsShown();
          this.changed();
        } else {
          this.toast(NOTHING_FOUND);
        }
      },
    );
  }

  onEndReached = (): void => {
    if (this.isEnd) {
      this.toast(LAST_ROW_REACHED);
    } else if (this.dataSource.length >= PAGE_SIZE) {
      this._onSubmit(this.page + 1);
    }
  };

  /** Starts the list afresh from page 1; the rows on screen stay until its reply arrives. */
  onRefreshData = (): void => {
    this._onSubmit(1, true);
  };

  selectedOne = (row: ReportRow): void => {
    const loading = this.getLoading();
    loading.show();
    const part = detailPart(this.method, row.status);
    findReportDetail(this.services.apiRequest, row, this.bbType, part).then((outcome) => {
      if (this.disposed) return;
      if (outcome.kind === 'ok') {
        this.navigator.push({
          component: this.method.detailKind,
          passProps: buildHandOver(this.method, row, outcome.detail),
          centerText: '查看',
          type: 'Normal',
        });
      } else {
        this.toast(shownText(outcome, NETWORK_ERROR));
      }
      loading.dismiss();
    });
  };

  /** The entry rows' partner name, shown whole. */
  showTradeName = (name: string): void => {
    this.services.dialogs.alert('', name, [{ text: '确定' }]);
  };
}
