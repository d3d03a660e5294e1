/*
 * Sets up the staff console on a Fastify app: response headers, login and logout, static assets, a
 * catch-all, and a `Pages` object through which the page modules add their routes. A request to
 * such a route passes signedIn, for a post also postProblem, then the handler, whose result goes
 * to send; what is thrown on the way ends in fail. Handlers therefore return a page or a redirect
 * target, and throw PageError or WorkError to refuse.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { admitLogin } from '../auth/loginThrottle';
import { dummyPasswordHash, verifyPassword } from '../auth/password';
import { WorkError } from '../authority/work';
import type { ServerSettings } from '../config';
import type { Database } from '../db';
import { isBusyError } from '../db/connection';
import {
  BASE,
  closeStaffSession,
  formOf,
  layout,
  openStaffSession,
  PageError,
  postProblem,
  signedIn,
  type ConsoleDeps,
  type PageOptions,
  type Signed,
} from './core';
import { html } from './html';
import { registerDocumentPages } from './documents';
import { registerMiscPages } from './misc';
import { registerReportPages } from './reports';

// The authority's console: server-rendered pages under /authority/ with a staff session of its
// own. Nothing here reads the enterprises' session, and their API never reads this one.

const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * These names are both the files read at start-up and the names the static route answers, so a new
 * asset needs an entry here and a file in the static directory.
 */
const STATIC: Record<string, string> = {
  'console.js': 'text/javascript; charset=utf-8',
  'console.css': 'text/css; charset=utf-8',
};

/**
 * The page modules register through this. URLs are given without BASE, which get and post add, but
 * a string returned by a handler is used as the redirect target as it stands and must include
 * BASE.
 */
export type Pages = {
  app: FastifyInstance;
  deps: ConsoleDeps;
  /** A page for signed-in staff; anyone else goes to the login. */
  get(
    url: string,
    handler: (request: FastifyRequest, signed: Signed) => Promise<PageOptions | string>,
  ): void;
  /** A form post of signed-in staff, token checked; answers with a redirect or a page. */
  post(
    url: string,
    handler: (
      request: FastifyRequest,
      signed: Signed,
      form: URLSearchParams,
    ) => Promise<PageOptions | string>,
  ): void;
};

/**
 * Leaves the status of a page alone: a caller that wants 401 or 422 sets it on the reply first,
 * otherwise Fastify's 200 stands.
 */
function send(
  reply: FastifyReply,
  deps: ConsoleDeps,
  signed: Signed | undefined,
  page: PageOptions | string,
) {
  // 303 makes the browser fetch the target with GET, so a reload after a form post does not send
  // the form again.
  if (typeof page === 'string') return reply.code(303).header('Location', page).send();
  return reply.type('text/html; charset=utf-8').send(layout(deps, signed, page));
}

/**
 * After a refused login the account is filled in again and the focus goes to the password field;
 * with no account it goes to the account field.
 */
function loginPage(account = '', error?: string): PageOptions {
  return {
    title: '监管端登录',
    notice: error ? { kind: 'error', text: error } : undefined,
    body: html`<section class="login">
      <h1>监管端登录</h1>
      <form method="post" action="${BASE}/login">
        <p>
          <label for="account">账号</label>
          <input
            id="account"
            name="account"
            autocomplete="username"
            required
            maxlength="32"
            value="${account}"
            ${account ? '' : html`autofocus`}
          />
        </p>
        <p>
          <label for="password">密码</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            required
            maxlength="128"
            ${account ? html`autofocus` : ''}
          />
        </p>
        <p><button type="submit" class="primary">登录</button></p>
      </form>
    </section>`,
  };
}

export async function registerConsole(
  app: FastifyInstance,
  opts: { db: Database; log: (line: string) => void; settings: ServerSettings },
): Promise<void> {
  const deps: ConsoleDeps = {
    db: opts.db,
    log: opts.log,
    addressLimit: opts.settings.LOGIN_ADDRESS_LIMIT,
    // This server has no SMS gateway: every code goes to the outbox.
    smsOutbox: true,
  };
  const { db } = deps;
  // The reads run once and synchronously, so a missing asset fails registration rather than a
  // later request, and a changed file needs a restart.
  const staticDir = path.join(__dirname, 'static');
  const files = Object.fromEntries(
    Object.keys(STATIC).map((name) => [name, fs.readFileSync(path.join(staticDir, name))]),
  );

  // The hook also sees replies of other routes on this app, hence the path test; the slash after
  // BASE keeps out paths that merely begin with the same letters.
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith(BASE + '/') && request.url !== BASE) return;
    reply.header('Content-Security-Policy', CSP);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'same-origin');
    // Assets are left out because their own route sets `no-cache`, which lets a copy be kept but
    // revalidated.
    if (!request.url.startsWith(`${BASE}/static/`)) reply.header('Cache-Control', 'no-store');
  });

  // Turns a thrown value into a page. PageError brings its own status and WorkError becomes 422,
  // both with their message shown; a busy database gives 503 with a retry hint. Anything else is
  // logged with its stack and answered in general words.
  const fail = (reply: FastifyReply, signed: Signed | undefined, e: unknown) => {
    if (e instanceof PageError || e instanceof WorkError) {
      const status = e instanceof PageError ? e.status : 422;
      return send(reply.code(status), deps, signed, {
        title: status === 404 ? '未找到' : '无法完成',
        body: html`<h1>${status === 404 ? '未找到' : '无法完成'}</h1>
          <p><a href="${BASE}/photos">返回照片报备</a></p>`,
        notice: { kind: 'error', text: e.message },
      });
    }
    if (isBusyError(e))
      return send(reply.code(503).header('Retry-After', '1'), deps, signed, {
        title: '服务器繁忙',
        body: html`<h1>服务器繁忙</h1>`,
        notice: { kind: 'error', text: '服务器繁忙，请稍后重试' },
      });
    deps.log(`error in console ${(e as Error)?.stack ?? String(e)}`);
    return send(reply.code(500), deps, signed, {
      title: '出错了',
      body: html`<h1>出错了</h1>`,
      notice: { kind: 'error', text: '服务器内部错误，请稍后重试' },
    });
  };

  const pages: Pages = {
    app,
    deps,
    get(url, handler) {
      app.get(BASE + url, async (request, reply) => {
        // Declared outside the try so that fail can still draw the page for the signed-in person;
        // it stays undefined if signedIn itself throws.
        let signed: Signed | undefined;
        try {
          signed = await signedIn(db, request);
          if (!signed) return reply.code(303).header('Location', `${BASE}/login`).send();
          return send(reply, deps, signed, await handler(request, signed));
        } catch (e) {
          return fail(reply, signed, e);
        }
      });
    },
    post(url, handler) {
      app.post(BASE + url, async (request, reply) => {
        let signed: Signed | undefined;
        try {
          signed = await signedIn(db, request);
          if (!signed) return reply.code(303).header('Location', `${BASE}/login`).send();
          // Checked before the handler runs, so a post with a problem never reaches the code that
          // changes records.
          const problem = postProblem(request, signed);
          if (problem) throw new PageError(403, problem);
          return send(reply, deps, signed, await handler(request, signed, formOf(request)));
        } catch (e) {
          return fail(reply, signed, e);
        }
      });
    },
  };

  app.get(`${BASE}/static/:name`, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    // The name is looked up, not joined to a path, and hasOwn keeps inherited names such as
    // `constructor` from matching.
    const body = Object.hasOwn(files, name) ? files[name] : undefined;
    if (!body) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return reply.type(STATIC[name]).header('Cache-Control', 'no-cache').send(body);
  });

  app.get(BASE, async (_request, reply) =>
    reply.code(303).header('Location', `${BASE}/photos`).send(),
  );
  app.get(`${BASE}/`, async (_request, reply) =>
    reply.code(303).header('Location', `${BASE}/photos`).send(),
  );

  app.get(`${BASE}/login`, async (request, reply) => {
    if (await signedIn(db, request))
      return reply.code(303).header('Location', `${BASE}/photos`).send();
    return send(reply, deps, undefined, loginPage());
  });

  app.post(`${BASE}/login`, async (request, reply) => {
    try {
      const problem = postProblem(request);
      if (problem) throw new PageError(403, problem);
      const form = formOf(request);
      const account = (form.get('account') ?? '').trim().slice(0, 32);
      const password = (form.get('password') ?? '').slice(0, 128);
      if (account === '' || password === '')
        return send(reply.code(422), deps, undefined, loginPage(account, '请输入账号和密码'));
      // Asked before the account lookup and the hashing, so a refused attempt costs neither. Once
      // past the gate, the outcome is reported through failed or succeeded.
      const gate = await admitLogin(db, `staff:${account}`, request.ip, {
        addressLimit: deps.addressLimit,
      });
      if (gate.refused !== undefined)
        return send(reply.code(429), deps, undefined, loginPage(account, gate.refused));
      const staff = await db.staff.findLogin(account);
      // An unknown account is checked against a dummy hash, so it costs hashing work as a known
      // one does and the response time tells less about which accounts exist.
      const right = await verifyPassword(
        password,
        staff?.password_hash ?? (await dummyPasswordHash()),
      );
      // `!staff` is tested as well, because a match against the dummy hash must not sign anyone
      // in.
      if (!staff || !right) {
        await gate.failed();
        return send(reply.code(401), deps, undefined, loginPage(account, '账号或密码错误'));
      }
      await gate.succeeded();
      await openStaffSession(db, request, reply, staff);
      return reply.code(303).header('Location', `${BASE}/photos`).send();
    } catch (e) {
      return fail(reply, undefined, e);
    }
  });

  app.post(`${BASE}/logout`, async (request, reply) => {
    try {
      const signed = await signedIn(db, request);
      const problem = postProblem(request, signed);
      if (problem) throw new PageError(403, problem);
      await closeStaffSession(db, request, reply);
      return reply.code(303).header('Location', `${BASE}/login`).send();
    } catch (e) {
      return fail(reply, undefined, e);
    }
  });

  registerReportPages(pages);
  registerDocumentPages(pages);
  registerMiscPages(pages);

  // Anything else under the console is no page of the app's.
  app.all(`${BASE}/*`, async (request, reply) => {
    // A failing session lookup is swallowed: the answer is 404 either way, just drawn without a
    // signed-in person.
    const signed = await signedIn(db, request).catch(() => undefined);
    return fail(reply, signed, new PageError(404, '页面不存在'));
  });
}
