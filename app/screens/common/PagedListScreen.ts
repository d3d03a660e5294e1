import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import { readCompanyId } from '../../store/userInfo';

export const PAGE_SIZE = 20;

/**
 * The base of every list loaded page by page (reports, statements, notices): each page is asked
 * for under the overlay with the enterprise id read afresh, and a reply that arrives after the
 * screen left the stack is dropped. What a page's reply does to the rows is the list's own.
 */
export abstract class PagedListScreen<Row> extends Screen {
  page = 1;
  /** The rows of every page loaded since the last start, in arrival order. */
  protected rows: Row[] = [];
  private loadingPage = false;

  /** A page is on its way. */
  protected get pageLoading(): boolean {
    return this.loadingPage;
  }

  /** Sends `request` for the enterprise and hands its reply to `take`, then hides the overlay. */
  protected loadPage<Q, O>(
    query: (cId: string | number) => Q,
    request: (query: Q) => Promise<O>,
    take: (reply: O, query: Q) => void,
  ): void {
    const loading = this.getLoading();
    loading.show();
    this.loadingPage = true;
    const done = () => {
      this.loadingPage = false;
      loading.dismiss();
    };
    readCompanyId(this.services.store).then(
      async (cId) => {
        if (this.disposed) return;
        const q = query(cId);
        const reply = await request(q);
        if (this.disposed) return;
        take(reply, q);
        done();
      },
      () => {
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        done();
      },
    );
  }
}
