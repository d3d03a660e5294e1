/*
 * Serves the staff who work through reports sent in as photos (bb_type 0). They list the queue,
 * then move a report from one status to another. A move reads the report, checks it and writes it
 * in one transaction, and throws ReportStateError when the report does not allow it. The outbox
 * listing is separate and only reads.
 */
import { formatDateTime } from '../time';
import type { Queryable } from './driver';
import { insertGoods, REPORT_COLUMNS } from './reports';
import {
  ReportStateError,
  type GoodsRecord,
  type OperatorReport,
  type ReportRecord,
  type SmsRecord,
} from './types';

/**
 * Used only to word the refusal message; a status without a label is shown as its raw code.
 */
const STATUS_LABELS: Record<string, string> = {
  '0': '待录入',
  '1': '完成代录',
  '2': '退回',
  '3': '代录中',
};

/** The authority's side: its work queue of photo reports and the SMS outbox. */
export function authorityQueries(conn: Queryable) {
  return {
    async listPhotoReports(
      opts: { status?: string; limit?: number } = {},
    ): Promise<OperatorReport[]> {
      // Images are counted in a subquery, so a report without any still appears, with 0, and one
      // with several appears once.
      const sql = `SELECT r.id, r.bill_code, r.status, r.type, r.create_date, r.b_reason, r.trade_name, r.c_id, r.bb_type,
          r.trade_id, r.buy_date, r.updated_at, c.c_name,
          (SELECT COUNT(*) FROM report_images i WHERE i.report_id = r.id) AS image_count
        FROM reports r JOIN companies c ON c.c_id = r.c_id
        WHERE r.bb_type = 0 ${opts.status !== undefined ? 'AND r.status = @status' : ''}
        ORDER BY r.create_date DESC, r.id DESC LIMIT @limit`;
      return (await conn.all(sql, {
        status: opts.status,
        limit: opts.limit ?? 1000,
      })) as OperatorReport[];
    },

    /**
     * Moves a photo report to a new status, checking that it is in one of the states the move
     * starts from; finishing also records the partner, trade date and goods, all or nothing.
     */
    async movePhotoReport(
      id: number,
      from: string[],
      to: string,
      extra: {
        b_reason?: string;
        trade_name?: string;
        buy_date?: string;
        /**
         * Left out, the stored goods stay; when given, the list replaces them all.
         */
        goods?: GoodsRecord[];
      } = {},
    ): Promise<ReportRecord> {
      return conn.transaction(async (tx) => {
        // The dialect's row lock, where it has one, makes a second move of the same report wait
        // and then see the new status, so two staff members cannot both pass the check below.
        const report = (await tx.get(
          `SELECT id, bb_type, status FROM reports WHERE id = ?${tx.dialect.forUpdate}`,
          [id],
        )) as { id: number; bb_type: number; status: string } | undefined;
        if (!report) throw new ReportStateError(`报备 ${id} 不存在`);
        if (report.bb_type !== 0) throw new ReportStateError(`报备 ${id} 不是票据拍照报备`);
        // With from ['0'] and a stored status of '1', the move is refused and the message names
        // 完成代录.
        if (!from.includes(report.status)) {
          const label = STATUS_LABELS[report.status] ?? report.status;
          throw new ReportStateError(`报备 ${id} 当前状态为“${label}”，不能执行此操作`);
        }
        // A field left out arrives as null, and COALESCE then keeps the stored value; an empty
        // string is not null and overwrites it.
        await tx.run(
          `UPDATE reports SET status = @to, updated_at = @now,
              b_reason = COALESCE(@b_reason, b_reason), trade_name = COALESCE(@trade_name, trade_name),
              buy_date = COALESCE(@buy_date, buy_date)
             WHERE id = @id`,
          {
            id,
            to,
            now: formatDateTime(),
            b_reason: extra.b_reason ?? null,
            trade_name: extra.trade_name ?? null,
            buy_date: extra.buy_date ?? null,
          },
        );
        if (extra.goods) {
          await tx.run('DELETE FROM report_goods WHERE report_id = ?', [id]);
          await insertGoods(tx, id, extra.goods);
        }
        // Read again inside the transaction, so the caller gets the row as this move left it.
        return (await tx.get(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = ?`, [
          id,
        ])) as ReportRecord;
      });
    },

    async listSmsOutbox(limit = 100): Promise<SmsRecord[]> {
      return (await conn.all(
        'SELECT id, mobile, code, purpose, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?',
        [limit],
      )) as SmsRecord[];
    },
  };
}
