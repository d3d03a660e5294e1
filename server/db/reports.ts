import { formatDateTime, nextDay } from '../time';
import type { Queryable } from './driver';
import {
  BillCodeTaken,
  type FilingRules,
  type GoodsRecord,
  type ImageRecord,
  type NewEntryReport,
  type NewPhotoReport,
  PhotoTaken,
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

/** The owner a removed photo's row keeps, so that nobody names it afterwards. */
export const REMOVED_PHOTO_OWNER = 0;

/**
 * Records the enterprise as the owner of the photos nobody named before. With `exclusive`, a
 * photo that another enterprise (or the store's removal) holds is refused: the whole filing rolls
 * back. The claims go in a fixed order, so two filings never wait for each other in a circle.
 */
export async function claimPhotos(
  tx: Queryable,
  c_id: number,
  urls: readonly string[],
  exclusive: boolean,
): Promise<void> {
  const unique = [...new Set(urls)].sort();
  if (unique.length === 0) return;
  await Promise.all(
    unique.map((url) =>
      tx.run('INSERT INTO photo_owners (url, c_id) VALUES (?, ?) ON CONFLICT (url) DO NOTHING', [
        url,
        c_id,
      ]),
    ),
  );
  if (!exclusive) return;
  const owners = await tx.all<{ url: string; c_id: number }>(
    `SELECT url, c_id FROM photo_owners WHERE url IN (${unique.map(() => '?').join(', ')})`,
    unique,
  );
  const taken = owners.find((o) => Number(o.c_id) !== c_id);
  if (taken) throw new PhotoTaken(taken.url, Number(taken.c_id) === REMOVED_PHOTO_OWNER);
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
    /** Files a photo report awaiting entry; returns its id (with `retrySafe`, maybe an earlier one's). */
    async addPhotoReport(r: NewPhotoReport, rules: FilingRules = {}): Promise<number> {
      return conn.transaction(
        async (tx) => {
          if (rules.retrySafe) {
            const same = await waitingReportWith(tx, { ...r, bb_type: 0 });
            if (same !== undefined) return same;
          }
          await claimPhotos(tx, r.c_id, r.images, rules.exclusivePhotos ?? false);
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
        },
        filingLock(r.c_id, rules),
      );
    },

    /**
     * Files the bills of one entry report, one report per partner, all or none. With `retrySafe`,
     * a submission whose every bill with photos is a waiting report already is that submission
     * again, and gives those reports' ids.
     */
    async addEntryReports(bills: NewEntryReport[], rules: FilingRules = {}): Promise<number[]> {
      return conn.transaction(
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
        },
        filingLock(bills[0]?.c_id, rules),
      );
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
