/*
 * Backs the personal centre: it reads the enterprise name from the stored user, opens the further
 * screens and logs out. All pushes go through open(), which fills in the parts the routes share.
 * Logging out has a fixed order: the stored user is removed first, and only when that worked are
 * the server told, the toast shown and the stack replaced. If the removal fails, the user stays
 * logged in on both sides.
 */
import { logout } from '../../net/account';
import { messageOf } from '../../lib/messageOf';
import { LOGIN_ROUTE } from '../../lib/routes';
import { NETWORK_ERROR, Screen } from '../../lib/Screen';
import { USERINFO_KEY } from '../../store/keyValueStore';
import { readUserInfo, USER_READ_ERROR } from '../../store/userInfo';

/** The screens the personal centre opens, each handed nothing. */
type CenterKind =
  | 'PhotoReportHistoryScreen'
  | 'EntryReportHistoryScreen'
  | 'FilingListScreen'
  | 'NoticeListScreen'
  | 'EnterpriseInfoScreen'
  | 'EnterpriseEditScreen'
  | 'PhoneVerifyScreen';

export class PersonalCenterScreen extends Screen {
  c_name = '';
  /**
   * Set by the first tap and cleared only when the removal fails; after a success the stack is
   * replaced, so it stays set.
   */
  private exiting = false;

  protected onFirstShow(): void {
    this.show();
  }

  show(): void {
    readUserInfo(this.services.store).then(
      (user) => {
        // A missing or non-string name becomes empty. When the read itself fails, the name already
        // shown is kept.
        this.c_name = typeof user.c_name === 'string' ? user.c_name : '';
        this.changed();
      },
      (error: unknown) => {
        this.services.logger.log(USER_READ_ERROR + messageOf(error));
        this.toast(NETWORK_ERROR);
      },
    );
  }

  /**
   * extra is spread last, so its keys are added to the route and would win over the ones before
   * them.
   */
  private open(component: CenterKind, centerText: string, extra: object = {}): void {
    this.navigator.push({ component, passProps: {}, centerText, type: 'Normal', ...extra });
  }

  dailubaobei(): void {
    this.open('PhotoReportHistoryScreen', '票据拍照报备');
  }

  shoudongbaobei(): void {
    this.open('EntryReportHistoryScreen', '票据录入报备');
  }

  recordManagement(): void {
    this.open('FilingListScreen', '备案管理');
  }

  administrativeDocuments(): void {
    this.open('NoticeListScreen', '行政文书');
  }

  enterpriseInfomation(): void {
    // Reads the stored user again, so the name here is brought up to date each time this view is
    // opened.
    this.show();
    this.open('EnterpriseInfoScreen', '企业信息', {
      rightText: '编辑',
      onPress: () => this.open('EnterpriseEditScreen', '编辑'),
    });
  }

  changePassword(): void {
    this.open('PhoneVerifyScreen', '手机验证');
  }

  /** Logs out; a second tap while the first is under way does nothing. */
  exit(): void {
    if (this.exiting) return;
    this.exiting = true;
    // Removing first means that a failure leaves both the stored user and the server's session in
    // place.
    this.services.store.remove(USERINFO_KEY).then(
      () => {
        // The server's session ends too; what the user sees never waits for that answer.
        logout(this.services.apiRequest);
        this.toast('退出成功');
        this.navigator.resetTo(LOGIN_ROUTE());
      },
      () => {
        // Without this a failed attempt would block every later tap.
        this.exiting = false;
        this.toast('退出失败');
      },
    );
  }
}
