// The codes the interface gives report types and statuses, with the names people read for them.

/** Purchase ("5") and sales ("6"): the side of a report, and the kind of a partner. */
export const REPORT_SIDES = {
  '5': { label: '采购', alreadyPartner: '该企业已是供应商' },
  '6': { label: '销售', alreadyPartner: '该企业已是食品客户' },
} as const;

export type ReportType = keyof typeof REPORT_SIDES;
export const REPORT_TYPES = Object.keys(REPORT_SIDES) as ReportType[];

export const TYPE_LABELS: Record<string, string> = Object.fromEntries(
  REPORT_TYPES.map((t) => [t, REPORT_SIDES[t].label]),
);

export const STATUS_LABELS: Record<string, string> = {
  '0': '待录入',
  '1': '完成代录',
  '2': '退回',
  '3': '代录中',
};

export const STATUSES = Object.keys(STATUS_LABELS);
