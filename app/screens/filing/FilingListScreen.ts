/*
 * Lists the enterprise's statements without a type or date chosen, and opens the search and the
 * type choice. `FilingRowsScreen` supplies the rest, calling on `query` for the parameters of a
 * page.
 */
import type { NoProps } from '../../lib/routes';
import type { FilingListParams } from '../../net/filings';
import { FilingRowsScreen } from './FilingRowsScreen';

/**
 * Adds this screen's name and props to the shared route types.
 */
declare module '../../lib/routes' {
  interface ScreenProps {
    FilingListScreen: NoProps;
  }
}

/** Every statement the enterprise filed, page by page. */
export class FilingListScreen extends FilingRowsScreen {
  protected onFirstShow(): void {
    // Resets the list before page 1 is requested.
    this.startOver();
    this.getInfo(1);
  }

  protected query(page: number, cId: string | number): FilingListParams {
    return { c_id: cId, page, type: '', date: '', disappear: true };
  }

  openSearch = (): void => {
    this.navigator.push({
      component: 'FilingSearchScreen',
      passProps: {},
      centerText: '搜索',
      type: 'Normal',
    });
  };

  addFiling = (): void => {
    this.navigator.push({
      component: 'FilingTypeScreen',
      passProps: {},
      centerText: '选择备案类型',
      type: 'Normal',
    });
  };
}
