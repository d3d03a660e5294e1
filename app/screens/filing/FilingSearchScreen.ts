import type { NoProps } from '../../lib/routes';
import type { FilingListParams } from '../../net/filings';
import { ALL_KINDS, FILING_KINDS, filterCode } from './filingKinds';
import { FilingRowsScreen } from './FilingRowsScreen';

declare module '../../lib/routes' {
  interface ScreenProps {
    FilingSearchScreen: NoProps;
  }
}

export const SEARCH_DATE_MIN = '2016-01-01';
export const SEARCH_DATE_MAX = '3000-01-01';
/** The kind picker's entries: "全部", then the titles in code order. */
export const KIND_CHOICES = [ALL_KINDS, ...FILING_KINDS.map((k) => k.title)];

/** Statements filtered by kind and creation day; nothing is asked until the search button. */
export class FilingSearchScreen extends FilingRowsScreen {
  c_type = ALL_KINDS;
  date = '';
  pickerOpen = false;
  private highlight = 0;

  protected query(page: number, cId: string | number): FilingListParams {
    return { c_id: cId, page, type: filterCode(this.c_type), date: this.date };
  }

  protected onListFailed(params: FilingListParams): void {
    this.toast(JSON.stringify(params));
    super.onListFailed(params);
  }

  setDate = (date: string): void => {
    this.date = date;
    this.changed();
  };

  /** Opens the kind picker, or closes it when it is open. */
  toggleKindPicker = (): void => {
    if (this.pickerOpen) {
      this.services.sheets.cancel();
      return;
    }
    this.pickerOpen = true;
    this.changed();
    this.services.sheets
      .choose({
        options: KIND_CHOICES,
        label: '备案类型',
        cancelText: '取消',
        confirmText: '完成',
        highlight: this.highlight,
      })
      .catch(() => null)
      .then((index) => {
        this.pickerOpen = false;
        if (index !== null && KIND_CHOICES[index] !== undefined) {
          this.highlight = index;
          this.c_type = KIND_CHOICES[index];
        }
        this.changed();
      });
  };

  /** The search button: a new search, its results alone. */
  searchButton = (): void => {
    this.startOver();
    this.show([]);
    this.search(1);
  };

  search(page: number): void {
    this.getInfo(page);
  }
}
