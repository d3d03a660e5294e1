/*
 * Renders the account views on their real screen models, with the navigator and services faked.
 * Input goes in through labels and button texts as a user would give it, and the outcome is read
 * from the model, the fake sheets and toasts, or the rendered text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEMO_USER, FakeStore, makeFakes, settle } from '../../testing/fakes';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChangePasswordView } from './ChangePasswordView';
import { PhoneVerifyScreen } from './PhoneVerifyScreen';
import { PhoneVerifyView } from './PhoneVerifyView';
import { RegisterScreen } from './RegisterScreen';
import { RegisterView } from './RegisterView';

describe('account views', () => {
  test('registration: every field reaches the model, the limits hold, the pickers open', async () => {
    const f = makeFakes();
    const model = new RegisterScreen({
      navigator: f.navigator,
      passProps: {},
      services: f.services,
    });
    await render(<RegisterView model={model} />);
    // The limits sit on the inputs themselves, so they are read as props; changeText is not relied
    // on to cut long text.
    for (const [label, max] of [
      ['请输入账号', 16],
      ['请输入密码', 16],
      ['请输入确认密码', 16],
      ['请输入手机号', 11],
      ['请输入您的验证码', 6],
    ] as const) {
      expect(screen.getByLabelText(label).props.maxLength).toBe(max);
    }
    expect(screen.getByLabelText('请输入手机号').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('请输入密码').props.secureTextEntry).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('请输入企业全名'), '新店');
    expect(model.c_name).toBe('新店');
    await fireEvent.press(screen.getByText('请选择企业类型'));
    expect(f.sheets.pending()?.options).toEqual(['生产企业', '流通企业', '餐饮企业']);
    await act(async () => {
      // The answer is an index from zero: 2 picks the third option, 餐饮企业, which the row then shows
      // in place of its prompt.
      f.sheets.answer(2);
      await settle();
    });
    expect(screen.getByText('餐饮企业')).toBeOnTheScreen();
    // Only the company name and type are filled in, so the refusal is about the account.
    await fireEvent.press(screen.getByText('提交'));
    expect(f.toast.texts()).toEqual(['必须输入账号']);
  });

  test('phone verification: the stored number shows locked; the send button disables', async () => {
    // The resend countdown runs on timers, so the test moves the clock itself instead of waiting.
    jest.useFakeTimers();
    try {
      const f = makeFakes(new FakeStore({ userinfo: JSON.stringify(DEMO_USER) }));
      const model = new PhoneVerifyScreen({
        navigator: f.navigator,
        passProps: {},
        services: f.services,
      });
      await render(<PhoneVerifyView model={model} />);
      await act(async () => {
        // Nothing navigates to the screen here, so the test calls didShow by hand.
        model.didShow();
        await settle();
      });
      const number = screen.getByLabelText('手机号');
      // The stored number appears as the placeholder of a field that cannot be edited, not as its
      // value.
      expect(number.props.placeholder).toBe('13800000000');
      expect(number.props.editable).toBe(false);
      await fireEvent.press(screen.getByText('发送验证码'));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByRole('button', { name: '重新发送验证码(60)' })).toBeDisabled();
      model.dispose();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test('password change: the red line shows the refusal', async () => {
    const f = makeFakes();
    const model = new ChangePasswordScreen({
      navigator: f.navigator,
      passProps: { mobile: '13800000000' },
      services: f.services,
    });
    await render(<ChangePasswordView model={model} />);
    // Both fields are filled but differ, so setPassword passes its empty check and stops at the
    // comparison, before any request is sent.
    await fireEvent.changeText(screen.getByLabelText('请输入您的新密码'), 'a');
    await fireEvent.changeText(screen.getByLabelText('请再次输入您的密码'), 'b');
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('两次密码不一致')).toBeOnTheScreen();
  });
});
