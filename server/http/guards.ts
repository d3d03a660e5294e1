import type { FastifyRequest } from 'fastify';

/** The origin the client reached us at (behind a trusted proxy, the scheme it was reached by). */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase();
}

/**
 * Why an API request from a browser page of another site is refused, or undefined when it may
 * go on. Every request of the interface is a GET, so a link or an image on another site would
 * otherwise act with the user's session. Phones send neither header.
 */
export function crossSiteProblem(
  request: FastifyRequest,
  allowedOrigins: readonly string[],
): string | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const o = origin.toLowerCase();
    if (o === ownOrigin(request) || allowedOrigins.includes(o)) return undefined;
    return '拒绝来自其他网站的请求';
  }
  if (request.headers['sec-fetch-site'] === 'cross-site') return '拒绝来自其他网站的请求';
  return undefined;
}
