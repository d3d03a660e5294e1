/*
 * Serves the list of authorities and lets a signed-in enterprise read and rewrite its own record.
 * Photo addresses that start with a slash get the request's origin in front in replies, and
 * updates take it off again; the licence photos share one comma-separated string. An update checks
 * the parameters first, then looks up the photos the record does not hold yet, and writes last,
 * handing those photos to the database layer, which can still refuse one as taken.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Database } from '../db';
import { PhotoTaken, type CompanyRecord } from '../db/types';
import { ApiError, ok, optional, registerApi, type Logger } from '../http/api';
import { requireNamedEnterprise } from '../http/session';
import type { ImageAddressCheck } from '../store/addresses';
import { checkImageAddress, photoRefusal, requestOrigin } from './bills';

/**
 * Also sets the length limit for the whole license_url text: 50 × 1100 = 55,000 characters, commas
 * included.
 */
const MAX_LICENCE_PHOTOS = 50;
const ENTERPRISE_TYPES = ['1', '2', '3'];

/**
 * Encodes what storedForm decodes: "/a b.jpg" becomes the origin plus "/a%20b.jpg". An address
 * without a leading slash passes through unchanged.
 */
function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? origin + encodeURI(address) : address;
}

/** Our own absolute addresses go back to store paths, so a record survives a change of host. */
function storedForm(address: string, origin: string, name: string): string {
  let value = address;
  // The added slash keeps a longer host name that merely begins with the origin from matching. The
  // slice leaves that slash in place, so the result is a path from the root.
  if (value.startsWith(origin + '/')) {
    try {
      // decodeURI throws on a broken percent sequence such as "%E0%"; the catch turns that into a
      // refusal naming the parameter.
      value = decodeURI(value.slice(origin.length));
    } catch {
      throw new ApiError(`图片地址无效：${name}`);
    }
  }
  // Comes after decoding, so the check sees the path itself and not its encoded form.
  return checkImageAddress(value, name);
}

/**
 * The licence string is split before absolute runs, because on "/a,/b" as a whole only the first
 * path would get the origin.
 */
function companyReply(c: CompanyRecord, request: FastifyRequest): Record<string, unknown> {
  const origin = requestOrigin(request);
  return {
    c_id: c.c_id,
    c_name: c.c_name,
    c_code: c.c_code,
    c_biz_contact: c.c_biz_contact,
    dept_id: c.dept_id,
    dept_name: c.dept_name,
    c_mobile: c.c_mobile,
    c_phone: c.c_phone,
    c_address: c.c_address,
    c_biz: c.c_biz,
    c_license_address: c.c_license_address,
    c_type: c.c_type,
    c_license: c.c_license,
    cert_id: '',
    license_id: '',
    cert_url: c.cert_url === '' ? '' : absolute(c.cert_url, origin),
    license_url:
      c.license_url === ''
        ? ''
        : c.license_url
            .split(',')
            .map((u) => absolute(u, origin))
            .join(','),
  };
}

export function registerEnterpriseRoutes(
  app: FastifyInstance,
  deps: { db: Database; images: ImageAddressCheck; log: Logger },
): void {
  const { db, log } = deps;

  // ALLDEP: the supervising authorities; registration asks before anyone is logged in.
  registerApi(
    app,
    '/account/getdepartmentlist.do',
    async () => {
      // Copies two fields only, so nothing else in a department row reaches a caller who has not
      // logged in.
      const list = (await db.departments.list()).map((d) => ({ id: d.id, dep_name: d.dep_name }));
      return ok('查询成功', { list });
    },
    log,
  );

  // QUERYBYID: the session's own enterprise record, with its authority's name.
  registerApi(
    app,
    '/company/queryByid.do',
    async (request, params) => {
      const c_id = await requireNamedEnterprise(db, request, params);
      const company = await db.enterprise.get(c_id);
      if (!company) throw new ApiError('企业不存在');
      return ok('查询成功', { company: companyReply(company, request) });
    },
    log,
  );

  // UPDATE: the whole editable record; an empty photo address keeps the stored photos.
  registerApi(
    app,
    '/company/update.do',
    async (request, params) => {
      const c_id = await requireNamedEnterprise(db, request, params);
      // This one read serves three later steps: the mobile number comparison, the fallback
      // authority and the set of photos already held.
      const current = await db.enterprise.get(c_id);
      if (!current) throw new ApiError('企业不存在');
      const c_name = optional(params, 'c_name', 100);
      if (c_name.trim() === '') throw new ApiError('企业名称不能为空');
      // The login's mobile number changes only through an SMS-checked path.
      const c_mobile = optional(params, 'c_mobile', 20);
      if (c_mobile !== current.c_mobile) throw new ApiError('注册手机号不能在此修改');
      const c_type = optional(params, 'c_type', 10);
      // Compared as text, so "01" fails and Number(c_type) below can only give 1, 2 or 3.
      if (!ENTERPRISE_TYPES.includes(c_type)) throw new ApiError('请选择企业类型');

      const deptIdText = optional(params, 'dept_id', 15);
      const deptName = optional(params, 'dept_name', 100);
      let dept_id = current.dept_id;
      if (deptIdText !== '' && deptIdText !== '0') {
        // The pattern runs first, so no query is made for text that is not a number; 15 digits
        // also stay below 2^53, where Number is exact.
        if (!/^\d{1,15}$/.test(deptIdText) || !(await db.departments.exists(Number(deptIdText))))
          throw new ApiError('管理机关不存在');
        dept_id = Number(deptIdText);
      } else if (deptName !== '') {
        // No id: the name decides when it names exactly one authority; otherwise keep the present one.
        const byName = await db.departments.findByName(deptName);
        if (byName.length === 1) dept_id = byName[0].id;
      }

      const origin = requestOrigin(request);
      const certText = optional(params, 'cert_url', 1100);
      const licenceText = optional(params, 'license_url', MAX_LICENCE_PHOTOS * 1100);
      // Splitting an empty string gives one empty entry, which would count as a photo, hence the
      // separate case.
      const licences = licenceText === '' ? [] : licenceText.split(',');
      if (licences.length > MAX_LICENCE_PHOTOS)
        throw new ApiError(`许可证图片不能超过${MAX_LICENCE_PHOTOS}张`);
      const cert_url = certText === '' ? undefined : storedForm(certText, origin, 'cert_url');
      // Counts from 1 for the reader: index 0 is reported as 第1项.
      const licenceNames = licences.map((_u, i) => `license_url 第${i + 1}项`);
      const licenceUrls = licences.map((u, i) => storedForm(u, origin, licenceNames[i]));

      // What the record holds already comes back as it stands; anything else must be a photo the
      // app stored, and not one that another enterprise named first.
      const present = new Set([current.cert_url, ...current.license_url.split(',')]);
      const named = [
        ...(cert_url === undefined ? [] : [{ url: cert_url, name: 'cert_url' }]),
        ...licenceUrls.map((url, i) => ({ url, name: licenceNames[i] })),
      ];
      // Both sides are in stored form. With "/a,/b" on record and "/a,/c" sent, only "/c" is
      // looked up and passed on as new.
      const fresh = named.filter((p) => !present.has(p.url));
      for (const p of fresh)
        if (!(await deps.images(p.url))) throw new ApiError(`图片不存在：${p.name}`);

      const update = {
        c_name,
        c_code: optional(params, 'c_code', 50),
        c_license: optional(params, 'c_license', 50),
        c_biz: optional(params, 'c_biz', 500),
        c_address: optional(params, 'c_address', 200),
        c_license_address: optional(params, 'c_license_address', 200),
        c_biz_contact: optional(params, 'c_biz_contact', 50),
        c_phone: optional(params, 'c_phone', 30),
        c_type: Number(c_type),
        dept_id,
        cert_url,
        license_url: licenceUrls.length === 0 ? undefined : licenceUrls.join(','),
      };
      try {
        await db.enterprise.update(
          c_id,
          update,
          fresh.map((p) => p.url),
        );
      } catch (e) {
        if (!(e instanceof PhotoTaken)) throw e;
        // The error carries only the address, so the parameter name is found through it; for a
        // photo sent twice, the first entry is named.
        const name = fresh.find((p) => p.url === e.url)?.name ?? '';
        throw photoRefusal(request, e, name);
      }
      return ok('修改成功');
    },
    log,
  );
}
