import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { WorkError, type Worker } from '../authority/work';
import type { Database } from '../db';
import type { StaffRecord } from '../db/staff';
import { crossSiteProblem } from '../http/guards';
import { hashToken } from '../http/session';
import { html, type Markup, type Value } from './html';

export const BASE = '/authority';
export const STAFF_COOKIE = 'zorvel_staff';
export const IDLE_MS = 8 * 3600 * 1000;

export type ConsoleDeps = {
  db: Database;
  log: (line: string) => void;
  /** Wrong passwords from one client address in the window before it is locked. */
  addressLimit: number;
  /** Codes go to the outbox when no SMS gateway sends them: then staff may read it. */
  smsOutbox: boolean;
};

/** The signed-in staff member of a request, what they may see, and the form token of the session. */
export type Signed = { staff: StaffRecord; csrf: string; who: Worker };

/** Thrown by handlers: answered with the page of the status given. */
export class PageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = () => new PageError(404, '未找到该记录，或不在本部门的管辖范围内');

function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.cookies[STAFF_COOKIE];
  return token && token.length <= 200 ? token : undefined;
}

function writeCookie(request: FastifyRequest, reply: FastifyReply, value: string, clear = false) {
  reply.setCookie(STAFF_COOKIE, value, {
    path: BASE,
    httpOnly: true,
    sameSite: 'strict',
    // request.protocol follows X-Forwarded-Proto only when the proxy is trusted.
    secure: request.protocol === 'https',
    ...(clear ? { maxAge: 0 } : {}),
  });
}

export async function openStaffSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  staff: StaffRecord,
): Promise<void> {
  const token = crypto.randomBytes(32).toString('base64url');
  const csrf = crypto.randomBytes(24).toString('base64url');
  await db.staff.openSession(hashToken(token), staff.id, csrf, Date.now(), IDLE_MS);
  writeCookie(request, reply, token);
}

export async function closeStaffSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = tokenOf(request);
  if (token) await db.staff.endSession(hashToken(token));
  writeCookie(request, reply, '', true);
}

export async function signedIn(db: Database, request: FastifyRequest): Promise<Signed | undefined> {
  const token = tokenOf(request);
  if (!token) return undefined;
  const found = await db.staff.findSession(hashToken(token), Date.now());
  if (!found) return undefined;
  const scope = await db.oversight.scopeOf(found.staff.dept_id);
  return { ...found, who: { actor: found.staff, scope } };
}

/** A form's fields; a field sent twice keeps every value in order. */
export function formOf(request: FastifyRequest): URLSearchParams {
  const body = typeof request.body === 'string' ? request.body : '';
  return new URLSearchParams(body);
}

/** Why a form post is refused before it is read: another site's page, or a wrong form token. */
export function postProblem(request: FastifyRequest, signed?: Signed): string | undefined {
  if (crossSiteProblem(request, [])) return '拒绝来自其他网站的请求';
  if (!signed) return undefined;
  const sent = Buffer.from(formOf(request).get('_csrf') ?? '');
  const own = Buffer.from(signed.csrf);
  if (sent.length !== own.length || !crypto.timingSafeEqual(sent, own))
    return '页面已过期，请刷新后重试';
  return undefined;
}

export function csrfField(signed: Signed): Markup {
  return html`<input type="hidden" name="_csrf" value="${signed.csrf}" />`;
}

/** A whole number id from the path, or not found. */
export function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw notFound();
  return Number(raw);
}

export function text(value: string | null | undefined, max = 200): string {
  const v = (value ?? '').trim();
  if (v.length > max) throw new WorkError('输入内容过长');
  return v;
}

const NAV: { path: string; label: string; sms?: boolean }[] = [
  { path: '/photos', label: '照片报备' },
  { path: '/entries', label: '票据录入' },
  { path: '/filings', label: '备案说明书' },
  { path: '/notices', label: '责令改正通知书' },
  { path: '/companies', label: '企业' },
  { path: '/sms', label: '短信发件箱', sms: true },
  { path: '/audit', label: '操作记录' },
];

export type PageOptions = {
  title: string;
  current?: string;
  body: Value;
  /** A message of the last change, or a refusal. */
  notice?: { kind: 'ok' | 'error'; text: string };
};

export function layout(deps: ConsoleDeps, signed: Signed | undefined, o: PageOptions): string {
  const nav = signed
    ? html`<nav aria-label="主菜单">
        <ul>
          ${NAV.filter((n) => !n.sms || deps.smsOutbox).map(
            (n) =>
              html`<li>
                <a href="${BASE + n.path}" ${o.current === n.path ? html`aria-current="page"` : ''}
                  >${n.label}</a
                >
              </li>`,
          )}
        </ul>
      </nav>`
    : '';
  const who = signed
    ? html`<div class="who">
        <span>${signed.staff.name}（${signed.staff.dept_name}）</span>
        <form method="post" action="${BASE}/logout">
          ${csrfField(signed)}<button type="submit" class="link">退出登录</button>
        </form>
      </div>`
    : '';
  const message = o.notice
    ? html`<p
        class="message ${o.notice.kind}"
        role="${o.notice.kind === 'error' ? 'alert' : 'status'}"
      >
        ${o.notice.text}
      </p>`
    : '';
  return `<!doctype html>${html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${o.title} · 监管端</title>
      <link rel="stylesheet" href="${BASE}/static/console.css" />
      <script src="${BASE}/static/console.js" defer></script>
    </head>
    <body>
      <header class="top">
        <p class="brand">食品经营企业进销报备 · 监管端</p>
        ${who}
      </header>
      ${nav}
      <main id="main">${message}${o.body}</main>
    </body>
  </html>`}`;
}

/** Lists show this many rows, newest first. */
export const LIST_LIMIT = 300;

/** Said under a list that was cut at LIST_LIMIT. */
export function moreHint(shown: number): Markup | '' {
  return shown >= LIST_LIMIT
    ? html`<p class="hint">只显示最近 ${LIST_LIMIT} 条，请用筛选条件缩小范围。</p>`
    : '';
}

/** A table in a region that scrolls on its own when the window is narrow (or zoomed). */
export function table(label: string, head: string[], rows: Value[][], empty = '没有记录'): Markup {
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`;
  return html`<div class="table" role="region" aria-label="${label}" tabindex="0">
    <table>
      <caption class="visually-hidden">
        ${label}
      </caption>
      <thead>
        <tr>
          ${head.map((h) => html`<th scope="col">${h}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (r) =>
            html`<tr>
              ${r.map((c) => html`<td>${c}</td>`)}
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** A stored picture's address when it is one of ours (a path on this server). */
export function ownPicture(address: string): string | undefined {
  return address.startsWith('/') && !address.startsWith('//') ? encodeURI(address) : undefined;
}
