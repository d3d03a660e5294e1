import { LOGIN_ROUTE } from '../../lib/routes';
import { Screen } from '../../lib/Screen';
import { changePassword } from '../../net/account';
import { USERINFO_KEY } from '../../store/keyValueStore';
import { shownText } from '../../net/outcome';

declare module '../../lib/routes' {
  interface ScreenProps {
    ChangePasswordScreen: { mobile?: unknown };
  }
}

/** Sets a new password for the number just verified; then a new login is needed. */
export class ChangePasswordScreen extends Screen<{ mobile?: unknown }> {
  readonly mobile = typeof this.passProps.mobile === 'string' ? this.passProps.mobile : '';
  newPassword = '';
  newPasswordAgain = '';
  wrong = '';
  private sending = false;

  setNewPassword = (text: string): void => {
    this.newPassword = text;
    this.changed();
  };

  setNewPasswordAgain = (text: string): void => {
    this.newPasswordAgain = text;
    this.changed();
  };

  private say(text: string): void {
    this.wrong = text;
    this.changed();
  }

  setPassword = (): void => {
    if (this.newPassword === '' || this.newPasswordAgain === '') {
      this.say('密码不能为空');
      return;
    }
    if (this.newPassword !== this.newPasswordAgain) {
      this.say('两次密码不一致');
      return;
    }
    // No overlay on this screen: a second tap while the first is under way sends nothing.
    if (this.sending) return;
    this.sending = true;
    changePassword(this.services.apiRequest, this.mobile, this.newPasswordAgain).then((outcome) => {
      this.sending = false;
      if (this.disposed) return;
      if (outcome.kind === 'ok') {
        // If the stored login cannot be removed, the screen stays.
        this.services.store.remove(USERINFO_KEY).then(
          () => this.navigator.resetTo(LOGIN_ROUTE()),
          () => undefined,
        );
      } else if (outcome.kind === 'refused') {
        this.say(shownText(outcome, '请求失败'));
      } else {
        this.toast('请求失败');
      }
    });
  };
}
