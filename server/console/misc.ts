/*
 * Registers the pages for looking up companies, reading the SMS outbox and searching the audit
 * log; nothing here changes a record. The company and audit handlers read filters from the query
 * string, query the database with the signed-in person's scope, and return page options that the
 * caller lays out. The company page gathers a company's latest reports, filings and notices and
 * links to the full lists, passing the company on in the query string.
 */
import {
  ACTION_LABELS,
  entryQueue,
  filingsFor,
  FILING_TITLES,
  noticesFor,
  photoQueue,
  STATUS_LABELS,
  TYPE_LABELS,
} from '../authority/work';
import {
  BASE,
  LIST_LIMIT,
  moreHint,
  idParam,
  notFound,
  ownPicture,
  PageError,
  table,
} from './core';
import { html, query } from './html';
import type { Pages } from './index';

/**
 * A code not listed here is shown as its number, on the list and on the company page alike.
 */
const COMPANY_TYPES: Record<number, string> = { 1: '生产企业', 2: '流通企业', 3: '餐饮企业' };

/**
 * Gives '' unless the parameter is a single string, so a repeated one that arrives as an array
 * counts as absent. Trimming comes before the cut at 100 characters.
 */
function q(request: { query: unknown }, name: string): string {
  const v = (request.query as Record<string, unknown>)[name];
  return typeof v === 'string' ? v.trim().slice(0, 100) : '';
}

export function registerMiscPages(pages: Pages): void {
  const { db } = pages.deps;

  pages.get('/companies', async (request, signed) => {
    const text = q(request, 'q');
    // The row count later goes to moreHint, so the limit used here and the one the hint assumes
    // have to stay the same LIST_LIMIT.
    const rows = await db.oversight.companies({
      scope: signed.who.scope,
      query: text,
      limit: LIST_LIMIT,
    });
    return {
      title: '企业',
      current: '/companies',
      body: html`<h1>企业</h1>
        <form method="get" action="${BASE}/companies" class="search" role="search">
          <p>
            <label for="q">企业名称或账号</label>
            <input id="q" name="q" value="${text}" maxlength="100" />
          </p>
          <p><button type="submit">查询</button></p>
        </form>
        ${table(
          '企业',
          ['企业名称', '账号', '类型', '管理机关', '地址'],
          rows.map((c) => [
            html`<a href="${BASE}/companies/${c.c_id}">${c.c_name}</a>`,
            c.account ?? '（未开通登录）',
            COMPANY_TYPES[c.c_type] ?? String(c.c_type),
            c.dept_name,
            c.c_address,
          ]),
          '没有符合条件的企业',
        )}
        ${moreHint(rows.length)}`,
    };
  });

  pages.get('/companies/:id', async (request, signed) => {
    // The lookup carries the scope and comes first: the queries below use the id of the company it
    // returned, not the one from the URL.
    const c = await db.oversight.company(signed.who.scope, idParam(request));
    if (!c) throw notFound();
    const who = signed.who;
    // The four queries do not depend on each other and run together; if one fails, the whole page
    // fails. The limit of 20 is repeated in the headings for photos and entries, so change them
    // together.
    const [photos, entries, filings, notices] = await Promise.all([
      photoQueue(db, who, { c_id: c.c_id, limit: 20 }),
      entryQueue(db, who, { c_id: c.c_id, limit: 20 }),
      filingsFor(db, who, { c_id: c.c_id, limit: 20 }),
      noticesFor(db, who, { c_id: c.c_id, limit: 20 }),
    ]);
    // The certificate, if set, comes first, then the comma-separated licence pictures. The filter
    // is needed because splitting '' gives one empty string. The alt texts below rely on this
    // order: with a certificate and licences `a,b`, index 1 is licence picture 1; without the
    // certificate, `a` is at index 0 and gets 0 + 1, again 1.
    const pictures = [c.cert_url, ...c.license_url.split(',')].filter((u) => u !== '');
    // Serves both report lists, with path choosing which detail page the links open. A report
    // without a bill code is labelled by its id.
    const reportRows = (path: string, list: typeof photos) =>
      list.map((r) => [
        html`<a href="${BASE}${path}/${r.id}">${r.bill_code || r.id}</a>`,
        TYPE_LABELS[r.type] ?? r.type,
        STATUS_LABELS[r.status] ?? r.status,
        r.create_date,
      ]);
    // For notices, the flags decide what is shown: a date appears when reply or zg_status is 1,
    // otherwise the cell says unconfirmed. The filings link searches by account, or by name when
    // the account is null.
    return {
      title: c.c_name,
      current: '/companies',
      body: html`<h1>${c.c_name}</h1>
        <p>
          <a href="${BASE}/companies">← 返回列表</a> ·
          <a href="${BASE}/notices/new${query({ c: c.c_id })}">发出责令改正通知书</a>
        </p>
        <h2>企业信息</h2>
        <dl class="facts">
          <dt>账号</dt>
          <dd>${c.account ?? '（未开通登录）'}</dd>
          <dt>注册手机号</dt>
          <dd>${c.c_mobile}</dd>
          <dt>企业类型</dt>
          <dd>${COMPANY_TYPES[c.c_type] ?? String(c.c_type)}</dd>
          <dt>管理机关</dt>
          <dd>${c.dept_name}</dd>
          <dt>统一社会信用代码</dt>
          <dd>${c.c_code}</dd>
          <dt>许可证编号</dt>
          <dd>${c.c_license}</dd>
          <dt>经营范围</dt>
          <dd>${c.c_biz}</dd>
          <dt>地址</dt>
          <dd>${c.c_address}</dd>
          <dt>许可证地址</dt>
          <dd>${c.c_license_address}</dd>
          <dt>联系人</dt>
          <dd>${c.c_biz_contact}</dd>
          <dt>联系电话</dt>
          <dd>${c.c_phone}</dd>
        </dl>
        <h2>证照照片</h2>
        ${
          pictures.length === 0
            ? html`<p class="empty">没有证照照片</p>`
            : html`<ul class="certs">
                ${pictures.map((u, i) => {
                  const src = ownPicture(u);
                  const alt =
                    i === 0 && c.cert_url !== ''
                      ? '营业执照'
                      : `许可证照片 ${i + (c.cert_url === '' ? 1 : 0)}`;
                  return html`<li>
                    ${src ? html`<a href="${src}" target="_blank" rel="noopener"><img src="${src}" alt="${alt}" /></a>` : u}
                  </li>`;
                })}
              </ul>`
        }
        <h2>照片报备（最近 20 条）</h2>
        <p><a href="${BASE}/photos${query({ c: c.c_id })}">查看全部照片报备</a></p>
        ${table('照片报备', ['编号', '类型', '状态', '报备时间'], reportRows('/photos', photos), '没有照片报备')}
        <h2>票据录入（最近 20 条）</h2>
        <p><a href="${BASE}/entries${query({ c: c.c_id })}">查看全部票据录入</a></p>
        ${table('票据录入', ['编号', '类型', '状态', '报备时间'], reportRows('/entries', entries), '没有票据录入')}
        <h2>备案说明书</h2>
        <p>
          <a href="${BASE}/filings${query({ company: c.account ?? c.c_name })}"
            >在备案说明书中查询</a
          >
        </p>
        ${table(
          '备案说明书',
          ['编号', '类型', '提交时间', '状态'],
          filings.map((f) => [
            html`<a href="${BASE}/filings/${f.id}">${f.id}</a>`,
            FILING_TITLES[f.type] ?? String(f.type),
            f.create_date,
            f.status === 1 ? '有效' : '已作废',
          ]),
          '没有备案说明书',
        )}
        <h2>责令改正通知书</h2>
        <p><a href="${BASE}/notices${query({ c: c.c_id })}">查看全部通知书</a></p>
        ${table(
          '责令改正通知书',
          ['文号', '改正期限', '确认收到', '完成整改'],
          notices.map((n) => [
            `[${n.year}]${n.hao}号`,
            n.zl_date.slice(0, 10),
            n.reply === 1 ? n.qs_date : '未确认',
            n.zg_status === 1 ? n.zg_date : '未确认',
          ]),
          '没有通知书',
        )}
        <h2>操作记录</h2>
        <p><a href="${BASE}/audit${query({ c: c.c_id })}">查看对本企业的操作记录</a></p>`,
    };
  });

  pages.get('/sms', async () => {
    // Without the outbox the page answers with the same status and message as a path that does not
    // exist.
    if (!pages.deps.smsOutbox) throw new PageError(404, '页面不存在');
    const rows = await db.accounts.listSmsOutbox(200);
    return {
      title: '短信发件箱',
      current: '/sms',
      body: html`<h1>短信发件箱</h1>
        <p class="hint">本服务器未接短信网关，验证码只记录在此，供测试与演示。</p>
        ${table(
          '短信发件箱',
          ['编号', '手机号', '验证码', '用途', '时间'],
          rows.map((m) => [String(m.id), m.mobile, m.code, m.purpose, m.created_at]),
          '短信发件箱为空',
        )}`,
    };
  });

  pages.get('/audit', async (request, signed) => {
    const staff = q(request, 'staff');
    const cText = q(request, 'c');
    // Anything but 1 to 15 digits leaves c_id undefined, which means no company filter. Fifteen
    // digits still fit exactly in a JavaScript number.
    const c_id = /^\d{1,15}$/.test(cText) ? Number(cText) : undefined;
    const company =
      c_id === undefined ? undefined : await db.oversight.company(signed.who.scope, c_id);
    // A well-formed id that the scoped lookup does not find is refused, instead of showing an
    // empty log for it.
    if (c_id !== undefined && !company) throw notFound();
    // An empty staff field becomes undefined so that it means no filter rather than a search for
    // an empty account.
    const rows = await db.audit.list({
      depIds: signed.who.scope,
      staffAccount: staff || undefined,
      c_id,
      limit: LIST_LIMIT,
    });
    const choices = await db.oversight.companies({ scope: signed.who.scope, limit: 500 });
    // Photo reports and entries share the record kind `report`, so the action tells them apart:
    // `complete` links to the entry page, other actions to the photo page. Notices and staff are
    // named without a link.
    const link = (a: { action: string; record_kind: string; record_id: number }) =>
      a.record_kind === 'report'
        ? html`<a href="${BASE}/${a.action === 'complete' ? 'entries' : 'photos'}/${a.record_id}"
            >报备 ${a.record_id}</a
          >`
        : a.record_kind === 'notice'
          ? html`通知书 ${a.record_id}`
          : html`工作人员 ${a.record_id}`;
    // An entry tied to no company leaves that cell empty; one whose company name is null shows the
    // id as its link text.
    return {
      title: '操作记录',
      current: '/audit',
      body: html`<h1>操作记录</h1>
        <form method="get" action="${BASE}/audit" class="search" role="search">
          <p>
            <label for="staff">工作人员账号</label>
            <input id="staff" name="staff" value="${staff}" maxlength="32" />
          </p>
          <p>
            <label for="c">企业</label>
            <select id="c" name="c">
              <option value="">全部</option>
              ${choices.map((x) => html`<option value="${x.c_id}" ${x.c_id === c_id ? html`selected` : ''}>${x.c_name}</option>`)}
            </select>
          </p>
          <p><button type="submit">查询</button></p>
        </form>
        ${table(
          '操作记录',
          ['时间', '工作人员', '操作', '记录', '企业', '说明'],
          rows.map((a) => [
            a.at,
            `${a.staff_name}（${a.staff_account}）`,
            ACTION_LABELS[a.action] ?? a.action,
            link(a),
            a.c_id === null
              ? ''
              : html`<a href="${BASE}/companies/${a.c_id}">${a.company ?? a.c_id}</a>`,
            a.detail,
          ]),
          '没有操作记录',
        )}
        ${moreHint(rows.length)}`,
    };
  });
}
