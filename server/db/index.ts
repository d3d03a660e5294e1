import { AccountData } from './account';
import { accountQueries } from './accounts';
import { AuditData } from './audit';
import { authorityQueries } from './authority';
import { bulkQueries } from './bulk';
import { DailyCounts } from './dailyCounts';
import { openConnection, type OpenOptions } from './connection';
import type { Connection, Queryable } from './driver';
import { EnterpriseData } from './enterprise';
import { FilingData } from './filings';
import { NoticeData } from './notices';
import { OversightData } from './oversight';
import { PartnerData, partnerQueries } from './partners';
import { reportQueries } from './reports';
import { StoredPhotos } from './storedPhotos';
import { StaffData } from './staff';
import { UpdateData } from './updates';

// Every statement of the server lives in this folder, one module per area, behind async
// functions, so that another database can take SQLite's place without touching the routes.

export * from './types';
export { isBusyError, SERVER_BUSY_TIMEOUT_MS, type OpenOptions } from './connection';

function assemble(conn: Queryable, owner: Connection) {
  const accounts = accountQueries(conn);
  const partners = partnerQueries(conn);
  const reports = reportQueries(conn);
  const authority = authorityQueries(conn);
  const bulk = bulkQueries(conn);
  // A name used by two areas would silently hide one of them.
  const seen = new Set<string>();
  for (const area of [accounts, partners, reports, authority, bulk]) {
    for (const name of Object.keys(area)) {
      if (seen.has(name)) throw new Error(`data layer: ${name} is defined twice`);
      seen.add(name);
    }
  }
  return {
    ...accounts,
    ...partners,
    ...reports,
    ...authority,
    ...bulk,
    accounts: new AccountData(conn),
    updates: new UpdateData(conn),
    partners: new PartnerData(conn),
    enterprise: new EnterpriseData(conn),
    filings: new FilingData(conn),
    notices: new NoticeData(conn),
    dailyCounts: new DailyCounts(conn),
    storedPhotos: new StoredPhotos(conn),
    staff: new StaffData(conn),
    audit: new AuditData(conn),
    oversight: new OversightData(conn),
    kind: conn.dialect.kind,
    /** The statements' way in, for measurements and checks that look at stored rows. */
    connection: conn,
    /**
     * Runs several data-layer calls as one transaction: `db` is the data layer bound to it, and
     * only its calls belong to the transaction.
     */
    inTransaction: <T>(work: (db: Database) => Promise<T>): Promise<T> =>
      conn.transaction((tx) => work(Object.assign(new Database(), assemble(tx, owner)))),
    close: (): Promise<void> => owner.close(),
  };
}

type Areas = ReturnType<typeof assemble>;

/** The data layer: every area's functions over one connection. */
// The class below gives the name its `open`; the areas give it every other member.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends Areas {}

export class Database {
  /**
   * Opens the database and brings its schema up: the file (created when needed), or the
   * PostgreSQL server that `databaseUrl` names.
   */
  static async open(file: string, opts: OpenOptions = {}): Promise<Database> {
    const conn = await openConnection(file, opts);
    return Object.assign(new Database(), assemble(conn, conn));
  }
}
