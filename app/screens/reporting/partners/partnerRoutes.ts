import type { NavigationStack } from '../../../lib/NavigationStack';
import type { Route } from '../../../lib/routes';
import type { ReportSide } from '../ReportHomeScreen';

// The partner screens of each side: which kind of partner, and the titles that say so.
export const PARTNER_SIDES: Record<
  ReportSide,
  {
    type: '5' | '6';
    select: 'PurchasePartnerSelectScreen' | 'SalesPartnerSelectScreen';
    selectTitle: string;
    searchTitle: string;
  }
> = {
  purchase: {
    type: '5',
    select: 'PurchasePartnerSelectScreen',
    selectTitle: '选择供应商',
    searchTitle: '添加供应商',
  },
  sales: {
    type: '6',
    select: 'SalesPartnerSelectScreen',
    selectTitle: '选择食品客户',
    searchTitle: '添加食品客户',
  },
};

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
    passProps: { type: PARTNER_SIDES[side].type },
    centerText: PARTNER_SIDES[side].searchTitle,
    rightText: '新建企业',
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
    component: PARTNER_SIDES[side].select,
    passProps: { getResult },
    centerText: PARTNER_SIDES[side].selectTitle,
    rightText: '添加',
    onPress: () => navigator.push(companySearchRoute(side, navigator)),
    type: 'Normal',
  };
}

/** Pops the screen only while it is on top, so a late answer never closes another screen. */
export function popSelf(navigator: NavigationStack, screen: object): void {
  if (navigator.top()?.screen === screen) navigator.pop();
}
