import { AccountData } from './accounts';
import { AuditData } from './audit';
import { openConnection, type OpenOptions } from './connection';
import { DailyCountData } from './dailyCounts';
import { DepartmentData } from './departments';
import type { Connection, DatabaseKind, Queryable } from './driver';
import { EnterpriseData } from './enterprise';
import { FilingData } from './filings';
import { LoginAttemptData } from './loginAttempts';
import { NoticeData } from './notices';
import { OversightData } from './oversight';
import { PartnerData } from './partners';
import { ProductData } from './products';
import { ReportData } from './reports';
import { SessionData } from './sessions';
import { StaffData } from './staff';
import { StoredPhotoData } from './storedPhotos';
import { UpdateData } from './updates';

// Every statement of the server lives in this folder, one class per area behind async
// functions (`db.<area>.<verb>`), so that another database can take SQLite's place without
// touching the routes.

/** The data layer: every area over one connection. */
export class Database {
  readonly accounts: AccountData;
  readonly sessions: SessionData;
  readonly loginAttempts: LoginAttemptData;
  readonly departments: DepartmentData;
  readonly enterprise: EnterpriseData;
  readonly partners: PartnerData;
  readonly products: ProductData;
  readonly reports: ReportData;
  readonly filings: FilingData;
  readonly notices: NoticeData;
  readonly updates: UpdateData;
  readonly dailyCounts: DailyCountData;
  readonly storedPhotos: StoredPhotoData;
  readonly staff: StaffData;
  readonly audit: AuditData;
  readonly oversight: OversightData;

  private constructor(
    /** The statements' way in, for measurements and checks that look at stored rows. */
    readonly connection: Queryable,
    private readonly owner: Connection,
  ) {
    this.accounts = new AccountData(connection);
    this.sessions = new SessionData(connection);
    this.loginAttempts = new LoginAttemptData(connection);
    this.departments = new DepartmentData(connection);
    this.enterprise = new EnterpriseData(connection);
    this.partners = new PartnerData(connection);
    this.products = new ProductData(connection);
    this.reports = new ReportData(connection);
    this.filings = new FilingData(connection);
    this.notices = new NoticeData(connection);
    this.updates = new UpdateData(connection);
    this.dailyCounts = new DailyCountData(connection);
    this.storedPhotos = new StoredPhotoData(connection);
    this.staff = new StaffData(connection);
    this.audit = new AuditData(connection);
    this.oversight = new OversightData(connection);
  }

  /**
   * Opens the database and brings its schema up: the file (created when needed), or the
   * PostgreSQL server that `databaseUrl` names.
   */
  static async open(file: string, opts: OpenOptions = {}): Promise<Database> {
    const conn = await openConnection(file, opts);
    return new Database(conn, conn);
  }

  get kind(): DatabaseKind {
    return this.connection.dialect.kind;
  }

  /**
   * Runs several data-layer calls as one transaction: `db` is the data layer bound to it, and
   * only its calls belong to the transaction.
   */
  inTransaction<T>(work: (db: Database) => Promise<T>): Promise<T> {
    return this.connection.transaction((tx) => work(new Database(tx, this.owner)));
  }

  /** Refreshes the planner's statistics after a bulk change. */
  async analyze(): Promise<void> {
    await this.connection.exec('ANALYZE');
  }

  close(): Promise<void> {
    return this.owner.close();
  }
}
