/*
 * Links the notice list and the notice detail to their models and views, each model taking just
 * the context it is created with.
 */
import { NoticeDetailScreen } from '../../screens/notices/NoticeDetailScreen';
import { NoticeDetailView } from '../../screens/notices/NoticeDetailView';
import { NoticeListScreen } from '../../screens/notices/NoticeListScreen';
import { NoticeListView } from '../../screens/notices/NoticeListView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  NoticeListScreen: { create: (ctx) => new NoticeListScreen(ctx), View: NoticeListView },
  NoticeDetailScreen: { create: (ctx) => new NoticeDetailScreen(ctx), View: NoticeDetailView },
};
