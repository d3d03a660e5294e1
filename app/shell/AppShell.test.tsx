/*
 * Runs the whole shell, from stored login to tabs and dialogs, with a fake API and store in place
 * of the real ones. Each test mounts the shell, waits for the stored login or the later screens as
 * needed, then acts through labels and texts as a user would. The contents of the store decide
 * whether it opens on the login route or the tab screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeApi, FakeStore, settle } from '../testing/fakes';
import { AppShell } from './AppShell';
import { createAppEnvironment } from './createServices';
import { loadScreens } from './screenLoader';

// The later screens arrive apart from the start-up bundle; wait for their arrival, not a clock.
const screensArrived = () => act(() => loadScreens().then(() => undefined));

/**
 * An empty store leads to the login route; a userinfo entry holding the user as JSON skips it.
 */
async function mount(initial: Record<string, string> = {}) {
  const api = new FakeApi();
  const env = createAppEnvironment({ apiRequest: api.request, store: new FakeStore(initial) });
  await render(<AppShell environment={env} />);
  return { api, env };
}

describe('AppShell', () => {
  test('a fresh start shows the login route without bar buttons; login reaches the tab screen', async () => {
    const { api } = await mount();
    // No storedLogin is passed, so the shell reads the store first and shows an empty view until
    // that read settles.
    await act(settle);
    expect(screen.getByRole('header')).toHaveTextContent('登陆');
    expect(screen.queryByText('返回')).not.toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('账号'), 'demo');
    await fireEvent.changeText(screen.getByLabelText('密码'), 'pw');
    await fireEvent.press(screen.getByLabelText('登录'));
    // The request stays open until the test replies, so the waiting sign can be seen here and
    // checked as gone afterwards.
    expect(screen.getByLabelText('登陆中...')).toBeOnTheScreen();
    await act(async () => {
      api.last().reply({ status: '1', user: { c_id: 1, c_name: '甲' } });
      await settle();
    });
    // The header is right before the later screens have arrived; the tab's own content needs the
    // wait that follows.
    expect(screen.getByRole('header')).toHaveTextContent('采购报备');
    await screensArrived();
    expect(screen.getByText('请选择您需要的报备方式')).toBeOnTheScreen();
    expect(screen.getByText('登陆成功')).toBeOnTheScreen();
    expect(screen.queryByLabelText('登陆中...')).not.toBeOnTheScreen();
  });

  test('a pushed route shows 返回, which pops; a dialog button closes it and runs', async () => {
    const { env } = await mount({ userinfo: '{"c_id":1}' });
    await screensArrived();
    await fireEvent.press(screen.getByLabelText('票据录入'));
    expect(screen.getByRole('header')).toHaveTextContent('票据录入-采购');
    await fireEvent.press(screen.getByText('返回'));
    expect(screen.getByRole('header')).toHaveTextContent('采购报备');

    const onPress = jest.fn();
    // The alert is raised from outside any rendered control, so act is needed for the dialog to be
    // drawn before the press.
    await act(async () => {
      env.services.dialogs.alert('提示', '正文', [{ text: '好', onPress }]);
    });
    await fireEvent.press(screen.getByText('好'));
    expect(screen.queryByText('正文')).not.toBeOnTheScreen();
    // Closing the dialog must not cost the button its action, nor run it twice.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the tab bar switches tabs and the personal centre logs out', async () => {
    await mount({ userinfo: '{"c_id":1,"c_name":"金穗"}' });
    await screensArrived();
    await fireEvent.press(screen.getByText('个人中心'));
    await act(settle);
    expect(screen.getByRole('header')).toHaveTextContent('个人中心');
    expect(screen.getByText('金穗')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('退出'));
    // Logging out finishes asynchronously, so the login header is looked for after pending work
    // has settled.
    await act(settle);
    expect(screen.getByRole('header')).toHaveTextContent('登陆');
  });
});
