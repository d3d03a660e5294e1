/*
 * Holds the table definitions as text and the numbered steps that bring a database up to date. The
 * first step runs the three schema texts together, and later steps add columns, indexes and
 * tables, or fill new tables from rows already there. The texts already contain what steps 2 and 3
 * add, so those steps must do no harm where it exists. What steps 4 to 9 add stands only in the
 * steps themselves, so a new database needs them too. They run in version order, because later
 * steps alter or read tables that the first one creates.
 */
import type { Queryable } from './driver';
import type { Migration } from './migrate';

// Schema text, written for SQLite; the dialect turns it into PostgreSQL's types. Every list query has an index whose leading columns are the
// enterprise and the reporting method, so one enterprise's history never scans another's rows.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  dep_name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS companies (
  c_id INTEGER PRIMARY KEY,
  c_name TEXT NOT NULL,
  account TEXT UNIQUE,
  c_mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  c_type INTEGER NOT NULL DEFAULT 2,
  dept_id INTEGER NOT NULL DEFAULT 0,
  c_code TEXT NOT NULL DEFAULT '',
  c_biz_contact TEXT NOT NULL DEFAULT '',
  c_phone TEXT NOT NULL DEFAULT '',
  c_address TEXT NOT NULL DEFAULT '',
  c_biz TEXT NOT NULL DEFAULT '',
  c_license_address TEXT NOT NULL DEFAULT '',
  c_license TEXT NOT NULL DEFAULT '',
  cert_url TEXT NOT NULL DEFAULT '',
  license_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS companies_login_mobile ON companies (c_mobile) WHERE account IS NOT NULL;
CREATE INDEX IF NOT EXISTS companies_name ON companies (c_name);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  c_id INTEGER NOT NULL REFERENCES companies (c_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  -- the absolute end; the sliding end moves by idle_ms with each request, never past it
  expires_at INTEGER NOT NULL,
  idle_ms INTEGER NOT NULL DEFAULT 604800000,
  idle_expires_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
CREATE INDEX IF NOT EXISTS sessions_owner ON sessions (c_id);

-- One row per login attempt and counted key (the account, the client address); a pending row
-- counts too, so parallel attempts cannot all pass the check before the first one fails.
CREATE TABLE IF NOT EXISTS login_attempts (
  id INTEGER PRIMARY KEY,
  attempt TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempts_key ON login_attempts (key, at);
CREATE INDEX IF NOT EXISTS login_attempts_attempt ON login_attempts (attempt);
CREATE INDEX IF NOT EXISTS login_attempts_time ON login_attempts (at);

CREATE TABLE IF NOT EXISTS login_locks (
  key TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL,
  strikes INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS trades (
  trade_id INTEGER PRIMARY KEY,
  c_id INTEGER NOT NULL REFERENCES companies (c_id) ON DELETE CASCADE,
  partner_c_id INTEGER REFERENCES companies (c_id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trades_owner ON trades (c_id, type, name);

CREATE TABLE IF NOT EXISTS products (
  p_id INTEGER PRIMARY KEY,
  p_name TEXT NOT NULL,
  p_barcode TEXT NOT NULL UNIQUE,
  p_spec TEXT NOT NULL DEFAULT '',
  p_unit TEXT NOT NULL DEFAULT '',
  life TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS products_name ON products (p_name);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  c_id INTEGER NOT NULL REFERENCES companies (c_id),
  bb_type INTEGER NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  bill_code TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  b_reason TEXT NOT NULL DEFAULT '',
  trade_id INTEGER,
  trade_name TEXT NOT NULL DEFAULT '',
  buy_date TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_history ON reports (c_id, bb_type, create_date, id);
-- trade_name rides along so a partner search filters inside the index, not row by row.
CREATE INDEX IF NOT EXISTS reports_by_type ON reports (c_id, bb_type, type, create_date, id, trade_name);
CREATE INDEX IF NOT EXISTS reports_by_status ON reports (c_id, bb_type, type, status, create_date, id);
CREATE INDEX IF NOT EXISTS reports_by_code ON reports (c_id, bb_type, bill_code);
CREATE INDEX IF NOT EXISTS reports_bill_code ON reports (bill_code);
CREATE INDEX IF NOT EXISTS reports_work_queue ON reports (bb_type, status, create_date);

CREATE TABLE IF NOT EXISTS report_images (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  img_url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS report_images_report ON report_images (report_id, position);

CREATE TABLE IF NOT EXISTS report_goods (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL DEFAULT '',
  p_name TEXT NOT NULL,
  p_barcode TEXT NOT NULL DEFAULT '',
  amount TEXT NOT NULL DEFAULT '',
  p_spec TEXT NOT NULL DEFAULT '',
  p_unit TEXT NOT NULL DEFAULT '',
  life TEXT NOT NULL DEFAULT '',
  product_date TEXT NOT NULL DEFAULT '',
  lotno TEXT NOT NULL DEFAULT '',
  trade_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS report_goods_report ON report_goods (report_id, position);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_time ON sms_outbox (created_at);
`;

// Statements and notices: rows a screen lists, one enterprise at a time, newest first.
export const DOCUMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS filings (
  id INTEGER PRIMARY KEY,
  c_id INTEGER NOT NULL REFERENCES companies (c_id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  c_name TEXT NOT NULL,
  dep_name TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  voided_at TEXT
);
CREATE INDEX IF NOT EXISTS filings_list ON filings (c_id, create_date, id);
CREATE INDEX IF NOT EXISTS filings_by_type ON filings (c_id, type, create_date, id);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  c_id INTEGER NOT NULL REFERENCES companies (c_id) ON DELETE CASCADE,
  dep_name TEXT NOT NULL,
  year TEXT NOT NULL,
  serial INTEGER NOT NULL,
  hao TEXT NOT NULL,
  contact TEXT NOT NULL,
  c_address TEXT NOT NULL,
  zl_date TEXT NOT NULL,
  create_date TEXT NOT NULL,
  reply INTEGER NOT NULL DEFAULT 0,
  qs_date TEXT NOT NULL DEFAULT '',
  zg_status INTEGER NOT NULL DEFAULT 0,
  zg_date TEXT NOT NULL DEFAULT '',
  UNIQUE (dep_name, year, serial)
);
CREATE INDEX IF NOT EXISTS notices_list ON notices (c_id, create_date, id);
`;

// SMS codes are kept as salted hashes; `client_hash` is the hash of the verification cookie
// of the browser or phone that asked, so a code only counts where it was requested and checked.
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  client_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_client ON sms_codes (client_hash, mobile, created_at);

CREATE TABLE IF NOT EXISTS update_builds (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL,
  build_id TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  expired INTEGER NOT NULL DEFAULT 0,
  files TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS update_builds_build ON update_builds (platform, build_id);
`;

/**
 * Tells a step whether its column is already there. SQLite's ADD COLUMN has no IF NOT EXISTS form,
 * so adding a column twice would fail the step. A table that does not exist also gives false, and
 * the ALTER that follows then fails.
 */
async function hasColumn(tx: Queryable, table: string, column: string): Promise<boolean> {
  const row =
    tx.dialect.kind === 'sqlite'
      ? await tx.get('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, column])
      : await tx.get(
          `SELECT 1 FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = ? AND column_name = ?`,
          [table, column],
        );
  // This rests on `get` giving undefined when no row matches; a null would be read as a column
  // that exists.
  return row !== undefined;
}

/**
 * The schema's history, oldest first; a database records the ones it has. A change to the schema
 * is a new entry here, never an edit of one that has shipped. The first one also adopts a database
 * file from before versions were kept (every statement in it is IF NOT EXISTS).
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'tables of every area',
    async up(tx) {
      // SCHEMA has to come first, since filings and notices in DOCUMENT_SCHEMA refer to its
      // companies table. A table that already exists keeps the columns it has, because IF NOT
      // EXISTS skips the whole CREATE TABLE; columns it lacks can only come from a later step.
      await tx.exec(tx.dialect.ddl(SCHEMA + DOCUMENT_SCHEMA + ACCOUNT_SCHEMA));
    },
  },
  {
    version: 2,
    name: 'sessions end after a time unused',
    async up(tx) {
      // A database whose sessions table was created by step 1 has both columns and leaves here,
      // skipping the update as well. The column tested is the one added second, so finding it
      // means idle_ms is there too.
      if (await hasColumn(tx, 'sessions', 'idle_expires_at')) return;
      // Both columns are NOT NULL, so they need a default to be added to a table that has rows.
      // The default suits idle_ms (604800000 ms is seven days), but an idle_expires_at of 0 is a
      // moment long past, which is why the update below has to follow.
      await tx.exec(
        tx.dialect.ddl(`ALTER TABLE sessions ADD COLUMN idle_ms INTEGER NOT NULL DEFAULT 604800000;
          ALTER TABLE sessions ADD COLUMN idle_expires_at INTEGER NOT NULL DEFAULT 0;`),
      );
      // Sessions open now get a full idle period from here, never past their absolute end.
      const now = Date.now();
      await tx.run(
        `UPDATE sessions SET idle_expires_at =
           CASE WHEN expires_at < @now + idle_ms THEN expires_at ELSE @now + idle_ms END`,
        { now },
      );
    },
  },
  {
    version: 3,
    name: 'bill numbers looked up on their own',
    async up(tx) {
      // The older reports_by_code index starts with c_id and bb_type, so it does not serve a
      // search by bill number alone, such as the NOT EXISTS check that ReportData makes when it
      // claims a number. This index is not unique: it speeds up that check but does not replace
      // it.
      await tx.exec('CREATE INDEX IF NOT EXISTS reports_bill_code ON reports (bill_code)');
    },
  },
  {
    version: 4,
    name: 'SMS codes counted per client address and in all',
    async up(tx) {
      // Only the ALTER depends on this check. The indexes below are created either way, and must
      // come after it because one of them names the new column.
      if (!(await hasColumn(tx, 'sms_codes', 'client_address')))
        await tx.exec(
          tx.dialect.ddl(
            "ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT ''",
          ),
        );
      // The first index serves one address over a span of time, the second a span of time across
      // all addresses. The sms_codes indexes from step 1 start with mobile or client_hash and so
      // help with neither.
      await tx.exec(`CREATE INDEX IF NOT EXISTS sms_codes_address ON sms_codes (client_address, created_at);
        CREATE INDEX IF NOT EXISTS sms_codes_time ON sms_codes (created_at);`);
    },
  },
  {
    version: 5,
    name: 'refused registrations counted per verification',
    async up(tx) {
      // The column is all this step adds, so there is nothing left to do once it exists. Codes
      // already stored start with a count of 0.
      if (await hasColumn(tx, 'sms_codes', 'register_refusals')) return;
      await tx.exec(
        tx.dialect.ddl(
          'ALTER TABLE sms_codes ADD COLUMN register_refusals INTEGER NOT NULL DEFAULT 0',
        ),
      );
    },
  },
  {
    version: 6,
    name: 'stored photos belong to whoever named them first',
    async up(tx) {
      // With url as the primary key a photo can have one owner, and the ON CONFLICT clauses below
      // depend on that key. c_id has no foreign key, so 0 can be stored without a company of that
      // id. The index on img_url also serves the search for an earlier copy of a report, which
      // starts from a photo's url.
      await tx.exec(
        tx.dialect.ddl(`CREATE INDEX IF NOT EXISTS report_images_url ON report_images (img_url);
          CREATE TABLE IF NOT EXISTS photo_owners (
            url TEXT PRIMARY KEY,
            -- the enterprise; 0 once the store has removed an unnamed photo
            c_id INTEGER NOT NULL
          );`),
      );
      // Reports first, oldest first, then profiles: the first to name a photo keeps it.
      await tx.run(
        `INSERT INTO photo_owners (url, c_id)
           SELECT i.img_url, r.c_id FROM report_images i JOIN reports r ON r.id = i.report_id
           WHERE true ORDER BY i.report_id, i.position
         ON CONFLICT (url) DO NOTHING`,
      );
      // This has to run after the insert from reports, whose `WHERE true` keeps SQLite from
      // reading ON CONFLICT as a join condition. If report 3 of enterprise 8 and report 5 of
      // enterprise 9 name one photo, 8 owns it, and a profile naming it changes nothing. Among
      // profiles, the order by c_id gives a shared photo to the lowest id.
      const profiles = await tx.all<{ c_id: number; cert_url: string; license_url: string }>(
        "SELECT c_id, cert_url, license_url FROM companies WHERE cert_url <> '' OR license_url <> '' ORDER BY c_id",
      );
      // Each insert is awaited before the next, which keeps the c_id order that decides who owns a
      // shared photo.
      for (const p of profiles) {
        // cert_url is taken as one url, license_url as a list separated by commas: a certificate
        // `a` and licenses `b,c` give three rows. Splitting an empty text still yields one empty
        // piece, so the filter is needed to keep it from being stored as a photo.
        for (const url of [p.cert_url, ...p.license_url.split(',')].filter((u) => u !== ''))
          await tx.run(
            'INSERT INTO photo_owners (url, c_id) VALUES (?, ?) ON CONFLICT (url) DO NOTHING',
            [url, p.c_id],
          );
      }
    },
  },
  {
    version: 7,
    name: 'daily counts per client',
    async up(tx) {
      // The primary key allows one counter per key and day. A new day therefore starts its own
      // row, and no count has to be reset.
      await tx.exec(
        tx.dialect.ddl(`CREATE TABLE IF NOT EXISTS daily_counts (
          key TEXT NOT NULL,
          day TEXT NOT NULL,
          n INTEGER NOT NULL,
          PRIMARY KEY (key, day)
        );`),
      );
    },
  },
  {
    version: 8,
    name: 'uploads watched until something names them',
    async up(tx) {
      // A path can be listed once, and the index on stored_at finds the oldest uploads without
      // reading the whole table. The table starts empty: this step does not enter files stored
      // before it ran.
      await tx.exec(
        tx.dialect.ddl(`CREATE TABLE IF NOT EXISTS stored_uploads (
          path TEXT PRIMARY KEY,
          stored_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS stored_uploads_time ON stored_uploads (stored_at);`),
      );
    },
  },
  {
    version: 9,
    name: 'authority staff, their sessions and the audit trail',
    async up(tx) {
      // staff comes before staff_sessions, which refers to it and loses its rows when the staff
      // member is deleted. audit_log has no foreign keys and holds its own copy of the account and
      // name, so an entry can outlast the staff row and a later rename does not alter it. Its c_id
      // may be null, for an entry tied to no enterprise. Unlike the enterprises' sessions, a staff
      // session has only an idle end and no column for an absolute one.
      await tx.exec(
        tx.dialect.ddl(`
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  dept_id INTEGER NOT NULL,
  password_hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- only the token's hash is kept; csrf is the form token of that session
CREATE TABLE IF NOT EXISTS staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  idle_ms INTEGER NOT NULL,
  idle_expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_sessions_owner ON staff_sessions (staff_id);
CREATE INDEX IF NOT EXISTS staff_sessions_expiry ON staff_sessions (idle_expires_at);
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL,
  staff_account TEXT NOT NULL,
  staff_name TEXT NOT NULL,
  action TEXT NOT NULL,
  record_kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  c_id INTEGER,
  detail TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_log_staff ON audit_log (staff_id, id);
CREATE INDEX IF NOT EXISTS audit_log_company ON audit_log (c_id, id);`),
      );
    },
  },
];
