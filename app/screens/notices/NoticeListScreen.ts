/*
 * Lists the enterprise's notices by page and opens the tapped one. The paging comes from
 * PagedRowsScreen; this class supplies the query and the request, and hands the chosen id to the
 * detail screen through the store.
 */
import type { NoProps } from '../../lib/routes';
import { messageOf } from '../../lib/messageOf';
import { findNotices, type NoticeRecord } from '../../net/notices';
import { ID_KEY } from '../../store/keyValueStore';
import { PagedRowsScreen } from '../common/PagedRowsScreen';

declare module '../../lib/routes' {
  interface ScreenProps {
    NoticeListScreen: NoProps;
  }
}

type Query = { cId: string | number; page: number };

/** The rectification notices addressed to the enterprise, page by page. */
export class NoticeListScreen extends PagedRowsScreen<NoticeRecord, Query> {
  protected onFirstShow(): void {
    // The list is reset before page 1 is requested.
    this.startOver();
    this.getInfo(1);
  }

  protected query(page: number, cId: string | number): Query {
    return { cId, page };
  }

  protected fetch(q: Query) {
    return findNotices(this.services.apiRequest, q.cId, q.page);
  }

  showDetail = (id: unknown): void => {
    // Stored as text, so 5 becomes '5'. A failed write is only logged, and the detail screen opens
    // regardless.
    this.services.store.write(ID_KEY, String(id)).catch((error: unknown) => {
      this.services.logger.log('Error saving id! ' + messageOf(error));
    });
    this.navigator.push({
      component: 'NoticeDetailScreen',
      passProps: {},
      centerText: '查看',
      type: 'Normal',
    });
  };
}
