import type { NoProps } from '../../../lib/routes';
import { Screen } from '../../../lib/Screen';

declare module '../../../lib/routes' {
  interface ScreenProps {
    GoodsInfoScreen: NoProps;
  }
}

export type FieldKind = 'text' | 'number';

export interface FormField {
  group: string;
  label: string;
  kind: FieldKind;
  required: boolean;
}

// The supplier and goods form, one entry per field, in the order drawn.
export const GOODS_INFO_FIELDS: readonly FormField[] = [
  { group: '供应商信息', label: '供应商', kind: 'text', required: true },
  { group: '供应商信息', label: '批号', kind: 'number', required: true },
  { group: '商品信息', label: '条形码', kind: 'number', required: true },
  { group: '商品信息', label: '商品名称', kind: 'text', required: false },
  { group: '商品信息', label: '规格', kind: 'text', required: false },
  { group: '商品信息', label: '数量', kind: 'number', required: true },
  { group: '商品信息', label: '生产日期', kind: 'text', required: false },
  { group: '商品信息', label: '保质期', kind: 'text', required: false },
  { group: '商品信息', label: '产地', kind: 'text', required: true },
];

/** The fields of one group, in order; the form builder draws each group from this. */
export function groupsOf(fields: readonly FormField[]): { title: string; fields: FormField[] }[] {
  const groups: { title: string; fields: FormField[] }[] = [];
  for (const field of fields) {
    const last = groups[groups.length - 1];
    if (last && last.title === field.group) last.fields.push(field);
    else groups.push({ title: field.group, fields: [field] });
  }
  return groups;
}

/**
 * GoodsInfoScreen: the form's values live only in its boxes; "Save" has no action, and nothing
 * typed here is kept, sent or handed back.
 */
export class GoodsInfoScreen extends Screen {
  readonly groups = groupsOf(GOODS_INFO_FIELDS);

  save(): void {}
}
