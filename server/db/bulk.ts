import type { Connection } from './connection';
import { billCodeFor } from './reports';

/** Bulk fill for load measurements. */
export function bulkQueries(conn: Connection) {
  return {
    /** Inserts many bare reports in one transaction (no images or goods). */
    async addReportsBulk(
      rows: {
        c_id: number;
        bb_type: number;
        type: string;
        status: string;
        create_date: string;
        trade_name: string;
      }[],
    ): Promise<void> {
      const stmt = conn.prepare(
        `INSERT INTO reports (c_id, bb_type, type, status, bill_code, create_date, trade_name, updated_at)
         VALUES (@c_id, @bb_type, @type, @status, @bill_code, @create_date, @trade_name, @create_date)`,
      );
      conn.write(() => {
        const maxId = (
          conn.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM reports').get() as { m: number }
        ).m;
        rows.forEach((r, i) =>
          stmt.run({ ...r, bill_code: billCodeFor(maxId + i + 1, r.create_date) }),
        );
      });
    },

    /** Refreshes the planner's statistics after a bulk change. */
    async analyze(): Promise<void> {
      conn.exec('ANALYZE');
    },
  };
}
