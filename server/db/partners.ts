import { formatDateTime } from '../time';
import type { Connection } from './connection';
import type { Product, Trade } from './types';

/** Trading partners and products. */
export function partnerQueries(conn: Connection) {
  return {
    async addTrade(t: {
      c_id: number;
      partner_c_id?: number | null;
      name: string;
      type: string;
    }): Promise<number> {
      const r = conn
        .prepare(
          'INSERT INTO trades (c_id, partner_c_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(t.c_id, t.partner_c_id ?? null, t.name, t.type, formatDateTime());
      return Number(r.lastInsertRowid);
    },

    async getTrade(trade_id: number): Promise<Trade | undefined> {
      return conn
        .prepare('SELECT trade_id, c_id, partner_c_id, name, type FROM trades WHERE trade_id = ?')
        .get(trade_id) as Trade | undefined;
    },

    async listTrades(c_id: number): Promise<Trade[]> {
      return conn
        .prepare(
          'SELECT trade_id, c_id, partner_c_id, name, type FROM trades WHERE c_id = ? ORDER BY type, name',
        )
        .all(c_id) as Trade[];
    },

    async addProduct(p: Omit<Product, 'p_id'>): Promise<number> {
      const r = conn
        .prepare(
          'INSERT INTO products (p_name, p_barcode, p_spec, p_unit, life) VALUES (?, ?, ?, ?, ?)',
        )
        .run(p.p_name, p.p_barcode, p.p_spec, p.p_unit, p.life);
      return Number(r.lastInsertRowid);
    },

    async listProducts(limit = 100): Promise<Product[]> {
      return conn
        .prepare(
          'SELECT p_id, p_name, p_barcode, p_spec, p_unit, life FROM products ORDER BY p_id LIMIT ?',
        )
        .all(limit) as Product[];
    },

    async findProductByName(name: string): Promise<Product | undefined> {
      return conn
        .prepare(
          'SELECT p_id, p_name, p_barcode, p_spec, p_unit, life FROM products WHERE p_name = ? ORDER BY p_id LIMIT 1',
        )
        .get(name) as Product | undefined;
    },
  };
}
