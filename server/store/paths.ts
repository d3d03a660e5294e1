import fs from 'node:fs';
import path from 'node:path';

/**
 * The file under `root` that a URL path names, or undefined when the path could reach outside
 * `root` (dot segments, backslashes, NUL, empty segments) or names nothing.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  if (!urlPath.startsWith('/')) return undefined;
  const segments = urlPath.slice(1).split('/');
  for (const s of segments) {
    if (s === '' || s.startsWith('.') || s.includes('\\') || s.includes('\u0000')) return undefined;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  if (!file.startsWith(base + path.sep)) return undefined;
  return file;
}

/** resolveInside, and only when a regular file is there. */
export async function existingFileInside(
  root: string,
  urlPath: string,
): Promise<{ file: string; size: number } | undefined> {
  const file = resolveInside(root, urlPath);
  if (!file) return undefined;
  try {
    const st = await fs.promises.stat(file);
    return st.isFile() ? { file, size: st.size } : undefined;
  } catch {
    return undefined;
  }
}
