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
  PurchaseEntryReportScreen: placeholder,
  SalesEntryReportScreen: placeholder,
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
