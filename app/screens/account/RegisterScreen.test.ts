/*
 * Drives RegisterScreen without rendering it, against a fake server, navigator, overlay, toast and
 * picker sheet. A test fills the form, triggers a step, answers the pending request or sheet by
 * hand and awaits settle() so that the promise callbacks have run before it looks at the result.
 * The groups follow the form's life: department list, pickers, SMS countdown, then the final
 * checks and requests.
 */
import { FakeStore, makeFakes, settle } from '../../testing/fakes';
import { departmentMemory, RegisterScreen } from './RegisterScreen';

/**
 * Two routes are on the stack from the start, so a reset to the login route (one left) can be told
 * from a failure that stays put (two left).
 */
function setup() {
  const fakes = makeFakes(new FakeStore());
  fakes.navigator.push({ component: 'LoginScreen', centerText: '登陆' });
  fakes.navigator.push({ component: 'RegisterScreen', centerText: '用户注册' });
  const screen = new RegisterScreen({
    navigator: fakes.navigator,
    passProps: {},
    services: fakes.services,
  });
  return { ...fakes, screen };
}

/**
 * Satisfies each test in check(), so a case can spoil a single field. The type and department are
 * assigned directly, as they have no setter and otherwise come from a picker sheet.
 */
function fillAll(screen: RegisterScreen) {
  screen.setAccount('newshop');
  screen.setPassword('pw1');
  screen.setRepassword('pw1');
  screen.setMobile('13712345678');
  screen.setCName('新店');
  screen.typetext = '流通企业';
  screen.deptext = '东城区市场监督管理所';
  screen.setVerificationCode('123456');
}

// The list lives in the module, not in the screen, so one test's departments would otherwise
// change the dep_id sent in the next.
beforeEach(() => {
  departmentMemory.list = [];
});

describe('RegisterScreen: the department list', () => {
  test('asks ALLDEP under the overlay and offers the names in order', async () => {
    const { screen, api, overlays, sheets } = setup();
    // Before a reply the picker offers one item, taken from the settings.
    expect(screen.pickerData).toEqual(['市食品药品监督管理局']);
    screen.didShow();
    expect(api.last()).toMatchObject({ route: '/account/getdepartmentlist.do', method: 'GET' });
    expect(api.last().params).toEqual({});
    expect(api.last().headers).toEqual({});
    expect(overlays.shown.map((o) => o.label)).toEqual(['请稍后...']);
    api.last().reply({
      status: '1',
      list: [
        { id: 3, dep_name: '东区' },
        { id: 4, dep_name: '西区' },
      ],
    });
    await settle();
    expect(screen.pickerData).toEqual(['东区', '西区']);
    expect(overlays.shown).toHaveLength(0);
    screen.showPickeradd();
    expect(sheets.pending()).toMatchObject({
      options: ['东区', '西区'],
      highlight: 0,
      confirmText: '完成',
      cancelText: '取消',
    });
    // The answer is an index into the options: 1 is the second name, 西区.
    sheets.answer(1);
    await settle();
    expect(screen.deptext).toBe('西区');
  });

  // The third case has a good status but no list: it counts as a failed request, not as an empty
  // list.
  test.each([
    ['a refusal', (r: any) => r.reply({ status: '0', message: '维护中' }), '维护中'],
    ['a failure', (r: any) => r.fail(), '请求失败，请检查网络后重试'],
    ['a reply without list', (r: any) => r.reply({ status: '1' }), '请求失败，请检查网络后重试'],
  ])('%s toasts and leaves the one initial item', async (_l, answer, text) => {
    const { screen, api, toast, overlays } = setup();
    screen.didShow();
    answer(api.last());
    await settle();
    expect(toast.texts()).toEqual([text]);
    expect(screen.pickerData).toEqual(['市食品药品监督管理局']);
    expect(overlays.shown).toHaveLength(0);
  });
});

describe('RegisterScreen: the pickers', () => {
  test('the type picker opens on 生产企业; 完成 unmoved takes it, 取消 changes nothing', async () => {
    const { screen, sheets } = setup();
    screen.showPicker();
    expect(sheets.pending()).toMatchObject({
      options: ['生产企业', '流通企业', '餐饮企业'],
      highlight: 0,
    });
    sheets.answer(0);
    await settle();
    expect(screen.typetext).toBe('生产企业');
    screen.showPicker();
    // null is the cancelled sheet. The type was set just before, so a cancel that cleared it would
    // show.
    sheets.answer(null);
    await settle();
    expect(screen.typetext).toBe('生产企业');
  });
});

describe('RegisterScreen.changeword', () => {
  // The countdown runs on setInterval; fake timers let a test step through its 61 ticks at once
  // and count the timers left over.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The empty number is caught before the pattern. The others each break it in one way: ten
  // characters, a second digit of 2, a letter at the end, and two asterisks where a mask needs
  // three.
  test.each([
    ['', '手机号不能为空'],
    ['1371234567', '手机号格式不对'],
    ['12712345678', '手机号格式不对'],
    ['1371234567a', '手机号格式不对'],
    ['13712345**8', '手机号格式不对'],
  ])('%j toasts %s and sends nothing', (mobile, text) => {
    const { screen, api, toast } = setup();
    screen.setMobile(mobile);
    screen.changeword();
    expect(toast.texts()).toEqual([text]);
    expect(api.sent).toHaveLength(0);
    // Long enough for two ticks: a countdown started by mistake would have changed the label by
    // now.
    jest.advanceTimersByTime(2000);
    expect(screen.send).toBe('发送验证码');
  });

  test('counts 60 to 1 from the first second and is enabled again at the 61st tick', () => {
    const { screen, api } = setup();
    screen.setMobile('13712345***');
    screen.changeword();
    expect(api.last()).toMatchObject({
      route: '/account/sendSMS.do',
      params: { mobile: '13712345***' },
    });
    // The press itself does not disable the button; the first tick does, one second later.
    expect(screen.buttonstatus).toBe(false);
    jest.advanceTimersByTime(999);
    expect(screen.send).toBe('发送验证码');
    jest.advanceTimersByTime(1);
    expect([screen.send, screen.buttonstatus]).toEqual(['重新发送验证码(60)', true]);
    // The first tick showed 60 and left the counter at 59. After 59 more the label reads 1 and the
    // counter is 0, so the next tick, the 61st, resets the button.
    jest.advanceTimersByTime(59_000);
    expect([screen.send, screen.buttonstatus]).toEqual(['重新发送验证码(1)', true]);
    jest.advanceTimersByTime(1000);
    expect([screen.send, screen.buttonstatus]).toEqual(['发送验证码', false]);
    jest.advanceTimersByTime(5000);
    expect(screen.send).toBe('发送验证码');
    // The interval must be cleared at the end, not just have no visible effect.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['success', (r: any) => r.reply({ status: '1' }), '发送成功'],
    ['refusal', (r: any) => r.reply({ status: '0', message: '发送过于频繁' }), '发送过于频繁'],
    ['failure', (r: any) => r.fail(), '发送失败'],
  ])('%s toasts and the countdown runs on', async (_l, answer, text) => {
    const { screen, api, toast } = setup();
    screen.setMobile('13712345678');
    screen.changeword();
    answer(api.last());
    await settle();
    expect(toast.texts()).toEqual([text]);
    // Three ticks show 60, 59 and 58: the reply neither stops nor restarts the count.
    jest.advanceTimersByTime(3000);
    expect(screen.send).toBe('重新发送验证码(58)');
  });

  test('a removed screen stops its countdown', () => {
    const { screen, navigator } = setup();
    screen.setMobile('13712345678');
    screen.changeword();
    jest.advanceTimersByTime(1000);
    // dispose() clears the interval, so the label stays at the 60 of the single tick that ran.
    screen.dispose();
    navigator.pop();
    jest.advanceTimersByTime(5000);
    expect(screen.send).toBe('重新发送验证码(60)');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('RegisterScreen.check', () => {
  // Each entry spoils one field of a filled form and names the toast expected. The picker fields
  // count as empty when they hold their prompt text.
  const steps: [string, (s: RegisterScreen) => void, string][] = [
    ['account', (s) => s.setAccount(''), '必须输入账号'],
    ['password', (s) => s.setPassword(''), '必须输入密码'],
    ['repeat', (s) => s.setRepassword(''), '必须输入确认密码'],
    ['mismatch', (s) => s.setRepassword('other'), '两次密码不一致'],
    ['mobile', (s) => s.setMobile(''), '必须输入手机号'],
    ['name', (s) => s.setCName(''), '必须输入企业名称'],
    ['type', (s) => (s.typetext = '请选择企业类型'), '必须选择企业类型'],
    ['department', (s) => (s.deptext = '请选择辖区'), '必须选择辖区'],
    ['code', (s) => s.setVerificationCode(''), '必须输入验证码'],
  ];

  test.each(steps)('without %s: toast and nothing sent', (_l, spoil, text) => {
    const { screen, api, toast } = setup();
    fillAll(screen);
    spoil(screen);
    screen.check();
    expect(toast.texts()).toEqual([text]);
    expect(api.sent).toHaveLength(0);
  });

  // The account is empty and the passwords differ, so several checks fail at once; only the
  // account's message may appear.
  test('the checks run in order: the first failing one speaks', () => {
    const { screen, toast } = setup();
    screen.setPassword('a');
    screen.setRepassword('b');
    screen.check();
    expect(toast.texts()).toEqual(['必须输入账号']);
  });

  test('CHECKSMS, then REGISTER with the codes, then the login route', async () => {
    const { screen, api, toast, routes, overlays } = setup();
    // Two records share the chosen name, with ids 5 and 9. departmentId keeps the last match, so
    // the request below must carry "9".
    departmentMemory.list = [
      { id: 5, dep_name: '东城区市场监督管理所' },
      { id: 9, dep_name: '东城区市场监督管理所' },
      { id: 2, dep_name: '西区' },
    ];
    fillAll(screen);
    screen.check();
    expect(overlays.shown).toHaveLength(1);
    expect(api.last().route).toBe('/account/checkSMS.do');
    // Comparing entries rather than objects also pins the order of the parameters, which toEqual
    // on an object would ignore.
    expect(Object.entries(api.last().params ?? {})).toEqual([
      ['mobile', '13712345678'],
      ['verify', '123456'],
    ]);
    api.last().reply({ status: '1' });
    await settle();
    // One overlay spans both requests: it must not vanish between them, nor be stacked twice.
    expect(overlays.shown).toHaveLength(1);
    const sent = api.last();
    expect(sent.route).toBe('/account/register.do');
    expect(sent.headers).toEqual({});
    expect(Object.entries(sent.params ?? {})).toEqual([
      ['account', 'newshop'],
      ['password', 'pw1'],
      ['mobile', '13712345678'],
      ['c_name', '新店'],
      ['type', '2'],
      ['dep_id', '9'],
    ]);
    sent.reply({ status: '1', message: 'ok' });
    await settle();
    expect(toast.texts()).toEqual(['注册成功']);
    // Both routes from setup are replaced by a single login route.
    expect(routes()).toEqual([
      { component: 'LoginScreen', passProps: {}, centerText: '登陆', type: 'Normal' },
    ]);
    expect(overlays.shown).toHaveLength(0);
  });

  // departmentMemory is empty here, so the name on offer matches no record and the id falls back
  // to "0".
  test('with no department list loaded the initial item sends dep_id "0"', async () => {
    const { screen, api, sheets } = setup();
    fillAll(screen);
    screen.showPickeradd();
    sheets.answer(0);
    await settle();
    expect(screen.deptext).toBe('市食品药品监督管理局');
    screen.check();
    api.last().reply({ status: '1' });
    await settle();
    expect(api.last().params).toMatchObject({ dep_id: '0' });
  });

  // The number in each row says which request gets the answer: 0 for the code check, 1 for the
  // registration. In the last row the status is the number 1, not the string "1", and that does
  // not pass as success.
  test.each([
    [
      'CHECKSMS refused',
      0,
      (r: any) => r.reply({ status: '0', message: '验证码错误' }),
      '验证码错误',
    ],
    ['CHECKSMS failed', 0, (r: any) => r.fail(), '网络请求失败'],
    [
      'REGISTER refused',
      1,
      (r: any) => r.reply({ status: '0', message: '该账号已被注册' }),
      '该账号已被注册',
    ],
    ['REGISTER failed', 1, (r: any) => r.fail(), '网络请求失败'],
    ['REGISTER with a bad reply', 1, (r: any) => r.reply({ status: 1 }), '网络请求失败'],
  ])('%s: toast, overlay gone, everything as typed', async (_l, step, answer, text) => {
    const { screen, api, toast, overlays, routes } = setup();
    fillAll(screen);
    screen.check();
    // The code check has to succeed first, or the registration request would never be sent.
    if (step === 1) {
      api.last().reply({ status: '1' });
      await settle();
    }
    answer(api.last());
    await settle();
    expect(toast.texts()).toEqual([text]);
    expect(overlays.shown).toHaveLength(0);
    expect(routes()).toHaveLength(2);
    expect([screen.account, screen.password, screen.mobile, screen.VerificationCode]).toEqual([
      'newshop',
      'pw1',
      '13712345678',
      '123456',
    ]);
  });
});
