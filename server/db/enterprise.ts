import { formatDateTime } from '../time';
import { BULK_CHUNK, column } from './bulk';
import type { Queryable } from './driver';
import { claimPhotos } from './storedPhotos';
import type { CompanyRecord, NewCompany } from './types';

// Enterprises: their records and profiles. Registration and the partner directory add them
// under their own rules (accounts, partners).

export const COMPANY_COLUMNS = `c.c_id, c.c_name, c.account, c.c_mobile, c.c_type, c.dept_id,
  COALESCE(d.dep_name, '') AS dept_name, c.c_code, c.c_biz_contact, c.c_phone, c.c_address, c.c_biz,
  c.c_license_address, c.c_license, c.cert_url, c.license_url`;

/** The editable part of an enterprise record; photo addresses left undefined stay as stored. */
export type EnterpriseUpdate = {
  c_name: string;
  c_code: string;
  c_license: string;
  c_biz: string;
  c_address: string;
  c_license_address: string;
  c_biz_contact: string;
  c_phone: string;
  c_type: number;
  dept_id: number;
  cert_url?: string;
  license_url?: string;
};

export type BulkCompany = {
  c_name: string;
  account: string;
  c_mobile: string;
  password_hash: string;
  dept_id: number;
  created_at: string;
};

export class EnterpriseData {
  constructor(private readonly conn: Queryable) {}

  /**
   * Puts an enterprise in as the authority knows it (the seed, fixtures), login included: no SMS
   * verification, and the name is not checked against others (registration does both).
   */
  async add(c: NewCompany): Promise<number> {
    const r = await this.conn.run(
      `INSERT INTO companies (c_name, account, c_mobile, password_hash, c_type, dept_id, c_code, c_biz_contact,
          c_phone, c_address, c_biz, c_license_address, c_license, cert_url, license_url, created_at)
         VALUES (@c_name, @account, @c_mobile, @password_hash, @c_type, @dept_id, @c_code, @c_biz_contact,
          @c_phone, @c_address, @c_biz, @c_license_address, @c_license, @cert_url, @license_url, @created_at)`,
      {
        c_name: c.c_name,
        account: c.account ?? null,
        c_mobile: c.c_mobile ?? '',
        password_hash: c.password_hash ?? null,
        c_type: c.c_type ?? 2,
        dept_id: c.dept_id ?? 0,
        c_code: c.c_code ?? '',
        c_biz_contact: c.c_biz_contact ?? '',
        c_phone: c.c_phone ?? '',
        c_address: c.c_address ?? '',
        c_biz: c.c_biz ?? '',
        c_license_address: c.c_license_address ?? '',
        c_license: c.c_license ?? '',
        cert_url: c.cert_url ?? '',
        license_url: c.license_url ?? '',
        created_at: formatDateTime(),
      },
      'c_id',
    );
    return r.id as number;
  }

  /**
   * Bulk fill for load measurements: many enterprises with logins per statement, unchecked like
   * `add`; returns their keys in order.
   */
  async addBulk(rows: BulkCompany[]): Promise<number[]> {
    return this.conn.transaction(async (tx) => {
      const ids: number[] = [];
      if (tx.dialect.kind === 'postgres') {
        for (let at = 0; at < rows.length; at += BULK_CHUNK) {
          const part = rows.slice(at, at + BULK_CHUNK);
          const got = await tx.all<{ c_id: number }>(
            `INSERT INTO companies (c_name, account, c_mobile, password_hash, dept_id, created_at)
             SELECT * FROM unnest(@c_name::text[], @account::text[], @c_mobile::text[],
               @password_hash::text[], @dept_id::bigint[], @created_at::text[])
             RETURNING c_id`,
            {
              c_name: column(part, 'c_name'),
              account: column(part, 'account'),
              c_mobile: column(part, 'c_mobile'),
              password_hash: column(part, 'password_hash'),
              dept_id: column(part, 'dept_id'),
              created_at: column(part, 'created_at'),
            },
          );
          ids.push(...got.map((g) => g.c_id));
        }
      } else {
        for (const r of rows) {
          const res = await tx.run(
            `INSERT INTO companies (c_name, account, c_mobile, password_hash, dept_id, created_at)
             VALUES (@c_name, @account, @c_mobile, @password_hash, @dept_id, @created_at)`,
            r,
            'c_id',
          );
          ids.push(res.id as number);
        }
      }
      return ids;
    });
  }

  async count(): Promise<number> {
    return ((await this.conn.get('SELECT COUNT(*) AS n FROM companies')) as { n: number }).n;
  }

  async get(c_id: number): Promise<CompanyRecord | undefined> {
    return (await this.conn.get(
      `SELECT ${COMPANY_COLUMNS} FROM companies c LEFT JOIN departments d ON d.id = c.dept_id WHERE c.c_id = ?`,
      [c_id],
    )) as CompanyRecord | undefined;
  }

  /**
   * Rewrites the record; false when there is no such enterprise. `newPhotos` become the
   * enterprise's own, unless another one named them first (PhotoTaken, and nothing changes).
   */
  async update(c_id: number, u: EnterpriseUpdate, newPhotos: string[] = []): Promise<boolean> {
    return this.conn.transaction(async (tx) => {
      await claimPhotos(tx, c_id, newPhotos, true);
      const r = await tx.run(
        `UPDATE companies SET c_name = @c_name, c_code = @c_code, c_license = @c_license, c_biz = @c_biz,
            c_address = @c_address, c_license_address = @c_license_address, c_biz_contact = @c_biz_contact,
            c_phone = @c_phone, c_type = @c_type, dept_id = @dept_id,
            cert_url = COALESCE(@cert_url, cert_url), license_url = COALESCE(@license_url, license_url)
           WHERE c_id = @c_id`,
        { ...u, c_id, cert_url: u.cert_url ?? null, license_url: u.license_url ?? null },
      );
      return r.changes === 1;
    });
  }
}
