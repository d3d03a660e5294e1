// The records that the data layer takes and gives; field names are the interface's own.

export type Department = { id: number; dep_name: string; parent_id: number };

export type CompanyRecord = {
  c_id: number;
  c_name: string;
  account: string | null;
  c_mobile: string;
  c_type: number;
  dept_id: number;
  dept_name: string;
  c_code: string;
  c_biz_contact: string;
  c_phone: string;
  c_address: string;
  c_biz: string;
  c_license_address: string;
  c_license: string;
  cert_url: string;
  license_url: string;
};

export type NewCompany = Partial<Omit<CompanyRecord, 'c_id' | 'dept_name'>> & {
  c_name: string;
  password_hash?: string | null;
};

export type Trade = {
  trade_id: number;
  c_id: number;
  partner_c_id: number | null;
  name: string;
  type: string;
};

export type Product = {
  p_id: number;
  p_name: string;
  p_barcode: string;
  p_spec: string;
  p_unit: string;
  life: string;
};

export type ReportRowRecord = {
  id: number;
  bill_code: string;
  status: string;
  type: string;
  create_date: string;
  b_reason: string;
  trade_name: string;
};

export type ReportRecord = ReportRowRecord & {
  c_id: number;
  bb_type: number;
  trade_id: number | null;
  buy_date: string;
  updated_at: string;
};

export type ImageRecord = { id: number; img_url: string };

export type GoodsRecord = {
  product_id: string;
  p_name: string;
  p_barcode: string;
  amount: string;
  p_spec: string;
  p_unit: string;
  life: string;
  product_date: string;
  lotno: string;
  trade_name: string;
};

export type ReportFilter = {
  c_id: number;
  bb_type: number;
  page: number;
  pageSize: number;
  status?: string;
  /** bill number prefix */
  code?: string;
  /** "YYYY-MM-DD", inclusive */
  begindate?: string;
  /** "YYYY-MM-DD", inclusive */
  enddate?: string;
  type?: string;
  /** part of the trading partner's name */
  trade_name?: string;
};

export type NewPhotoReport = {
  c_id: number;
  type: string;
  bill_code?: string;
  images: string[];
  create_date?: string;
  status?: string;
};

export type NewEntryReport = {
  c_id: number;
  type: string;
  trade_id: number | null;
  trade_name: string;
  buy_date: string;
  images: string[];
  goods: GoodsRecord[];
  create_date?: string;
  /** "1" (finished) unless told; filed through the interface they await the authority. */
  status?: string;
};

export type OperatorReport = ReportRecord & { c_name: string; image_count: number };

export type SmsRecord = {
  id: number;
  mobile: string;
  code: string;
  purpose: string;
  created_at: string;
};

export class ReportStateError extends Error {}

/** A bill number given for a new report already belongs to another report. */
export class BillCodeTaken extends Error {}

/** A photo that another enterprise named first, or that the store has removed. */
export class PhotoTaken extends Error {
  constructor(
    readonly url: string,
    readonly removed: boolean,
  ) {
    super(removed ? 'photo removed' : 'photo named by another enterprise');
  }
}

/** How a filing from a client is checked beyond its contents. */
export type FilingRules = {
  /** Photos are the evidence of the enterprise whose report or profile named them first. */
  exclusivePhotos?: boolean;
  /**
   * A report naming exactly the photos of one of the enterprise's reports still waiting is that
   * report again (a retry after a lost answer): nothing new is stored.
   */
  retrySafe?: boolean;
};
