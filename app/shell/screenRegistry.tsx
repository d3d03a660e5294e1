// Every screen but the login screen. This module is loaded apart from the start-up bundle, so a
// phone on a weak network shows the login screen before the rest of the app has arrived.
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { ChangePasswordView } from '../screens/account/ChangePasswordView';
import { PhoneVerifyScreen } from '../screens/account/PhoneVerifyScreen';
import { PhoneVerifyView } from '../screens/account/PhoneVerifyView';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { RegisterView } from '../screens/account/RegisterView';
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
import { PlaceholderView } from './PlaceholderView';
import type { ScreenKind } from '../lib/routes';
import { Screen } from '../lib/Screen';
import type { ScreenDefinition } from './screenTypes';

export { SheetHost } from '../widgets/SheetHost';
export { SlideIn } from './SlideIn';

const placeholder: ScreenDefinition = { create: (ctx) => new Screen(ctx), View: PlaceholderView };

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
  FilingListScreen: placeholder,
  NoticeListScreen: placeholder,
  EnterpriseInfoScreen: placeholder,
  EnterpriseEditScreen: placeholder,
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
