/*
 * Adds goods to the products table and looks them up by name, barcode or a batch of ids, each
 * method sending at most one statement through the connection it was given.
 */
import type { Queryable } from './driver';
import type { Product } from './types';

// The goods catalogue that scanned barcodes are looked up in.

const COLUMNS = 'p_id, p_name, p_barcode, p_spec, p_unit, life';

export class ProductData {
  constructor(private readonly conn: Queryable) {}

  /**
   * The UNIQUE barcode column makes a second product with the same code fail here.
   */
  async add(p: Omit<Product, 'p_id'>): Promise<number> {
    const r = await this.conn.run(
      'INSERT INTO products (p_name, p_barcode, p_spec, p_unit, life) VALUES (?, ?, ?, ?, ?)',
      [p.p_name, p.p_barcode, p.p_spec, p.p_unit, p.life],
      'p_id',
    );
    return r.id as number;
  }

  async list(limit = 100): Promise<Product[]> {
    return (await this.conn.all(`SELECT ${COLUMNS} FROM products ORDER BY p_id LIMIT ?`, [
      limit,
    ])) as Product[];
  }

  /**
   * Names may repeat, so the lowest p_id wins.
   */
  async findByName(name: string): Promise<Product | undefined> {
    return (await this.conn.get(
      `SELECT ${COLUMNS} FROM products WHERE p_name = ? ORDER BY p_id LIMIT 1`,
      [name],
    )) as Product | undefined;
  }

  async findByBarcode(code: string): Promise<Product | undefined> {
    return (await this.conn.get(`SELECT ${COLUMNS} FROM products WHERE p_barcode = ?`, [code])) as
      Product | undefined;
  }

  /** Which of these product ids the catalogue holds. */
  async existing(ids: number[]): Promise<Set<number>> {
    const unique = [...new Set(ids)];
    // An empty list would build `IN ()`, which PostgreSQL rejects. Otherwise each distinct id gets
    // one placeholder: [7, 7, 9] becomes `IN (?, ?)`.
    if (unique.length === 0) return new Set();
    const rows = (await this.conn.all(
      `SELECT p_id FROM products WHERE p_id IN (${unique.map(() => '?').join(', ')})`,
      [...unique],
    )) as { p_id: number }[];
    return new Set(rows.map((r) => r.p_id));
  }
}
