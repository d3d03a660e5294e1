import { ReportHistoryScreen } from '../../screens/history/ReportHistoryScreen';
import { ReportHistoryView } from '../../screens/history/ReportHistoryView';
import type { AreaScreens } from '../screenAreas';

// The two histories alone: the tap that opens one evaluates neither the search's form nor the
// detail's photo upload.
export const screens: AreaScreens = {
  PhotoReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'photo'),
    View: ReportHistoryView,
  },
  EntryReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'entry'),
    View: ReportHistoryView,
  },
};
