// Every screen but the login screen. This module is loaded apart from the start-up bundle, so a
// phone on a weak network shows the login screen before the rest of the app has arrived.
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

export { PromptHost } from '../widgets/PromptHost';
export { SheetHost } from '../widgets/SheetHost';
export { SlideIn } from './SlideIn';

const placeholder: ScreenDefinition = { create: (ctx) => new Screen(ctx), View: PlaceholderView };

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
  RegisterScreen: placeholder,
  PhoneVerifyScreen: placeholder,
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
