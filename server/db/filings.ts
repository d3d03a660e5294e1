/*
 * Keeps the statements enterprises file and whether each is still in force. A filing is written in
 * force with its content as JSON text, and list, get and kindsInForce read it back without parsing
 * that text. Voiding changes the row's status and adds the reason and time rather than deleting
 * it, so voided filings still show up in list and get, while kindsInForce leaves them out.
 */
import type { Queryable } from './driver';

import { formatDateTime, nextDay } from '../time';

/** The statement's own values, kept as the JSON text the client reads back. */
export type FilingContent = {
  year: string;
  month: string;
  day: string;
  qmname: string;
  personName?: string;
  idCard?: string;
  mobile?: string;
};

export type NewFiling = {
  c_id: number;
  type: number;
  c_name: string;
  dep_name: string;
  content: FilingContent;
  /**
   * Left out, the time of the insert is stored.
   */
  create_date?: string;
};

export type FilingRow = { id: number; type: number; create_date: string; status: number };

export type FilingRecord = FilingRow & {
  c_id: number;
  c_name: string;
  dep_name: string;
  content: string;
  reason: string;
  voided_at: string | null;
};

export const IN_FORCE = 1;
export const VOIDED = 0;

const RECORD_COLUMNS =
  'id, c_id, type, c_name, dep_name, content, status, reason, create_date, voided_at';

export class FilingData {
  constructor(private readonly conn: Queryable) {}

  async add(f: NewFiling): Promise<number> {
    const r = await this.conn.run(
      `INSERT INTO filings (c_id, type, c_name, dep_name, content, status, reason, create_date)
         VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
      [
        f.c_id,
        f.type,
        f.c_name,
        f.dep_name,
        JSON.stringify(f.content),
        IN_FORCE,
        f.create_date ?? formatDateTime(),
      ],
      'id',
    );
    return r.id as number;
  }

  /** One page of an enterprise's statements, newest first; `date` is a creation day. */
  async list(f: {
    c_id: number;
    page: number;
    pageSize: number;
    type?: number;
    date?: string;
  }): Promise<FilingRow[]> {
    const where = ['c_id = @c_id'];
    // Pages count from 1: page 3 with 20 rows a page skips (3 - 1) * 20 = 40 rows.
    const params: Record<string, unknown> = {
      c_id: f.c_id,
      limit: f.pageSize,
      offset: (f.page - 1) * f.pageSize,
    };
    if (f.type !== undefined) {
      where.push('type = @type');
      params.type = f.type;
    }
    // A half-open range from the day up to the next one, because creation times carry a time of
    // day and an equality test would miss them. An empty date sets no filter.
    if (f.date) {
      where.push('create_date >= @begin AND create_date < @end');
      params.begin = f.date;
      params.end = nextDay(f.date);
    }
    return (await this.conn.all(
      `SELECT id, type, create_date, status FROM filings WHERE ${where.join(' AND ')}
         ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`,
      params,
    )) as FilingRow[];
  }

  async get(id: number): Promise<FilingRecord | undefined> {
    return (await this.conn.get(`SELECT ${RECORD_COLUMNS} FROM filings WHERE id = ?`, [id])) as
      FilingRecord | undefined;
  }

  /** The kinds of the enterprise's statements in force, oldest first. */
  async kindsInForce(c_id: number): Promise<number[]> {
    // A kind filed twice and still in force appears twice.
    return (
      (await this.conn.all('SELECT type FROM filings WHERE c_id = ? AND status = ? ORDER BY id', [
        c_id,
        IN_FORCE,
      ])) as { type: number }[]
    ).map((r) => r.type);
  }

  /** Voids a statement in force; false when it was not in force (already voided). */
  async void(id: number, reason: string): Promise<boolean> {
    // The status test sits in the UPDATE itself, so when two calls void the same filing only one
    // changes the row, and the first reason and time are kept. An unknown id also gives false.
    const r = await this.conn.run(
      'UPDATE filings SET status = ?, reason = ?, voided_at = ? WHERE id = ? AND status = ?',
      [VOIDED, reason, formatDateTime(), id, IN_FORCE],
    );
    return r.changes === 1;
  }
}
