import type { RestoredDraft } from '../../lib/routes';
import type { ScreenDraft } from '../../lib/services';

/** The record's fields the user changed, by name. */
export type EditDraft = Partial<Record<string, string>>;

interface KeptPhoto {
  uri: string;
  kept?: string;
}

const EDITABLE = [
  'c_name',
  'c_code',
  'c_biz_contact',
  'c_phone',
  'c_address',
  'c_biz',
  'c_license_address',
  'c_license',
  'dept_name',
  'c_type',
];

/** The changed fields and the newly picked photos (by their kept copies); null when unchanged. */
export function editDraft(
  edits: EditDraft,
  cert: KeptPhoto | null,
  licences: readonly KeptPhoto[],
): ScreenDraft | null {
  const kept = licences.flatMap((row) => (row.kept ? [row.kept] : []));
  const certKept = cert?.kept ?? null;
  if (Object.keys(edits).length === 0 && kept.length === 0 && !certKept) return null;
  return {
    title: '企业信息',
    content: { edits, cert: certKept, licences: kept },
    photos: certKept ? [certKept, ...kept] : kept,
  };
}

/** The kept changes again, the photos at their copies' addresses (a lost copy is left out). */
export function restoreEdits(
  restored: RestoredDraft,
  found: (photos: KeptPhoto[]) => KeptPhoto[],
): { edits: EditDraft; cert: KeptPhoto | null; licences: KeptPhoto[] } {
  const content = (restored.content ?? {}) as {
    edits?: Record<string, unknown>;
    cert?: unknown;
    licences?: unknown;
  };
  const edits: EditDraft = {};
  for (const field of EDITABLE) {
    const value = content.edits?.[field];
    if (typeof value === 'string') edits[field] = value;
  }
  const names = (Array.isArray(content.licences) ? content.licences : []).filter(
    (name): name is string => typeof name === 'string',
  );
  const cert = typeof content.cert === 'string' ? content.cert : null;
  const all = [...(cert ? [cert] : []), ...names].map((kept) => ({ uri: '', kept }));
  const opened = new Map(found(all).map((photo) => [photo.kept, photo]));
  return {
    edits,
    cert: cert ? (opened.get(cert) ?? null) : null,
    licences: names.flatMap((name) => opened.get(name) ?? []),
  };
}
