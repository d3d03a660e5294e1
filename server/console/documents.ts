/*
 * Serves the console's pages for filings and correction notices: searchable lists, a single filing
 * as a document, and the form that issues a notice. Handlers take filters from the query string
 * through q, read rows through filingsFor and noticesFor with the signed-in worker, and return
 * page options whose body is built with html. Issuing runs in a loop: newNotice draws the form,
 * the post handler submits it to issueNotice, and then either newNotice draws it again with the
 * refusal or the handler returns an address of the notice list.
 */
import {
  filingDate,
  FILING_KINDS,
  FILING_TITLES,
  filingsFor,
  issueNotice,
  noticeDefaults,
  noticesFor,
  TRANSFER_OPENING,
  WorkError,
} from '../authority/work';
import { isValidDate } from '../time';
import {
  BASE,
  LIST_LIMIT,
  moreHint,
  csrfField,
  idParam,
  notFound,
  table,
  type Signed,
} from './core';
import { html, query } from './html';
import type { Pages } from './index';

/**
 * Parsed from a filing's stored text and cast without checking, so each field is optional and the
 * page prints an empty string for a missing one.
 */
type FilingContent = {
  year?: string;
  month?: string;
  day?: string;
  qmname?: string;
  personName?: string;
  idCard?: string;
  mobile?: string;
};

/**
 * Text that is not JSON, or is JSON but not an object, gives an empty object, so the filing's page
 * still opens with blanks in place of the details.
 */
function contentOf(text: string): FilingContent {
  try {
    const c: unknown = JSON.parse(text);
    // The first test is needed because typeof null is 'object': without it the text "null" would
    // be returned as null and reading c.year would throw.
    return c && typeof c === 'object' ? (c as FilingContent) : {};
  } catch {
    return {};
  }
}

/**
 * Anything but a single string, such as an array from a repeated parameter, counts as not given.
 * Callers therefore test for '' alone and never see more than 100 characters.
 */
function q(request: { query: unknown }, name: string): string {
  const v = (request.query as Record<string, unknown>)[name];
  return typeof v === 'string' ? v.trim().slice(0, 100) : '';
}

/**
 * With dep_name 甲, year 2024 and hao 12 this gives "(甲) 食 责改通 [2024]12 号".
 */
const noticeNumber = (n: { dep_name: string; year: string; hao: string }) =>
  `(${n.dep_name}) 食 责改通 [${n.year}]${n.hao} 号`;

export function registerDocumentPages(pages: Pages): void {
  const { db } = pages.deps;

  pages.get('/filings', async (request, signed) => {
    const company = q(request, 'company');
    const kindText = q(request, 'kind');
    const date = q(request, 'date');
    // "3" becomes 3; "", "6" or "12" become undefined, which passes no kind to the search and
    // leaves 全部 showing in the select.
    const kind = /^[1-5]$/.test(kindText) ? Number(kindText) : undefined;
    // An empty date means no date filter and is not an error. An invalid one skips the query and
    // lists nothing, so that the error notice does not stand above rows the date never filtered.
    const badDate = date !== '' && !isValidDate(date);
    const rows = badDate
      ? []
      : await filingsFor(db, signed.who, {
          company,
          kind,
          date: date || undefined,
          limit: LIST_LIMIT,
        });
    return {
      title: '备案说明书',
      current: '/filings',
      notice: badDate ? { kind: 'error' as const, text: `日期无效：${date}` } : undefined,
      body: html`<h1>备案说明书</h1>
        <form method="get" action="${BASE}/filings" class="search" role="search">
          <p>
            <label for="company">企业名称或账号</label>
            <input id="company" name="company" value="${company}" maxlength="100" />
          </p>
          <p>
            <label for="kind">类型</label>
            <select id="kind" name="kind">
              <option value="">全部</option>
              ${FILING_KINDS.map(
                (k) =>
                  html`<option value="${k.code}" ${kind === k.code ? html`selected` : ''}>
                    ${k.title}
                  </option>`,
              )}
            </select>
          </p>
          <p>
            <label for="date">提交日期</label>
            <input id="date" name="date" type="date" value="${date}" />
          </p>
          <p><button type="submit">查询</button></p>
        </form>
        ${table(
          '备案说明书',
          ['编号', '企业', '类型', '说明日期', '提交时间', '状态'],
          rows.map((f) => [
            html`<a href="${BASE}/filings/${f.id}">${f.id}</a>`,
            html`<a href="${BASE}/companies/${f.c_id}">${f.company}</a>`,
            FILING_TITLES[f.type] ?? String(f.type),
            filingDate(f.content),
            f.create_date,
            f.status === 1 ? '有效' : html`<span class="voided">已作废</span>`,
          ]),
          '没有符合条件的备案说明书',
        )}
        ${moreHint(rows.length)}`,
    };
  });

  // Uses the same filingsFor as the list, with the same worker, so a filing it does not return for
  // that worker answers 404 just like an id that does not exist.
  pages.get('/filings/:id', async (request, signed) => {
    const [f] = await filingsFor(db, signed.who, { id: idParam(request), limit: 1 });
    if (!f) throw notFound();
    // A type with no entry in FILING_KINDS leaves kind undefined: the page falls back to the
    // general title and an empty body text instead of failing.
    const kind = FILING_KINDS.find((k) => k.code === f.type);
    const c = contentOf(f.content);
    // Missing parts leave gaps rather than "undefined": year 2024 and month 5 without a day print
    // as 2024年5月日.
    const date = `${c.year ?? ''}年${c.month ?? ''}月${c.day ?? ''}日`;
    const body = kind?.transferee
      ? html`<p>于${date}${TRANSFER_OPENING}</p>
          <dl class="facts">
            <dt>姓名</dt>
            <dd>${c.personName ?? ''}</dd>
            <dt>身份证号</dt>
            <dd>${c.idCard ?? ''}</dd>
            <dt>手机号</dt>
            <dd>${c.mobile ?? ''}</dd>
          </dl>
          <p>${kind.body}</p>`
      : html`<p>于${date}</p>
          <p>${kind?.body ?? ''}</p>`;
    return {
      title: kind?.title ?? '备案说明书',
      current: '/filings',
      body: html`<p><a href="${BASE}/filings">← 返回列表</a></p>
        <article class="document">
          <h1>${kind?.title ?? '备案说明书'}</h1>
          ${f.status === 1 ? '' : html`<p class="voided-banner">已作废</p>`}
          <dl class="facts">
            <dt>所属辖区</dt>
            <dd>${f.dep_name}</dd>
            <dt>企业名称</dt>
            <dd><a href="${BASE}/companies/${f.c_id}">${f.c_name}</a></dd>
            <dt>正文内容</dt>
            <dd>${body}</dd>
            <dt>签名</dt>
            <dd>${c.qmname ?? ''}</dd>
            <dt>提交时间</dt>
            <dd>${f.create_date}</dd>
            ${
              f.status === 1
                ? ''
                : html`<dt>作废原因</dt>
                    <dd>${f.reason}</dd>
                    <dt>作废时间</dt>
                    <dd>${f.voided_at ?? ''}</dd>`
            }
          </dl>
        </article>`,
    };
  });

  // Three parameters steer this list: open=1 keeps unfinished notices, c narrows it to one
  // company, and done=1, set by the post handler below, shows the success message.
  const noticeList = async (request: { query: unknown }, signed: Signed) => {
    const open = q(request, 'open') === '1';
    const cText = q(request, 'c');
    // A value that is not 1 to 15 digits is dropped, so the list is shown unfiltered rather than
    // refused.
    const c_id = /^\d{1,15}$/.test(cText) ? Number(cText) : undefined;
    const rows = await noticesFor(db, signed.who, { open, c_id, limit: LIST_LIMIT });
    // Carries c along, so switching between the two tabs keeps the chosen company.
    const tab = (isOpen: boolean, label: string) =>
      html`<li>
        <a
          href="${BASE}/notices${query({ open: isOpen ? '1' : undefined, c: c_id })}"
          ${open === isOpen ? html`aria-current="true"` : ''}
          >${label}</a
        >
      </li>`;
    return {
      title: '责令改正通知书',
      current: '/notices',
      notice:
        q(request, 'done') === '1'
          ? { kind: 'ok' as const, text: '已发出责令改正通知书' }
          : undefined,
      body: html`<h1>责令改正通知书</h1>
        <p><a class="button" href="${BASE}/notices/new${query({ c: c_id })}">发出通知书</a></p>
        <nav aria-label="筛选" class="tabs">
          <ul>
            ${tab(false, '全部')}${tab(true, '未完成')}
          </ul>
        </nav>
        ${table(
          '责令改正通知书',
          ['文号', '企业', '改正期限', '发出时间', '确认收到', '完成整改'],
          rows.map((n) => [
            noticeNumber(n),
            html`<a href="${BASE}/companies/${n.c_id}">${n.company}</a>`,
            n.zl_date.slice(0, 10),
            n.create_date,
            n.reply === 1 ? n.qs_date : html`<span class="pending">未确认</span>`,
            n.zg_status === 1 ? n.zg_date : html`<span class="pending">未确认</span>`,
          ]),
          open ? '没有未完成的通知书' : '没有通知书',
        )}
        ${moreHint(rows.length)}`,
    };
  };
  pages.get('/notices', noticeList);

  // The form's fields as entered, still unchecked, so that a refused form can be shown again with
  // what was typed.
  type Typed = { c: string; deadline: string; address: string; contact: string };

  // Draws both the first visit and a refused post. Without a company found in the worker's scope
  // only the company selector appears; with one, the notice form follows, where each empty field
  // takes its default. A field submitted blank therefore comes back filled with the default. The
  // form must carry csrfField, since postProblem refuses a signed-in post without the session's
  // token.
  const newNotice = async (signed: Signed, typed: Typed, error?: string) => {
    // Fifteen digits stay below 2^53, so Number keeps the id exact.
    const c_id = /^\d{1,15}$/.test(typed.c) ? Number(typed.c) : undefined;
    const company =
      c_id === undefined ? undefined : await db.oversight.company(signed.who.scope, c_id);
    // The selector stops at 500 companies. The chosen one is looked up by its id above, not
    // searched for here, so an address naming a company beyond the cut still opens its form.
    const choices = await db.oversight.companies({ scope: signed.who.scope, limit: 500 });
    const defaults = company ? noticeDefaults(company) : undefined;
    return {
      title: '发出责令改正通知书',
      current: '/notices',
      notice: error ? { kind: 'error' as const, text: error } : undefined,
      body: html`<h1>发出责令改正通知书</h1>
        <form method="get" action="${BASE}/notices/new" class="search">
          <p>
            <label for="c">企业</label>
            <select id="c" name="c" required>
              <option value="">请选择企业</option>
              ${choices.map(
                (x) =>
                  html`<option value="${x.c_id}" ${x.c_id === company?.c_id ? html`selected` : ''}>
                    ${x.c_name}${x.account ? `（${x.account}）` : ''}
                  </option>`,
              )}
            </select>
          </p>
          <p><button type="submit">选择</button></p>
        </form>
        ${
          company && defaults
            ? html`<form method="post" action="${BASE}/notices" class="entry">
                ${csrfField(signed)}
                <input type="hidden" name="c" value="${company.c_id}" />
                <h2>${company.c_name}</h2>
                <p>管理机关：${company.dept_name || '（无）'}</p>
                <p>
                  <label for="deadline">改正期限</label>
                  <input
                    id="deadline"
                    name="deadline"
                    type="date"
                    required
                    value="${typed.deadline || defaults.deadline}"
                  />
                </p>
                <p>
                  <label for="address">经营地点</label>
                  <input
                    id="address"
                    name="address"
                    required
                    maxlength="200"
                    value="${typed.address || defaults.address}"
                  />
                </p>
                <p>
                  <label for="contact">收件人</label>
                  <input
                    id="contact"
                    name="contact"
                    required
                    maxlength="100"
                    value="${typed.contact || defaults.contact}"
                  />
                </p>
                <p><button type="submit" class="primary">发出通知书</button></p>
              </form>`
            : ''
        }`,
    };
  };

  // The blanks make newNotice fill in the company's defaults.
  pages.get('/notices/new', async (request, signed) =>
    newNotice(signed, { c: q(request, 'c'), deadline: '', address: '', contact: '' }),
  );

  pages.post('/notices', async (_request, signed, form) => {
    const typed: Typed = {
      c: form.get('c') ?? '',
      deadline: (form.get('deadline') ?? '').trim(),
      address: form.get('address') ?? '',
      contact: form.get('contact') ?? '',
    };
    // The id comes back from the browser in a hidden field, so the company is looked up again
    // within the worker's scope before anything is issued.
    const company = /^\d{1,15}$/.test(typed.c)
      ? await db.oversight.company(signed.who.scope, Number(typed.c))
      : undefined;
    if (!company) throw notFound();
    try {
      await issueNotice(db, signed.who, company, {
        deadline: typed.deadline,
        address: typed.address,
        contact: typed.contact,
      });
    } catch (e) {
      // Only a WorkError is shown to the staff member, above the form with their entries kept; any
      // other failure is passed on.
      if (!(e instanceof WorkError)) throw e;
      return newNotice(signed, typed, e.message);
    }
    // Returns an address instead of page options. For company 42 it carries c = 42 and done = 1,
    // so noticeList shows that company's notices under the success message.
    return `${BASE}/notices${query({ c: company.c_id, done: 1 })}`;
  });
}
