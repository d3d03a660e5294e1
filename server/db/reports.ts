import { formatDateTime, nextDay } from '../time';
import type { Queryable } from './driver';
import {
  BillCodeTaken,
  type GoodsRecord,
  type ImageRecord,
  type NewEntryReport,
  type NewPhotoReport,
  type ReportFilter,
  type ReportRecord,
  type ReportRowRecord,
} from './types';

export const ROW_COLUMNS = 'id, bill_code, status, type, create_date, b_reason, trade_name';
export const REPORT_COLUMNS = `${ROW_COLUMNS}, c_id, bb_type, trade_id, buy_date, updated_at`;

// Bill numbers are the filing day and the report's id, so they are unique and sort by date.
export function billCodeFor(id: number, createDate: string): string {
  return createDate.slice(0, 10).replace(/-/g, '') + String(id).padStart(8, '0');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => '\\' + ch);
}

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

/** Writing the goods of a report, shared with the authority's entry of a photo report. */
export async function insertGoods(
  tx: Queryable,
  reportId: number,
  goods: GoodsRecord[],
): Promise<void> {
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

/** The enterprise's reports: filing, the history's pages, one report with its pictures and goods. */
export function reportQueries(conn: Queryable) {
  /**
   * Writes the report row and gives it its bill number; `contents` writes what belongs to the
   * report (pictures, goods) while the number is claimed.
   */
  const insertReport = async (
    tx: Queryable,
    r: NewReportRow,
    contents: (id: number) => Promise<void>,
  ): Promise<number> => {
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
  };

  const insertImages = async (tx: Queryable, reportId: number, images: string[]) => {
    await Promise.all(
      images.map((url, i) =>
        tx.run('INSERT INTO report_images (report_id, position, img_url) VALUES (?, ?, ?)', [
          reportId,
          i,
          url,
        ]),
      ),
    );
  };

  return {
    /** Files a photo report awaiting entry; returns its id. */
    async addPhotoReport(r: NewPhotoReport): Promise<number> {
      return conn.transaction(async (tx) => {
        return insertReport(
          tx,
          {
            c_id: r.c_id,
            bb_type: 0,
            type: r.type,
            status: r.status ?? '0',
            bill_code: r.bill_code,
            create_date: r.create_date ?? formatDateTime(),
          },
          (id) => insertImages(tx, id, r.images),
        );
      });
    },

    /** Files the bills of one entry report, one report per partner, all or none. */
    async addEntryReports(bills: NewEntryReport[]): Promise<number[]> {
      return conn.transaction(async (tx) => {
        const ids: number[] = [];
        for (const b of bills) {
          const id = await insertReport(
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
                insertImages(tx, reportId, b.images),
                insertGoods(tx, reportId, b.goods),
              ]);
            },
          );
          ids.push(id);
        }
        return ids;
      });
    },

    /** One page of an enterprise's reports, newest first. */
    async findReports(f: ReportFilter): Promise<ReportRowRecord[]> {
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
        where.push(conn.dialect.likeNoCase('trade_name', '@trade'));
        params.trade = `%${escapeLike(f.trade_name)}%`;
      }
      const sql = `SELECT ${ROW_COLUMNS} FROM reports WHERE ${where.join(' AND ')}
        ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`;
      return (await conn.all(sql, params)) as ReportRowRecord[];
    },

    async getReport(id: number): Promise<ReportRecord | undefined> {
      return (await conn.get(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = ?`, [id])) as
        ReportRecord | undefined;
    },

    async getReportImages(reportId: number): Promise<ImageRecord[]> {
      return (await conn.all(
        'SELECT id, img_url FROM report_images WHERE report_id = ? ORDER BY position, id',
        [reportId],
      )) as ImageRecord[];
    },

    async getReportGoods(reportId: number): Promise<GoodsRecord[]> {
      return (await conn.all(
        `SELECT product_id, p_name, p_barcode, amount, p_spec, p_unit, life, product_date, lotno, trade_name
           FROM report_goods WHERE report_id = ? ORDER BY position, id`,
        [reportId],
      )) as GoodsRecord[];
    },
  };
}
