import { ReportDetailScreen } from '../../screens/history/ReportDetailScreen';
import { ReportDetailView } from '../../screens/history/ReportDetailView';
import { ReportHistoryScreen } from '../../screens/history/ReportHistoryScreen';
import { ReportHistoryView } from '../../screens/history/ReportHistoryView';
import { ReportSearchScreen } from '../../screens/history/ReportSearchScreen';
import { ReportSearchView } from '../../screens/history/ReportSearchView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  PhotoReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'photo'),
    View: ReportHistoryView,
  },
  EntryReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'entry'),
    View: ReportHistoryView,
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
