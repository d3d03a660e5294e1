/*
 * Walks through sign-up, password recovery, password change, keyboard use and a zoomed layout in
 * browser pages, against one server stack started for the whole run. Each test opens its own phone
 * context and closes it, but accounts and passwords stay in the stack's data directory from test
 * to test. In particular, the recovery test leaves the demo account with a new password, so a
 * later login with `DEMO.password` would be refused. Each test that has a code sent uses its own
 * phone number, which keeps the codes read by `smsCode` apart.
 */
import { addAccount } from '../server/testSurface';
import { smsCode } from './accountFlows';
import { expect as pw } from './expect';
import {
  cutOff,
  DEMO,
  logIn,
  newPhone,
  inspect,
  startStack,
  title,
  toast,
  type Stack,
} from './harness';

let stack: Stack;

// Starting the stack may take up to four minutes here; Jest's usual limit for a hook is five
// seconds.
beforeAll(async () => {
  stack = await startStack();
}, 240000);

afterAll(async () => {
  // `stack` is still undefined if the start failed, and this hook runs even then.
  await stack?.close();
});

test('a newcomer registers with a code from the outbox and logs in', async () => {
  const { page, context } = await newPhone(stack);
  await page.getByText('立即注册').click();
  await pw(title(page)).toHaveText('用户注册');
  await inspect(page, 'register');

  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('必须输入账号');

  await page.getByLabel('请输入账号').fill('freshshop');
  await page.getByLabel('请输入密码', { exact: true }).fill('fresh-pass-1');
  await page.getByLabel('请输入确认密码').fill('fresh-pass-1');
  await page.getByLabel('请输入企业全名').fill('鲜丰果蔬便利店');

  await page.getByRole('button', { name: '请选择企业类型' }).click();
  await inspect(page, 'register-type-picker');
  // A tap on an item picks it at once; 完成 takes the one the picker opened on.
  await page.getByRole('button', { name: '流通企业' }).click();
  // One match means the picker's item is gone and the form's own button now carries the choice.
  // The next check makes sure that the placeholder name went with it.
  await pw(page.getByRole('button', { name: '流通企业' })).toHaveCount(1);
  await pw(page.getByRole('button', { name: '请选择企业类型' })).toHaveCount(0);

  await page.getByRole('button', { name: '请选择辖区' }).click();
  await inspect(page, 'register-department-picker');
  await page.getByRole('button', { name: '完成' }).click();
  await pw(page.getByRole('button', { name: '请选择辖区' })).toHaveCount(0);

  await page.getByLabel('请输入手机号').fill('13612345678');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await pw(toast(page)).toHaveText('发送成功');
  // The name holds a number that counts down, so it is matched by a pattern and not by a fixed
  // text.
  await pw(page.getByRole('button', { name: /^重新发送验证码\(\d+\)$/ })).toBeVisible();
  await inspect(page, 'register-countdown');

  await page.getByLabel('请输入您的验证码').fill(await smsCode(stack.dataDir, '13612345678'));
  // A name already taken: another one goes through with the same code.
  await page.getByLabel('请输入账号').fill(DEMO.account);
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('该账号已被注册');
  await inspect(page, 'register-name-taken');
  // `fill` replaces the whole value, so only the name changes. The code and the other fields are
  // sent again as they were, which shows that the refused attempt did not use the code up.
  await page.getByLabel('请输入账号').fill('freshshop');
  await page.getByRole('button', { name: '提交' }).click();
  await pw(toast(page)).toHaveText('注册成功');
  await pw(title(page)).toHaveText('登陆');

  await logIn(page, 'freshshop', 'fresh-pass-1');
  await pw(title(page)).toHaveText('采购报备');
  await context.close();
});

test('the bar button 登陆 returns to the login screen as typed', async () => {
  const { page, context } = await newPhone(stack);
  await page.getByLabel('账号').fill('someone');
  await page.getByText('立即注册').click();
  await pw(title(page)).toHaveText('用户注册');
  await page.getByRole('button', { name: '登陆' }).click();
  await pw(title(page)).toHaveText('登陆');
  // The typed account is still there, so going to sign-up and back did not reset the login form.
  await pw(page.getByLabel('账号')).toHaveValue('someone');
  await context.close();
});

test('a forgotten password is recovered from the login screen', async () => {
  const { page, context } = await newPhone(stack);
  await page.getByText('忘记密码?').click();
  await pw(title(page)).toHaveText('找回密码');
  // This has to be the demo account's number, since the test ends by logging in to that account
  // with the recovered password.
  await page.getByLabel('手机号').fill('13800138000');
  // Names match on substrings by default, and 发送验证码 contains 验证. Without `exact` two buttons would
  // match and the click would fail.
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await pw(toast(page)).toHaveText('请输入验证码');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await pw(toast(page)).toHaveText('发送成功');
  await inspect(page, 'phone-verify');

  await page.getByLabel('请输入您的验证码').fill('000000');
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await pw(toast(page)).toHaveText('验证码错误');
  // The real code is entered after a wrong one, so a failed check must leave it valid.
  await page.getByLabel('请输入您的验证码').fill(await smsCode(stack.dataDir, '13800138000'));
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await pw(title(page)).toHaveText('修改密码');

  await page.getByLabel('请输入您的新密码').fill('recovered-1');
  await page.getByLabel('请再次输入您的密码').fill('recovered-2');
  await page.getByRole('button', { name: '确定' }).click();
  await pw(page.getByText('两次密码不一致')).toBeVisible();
  await inspect(page, 'change-password-mismatch');
  // Only the repeated password is corrected; the first field must have kept its value through the
  // mismatch message.
  await page.getByLabel('请再次输入您的密码').fill('recovered-1');
  await page.getByRole('button', { name: '确定' }).click();
  await pw(title(page)).toHaveText('登陆');

  // The old password is tried first: its refusal shows that the new one replaced it and was not
  // merely added.
  await logIn(page, DEMO.account, DEMO.password);
  await pw(toast(page)).toHaveText('账号或密码错误');
  await logIn(page, DEMO.account, 'recovered-1');
  await pw(title(page)).toHaveText('采购报备');
  await context.close();
});

test('the keyboard reaches and presses links and buttons; a disabled button takes neither', async () => {
  const { page, context } = await newPhone(stack);
  // Tab from the password field reaches the link below it; Enter follows it.
  await page.getByLabel('密码').focus();
  await page.keyboard.press('Tab');
  await pw(page.getByRole('link', { name: '忘记密码?' })).toBeFocused();
  await page.keyboard.press('Enter');
  await pw(title(page)).toHaveText('找回密码');
  // Space presses a button (the bar's), Enter too.
  await page.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Space');
  await pw(title(page)).toHaveText('登陆');
  await page.getByRole('button', { name: '登录' }).focus();
  await page.keyboard.press('Enter');
  await pw(toast(page)).toHaveText('请填写账号和密码');

  // Feedback while the pointer is down on the login button, none once it is up.
  const login = page.getByRole('button', { name: '登录' });
  const box = (await login.boundingBox())!;
  // The mouse is moved and pressed by hand because `click` would press and release in one go,
  // leaving no moment to read the pressed style. The 0.85 is the opacity of `dimmed` in
  // buttonProps.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pw(login).toHaveCSS('opacity', '0.85');
  await page.mouse.up();
  await pw(login).toHaveCSS('opacity', '1');

  await page.getByRole('link', { name: '忘记密码?' }).click();
  const sends: string[] = [];
  // The listener has to be in place before the first send, or that request would be missing from
  // the count.
  page.on('request', (r) => {
    if (r.url().includes('/account/sendSMS.do')) sends.push(r.url());
  });
  await page.getByLabel('手机号').fill('13700000001');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await pw(toast(page)).toHaveText('发送成功');
  // A locator is looked up anew at each use, so this one keeps matching while the number in the
  // label falls.
  const counting = page.getByRole('button', { name: /^重新发送验证码\(\d+\)$/ });
  await pw(counting).toBeDisabled();
  // Out of the focus order: Tab from the code field goes on to 验证.
  await page.getByLabel('请输入您的验证码').focus();
  await page.keyboard.press('Tab');
  await pw(page.getByRole('button', { name: '验证', exact: true })).toBeFocused();
  // A click on it sends nothing: the check that follows comes back with one send made.
  await counting.click({ force: true });
  await page.getByLabel('请输入您的验证码').fill('000000');
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await pw(toast(page)).toHaveText('验证码错误');
  // The one entry is the send made before the countdown. The forced click skips Playwright's wait
  // for an enabled button, so it really was tried on the disabled one.
  expect(sends).toHaveLength(1);
  await context.close();
});

test('the personal centre changes the password of the stored number', async () => {
  const mobile = '15912345678';
  // The account is written straight into the stack's data, so this test needs neither the sign-up
  // form nor the demo account, whose password may have changed by now.
  await addAccount(stack.dataDir, {
    account: 'centreuser',
    password: 'centre-1',
    mobile,
    c_name: '百味餐馆',
  });
  const { page, context } = await newPhone(stack);
  await logIn(page, 'centreuser', 'centre-1');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: /登录密码/ }).click();
  await pw(title(page)).toHaveText('手机验证');
  // The stored number is shown as the field's placeholder, not as its value. Waiting for it also
  // matters for the next check, as `isEditable` reads the field's state once and does not retry
  // until it changes.
  await pw(page.getByPlaceholder(mobile)).toBeVisible();
  if (await page.getByLabel('手机号').isEditable())
    throw new Error('the stored number is editable');

  await page.getByRole('button', { name: '发送验证码' }).click();
  await pw(toast(page)).toHaveText('发送成功');
  await inspect(page, 'phone-verify-locked');
  // Kept in a variable because the same code is tried a second time at the end.
  const code = await smsCode(stack.dataDir, mobile);
  await page.getByLabel('请输入您的验证码').fill(code);
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await pw(title(page)).toHaveText('修改密码');
  await page.getByLabel('请输入您的新密码').fill('centre-2');
  await page.getByLabel('请再次输入您的密码').fill('centre-2');
  await inspect(page, 'change-password');
  await page.getByRole('button', { name: '确定' }).click();
  await pw(title(page)).toHaveText('登陆');

  await logIn(page, 'centreuser', 'centre-2');
  await pw(title(page)).toHaveText('采购报备');
  // The code is spent: a second change with it is refused.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: /登录密码/ }).click();
  await page.getByLabel('请输入您的验证码').fill(code);
  await page.getByRole('button', { name: '验证', exact: true }).click();
  // A spent code gets a different answer from a wrong one: the user is told to request a code
  // first, not that 验证码错误.
  await pw(toast(page)).toHaveText('请先获取验证码');
  await context.close();
});

test('zoomed to 200%, the login, sign-up and recovery screens keep every field, link, button and title whole', async () => {
  const { page, context } = await newPhone(stack, { zoom: 2 });
  // The login screen does not scroll: both ways on from it must be in the window.
  for (const link of ['忘记密码?', '立即注册']) {
    // The link's lower edge, `y + height`, may not pass the window's height. A link that is not
    // drawn gives a null box, which makes the whole expression null and fails the check too.
    const box = await page.getByText(link).boundingBox();
    expect(box && box.y + box.height <= page.viewportSize()!.height).toBe(true);
  }
  await inspect(page, 'login-zoomed');
  await page.getByText('立即注册').click();
  await pw(title(page)).toHaveText('用户注册');
  await page.getByLabel('请输入手机号').fill('13612345000');
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The counting label is the widest the send button gets.
  await pw(page.getByRole('button', { name: /^重新发送验证码\(\d+\)$/ })).toBeVisible();
  await inspect(page, 'register-zoomed');
  // Comparing with an empty list, and not just its length, makes a failure print what `cutOff`
  // returned.
  expect(await cutOff(page)).toEqual([]);

  await page.getByRole('button', { name: '登陆' }).click();
  await page.getByText('忘记密码?').click();
  await pw(title(page)).toHaveText('找回密码');
  await inspect(page, 'phone-verify-zoomed');
  expect(await cutOff(page)).toEqual([]);
  await context.close();
});
