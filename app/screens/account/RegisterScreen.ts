/*
 * Holds the registration form's values and takes them from first show to submission. On first show
 * it restores a kept draft and loads the departments. check() then tests the fields and has the
 * SMS code verified; on success submit() turns the chosen labels into codes and registers, under
 * the same overlay. Text edits pass through set(), which signals both the view and the draft.
 */
import { LOGIN_ROUTE, type NoProps } from '../../lib/routes';
import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import { allDepartments, checkSms, register, type Department } from '../../net/account';
import { SEND_LABEL, SmsCodeSender } from './SmsCodeSender';
import { shownText } from '../../net/outcome';
import { REQUEST_FAILED } from '../common/texts';
import { restoreRegistration } from './registrationDraft';

declare module '../../lib/routes' {
  interface ScreenProps {
    RegisterScreen: NoProps;
  }
}

/**
 * Both prompts double as the "nothing chosen" value: check(), the blank draft and the view compare
 * against them.
 */
export const TYPE_PROMPT = '请选择企业类型';
export const DEPARTMENT_PROMPT = '请选择辖区';

/**
 * The form stores the label; submit() looks up the code to send, so 流通企业 goes out as "2".
 */
export const ENTERPRISE_TYPES: { label: string; code: string }[] = [
  { label: '生产企业', code: '1' },
  { label: '流通企业', code: '2' },
  { label: '餐饮企业', code: '3' },
];

// The records of the last good department list, kept while the app runs, across visits.
export const departmentMemory: { list: Department[] } = { list: [] };

/** The id of the department so named: the last match wins; none gives "0". */
export function departmentId(list: Department[], name: string): string {
  let id = '0';
  for (const d of list) if (d.dep_name === name) id = String(d.id);
  return id;
}

/**
 * These must equal the fields' initial values below. Otherwise an untouched form would count as
 * edited, and a restored value would not be put in.
 */
const BLANK = {
  account: '',
  c_name: '',
  typetext: TYPE_PROMPT,
  deptext: DEPARTMENT_PROMPT,
  mobile: '',
};
const KEPT_FIELDS = Object.keys(BLANK) as (keyof typeof BLANK)[];

export class RegisterScreen extends Screen {
  account = '';
  password = '';
  repassword = '';
  c_name = '';
  typetext = TYPE_PROMPT;
  deptext = DEPARTMENT_PROMPT;
  mobile = '';
  VerificationCode = '';
  send = SEND_LABEL;
  buttonstatus = false;
  pickerData: string[] = [this.services.settings.ROOT_AUTHORITY_NAME];
  /**
   * Shared by both pickers, so a second tap cannot open another sheet over the first.
   */
  private pickerOpen = false;
  private readonly sender = new SmsCodeSender(this, () => this.changed());

  setAccount = (text: string) => this.set({ account: text });
  setPassword = (text: string) => this.set({ password: text });
  setRepassword = (text: string) => this.set({ repassword: text });
  setCName = (text: string) => this.set({ c_name: text });
  setMobile = (text: string) => this.set({ mobile: text });
  setVerificationCode = (text: string) => this.set({ VerificationCode: text });

  private set(values: Partial<RegisterScreen>): void {
    Object.assign(this, values);
    this.changed();
    this.draftChanged();
  }

  // Never the passwords or the code: only what is costly to type again.
  protected draft() {
    const content = Object.fromEntries(KEPT_FIELDS.map((field) => [field, this[field]]));
    const empty = KEPT_FIELDS.every((field) => this[field] === BLANK[field]);
    // With the kept fields all blank there is no draft, even if a password or code has been typed.
    return empty ? null : { title: '注册信息', content, photos: [] };
  }

  protected onFirstShow(): void {
    restoreRegistration(this.services.drafts, (content) => {
      if (this.disposed) return;
      // What was typed since the screen opened stays.
      for (const field of KEPT_FIELDS) {
        // Stored content is untyped, so a missing or non-string value is skipped and the field
        // keeps its blank.
        const value = content[field];
        if (typeof value === 'string' && this[field] === BLANK[field]) this[field] = value;
      }
      this.changed();
    });
    const loading = this.getLoading();
    loading.show();
    allDepartments(this.services.apiRequest).then((outcome) => {
      if (this.disposed) return;
      if (outcome.kind === 'ok') {
        // Replaced only by a good reply; after a failure the earlier records stay available to
        // departmentId.
        departmentMemory.list = outcome.list;
        this.pickerData = outcome.list.map((d) => d.dep_name);
        this.changed();
      } else {
        this.toast(shownText(outcome, NETWORK_ERROR));
      }
      loading.dismiss();
    });
  }

  /**
   * Opens a sheet and applies the chosen item. A sheet that fails is treated like a cancelled one,
   * which also frees pickerOpen for the next try.
   */
  private pick(options: string[], label: string, apply: (item: string) => void): void {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    this.services.sheets
      .choose({ options, label, confirmText: '完成', cancelText: '取消', highlight: 0 })
      .catch(() => null)
      .then((index) => {
        this.pickerOpen = false;
        // The index is read against the array the sheet was opened with, so a department list
        // arriving meanwhile cannot shift the choice.
        if (this.disposed || index === null || options[index] === undefined) return;
        apply(options[index]);
        this.changed();
        this.draftChanged();
      });
  }

  showPicker = (): void => {
    this.pick(
      ENTERPRISE_TYPES.map((t) => t.label),
      TYPE_PROMPT,
      (item) => (this.typetext = item),
    );
  };

  showPickeradd = (): void => {
    this.pick(this.pickerData, DEPARTMENT_PROMPT, (item) => (this.deptext = item));
  };

  changeword = (): void => this.sender.changeword();

  check = (): void => {
    // Order matters: the first failing entry is the one shown, and the mismatch test comes after
    // both passwords are known to be filled.
    const tests: [boolean, string][] = [
      [this.account === '', '必须输入账号'],
      [this.password === '', '必须输入密码'],
      [this.repassword === '', '必须输入确认密码'],
      [this.password !== this.repassword, '两次密码不一致'],
      [this.mobile === '', '必须输入手机号'],
      [this.c_name === '', '必须输入企业名称'],
      [this.typetext === TYPE_PROMPT, '必须选择企业类型'],
      [this.deptext === DEPARTMENT_PROMPT, '必须选择辖区'],
      [this.VerificationCode === '', '必须输入验证码'],
    ];
    const failed = tests.find(([fails]) => fails);
    if (failed) {
      this.toast(failed[1]);
      return;
    }
    const loading = this.getLoading();
    // The overlay takes touches, but not the keyboard's Enter.
    if (loading.isShown) return;
    loading.show();
    checkSms(this.services.apiRequest, this.mobile, this.VerificationCode).then((outcome) => {
      if (this.disposed) return;
      if (outcome.kind === 'ok') {
        // The overlay is left up on purpose here; submit() dismisses it when the registration is
        // answered.
        this.submit();
        return;
      }
      this.toast(shownText(outcome, REQUEST_FAILED));
      loading.dismiss();
    });
  };

  submit(): void {
    const loading = this.getLoading();
    // A text that matches no label, which a restored draft could hold, is sent as an empty type.
    const type = ENTERPRISE_TYPES.find((t) => t.label === this.typetext)?.code ?? '';
    register(this.services.apiRequest, {
      account: this.account,
      password: this.password,
      mobile: this.mobile,
      c_name: this.c_name,
      type,
      dep_id: departmentId(departmentMemory.list, this.deptext),
    }).then((outcome) => {
      if (this.disposed) return;
      if (outcome.kind === 'ok') {
        this.toast('注册成功');
        loading.dismiss();
        // Resetting rather than pushing leaves no way back to the completed form.
        this.navigator.resetTo(LOGIN_ROUTE());
        return;
      }
      this.toast(shownText(outcome, REQUEST_FAILED));
      loading.dismiss();
    });
  }

  dispose(): void {
    // Without this the interval would keep ticking and hold on to the removed screen.
    this.sender.stop();
    super.dispose();
  }
}
