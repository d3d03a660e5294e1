import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeApi, FakeStore, settle } from '../testing/fakes';

import { AppShell } from './AppShell';
import { createAppEnvironment } from './createServices';
import { loadedScreens, loadScreens } from './screenLoader';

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
    expect(loadedScreens()).toBeNull();

    await fireEvent.press(screen.getByLabelText('登录'));
    // The toast waits for the chunk's arrival; so does the test, not for a clock.
    await act(() => loadScreens().then(() => undefined));
    expect(screen.getByText('请填写账号和密码')).toBeOnTheScreen();
  });

  test('the prefetch waits for the first input or the slack, whichever comes first', async () => {
    jest.useFakeTimers();
    // A page whose later chunk has not arrived yet.
    let loader!: typeof import('./screenLoader');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      loader = require('./screenLoader');
    });
    loader.prefetchScreens();
    await act(() => jest.advanceTimersByTimeAsync(loader.PREFETCH_SLACK_MS - 100));
    expect(loader.loadedScreens()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(loader.loadedScreens()).not.toBeNull();
  });
});
