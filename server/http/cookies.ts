/*
 * Reads one named cookie from a request and adds one to a reply; values are percent-encoded on the
 * way out and decoded on the way in, so a semicolon inside a value survives.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

// A few lines of our own: the cookie plugin loads its parser through a dynamic import,
// which the test runner cannot follow.

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header || header.length > 8192) return undefined;
  for (const pair of header.split(';')) {
    // Only the first equals sign splits, so "a=b=c" gives name "a" and value "b=c".
    const eq = pair.indexOf('=');
    if (eq === -1 || pair.slice(0, eq).trim() !== name) continue;
    let value = pair.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2)
      value = value.slice(1, -1);
    try {
      return decodeURIComponent(value);
    } catch {
      // A malformed escape such as "%zz" makes decoding throw; the cookie then counts as absent.
      return undefined;
    }
  }
  return undefined;
}

export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  opts: { maxAgeSeconds: number; secure: boolean },
): void {
  // A maxAgeSeconds of 90.7 becomes 90; a negative one becomes 0, which expires the cookie at
  // once.
  const parts = [
    `${name}=${encodeURIComponent(value)}`,
    'Path=/',
    `Max-Age=${Math.max(0, Math.floor(opts.maxAgeSeconds))}`,
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (opts.secure) parts.push('Secure');
  const existing = reply.getHeader('set-cookie');
  const list =
    existing === undefined
      ? []
      : Array.isArray(existing)
        ? existing.map(String)
        : [String(existing)];
  reply.header('set-cookie', [...list, parts.join('; ')]);
}
