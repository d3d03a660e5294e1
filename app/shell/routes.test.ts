import type { NavigationStack } from '../lib/NavigationStack';
import { ScannerScreen } from '../screens/reporting/scanning/ScannerScreen';
import { ScannerView } from '../screens/reporting/scanning/ScannerView';
import { makeFakes } from '../testing/fakes';
import { screens as reporting } from './areas/reporting';
import type { ScreenDefinition } from './screenTypes';

// A route names its screen's kind and carries that kind's props: the type check holds the two
// together. The lines marked @ts-expect-error are the mistakes it must refuse; they never run.
export function wrongRoutes(navigator: NavigationStack): void {
  navigator.push({
    component: 'BarcodeScanScreen',
    passProps: { onSucess: (code: string) => code },
  });
  // @ts-expect-error a scanner hands back the code as text
  navigator.push({ component: 'QRCodeScreen', passProps: { onSucess: (code: number) => code } });
  // @ts-expect-error the partner list hands back through getResult, not onSucess
  navigator.push({ component: 'SalesPartnerSelectScreen', passProps: { onSucess: () => {} } });
  // @ts-expect-error the statement list is handed nothing
  navigator.push({ component: 'FilingListScreen', passProps: { id: 3 } });
  // @ts-expect-error no such kind
  navigator.push({ component: 'BarcodeScreen', passProps: {} });
}

export const wrongDefinition: ScreenDefinition<'MainTabsScreen'> = {
  // @ts-expect-error the tab screen's props are no scanner's
  create: (ctx) => new ScannerScreen(ctx, 'purchase'),
  View: ScannerView,
};

test("an area hands a route's props to the screen of its kind", () => {
  const { navigator, services } = makeFakes();
  const onSucess = jest.fn();
  const screen = reporting.QRCodeScreen!.create({ navigator, passProps: { onSucess }, services });
  expect(screen).toBeInstanceOf(ScannerScreen);
  expect((screen as ScannerScreen).side).toBe('sales');
  expect((screen as ScannerScreen).passProps.onSucess).toBe(onSucess);
});
