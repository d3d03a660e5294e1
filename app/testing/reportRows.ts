import type { ReportRow } from '../net/reports';
import { FakeStore, DEMO_USER, makeFakes } from './fakes';

/** `count` plain report rows, numbered from `from`. */
export function someRows(count: number, from = 1, extra: Partial<ReportRow> = {}): ReportRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    bill_code: `B${from + i}`,
    status: '0',
    type: '5',
    create_date: '2024-03-01 10:00:00',
    b_reason: '',
    trade_name: `商户${from + i}`,
    ...extra,
  }));
}

/** Fakes with a stored login, and one route below so that pushes can be seen. */
export function historyFakes() {
  const fakes = makeFakes(new FakeStore({ userinfo: JSON.stringify(DEMO_USER) }));
  fakes.navigator.push({ component: 'MainTabsScreen', passProps: {}, type: 'Normal' });
  return fakes;
}

export function paramsOf(fakes: ReturnType<typeof historyFakes>, index = -1) {
  const sent = fakes.api.sent.at(index);
  if (!sent) throw new Error('no request was sent');
  return Object.entries(sent.params ?? {});
}
