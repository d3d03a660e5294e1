// Every screen but the login screen. This module is loaded apart from the start-up bundle, so a
// phone on a weak network shows the login screen before the rest of the app has arrived.
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { ChangePasswordView } from '../screens/account/ChangePasswordView';
import { PhoneVerifyScreen } from '../screens/account/PhoneVerifyScreen';
import { PhoneVerifyView } from '../screens/account/PhoneVerifyView';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { RegisterView } from '../screens/account/RegisterView';
import { EnterpriseEditScreen } from '../screens/enterprise/EnterpriseEditScreen';
import { EnterpriseEditView } from '../screens/enterprise/EnterpriseEditView';
import { EnterpriseInfoScreen } from '../screens/enterprise/EnterpriseInfoScreen';
import { EnterpriseInfoView } from '../screens/enterprise/EnterpriseInfoView';
import { FilingDetailScreen } from '../screens/filing/FilingDetailScreen';
import { FilingDetailView } from '../screens/filing/FilingDetailView';
import { FilingFormScreen } from '../screens/filing/FilingFormScreen';
import { FilingFormView } from '../screens/filing/FilingFormView';
import {
  FILING_KINDS,
  type FilingDetailKind,
  type FilingFormKind,
} from '../screens/filing/filingKinds';
import { FilingListScreen } from '../screens/filing/FilingListScreen';
import { FilingListView } from '../screens/filing/FilingListView';
import { FilingSearchScreen } from '../screens/filing/FilingSearchScreen';
import { FilingSearchView } from '../screens/filing/FilingSearchView';
import { FilingTypeScreen } from '../screens/filing/FilingTypeScreen';
import { FilingTypeView } from '../screens/filing/FilingTypeView';
import { NoticeDetailScreen } from '../screens/notices/NoticeDetailScreen';
import { NoticeDetailView } from '../screens/notices/NoticeDetailView';
import { NoticeListScreen } from '../screens/notices/NoticeListScreen';
import { NoticeListView } from '../screens/notices/NoticeListView';
import { ReportDetailScreen } from '../screens/history/ReportDetailScreen';
import { ReportDetailView } from '../screens/history/ReportDetailView';
import { ReportHistoryScreen } from '../screens/history/ReportHistoryScreen';
import { ReportHistoryView } from '../screens/history/ReportHistoryView';
import { ReportSearchScreen } from '../screens/history/ReportSearchScreen';
import { ReportSearchView } from '../screens/history/ReportSearchView';
import { EntryReportScreen } from '../screens/reporting/EntryReportScreen';
import { EntryReportView } from '../screens/reporting/EntryReportView';
import { CompanySearchScreen } from '../screens/reporting/partners/CompanySearchScreen';
import { CompanySearchView } from '../screens/reporting/partners/CompanySearchView';
import { NewEnterpriseScreen } from '../screens/reporting/partners/NewEnterpriseScreen';
import { NewEnterpriseView } from '../screens/reporting/partners/NewEnterpriseView';
import { PartnerSelectScreen } from '../screens/reporting/partners/PartnerSelectScreen';
import { PartnerSelectView } from '../screens/reporting/partners/PartnerSelectView';
import { GoodsInfoScreen } from '../screens/reporting/scanning/GoodsInfoScreen';
import { GoodsInfoView } from '../screens/reporting/scanning/GoodsInfoView';
import { ScannerScreen } from '../screens/reporting/scanning/ScannerScreen';
import { ScannerView } from '../screens/reporting/scanning/ScannerView';
import { PhotoReportScreen } from '../screens/reporting/PhotoReportScreen';
import { PhotoReportView } from '../screens/reporting/PhotoReportView';
import { ImageGallery } from '../widgets/ImageGallery';
import { ImageGalleryView } from '../widgets/ImageGalleryView';
import { MainTabsScreen } from './MainTabsScreen';
import { MainTabsView } from './MainTabsView';
import type { ScreenKind } from '../lib/routes';
import type { ScreenDefinition } from './screenTypes';

// The hosts of the shared layers, the picker and the upload come with the later screens too:
// the login screen needs none of them before its first tap.
export { uploader } from '../net/upload';
export { openUrl } from '../platform/links';
export { createPhotoSource, releasePhoto } from '../platform/photoSource';
export { draftPhotos } from '../platform/draftPhotos';
export { DialogHost } from '../widgets/DialogHost';
export { OverlayLayerView } from '../widgets/OverlayLayerView';
export { PromptHost } from '../widgets/PromptHost';
export { SheetHost } from '../widgets/SheetHost';
export { ToastHost } from '../widgets/ToastHost';
export { SlideIn } from './SlideIn';

/** The five kinds' forms and detail views: one family each, told apart by their kind. */
function filingScreens(): Record<FilingFormKind | FilingDetailKind, ScreenDefinition> {
  const screens = {} as Record<FilingFormKind | FilingDetailKind, ScreenDefinition>;
  for (const kind of FILING_KINDS) {
    screens[kind.formKind] = {
      create: (ctx) => new FilingFormScreen(ctx, kind),
      View: FilingFormView,
    };
    screens[kind.detailKind] = {
      create: (ctx) => new FilingDetailScreen(ctx, kind),
      View: FilingDetailView,
    };
  }
  return screens;
}

export const registry: Record<Exclude<ScreenKind, 'LoginScreen'>, ScreenDefinition> = {
  MainTabsScreen: { create: (ctx) => new MainTabsScreen(ctx), View: MainTabsView },
  ImageGallery: { create: (ctx) => new ImageGallery(ctx), View: ImageGalleryView },
  RegisterScreen: { create: (ctx) => new RegisterScreen(ctx), View: RegisterView },
  PhoneVerifyScreen: { create: (ctx) => new PhoneVerifyScreen(ctx), View: PhoneVerifyView },
  ChangePasswordScreen: {
    create: (ctx) => new ChangePasswordScreen(ctx),
    View: ChangePasswordView,
  },
  PurchasePhotoReportScreen: {
    create: (ctx) => new PhotoReportScreen(ctx, 'purchase'),
    View: PhotoReportView,
  },
  SalesPhotoReportScreen: {
    create: (ctx) => new PhotoReportScreen(ctx, 'sales'),
    View: PhotoReportView,
  },
  PurchaseEntryReportScreen: {
    create: (ctx) => new EntryReportScreen(ctx, 'purchase'),
    View: EntryReportView,
  },
  SalesEntryReportScreen: {
    create: (ctx) => new EntryReportScreen(ctx, 'sales'),
    View: EntryReportView,
  },
  PurchasePartnerSelectScreen: {
    create: (ctx) => new PartnerSelectScreen(ctx, 'purchase'),
    View: PartnerSelectView,
  },
  SalesPartnerSelectScreen: {
    create: (ctx) => new PartnerSelectScreen(ctx, 'sales'),
    View: PartnerSelectView,
  },
  CompanySearchScreen: { create: (ctx) => new CompanySearchScreen(ctx), View: CompanySearchView },
  NewEnterpriseScreen: { create: (ctx) => new NewEnterpriseScreen(ctx), View: NewEnterpriseView },
  BarcodeScanScreen: { create: (ctx) => new ScannerScreen(ctx, 'purchase'), View: ScannerView },
  QRCodeScreen: { create: (ctx) => new ScannerScreen(ctx, 'sales'), View: ScannerView },
  GoodsInfoScreen: { create: (ctx) => new GoodsInfoScreen(ctx), View: GoodsInfoView },
  PhotoReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'photo'),
    View: ReportHistoryView,
  },
  EntryReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'entry'),
    View: ReportHistoryView,
  },
  FilingListScreen: { create: (ctx) => new FilingListScreen(ctx), View: FilingListView },
  FilingSearchScreen: { create: (ctx) => new FilingSearchScreen(ctx), View: FilingSearchView },
  FilingTypeScreen: { create: (ctx) => new FilingTypeScreen(ctx), View: FilingTypeView },
  ...filingScreens(),
  NoticeListScreen: { create: (ctx) => new NoticeListScreen(ctx), View: NoticeListView },
  NoticeDetailScreen: { create: (ctx) => new NoticeDetailScreen(ctx), View: NoticeDetailView },
  EnterpriseInfoScreen: {
    create: (ctx) => new EnterpriseInfoScreen(ctx),
    View: EnterpriseInfoView,
  },
  EnterpriseEditScreen: {
    create: (ctx) => new EnterpriseEditScreen(ctx),
    View: EnterpriseEditView,
  },
  PhotoReportSearchScreen: {
    create: (ctx) => new ReportSearchScreen(ctx, 'photo'),
    View: ReportSearchView,
  },
  EntryReportSearchScreen: {
    create: (ctx) => new ReportSearchScreen(ctx, 'entry'),
    View: ReportSearchView,
  },
  PhotoReportDetailScreen: {
    create: (ctx) => new ReportDetailScreen(ctx, 'photo'),
    View: ReportDetailView,
  },
  EntryReportDetailScreen: {
    create: (ctx) => new ReportDetailScreen(ctx, 'entry'),
    View: ReportDetailView,
  },
};
