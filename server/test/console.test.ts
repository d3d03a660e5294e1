/*
 * Drives one running server with plain HTTP requests, as a browser would, and compares the pages
 * with what the database then holds. The setup creates three staff accounts through the operator
 * tool and one report in the west department. A test usually logs in for a cookie and a form
 * token, reads pages with page() and makes changes with act(). All tests share that server and its
 * data, so those that change a report mostly file a fresh one, and some later checks rely on what
 * earlier tests did or left alone.
 */
import { addDays, formatDate } from '../time';
import { runOperatorOn, makeServer, DEMO, type RawResponse, type TestServer } from './helpers';

// The authority's console over HTTP: who gets in, what a page may do, and what each staff
// member may see.

let s: TestServer;
/**
 * The demo enterprise's c_id, used as the default owner of new reports.
 */
let demo: number;
/** Enterprises and their departments, as seeded: the demo one is in department 2. */
let companies: { c_id: number; dept_id: number }[];
/**
 * Filed once for the west department and expected to stay untouched, at status '0', through the
 * whole run.
 */
let westReport: number;

/**
 * Departments are strings because they are passed as command-line arguments. Root's department 1
 * stands above the other two, so root sees what both east and west see.
 */
const STAFF = {
  root: { dept: '1', password: 'root-pass-1' },
  east: { dept: '2', password: 'east-pass-1' },
  west: { dept: '3', password: 'west-pass-1' },
} as const;
type Who = keyof typeof STAFF;

beforeAll(async () => {
  s = await makeServer();
  // The account name also forms the display name, such as "east 员", which the audit test later
  // looks for.
  for (const [account, st] of Object.entries(STAFF)) {
    const r = await runOperatorOn(
      s.dataDir,
      'staff',
      'add',
      '--account',
      account,
      '--name',
      `${account} 员`,
      '--department',
      st.dept,
      '--password',
      st.password,
    );
    expect(r.code).toBe(0);
  }
  demo = (await s.db.accounts.findLogin(DEMO.account))!.c_id;
  // Read straight from the database without a scope, because this full list is the measure for
  // what each staff member is shown.
  companies = (await s.db.oversight.companies({ scope: undefined, limit: 1000 })).map((c) => ({
    c_id: c.c_id,
    dept_id: c.dept_id,
  }));
  const west = companies.find((c) => c.dept_id === 3)!;
  westReport = await s.db.reports.addPhoto({
    c_id: west.c_id,
    type: '5',
    images: ['/images/zorvel/seed/bill-1.png'],
  });
});
afterAll(() => s.close());

/**
 * An array becomes a repeated field: g_name of ['a', ''] is sent as g_name=a&g_name=. Empty values
 * are kept so that the name, amount, unit and lot of one goods line stay at the same position.
 */
const form = (fields: Record<string, string | string[]>) => {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) for (const x of [v].flat()) p.append(k, x);
  return p.toString();
};

function post(
  path: string,
  fields: Record<string, string | string[]>,
  headers: Record<string, string> = {},
) {
  // The caller's headers come last, so a test can replace the server's own origin with a foreign
  // or empty one.
  return s.raw('POST', path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.url, ...headers },
    body: form(fields),
  });
}

/**
 * Cuts the attributes off, leaving the name=value pair that a Cookie header needs, or undefined
 * when no staff cookie was set.
 */
function staffCookie(res: RawResponse): string | undefined {
  const line = (res.headers['set-cookie'] ?? []).find((c) => c.startsWith('zorvel_staff='));
  return line?.split(';')[0];
}

type Session = { cookie: string; csrf: string };

/**
 * The form token is not in the login answer, so a page is fetched with the new cookie and the
 * token read from its hidden field. Each call opens a session of its own, which lets tests end one
 * without touching another.
 */
async function logIn(who: Who): Promise<Session> {
  const res = await post('/authority/login', { account: who, password: STAFF[who].password });
  expect(res.status).toBe(303);
  const cookie = staffCookie(res)!;
  const page = await s.raw('GET', '/authority/photos', { headers: { cookie } });
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page.text)![1];
  return { cookie, csrf };
}

const page = (path: string, session?: Session) =>
  s.raw('GET', path, { headers: session ? { cookie: session.cookie } : {} });

/**
 * Sends the session's own token and cookie together. Tests that want a missing or wrong token use
 * post() directly.
 */
const act = (path: string, session: Session, fields: Record<string, string | string[]> = {}) =>
  post(path, { _csrf: session.csrf, ...fields }, { cookie: session.cookie });

/**
 * Read from the database, not from a page. In these tests '0' is newly filed, '3' started, '1'
 * finished and '2' returned.
 */
const statusOf = async (id: number) => (await s.db.reports.get(id))!.status;

/**
 * The demo enterprise is in department 2, so by default east may work on the report and west may
 * not.
 */
async function newPhotoReport(c_id = demo): Promise<number> {
  return s.db.reports.addPhoto({ c_id, type: '6', images: ['/images/zorvel/seed/bill-2.png'] });
}

describe('login', () => {
  test('a wrong password says so on the page and keeps the account; a right one opens a session cookie of its own', async () => {
    const wrong = await post('/authority/login', { account: 'east', password: 'nope-nope' });
    // The form comes back filled with the account, but the password typed must not be echoed into
    // the page.
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain('账号或密码错误');
    expect(wrong.text).toContain('value="east"');
    expect(wrong.text).not.toContain('nope-nope');
    for (const text of [
      '监管端登录',
      '<label for="account">账号</label>',
      '<label for="password">密码</label>',
      '>登录</button>',
    ])
      expect(wrong.text).toContain(text);

    const right = await post('/authority/login', {
      account: 'east',
      password: STAFF.east.password,
    });
    expect(right.status).toBe(303);
    const line = right.headers['set-cookie']!.find((c) => c.startsWith('zorvel_staff='))!;
    // With this path a browser sends the cookie to console addresses only, not to the enterprise
    // API.
    expect(line).toMatch(/Path=\/authority/);
    expect(line).toMatch(/HttpOnly/);
    expect(line).toMatch(/SameSite=Strict/);
    // The test server speaks plain HTTP, where a browser would not send a Secure cookie back.
    expect(line).not.toMatch(/Secure/);
    // A staff login must not open an enterprise session as well.
    expect(right.headers['set-cookie']!.some((c) => c.startsWith('zorvel_session='))).toBe(false);
  });

  test('behind a trusted HTTPS proxy the cookie is Secure', async () => {
    // A second server points the operator tool at its own database while it runs.
    const ownDatabase = process.env.ZORVEL_DATABASE_URL;
    const proxied = await makeServer({ settings: { TRUST_PROXY: true } });
    try {
      await runOperatorOn(
        proxied.dataDir,
        'staff',
        'add',
        '--account',
        'p1',
        '--name',
        'P',
        '--department',
        '1',
        '--password',
        'proxy-pass-1',
      );
      // The origin has to equal the forwarded protocol and host put together, because that is the
      // address the browser sees behind the proxy.
      const res = await proxied.raw('POST', '/authority/login', {
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-proto': 'https',
          'x-forwarded-host': 'console.example',
          origin: 'https://console.example',
        },
        body: form({ account: 'p1', password: 'proxy-pass-1' }),
      });
      expect(res.status).toBe(303);
      expect(staffCookie(res)).toBeDefined();
      expect(res.headers['set-cookie']!.join(';')).toMatch(/Secure/);
    } finally {
      await proxied.close();
      // Put back after the second server has closed, since later tests run the operator tool
      // against the shared server again.
      if (ownDatabase) process.env.ZORVEL_DATABASE_URL = ownDatabase;
    }
  });

  test('is throttled per account like the enterprises’: after five wrong passwords the right one waits', async () => {
    // An account of its own takes the lock, so the staff used by the other tests can still log in.
    await runOperatorOn(
      s.dataDir,
      'staff',
      'add',
      '--account',
      'guessed',
      '--name',
      'G',
      '--department',
      '2',
      '--password',
      'guessed-pass-1',
    );
    for (let i = 0; i < 5; i++)
      expect(
        (await post('/authority/login', { account: 'guessed', password: `wrong-${i}` })).status,
      ).toBe(401);
    // Even the right password gets 429 and no cookie now, so an answer at this point does not tell
    // whether a guess was correct.
    const locked = await post('/authority/login', {
      account: 'guessed',
      password: 'guessed-pass-1',
    });
    expect(locked.status).toBe(429);
    expect(locked.text).toContain('密码错误次数过多');
    expect(staffCookie(locked)).toBeUndefined();
  });

  test('a disabled account cannot log in and its open session ends', async () => {
    const added = await runOperatorOn(
      s.dataDir,
      'staff',
      'add',
      '--account',
      'leaver',
      '--name',
      'L',
      '--department',
      '2',
      '--password',
      'leaver-pass-1',
    );
    expect(added.err).toBe('');
    const res = await post('/authority/login', { account: 'leaver', password: 'leaver-pass-1' });
    const cookie = staffCookie(res)!;
    // Reading a page needs only the cookie, so the token can stay empty. This 200 shows the
    // session worked before the account was disabled.
    expect((await page('/authority/photos', { cookie, csrf: '' })).status).toBe(200);
    expect((await runOperatorOn(s.dataDir, 'staff', 'disable', 'leaver')).code).toBe(0);
    expect((await page('/authority/photos', { cookie, csrf: '' })).headers.location).toBe(
      '/authority/login',
    );
    expect(
      (await post('/authority/login', { account: 'leaver', password: 'leaver-pass-1' })).status,
    ).toBe(401);
  });

  test('a session unused for 8 hours ends; logging out ends it at once', async () => {
    const a = await logIn('east');
    // Moves the expiry one millisecond into the past instead of waiting eight hours; the form
    // token picks out this session's row.
    await s.db.connection.run('UPDATE staff_sessions SET idle_expires_at = ? WHERE csrf = ?', [
      Date.now() - 1,
      a.csrf,
    ]);
    expect((await page('/authority/photos', a)).headers.location).toBe('/authority/login');
    const b = await logIn('east');
    const row = (await s.db.connection.get('SELECT idle_ms FROM staff_sessions WHERE csrf = ?', [
      b.csrf,
    ])) as { idle_ms: number };
    // Eight hours in milliseconds, 28,800,000. The length is kept with the session's own row.
    expect(row.idle_ms).toBe(8 * 3600 * 1000);
    expect((await act('/authority/logout', b)).headers.location).toBe('/authority/login');
    expect((await page('/authority/photos', b)).headers.location).toBe('/authority/login');
  });
});

describe('pages cannot be driven from elsewhere', () => {
  const PAGES = [
    '/authority/login',
    '/authority/photos',
    '/authority/entries',
    '/authority/filings',
    '/authority/notices',
    '/authority/notices/new',
    '/authority/companies',
    '/authority/sms',
    '/authority/audit',
  ];

  test('every page sends the content policy and carries no inline script or style', async () => {
    const session = await logIn('root');
    // Root is used because both detail pages must open, and one of them belongs to the west
    // department.
    for (const path of [
      ...PAGES,
      `/authority/photos/${westReport}`,
      `/authority/companies/${demo}`,
    ]) {
      const res = await page(path, path.endsWith('login') ? undefined : session);
      // The path is compared along with the status so that a failure names the page.
      expect([path, res.status]).toEqual([path, 200]);
      const csp = res.headers['content-security-policy'] as string;
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("style-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      // Matches a script tag without a src attribute: <script> fails the test, <script
      // src="/a.js"> passes.
      expect(res.text).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      // Covers style elements, style attributes and event attributes such as onclick=, which the
      // policy above would block in a browser.
      expect(res.text).not.toMatch(/<style|\sstyle=|\son[a-z]+=/);
    }
  });

  test('a change needs the session’s form token and our own origin', async () => {
    const east = await logIn('east');
    const west = await logIn('west');
    const id = await newPhotoReport();
    // All four requests aim at the same report with a valid east cookie, and each is wrong in one
    // respect. They are functions so that each is sent in turn and the report checked right after
    // it.
    const cases: [string, () => Promise<RawResponse>][] = [
      ['no token', () => post(`/authority/photos/${id}/start`, {}, { cookie: east.cookie })],
      [
        'another session’s token',
        () => post(`/authority/photos/${id}/start`, { _csrf: west.csrf }, { cookie: east.cookie }),
      ],
      [
        'another site',
        () =>
          post(
            `/authority/photos/${id}/start`,
            { _csrf: east.csrf },
            { cookie: east.cookie, origin: 'https://evil.example' },
          ),
      ],
      [
        'cross-site fetch',
        () =>
          post(
            `/authority/photos/${id}/start`,
            { _csrf: east.csrf },
            { cookie: east.cookie, origin: '', 'sec-fetch-site': 'cross-site' },
          ),
      ],
    ];
    for (const [label, send] of cases) {
      const res = await send();
      expect([label, res.status]).toEqual([label, 403]);
      expect(await statusOf(id)).toBe('0');
    }
    // The same report now accepts the same step, so the refusals above were due to the token or
    // origin and not to the report.
    const ok = await act(`/authority/photos/${id}/start`, east);
    expect(ok.status).toBe(303);
    expect(await statusOf(id)).toBe('3');
    // A page is never a change.
    expect(
      (await s.raw('GET', `/authority/photos/${id}/finish`, { headers: { cookie: east.cookie } }))
        .status,
    ).toBe(404);
  });

  test('an enterprise session opens no console page, a staff session calls no enterprise API', async () => {
    const enterprise = await s.login();
    // The enterprise's cookie counts for nothing here: the visitor is sent to the staff login like
    // anyone without a session.
    const res = await s.raw('GET', '/authority/photos', { headers: { cookie: enterprise } });
    expect(res.headers.location).toBe('/authority/login');
    const staff = await logIn('root');
    const api = await s.get(
      '/bill/findDlbill.do',
      { page: 1, bb_type: 0, c_id: demo },
      staff.cookie,
    );
    // The API reports the refusal in its JSON body, with status '0' and a request to log in.
    expect(api.body).toMatchObject({ status: '0', message: '请先登录' });
  });
});

describe('district isolation', () => {
  test('each staff member reaches exactly the enterprises of their department and below, by list and by id', async () => {
    const figures: Record<string, { listed: number; opened: number; refused: number }> = {};
    for (const who of Object.keys(STAFF) as Who[]) {
      const session = await logIn(who);
      const dept = Number(STAFF[who].dept);
      // The expected rule written out separately: root sees all, the others only their own
      // department.
      const sees = (c: { dept_id: number }) => who === 'root' || c.dept_id === dept;
      const list = (await page('/authority/companies', session)).text;
      // The closing quote is part of the search, so enterprise 1 is not found inside a link to
      // enterprise 10.
      const listed = companies.filter((c) =>
        list.includes(`href="/authority/companies/${c.c_id}"`),
      );
      expect(listed).toEqual(companies.filter(sees));
      let opened = 0;
      let refused = 0;
      for (const c of companies) {
        const res = await page(`/authority/companies/${c.c_id}`, session);
        // Trying every id directly shows that the limit holds for the address itself, not just for
        // the links on the list.
        expect([c.c_id, res.status]).toEqual([c.c_id, sees(c) ? 200 : 404]);
        if (res.status === 200) opened++;
        else refused++;
      }
      figures[who] = { listed: listed.length, opened, refused };
    }
    // For each person opened and refused add up to all enterprises. The fixed 2 for east and west
    // keeps the test from passing when nothing is shown.
    expect(figures).toEqual({
      root: { listed: companies.length, opened: companies.length, refused: 0 },
      east: { listed: 2, opened: 2, refused: companies.length - 2 },
      west: { listed: 2, opened: 2, refused: companies.length - 2 },
    });
  });

  test('another district’s report, notice and audit entries stay out of sight and out of reach', async () => {
    const east = await logIn('east');
    const west = await logIn('west');
    const eastReport = await newPhotoReport();
    expect((await page('/authority/photos', east)).text).not.toContain(
      `/authority/photos/${westReport}"`,
    );
    expect((await page('/authority/photos', west)).text).toContain(
      `/authority/photos/${westReport}"`,
    );
    expect((await page('/authority/photos', west)).text).not.toContain(
      `/authority/photos/${eastReport}"`,
    );
    expect((await page(`/authority/photos/${westReport}`, east)).status).toBe(404);
    const westCompany = (await s.db.reports.get(westReport))!.c_id;
    // Naming a foreign enterprise in the filter is refused outright, not answered with an empty
    // list.
    expect((await page(`/authority/photos?c=${westCompany}`, east)).status).toBe(404);
    expect((await page(`/authority/photos?c=${westCompany}`, west)).text).toContain(
      `/authority/photos/${westReport}"`,
    );
    // East's token and cookie are valid, so the 404 comes from the district alone; the status
    // check after the loop confirms that nothing was written.
    for (const step of ['start', 'return']) {
      const res = await act(`/authority/photos/${westReport}/${step}`, east, { reason: '越权' });
      expect(res.status).toBe(404);
    }
    expect(await statusOf(westReport)).toBe('0');
    const notices = () => s.db.notices.list({ c_id: demo, page: 1, pageSize: 100 });
    // Counted before and after, because the demo enterprise may already have notices.
    const before = (await notices()).length;
    const issued = await act('/authority/notices', west, {
      c: String(demo),
      deadline: '2099-01-01',
    });
    expect(issued.status).toBe(404);
    expect(await notices()).toHaveLength(before);
    expect((await page(`/authority/notices/new?c=${demo}`, west)).text).not.toContain(
      'name="deadline"',
    );
    // This change writes an audit entry naming the report. East must see it, which proves that its
    // absence from west's page is not just an empty log.
    await act(`/authority/photos/${eastReport}/start`, east);
    expect((await page('/authority/audit', west)).text).not.toContain(`报备 ${eastReport}`);
    expect((await page('/authority/audit', east)).text).toContain(`报备 ${eastReport}`);
  });
});

describe('work', () => {
  test('finishing a photo report: a refusal keeps what was typed; then the phone sees partner, date and goods; audited', async () => {
    const east = await logIn('east');
    const id = await newPhotoReport();
    // The date does not exist, and the third goods line is blank in every field. The second name
    // contains markup to test how it is escaped on the page.
    const typed = {
      partner: '鲜丰农产品批发有限公司',
      date: '2026-02-30',
      g_name: ['东北珍珠大米', '自带<b>商品</b>', ''],
      g_amount: ['12', '3.5', ''],
      g_unit: ['袋', '箱', ''],
      g_lot: ['', 'LOT-9', ''],
    };
    const refused = await act(`/authority/photos/${id}/finish`, east, typed);
    // A refusal is an ordinary page with the form filled in again, so it answers 200; only a
    // change that went through redirects with 303.
    expect(refused.status).toBe(200);
    expect(refused.text).toContain('日期无效');
    expect(refused.text).toContain('value="鲜丰农产品批发有限公司"');
    expect(refused.text).toContain('value="自带&lt;b&gt;商品&lt;/b&gt;"');
    expect(refused.text).toContain('value="LOT-9"');
    expect(await statusOf(id)).toBe('0');

    const done = await act(`/authority/photos/${id}/finish`, east, {
      ...typed,
      date: '2026-02-20',
    });
    expect(done.status).toBe(303);
    const cookie = await s.login();
    const report = await s.db.reports.get(id);
    const detail = await s.get(
      '/bill/findDldteil.do',
      { code: report!.bill_code, status: '', id, bb_type: 0 },
      cookie,
    );
    expect(detail.body.detil.finish.buy_date).toBe('2026-02-20');
    // The blank third line is gone. The line without a lot number got one from the date,
    // 2026-02-20 giving L20260220, while LOT-9 is kept. The markup comes back as typed, since it
    // is escaped only when a page is written.
    expect(
      detail.body.detil.finish.productlist.map(
        (g: { p_name: string; amount: string; lotno: string; trade_name: string }) => [
          g.p_name,
          g.amount,
          g.lotno,
          g.trade_name,
        ],
      ),
    ).toEqual([
      ['东北珍珠大米', '12', 'L20260220', '鲜丰农产品批发有限公司'],
      ['自带<b>商品</b>', '3.5', 'LOT-9', '鲜丰农产品批发有限公司'],
    ]);
    expect(report!.status).toBe('1');
    // A finished report takes no second finish or a return.
    const again = await act(`/authority/photos/${id}/return`, east, { reason: '重复' });
    expect(again.text).toContain('不能执行此操作');
    // The newest entry is still the finish, so the refused return just before left no trace in the
    // log.
    const audit = await s.db.audit.list({ staffAccount: 'east', limit: 1 });
    expect(audit[0]).toMatchObject({
      action: 'finish',
      record_id: id,
      c_id: demo,
      staff_account: 'east',
    });
  });

  // Each row leaves out one required thing and keeps the others valid, so the message must be
  // about that one. A partner of one space counts as missing.
  test.each<[string, Record<string, string | string[]>, RegExp]>([
    [
      'no partner',
      { partner: ' ', date: '2026-01-01', g_name: 'x', g_amount: '1' },
      /请填写交易对象/,
    ],
    [
      'no goods',
      { partner: 'P', date: '2026-01-01', g_name: '', g_amount: '' },
      /至少填写一种商品/,
    ],
    [
      'a goods line without quantity',
      { partner: 'P', date: '2026-01-01', g_name: 'x', g_amount: '' },
      /数量无效/,
    ],
  ])('finish refuses %s and changes nothing', async (_label, fields, message) => {
    const east = await logIn('east');
    const id = await newPhotoReport();
    const res = await act(`/authority/photos/${id}/finish`, east, fields);
    expect(res.text).toMatch(message);
    expect(await statusOf(id)).toBe('0');
  });

  test('return needs a reason; the phone shows it', async () => {
    const east = await logIn('east');
    const id = await newPhotoReport();
    // A reason made only of spaces is no reason, and the report keeps its status.
    expect((await act(`/authority/photos/${id}/return`, east, { reason: '  ' })).text).toContain(
      '请填写退回原因',
    );
    expect(await statusOf(id)).toBe('0');
    expect((await act(`/authority/photos/${id}/return`, east, { reason: '照片模糊' })).status).toBe(
      303,
    );
    expect(await s.db.reports.get(id)).toMatchObject({ status: '2', b_reason: '照片模糊' });
  });

  test('an entry report is completed as filed', async () => {
    const east = await logIn('east');
    const [id] = await s.db.reports.addEntries([
      {
        c_id: demo,
        type: '5',
        trade_id: null,
        trade_name: '城南食堂',
        buy_date: '2026-03-01',
        images: [],
        goods: [],
        status: '0',
      },
    ]);
    expect((await page('/authority/entries?status=0', east)).text).toContain(
      `/authority/entries/${id}"`,
    );
    // The date is sent empty, and the report keeps the 2026-03-01 it was filed with, as well as
    // its partner.
    expect((await act(`/authority/entries/${id}/finish`, east, { date: '' })).status).toBe(303);
    expect(await s.db.reports.get(id)).toMatchObject({
      status: '1',
      trade_name: '城南食堂',
      buy_date: '2026-03-01',
    });
    expect((await act(`/authority/entries/${id}/finish`, east)).text).toContain('不能执行此操作');
  });

  test('a notice takes the operator’s defaults; the enterprise’s receipt shows on the list', async () => {
    const east = await logIn('east');
    const form = await page(`/authority/notices/new?c=${demo}`, east);
    // Fifteen days on from today in the region's zone, not the host's.
    expect(form.text).toContain(`value="${addDays(formatDate(), 15)}"`);
    expect(form.text).toContain('value="东城区和平里北街18号"');
    // Only the deadline is unusable here; address and contact are filled in, so the message must
    // be about the date.
    expect(
      (
        await act('/authority/notices', east, {
          c: String(demo),
          deadline: '2001-01-01',
          address: 'A',
          contact: 'C',
        })
      ).text,
    ).toContain('改正期限不能早于今天');
    const res = await act('/authority/notices', east, {
      c: String(demo),
      deadline: '2099-06-30',
      address: '东城区和平里北街18号',
      contact: '金穗粮油',
    });
    expect(res.status).toBe(303);
    const [notice] = await s.db.notices.list({ c_id: demo, page: 1, pageSize: 1 });
    // The day chosen counts in full: 2099-06-30 is stored as its last second. The department's
    // name is stored too, though the form never sent it.
    expect(notice).toMatchObject({
      contact: '金穗粮油',
      zl_date: '2099-06-30 23:59:59',
      dep_name: '东城区食品药品监督管理局',
    });
    expect((await page('/authority/notices?open=1', east)).text).toContain('未确认');
    const cookie = await s.login();
    // The enterprise confirms receipt through its own API. That fills qs_date, which the console
    // list must then show exactly as stored.
    expect(
      (await s.get('/bill/upstatus.do', { id: notice.id, type: 'qs' }, cookie)).body.status,
    ).toBe('1');
    const list = (await page('/authority/notices', east)).text;
    const confirmed = (await s.db.notices.get(notice.id))!.qs_date;
    expect(list).toContain(confirmed);
  });

  test('the audit trail lists changes newest first and filters by staff and enterprise', async () => {
    const root = await logIn('root');
    const all = await s.db.audit.list({ limit: 1000 });
    // The ids are copied before sorting because sort() works in place and would otherwise reorder
    // the list it is compared with.
    expect(all.map((a) => a.id)).toEqual([...all.map((a) => a.id)].sort((a, b) => b - a));
    const byEast = (await page('/authority/audit?staff=east', root)).text;
    expect(byEast).toContain('east 员');
    expect(byEast).not.toContain('west 员');
    const west = companies.find((c) => c.dept_id === 3)!;
    // East's refused attempts on this enterprise's report must have left no entry, so its filtered
    // list is still empty.
    expect((await page(`/authority/audit?c=${west.c_id}`, root)).text).toContain('没有操作记录');
  });
});

describe('the operator tool and the console agree', () => {
  // Drops the fields that differ between any two reports, such as id and times, and adds the
  // goods, so that what remains can be compared as a whole.
  const comparable = async (id: number) => {
    const {
      id: _id,
      bill_code: _code,
      create_date: _c,
      updated_at: _u,
      ...rest
    } = (await s.db.reports.get(id))!;
    return { ...rest, goods: await s.db.reports.goods(id) };
  };

  // Each row gives the same work twice, as tool arguments and as form fields. In the goods
  // argument a semicolon separates goods and colons separate name, amount, unit and lot; the first
  // has no lot, which the form sends as an empty string.
  test.each<[string, string[], string, Record<string, string | string[]>]>([
    ['start', ['start'], 'start', {}],
    [
      'finish',
      [
        'finish',
        '--partner',
        '华康食品有限公司',
        '--date',
        '2026-03-04',
        '--goods',
        '东北珍珠大米:12:袋;自带:3:箱:LOT-1',
      ],
      'finish',
      {
        partner: '华康食品有限公司',
        date: '2026-03-04',
        g_name: ['东北珍珠大米', '自带'],
        g_amount: ['12', '3'],
        g_unit: ['袋', '箱'],
        g_lot: ['', 'LOT-1'],
      },
    ],
    ['return', ['return', '--reason', '看不清'], 'return', { reason: '看不清' }],
  ])(
    'on %s of a photo report, and on refusing it once done',
    async (_label, args, step, fields) => {
      const east = await logIn('east');
      const [byTool, byPage] = [await newPhotoReport(), await newPhotoReport()];
      // The tool wants the report id right after the command, so it is put between the first
      // argument and the options.
      expect((await runOperatorOn(s.dataDir, args[0], String(byTool), ...args.slice(1))).code).toBe(
        0,
      );
      expect((await act(`/authority/photos/${byPage}/${step}`, east, fields)).status).toBe(303);
      expect(await comparable(byPage)).toEqual(await comparable(byTool));
      // Only finish and return are repeated below, on reports that are already done.
      if (step === 'start') return;
      const tool = await runOperatorOn(s.dataDir, args[0], String(byTool), ...args.slice(1));
      const page = await act(`/authority/photos/${byPage}/${step}`, east, fields);
      // The sentence, including the current status it names, is cut from the tool's error output
      // and must appear word for word on the page.
      const message = /当前状态为“[^”]+”，不能执行此操作/.exec(tool.err)![0];
      expect(page.text).toContain(message);
    },
  );

  test('on completing an entry report', async () => {
    const east = await logIn('east');
    const entry = () =>
      s.db.reports.addEntries([
        {
          c_id: demo,
          type: '6',
          trade_id: null,
          trade_name: '北城超市',
          buy_date: '2026-03-02',
          images: [],
          goods: [],
          status: '0',
        },
      ]);
    // addEntries returns a list of ids, so each of the two calls is unpacked to its single id.
    const [[byTool], [byPage]] = [await entry(), await entry()];
    expect(
      (await runOperatorOn(s.dataDir, 'finish', String(byTool), '--date', '2026-03-05')).code,
    ).toBe(0);
    expect(
      (await act(`/authority/entries/${byPage}/finish`, east, { date: '2026-03-05' })).status,
    ).toBe(303);
    // Both ways replaced the filed date 2026-03-02 with 2026-03-05, so the comparison also covers
    // how a corrected date is stored.
    expect(await comparable(byPage)).toEqual(await comparable(byTool));
  });
});
