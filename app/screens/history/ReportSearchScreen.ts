/*
 * Keeps the filters of a report search and turns them into request parameters, while the base
 * class loads, pages and opens the rows. The setters store a value and announce the change but
 * send nothing. The parameters are built from the current fields for every page, so a filter
 * edited after a search also applies to the next page and to a refresh.
 */
import type { Params } from '../../lib/services';
import type { NoProps } from '../../lib/routes';
import { ReportListScreen } from './ReportListScreen';
import { reportSides, type ReportType } from '../common/reportSides';

declare module '../../lib/routes' {
  interface ScreenProps {
    PhotoReportSearchScreen: NoProps;
    EntryReportSearchScreen: NoProps;
  }
}

export const STATUS_PROMPT = '请选择报备状态';
/** The status picker's labels in its order, with the code each sends. */
export const STATUS_CHOICES: readonly { label: string; code: string }[] = [
  { label: '待录入', code: '0' },
  { label: '代录中', code: '3' },
  { label: '退回', code: '2' },
  { label: '完成代录', code: '1' },
];
// "代录中" stands highlighted when the picker first opens.
const FIRST_HIGHLIGHT = 1;

export const DATE_MIN = '2016-01-01';
export const DATE_MAX = '3000-01-01';

/** Searching the reports of one method by type, status or partner, bill number and period. */
export class ReportSearchScreen extends ReportListScreen {
  isResultShow = false;
  isBuySelected = true;
  isSaleSelected = false;
  type: ReportType = reportSides.purchase.type;
  typeText = STATUS_PROMPT;
  trade = '';
  documentNum = '';
  startDate = '';
  endDate = '';
  typePickerOpen = false;
  private highlight = FIRST_HIGHLIGHT;

  protected listParams(page: number, cId: string | number): Params {
    const params: Params = { page, bb_type: this.bbType, c_id: cId };
    if (this.method.name === 'photo') {
      // The status is looked up from the label on display. The prompt is no choice's label, so
      // until something is picked the code is an empty string; with 退回 on display it is 2.
      params.status = STATUS_CHOICES.find((c) => c.label === this.typeText)?.code ?? '';
    }
    params.code = this.documentNum;
    params.begindate = this.startDate;
    params.enddate = this.endDate;
    params.type = this.type;
    if (this.method.name === 'entry') params.trade_name = this.trade;
    return params;
  }

  protected onRowsShown(): void {
    this.isResultShow = true;
  }

  selectBuyType = (): void => {
    this.type = reportSides.purchase.type;
    this.isBuySelected = true;
    this.isSaleSelected = false;
    this.changed();
  };

  selectSaleType = (): void => {
    this.type = reportSides.sales.type;
    this.isBuySelected = false;
    this.isSaleSelected = true;
    this.changed();
  };

  setTrade = (text: string): void => {
    this.trade = text;
    this.changed();
  };

  setDocumentNum = (text: string): void => {
    this.documentNum = text;
    this.changed();
  };

  setStartDate = (date: string): void => {
    this.startDate = date;
    this.changed();
  };

  setEndDate = (date: string): void => {
    this.endDate = date;
    this.changed();
  };

  /** Opens the status picker; it keeps the last choice highlighted when opened again. */
  showTypePicker = (): void => {
    if (this.typePickerOpen) return;
    this.typePickerOpen = true;
    this.changed();
    // A picker that fails is treated like a cancelled one, so the open flag is cleared either way
    // and the picker can be opened again.
    this.services.sheets
      .choose({
        options: STATUS_CHOICES.map((c) => c.label),
        label: STATUS_PROMPT,
        cancelText: '取消',
        confirmText: '完成',
        highlight: this.highlight,
      })
      .catch(() => null)
      .then((index) => {
        this.typePickerOpen = false;
        // Null or an index outside the choices yields no choice, and the earlier label and
        // highlight stay.
        const choice = index === null ? undefined : STATUS_CHOICES[index];
        if (choice) {
          this.highlight = index as number;
          this.typeText = choice.label;
        }
        this.changed();
      });
  };

  search = (): void => {
    // Dates written as year-month-day with leading zeros sort as text in calendar order, so
    // 2024-05-02 counts as after 2024-05-01. An empty end leaves the period open on that side.
    if (this.startDate && this.endDate && this.startDate > this.endDate) {
      this.toast('开始时间不能大于结束时间');
      return;
    }
    this._onSubmit(1, true);
  };
}
