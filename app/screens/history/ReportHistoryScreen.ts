/*
 * Supplies the shared list screen with what a full history needs: page 1 is submitted on first
 * show, and each page's parameters are built from the reporting method.
 */
import type { Params } from '../../lib/services';
import type { NoProps } from '../../lib/routes';
import { ReportListScreen } from './ReportListScreen';

declare module '../../lib/routes' {
  interface ScreenProps {
    PhotoReportHistoryScreen: NoProps;
    EntryReportHistoryScreen: NoProps;
  }
}

/** Every report of one reporting method, page by page. */
export class ReportHistoryScreen extends ReportListScreen {
  protected onFirstShow(): void {
    this._onSubmit(1, true);
  }

  protected listParams(page: number, cId: string | number): Params {
    // Parameters go out in this key order.
    return { page, bb_type: this.bbType, c_id: cId };
  }

  toast(text: string): void {
    // Photo toasts last long, entry toasts short.
    this.services.toast.show(text, this.method.historyToast);
  }

  /**
   * An arrow field keeps its this when passed as a bare onPress.
   */
  search = (): void => {
    this.navigator.push({
      component: this.method.searchKind,
      passProps: {},
      centerText: '搜索',
      type: 'Normal',
    });
  };
}
