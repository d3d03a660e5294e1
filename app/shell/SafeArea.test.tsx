import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeApi, FakeStore, settle } from '../testing/fakes';
import { NAV_BAR_HEIGHT } from '../theme/sizes';
import { AppShell } from './AppShell';
import { createAppEnvironment } from './createServices';

// A phone with a notch and a home indicator, and one without (the web's case).
const NOTCHED = { top: 47, right: 0, bottom: 34, left: 0 };
const FLAT = { top: 0, right: 0, bottom: 0, left: 0 };

async function mount(insets: typeof NOTCHED) {
  const env = createAppEnvironment({
    apiRequest: new FakeApi().request,
    store: new FakeStore({ userinfo: '{"c_id":1,"c_name":"金穗"}' }),
  });
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <AppShell environment={env} />
    </SafeAreaProvider>,
  );
  await screen.findByText('个人中心');
  return env;
}

type Host = { props: { style?: unknown; role?: string }; parent: Host | null };
const style = (el: Host) => StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>);
/** The nearest element around `el` with the given landmark role. */
function landmark(el: Host, role: string): Host {
  for (let at: Host | null = el; at; at = at.parent) if (at.props.role === role) return at;
  throw new Error(`no ${role} around the element`);
}

describe('safe areas', () => {
  // The sheet slides in on timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a notched phone', NOTCHED],
    ['no insets', FLAT],
  ])(
    'on %s the bar, the screens, dialogs and sheets keep clear of the insets',
    async (_, insets) => {
      const env = await mount(insets);
      const bar = style(landmark(screen.getByRole('header') as never, 'banner'));
      // At least the bar and the inset: a long title may take a second line.
      expect(bar.minHeight).toBe(NAV_BAR_HEIGHT + insets.top);
      expect(bar.paddingTop ?? 0).toBe(insets.top);
      // The tab bar lies inside the screens' region, which ends above the home indicator.
      const main = landmark(screen.getByRole('tab', { name: '个人中心' }) as never, 'main');
      expect(style(main).marginBottom ?? 0).toBe(insets.bottom);

      await act(async () => {
        env.services.dialogs.alert('提示', '正文', [{ text: '好' }]);
        await settle();
      });
      const mask = style((screen.getByTestId('dialog') as never as Host).parent!);
      expect([mask.paddingTop ?? 0, mask.paddingBottom ?? 0]).toEqual([insets.top, insets.bottom]);

      await act(async () => {
        void env.sheets.choose({ title: '请选择照片', options: ['相机'], cancelText: '取消' });
        await settle();
      });
      expect(
        style(screen.getByTestId('sheet', { includeHiddenElements: true })).paddingBottom ?? 0,
      ).toBe(insets.bottom);
    },
  );
});
