/*
 * Asks the server whether a kind may be filed and opens that kind's form only on a yes. The
 * company id is read first because the check needs it, with a loading overlay up meanwhile; a
 * refusal shows as a toast.
 */
import type { NoProps } from '../../lib/routes';
import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import { checkCase } from '../../net/filings';
import { readCompanyId } from '../../store/userInfo';
import { FILING_KINDS } from './filingKinds';
import { REQUEST_FAILED } from '../common/texts';
import { shownText } from '../../net/outcome';

declare module '../../lib/routes' {
  interface ScreenProps {
    FilingTypeScreen: NoProps;
  }
}

/** The five kinds; the server says whether one may be filed now before its form opens. */
export class FilingTypeScreen extends Screen {
  readonly kinds = FILING_KINDS;

  checkcase = (code: number): void => {
    const kind = FILING_KINDS.find((k) => k.code === code);
    if (!kind) return;
    const loading = this.getLoading();
    loading.show();
    // The second callback handles only a failed read of the company id; a failed check arrives as
    // an outcome in the first.
    readCompanyId(this.services.store).then(
      async (cId) => {
        const outcome = await checkCase(this.services.apiRequest, cId, kind.code);
        // The screen may have closed during the wait, and a late answer must not open a form.
        if (this.disposed) return;
        loading.dismiss();
        if (outcome.kind === 'ok') {
          this.navigator.push({
            component: kind.formKind,
            passProps: {},
            centerText: '填写备案记录',
            type: 'Normal',
          });
        } else {
          this.toast(shownText(outcome, REQUEST_FAILED));
        }
      },
      () => {
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    );
  };
}
