/*
 * Builds the routes for choosing a partner, each leading to the next through its header action:
 * select, then search, then new enterprise. The side travels along to pick screens, titles and the
 * type, while getResult goes only to the select screen.
 */
import type { NavigationStack } from '../../../lib/NavigationStack';
import type { Route } from '../../../lib/routes';
import { reportSides, type ReportSide } from '../../common/reportSides';

export type GetResult = (trade_id: string | number, name: string) => void;

export function newEnterpriseRoute(): Route {
  return {
    component: 'NewEnterpriseScreen',
    passProps: {},
    centerText: '新建企业',
    type: 'Normal',
  };
}

export function companySearchRoute(side: ReportSide, navigator: NavigationStack): Route {
  return {
    component: 'CompanySearchScreen',
    passProps: { type: reportSides[side].type },
    centerText: reportSides[side].searchTitle,
    rightText: '新建企业',
    // The next route is built on the press, not along with this one.
    onPress: () => navigator.push(newEnterpriseRoute()),
    type: 'Normal',
  };
}

export function partnerSelectRoute(
  side: ReportSide,
  navigator: NavigationStack,
  getResult: GetResult,
): Route {
  return {
    component: reportSides[side].partnerSelect,
    passProps: { getResult },
    centerText: reportSides[side].selectTitle,
    rightText: '添加',
    onPress: () => navigator.push(companySearchRoute(side, navigator)),
    type: 'Normal',
  };
}

/** Pops the screen only while it is on top, so a late answer never closes another screen. */
export function popSelf(navigator: NavigationStack, screen: object): void {
  // Comparing the screen object, not its name, tells two entries of the same component apart.
  if (navigator.top()?.screen === screen) navigator.pop();
}
