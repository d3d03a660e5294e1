import type { Queryable } from './driver';
import { claimPhotos } from './reports';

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

export class EnterpriseData {
  constructor(private readonly conn: Queryable) {}

  async findDepartmentsByName(depName: string): Promise<{ id: number }[]> {
    return (await this.conn.all('SELECT id FROM departments WHERE dep_name = ? ORDER BY id', [
      depName,
    ])) as { id: number }[];
  }

  async departmentExists(id: number): Promise<boolean> {
    return (await this.conn.get('SELECT 1 FROM departments WHERE id = ?', [id])) !== undefined;
  }

  /**
   * Rewrites the record; false when there is no such enterprise. `newPhotos` become the
   * enterprise's own, unless another one named them first (PhotoTaken, and nothing changes).
   */
  async update(c_id: number, u: EnterpriseUpdate, newPhotos: string[] = []): Promise<boolean> {
    return this.conn.transaction(async (tx) => {
      await claimPhotos(tx, c_id, newPhotos, true);
      return this.write(tx, c_id, u);
    });
  }

  private async write(tx: Queryable, c_id: number, u: EnterpriseUpdate): Promise<boolean> {
    const r = await tx.run(
      `UPDATE companies SET c_name = @c_name, c_code = @c_code, c_license = @c_license, c_biz = @c_biz,
          c_address = @c_address, c_license_address = @c_license_address, c_biz_contact = @c_biz_contact,
          c_phone = @c_phone, c_type = @c_type, dept_id = @dept_id,
          cert_url = COALESCE(@cert_url, cert_url), license_url = COALESCE(@license_url, license_url)
         WHERE c_id = @c_id`,
      { ...u, c_id, cert_url: u.cert_url ?? null, license_url: u.license_url ?? null },
    );
    return r.changes === 1;
  }
}
