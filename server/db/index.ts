import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { formatDateTime, nextDay } from '../time';
import { AccountData } from './account';
import { SCHEMA } from './schema';
import { UpdateData } from './updates';

// Every statement of the server lives here, behind async functions, so that another database
// can take SQLite's place without touching the routes.

export type Department = { id: number; dep_name: string; parent_id: number };

export type CompanyRecord = {
  c_id: number;
  c_name: string;
  account: string | null;
  c_mobile: string;
  c_type: number;
  dept_id: number;
  dept_name: string;
  c_code: string;
  c_biz_contact: string;
  c_phone: string;
  c_address: string;
  c_biz: string;
  c_license_address: string;
  c_license: string;
  cert_url: string;
  license_url: string;
};

export type NewCompany = Partial<Omit<CompanyRecord, 'c_id' | 'dept_name'>> & {
  c_name: string;
  password_hash?: string | null;
};

export type Trade = {
  trade_id: number;
  c_id: number;
  partner_c_id: number | null;
  name: string;
  type: string;
};

export type Product = {
  p_id: number;
  p_name: string;
  p_barcode: string;
  p_spec: string;
  p_unit: string;
  life: string;
};

export type ReportRowRecord = {
  id: number;
  bill_code: string;
  status: string;
  type: string;
  create_date: string;
  b_reason: string;
  trade_name: string;
};

export type ReportRecord = ReportRowRecord & {
  c_id: number;
  bb_type: number;
  trade_id: number | null;
  buy_date: string;
  updated_at: string;
};

export type ImageRecord = { id: number; img_url: string };

export type GoodsRecord = {
  product_id: string;
  p_name: string;
  p_barcode: string;
  amount: string;
  p_spec: string;
  p_unit: string;
  life: string;
  product_date: string;
  lotno: string;
  trade_name: string;
};

export type ReportFilter = {
  c_id: number;
  bb_type: number;
  page: number;
  pageSize: number;
  status?: string;
  /** bill number prefix */
  code?: string;
  /** "YYYY-MM-DD", inclusive */
  begindate?: string;
  /** "YYYY-MM-DD", inclusive */
  enddate?: string;
  type?: string;
  /** part of the trading partner's name */
  trade_name?: string;
};

export type NewPhotoReport = {
  c_id: number;
  type: string;
  bill_code?: string;
  images: string[];
  create_date?: string;
  status?: string;
};

export type NewEntryReport = {
  c_id: number;
  type: string;
  trade_id: number | null;
  trade_name: string;
  buy_date: string;
  images: string[];
  goods: GoodsRecord[];
  create_date?: string;
};

export type OperatorReport = ReportRecord & { c_name: string; image_count: number };

export type SmsRecord = {
  id: number;
  mobile: string;
  code: string;
  purpose: string;
  created_at: string;
};

export class ReportStateError extends Error {}

const COMPANY_COLUMNS = `c.c_id, c.c_name, c.account, c.c_mobile, c.c_type, c.dept_id,
  COALESCE(d.dep_name, '') AS dept_name, c.c_code, c.c_biz_contact, c.c_phone, c.c_address, c.c_biz,
  c.c_license_address, c.c_license, c.cert_url, c.license_url`;

const STATUS_LABELS: Record<string, string> = {
  '0': '待录入',
  '1': '完成代录',
  '2': '退回',
  '3': '代录中',
};

const ROW_COLUMNS = 'id, bill_code, status, type, create_date, b_reason, trade_name';

// Bill numbers are the filing day and the report's id, so they are unique and sort by date.
function billCodeFor(id: number, createDate: string): string {
  return createDate.slice(0, 10).replace(/-/g, '') + String(id).padStart(8, '0');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => '\\' + ch);
}

export class Database {
  private readonly db: BetterSqlite3.Database;
  readonly accounts: AccountData;
  readonly updates: UpdateData;

  private constructor(db: BetterSqlite3.Database) {
    this.db = db;
    this.accounts = new AccountData(db);
    this.updates = new UpdateData(db);
  }

  /** Opens (creating when needed) the database file and brings its schema up. */
  static async open(file: string): Promise<Database> {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The operator tool writes from its own process while the server runs.
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    return new Database(db);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  /**
   * Runs several data-layer calls as one transaction. Only for work that nothing else touches
   * meanwhile (start-up, the operator tool): the connection is shared.
   */
  async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /** Refreshes the planner's statistics after a bulk change. */
  async analyze(): Promise<void> {
    this.db.exec('ANALYZE');
  }

  // ---- departments

  async addDepartment(dep: {
    id?: number;
    dep_name: string;
    parent_id?: number;
    sort?: number;
  }): Promise<number> {
    const r = this.db
      .prepare('INSERT INTO departments (id, dep_name, parent_id, sort) VALUES (?, ?, ?, ?)')
      .run(dep.id ?? null, dep.dep_name, dep.parent_id ?? 0, dep.sort ?? 0);
    return Number(r.lastInsertRowid);
  }

  async listDepartments(): Promise<Department[]> {
    return this.db
      .prepare('SELECT id, dep_name, parent_id FROM departments ORDER BY sort, id')
      .all() as Department[];
  }

  // ---- enterprises

  async countCompanies(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
  }

  async addCompany(c: NewCompany): Promise<number> {
    const r = this.db
      .prepare(
        `INSERT INTO companies (c_name, account, c_mobile, password_hash, c_type, dept_id, c_code, c_biz_contact,
          c_phone, c_address, c_biz, c_license_address, c_license, cert_url, license_url, created_at)
         VALUES (@c_name, @account, @c_mobile, @password_hash, @c_type, @dept_id, @c_code, @c_biz_contact,
          @c_phone, @c_address, @c_biz, @c_license_address, @c_license, @cert_url, @license_url, @created_at)`,
      )
      .run({
        c_name: c.c_name,
        account: c.account ?? null,
        c_mobile: c.c_mobile ?? '',
        password_hash: c.password_hash ?? null,
        c_type: c.c_type ?? 2,
        dept_id: c.dept_id ?? 0,
        c_code: c.c_code ?? '',
        c_biz_contact: c.c_biz_contact ?? '',
        c_phone: c.c_phone ?? '',
        c_address: c.c_address ?? '',
        c_biz: c.c_biz ?? '',
        c_license_address: c.c_license_address ?? '',
        c_license: c.c_license ?? '',
        cert_url: c.cert_url ?? '',
        license_url: c.license_url ?? '',
        created_at: formatDateTime(),
      });
    return Number(r.lastInsertRowid);
  }

  async getCompany(c_id: number): Promise<CompanyRecord | undefined> {
    return this.db
      .prepare(
        `SELECT ${COMPANY_COLUMNS} FROM companies c LEFT JOIN departments d ON d.id = c.dept_id WHERE c.c_id = ?`,
      )
      .get(c_id) as CompanyRecord | undefined;
  }

  /** The enterprise that may log in with this account name or bound mobile number, with its hash. */
  async findLogin(
    accountOrMobile: string,
  ): Promise<(CompanyRecord & { password_hash: string }) | undefined> {
    return this.db
      .prepare(
        `SELECT ${COMPANY_COLUMNS}, c.password_hash FROM companies c LEFT JOIN departments d ON d.id = c.dept_id
         WHERE c.account IS NOT NULL AND c.password_hash IS NOT NULL AND (c.account = ? OR c.c_mobile = ?)
         ORDER BY c.account = ? DESC LIMIT 1`,
      )
      .get(accountOrMobile, accountOrMobile, accountOrMobile) as
      (CompanyRecord & { password_hash: string }) | undefined;
  }

  // ---- sessions (only the token's hash is kept)

  async createSession(
    tokenHash: string,
    c_id: number,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, c_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, c_id, now, expiresAt);
  }

  async findSession(tokenHash: string, now: number): Promise<{ c_id: number } | undefined> {
    return this.db
      .prepare('SELECT c_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now) as { c_id: number } | undefined;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  // ---- trading partners and products

  async addTrade(t: {
    c_id: number;
    partner_c_id?: number | null;
    name: string;
    type: string;
  }): Promise<number> {
    const r = this.db
      .prepare(
        'INSERT INTO trades (c_id, partner_c_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(t.c_id, t.partner_c_id ?? null, t.name, t.type, formatDateTime());
    return Number(r.lastInsertRowid);
  }

  async getTrade(trade_id: number): Promise<Trade | undefined> {
    return this.db
      .prepare('SELECT trade_id, c_id, partner_c_id, name, type FROM trades WHERE trade_id = ?')
      .get(trade_id) as Trade | undefined;
  }

  async listTrades(c_id: number): Promise<Trade[]> {
    return this.db
      .prepare(
        'SELECT trade_id, c_id, partner_c_id, name, type FROM trades WHERE c_id = ? ORDER BY type, name',
      )
      .all(c_id) as Trade[];
  }

  async addProduct(p: Omit<Product, 'p_id'>): Promise<number> {
    const r = this.db
      .prepare(
        'INSERT INTO products (p_name, p_barcode, p_spec, p_unit, life) VALUES (?, ?, ?, ?, ?)',
      )
      .run(p.p_name, p.p_barcode, p.p_spec, p.p_unit, p.life);
    return Number(r.lastInsertRowid);
  }

  async listProducts(limit = 100): Promise<Product[]> {
    return this.db
      .prepare(
        'SELECT p_id, p_name, p_barcode, p_spec, p_unit, life FROM products ORDER BY p_id LIMIT ?',
      )
      .all(limit) as Product[];
  }

  async findProductByName(name: string): Promise<Product | undefined> {
    return this.db
      .prepare(
        'SELECT p_id, p_name, p_barcode, p_spec, p_unit, life FROM products WHERE p_name = ? ORDER BY p_id LIMIT 1',
      )
      .get(name) as Product | undefined;
  }

  // ---- reports

  private insertReport(r: {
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
  }): number {
    const res = this.db
      .prepare(
        `INSERT INTO reports (c_id, bb_type, type, status, bill_code, create_date, b_reason, trade_id, trade_name, buy_date, updated_at)
         VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      );
    const id = Number(res.lastInsertRowid);
    const code = r.bill_code ? r.bill_code : billCodeFor(id, r.create_date);
    this.db.prepare('UPDATE reports SET bill_code = ? WHERE id = ?').run(code, id);
    return id;
  }

  private insertImages(reportId: number, images: string[]): void {
    const stmt = this.db.prepare(
      'INSERT INTO report_images (report_id, position, img_url) VALUES (?, ?, ?)',
    );
    images.forEach((url, i) => stmt.run(reportId, i, url));
  }

  private insertGoods(reportId: number, goods: GoodsRecord[]): void {
    const stmt = this.db.prepare(
      `INSERT INTO report_goods (report_id, position, product_id, p_name, p_barcode, amount, p_spec, p_unit, life,
        product_date, lotno, trade_name)
       VALUES (@report_id, @position, @product_id, @p_name, @p_barcode, @amount, @p_spec, @p_unit, @life,
        @product_date, @lotno, @trade_name)`,
    );
    goods.forEach((g, i) => stmt.run({ ...g, report_id: reportId, position: i }));
  }

  /** Files a photo report awaiting entry; returns its id. */
  async addPhotoReport(r: NewPhotoReport): Promise<number> {
    return this.db.transaction(() => {
      const id = this.insertReport({
        c_id: r.c_id,
        bb_type: 0,
        type: r.type,
        status: r.status ?? '0',
        bill_code: r.bill_code,
        create_date: r.create_date ?? formatDateTime(),
      });
      this.insertImages(id, r.images);
      return id;
    })();
  }

  /** Files the bills of one entry report, one report per partner, all or none. */
  async addEntryReports(bills: NewEntryReport[]): Promise<number[]> {
    return this.db.transaction(() =>
      bills.map((b) => {
        const id = this.insertReport({
          c_id: b.c_id,
          bb_type: 1,
          type: b.type,
          // Entered by the enterprise itself, so the report is complete as filed.
          status: '1',
          create_date: b.create_date ?? formatDateTime(),
          trade_id: b.trade_id,
          trade_name: b.trade_name,
          buy_date: b.buy_date,
        });
        this.insertImages(id, b.images);
        this.insertGoods(id, b.goods);
        return id;
      }),
    )();
  }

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
      where.push("trade_name LIKE @trade ESCAPE '\\'");
      params.trade = `%${escapeLike(f.trade_name)}%`;
    }
    const sql = `SELECT ${ROW_COLUMNS} FROM reports WHERE ${where.join(' AND ')}
      ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`;
    return this.db.prepare(sql).all(params) as ReportRowRecord[];
  }

  async getReport(id: number): Promise<ReportRecord | undefined> {
    return this.db
      .prepare(
        `SELECT ${ROW_COLUMNS}, c_id, bb_type, trade_id, buy_date, updated_at FROM reports WHERE id = ?`,
      )
      .get(id) as ReportRecord | undefined;
  }

  async getReportImages(reportId: number): Promise<ImageRecord[]> {
    return this.db
      .prepare('SELECT id, img_url FROM report_images WHERE report_id = ? ORDER BY position, id')
      .all(reportId) as ImageRecord[];
  }

  async getReportGoods(reportId: number): Promise<GoodsRecord[]> {
    return this.db
      .prepare(
        `SELECT product_id, p_name, p_barcode, amount, p_spec, p_unit, life, product_date, lotno, trade_name
         FROM report_goods WHERE report_id = ? ORDER BY position, id`,
      )
      .all(reportId) as GoodsRecord[];
  }

  // ---- the authority's work on photo reports

  async listPhotoReports(
    opts: { status?: string; limit?: number } = {},
  ): Promise<OperatorReport[]> {
    const sql = `SELECT r.id, r.bill_code, r.status, r.type, r.create_date, r.b_reason, r.trade_name, r.c_id, r.bb_type,
        r.trade_id, r.buy_date, r.updated_at, c.c_name,
        (SELECT COUNT(*) FROM report_images i WHERE i.report_id = r.id) AS image_count
      FROM reports r JOIN companies c ON c.c_id = r.c_id
      WHERE r.bb_type = 0 ${opts.status !== undefined ? 'AND r.status = @status' : ''}
      ORDER BY r.create_date DESC, r.id DESC LIMIT @limit`;
    return this.db
      .prepare(sql)
      .all({ status: opts.status, limit: opts.limit ?? 1000 }) as OperatorReport[];
  }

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
      goods?: GoodsRecord[];
    } = {},
  ): Promise<ReportRecord> {
    return this.db.transaction(() => {
      const report = this.db
        .prepare('SELECT id, bb_type, status FROM reports WHERE id = ?')
        .get(id) as { id: number; bb_type: number; status: string } | undefined;
      if (!report) throw new ReportStateError(`报备 ${id} 不存在`);
      if (report.bb_type !== 0) throw new ReportStateError(`报备 ${id} 不是票据拍照报备`);
      if (!from.includes(report.status)) {
        const label = STATUS_LABELS[report.status] ?? report.status;
        throw new ReportStateError(`报备 ${id} 当前状态为“${label}”，不能执行此操作`);
      }
      const now = formatDateTime();
      this.db
        .prepare(
          `UPDATE reports SET status = @to, updated_at = @now,
            b_reason = COALESCE(@b_reason, b_reason), trade_name = COALESCE(@trade_name, trade_name),
            buy_date = COALESCE(@buy_date, buy_date)
           WHERE id = @id`,
        )
        .run({
          id,
          to,
          now,
          b_reason: extra.b_reason ?? null,
          trade_name: extra.trade_name ?? null,
          buy_date: extra.buy_date ?? null,
        });
      if (extra.goods) {
        this.db.prepare('DELETE FROM report_goods WHERE report_id = ?').run(id);
        this.insertGoods(id, extra.goods);
      }
      return this.db
        .prepare(
          `SELECT ${ROW_COLUMNS}, c_id, bb_type, trade_id, buy_date, updated_at FROM reports WHERE id = ?`,
        )
        .get(id) as ReportRecord;
    })();
  }

  // ---- SMS outbox

  async listSmsOutbox(limit = 100): Promise<SmsRecord[]> {
    return this.db
      .prepare(
        'SELECT id, mobile, code, purpose, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as SmsRecord[];
  }

  // ---- bulk fill for measurements

  /** Inserts many bare reports in one transaction (no images or goods); for load measurements. */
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
    const stmt = this.db.prepare(
      `INSERT INTO reports (c_id, bb_type, type, status, bill_code, create_date, trade_name, updated_at)
       VALUES (@c_id, @bb_type, @type, @status, @bill_code, @create_date, @trade_name, @create_date)`,
    );
    const maxId = (
      this.db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM reports').get() as { m: number }
    ).m;
    this.db.transaction(() => {
      rows.forEach((r, i) =>
        stmt.run({ ...r, bill_code: billCodeFor(maxId + i + 1, r.create_date) }),
      );
    })();
  }
}
