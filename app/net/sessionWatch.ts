import type { ApiRequest, Reply } from '../lib/services';
import { ApiConfig } from './ApiConfig';

/** The server's mark on a refusal for want of a live session: ended, expired or never opened. */
export function isSessionEnded(reply: Reply): boolean {
  return (
    !!reply &&
    typeof reply === 'object' &&
    reply.status !== '1' &&
    (reply as Record<string, unknown>).session === 'none'
  );
}

/** What the request layer asks of whoever owns the login. */
export interface SessionWatch {
  /** The login in use, as a token that changes with every login; null before the login. */
  current(): number | null;
  /** The server no longer knows the login that `token` stood for. */
  ended(token: number): void;
}

/** Lets the request layer exist before the shell that owns the login attaches itself. */
export class SessionLink implements SessionWatch {
  private target: SessionWatch | null = null;

  attach(target: SessionWatch): void {
    this.target = target;
  }

  current(): number | null {
    return this.target ? this.target.current() : null;
  }

  ended(token: number): void {
    this.target?.ended(token);
  }
}

/**
 * Every request sent while logged in whose reply says the session is gone ends the login, once,
 * for every screen; that reply reaches no screen, since the screen that asked is gone with the
 * stack. The login request and whatever is sent before the login pass untouched.
 */
export function watchSession(api: ApiRequest, watch: SessionWatch): ApiRequest {
  return (route, params, method, headers, successFn, errorFn) => {
    const token = route === ApiConfig.LOGIN ? null : watch.current();
    if (token === null) {
      api(route, params, method, headers, successFn, errorFn);
      return;
    }
    api(
      route,
      params,
      method,
      headers,
      (reply) => {
        if (isSessionEnded(reply)) watch.ended(token);
        else successFn?.(reply);
      },
      errorFn,
    );
  };
}
