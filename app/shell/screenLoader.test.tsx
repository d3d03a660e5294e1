/*
 * Checks when the code that is loaded after start-up arrives and what waits for it. The first
 * group covers the shared chunk and the timing of its prefetch, the second the per-area screen
 * chunks behind the screen factory. The loader keeps what it has loaded in module state, so the
 * tests share it and their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeApi, FakeStore, settle } from '../testing/fakes';

import { AppShell } from './AppShell';
import { createAppEnvironment } from './createServices';
import { NavigationStack } from '../lib/NavigationStack';
import type { Route } from '../lib/routes';
import { prefetchChunks } from '../platform/laterChunks';
import { importArea } from './lazyImports';
import { AREA_OF, AREAS, type LaterKind } from './screenAreas';
import { createScreenFactory, DeferredScreen, loadedScreens, loadScreens } from './screenLoader';

// The replacement only counts calls. It holds for the isolated copy of the loader too, so both see
// the same mock.
jest.mock('../platform/laterChunks', () => ({ prefetchChunks: jest.fn() }));

afterEach(() => {
  jest.useRealTimers();
});

describe('the later chunk', () => {
  test('the shared hosts come with it: a toast asked for on the login screen shows when they mount', async () => {
    // The toast's own clock stands still: however long the chunk takes here, it is still due.
    jest.useFakeTimers();
    const env = createAppEnvironment({ apiRequest: new FakeApi().request, store: new FakeStore() });
    await render(<AppShell environment={env} />);
    await act(settle);
    // This holds only while nothing earlier in the file has loaded the shared chunk, since the
    // loaded module is never dropped again.
    expect(loadedScreens()).toBeNull();

    await fireEvent.press(screen.getByLabelText('登录'));
    // The toast waits for the chunk's arrival; so does the test, not for a clock.
    await act(() => loadScreens().then(() => undefined));
    expect(screen.getByText('请填写账号和密码')).toBeOnTheScreen();
  });

  test('the prefetch waits for the first input or the slack, and fetches without running', async () => {
    jest.useFakeTimers();
    jest.mocked(prefetchChunks).mockClear();
    // A page whose later chunk has not arrived yet.
    let loader!: typeof import('./screenLoader');
    // The test above has already filled this file's copy of the loader, so a fresh one is needed
    // for the final null check to mean anything.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      loader = require('./screenLoader');
    });
    loader.prefetchScreens();
    // This stops at 2900 ms, just short of the 3000 ms slack. The next step of 2100 ms reaches
    // 5000 ms, which also covers the 2000 ms timeout given to an idle callback where one exists.
    await act(() => jest.advanceTimersByTimeAsync(loader.PREFETCH_SLACK_MS - 100));
    expect(prefetchChunks).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(prefetchChunks).toHaveBeenCalledTimes(1);
    expect(loader.loadedScreens()).toBeNull();
  });
});

describe('the areas', () => {
  test('each area holds every screen assigned to it', async () => {
    for (const area of AREAS) {
      const { screens } = await importArea[area]();
      const kinds = (Object.keys(AREA_OF) as LaterKind[]).filter((k) => AREA_OF[k] === area);
      // Both sides are sorted, so only a missing or surplus screen fails, not a different order.
      expect(Object.keys(screens).sort()).toEqual(kinds.sort());
    }
  });

  test('a screen waits for its own area alone, and is made on its arrival', async () => {
    const spies = AREAS.map((area) => jest.spyOn(importArea, area));
    const env = createAppEnvironment({ apiRequest: new FakeApi().request, store: new FakeStore() });
    const factory = createScreenFactory(env.services);
    const route: Route = { component: 'NoticeListScreen', passProps: {} };
    const screen = factory(route, new NavigationStack(factory));
    // The test above called the importers directly, which leaves the loader's own area cache
    // empty, so the factory still has to defer.
    expect(screen).toBeInstanceOf(DeferredScreen);
    await act(settle);
    expect((screen as DeferredScreen).real).not.toBeNull();
    // The spies were made by mapping over the same list, so an index finds the spy of its area.
    const asked = AREAS.filter((_, i) => spies[i].mock.calls.length > 0);
    expect(asked).toEqual(['notices']);
    // Its area is here now: the next screen of it is made at once.
    expect(factory(route, new NavigationStack(factory))).not.toBeInstanceOf(DeferredScreen);
    spies.forEach((spy) => spy.mockRestore());
  });
});
