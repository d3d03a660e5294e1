/*
 * Loads one filed statement and keeps its parts as text for the view. The first show runs
 * `getInfo`, which reads the statement's id from the store under `ID_KEY`, passes it to
 * `findFiling` and copies the result into the fields. `bacase` supplies the names, status and void
 * reason, while `content` supplies what was written on the form. `changed` is called after the
 * fields are set, so they are announced together.
 */
import { NETWORK_ERROR, Screen, type ScreenContext } from '../../lib/Screen';
import { findFiling } from '../../net/filings';
import { ID_KEY } from '../../store/keyValueStore';
import { fieldText } from '../common/fields';
import { isInForce, type FilingKind } from './filingKinds';
import { REQUEST_FAILED } from '../common/texts';

/** One filed statement as its form showed it, with the void reason when it was voided. */
export class FilingDetailScreen extends Screen {
  dept_name = '';
  c_name = '';
  date = '';
  qmname = '';
  reason = '';
  status: unknown = undefined;
  personName = '';
  idCard = '';
  mobile = '';

  constructor(
    ctx: ScreenContext,
    readonly kind: FilingKind,
  ) {
    super(ctx);
  }

  /** Unset until the record arrives, which counts as voided too. */
  get voided(): boolean {
    return !isInForce(this.status);
  }

  protected onFirstShow(): void {
    this.getInfo();
  }

  getInfo(): void {
    const loading = this.getLoading();
    loading.show();
    this.services.store.read(ID_KEY).then(
      async (id) => {
        const outcome = await findFiling(this.services.apiRequest, id ?? '');
        // The screen may have been closed while the request ran. Its fields and toasts are then
        // left alone.
        if (this.disposed) return;
        if (outcome.kind === 'ok') {
          const { bacase, content } = outcome;
          if (!content) {
            if (this.kind.headerWithoutContent) {
              this.dept_name = fieldText(bacase.dep_name);
              this.c_name = fieldText(bacase.c_name);
              this.changed();
            }
            this.toast(REQUEST_FAILED);
            loading.dismiss();
            return;
          }
          // The parts are joined as they came, without padding: 2024, 5 and 3 give 2024年5月3日.
          this.date = `${fieldText(content.year)}年${fieldText(content.month)}月${fieldText(content.day)}日`;
          this.dept_name = fieldText(bacase.dep_name);
          this.c_name = fieldText(bacase.c_name);
          this.qmname = fieldText(content.qmname);
          // For other kinds these three fields keep their empty text.
          if (this.kind.transferee) {
            this.personName = fieldText(content.personName);
            this.mobile = fieldText(content.mobile);
            this.idCard = fieldText(content.idCard);
          }
          this.status = bacase.status;
          this.reason = fieldText(bacase.reason);
          this.changed();
        } else if (outcome.kind === 'failed') {
          this.toast(REQUEST_FAILED);
        }
        loading.dismiss();
      },
      () => {
        // Reached when the store cannot read the id, so no request was sent.
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    );
  }
}
