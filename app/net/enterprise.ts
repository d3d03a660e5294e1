/*
 * Reads and saves one enterprise record, lists the authorities, and stores certificate photos. The
 * three requests go through `getOutcome` and resolve to ok, refused or failed, whereas
 * `storeCertificates` uploads through `uploadPhoto` and rejects when a photo is not stored. Its
 * addresses are what `cert_url` and `license_url` carry, so the photos have to be stored before
 * `updateCompany` can send them.
 */
import type { ApiRequest, PostForm } from '../lib/services';
import { ApiConfig } from './ApiConfig';
import { getOutcome, refusal, type Outcome } from './outcome';
import { CERTIFICATE_SAVE_KEY, makeUploadPolicy, uploadPhoto } from './upload';

/** The enterprise record as `QUERYBYID` gives it; any field may be missing or of either type. */
export type CompanyRecord = Record<string, unknown>;

export interface Authority {
  id: string | number;
  dep_name: string;
}

export function queryCompany(
  api: ApiRequest,
  cId: string | number,
): Promise<Outcome<{ company: CompanyRecord }>> {
  return getOutcome(api, ApiConfig.QUERYBYID, { c_id: cId }, (reply) => {
    if (reply.status !== '1') return refusal(reply);
    const company = reply.company;
    // `typeof null` is "object", hence the truth test first. A throw in this reader is caught in
    // the request layer and becomes `failed`, not `refused`.
    if (!company || typeof company !== 'object') throw new Error('reply has no company');
    return { kind: 'ok' as const, company: company as CompanyRecord };
  });
}

export function loadAuthorities(api: ApiRequest): Promise<Outcome<{ list: Authority[] }>> {
  return getOutcome(api, ApiConfig.ALLDEP, {}, (reply) => {
    if (reply.status !== '1') return refusal(reply);
    if (!Array.isArray(reply.list)) throw new Error('reply has no list');
    // A row without a text `dep_name` is dropped and the rest are kept: `[null, { id: 4, dep_name:
    // 'A' }]` gives one row. A list with no usable row is still ok, but empty.
    const list = reply.list.filter(
      (d): d is Authority => !!d && typeof d === 'object' && typeof d.dep_name === 'string',
    );
    return { kind: 'ok' as const, list };
  });
}

/** The save's values in the order the server takes them. */
export interface EnterpriseUpdate {
  c_id: string | number;
  c_code: string;
  c_name: string;
  c_license: string;
  c_biz: string;
  c_address: string;
  c_license_address: string;
  c_biz_contact: string;
  c_phone: string;
  c_mobile: string;
  dept_id: string | number;
  dept_name: string;
  c_type: string;
  cert_url: string;
  license_url: string;
}

export function updateCompany(api: ApiRequest, values: EnterpriseUpdate): Promise<Outcome> {
  // `buildQuery` follows the key order of this object, so writing the fields out fixes the order
  // whatever order `values` was built in, and keeps extra properties out of the request.
  const params = {
    c_id: values.c_id,
    c_code: values.c_code,
    c_name: values.c_name,
    c_license: values.c_license,
    c_biz: values.c_biz,
    c_address: values.c_address,
    c_license_address: values.c_license_address,
    c_biz_contact: values.c_biz_contact,
    c_phone: values.c_phone,
    c_mobile: values.c_mobile,
    dept_id: values.dept_id,
    dept_name: values.dept_name,
    c_type: values.c_type,
    cert_url: values.cert_url,
    license_url: values.license_url,
  };
  return getOutcome(api, ApiConfig.UPDATE, params, (reply) =>
    reply.status === '1' ? { kind: 'ok' as const } : refusal(reply),
  );
}

export class CertificateUploadFailed extends Error {
  constructor() {
    super('a certificate photo was not stored');
    this.name = 'CertificateUploadFailed';
  }
}

/**
 * Stores the certificate photos: the business licence first, then every licence at once, each
 * with its own policy and no retry. Licence addresses come in the order the uploads finished.
 * Rejects with CertificateUploadFailed when any of them was not stored.
 */
export async function storeCertificates(
  businessLicence: string,
  licences: readonly string[],
  post: PostForm,
  clock: () => number = Date.now,
): Promise<{ certUrl: string; licenceUrls: string[] }> {
  // The clock is read when an upload starts, so the licences' policies are made only after the
  // business licence has been stored.
  const one = (uri: string) =>
    uploadPhoto(uri, makeUploadPolicy(CERTIFICATE_SAVE_KEY, clock()), false, post);
  let certUrl = '';
  if (businessLicence) {
    // A failure here ends the function before any licence is sent. Without a business licence the
    // step is skipped and `certUrl` stays empty.
    certUrl = await one(businessLicence).catch(() => {
      throw new CertificateUploadFailed();
    });
  }
  const licenceUrls: string[] = [];
  let failed = false;
  // Each upload handles its own rejection, so `Promise.all` waits for every one to settle. If the
  // second of three fails, the other two addresses are still collected and the error is thrown
  // only after the last has finished; a bare rejection would end the wait while uploads were still
  // running.
  await Promise.all(
    licences.map((uri) =>
      one(uri).then(
        (url) => {
          licenceUrls.push(url);
        },
        () => {
          failed = true;
        },
      ),
    ),
  );
  if (failed) throw new CertificateUploadFailed();
  return { certUrl, licenceUrls };
}
