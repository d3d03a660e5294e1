/*
 * Stores the department tree as flat rows that point at their parent by id, and reads it back
 * whole or by name or id. Adding takes one of two paths: the database draws the id, or the caller
 * fixes it and the key generator is moved along in the same transaction.
 */
import type { Queryable } from './driver';
import type { Department } from './types';

// The supervision authorities: a tree of departments that enterprises belong to.

export class DepartmentData {
  constructor(private readonly conn: Queryable) {}

  /** Adds a department; with `id` given (the seed's fixed tree), the key generator moves past it. */
  async add(dep: {
    id?: number;
    dep_name: string;
    /**
     * Left out, it is stored as 0, which departmentsUnder takes as the mark of the root.
     */
    parent_id?: number;
    sort?: number;
  }): Promise<number> {
    if (dep.id === undefined) {
      const r = await this.conn.run(
        'INSERT INTO departments (dep_name, parent_id, sort) VALUES (?, ?, ?)',
        [dep.dep_name, dep.parent_id ?? 0, dep.sort ?? 0],
        'id',
      );
      return r.id as number;
    }
    return this.conn.transaction(async (tx) => {
      await tx.run('INSERT INTO departments (id, dep_name, parent_id, sort) VALUES (?, ?, ?, ?)', [
        dep.id,
        dep.dep_name,
        dep.parent_id ?? 0,
        dep.sort ?? 0,
      ]);
      // Without this, a later add with no id could draw a number that is already in use.
      const sync = tx.dialect.syncKey('departments', 'id');
      if (sync) await tx.get(sync);
      return dep.id as number;
    });
  }

  async list(): Promise<Department[]> {
    return (await this.conn.all(
      'SELECT id, dep_name, parent_id FROM departments ORDER BY sort, id',
    )) as Department[];
  }

  /**
   * A name may match several departments; none gives an empty list.
   */
  async findByName(depName: string): Promise<{ id: number }[]> {
    return (await this.conn.all('SELECT id FROM departments WHERE dep_name = ? ORDER BY id', [
      depName,
    ])) as { id: number }[];
  }

  async exists(id: number): Promise<boolean> {
    return (await this.conn.get('SELECT 1 FROM departments WHERE id = ?', [id])) !== undefined;
  }
}
