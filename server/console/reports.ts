/*
 * Registers the work queues and detail pages for photo reports, which staff transcribe or return,
 * and for entries that enterprises typed themselves, which staff complete. Both kinds share the
 * list builder and loadReport, told apart by bb_type: 0 for photos, 1 for entries. A post calls
 * one action from the work module; success redirects to the detail page with a `done` key that
 * becomes a notice, while a WorkError normally redraws the page with its message. Forms are
 * offered while the status is 0 or 3.
 */
import {
  entryQueue,
  finishEntryReport,
  finishPhotoReport,
  photoQueue,
  reportFor,
  returnPhotoReport,
  startPhotoReport,
  STATUS_LABELS,
  TYPE_LABELS,
  WorkError,
  type GoodsLine,
} from '../authority/work';
import type { GoodsRecord, ReportRecord } from '../db/types';
import {
  BASE,
  LIST_LIMIT,
  moreHint,
  csrfField,
  idParam,
  notFound,
  ownPicture,
  table,
  type Signed,
} from './core';
import { html, query, type Markup } from './html';
import type { Pages } from './index';

/**
 * The order of the tabs, with the two open states first. It is an array because an object with
 * these keys would list them in ascending order.
 */
const STATUS_ORDER = ['0', '3', '1', '2'];
/**
 * The keys are the values the post handlers put in `?done=`; an action whose key is missing here
 * would succeed without a notice.
 */
const DONE: Record<string, string> = {
  started: '已开始代录',
  finished: '已完成代录，企业端显示为“完成代录”',
  returned: '已退回，企业端显示退回原因',
  completed: '已完成，企业端显示为“完成代录”',
};

/**
 * A status that fails the test gives undefined, which the queue takes as no filter and the tabs as
 * the tab for all.
 */
function statusOf(request: { query: unknown }): string | undefined {
  const s = (request.query as { status?: string }).status;
  return s !== undefined && s in STATUS_LABELS ? s : undefined;
}

/**
 * The URL carries a key, not the message, so a link cannot put words of its own on the page;
 * hasOwn also rejects inherited names such as `toString`.
 */
function doneNotice(request: { query: unknown }) {
  const done = (request.query as { done?: string }).done;
  return done && Object.hasOwn(DONE, done) ? { kind: 'ok' as const, text: DONE[done] } : undefined;
}

/**
 * Keeps the company filter while switching status. With path `/photos` and company 12, the tab for
 * status 3 links to `/photos?status=3&c=12`; the tab for all has an undefined status, which query
 * drops, leaving `/photos?c=12`.
 */
function statusTabs(path: string, current: string | undefined, c_id?: number): Markup {
  const tab = (status: string | undefined, label: string) =>
    html`<li>
      <a
        href="${BASE + path + query({ status, c: c_id })}"
        ${current === status ? html`aria-current="true"` : ''}
        >${label}</a
      >
    </li>`;
  return html`<nav aria-label="按状态筛选" class="tabs">
    <ul>
      ${tab(undefined, '全部')}${STATUS_ORDER.map((s) => tab(s, STATUS_LABELS[s]))}
    </ul>
  </nav>`;
}

/**
 * The controls start hidden and each picture has its own captioned figure, so they can be read one
 * after another without the script. Where ownPicture gives no source, the address is shown as
 * text; the console's policy allows images from this server only.
 */
function photos(images: { img_url: string }[]): Markup {
  if (images.length === 0) return html`<p class="empty">没有票据照片</p>`;
  return html`<section class="viewer" data-viewer aria-label="票据照片">
    <div class="viewer-bar">
      <button type="button" data-prev hidden>上一张</button>
      <span data-count aria-live="polite"></span>
      <button type="button" data-next hidden>下一张</button>
      <button type="button" data-zoom hidden aria-pressed="false">放大</button>
      <span class="hint" data-hint hidden>键盘：← → 切换，Z 放大</span>
    </div>
    ${images.map((img, i) => {
      const src = ownPicture(img.img_url);
      return html`<figure class="photo" data-photo>
        ${
          src
            ? html`<a href="${src}" target="_blank" rel="noopener"
                ><img src="${src}" alt="票据照片 第${i + 1}张，共${images.length}张"
              /></a>`
            : html`<p>外部图片地址：${img.img_url}</p>`
        }
        <figcaption>第 ${i + 1} 张，共 ${images.length} 张</figcaption>
      </figure>`;
    })}
  </section>`;
}

/**
 * A value given as a string is escaped by html; one that needs a link or a badge has to be passed
 * as Markup.
 */
function facts(rows: [string, string | Markup][]): Markup {
  return html`<dl class="facts">
    ${rows.map(
      ([k, v]) =>
        html`<dt>${k}</dt>
          <dd>${v}</dd>`,
    )}
  </dl>`;
}

function goodsTable(goods: GoodsRecord[]): Markup {
  return table(
    '商品',
    ['名称', '条码', '规格', '数量', '单位', '批号', '生产日期'],
    goods.map((g) => [
      g.p_name,
      g.p_barcode,
      g.p_spec,
      g.amount,
      g.p_unit,
      g.lotno,
      g.product_date,
    ]),
    '没有商品',
  );
}

/**
 * One editable line. The ids are numbered to pair labels with inputs, but the names repeat from
 * row to row because entryFormOf matches the fields by position. Each row must therefore send all
 * four inputs, or later rows would get a neighbour's values.
 */
function goodsRow(i: number, g: GoodsLine): Markup {
  const n = i + 1;
  // Extra attributes have to come as Markup: in a plain string the quotes would be escaped.
  const cell = (field: string, label: string, value: string, extra: Markup | string = '') =>
    html`<td>
      <label class="visually-hidden" for="g_${field}_${n}" data-label="${label}"
        >第${n}行 ${label}</label
      >
      <input id="g_${field}_${n}" name="g_${field}" value="${value}" ${extra} />
    </td>`;
  return html`<tr data-line>
    ${cell('name', '名称', g.name, html`maxlength="100"`)}
    ${cell('amount', '数量', g.amount, html`inputmode="decimal" maxlength="14" class="short"`)}
    ${cell('unit', '单位', g.unit, html`maxlength="20" class="short"`)}
    ${cell('lot', '批号', g.lotno, html`maxlength="50"`)}
    <td>
      <button type="button" data-remove-line hidden aria-label="删除第${n}行">删除</button>
    </td>
  </tr>`;
}

/**
 * Holds the text as typed, unchecked, because it serves both the finish action and the redrawn
 * form.
 */
type EntryForm = { partner: string; date: string; goods: GoodsLine[] };

/**
 * Rebuilds rows from four parallel lists: names `A, B` with amounts `2, 5` give A with 2 and B
 * with 5. The number of names sets the number of rows, a missing partner value becomes '', and
 * blank rows are kept here.
 */
function entryFormOf(form: URLSearchParams): EntryForm {
  const names = form.getAll('g_name');
  const amounts = form.getAll('g_amount');
  const units = form.getAll('g_unit');
  const lots = form.getAll('g_lot');
  // Exactly 200 rows pass and 201 are refused; blank ones count too.
  if (names.length > 200) throw new WorkError('商品行过多');
  return {
    partner: form.get('partner') ?? '',
    date: form.get('date') ?? '',
    goods: names.map((name, i) => ({
      name,
      amount: amounts[i] ?? '',
      unit: units[i] ?? '',
      lotno: lots[i] ?? '',
    })),
  };
}

function photoForms(signed: Signed, r: ReportRecord, typed: EntryForm): Markup {
  const act = `${BASE}/photos/${r.id}`;
  // The copy matters: the loop compares with typed.goods.length + 1, and pushing into typed.goods
  // itself would move that bound along and never end.
  const lines = [...typed.goods];
  // Pads to at least three rows and leaves at least one blank: no goods give 3 rows, two give 3,
  // three give 4.
  while (lines.length < Math.max(3, typed.goods.length + 1))
    lines.push({ name: '', amount: '', unit: '', lotno: '' });
  // Three separate forms, each with its own token field since each is posted alone. Starting is
  // offered at status 0 only; finishing does not require it, so a report can be finished straight
  // from status 0.
  return html` ${
      r.status === '0'
        ? html`<form method="post" action="${act}/start" class="inline">
            ${csrfField(signed)}<button type="submit">开始代录</button>
          </form>`
        : ''
    }
    <form method="post" action="${act}/finish" class="entry">
      ${csrfField(signed)}
      <h2>代录内容</h2>
      <p>
        <label for="partner">交易对象</label>
        <input id="partner" name="partner" required maxlength="100" value="${typed.partner}" />
      </p>
      <p>
        <label for="date">交易日期</label>
        <input id="date" name="date" type="date" required value="${typed.date}" />
      </p>
      <h3 id="goods-heading">商品</h3>
      <div class="table" role="region" aria-labelledby="goods-heading" tabindex="0">
        <table data-goods>
          <thead>
            <tr>
              <th scope="col">名称</th>
              <th scope="col">数量</th>
              <th scope="col">单位</th>
              <th scope="col">批号</th>
              <th scope="col"><span class="visually-hidden">操作</span></th>
            </tr>
          </thead>
          <tbody>
            ${lines.map((g, i) => goodsRow(i, g))}
          </tbody>
        </table>
      </div>
      <p class="hint">批号留空时取“L”加交易日期；空行不计。</p>
      <p><button type="button" data-add-line hidden>添加商品</button></p>
      <p><button type="submit" class="primary">完成代录</button></p>
    </form>
    <form method="post" action="${act}/return" class="return">
      ${csrfField(signed)}
      <h2>退回</h2>
      <p>
        <label for="reason">退回原因</label>
        <textarea id="reason" name="reason" required maxlength="500" rows="3"></textarea>
      </p>
      <p><button type="submit" class="danger">退回</button></p>
    </form>`;
}

export function registerReportPages(pages: Pages): void {
  const { db } = pages.deps;

  // Builds the list handler for one kind of report; the kind picks the query, path, title and
  // columns.
  const queue = (bb_type: 0 | 1) => async (request: { query: unknown }, signed: Signed) => {
    const status = statusOf(request);
    const cText = (request.query as { c?: string }).c ?? '';
    const company = /^\d{1,15}$/.test(cText)
      ? await db.oversight.company(signed.who.scope, Number(cText))
      : undefined;
    // An absent or empty `c` means all companies, but one that is malformed or not found in scope
    // is refused, so a bad filter never shows the unfiltered list.
    if (cText !== '' && !company) throw notFound();
    const list = bb_type === 0 ? photoQueue : entryQueue;
    const rows = await list(db, signed.who, { status, c_id: company?.c_id, limit: LIST_LIMIT });
    const path = bb_type === 0 ? '/photos' : '/entries';
    const title = bb_type === 0 ? '照片报备' : '票据录入';
    // The header list and the spread at the end of each row branch on the same bb_type and must
    // stay in step: six columns for photos, seven for entries.
    return {
      title,
      current: path,
      body: html`<h1>${title}</h1>
        ${
          company
            ? html`<p>
                企业：<a href="${BASE}/companies/${company.c_id}">${company.c_name}</a> ·
                <a href="${BASE + path + query({ status })}">显示全部企业</a>
              </p>`
            : ''
        }
        ${statusTabs(path, status, company?.c_id)}
        ${table(
          `${title}（${status ? STATUS_LABELS[status] : '全部'}）`,
          bb_type === 0
            ? ['编号', '企业', '类型', '状态', '报备时间', '照片']
            : ['编号', '企业', '类型', '状态', '报备时间', '交易对象', '商品'],
          rows.map((r) => [
            html`<a href="${BASE + path}/${r.id}">${r.bill_code || r.id}</a>`,
            html`<a href="${BASE}/companies/${r.c_id}">${r.c_name}</a>`,
            TYPE_LABELS[r.type] ?? r.type,
            html`<span class="status s${r.status}">${STATUS_LABELS[r.status] ?? r.status}</span>`,
            r.create_date,
            ...(bb_type === 0 ? [String(r.image_count)] : [r.trade_name, String(r.goods_count)]),
          ]),
          '没有报备',
        )}
        ${moreHint(rows.length)}`,
    };
  };
  pages.get('/photos', queue(0));
  pages.get('/entries', queue(1));

  // Loads what both detail pages show. A WorkError from reportFor becomes notFound, so its reason
  // is not shown; other errors pass through.
  const loadReport = async (signed: Signed, id: number, bb_type: number) => {
    let r: ReportRecord;
    try {
      r = await reportFor(db, signed.who, id);
    } catch (e) {
      if (e instanceof WorkError) throw notFound();
      throw e;
    }
    // Keeps an entry's id from opening under `/photos`, and the reverse, where the wrong forms
    // would be offered.
    if (r.bb_type !== bb_type) throw notFound();
    const company = await db.oversight.company(signed.who.scope, r.c_id);
    return {
      r,
      company: company?.c_name ?? '',
      images: await db.reports.images(id),
      goods: await db.reports.goods(id),
    };
  };

  // Serves both the plain view and the redraw after a refused post, which passes typed and error;
  // an error takes precedence over a done notice. The report is loaded anew, so the forms follow
  // its present status, and if it is no longer open the typed text is not shown.
  const photoPage = async (
    signed: Signed,
    id: number,
    typed?: EntryForm,
    error?: string,
    done?: { kind: 'ok'; text: string },
  ) => {
    const { r, company, images, goods } = await loadReport(signed, id, 0);
    const open = r.status === '0' || r.status === '3';
    return {
      title: `照片报备 ${r.bill_code}`,
      current: '/photos',
      notice: error ? { kind: 'error' as const, text: error } : done,
      body: html`<h1>照片报备 ${r.bill_code}</h1>
        <p><a href="${BASE}/photos">← 返回列表</a></p>
        <div class="split">
          ${photos(images)}
          <section aria-label="报备信息与代录">
            ${facts([
              ['企业', html`<a href="${BASE}/companies/${r.c_id}">${company}</a>`],
              ['类型', TYPE_LABELS[r.type] ?? r.type],
              [
                '状态',
                html`<span class="status s${r.status}"
                  >${STATUS_LABELS[r.status] ?? r.status}</span
                >`,
              ],
              ['报备时间', r.create_date],
              ...(r.status === '1'
                ? ([
                    ['交易对象', r.trade_name],
                    ['交易日期', r.buy_date],
                  ] as [string, string][])
                : []),
              ...(r.status === '2' ? ([['退回原因', r.b_reason]] as [string, string][]) : []),
            ])}
            ${
              open
                ? photoForms(signed, r, typed ?? { partner: '', date: '', goods: [] })
                : r.status === '1'
                  ? html`<h2>商品</h2>
                      ${goodsTable(goods)}`
                  : ''
            }
          </section>
        </div>`,
    };
  };

  pages.get('/photos/:id', async (request, signed) =>
    photoPage(signed, idParam(request), undefined, undefined, doneNotice(request)),
  );

  // A refusal shows the page again with everything typed kept.
  const acting =
    (act: (id: number, signed: Signed, form: URLSearchParams) => Promise<unknown>, done: string) =>
    async (
      request: Parameters<Parameters<Pages['post']>[1]>[0],
      signed: Signed,
      form: URLSearchParams,
    ) => {
      const id = idParam(request);
      try {
        await act(id, signed, form);
      } catch (e) {
        // Other errors go on to the route wrapper, which picks the status and logs the unexpected
        // ones.
        if (!(e instanceof WorkError)) throw e;
        return { ...(await photoPage(signed, id, entryFormOf(form), e.message)) };
      }
      // Being a string, this is sent as a redirect: finishing report 7 leads to
      // `/photos/7?done=finished` under BASE.
      return `${BASE}/photos/${id}${query({ done })}`;
    };

  pages.post(
    '/photos/:id/start',
    acting((id, signed) => startPhotoReport(db, signed.who, id), 'started'),
  );
  pages.post(
    '/photos/:id/finish',
    acting(
      (id, signed, form) => finishPhotoReport(db, signed.who, id, entryFormOf(form)),
      'finished',
    ),
  );
  // A missing reason is passed on as '' and left to returnPhotoReport to judge.
  pages.post(
    '/photos/:id/return',
    acting(
      (id, signed, form) => returnPhotoReport(db, signed.who, id, form.get('reason') ?? ''),
      'returned',
    ),
  );

  // Here the enterprise has already supplied partner, date and goods, so these are shown in every
  // status and the form offers just a date.
  const entryPage = async (
    signed: Signed,
    id: number,
    error?: string,
    done?: { kind: 'ok'; text: string },
  ) => {
    const { r, company, images, goods } = await loadReport(signed, id, 1);
    const open = r.status === '0' || r.status === '3';
    return {
      title: `票据录入 ${r.bill_code}`,
      current: '/entries',
      notice: error ? { kind: 'error' as const, text: error } : done,
      body: html`<h1>票据录入 ${r.bill_code}</h1>
        <p><a href="${BASE}/entries">← 返回列表</a></p>
        ${facts([
          ['企业', html`<a href="${BASE}/companies/${r.c_id}">${company}</a>`],
          ['类型', TYPE_LABELS[r.type] ?? r.type],
          [
            '状态',
            html`<span class="status s${r.status}">${STATUS_LABELS[r.status] ?? r.status}</span>`,
          ],
          ['报备时间', r.create_date],
          ['交易对象', r.trade_name],
          ['交易日期', r.buy_date],
        ])}
        <h2>商品</h2>
        ${goodsTable(goods)}
        <h2>票据照片</h2>
        ${photos(images)}
        ${
          open
            ? html`<form method="post" action="${BASE}/entries/${r.id}/finish" class="entry">
                ${csrfField(signed)}
                <p>
                  <label for="date">交易日期（留空则保持企业所填）</label>
                  <input id="date" name="date" type="date" />
                </p>
                <p><button type="submit" class="primary">完成</button></p>
              </form>`
            : ''
        }`,
    };
  };

  pages.get('/entries/:id', async (request, signed) =>
    entryPage(signed, idParam(request), undefined, doneNotice(request)),
  );
  pages.post('/entries/:id/finish', async (request, signed, form) => {
    const id = idParam(request);
    const date = (form.get('date') ?? '').trim();
    try {
      // A blank date is passed as undefined, which stands for keeping the enterprise's date, as
      // the form's label promises.
      await finishEntryReport(db, signed.who, id, date === '' ? undefined : date);
    } catch (e) {
      // The redraw shows the refusal with an empty date field, since entryPage takes no typed
      // values.
      if (!(e instanceof WorkError)) throw e;
      return entryPage(signed, id, e.message);
    }
    return `${BASE}/entries/${id}${query({ done: 'completed' })}`;
  });
}
