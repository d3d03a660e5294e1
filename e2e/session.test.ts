/*
 * Checks what the app does when its login is ended behind its back. The sessions are removed in
 * the stack's data, so the page notices only when it next asks the server for something.
 */
import { endSessions } from '../server/testSurface';
import { expect as pw } from './expect';
import { DEMO, inspect, logIn, newPhone, startStack, title, toast, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
}, 240000);

afterAll(async () => {
  await stack?.close();
});

test('a session ended on the server leads back to the login, also after a reopen', async () => {
  const { page, context } = await newPhone(stack);
  await logIn(page);
  await pw(title(page)).toHaveText('采购报备');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await pw(title(page)).toHaveText('个人中心');

  // More than zero proves that the login had a session to end; otherwise the steps below would
  // test nothing.
  expect(await endSessions(stack.dataDir, DEMO.account)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '票据拍照报备' }).click();
  await pw(toast(page)).toHaveText('登录已过期，请重新登录');
  await pw(title(page)).toHaveText('登陆');
  // No way back to the screens of the ended session.
  await pw(page.getByText('返回')).toHaveCount(0);
  await inspect(page, 'session-ended');

  await page.reload();
  await pw(title(page)).toHaveText('登陆');

  // A new login works as ever.
  await logIn(page);
  await pw(title(page)).toHaveText('采购报备');
  await context.close();
});
