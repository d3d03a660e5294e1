import { formatDateTime } from '../time';
import { DailyCounts } from './dailyCounts';
import type { Queryable } from './driver';
import type { Product, Trade } from './types';

// Trading partners, the directory of all enterprises, the goods catalogue and the authority's
// completion of entry reports.

export type PartnerRow = { trade_id: number; name: string };
export type DirectoryRow = { c_id: number; c_name: string };
export type NewDirectoryCompany = {
  c_name: string;
  c_address: string;
  c_contact: string;
  mobile: string;
};

export class PartnerRefused extends Error {}

/** An enterprise has added as many directory enterprises today as it may. */
export class DirectoryLimitReached extends PartnerRefused {}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`;
}

export class PartnerData {
  constructor(private readonly db: Queryable) {}

  /** The enterprise's own partners of one kind whose name holds the keyword ("" lists all). */
  async findTrades(c_id: number, type: string, keyword: string): Promise<PartnerRow[]> {
    return (await this.db.all(
      `SELECT trade_id, name FROM trades WHERE c_id = ? AND type = ? AND ${this.db.dialect.likeNoCase('name', '?')}
         ORDER BY name, trade_id`,
      [c_id, type, likePattern(keyword)],
    )) as PartnerRow[];
  }

  /** Registers an enterprise of the directory as a partner of one kind; once per pair and kind. */
  async addTrade(c_id: number, partner_c_id: number, type: string): Promise<number> {
    return this.db.transaction(
      async (tx) => {
        const partner = (await tx.get('SELECT c_id, c_name FROM companies WHERE c_id = ?', [
          partner_c_id,
        ])) as DirectoryRow | undefined;
        if (!partner) throw new PartnerRefused('企业不存在');
        if (partner.c_id === c_id) throw new PartnerRefused('不能添加本企业为交易对象');
        const existing = await tx.get(
          'SELECT trade_id FROM trades WHERE c_id = ? AND partner_c_id = ? AND type = ?',
          [c_id, partner_c_id, type],
        );
        if (existing)
          throw new PartnerRefused(type === '5' ? '该企业已是供应商' : '该企业已是食品客户');
        const r = await tx.run(
          'INSERT INTO trades (c_id, partner_c_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)',
          [c_id, partner_c_id, partner.c_name, type, formatDateTime()],
          'trade_id',
        );
        return r.id as number;
      },
      { lock: `trades:${c_id}` },
    );
  }

  /** One page of all enterprises whose name holds the keyword, the asking one left out. */
  async findCompanies(
    keyword: string,
    page: number,
    pageSize: number,
    except: number,
  ): Promise<DirectoryRow[]> {
    return (await this.db.all(
      `SELECT c_id, c_name FROM companies WHERE ${this.db.dialect.likeNoCase('c_name', '?')} AND c_id <> ?
         ORDER BY c_name, c_id LIMIT ? OFFSET ?`,
      [likePattern(keyword), except, pageSize, (page - 1) * pageSize],
    )) as DirectoryRow[];
  }

  /**
   * An enterprise that others can find and register; it has no login of its own. `by` may add
   * `perDay` of them a day, and none with the exact name and mobile of a known enterprise.
   */
  async addDirectoryCompany(c: NewDirectoryCompany, by: number, perDay: number): Promise<number> {
    return this.db.transaction(
      async (tx) => {
        const twin = await tx.get('SELECT 1 FROM companies WHERE c_name = ? AND c_mobile = ?', [
          c.c_name,
          c.mobile,
        ]);
        if (twin) throw new PartnerRefused('该企业已存在，请直接搜索添加');
        if (!(await new DailyCounts(tx).spend(`directory-add:${by}`, 1, perDay)))
          throw new DirectoryLimitReached('今日新建企业已达上限，请明天再试');
        const r = await tx.run(
          `INSERT INTO companies (c_name, account, c_mobile, c_biz_contact, c_address, created_at)
             VALUES (?, NULL, ?, ?, ?, ?)`,
          [c.c_name, c.mobile, c.c_contact, c.c_address, formatDateTime()],
          'c_id',
        );
        return r.id as number;
      },
      // One at a time, so two copies sent together cannot both pass the check.
      { lock: 'directory-add' },
    );
  }

  async findProductByBarcode(code: string): Promise<Product | undefined> {
    return (await this.db.get(
      'SELECT p_id, p_name, p_barcode, p_spec, p_unit, life FROM products WHERE p_barcode = ?',
      [code],
    )) as Product | undefined;
  }

  /** Which of these product ids the catalogue holds. */
  async existingProducts(ids: number[]): Promise<Set<number>> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Set();
    const rows = (await this.db.all(
      `SELECT p_id FROM products WHERE p_id IN (${unique.map(() => '?').join(', ')})`,
      [...unique],
    )) as { p_id: number }[];
    return new Set(rows.map((r) => r.p_id));
  }

  /**
   * Completes an entry report that awaits the authority: its partner and goods stay as the
   * enterprise filed them; the trade date is set when given. Gives false when there is none such.
   */
  async completeEntryReport(id: number, buy_date?: string): Promise<boolean> {
    const r = await this.db.run(
      `UPDATE reports SET status = '1', updated_at = @now, buy_date = COALESCE(@buy_date, buy_date)
         WHERE id = @id AND bb_type = 1 AND status IN ('0', '3')`,
      { id, now: formatDateTime(), buy_date: buy_date ?? null },
    );
    return r.changes === 1;
  }
}

/** Trading partners and products. */
export function partnerQueries(conn: Queryable) {
  return {
    async addTrade(t: {
      c_id: number;
      partner_c_id?: number | null;
      name: string;
      type: string;
    }): Promise<number> {
      const r = await conn.run(
        'INSERT INTO trades (c_id, partner_c_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)',
        [t.c_id, t.partner_c_id ?? null, t.name, t.type, formatDateTime()],
        'trade_id',
      );
      return r.id as number;
    },

    async getTrade(trade_id: number): Promise<Trade | undefined> {
      return (await conn.get(
        'SELECT trade_id, c_id, partner_c_id, name, type FROM trades WHERE trade_id = ?',
        [trade_id],
      )) as Trade | undefined;
    },

    async listTrades(c_id: number): Promise<Trade[]> {
      return (await conn.all(
        'SELECT trade_id, c_id, partner_c_id, name, type FROM trades WHERE c_id = ? ORDER BY type, name',
        [c_id],
      )) as Trade[];
    },

    async addProduct(p: Omit<Product, 'p_id'>): Promise<number> {
      const r = await conn.run(
        'INSERT INTO products (p_name, p_barcode, p_spec, p_unit, life) VALUES (?, ?, ?, ?, ?)',
        [p.p_name, p.p_barcode, p.p_spec, p.p_unit, p.life],
        'p_id',
      );
      return r.id as number;
    },

    async listProducts(limit = 100): Promise<Product[]> {
      return (await conn.all(
        'SELECT p_id, p_name, p_barcode, p_spec, p_unit, life FROM products ORDER BY p_id LIMIT ?',
        [limit],
      )) as Product[];
    },

    async findProductByName(name: string): Promise<Product | undefined> {
      return (await conn.get(
        'SELECT p_id, p_name, p_barcode, p_spec, p_unit, life FROM products WHERE p_name = ? ORDER BY p_id LIMIT 1',
        [name],
      )) as Product | undefined;
    },
  };
}
