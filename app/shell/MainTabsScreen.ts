import { PersonalCenterScreen } from '../screens/account/PersonalCenterScreen';
import { ReportHomeScreen } from '../screens/reporting/ReportHomeScreen';
import { TABS_ROUTE } from '../lib/routes';
import { Screen, type ScreenContext } from '../lib/Screen';

declare module '../lib/routes' {
  interface ScreenProps {
    MainTabsScreen: { selecttab?: string };
  }
}

export interface Tab {
  key: 'jinhuobaobei' | 'salebaobei' | 'mycenter';
  title: string;
}

export const TABS: Tab[] = [
  { key: 'jinhuobaobei', title: '采购报备' },
  { key: 'salebaobei', title: '销售报备' },
  { key: 'mycenter', title: '个人中心' },
];

export type TabContent = ReportHomeScreen | PersonalCenterScreen;

/** The home of a logged-in user; always the only route when it shows. */
export class MainTabsScreen extends Screen<{ selecttab?: string }> {
  readonly selectedTab: string;
  /** Only the selected tab's screen is created. */
  readonly content: TabContent | null;

  constructor(ctx: ScreenContext<{ selecttab?: string }>) {
    super(ctx);
    this.selectedTab = ctx.passProps.selecttab ?? 'jinhuobaobei';
    const childCtx = { navigator: ctx.navigator, passProps: {}, services: ctx.services };
    switch (this.selectedTab) {
      case 'jinhuobaobei':
        this.content = new ReportHomeScreen(childCtx, 'purchase');
        break;
      case 'salebaobei':
        this.content = new ReportHomeScreen(childCtx, 'sales');
        break;
      case 'mycenter':
        this.content = new PersonalCenterScreen(childCtx);
        break;
      default:
        this.content = null;
    }
  }

  /** Every press, the selected tab's included, puts a fresh tab screen alone on the stack. */
  selectTab(tab: Tab): void {
    this.navigator.resetTo(TABS_ROUTE(tab.key, tab.title));
  }

  dispose(): void {
    super.dispose();
    this.content?.dispose();
  }
}
