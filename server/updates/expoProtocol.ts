import crypto from 'node:crypto';

// The pieces of the Expo Updates protocol (version 1) that the phones' update library speaks:
// its structured-field headers, the choice of reply format and the multipart reply.

/**
 * The string members of a structured-field dictionary (`a="x", b="y"`); other members are
 * skipped, and a header that is not a dictionary gives nothing.
 */
export function parseStringDictionary(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  let i = 0;
  const s = header;
  const skipSpaces = () => {
    while (s[i] === ' ' || s[i] === '\t') i++;
  };
  while (i < s.length) {
    skipSpaces();
    const key = /^[a-z*][a-z0-9_\-.*]*/.exec(s.slice(i))?.[0];
    if (!key) return {};
    i += key.length;
    let value: string | undefined;
    if (s[i] === '=' && s[i + 1] === '"') {
      i += 2;
      let text = '';
      for (;;) {
        const c = s[i++];
        if (c === undefined) return {};
        if (c === '"') break;
        if (c === '\\') {
          const next = s[i++];
          if (next !== '"' && next !== '\\') return {};
          text += next;
        } else text += c;
      }
      value = text;
    }
    // Anything else up to the next member (other item types, parameters) is not ours.
    while (i < s.length && s[i] !== ',') {
      if (s[i] === '"') return {};
      i++;
    }
    if (value !== undefined) out[key] = value;
    i++;
  }
  return out;
}

/** A structured-field string item; only printable ASCII can be one. */
export function sfString(value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value)) throw new Error('not a structured-field string');
  return `"${value.replace(/[\\"]/g, (c) => '\\' + c)}"`;
}

export type ReplyFormat = 'multipart' | 'json' | 'expo+json';

/** Proactive negotiation over `Accept`, q-values included; undefined: nothing we can send. */
export function negotiate(accept: string | undefined): ReplyFormat | undefined {
  if (!accept || accept.trim() === '') return 'multipart';
  const offers: [string, ReplyFormat][] = [
    ['multipart/mixed', 'multipart'],
    ['application/expo+json', 'expo+json'],
    ['application/json', 'json'],
  ];
  let best: { format: ReplyFormat; q: number; rank: number } | undefined;
  for (const range of accept.split(',')) {
    const [type, ...params] = range.split(';').map((p) => p.trim().toLowerCase());
    const qParam = params.find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    offers.forEach(([mime, format], rank) => {
      const [major] = mime.split('/');
      const matches = type === mime || type === '*/*' || type === `${major}/*`;
      // Equal preference: the order above (multipart first, it also carries directives).
      if (matches && (!best || q > best.q || (q === best.q && rank < best.rank)))
        best = { format, q, rank };
    });
  }
  return best?.format;
}

export type Part = { name: 'manifest' | 'extensions' | 'directive'; body: unknown };

/** A multipart/mixed body of JSON parts, each named inline. */
export function multipart(parts: Part[]): { contentType: string; body: string } {
  const boundary = `zorvel-${crypto.randomBytes(12).toString('hex')}`;
  const body =
    parts
      .map(
        (p) =>
          `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Disposition: inline; name="${p.name}"\r\n\r\n${JSON.stringify(p.body)}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { contentType: `multipart/mixed; boundary=${boundary}`, body };
}
