import type { Queryable } from './driver';
import { billCodeFor } from './reports';

export type BulkReport = {
  c_id: number;
  bb_type: number;
  type: string;
  status: string;
  create_date: string;
  trade_name: string;
};

export type BulkCompany = {
  c_name: string;
  account: string;
  c_mobile: string;
  password_hash: string;
  dept_id: number;
  created_at: string;
};

// Rows per statement on PostgreSQL: columns travel as arrays, one parameter each.
const CHUNK = 5000;

const column = <T, K extends keyof T>(rows: T[], key: K) => rows.map((r) => r[key]);

/**
 * Bulk fill for load measurements: many rows per statement, keys given here so that bill numbers
 * follow from them. Nothing else may write these tables meanwhile.
 */
export function bulkQueries(conn: Queryable) {
  return {
    /** Inserts many bare reports in one transaction (no images or goods). */
    async addReportsBulk(rows: BulkReport[]): Promise<void> {
      await conn.transaction(async (tx) => {
        const maxId = (
          (await tx.get('SELECT COALESCE(MAX(id), 0) AS m FROM reports')) as { m: number }
        ).m;
        const all = rows.map((r, i) => ({
          ...r,
          id: maxId + i + 1,
          bill_code: billCodeFor(maxId + i + 1, r.create_date),
        }));
        if (tx.dialect.kind === 'postgres') {
          for (let at = 0; at < all.length; at += CHUNK) {
            const part = all.slice(at, at + CHUNK);
            await tx.run(
              `INSERT INTO reports (id, c_id, bb_type, type, status, bill_code, create_date, trade_name, updated_at)
               SELECT id, c_id, bb_type, type, status, bill_code, create_date, trade_name, create_date
               FROM unnest(@id::bigint[], @c_id::bigint[], @bb_type::bigint[], @type::text[], @status::text[],
                 @bill_code::text[], @create_date::text[], @trade_name::text[])
                 AS t (id, c_id, bb_type, type, status, bill_code, create_date, trade_name)`,
              {
                id: column(part, 'id'),
                c_id: column(part, 'c_id'),
                bb_type: column(part, 'bb_type'),
                type: column(part, 'type'),
                status: column(part, 'status'),
                bill_code: column(part, 'bill_code'),
                create_date: column(part, 'create_date'),
                trade_name: column(part, 'trade_name'),
              },
            );
          }
          await tx.get(tx.dialect.syncKey('reports', 'id') as string);
        } else {
          for (const r of all) {
            await tx.run(
              `INSERT INTO reports (id, c_id, bb_type, type, status, bill_code, create_date, trade_name, updated_at)
               VALUES (@id, @c_id, @bb_type, @type, @status, @bill_code, @create_date, @trade_name, @create_date)`,
              r,
            );
          }
        }
      });
    },

    /** Inserts many enterprises with logins; returns their keys in order. */
    async addCompaniesBulk(rows: BulkCompany[]): Promise<number[]> {
      return conn.transaction(async (tx) => {
        const ids: number[] = [];
        if (tx.dialect.kind === 'postgres') {
          for (let at = 0; at < rows.length; at += CHUNK) {
            const part = rows.slice(at, at + CHUNK);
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
    },

    /** Refreshes the planner's statistics after a bulk change. */
    async analyze(): Promise<void> {
      await conn.exec('ANALYZE');
    },
  };
}
