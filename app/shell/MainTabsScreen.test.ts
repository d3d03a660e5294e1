/*
 * Checks the tab screen as a plain model, with no view: its constructor builds one child for the
 * selected key, and a press replaces the whole stack through the navigator.
 */
import { TABS_ROUTE } from '../lib/routes';
import { PersonalCenterScreen } from '../screens/account/PersonalCenterScreen';
import { ReportHomeScreen } from '../screens/reporting/ReportHomeScreen';
import { makeFakes } from '../testing/fakes';
import { MainTabsScreen, TABS } from './MainTabsScreen';

describe('MainTabsScreen', () => {
  // The personal centre has no side, so its row gives `undefined` and the side check is skipped.
  test.each([
    ['jinhuobaobei', ReportHomeScreen, 'purchase'],
    ['salebaobei', ReportHomeScreen, 'sales'],
    ['mycenter', PersonalCenterScreen, undefined],
  ])('tab %s creates only its own screen', (selecttab, kind, side) => {
    const { navigator, services } = makeFakes();
    const tabs = new MainTabsScreen({ navigator, passProps: { selecttab }, services });
    expect(tabs.content).toBeInstanceOf(kind);
    if (side) expect((tabs.content as ReportHomeScreen).side).toBe(side);
  });

  test('every tab press, the selected one included, resets the stack to a fresh tab screen', () => {
    const { navigator, services, routes } = makeFakes();
    navigator.push(TABS_ROUTE());
    navigator.push({ component: 'PurchasePhotoReportScreen', centerText: '票据拍照-采购' });
    const tabs = new MainTabsScreen({
      navigator,
      passProps: { selecttab: 'jinhuobaobei' },
      services,
    });
    // `tabs` is never rebuilt, so its selected tab stays `jinhuobaobei` and the first pass presses
    // the selected one. That pass also removes the pushed photo screen; the later ones start from
    // a single route.
    for (const tab of TABS) {
      tabs.selectTab(tab);
      expect(routes()).toEqual([
        {
          component: 'MainTabsScreen',
          passProps: { selecttab: tab.key },
          centerText: tab.title,
          type: 'Normal',
        },
      ]);
    }
  });
});
