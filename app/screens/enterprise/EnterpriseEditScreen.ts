import { messageOf } from '../../lib/messageOf';
import { TABS_ROUTE, type NoProps } from '../../lib/routes';
import { NETWORK_ERROR } from '../../lib/Screen';
import {
  CertificateUploadFailed,
  loadAuthorities,
  storeCertificates,
  updateCompany,
  type Authority,
} from '../../net/enterprise';
import { readCompanyId, USER_READ_ERROR } from '../../store/userInfo';
import { CompanyScreen } from '../common/CompanyScreen';
import { fieldText } from '../common/fields';
import { REQUEST_FAILED } from '../common/texts';
import { TYPE_LABELS, typeCode, typeLabel } from './enterpriseRecord';
import { shownText } from '../../net/outcome';
import { editDraft, restoreEdits, type EditDraft } from './enterpriseDraft';

declare module '../../lib/routes' {
  interface ScreenProps {
    EnterpriseEditScreen: NoProps;
  }
}

export const UPLOAD_FAILED = '证照图片上传失败，请重试';

/** The boxes of the form, in the order of the record's texts. */
export type EditField =
  | 'c_name'
  | 'c_code'
  | 'c_biz_contact'
  | 'c_phone'
  | 'c_address'
  | 'c_biz'
  | 'c_license_address'
  | 'c_license';

const LOADED_TEXTS = [
  'c_name',
  'c_code',
  'c_biz_contact',
  'dept_name',
  'c_mobile',
  'c_phone',
  'dept_id',
  'c_address',
  'c_biz',
  'c_license_address',
  'c_license',
] as const;

export interface LicencePhotoRow {
  key: number;
  uri: string;
  /** The name of its kept copy, once made. */
  kept?: string;
}

/** Editing the enterprise record: texts, authority, type and new certificate photos. */
export class EnterpriseEditScreen extends CompanyScreen {
  c_name = '';
  c_code = '';
  c_biz_contact = '';
  c_phone = '';
  c_address = '';
  c_biz = '';
  c_license_address = '';
  c_license = '';
  c_mobile = '';
  dept_name = '';
  dept_id = '';
  c_type = '';
  /** The newly picked business licence photo, or empty. */
  uri = '';
  /** The newly picked licence photos, in the order picked. */
  uri2: LicencePhotoRow[] = [];
  pickerData: string[] = [this.services.settings.ROOT_AUTHORITY_NAME];
  /** The authorities as `ALLDEP` listed them; empty until they arrive. */
  private authorities: Authority[] = [];
  /** The record's present photos, sent again by a save that stores none of its own. */
  private presentCertUrl = '';
  private presentLicenceUrl = '';
  private nextKey = 1;
  /** The business licence photo just picked, with its kept copy's name once made. */
  private certPhoto: { uri: string; kept?: string } | null = null;
  /** What the user changed, kept and put back over the loaded record. */
  private edits: EditDraft = {};

  protected onFirstShow(): void {
    this.uri2 = [];
    const restored = this.restoredDraft();
    if (restored) {
      const found = restoreEdits(restored, (photos) => this.restoredPhotos(photos, restored));
      this.edits = found.edits;
      if (found.cert) this.certPhoto = found.cert;
      this.applyEdits(
        found.cert,
        found.licences.map((row) => ({ ...row, key: this.nextKey++ })),
      );
    }
    this.check();
    this.alldep();
  }

  private applyEdits(cert: { uri: string } | null, licences: LicencePhotoRow[]): void {
    Object.assign(this, this.edits);
    if (cert) this.uri = cert.uri;
    if (licences.length > 0) this.uri2 = licences;
    this.holdPhotos();
    this.changed();
  }

  protected draft() {
    return editDraft(
      this.edits,
      this.uri && this.certPhoto?.uri === this.uri ? this.certPhoto : null,
      this.uri2,
    );
  }

  private edited(values: EditDraft): void {
    Object.assign(this.edits, values);
    this.draftChanged();
  }

  setField(field: EditField, text: string): void {
    this[field] = text;
    this.changed();
    this.edited({ [field]: text });
  }

  check(): void {
    this.loadCompany((c) => {
      for (const key of LOADED_TEXTS) this[key] = fieldText(c[key]);
      this.c_type = typeLabel(c.c_type);
      this.presentCertUrl = fieldText(c.cert_url);
      const licences = fieldText(c.license_url);
      this.presentLicenceUrl = licences === 'null' ? '' : licences;
      // The record arrives after a restored draft: what the user had changed stays changed.
      Object.assign(this, this.edits);
    });
  }

  alldep(): void {
    const loading = this.getLoading();
    loading.show();
    loadAuthorities(this.services.apiRequest).then((outcome) => {
      if (this.disposed) return;
      if (outcome.kind === 'ok') {
        this.authorities = outcome.list;
        this.pickerData = outcome.list.map((d) => d.dep_name);
        this.changed();
      } else {
        this.toast(shownText(outcome, NETWORK_ERROR));
      }
      loading.dismiss();
    });
  }

  // The label names the picker for screen readers; it shows no title.
  private choose(options: string[], label: string, apply: (choice: string) => void): void {
    this.services.sheets
      .choose({ options, label, cancelText: '取消', confirmText: '完成', highlight: 0 })
      .catch(() => null)
      .then((index) => {
        if (this.disposed || index === null || options[index] === undefined) return;
        apply(options[index]);
        this.changed();
      });
  }

  showPicker(): void {
    this.choose(this.pickerData, '监管部门', (name) => {
      this.dept_name = name;
      this.edited({ dept_name: name });
    });
  }

  showPickeradd(): void {
    this.choose(
      TYPE_LABELS.map((t) => t.label),
      '企业类型',
      (label) => {
        this.c_type = label;
        this.edited({ c_type: label });
      },
    );
  }

  private pick(use: (uri: string) => void): void {
    const loading = this.getLoading();
    loading.show();
    this.services.photos.choosePhoto().then(
      (photo) => {
        if (this.disposed) {
          if (photo) this.heldPhotos().drop(photo.uri);
          return;
        }
        if (photo) {
          use(photo.uri);
          this.holdPhotos();
          this.changed();
        }
        loading.dismiss();
      },
      (error: unknown) => {
        this.services.logger.log('Error picking a photo! ' + messageOf(error));
        loading.dismiss();
      },
    );
  }

  showImages(): void {
    this.pick((uri) => {
      this.uri = uri;
      this.certPhoto = { uri };
      this.keepPhoto(this.certPhoto);
    });
  }

  showImages2(): void {
    this.pick((uri) => {
      const row = { key: this.nextKey++, uri };
      this.uri2 = [...this.uri2, row];
      this.keepPhoto(row);
    });
  }

  deleteLicencePhoto(key: number): void {
    this.uri2 = this.uri2.filter((row) => row.key !== key);
    this.holdPhotos();
    this.changed();
    this.draftChanged();
  }

  // A replaced or removed photo is released; the rest go with the screen.
  private holdPhotos(): void {
    this.heldPhotos().hold([this.uri, ...this.uri2.map((row) => row.uri)].filter((uri) => uri));
  }

  /** The save: certificate photos first, then the whole record. */
  submitBaobei(): void {
    const loading = this.getLoading();
    loading.show();
    storeCertificates(
      this.uri,
      this.uri2.map((row) => row.uri),
      this.services.uploader.post,
    ).then(
      ({ certUrl, licenceUrls }) => {
        if (!this.disposed) this.sumbitHoutai(certUrl, licenceUrls);
      },
      (error: unknown) => {
        if (this.disposed) return;
        // Nothing is saved with a photo missing: the user sees it and tries again.
        if (!(error instanceof CertificateUploadFailed))
          this.services.logger.log('Error uploading certificates! ' + messageOf(error));
        loading.dismiss();
        this.toast(UPLOAD_FAILED);
      },
    );
  }

  sumbitHoutai(certUrl: string, licenceUrls: string[]): void {
    const loading = this.getLoading();
    this.c_type = typeCode(this.c_type);
    this.changed();
    let deptId: string | number = '0';
    for (const d of this.authorities) if (d.dep_name === this.dept_name) deptId = d.id;
    readCompanyId(this.services.store).then(
      async (cId) => {
        if (this.disposed) return;
        const outcome = await updateCompany(this.services.apiRequest, {
          c_id: cId,
          c_code: this.c_code,
          c_name: this.c_name,
          c_license: this.c_license,
          c_biz: this.c_biz,
          c_address: this.c_address,
          c_license_address: this.c_license_address,
          c_biz_contact: this.c_biz_contact,
          c_phone: this.c_phone,
          c_mobile: this.c_mobile,
          dept_id: deptId,
          dept_name: this.dept_name,
          c_type: this.c_type,
          // A save without new photos keeps the record's present ones.
          cert_url: certUrl || this.presentCertUrl,
          license_url: licenceUrls.length > 0 ? licenceUrls.join(',') : this.presentLicenceUrl,
        });
        if (this.disposed) return;
        if (outcome.kind === 'ok') {
          this.uri2 = [];
          this.toast('修改成功');
          loading.dismiss();
          this.navigator.resetTo(TABS_ROUTE('mycenter', '个人中心'));
          return;
        }
        this.toast(shownText(outcome, REQUEST_FAILED));
        loading.dismiss();
      },
      (error: unknown) => {
        this.services.logger.log(USER_READ_ERROR + messageOf(error));
        if (this.disposed) return;
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    );
  }
}
