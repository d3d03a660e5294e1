import { REPORT_SIDES, type ReportType } from '../reportCodes';
import { formatDateTime } from '../time';
import { DailyCountData } from './dailyCounts';
import type { Queryable } from './driver';
import type { Trade } from './types';

// Trading partners and the directory of all enterprises they are chosen from. A partner is
// registered only through `addTrade`, which holds its rules.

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
  async addTrade(c_id: number, partner_c_id: number, type: ReportType): Promise<number> {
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
        if (existing) throw new PartnerRefused(REPORT_SIDES[type].alreadyPartner);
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
        if (!(await new DailyCountData(tx).spend(`directory-add:${by}`, 1, perDay)))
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

  async getTrade(trade_id: number): Promise<Trade | undefined> {
    return (await this.db.get(
      'SELECT trade_id, c_id, partner_c_id, name, type FROM trades WHERE trade_id = ?',
      [trade_id],
    )) as Trade | undefined;
  }
}
