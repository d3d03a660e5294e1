import type { Services } from '../../lib/services';
import { sendSms } from '../../net/account';
import { shownText } from '../../net/outcome';

export const SEND_LABEL = '发送验证码';
export const COUNTDOWN_FROM = 60;
export const TICK_MS = 1000;

// 11 characters: "1", one of 3/4/5/7/8, six digits, then three digits or three "*".
export const MOBILE_PATTERN = /^1[34578]\d{6}(\d{3}|\*{3})$/;

export interface SmsCodeHost {
  readonly services: Services;
  mobile: string;
  send: string;
  buttonstatus: boolean;
  toast(text: string): void;
}

/**
 * The send-code button shared by registration and phone verification: the number's checks,
 * the 60-step countdown and the SENDSMS request. The countdown stops when its screen goes.
 */
export class SmsCodeSender {
  private timer: ReturnType<typeof setInterval> | null = null;
  private counter = COUNTDOWN_FROM;
  private stopped = false;

  constructor(
    private readonly host: SmsCodeHost,
    private readonly changed: () => void,
  ) {}

  changeword(): void {
    const host = this.host;
    const mobile = host.mobile;
    if (mobile === '') {
      host.toast('手机号不能为空');
      return;
    }
    if (!MOBILE_PATTERN.test(mobile)) {
      host.toast('手机号格式不对');
      return;
    }
    // The button stays enabled for the first second; a press then sends again (the server
    // refuses it) but does not start a second countdown over the first.
    if (this.timer === null && !this.stopped) {
      this.counter = COUNTDOWN_FROM;
      this.timer = setInterval(() => this.tick(), TICK_MS);
    }
    sendSms(host.services.apiRequest, mobile).then((outcome) => {
      if (this.stopped) return;
      if (outcome.kind === 'ok') host.toast('发送成功');
      else host.toast(shownText(outcome, '发送失败'));
    });
  }

  private tick(): void {
    const host = this.host;
    if (this.counter === 0) {
      this.counter = COUNTDOWN_FROM;
      host.send = SEND_LABEL;
      host.buttonstatus = false;
      this.clear();
    } else {
      host.send = `重新发送验证码(${this.counter})`;
      host.buttonstatus = true;
      this.counter -= 1;
    }
    this.changed();
  }

  private clear(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The screen left the stack. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }
}
