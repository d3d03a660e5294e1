import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import { queryCompany, type CompanyRecord } from '../../net/enterprise';
import { readCompanyId } from '../../store/userInfo';
import { REQUEST_FAILED } from './texts';
import { shownText } from '../../net/outcome';

/** A screen that fills itself from the enterprise record when it first shows. */
export abstract class CompanyScreen extends Screen {
  /** Loads the record under the overlay; `use` gets it when the server sends it. */
  protected loadCompany(use: (company: CompanyRecord) => void): void {
    const loading = this.getLoading();
    loading.show();
    readCompanyId(this.services.store).then(
      async (cId) => {
        const outcome = await queryCompany(this.services.apiRequest, cId);
        if (this.disposed) return;
        if (outcome.kind === 'ok') {
          use(outcome.company);
          this.changed();
        } else {
          this.toast(shownText(outcome, REQUEST_FAILED));
        }
        loading.dismiss();
      },
      () => {
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    );
  }
}
