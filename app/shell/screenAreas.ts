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

export const AREA_OF: Record<LaterKind, Area> = {
  MainTabsScreen: 'tabs',
  RegisterScreen: 'account',
  PhoneVerifyScreen: 'account',
  ChangePasswordScreen: 'account',
  PurchasePhotoReportScreen: 'reporting',
  SalesPhotoReportScreen: 'reporting',
  PurchaseEntryReportScreen: 'reporting',
  SalesEntryReportScreen: 'reporting',
  PurchasePartnerSelectScreen: 'reporting',
  SalesPartnerSelectScreen: 'reporting',
  CompanySearchScreen: 'reporting',
  NewEnterpriseScreen: 'reporting',
  BarcodeScanScreen: 'reporting',
  QRCodeScreen: 'reporting',
  GoodsInfoScreen: 'reporting',
  ImageGallery: 'gallery',
  PhotoReportHistoryScreen: 'history',
  EntryReportHistoryScreen: 'history',
  PhotoReportSearchScreen: 'reportSearch',
  EntryReportSearchScreen: 'reportSearch',
  PhotoReportDetailScreen: 'reportDetail',
  EntryReportDetailScreen: 'reportDetail',
  FilingListScreen: 'filing',
  FilingSearchScreen: 'filing',
  FilingTypeScreen: 'filing',
  StopFilingFormScreen: 'filing',
  ResumeFilingFormScreen: 'filing',
  TransferFilingFormScreen: 'filing',
  NoPurchaseFilingFormScreen: 'filing',
  NoSalesFilingFormScreen: 'filing',
  StopFilingDetailScreen: 'filing',
  ResumeFilingDetailScreen: 'filing',
  TransferFilingDetailScreen: 'filing',
  NoPurchaseFilingDetailScreen: 'filing',
  NoSalesFilingDetailScreen: 'filing',
  NoticeListScreen: 'notices',
  NoticeDetailScreen: 'notices',
  EnterpriseInfoScreen: 'enterprise',
  EnterpriseEditScreen: 'enterprise',
};
