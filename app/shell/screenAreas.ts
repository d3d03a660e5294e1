import type { ScreenKind } from '../lib/routes';
import type { ScreenDefinitions } from './screenTypes';

// Every screen but the login comes in the chunk of its area, evaluated only when one of the
// area's screens opens: one chunk for all screens made a long task of every first push.
export const AREAS = [
  'tabs',
  'account',
  'reporting',
  'gallery',
  'history',
  'reportSearch',
  'reportDetail',
  'filing',
  'notices',
  'enterprise',
] as const;
export type Area = (typeof AREAS)[number];

export type LaterKind = Exclude<ScreenKind, 'LoginScreen'>;
// Each kind's definition is typed by its own kind, so a wrong model for a kind fails the check.
export type AreaScreens = Partial<ScreenDefinitions<LaterKind>>;

// Each area's screens; a kind left out of every area fails the type check below.
const KINDS = {
  tabs: ['MainTabsScreen'],
  account: ['RegisterScreen', 'PhoneVerifyScreen', 'ChangePasswordScreen'],
  reporting: [
    'PurchasePhotoReportScreen',
    'SalesPhotoReportScreen',
    'PurchaseEntryReportScreen',
    'SalesEntryReportScreen',
    'PurchasePartnerSelectScreen',
    'SalesPartnerSelectScreen',
    'CompanySearchScreen',
    'NewEnterpriseScreen',
    'BarcodeScanScreen',
    'QRCodeScreen',
    'GoodsInfoScreen',
  ],
  gallery: ['ImageGallery'],
  history: ['PhotoReportHistoryScreen', 'EntryReportHistoryScreen'],
  reportSearch: ['PhotoReportSearchScreen', 'EntryReportSearchScreen'],
  reportDetail: ['PhotoReportDetailScreen', 'EntryReportDetailScreen'],
  filing: [
    'FilingListScreen',
    'FilingSearchScreen',
    'FilingTypeScreen',
    'StopFilingFormScreen',
    'ResumeFilingFormScreen',
    'TransferFilingFormScreen',
    'NoPurchaseFilingFormScreen',
    'NoSalesFilingFormScreen',
    'StopFilingDetailScreen',
    'ResumeFilingDetailScreen',
    'TransferFilingDetailScreen',
    'NoPurchaseFilingDetailScreen',
    'NoSalesFilingDetailScreen',
  ],
  notices: ['NoticeListScreen', 'NoticeDetailScreen'],
  enterprise: ['EnterpriseInfoScreen', 'EnterpriseEditScreen'],
} as const satisfies Record<Area, readonly LaterKind[]>;
type Listed = (typeof KINDS)[Area][number];
type NoneLeft<T extends never> = T;
export type EveryKindListed = NoneLeft<Exclude<LaterKind, Listed>>;

export const AREA_OF = {} as Record<LaterKind, Area>;
for (const area of AREAS) for (const kind of KINDS[area]) AREA_OF[kind] = area;
