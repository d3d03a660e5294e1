import type { PickedPhoto } from '../lib/services';
import type { Product } from './partners';

// The entry report as it is filed: one bill per trading partner with its goods and photos, and
// the JSON text that the filing request carries.

/** One goods item, its fields in the order the report sends them. */
export interface GoodsItem {
  product_id: unknown;
  product_name: unknown;
  barCode: unknown;
  spec: unknown;
  lotno: string;
  buy_date: string;
  unit: unknown;
  life: unknown;
  product_date: string;
  amount: string;
}

export interface BillPhoto extends PickedPhoto {
  key: number;
  /** The name of its kept copy, once made. */
  kept?: string;
}

/** One bill per trading partner, in the order added. */
export interface Bill {
  /** Tells bills apart across rebuilds; never sent. */
  key: number;
  sectionID: string | number;
  sectionName: string;
  items: GoodsItem[];
  imgs: BillPhoto[];
  company_id: unknown;
  type: string;
}

/** A scanned product as a fresh goods item, its typed fields empty. */
export function goodsItemOf(product: Product): GoodsItem {
  return {
    product_id: product.p_id,
    product_name: product.p_name,
    barCode: product.p_barcode,
    spec: product.p_spec,
    lotno: '',
    buy_date: '',
    unit: product.p_unit,
    life: product.life,
    product_date: '',
    amount: '',
  };
}

/** The JSON text of the report: fields in order, each bill's photos as their stored addresses. */
export function billListText(bills: readonly Bill[], addresses: readonly string[][]): string {
  return JSON.stringify(
    bills.map((bill, position) => ({
      sectionID: bill.sectionID,
      sectionName: bill.sectionName,
      items: bill.items.map((item) => ({
        product_id: item.product_id,
        product_name: item.product_name,
        barCode: item.barCode,
        spec: item.spec,
        lotno: item.lotno,
        buy_date: item.buy_date,
        unit: item.unit,
        life: item.life,
        product_date: item.product_date,
        amount: item.amount,
      })),
      imgs: addresses[position] ?? [],
      company_id: bill.company_id,
      type: bill.type,
    })),
  );
}
