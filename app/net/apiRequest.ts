import { settings } from '../../config/settings';
import type { ApiRequest, ParamValue, Params, Reply } from '../lib/services';

/** RFC 3986: everything but letters, digits and - . _ ~ is percent-encoded as UTF-8. */
export function encodeValue(value: ParamValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function buildQuery(params: Params): string {
  return Object.keys(params)
    .map((name) => `${name}=${encodeValue(params[name])}`)
    .join('&');
}

export interface RequestOptions {
  host: string;
  timeoutMs: number;
  fetchFn: typeof fetch;
}

interface BuiltRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

function buildRequest(
  host: string,
  route: string,
  params: Params | null | undefined,
  method: string,
  headers: Record<string, string> | null | undefined,
): BuiltRequest {
  let url = host + route;
  let body: string | undefined;
  if (method === 'GET') {
    if (params) url += '?' + buildQuery(params);
  } else if (params) {
    body = JSON.stringify(params);
  }
  const allHeaders: Record<string, string> = { 'Content-Type': 'text/plain' };
  for (const [name, value] of Object.entries(headers ?? {})) {
    for (const existing of Object.keys(allHeaders)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete allHeaders[existing];
    }
    allHeaders[name] = value;
  }
  return { url, method, headers: allHeaders, body };
}

export function createApiRequest(options: RequestOptions): ApiRequest {
  return (route, params, method, headers, successFn, errorFn) => {
    let request: BuiltRequest;
    try {
      request = buildRequest(options.host, route, params, method, headers);
    } catch (error) {
      // A text that cannot be encoded (a lone surrogate pasted into a box) fails like any
      // request, later, so the caller's overlay still goes.
      Promise.resolve(error).then(errorFn);
      return;
    }

    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      errorFn(error);
    };
    // Without a limit a stalled network would leave the touch-blocking overlay up for good.
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    const timer = setTimeout(() => {
      controller?.abort();
      fail(new Error('request timed out'));
    }, options.timeoutMs);

    // A client that throws at once fails the same way as one whose promise rejects.
    new Promise<Response>((resolve) =>
      resolve(
        options.fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: 'include',
          signal: controller?.signal,
        }),
      ),
    )
      .then((response) => response.text())
      .then((text) => {
        if (settled) return;
        const reply: Reply = JSON.parse(text);
        settled = true;
        clearTimeout(timer);
        try {
          successFn?.(reply);
        } catch (error) {
          errorFn(error);
        }
      })
      .catch(fail);
  };
}

export const apiRequest: ApiRequest = createApiRequest({
  host: settings.API_HOST,
  timeoutMs: settings.REQUEST_TIMEOUT_MS,
  fetchFn: (...args) => fetch(...args),
});
