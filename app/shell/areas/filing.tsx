/*
 * Fills one table with the filing screens: the list, search and type choice are written out, then
 * a loop over the kinds' table adds a form and a detail view for each. Five kinds make ten
 * entries, thirteen in all.
 */
import { FilingDetailScreen } from '../../screens/filing/FilingDetailScreen';
import { FilingDetailView } from '../../screens/filing/FilingDetailView';
import { FilingFormScreen } from '../../screens/filing/FilingFormScreen';
import { FilingFormView } from '../../screens/filing/FilingFormView';
import { FILING_KINDS } from '../../screens/filing/filingKinds';
import { FilingListScreen } from '../../screens/filing/FilingListScreen';
import { FilingListView } from '../../screens/filing/FilingListView';
import { FilingSearchScreen } from '../../screens/filing/FilingSearchScreen';
import { FilingSearchView } from '../../screens/filing/FilingSearchView';
import { FilingTypeScreen } from '../../screens/filing/FilingTypeScreen';
import { FilingTypeView } from '../../screens/filing/FilingTypeView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  FilingListScreen: { create: (ctx) => new FilingListScreen(ctx), View: FilingListView },
  FilingSearchScreen: { create: (ctx) => new FilingSearchScreen(ctx), View: FilingSearchView },
  FilingTypeScreen: { create: (ctx) => new FilingTypeScreen(ctx), View: FilingTypeView },
};
// The five kinds' forms and detail views: one family each, told apart by their kind.
for (const kind of FILING_KINDS) {
  // The key comes from the kind's own record, and each turn of the loop has its own kind, so a
  // later create still sees the right one.
  screens[kind.formKind] = {
    create: (ctx) => new FilingFormScreen(ctx, kind),
    View: FilingFormView,
  };
  // Same view for each kind; only the kind given to the model differs.
  screens[kind.detailKind] = {
    create: (ctx) => new FilingDetailScreen(ctx, kind),
    View: FilingDetailView,
  };
}
