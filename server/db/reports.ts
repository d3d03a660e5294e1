import { STATUS_LABELS } from '../reportCodes';
import { formatDateTime, nextDay } from '../time';
import { BULK_CHUNK, column } from './bulk';
import type { Queryable } from './driver';
import { claimPhotos } from './storedPhotos';
import {
  BillCodeTaken,
  type FilingRules,
  type GoodsRecord,
  type ImageRecord,
  type NewEntryReport,
  type NewPhotoReport,
  type OperatorReport,
  type ReportFilter,
  type ReportRecord,
  type ReportRowRecord,
  ReportStateError,
} from './types';

export type EntryReportSummary = {
  id: number;
  bill_code: string;
  status: string;
  type: string;
  create_date: string;
  trade_name: string;
  c_name: string;
  goods_count: number;
};

export type BulkReport = {
  c_id: number;
  bb_type: number;
  type: string;
  status: string;
  create_date: string;
  trade_name: string;
};

export const ROW_COLUMNS = 'id, bill_code, status, type, create_date, b_reason, trade_name';
export const REPORT_COLUMNS = `${ROW_COLUMNS}, c_id, bb_type, trade_id, buy_date, updated_at`;

// Bill numbers are the filing day and the report's id, so they are unique and sort by date.
export function billCodeFor(id: number, createDate: string): string {
  return createDate.slice(0, 10).replace(/-/g, '') + String(id).padStart(8, '0');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => '\\' + ch);
}

// Filings of one enterprise that look for an earlier copy of themselves take turns.
const filingLock = (c_id: number | undefined, rules: FilingRules) =>
  rules.retrySafe && c_id !== undefined ? { lock: `filing:${c_id}` } : undefined;

type NewReportRow = {
  c_id: number;
  bb_type: number;
  type: string;
  status: string;
  bill_code?: string;
  create_date: string;
  trade_id?: number | null;
  trade_name?: string;
  buy_date?: string;
  b_reason?: string;
};

/** Writing the goods of a report: its filing, and the authority's entry of a photo report. */
async function insertGoods(tx: Queryable, reportId: number, goods: GoodsRecord[]): Promise<void> {
  // Sent together: the rows do not wait for each other.
  await Promise.all(
    goods.map((g, i) =>
      tx.run(
        `INSERT INTO report_goods (report_id, position, product_id, p_name, p_barcode, amount, p_spec, p_unit, life,
      product_date, lotno, trade_name)
     VALUES (@report_id, @position, @product_id, @p_name, @p_barcode, @amount, @p_spec, @p_unit, @life,
      @product_date, @lotno, @trade_name)`,
        { ...g, report_id: reportId, position: i },
      ),
    ),
  );
}

function sameImages(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const [x, y] = [[...a].sort(), [...b].sort()];
  return x.every((url, i) => url === y[i]);
}

/**
 * The enterprise's report that has not been handled yet (awaiting entry, or under way) and names
 * exactly these photos, with the same method, type and partner; undefined when there is none.
 */
async function waitingReportWith(
  tx: Queryable,
  r: {
    c_id: number;
    bb_type: number;
    type: string;
    trade_id?: number | null;
    bill_code?: string;
    images: readonly string[];
  },
): Promise<number | undefined> {
  if (r.images.length === 0) return undefined;
  const candidates = await tx.all<{ id: number; bill_code: string; trade_id: number | null }>(
    `SELECT DISTINCT r.id, r.bill_code, r.trade_id FROM report_images i JOIN reports r ON r.id = i.report_id
      WHERE i.img_url = ? AND r.c_id = ? AND r.bb_type = ? AND r.type = ? AND r.status IN ('0', '3')
      ORDER BY r.id`,
    [r.images[0], r.c_id, r.bb_type, r.type],
  );
  for (const c of candidates) {
    if ((c.trade_id === null ? null : Number(c.trade_id)) !== (r.trade_id ?? null)) continue;
    if (r.bill_code && r.bill_code !== c.bill_code) continue;
    const images = await tx.all<{ img_url: string }>(
      'SELECT img_url FROM report_images WHERE report_id = ?',
      [c.id],
    );
    if (
      sameImages(
        images.map((i) => i.img_url),
        r.images,
      )
    )
      return Number(c.id);
  }
  return undefined;
}

/**
 * Reports: the enterprises' filing, the history's pages, one report with its pictures and goods,
 * and the authority's work on them.
 */
export class ReportData {
  constructor(private readonly conn: Queryable) {}

  /**
   * Writes the report row and gives it its bill number; `contents` writes what belongs to the
   * report (pictures, goods) while the number is claimed.
   */
  private async insertReport(
    tx: Queryable,
    r: NewReportRow,
    contents: (id: number) => Promise<void>,
  ): Promise<number> {
    const chosen = r.bill_code ?? '';
    const inserted = tx.run(
      `INSERT INTO reports (c_id, bb_type, type, status, bill_code, create_date, b_reason, trade_id, trade_name, buy_date, updated_at)
         VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
      [
        r.c_id,
        r.bb_type,
        r.type,
        r.status,
        r.create_date,
        r.b_reason ?? '',
        r.trade_id ?? null,
        r.trade_name ?? '',
        r.buy_date ?? '',
        r.create_date,
      ],
      'id',
    );
    // Two filings naming the same new number take turns, so only one of them gets it; the lock
    // is asked for beside the row's insert.
    const [res] = await Promise.all([
      inserted,
      chosen !== '' && tx.transaction(async () => undefined, { lock: `bill-code:${chosen}` }),
    ]);
    const id = res.id as number;
    // Takes the number unless another report has it: the check and the write are one statement.
    const claim = async (code: string) =>
      (
        await tx.run(
          'UPDATE reports SET bill_code = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM reports WHERE bill_code = ?)',
          [code, id, code],
        )
      ).changes === 1;
    // A number the server makes is unique unless a client chose it before.
    const base = chosen || billCodeFor(id, r.create_date);
    const [claimed] = await Promise.all([claim(base), contents(id)]);
    if (!claimed) {
      if (chosen !== '') throw new BillCodeTaken(chosen);
      let n = 1;
      while (!(await claim(`${base}-${n}`))) n += 1;
    }
    return id;
  }

  private async insertImages(tx: Queryable, reportId: number, images: string[]) {
    await Promise.all(
      images.map((url, i) =>
        tx.run('INSERT INTO report_images (report_id, position, img_url) VALUES (?, ?, ?)', [
          reportId,
          i,
          url,
        ]),
      ),
    );
  }

  /** Files a photo report awaiting entry; returns its id (with `retrySafe`, maybe an earlier one's). */
  async addPhoto(r: NewPhotoReport, rules: FilingRules = {}): Promise<number> {
    return this.conn.transaction(
      async (tx) => {
        if (rules.retrySafe) {
          const same = await waitingReportWith(tx, { ...r, bb_type: 0 });
          if (same !== undefined) return same;
        }
        await claimPhotos(tx, r.c_id, r.images, rules.exclusivePhotos ?? false);
        return this.insertReport(
          tx,
          {
            c_id: r.c_id,
            bb_type: 0,
            type: r.type,
            status: r.status ?? '0',
            bill_code: r.bill_code,
            create_date: r.create_date ?? formatDateTime(),
          },
          (id) => this.insertImages(tx, id, r.images),
        );
      },
      filingLock(r.c_id, rules),
    );
  }

  /**
   * Files the bills of one entry report, one report per partner, all or none. With `retrySafe`,
   * a submission whose every bill with photos is a waiting report already is that submission
   * again, and gives those reports' ids.
   */
  async addEntries(bills: NewEntryReport[], rules: FilingRules = {}): Promise<number[]> {
    return this.conn.transaction(
      async (tx) => {
        if (rules.retrySafe) {
          const withPhotos = bills.filter((b) => b.images.length > 0);
          const same = await Promise.all(
            withPhotos.map((b) => waitingReportWith(tx, { ...b, bb_type: 1 })),
          );
          if (
            withPhotos.length > 0 &&
            same.every((id) => id !== undefined) &&
            new Set(same).size === same.length
          )
            return same as number[];
        }
        for (const b of bills)
          await claimPhotos(tx, b.c_id, b.images, rules.exclusivePhotos ?? false);
        const ids: number[] = [];
        for (const b of bills) {
          const id = await this.insertReport(
            tx,
            {
              c_id: b.c_id,
              bb_type: 1,
              type: b.type,
              status: b.status ?? '1',
              create_date: b.create_date ?? formatDateTime(),
              trade_id: b.trade_id,
              trade_name: b.trade_name,
              buy_date: b.buy_date,
            },
            async (reportId) => {
              await Promise.all([
                this.insertImages(tx, reportId, b.images),
                insertGoods(tx, reportId, b.goods),
              ]);
            },
          );
          ids.push(id);
        }
        return ids;
      },
      filingLock(bills[0]?.c_id, rules),
    );
  }

  /** One page of an enterprise's reports, newest first. */
  async find(f: ReportFilter): Promise<ReportRowRecord[]> {
    const where = ['c_id = @c_id', 'bb_type = @bb_type'];
    const params: Record<string, unknown> = {
      c_id: f.c_id,
      bb_type: f.bb_type,
      limit: f.pageSize,
      offset: (f.page - 1) * f.pageSize,
    };
    if (f.type) {
      where.push('type = @type');
      params.type = f.type;
    }
    if (f.status) {
      where.push('status = @status');
      params.status = f.status;
    }
    if (f.code) {
      // A prefix range keeps the bill-number index usable.
      where.push('bill_code >= @code AND bill_code < @codeEnd');
      params.code = f.code;
      params.codeEnd = f.code + '\uffff';
    }
    if (f.begindate) {
      where.push('create_date >= @begin');
      params.begin = f.begindate;
    }
    if (f.enddate) {
      where.push('create_date < @end');
      params.end = nextDay(f.enddate);
    }
    if (f.trade_name) {
      where.push(this.conn.dialect.likeNoCase('trade_name', '@trade'));
      params.trade = `%${escapeLike(f.trade_name)}%`;
    }
    const sql = `SELECT ${ROW_COLUMNS} FROM reports WHERE ${where.join(' AND ')}
      ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`;
    return (await this.conn.all(sql, params)) as ReportRowRecord[];
  }

  async get(id: number): Promise<ReportRecord | undefined> {
    return (await this.conn.get(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = ?`, [id])) as
      ReportRecord | undefined;
  }

  async images(reportId: number): Promise<ImageRecord[]> {
    return (await this.conn.all(
      'SELECT id, img_url FROM report_images WHERE report_id = ? ORDER BY position, id',
      [reportId],
    )) as ImageRecord[];
  }

  async goods(reportId: number): Promise<GoodsRecord[]> {
    return (await this.conn.all(
      `SELECT product_id, p_name, p_barcode, amount, p_spec, p_unit, life, product_date, lotno, trade_name
         FROM report_goods WHERE report_id = ? ORDER BY position, id`,
      [reportId],
    )) as GoodsRecord[];
  }

  // ---- the authority's work

  async listPhotos(opts: { status?: string; limit?: number } = {}): Promise<OperatorReport[]> {
    const sql = `SELECT r.id, r.bill_code, r.status, r.type, r.create_date, r.b_reason, r.trade_name, r.c_id, r.bb_type,
        r.trade_id, r.buy_date, r.updated_at, c.c_name,
        (SELECT COUNT(*) FROM report_images i WHERE i.report_id = r.id) AS image_count
      FROM reports r JOIN companies c ON c.c_id = r.c_id
      WHERE r.bb_type = 0 ${opts.status !== undefined ? 'AND r.status = @status' : ''}
      ORDER BY r.create_date DESC, r.id DESC LIMIT @limit`;
    return (await this.conn.all(sql, {
      status: opts.status,
      limit: opts.limit ?? 1000,
    })) as OperatorReport[];
  }

  /**
   * Moves a photo report to a new status, checking that it is in one of the states the move
   * starts from; finishing also records the partner, trade date and goods, all or nothing.
   */
  async movePhoto(
    id: number,
    from: string[],
    to: string,
    extra: {
      b_reason?: string;
      trade_name?: string;
      buy_date?: string;
      goods?: GoodsRecord[];
    } = {},
  ): Promise<ReportRecord> {
    return this.conn.transaction(async (tx) => {
      const report = (await tx.get(
        `SELECT id, bb_type, status FROM reports WHERE id = ?${tx.dialect.forUpdate}`,
        [id],
      )) as { id: number; bb_type: number; status: string } | undefined;
      if (!report) throw new ReportStateError(`报备 ${id} 不存在`);
      if (report.bb_type !== 0) throw new ReportStateError(`报备 ${id} 不是票据拍照报备`);
      if (!from.includes(report.status)) {
        const label = STATUS_LABELS[report.status] ?? report.status;
        throw new ReportStateError(`报备 ${id} 当前状态为“${label}”，不能执行此操作`);
      }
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
      return (await tx.get(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = ?`, [
        id,
      ])) as ReportRecord;
    });
  }

  async listEntries(opts: { status?: string; limit?: number } = {}): Promise<EntryReportSummary[]> {
    const sql = `SELECT r.id, r.bill_code, r.status, r.type, r.create_date, r.trade_name, c.c_name,
        (SELECT COUNT(*) FROM report_goods g WHERE g.report_id = r.id) AS goods_count
      FROM reports r JOIN companies c ON c.c_id = r.c_id
      WHERE r.bb_type = 1 ${opts.status !== undefined ? 'AND r.status = @status' : ''}
      ORDER BY r.create_date DESC, r.id DESC LIMIT @limit`;
    return (await this.conn.all(sql, {
      status: opts.status,
      limit: opts.limit ?? 1000,
    })) as EntryReportSummary[];
  }

  /**
   * Completes an entry report that awaits the authority: its partner and goods stay as the
   * enterprise filed them; the trade date is set when given. Gives false when there is none such.
   */
  async completeEntry(id: number, buy_date?: string): Promise<boolean> {
    const r = await this.conn.run(
      `UPDATE reports SET status = '1', updated_at = @now, buy_date = COALESCE(@buy_date, buy_date)
         WHERE id = @id AND bb_type = 1 AND status IN ('0', '3')`,
      { id, now: formatDateTime(), buy_date: buy_date ?? null },
    );
    return r.changes === 1;
  }

  // ---- load measurements

  /**
   * Bulk fill for load measurements: many bare reports (no images or goods) in one transaction,
   * keys given here so that bill numbers follow from them, past the filing rules. Nothing else
   * may write reports meanwhile.
   */
  async addBulk(rows: BulkReport[]): Promise<void> {
    await this.conn.transaction(async (tx) => {
      const maxId = (
        (await tx.get('SELECT COALESCE(MAX(id), 0) AS m FROM reports')) as { m: number }
      ).m;
      const all = rows.map((r, i) => ({
        ...r,
        id: maxId + i + 1,
        bill_code: billCodeFor(maxId + i + 1, r.create_date),
      }));
      if (tx.dialect.kind === 'postgres') {
        for (let at = 0; at < all.length; at += BULK_CHUNK) {
          const part = all.slice(at, at + BULK_CHUNK);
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
  }
}
