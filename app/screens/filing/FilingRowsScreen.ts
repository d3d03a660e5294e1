import { NETWORK_ERROR } from '../../lib/Screen';
import { messageOf } from '../../lib/messageOf';
import { deleteCase, findFilings, type FilingListParams, type FilingRow } from '../../net/filings';
import { ID_KEY } from '../../store/keyValueStore';
import { kindOf } from './filingKinds';
import { PagedRowsScreen } from '../common/PagedRowsScreen';

export const VOID_TITLE = '请输入作废原因';
export const VOID_HINT = '请输入数据';
export const VOID_MAX_LENGTH = 50;

/** The statement lists (management list and search): the hand-over and voiding a row. */
export abstract class FilingRowsScreen extends PagedRowsScreen<FilingRow, FilingListParams> {
  /** Counts fresh starts, so a late void answer does not put a row into another list. */
  private generation = 0;

  protected fetch(params: FilingListParams) {
    return findFilings(this.services.apiRequest, params);
  }

  protected startOver(): void {
    this.generation += 1;
    super.startOver();
  }

  /** Hands the row's id to the detail view of its kind through the store. */
  showDetail = (type: unknown, id: unknown): void => {
    this.services.store.write(ID_KEY, String(id)).catch((error: unknown) => {
      this.services.logger.log('Error saving id! ' + messageOf(error));
    });
    const kind = kindOf(type);
    if (!kind) return;
    this.navigator.push({
      component: kind.detailKind,
      passProps: {},
      centerText: '备案记录',
      type: 'Normal',
    });
  };

  /** "作废" on a row in force: asks for the reason. */
  voidRow = (row: FilingRow): void => {
    this.services.prompts.prompt({
      title: VOID_TITLE,
      placeholder: VOID_HINT,
      maxLength: VOID_MAX_LENGTH,
      buttons: [
        { text: '确定', onPress: (reason) => this.confirmVoid(row, reason) },
        { text: '取消', onPress: () => this.services.dialogs.alert('--取消弹框测试') },
      ],
    });
  };

  private confirmVoid(row: FilingRow, reason: string): void {
    if (reason === '') {
      this.voidRow(row);
      this.toast('必须输入作废原因');
      return;
    }
    const index = this.rows.indexOf(row);
    const generation = this.generation;
    if (index >= 0) this.show(this.rows.filter((r) => r !== row));
    this.deletecase(row, reason, () => {
      // A void that did not happen leaves the statement where it stood.
      if (this.disposed || index < 0 || generation !== this.generation) return;
      if (this.rows.includes(row)) return;
      const rows = [...this.rows];
      rows.splice(Math.min(index, rows.length), 0, row);
      this.show(rows);
    });
  }

  deletecase(row: FilingRow, reason: string, putBack: () => void): void {
    deleteCase(this.services.apiRequest, row.id, reason).then((outcome) => {
      if (outcome.kind === 'ok') {
        // Acted on whatever is on top by now: the list (and the search) close.
        const bottom = this.navigator.getCurrentRoutes()[0];
        if (bottom) this.navigator.popToRoute(bottom);
        return;
      }
      if (outcome.kind === 'refused') {
        this.toast('删除失败');
        this.toast(JSON.stringify({ id: row.id, reason }));
      } else {
        this.toast(NETWORK_ERROR);
      }
      putBack();
    });
  }
}
