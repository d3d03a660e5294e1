/*
 * Holds the new enterprise form and sends it. The view writes each field through setField, and
 * addOne checks the name and mobile before it shows the overlay and makes the request. Success
 * closes the screen; any other outcome shows a message and keeps the typed values.
 */
import type { NoProps } from '../../../lib/routes';
import { NETWORK_ERROR, Screen } from '../../../lib/Screen';
import { addCompany } from '../../../net/partners';
import { popSelf } from './partnerRoutes';
import { shownText } from '../../../net/outcome';

declare module '../../../lib/routes' {
  interface ScreenProps {
    NewEnterpriseScreen: NoProps;
  }
}

// Eleven characters: "1", one of 3 4 5 7 8, six digits, then three digits or three asterisks.
export const MOBILE_RULE = /^1[34578]\d{6}(\d{3}|\*{3})$/;

/**
 * These names are also the class's own fields, which lets setField assign by name.
 */
export type EnterpriseField = 'c_name' | 'c_contant' | 'mobile' | 'c_address';

/** Creates an enterprise the server does not know yet, so that it can be found and registered. */
export class NewEnterpriseScreen extends Screen {
  c_name = '';
  c_contant = '';
  mobile = '';
  c_address = '';

  setField(field: EnterpriseField, text: string): void {
    this[field] = text;
    this.changed();
  }

  async addOne(): Promise<void> {
    if (this.c_name === '') {
      this.toast('必须输入企业名称');
      return;
    }
    // The mobile may stay empty; once filled it must match in full, so the ten digits 1391234567
    // are refused.
    if (this.mobile !== '' && !MOBILE_RULE.test(this.mobile)) {
      this.toast('手机号格式不对');
      return;
    }
    const loading = this.getLoading();
    loading.show();
    const result = await addCompany(this.services.apiRequest, {
      c_name: this.c_name,
      c_address: this.c_address,
      c_contant: this.c_contant,
      mobile: this.mobile,
    });
    // The screen may be gone when the answer arrives; then neither a toast nor a pop follows.
    if (this.disposed) return;
    loading.dismiss();
    if (result.kind === 'ok') {
      this.toast('添加成功');
      popSelf(this.navigator, this);
    } else this.toast(shownText(result, NETWORK_ERROR));
  }
}
