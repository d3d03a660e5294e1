/*
 * Keeps a report as a list of `Bill` objects that are replaced, not altered, when their goods or
 * photos change, and `resetData` turns that list into sections for display. Partner selection,
 * scanning and photo picking finish later through callbacks, so those check `disposed` first, and
 * scans and photos find their bill again by its `key`. `submitBaobei` checks the report, uploads
 * photos if there are any, and hands the addresses to `submitHoutai`, which empties the list only
 * when the filing succeeds. `batch` names the upload that counts, so callbacks of an earlier one
 * do nothing.
 */
import { messageOf } from '../../lib/messageOf';
import { LOGIN_ROUTE, type Route, type NoProps } from '../../lib/routes';
import { NETWORK_ERROR, Screen, type ScreenContext } from '../../lib/Screen';
import {
  billListText,
  goodsItemOf,
  type Bill,
  type BillPhoto,
  type GoodsItem,
} from '../../net/entryReport';
import { fileEntryReport, findGoods } from '../../net/partners';
import { startEntryPhotoBatch, type UploadBatch } from '../../net/upload';
import { readCompanyId, readUserInfo, USER_READ_ERROR } from '../../store/userInfo';
import { partnerSelectRoute } from './partners/partnerRoutes';
import { reportSides, type ReportSide } from '../common/reportSides';
import { shownText } from '../../net/outcome';
import { entryDraft, restoredBills } from './entryDraft';

declare module '../../lib/routes' {
  interface ScreenProps {
    PurchaseEntryReportScreen: NoProps;
    SalesEntryReportScreen: NoProps;
  }
}

/**
 * Compared before a partner is added: with nine listed one more fits, with ten none does.
 */
export const MAX_PARTNERS = 10;

/**
 * The `bill` in a row is the object from when the section was built. Handlers take its `key` to
 * reach the current one.
 */
export type EntryRow =
  | { kind: 'goods'; key: string; bill: Bill; item: GoodsItem }
  | { kind: 'photo'; key: string; bill: Bill; photo: BillPhoto }
  | { kind: 'ops'; key: string; bill: Bill };

export interface EntrySection {
  key: string;
  bill: Bill;
  title: string;
  data: EntryRow[];
}

/**
 * The purchase and sales EntryReportScreen: up to 10 partners, each with scanned goods, typed
 * quantities and lot numbers, and bill photos; uploaded per partner, then filed in one request.
 */
export class EntryReportScreen extends Screen {
  /** The partner list: the report being built. */
  bills: Bill[] = [];
  /**
   * Derived from `bills` by `resetData`; a change made here alone would be lost at the next
   * rebuild.
   */
  dataSource: EntrySection[] = [];
  /**
   * True while a scanner is open on a side whose `disablesScan` is set.
   */
  disabled = false;
  /**
   * Undefined until the stored user has been read. A bill copies the value when it is added, so a
   * later change does not reach bills already listed.
   */
  private companyId: unknown = undefined;
  /**
   * One counter serves bills, photos and goods rows, so a number given to one is not given to
   * another.
   */
  private nextKey = 1;
  private batch: UploadBatch | null = null;
  // Sections are rebuilt only for bills that changed, so the list redraws only those.
  private sections = new WeakMap<Bill, EntrySection>();
  private unwatchScanner: (() => void) | null = null;
  // A goods row keeps its key when rows above it go, so its boxes keep their own text.
  private itemKeys = new WeakMap<GoodsItem, number>();

  constructor(
    ctx: ScreenContext,
    readonly side: ReportSide,
  ) {
    super(ctx);
  }

  get member() {
    return reportSides[this.side];
  }

  protected onFirstShow(): void {
    // The draft is put back and drawn before the user is read, because the rows do not depend on
    // that read.
    const restored = this.restoredDraft();
    this.bills = restored
      ? restoredBills(
          restored,
          () => this.nextKey++,
          (photos) => this.restoredPhotos(photos, restored),
        )
      : [];
    this.resetData();
    readUserInfo(this.services.store).then(
      (user) => {
        this.companyId = user.c_id;
      },
      (error: unknown) => {
        this.services.logger.log(USER_READ_ERROR + messageOf(error));
        if (!this.disposed) this.navigator.resetTo(LOGIN_ROUTE());
      },
    );
  }

  /** Rebuilds the sectioned rows from the partner list; every redraw ends the overlay. */
  resetData(): void {
    // A photo no longer in any bill (removed, its partner removed, the report filed) is released.
    this.heldPhotos().hold(this.bills.flatMap((bill) => bill.imgs.map((photo) => photo.uri)));
    this.dataSource = this.bills.map((bill) => {
      let section = this.sections.get(bill);
      // A bill with new goods or photos is a new object and misses the cache. Typed text changes
      // the item that the cached row already points to, so it needs no new section.
      if (!section) {
        section = {
          key: String(bill.key),
          bill,
          title: bill.sectionName,
          data: [
            ...bill.items.map((item): EntryRow => ({
              kind: 'goods',
              key: `g${this.keyOf(item)}`,
              bill,
              item,
            })),
            ...bill.imgs.map((photo): EntryRow => ({
              kind: 'photo',
              key: `p${photo.key}`,
              bill,
              photo,
            })),
            { kind: 'ops', key: `o${bill.key}`, bill },
          ],
        };
        this.sections.set(bill, section);
      }
      return section;
    });
    this.getLoading().dismiss();
    this.changed();
    this.draftChanged();
  }

  protected draft() {
    return entryDraft(this.member.entryTitle, this.bills);
  }

  /**
   * Gives an item its number on first use. Copies of a bill carry the same item objects along, so
   * the number lasts as long as the item.
   */
  private keyOf(item: GoodsItem): number {
    let key = this.itemKeys.get(item);
    if (key === undefined) {
      key = this.nextKey++;
      this.itemKeys.set(item, key);
    }
    return key;
  }

  /** Puts a changed copy of a bill in its place; a bill no longer listed is left alone. */
  private replaceBill(key: number, change: (bill: Bill) => Partial<Bill>): boolean {
    // Searched by key, since the bill a caller holds may already have been replaced by a copy.
    const index = this.bills.findIndex((b) => b.key === key);
    if (index < 0) return false;
    const bill = this.bills[index]!;
    // `change` receives the current bill and returns only the fields to alter; the rest, `key`
    // included, are carried over. The array is new as well, so a submission under way keeps its
    // own list.
    this.bills = this.bills.map((b, i) => (i === index ? { ...bill, ...change(bill) } : b));
    this.resetData();
    return true;
  }

  private currentBill(key: number): Bill | undefined {
    return this.bills.find((b) => b.key === key);
  }

  addgongying(): void {
    this.navigator.push(
      partnerSelectRoute(this.side, this.navigator, (trade_id, name) =>
        this.addPartner(trade_id, name),
      ),
    );
  }

  /** The partner that selection handed back. */
  addPartner(trade_id: string | number, name: string): void {
    if (this.disposed) return;
    // Runs before the duplicate check, so with ten partners listed a repeated one gets the limit
    // text.
    if (this.bills.length >= MAX_PARTNERS) {
      this.toast(this.member.limit);
      return;
    }
    // Compared as strings, so 101 and '101' are one partner, while `sectionID` keeps the type it
    // came with.
    if (this.bills.some((b) => String(b.sectionID) === String(trade_id))) {
      this.toast(this.member.duplicate);
      return;
    }
    this.bills = [
      ...this.bills,
      {
        key: this.nextKey++,
        sectionID: trade_id,
        sectionName: name,
        items: [],
        imgs: [],
        company_id: this.companyId,
        type: this.member.type,
      },
    ];
    this.resetData();
  }

  showScan(bill: Bill): void {
    if (this.member.disablesScan) {
      if (this.disabled) return;
      // Set before the push, so a second tap finds it true and cannot open another scanner.
      this.disabled = true;
      this.changed();
    }
    const route: Route = {
      component: this.member.scanner,
      passProps: { onSucess: (code: string) => this.onScanned(bill.key, code) },
      centerText: '扫码条码',
      type: 'Normal',
    };
    this.navigator.push(route);
    this.watchScanner(route);
  }

  // Leaving the scanner, with a code or with "返回", makes scanning possible again.
  private watchScanner(route: Route): void {
    this.unwatchScanner?.();
    const unsubscribe = this.navigator.subscribe(() => {
      // Looks for this very route object, so the same one has to be pushed and watched. A scanner
      // covered by another screen is still in the stack and counts as open.
      if (this.navigator.getCurrentRoutes().includes(route)) return;
      unsubscribe();
      // A newer scanner may have stored its own watch by now, and that one has to stay.
      if (this.unwatchScanner === unsubscribe) this.unwatchScanner = null;
      if (this.disposed || !this.disabled) return;
      this.disabled = false;
      this.changed();
    });
    this.unwatchScanner = unsubscribe;
  }

  async onScanned(billKey: number, code: string): Promise<void> {
    if (this.disposed) return;
    // Covers a code that arrives while the scanner is still on the stack, before the watch has
    // cleared the flag.
    if (this.member.disablesScan && this.disabled) {
      this.disabled = false;
      this.changed();
    }
    const loading = this.getLoading();
    loading.show();
    const result = await findGoods(this.services.apiRequest, code);
    if (this.disposed) return;
    if (result.kind === 'failed') {
      this.toast(NETWORK_ERROR);
      loading.dismiss();
      return;
    }
    if (result.kind === 'refused') {
      this.toast(shownText(result, NETWORK_ERROR));
      loading.dismiss();
      return;
    }
    // Looked up only after the reply, because the bill may have been replaced or removed during
    // the wait.
    const bill = this.currentBill(billKey);
    if (bill && bill.items.some((item) => String(item.product_id) === String(result.product.p_id)))
      this.toast('请勿重复添加商品');
    else if (bill) {
      // Returns without dismissing, since `replaceBill` found the bill and its redraw ends the
      // overlay.
      this.replaceBill(billKey, (b) => ({ items: [...b.items, goodsItemOf(result.product)] }));
      return;
    }
    // Reached after a duplicate, or when the bill is gone; neither redraws the list.
    loading.dismiss();
  }

  // Typing goes straight into the item: the boxes keep their own text, so no redraw is needed.
  changNum(text: string, item: GoodsItem): void {
    // The item is altered in place, so the cached row, the checks and the filing all see the new
    // text.
    item.amount = text;
    this.draftChanged();
  }

  changPihao(text: string, item: GoodsItem): void {
    item.lotno = text;
    this.draftChanged();
  }

  showImages(bill: Bill): void {
    const loading = this.getLoading();
    loading.show();
    this.services.photos.choosePhoto().then(
      (photo) => {
        if (this.disposed) {
          // The screen has gone and no bill will hold this photo, so it is released at once. A
          // cancelled picker gives no photo to drop.
          if (photo) this.heldPhotos().drop(photo.uri);
          return;
        }
        if (!photo) {
          loading.dismiss();
          return;
        }
        const added: BillPhoto = { ...photo, key: this.nextKey++ };
        // False means the bill left the list while the picker was open. Nothing is redrawn then,
        // so the photo and the overlay are dealt with here.
        if (!this.replaceBill(bill.key, (b) => ({ imgs: [...b.imgs, added] }))) {
          this.heldPhotos().drop(photo.uri);
          loading.dismiss();
        } else this.keepPhoto(added);
      },
      (error: unknown) => {
        this.services.logger.log('Error picking a photo! ' + messageOf(error));
        loading.dismiss();
      },
    );
  }

  _imgCarousel(bill: Bill): void {
    // The row may hold an older copy of the bill without the newest photos; the passed bill serves
    // only if it is no longer listed.
    const current = this.currentBill(bill.key) ?? bill;
    this.navigator.push({
      component: 'ImageGallery',
      passProps: { imgs: current.imgs.map((photo) => ({ uri: photo.uri })) },
      centerText: '图片预览',
      type: 'Normal',
    });
  }

  editGoods(): void {
    if (!this.member.editsGoods) {
      this.toast('暂未开放此功能');
      return;
    }
    this.navigator.push({
      component: 'GoodsInfoScreen',
      passProps: {},
      centerText: '信息设置',
      type: 'Normal',
    });
  }

  deleteGoods(bill: Bill, item: GoodsItem): void {
    this.services.dialogs.alert('温馨提示', '确认是否删除此商品', [
      {
        text: '确定',
        onPress: () => {
          // Filters the bill as it is when the button is pressed, so goods added while the dialog
          // was open stay. The item is matched by identity, which copies of a bill preserve.
          this.replaceBill(bill.key, (b) => ({ items: b.items.filter((i) => i !== item) }));
        },
      },
      { text: '取消' },
    ]);
  }

  deletePhoto(bill: Bill, photo: BillPhoto): void {
    this.services.dialogs.alert('温馨提示', '确认是否删除此票据', [
      {
        text: '确定',
        onPress: () => {
          this.replaceBill(bill.key, (b) => ({ imgs: b.imgs.filter((p) => p.key !== photo.key) }));
        },
      },
      { text: '取消' },
    ]);
  }

  /** The first problem of the report, in the order the checks run; null when it may go. */
  private firstProblem(): string | null {
    if (this.bills.length === 0) return '必须添加供应商';
    // One partner is checked completely before the next, and for each item the quantity comes
    // before the lot number.
    for (const bill of this.bills) {
      if (bill.items.length === 0) return `${bill.sectionName} 必须添加商品`;
      for (const item of bill.items) {
        // Only an exactly empty string counts as missing, so a quantity of two spaces passes.
        if (item.amount === '') return `${String(item.product_name)} 必须输入数量`;
        if (item.lotno === '') return `${String(item.product_name)} 必须输入批号`;
      }
    }
    return null;
  }

  submitBaobei(): void {
    const problem = this.firstProblem();
    if (problem !== null) {
      this.toast(problem);
      return;
    }
    const loading = this.getLoading();
    loading.show();
    // The report as submitted: its positions are the ones the photos' keys carry.
    const bills = this.bills;
    if (bills.every((bill) => bill.imgs.length === 0)) {
      // No batch counts any more, so late callbacks of an earlier upload are ignored.
      this.batch = null;
      // One empty address list goes with each bill, so the two lists have the same length and
      // positions.
      this.submitHoutai(
        bills,
        bills.map(() => []),
      );
      return;
    }
    // Bills without photos pass an empty list instead of being left out, which would shift the
    // positions of those after them.
    const batch = startEntryPhotoBatch(
      bills.map((bill) => bill.imgs.map((photo) => photo.uri)),
      this.services.uploader.post,
      {
        onAllStored: (perPartner) => {
          // A newer submission has put its own batch in `this.batch` by then, so an older one
          // cannot file the report a second time.
          if (this.disposed || this.batch !== batch) return;
          this.submitHoutai(bills, perPartner);
        },
        onFirstFailure: (error) => {
          if (this.disposed || this.batch !== batch) return;
          this.services.logger.log('Error uploading a photo! ' + messageOf(error));
          // The bills and their photos stay untouched, so the dialog's retry can start from the
          // whole report.
          loading.dismiss();
          this._renderFailureResult();
        },
      },
    );
    this.batch = batch;
  }

  /**
   * The list at position i in `addresses` belongs to the bill at position i in `bills`. Both come
   * from the moment of submission, so partners added or removed since then do not matter.
   */
  async submitHoutai(bills: readonly Bill[], addresses: readonly string[][]): Promise<void> {
    const loading = this.getLoading();
    try {
      // Awaited only to learn whether the login can still be read; the ids sent are those already
      // in the bills. If it cannot, nothing is filed and the report stays.
      await readCompanyId(this.services.store);
    } catch (error) {
      this.services.logger.log(USER_READ_ERROR + messageOf(error));
      if (this.disposed) return;
      this.toast(NETWORK_ERROR);
      loading.dismiss();
      return;
    }
    const result = await fileEntryReport(this.services.apiRequest, billListText(bills, addresses));
    if (this.disposed) return;
    if (result.kind === 'ok') {
      this.bills = [];
      // Redrawing the empty list ends the overlay and lets go of the filed photos, so this branch
      // needs no dismiss of its own.
      this.resetData();
      this._renderSucessResult();
    } else if (result.kind === 'refused') {
      loading.dismiss();
      this._renderFailureResult();
    } else {
      // A request that failed gets only a toast, without the offer to upload again, and the report
      // is kept.
      this.toast(NETWORK_ERROR);
      loading.dismiss();
    }
  }

  _renderSucessResult(): void {
    this.services.dialogs.alert('温馨提示', '票据录入报备成功', [{ text: '确定' }]);
  }

  _renderFailureResult(): void {
    this.services.dialogs.alert('温馨提示', '票据录入报备失败，请检查网络', [
      { text: '重新上传', onPress: () => this.submitBaobei() },
      { text: '取消' },
    ]);
  }

  dispose(): void {
    // Ends the watch along with the screen, so the navigator does not keep calling a listener that
    // belongs to it.
    this.unwatchScanner?.();
    this.unwatchScanner = null;
    super.dispose();
  }
}
