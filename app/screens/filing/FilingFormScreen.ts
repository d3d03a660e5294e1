/*
 * Holds what the user enters for a new statement and submits it. On first show it restores a kept
 * draft and then loads the enterprise record, which fills a separate set of fields. Each edit
 * announces the change to the view and to the draft keeping. `submitBaobei` reads the company id,
 * checks the entries and hands the values to `send`, which reports the outcome and leaves the form
 * only on success.
 */
import { NETWORK_ERROR, type ScreenContext } from '../../lib/Screen';
import { addCase } from '../../net/filings';
import { readCompanyId } from '../../store/userInfo';
import { CompanyScreen } from '../common/CompanyScreen';
import { fieldText } from '../common/fields';
import { isIdentityNumber, isMobileNumber, splitDate, type FilingKind } from './filingKinds';
import { REQUEST_FAILED } from '../common/texts';
import { shownText } from '../../net/outcome';

/**
 * The earliest day the form's date picker is given, as year-month-day text.
 */
export const STATEMENT_DATE_MIN = '2011-01-01';

/** The transfer's checks, in order: the first that fails is shown. */
export function transfereeProblem(f: {
  date: string;
  c_license: string;
  idCard: string;
  phone: string;
}): string | null {
  if (f.date === '') return '请选择日期';
  if (f.c_license === '') return '请输入姓名';
  // Emptiness is tested before the format, so an untouched field asks for input and is not called
  // wrong. A malformed identity number is reported even if the phone is empty too, because the
  // first problem ends the checks.
  if (f.idCard === '') return '请输入身份证号';
  if (!isIdentityNumber(f.idCard)) return '请输入正确身份证号，请重填';
  if (f.phone === '') return '请输入手机号码';
  if (!isMobileNumber(f.phone)) return '手机号码有误，请重填';
  return null;
}

// What the user typed or picked; the rest comes from the enterprise record.
const DRAFT_FIELDS = ['date', 'c_license', 'idCard', 'phone'] as const;
type DraftField = (typeof DRAFT_FIELDS)[number];

/** The form of one statement kind, filled in from the enterprise record. */
export class FilingFormScreen extends CompanyScreen {
  c_name = '';
  dept_name = '';
  c_biz_contact = '';
  date = '';
  /** The transferee's name, identity number and mobile number (kind 3). */
  c_license = '';
  idCard = '';
  phone = '';

  constructor(
    ctx: ScreenContext,
    readonly kind: FilingKind,
  ) {
    super(ctx);
  }

  protected onFirstShow(): void {
    const content = this.restoredDraft()?.content as Partial<Record<DraftField, unknown>> | null;
    // The draft's content is untyped at run time despite the cast, so only text values are taken
    // over. A missing draft or field leaves the empty default.
    for (const field of DRAFT_FIELDS) {
      const value = content?.[field];
      if (typeof value === 'string') this[field] = value;
    }
    this.getInfo();
  }

  protected draft() {
    // Null means there is nothing to keep. A date alone is enough for a draft, whose other three
    // fields are then empty text.
    if (DRAFT_FIELDS.every((field) => this[field] === '')) return null;
    const content = Object.fromEntries(DRAFT_FIELDS.map((field) => [field, this[field]]));
    return { title: this.kind.title, content, photos: [] };
  }

  /**
   * An arrow property, so that the view can pass it on without losing `this`.
   */
  setDate = (date: string): void => {
    this.date = date;
    this.changed();
    this.draftChanged();
  };

  setTransferee(field: 'c_license' | 'idCard' | 'phone', text: string): void {
    this[field] = text;
    this.changed();
    this.draftChanged();
  }

  getInfo(): void {
    this.loadCompany((c) => {
      this.c_name = fieldText(c.c_name);
      this.dept_name = fieldText(c.dept_name);
      this.c_biz_contact = fieldText(c.c_biz_contact);
    });
  }

  submitBaobei = (): void => {
    const loading = this.getLoading();
    loading.show();
    // The date is split at the press, before the id is read. If it is empty, the check below stops
    // the submit before these parts are used.
    const { year, month, day } = splitDate(this.date);
    readCompanyId(this.services.store).then(
      (cId) => {
        if (this.disposed) return;
        const transfer = this.kind.transferee;
        // For a transfer the overlay is taken down while the entries are checked and put up again
        // just before sending. Other kinds keep it up throughout.
        if (transfer) loading.dismiss();
        const problem = transfer ? transfereeProblem(this) : this.date === '' ? '请选择日期' : null;
        if (problem) {
          this.toast(problem);
          loading.dismiss();
          return;
        }
        if (transfer) loading.show();
        // The form's field names differ from the request's: `c_license` goes out as `personName`,
        // `phone` as `mobile` and `c_biz_contact` as `qmname`. Kinds without a transferee send
        // empty text for the three personal values.
        this.send({
          c_id: cId,
          type: this.kind.code,
          cname: this.c_name,
          year,
          month,
          day,
          idCard: transfer ? this.idCard : '',
          mobile: transfer ? this.phone : '',
          personName: transfer ? this.c_license : '',
          qmname: this.c_biz_contact,
          create_date: '',
        });
      },
      () => {
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    );
  };

  /**
   * Expects the loading overlay to be up already, since it only dismisses it.
   */
  private send(filing: Parameters<typeof addCase>[1]): void {
    const loading = this.getLoading();
    addCase(this.services.apiRequest, filing).then((outcome) => {
      if (this.disposed) return;
      if (outcome.kind === 'failed') {
        this.toast(REQUEST_FAILED);
        // Some kinds add a second message of their own; null means none.
        if (this.kind.failureToast !== null) this.toast(this.kind.failureToast);
        loading.dismiss();
        return;
      }
      if (outcome.kind === 'refused') this.toast(shownText(outcome, REQUEST_FAILED));
      else if (outcome.message !== '') this.toast(outcome.message);
      loading.dismiss();
      if (outcome.kind === 'ok') {
        // Index 0 is the bottom of the route stack, so success closes this form and every screen
        // opened above that one.
        const bottom = this.navigator.getCurrentRoutes()[0];
        if (bottom) this.navigator.popToRoute(bottom);
      }
    });
  }
}
