// The paths the interface answers: the web pages and the object store keep out of them.

const API_PREFIXES = ['/account/', '/bill/', '/company/', '/update/'];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p)) || path.endsWith('.do');
}
