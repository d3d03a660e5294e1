import { ApiConfig } from '../../net/ApiConfig';
import type { Params, Reply } from '../../net/apiRequest';
import { NETWORK_ERROR, Screen, type ScreenContext } from '../../lib/Screen';
import { readCompanyId } from '../../store/userInfo';
import {
  REPORT_METHODS,
  buildHandOver,
  type ReportMethod,
  type ReportMethodName,
} from './reportMethods';
import {
  LAST_ROW_REACHED,
  NOTHING_FOUND,
  PAGE_SIZE,
  rowsFound,
  type ReportRow,
} from './reportRecord';

function replyRecord(reply: Reply): Record<string, unknown> {
  if (!reply || typeof reply !== 'object') throw new Error('reply is not a record');
  return reply as Record<string, unknown>;
}

function refusalMessage(reply: Record<string, unknown>): string {
  if (typeof reply.message !== 'string') throw new Error('refusal has no message');
  return reply.message;
}

/** Paged report lists (history and search): page loading, the end of the list and selection. */
export abstract class ReportListScreen extends Screen {
  readonly method: ReportMethod;
  readonly bbType: 0 | 1;
  dataSource: ReportRow[] = [];
  page = 1;
  isEnd = false;
  /** The rows of every page loaded since the last start, in arrival order. */
  protected rows: ReportRow[] = [];

  constructor(ctx: ScreenContext, methodName: ReportMethodName) {
    super(ctx);
    this.method = REPORT_METHODS[methodName];
    this.bbType = this.method.bbType;
  }

  /** The list request's parameters, in the order the server expects. */
  protected abstract listParams(page: number, cId: string | number): Params;

  /** A page with rows arrived; the search screen also shows its results area then. */
  protected onRowsShown(): void {}

  _onSubmit(page: number): void {
    const loading = this.getLoading();
    loading.show();
    const fail = () => {
      if (this.disposed) return;
      this.toast(NETWORK_ERROR);
      loading.dismiss();
    };
    readCompanyId(this.services.store).then((cId) => {
      if (this.disposed) return;
      this.services.apiRequest(
        ApiConfig.FINDDLBILL,
        this.listParams(page, cId),
        'GET',
        {},
        (raw) => {
          if (this.disposed) return;
          const reply = replyRecord(raw);
          if (reply.status === '1') {
            if (rowsFound(reply.result)) {
              if (!Array.isArray(reply.list)) throw new Error('reply has no list');
              const list = reply.list as ReportRow[];
              if (list.length < PAGE_SIZE) this.isEnd = true;
              this.rows = [...this.rows, ...list];
              this.dataSource = this.rows;
              this.page = page;
              this.onRowsShown();
              this.changed();
            } else {
              this.toast(NOTHING_FOUND);
            }
          } else {
            const message = refusalMessage(reply);
            this.dataSource = [];
            this.changed();
            this.toast(message);
          }
          loading.dismiss();
        },
        fail,
      );
    }, fail);
  }

  onEndReached = (): void => {
    if (this.isEnd) {
      this.toast(LAST_ROW_REACHED);
    } else if (this.dataSource.length >= PAGE_SIZE) {
      this._onSubmit(this.page + 1);
    }
  };

  /** Starts the list afresh; the rows on screen stay until the reply arrives. */
  onRefreshData = (): void => {
    this.isEnd = false;
    this.rows = [];
    this._onSubmit(1);
  };

  selectedOne = (row: ReportRow): void => {
    const loading = this.getLoading();
    loading.show();
    this.services.apiRequest(
      ApiConfig.FINDDLDTEIL,
      { code: row.bill_code, status: row.status, id: row.id, bb_type: this.bbType } as Params,
      'GET',
      {},
      (raw) => {
        if (this.disposed) return;
        const reply = replyRecord(raw);
        if (reply.status === '1') {
          const handOver = buildHandOver(this.method, row, reply.detil);
          this.navigator.push({
            component: this.method.detailKind,
            passProps: handOver,
            centerText: '查看',
            type: 'Normal',
          });
        } else {
          this.toast(refusalMessage(reply));
        }
        loading.dismiss();
      },
      () => {
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    );
  };

  /** The entry rows' partner name, shown whole. */
  showTradeName = (name: string): void => {
    this.services.dialogs.alert('', name, [{ text: '确定' }]);
  };
}
