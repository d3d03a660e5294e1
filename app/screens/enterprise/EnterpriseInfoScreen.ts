import type { NoProps } from '../../lib/routes';
import { CompanyScreen } from '../common/CompanyScreen';
import { fieldText } from '../common/fields';
import { licencePhotos, orNotSet, typeLabel } from './enterpriseRecord';

declare module '../../lib/routes' {
  interface ScreenProps {
    EnterpriseInfoScreen: NoProps;
  }
}

/** The rows of the first two groups, in their order, with the field each shows. */
export const INFO_ROWS = [
  [
    { label: '企业名称', field: 'c_name' },
    { label: '营业执照', field: 'c_code' },
    { label: '法人代表', field: 'c_biz_contact' },
    { label: '管理机关', field: 'dept_name' },
    { label: '注册电话', field: 'c_mobile' },
    { label: '注册地址', field: 'c_address' },
    { label: '经营范围', field: 'c_biz' },
    { label: '生产地址', field: 'c_license_address' },
  ],
  [
    { label: '企业类型', field: 'c_type' },
    { label: '食品生产许可编号', field: 'c_license' },
  ],
] as const;

export type InfoField = (typeof INFO_ROWS)[number][number]['field'];

/** The enterprise record as the server keeps it, read only. */
export class EnterpriseInfoScreen extends CompanyScreen {
  texts: Record<InfoField, string> = {
    c_name: '',
    c_code: '',
    c_biz_contact: '',
    dept_name: '',
    c_mobile: '',
    c_address: '',
    c_biz: '',
    c_license_address: '',
    c_type: '',
    c_license: '',
  };
  /** The business licence photo's address; null draws the placeholder. */
  cert_url: string | null = null;
  /** The licence photos drawn, in order; null draws the placeholder. */
  license_url: (string | null)[] = [];
  loaded = false;

  protected onFirstShow(): void {
    this.check();
  }

  check(): void {
    this.loadCompany((c) => {
      for (const key of Object.keys(this.texts) as InfoField[]) {
        this.texts[key] = orNotSet(key === 'c_type' ? typeLabel(c[key]) : fieldText(c[key]));
      }
      const cert = fieldText(c.cert_url);
      this.cert_url = cert === '' ? null : cert;
      this.license_url = licencePhotos(c.license_url);
      this.loaded = true;
    });
  }
}
