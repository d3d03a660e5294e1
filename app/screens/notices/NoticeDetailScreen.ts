/*
 * Shows one notice and sends its two confirmations. On first show the id is read from the
 * key-value store, the notice is requested with it, and the reply is copied into plain fields
 * before changed() announces them. Each flag blocks its own confirmation here, while its paired
 * colour carries the same state to the view. A confirmation that gets an answer, accepted or
 * refused, leads back to the notice list; a failed request leaves the screen open for another try.
 */
import type { NoProps } from '../../lib/routes';
import { fixedColors } from '../../theme/colors';
import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import { isOne, shownText } from '../../net/outcome';
import { findNotice, upStatus, type Confirmation } from '../../net/notices';
import { ID_KEY } from '../../store/keyValueStore';
import { fieldText } from '../common/fields';
import { REQUEST_FAILED } from '../common/texts';

/**
 * Adds this screen to the shared route table. It takes no props because the id arrives through the
 * store under ID_KEY.
 */
declare module '../../lib/routes' {
  interface ScreenProps {
    NoticeDetailScreen: NoProps;
  }
}

// The colours the document fixes for its two buttons.
export const ENABLED_COLOR = fixedColors.noticeButton;
export const DISABLED_COLOR = fixedColors.noticeButtonDisabled;

/** One rectification notice laid out as the document, with its two confirmations. */
export class NoticeDetailScreen extends Screen {
  /**
   * Stays '' until a notice has loaded; confirmations send this value, not the id read from the
   * store.
   */
  id: unknown = '';
  dept_name = '';
  contact = '';
  c_address = '';
  year = '';
  hao = '';
  zl_date = '';
  create_date = '';
  qs_date = '';
  zg_date = '';
  /**
   * True once the receipt is confirmed; buttonstatus2 is the same for the completed rectification.
   */
  buttonstatus = false;
  buttonstatus2 = false;
  backgroundColor = ENABLED_COLOR;
  backgroundColor2 = ENABLED_COLOR;

  protected onFirstShow(): void {
    this.getInfo();
  }

  getInfo(): void {
    const loading = this.getLoading();
    loading.show();
    this.services.store.read(ID_KEY).then(
      async (id) => {
        const outcome = await findNotice(this.services.apiRequest, id ?? '');
        // The screen can be disposed while the request is under way; nothing may be touched after
        // that.
        if (this.disposed) return;
        loading.dismiss();
        if (outcome.kind === 'failed') {
          this.toast(REQUEST_FAILED);
          return;
        }
        // Any other outcome ends without a message, leaving the empty texts and both buttons
        // enabled.
        if (outcome.kind !== 'ok') return;
        const n = outcome.notice;
        this.id = n.id;
        if (isOne(n.reply)) {
          this.buttonstatus = true;
          this.backgroundColor = DISABLED_COLOR;
        }
        if (isOne(n.zg_status)) {
          this.buttonstatus2 = true;
          this.backgroundColor2 = DISABLED_COLOR;
        }
        this.dept_name = fieldText(n.dep_name);
        this.contact = fieldText(n.contact);
        this.c_address = fieldText(n.c_address);
        // Ten characters keep the day: '2026-12-31 23:59:59' becomes '2026-12-31'. The two
        // confirmation times below keep 19, which drops a trailing '.0' after the seconds.
        this.zl_date = fieldText(n.zl_date).slice(0, 10);
        this.year = fieldText(n.year);
        this.hao = fieldText(n.hao);
        this.create_date = fieldText(n.create_date).slice(0, 10);
        this.qs_date = fieldText(n.qs_date).slice(0, 19);
        this.zg_date = fieldText(n.zg_date).slice(0, 19);
        this.changed();
      },
      () => {
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    );
  }

  private confirm(type: Confirmation): void {
    const loading = this.getLoading();
    loading.show();
    upStatus(this.services.apiRequest, this.id, type).then((outcome) => {
      if (this.disposed) return;
      loading.dismiss();
      if (outcome.kind === 'failed') {
        this.toast(REQUEST_FAILED);
        return;
      }
      // A refusal closes the screen as a success does.
      if (outcome.kind === 'refused') this.toast(shownText(outcome, REQUEST_FAILED));
      else if (outcome.message !== '') this.toast(outcome.message);
      // Back to the notice list, the second route from the bottom.
      const list = this.navigator.getCurrentRoutes()[1];
      // With fewer than two routes there is no list to return to, and the screen stays.
      if (list) this.navigator.popToRoute(list);
    });
  }

  /** "确认收到". */
  upstatus = (): void => {
    if (!this.buttonstatus) this.confirm('qs');
  };

  /** "完成整改". */
  upstatus2 = (): void => {
    if (!this.buttonstatus2) this.confirm('zg');
  };
}
