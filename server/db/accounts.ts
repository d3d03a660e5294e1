import { formatDateTime } from '../time';
import type { Queryable } from './driver';
import type { CompanyRecord, Department, NewCompany } from './types';

const COMPANY_COLUMNS = `c.c_id, c.c_name, c.account, c.c_mobile, c.c_type, c.dept_id,
  COALESCE(d.dep_name, '') AS dept_name, c.c_code, c.c_biz_contact, c.c_phone, c.c_address, c.c_biz,
  c.c_license_address, c.c_license, c.cert_url, c.license_url`;

/** Departments, enterprises and their logins, sessions. */
export function accountQueries(conn: Queryable) {
  return {
    // ---- departments

    async addDepartment(dep: {
      id?: number;
      dep_name: string;
      parent_id?: number;
      sort?: number;
    }): Promise<number> {
      if (dep.id === undefined) {
        const r = await conn.run(
          'INSERT INTO departments (dep_name, parent_id, sort) VALUES (?, ?, ?)',
          [dep.dep_name, dep.parent_id ?? 0, dep.sort ?? 0],
          'id',
        );
        return r.id as number;
      }
      return conn.transaction(async (tx) => {
        await tx.run(
          'INSERT INTO departments (id, dep_name, parent_id, sort) VALUES (?, ?, ?, ?)',
          [dep.id, dep.dep_name, dep.parent_id ?? 0, dep.sort ?? 0],
        );
        const sync = tx.dialect.syncKey('departments', 'id');
        if (sync) await tx.get(sync);
        return dep.id as number;
      });
    },

    async listDepartments(): Promise<Department[]> {
      return (await conn.all(
        'SELECT id, dep_name, parent_id FROM departments ORDER BY sort, id',
      )) as Department[];
    },

    // ---- enterprises

    async countCompanies(): Promise<number> {
      return ((await conn.get('SELECT COUNT(*) AS n FROM companies')) as { n: number }).n;
    },

    async addCompany(c: NewCompany): Promise<number> {
      const r = await conn.run(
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
    },

    async getCompany(c_id: number): Promise<CompanyRecord | undefined> {
      return (await conn.get(
        `SELECT ${COMPANY_COLUMNS} FROM companies c LEFT JOIN departments d ON d.id = c.dept_id WHERE c.c_id = ?`,
        [c_id],
      )) as CompanyRecord | undefined;
    },

    /** The enterprise that may log in with this account name or bound mobile number, with its hash. */
    async findLogin(
      accountOrMobile: string,
    ): Promise<(CompanyRecord & { password_hash: string }) | undefined> {
      return (await conn.get(
        `SELECT ${COMPANY_COLUMNS}, c.password_hash FROM companies c LEFT JOIN departments d ON d.id = c.dept_id
           WHERE c.account IS NOT NULL AND c.password_hash IS NOT NULL AND (c.account = ? OR c.c_mobile = ?)
           ORDER BY c.account = ? DESC LIMIT 1`,
        [accountOrMobile, accountOrMobile, accountOrMobile],
      )) as (CompanyRecord & { password_hash: string }) | undefined;
    },

    // ---- sessions (only the token's hash is kept)

    async createSession(
      tokenHash: string,
      c_id: number,
      now: number,
      expiresAt: number,
    ): Promise<void> {
      await conn.transaction(async (tx) => {
        await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
        await tx.run(
          'INSERT INTO sessions (token_hash, c_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [tokenHash, c_id, now, expiresAt],
        );
      });
    },

    async findSession(tokenHash: string, now: number): Promise<{ c_id: number } | undefined> {
      return (await conn.get('SELECT c_id FROM sessions WHERE token_hash = ? AND expires_at > ?', [
        tokenHash,
        now,
      ])) as { c_id: number } | undefined;
    },

    async deleteSession(tokenHash: string): Promise<void> {
      await conn.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },
  };
}
