/*
 * Stores and lists the log of staff actions in audit_log. Each entry keeps the staff member's
 * account and name as they were passed in, so later changes to the staff row do not alter it. The
 * enterprise's name is instead joined in when the log is read, and so is the current one.
 */
import { formatDateTime } from '../time';
import type { Queryable } from './driver';

export type AuditEntry = {
  id: number;
  staff_id: number;
  staff_account: string;
  staff_name: string;
  action: string;
  record_kind: string;
  record_id: number;
  c_id: number | null;
  /**
   * Null when the entry has no enterprise or its row no longer exists.
   */
  company: string | null;
  detail: string;
  at: string;
};

export type NewAuditEntry = {
  staff: { id: number; account: string; name: string };
  action: string;
  record_kind: string;
  record_id: number;
  c_id: number | null;
  detail?: string;
};

/** Every change staff make on the console: who, when, what, and the record's id. */
export class AuditData {
  constructor(private readonly conn: Queryable) {}

  async record(e: NewAuditEntry): Promise<void> {
    await this.conn.run(
      `INSERT INTO audit_log (staff_id, staff_account, staff_name, action, record_kind, record_id, c_id,
          detail, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        e.staff.id,
        e.staff.account,
        e.staff.name,
        e.action,
        e.record_kind,
        e.record_id,
        e.c_id,
        e.detail ?? '',
        formatDateTime(),
      ],
    );
  }

  /**
   * Newest first. `depIds` keeps to entries about enterprises of those departments (and staff
   * accounts to those of them); undefined: all.
   */
  async list(f: {
    depIds?: number[];
    staffAccount?: string;
    c_id?: number;
    limit?: number;
  }): Promise<AuditEntry[]> {
    // Placeholders are positional, so each condition must push its values in the order its marks
    // appear in the statement.
    const where: string[] = [];
    const params: unknown[] = [];
    if (f.depIds) {
      // An empty list still filters: IN (NULL) matches nothing, where IN () would be a syntax
      // error on PostgreSQL.
      const marks = f.depIds.map(() => '?').join(', ') || 'NULL';
      where.push(
        `(c.dept_id IN (${marks}) OR (a.record_kind = 'staff' AND a.record_id IN (SELECT id FROM staff WHERE dept_id IN (${marks}))))`,
      );
      // The marks occur twice in the condition, so [3, 7] is pushed as 3, 7, 3, 7.
      params.push(...f.depIds, ...f.depIds);
    }
    if (f.staffAccount) {
      where.push('a.staff_account = ?');
      params.push(f.staffAccount);
    }
    if (f.c_id !== undefined) {
      where.push('a.c_id = ?');
      params.push(f.c_id);
    }
    // Pushed last because LIMIT holds the final placeholder.
    params.push(f.limit ?? 200);
    return (await this.conn.all(
      `SELECT a.id, a.staff_id, a.staff_account, a.staff_name, a.action, a.record_kind, a.record_id,
          a.c_id, c.c_name AS company, a.detail, a.at
         FROM audit_log a LEFT JOIN companies c ON c.c_id = a.c_id
         ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
         ORDER BY a.id DESC LIMIT ?`,
      params,
    )) as AuditEntry[];
  }
}
