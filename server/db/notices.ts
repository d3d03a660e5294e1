/*
 * Issues numbered notices to enterprises and records two separate confirmations on each. Adding
 * works out the next serial, inserts the row and reads it back in one locked transaction;
 * confirming later sets one flag and its time on that row. Neither confirmation requires the other
 * or a certain order.
 */
import type { Queryable } from './driver';

import { formatDateTime } from '../time';

export type NoticeRecord = {
  id: number;
  c_id: number;
  dep_name: string;
  year: string;
  hao: string;
  contact: string;
  c_address: string;
  zl_date: string;
  create_date: string;
  reply: number;
  qs_date: string;
  zg_status: number;
  zg_date: string;
};

export type NewNotice = {
  c_id: number;
  dep_name: string;
  contact: string;
  c_address: string;
  zl_date: string;
  create_date?: string;
};

export type Confirmation = 'qs' | 'zg';

const COLUMNS =
  'id, c_id, dep_name, year, hao, contact, c_address, zl_date, create_date, reply, qs_date, zg_status, zg_date';

export class NoticeData {
  constructor(private readonly conn: Queryable) {}

  /** Issues a notice; its number is the next serial of the issuing department in that year. */
  async add(n: NewNotice): Promise<NoticeRecord> {
    // The highest serial is read and then used, so all issuing takes turns under one lock,
    // whatever the department or year; otherwise two notices issued at once could get the same
    // number.
    return this.conn.transaction(
      async (tx) => {
        const created = n.create_date ?? formatDateTime();
        // Taken from the creation time, so a back-dated notice continues the series of its own
        // year.
        const year = created.slice(0, 4);
        const last = (await tx.get(
          'SELECT MAX(serial) AS m FROM notices WHERE dep_name = ? AND year = ?',
          [n.dep_name, year],
        )) as { m: number | null };
        // MAX over no rows is null, so a series starts at 1, shown as 001. Padding never shortens:
        // serial 1000 stays 1000.
        const serial = (last.m ?? 0) + 1;
        const r = await tx.run(
          `INSERT INTO notices (c_id, dep_name, year, serial, hao, contact, c_address, zl_date, create_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            n.c_id,
            n.dep_name,
            year,
            serial,
            String(serial).padStart(3, '0'),
            n.contact,
            n.c_address,
            n.zl_date,
            created,
          ],
          'id',
        );
        // Read back because the insert leaves the confirmation columns to the table.
        return (await tx.get(`SELECT ${COLUMNS} FROM notices WHERE id = ?`, [
          r.id as number,
        ])) as NoticeRecord;
      },
      { lock: 'notice-serial' },
    );
  }

  async list(f: { c_id: number; page: number; pageSize: number }): Promise<NoticeRecord[]> {
    return (await this.conn.all(
      `SELECT ${COLUMNS} FROM notices WHERE c_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
      [f.c_id, f.pageSize, (f.page - 1) * f.pageSize],
    )) as NoticeRecord[];
  }

  async get(id: number): Promise<NoticeRecord | undefined> {
    return (await this.conn.get(`SELECT ${COLUMNS} FROM notices WHERE id = ?`, [id])) as
      NoticeRecord | undefined;
  }

  /** Records the time of a confirmation once; false when it had been confirmed already. */
  async confirm(id: number, kind: Confirmation): Promise<boolean> {
    // The flag test in the WHERE keeps the first time when a confirmation is repeated. An unknown
    // id changes no row either and gives false.
    const sql =
      kind === 'qs'
        ? 'UPDATE notices SET reply = 1, qs_date = ? WHERE id = ? AND reply <> 1'
        : 'UPDATE notices SET zg_status = 1, zg_date = ? WHERE id = ? AND zg_status <> 1';
    return (await this.conn.run(sql, [formatDateTime(), id])).changes === 1;
  }
}
