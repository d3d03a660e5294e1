/*
 * Turns an entry report's partner list into a draft that can be stored, and back again. Photo
 * addresses and keys are not stored: entryDraft keeps each photo's kept copy and size, and
 * restoredBills makes new keys and gets the addresses from found.
 */
import type { RestoredDraft } from '../../lib/routes';
import type { ScreenDraft } from '../../lib/services';
import type { Bill, BillPhoto, GoodsItem } from '../../net/entryReport';

/**
 * Both directions depend on this shape, so a renamed field would no longer be read from a draft
 * stored earlier.
 */
interface DraftBill {
  sectionID: string | number;
  sectionName: string;
  items: GoodsItem[];
  imgs: { kept: string; width: number; height: number }[];
  company_id: unknown;
  type: string;
}

/** The partner list as kept: every goods field, and the photos by their kept copies. */
export function entryDraft(title: string, bills: readonly Bill[]): ScreenDraft | null {
  if (bills.length === 0) return null;
  const photos: string[] = [];
  const content: DraftBill[] = bills.map((bill) => ({
    sectionID: bill.sectionID,
    sectionName: bill.sectionName,
    items: bill.items.map((item) => ({ ...item })),
    imgs: bill.imgs.flatMap((photo) => {
      // A photo without a kept copy is left out of both the bill and the photos list, so the two
      // stay in step.
      if (!photo.kept) return [];
      photos.push(photo.kept);
      return [{ kept: photo.kept, width: photo.width, height: photo.height }];
    }),
    company_id: bill.company_id,
    type: bill.type,
  }));
  return { title, content: { bills: content }, photos };
}

/** The kept partner list again, its photos at their copies' addresses (a lost copy is left out). */
export function restoredBills(
  restored: RestoredDraft,
  nextKey: () => number,
  found: (photos: BillPhoto[]) => BillPhoto[],
): Bill[] {
  // The cast checks nothing at run time, hence the tests for missing content and for non-arrays
  // here and below.
  const content = restored.content as { bills?: DraftBill[] } | null;
  if (!content || !Array.isArray(content.bills)) return [];
  const all = content.bills.map((bill) => ({
    bill,
    imgs: (Array.isArray(bill.imgs) ? bill.imgs : []).map((photo): BillPhoto => ({
      ...photo,
      uri: '',
      key: nextKey(),
    })),
  }));
  // One call covers the photos of all bills, and its answer is matched by key, not position. If
  // three go in and two come back, only the missing one drops out of its bill.
  const opened = new Map(found(all.flatMap((b) => b.imgs)).map((photo) => [photo.key, photo]));
  return all.map(({ bill, imgs }) => ({
    key: nextKey(),
    sectionID: bill.sectionID,
    sectionName: bill.sectionName,
    items: (Array.isArray(bill.items) ? bill.items : []).map((item) => ({ ...item })),
    imgs: imgs.flatMap((photo) => opened.get(photo.key) ?? []),
    company_id: bill.company_id,
    type: bill.type,
  }));
}
