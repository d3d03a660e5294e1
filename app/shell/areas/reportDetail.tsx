/*
 * Serves photo and entry report details with one model and one view; the second argument tells the
 * two apart.
 */
import { ReportDetailScreen } from '../../screens/history/ReportDetailScreen';
import { ReportDetailView } from '../../screens/history/ReportDetailView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  PhotoReportDetailScreen: {
    create: (ctx) => new ReportDetailScreen(ctx, 'photo'),
    View: ReportDetailView,
  },
  EntryReportDetailScreen: {
    create: (ctx) => new ReportDetailScreen(ctx, 'entry'),
    View: ReportDetailView,
  },
};
