/*
 * Answers the authority's questions about reports, enterprises, filings and notices, limited to a
 * set of departments. A caller first turns a department id into a scope with scopeOf, then passes
 * that scope to a read, where within makes it a condition on the enterprise's department. Rows are
 * joined to companies for this, so what a scope reaches follows the enterprise's present
 * department and not a department name stored in the row. The other filters narrow the result
 * further, and the list reads stop at 200 rows unless told otherwise.
 */
import { nextDay } from '../time';
import type { Queryable } from './driver';
import type { NoticeRecord } from './notices';
import type { CompanyRecord, Department } from './types';

// The authority's reads over every enterprise, kept to a set of departments: a staff member
// sees the enterprises of their department and the ones below it.

/** Departments whose enterprises may be seen; undefined: all (the root department). */
export type DepartmentScope = number[] | undefined;

export type QueueRow = {
  id: number;
  bill_code: string;
  status: string;
  type: string;
  create_date: string;
  trade_name: string;
  b_reason: string;
  c_id: number;
  c_name: string;
  image_count: number;
  goods_count: number;
};

export type ScopedFiling = {
  id: number;
  c_id: number;
  type: number;
  c_name: string;
  dep_name: string;
  content: string;
  status: number;
  reason: string;
  create_date: string;
  voided_at: string | null;
  /**
   * The enterprise's present name; c_name is the copy stored with the filing, so the two can
   * differ after a rename.
   */
  company: string;
};

export type ScopedNotice = NoticeRecord & { company: string };

/**
 * Escapes the LIKE wildcards so that they match as plain characters: 50%_a becomes %50\%\_a%. This
 * needs the condition from likeNoCase to treat the backslash as its escape character.
 */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`;
}

/** The departments at and below `deptId` in the tree; the root's is undefined (everything). */
export function departmentsUnder(departments: Department[], deptId: number): DepartmentScope {
  const own = departments.find((d) => d.id === deptId);
  // An unknown department sees nothing. The empty list must stay distinct from undefined, which
  // means no restriction.
  if (!own) return [];
  if (own.parent_id === 0) return undefined;
  const found = new Set([deptId]);
  // Children may come before their parents in the list: go round until nothing is added.
  for (let grew = true; grew;) {
    // Starting at 5 with the list 9 (parent 7), 7 (parent 5): the first round adds 7, the second
    // adds 9, the third adds nothing and ends the loop. Skipping ids already found also ends it if
    // parents form a circle.
    grew = false;
    for (const d of departments)
      if (found.has(d.parent_id) && !found.has(d.id)) {
        found.add(d.id);
        grew = true;
      }
  }
  return [...found];
}

export class OversightData {
  constructor(private readonly conn: Queryable) {}

  /**
   * Adds the scope's condition and its values together: [5, 7] gives IN (?, ?) and two values. An
   * empty scope becomes a condition that is never true, since PostgreSQL rejects an empty IN list.
   */
  private within(scope: DepartmentScope, column: string, where: string[], params: unknown[]) {
    if (scope === undefined) return;
    where.push(scope.length ? `${column} IN (${scope.map(() => '?').join(', ')})` : '1 = 0');
    params.push(...scope);
  }

  /** The scope of a staff member of this department. */
  async scopeOf(deptId: number): Promise<DepartmentScope> {
    // Read anew on each call, so changes to the tree count at once. Row order does not matter to
    // departmentsUnder.
    const departments = (await this.conn.all(
      'SELECT id, dep_name, parent_id FROM departments',
    )) as Department[];
    return departmentsUnder(departments, deptId);
  }

  /** Photo (bb_type 0) or entry (1) reports, newest first. */
  async reports(f: {
    scope: DepartmentScope;
    bb_type: number;
    status?: string;
    c_id?: number;
    limit?: number;
  }): Promise<QueueRow[]> {
    const where = ['r.bb_type = ?'];
    // Values are matched to the ? marks by position, so each condition and its values must be
    // added in the same order, here and in the other reads.
    const params: unknown[] = [f.bb_type];
    this.within(f.scope, 'c.dept_id', where, params);
    if (f.status !== undefined) {
      where.push('r.status = ?');
      params.push(f.status);
    }
    if (f.c_id !== undefined) {
      where.push('r.c_id = ?');
      params.push(f.c_id);
    }
    // Pushed last because LIMIT holds the last ? of the statement.
    params.push(f.limit ?? 200);
    // The counts are subqueries because joining both tables would multiply rows: 3 images and 4
    // goods would make 12.
    return (await this.conn.all(
      `SELECT r.id, r.bill_code, r.status, r.type, r.create_date, r.trade_name, r.b_reason, r.c_id, c.c_name,
          (SELECT COUNT(*) FROM report_images i WHERE i.report_id = r.id) AS image_count,
          (SELECT COUNT(*) FROM report_goods g WHERE g.report_id = r.id) AS goods_count
         FROM reports r JOIN companies c ON c.c_id = r.c_id
        WHERE ${where.join(' AND ')}
        ORDER BY r.create_date DESC, r.id DESC LIMIT ?`,
      params,
    )) as QueueRow[];
  }

  /** The enterprise, when the scope reaches it. */
  async company(scope: DepartmentScope, c_id: number): Promise<CompanyRecord | undefined> {
    // An enterprise outside the scope and one that does not exist both give undefined.
    const where = ['c.c_id = ?'];
    const params: unknown[] = [c_id];
    this.within(scope, 'c.dept_id', where, params);
    return (await this.conn.get(
      `SELECT c.c_id, c.c_name, c.account, c.c_mobile, c.c_type, c.dept_id, COALESCE(d.dep_name, '') AS dept_name,
          c.c_code, c.c_biz_contact, c.c_phone, c.c_address, c.c_biz, c.c_license_address, c.c_license,
          c.cert_url, c.license_url
         FROM companies c LEFT JOIN departments d ON d.id = c.dept_id WHERE ${where.join(' AND ')}`,
      params,
    )) as CompanyRecord | undefined;
  }

  /** Enterprises whose name holds the text or whose account is it, by name. */
  async companies(f: {
    scope: DepartmentScope;
    query?: string;
    limit?: number;
  }): Promise<(CompanyRecord & { created_at: string })[]> {
    // Stays empty for the root's scope with no query; the WHERE keyword is then left out as well.
    const where: string[] = [];
    const params: unknown[] = [];
    this.within(f.scope, 'c.dept_id', where, params);
    if (f.query) {
      where.push(`(${this.conn.dialect.likeNoCase('c.c_name', '?')} OR c.account = ?)`);
      // Two values for two marks: the pattern for the name, the text as typed for the account,
      // which must match in full.
      params.push(likePattern(f.query), f.query);
    }
    params.push(f.limit ?? 200);
    return (await this.conn.all(
      `SELECT c.c_id, c.c_name, c.account, c.c_mobile, c.c_type, c.dept_id, COALESCE(d.dep_name, '') AS dept_name,
          c.c_code, c.c_address, c.created_at
         FROM companies c LEFT JOIN departments d ON d.id = c.dept_id
         ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
         ORDER BY c.c_name, c.c_id LIMIT ?`,
      params,
    )) as (CompanyRecord & { created_at: string })[];
  }

  /** Statements, newest first; `company` matches the enterprise's name or account, `date` a filing day. */
  async filings(f: {
    scope: DepartmentScope;
    company?: string;
    c_id?: number;
    kind?: number;
    date?: string;
    id?: number;
    limit?: number;
  }): Promise<ScopedFiling[]> {
    const where: string[] = [];
    const params: unknown[] = [];
    this.within(f.scope, 'c.dept_id', where, params);
    // Searches the enterprise's present name, not the one stored with the filing.
    if (f.company) {
      where.push(`(${this.conn.dialect.likeNoCase('c.c_name', '?')} OR c.account = ?)`);
      params.push(likePattern(f.company), f.company);
    }
    // Column names come from this fixed list and only the values from the caller. The test is for
    // undefined, so a kind of 0 still filters.
    for (const [column, value] of [
      ['f.c_id', f.c_id],
      ['f.type', f.kind],
      ['f.id', f.id],
    ] as const) {
      if (value === undefined) continue;
      where.push(`${column} = ?`);
      params.push(value);
    }
    if (f.date) {
      where.push('f.create_date >= ? AND f.create_date < ?');
      params.push(f.date, nextDay(f.date));
    }
    params.push(f.limit ?? 200);
    return (await this.conn.all(
      `SELECT f.id, f.c_id, f.type, f.c_name, f.dep_name, f.content, f.status, f.reason, f.create_date,
          f.voided_at, c.c_name AS company
         FROM filings f JOIN companies c ON c.c_id = f.c_id
         ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
         ORDER BY f.create_date DESC, f.id DESC LIMIT ?`,
      params,
    )) as ScopedFiling[];
  }

  /** Notices, newest first; `open`: not yet both received and rectified. */
  async notices(f: {
    scope: DepartmentScope;
    c_id?: number;
    open?: boolean;
    limit?: number;
  }): Promise<ScopedNotice[]> {
    const where: string[] = [];
    const params: unknown[] = [];
    this.within(f.scope, 'c.dept_id', where, params);
    if (f.c_id !== undefined) {
      where.push('n.c_id = ?');
      params.push(f.c_id);
    }
    // Either flag short of 1 keeps a notice open. False works like undefined: it lists every
    // notice, not just the closed ones.
    if (f.open) where.push('(n.reply <> 1 OR n.zg_status <> 1)');
    params.push(f.limit ?? 200);
    return (await this.conn.all(
      `SELECT n.id, n.c_id, n.dep_name, n.year, n.hao, n.contact, n.c_address, n.zl_date, n.create_date,
          n.reply, n.qs_date, n.zg_status, n.zg_date, c.c_name AS company
         FROM notices n JOIN companies c ON c.c_id = n.c_id
         ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
         ORDER BY n.create_date DESC, n.id DESC LIMIT ?`,
      params,
    )) as ScopedNotice[];
  }
}
