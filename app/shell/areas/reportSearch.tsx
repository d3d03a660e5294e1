/*
 * Opens the search for photo or entry reports through one shared model and view, the side word
 * choosing which.
 */
import { ReportSearchScreen } from '../../screens/history/ReportSearchScreen';
import { ReportSearchView } from '../../screens/history/ReportSearchView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  PhotoReportSearchScreen: {
    create: (ctx) => new ReportSearchScreen(ctx, 'photo'),
    View: ReportSearchView,
  },
  EntryReportSearchScreen: {
    create: (ctx) => new ReportSearchScreen(ctx, 'entry'),
    View: ReportSearchView,
  },
};
