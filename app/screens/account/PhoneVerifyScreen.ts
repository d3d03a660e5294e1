import type { NoProps } from '../../lib/routes';
import { Screen } from '../../lib/Screen';
import { checkSms } from '../../net/account';
import { readUserInfo } from '../../store/userInfo';
import { SEND_LABEL, SmsCodeSender } from './SmsCodeSender';
import { shownText } from '../../net/outcome';
import { REQUEST_FAILED } from '../common/texts';

declare module '../../lib/routes' {
  interface ScreenProps {
    PhoneVerifyScreen: NoProps;
  }
}

/** Proves the mobile number by an SMS code before a new password is set. */
export class PhoneVerifyScreen extends Screen {
  mobile = '';
  mobileEditAble = false;
  VerificationCode = '';
  send = SEND_LABEL;
  buttonstatus = false;
  private readonly sender = new SmsCodeSender(this, () => this.changed());
  // No overlay here: a second tap while a check is out would push the next screen twice.
  private checking = false;

  setMobile = (text: string): void => {
    if (!this.mobileEditAble) return;
    this.mobile = text;
    this.changed();
  };

  setVerificationCode = (text: string): void => {
    this.VerificationCode = text;
    this.changed();
  };

  protected onFirstShow(): void {
    this.showNum();
  }

  /** Logged in: the stored number, locked. Nobody logged in (or no readable record): typed. */
  showNum(): void {
    readUserInfo(this.services.store).then(
      (user) => {
        if (this.disposed) return;
        this.mobile =
          typeof user.c_mobile === 'string' ? user.c_mobile : String(user.c_mobile ?? '');
        this.mobileEditAble = false;
        this.changed();
      },
      () => {
        if (this.disposed) return;
        this.mobile = '';
        this.mobileEditAble = true;
        this.changed();
      },
    );
  }

  changeword = (): void => this.sender.changeword();

  check = (): void => {
    if (this.checking) return;
    this.checking = true;
    const mobile = this.mobile;
    checkSms(this.services.apiRequest, mobile, this.VerificationCode).then((outcome) => {
      this.checking = false;
      if (this.disposed) return;
      if (outcome.kind === 'ok') {
        this.navigator.push({
          component: 'ChangePasswordScreen',
          passProps: { mobile },
          centerText: '修改密码',
          type: 'Normal',
        });
      } else {
        this.toast(shownText(outcome, REQUEST_FAILED));
      }
    });
  };

  dispose(): void {
    this.sender.stop();
    super.dispose();
  }
}
