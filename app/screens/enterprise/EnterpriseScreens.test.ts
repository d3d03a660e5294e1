/*
 * Drives the enterprise info and edit screens through fakes, without rendering them. A test shows
 * a screen, lets pending promises settle, answers the requests the fake API recorded, settles
 * again and then reads the screen's fields, toasts, overlays and routes. `loaded` and `editing`
 * carry a screen past its first replies, so most tests start from a filled record. Nothing replies
 * by itself: a request or upload stays open until the test answers it, which lets a test check the
 * state in between.
 */
import { ApiConfig } from '../../net/ApiConfig';
import { CERTIFICATE_SAVE_KEY } from '../../net/upload';
import { settle } from '../../testing/fakes';
import { historyFakes, paramsOf } from '../../testing/reportRows';
import { EnterpriseEditScreen, UPLOAD_FAILED } from './EnterpriseEditScreen';
import { EnterpriseInfoScreen } from './EnterpriseInfoScreen';

/**
 * The values are chosen for their edge cases: `c_biz` is empty, `c_type` is a number, and
 * `license_url` joins two addresses with a comma. `dept_id` is 2, yet a save sends the id found
 * through `dept_name`.
 */
const COMPANY = {
  c_name: '金穗粮油',
  c_code: 'C1',
  c_biz_contact: '王建国',
  dept_id: 2,
  dept_name: '东城区局',
  c_mobile: '13800138000',
  c_phone: '010-1',
  c_address: '和平里',
  c_biz: '',
  c_license_address: '3号库',
  c_type: 2,
  c_license: 'JY1',
  cert_url: 'http://h/images/certificate/a.jpg',
  license_url: 'http://h/b.jpg,http://h/c.jpg',
};

/**
 * Returns before the screen's request has gone out, because the screen reads the store first.
 * Callers must settle before they use `f.api.last()`.
 */
function info() {
  const f = historyFakes();
  const screen = new EnterpriseInfoScreen({
    navigator: f.navigator,
    passProps: {},
    services: f.services,
  });
  screen.didShow();
  return { ...f, screen };
}

/**
 * The 7 is the company id the fakes hold in their store, not a value of `company`. The fakes come
 * back with the record already applied to the screen.
 */
async function loaded(company: Record<string, unknown>) {
  const f = info();
  await settle();
  expect(f.api.last().route).toBe(ApiConfig.QUERYBYID);
  expect(paramsOf(f)).toEqual([['c_id', 7]]);
  f.api.last().reply({ status: '1', company });
  await settle();
  return f;
}

describe('EnterpriseInfoScreen', () => {
  test('shows each field, "暂未设置" for empty ones, and the photos in order', async () => {
    const f = await loaded(COMPANY);
    expect(f.screen.texts).toMatchObject({
      c_name: '金穗粮油',
      c_biz: '暂未设置',
      c_type: '经营企业',
    });
    expect(f.screen.cert_url).toBe('http://h/images/certificate/a.jpg');
    expect(f.screen.license_url).toEqual(['http://h/b.jpg', 'http://h/c.jpg']);
    expect(f.overlays.shown).toHaveLength(0);
  });

  // The code is compared as text, so 2 and '2' find the same label. 4 has no label and is shown as
  // it came, and only an empty code gives the "not set" text.
  test.each([
    [2, '经营企业'],
    ['2', '经营企业'],
    ['3', '餐饮企业'],
    [4, '4'],
    ['', '暂未设置'],
  ])('type code %j shows %s', async (c_type, shown) => {
    expect((await loaded({ ...COMPANY, c_type })).screen.texts.c_type).toBe(shown);
  });

  // The text 'null', empty text and a missing value each give a single placeholder. Inside a list
  // only the "null." address is replaced, in its own position, so the photos after it keep their
  // order and numbers.
  test.each([
    ['null', [null]],
    ['', [null]],
    [undefined, [null]],
    ['http://h/a.jpg,http://h/null.jpg,http://h/c.jpg', ['http://h/a.jpg', null, 'http://h/c.jpg']],
  ])('license_url %j draws %j (null is the placeholder)', async (license_url, drawn) => {
    const f = await loaded({ ...COMPANY, license_url, cert_url: '' });
    expect(f.screen.license_url).toEqual(drawn);
    expect(f.screen.cert_url).toBeNull();
  });

  test('a refusal shows its message, a failed request "网络请求失败", an unreadable login the other text', async () => {
    let f = info();
    await settle();
    f.api.last().reply({ status: '0', message: '无权访问' });
    await settle();
    expect(f.toast.texts()).toEqual(['无权访问']);
    // Without a record the field stays empty. The "not set" text is for a record that arrived with
    // an empty value.
    expect(f.screen.texts.c_name).toBe('');

    // Fresh fakes, so that the toast list holds only this case's message.
    f = info();
    await settle();
    // A body that is not the expected object counts as a failed request, not as a refusal.
    f.api.last().reply('<html>');
    await settle();
    expect(f.toast.texts()).toEqual(['网络请求失败']);
    expect(f.overlays.shown).toHaveLength(0);

    const g = historyFakes();
    // Set before `didShow`, because the screen reads the store as soon as it is shown. With no
    // company id nothing is sent, as the last check of this test confirms.
    g.store.failing.read = 'broken';
    new EnterpriseInfoScreen({
      navigator: g.navigator,
      passProps: {},
      services: g.services,
    }).didShow();
    await settle();
    expect(g.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(g.api.sent).toHaveLength(0);
  });
});

/**
 * Two authorities share a name on purpose. A lookup by name has to settle on one of them, and the
 * save test expects the later one, id 9.
 */
const AUTHORITIES = [
  { id: 1, dep_name: '市局' },
  { id: 2, dep_name: '东城区局' },
  { id: 9, dep_name: '东城区局' },
];

/**
 * Opens the edit screen and answers both of its first requests. Passing null for `authorities`
 * makes that request fail while the record still arrives.
 */
async function editing(
  company: Record<string, unknown> = COMPANY,
  authorities: typeof AUTHORITIES | null = AUTHORITIES,
) {
  const f = historyFakes();
  // Gives the history a second entry, so that the last test can tell from the route count that the
  // screen did not navigate.
  f.navigator.push({ component: 'EnterpriseInfoScreen', passProps: {}, type: 'Normal' });
  const screen = new EnterpriseEditScreen({
    navigator: f.navigator,
    passProps: {},
    services: f.services,
  });
  screen.didShow();
  await settle();
  // The record and the authorities are requested side by side, so each is found by its route and
  // not by its place in the list.
  const byRoute = (route: string) => f.api.sent.find((r) => r.route === route)!;
  expect(byRoute(ApiConfig.ALLDEP).params).toEqual({});
  byRoute(ApiConfig.QUERYBYID).reply({ status: '1', company });
  if (authorities) byRoute(ApiConfig.ALLDEP).reply({ status: '1', list: authorities });
  else byRoute(ApiConfig.ALLDEP).fail();
  await settle();
  return { ...f, screen };
}

/**
 * 1 picks the certificate photo, 2 adds a licence photo. Settle afterwards before reading `uri` or
 * `uri2`, as the screen takes the photo up asynchronously.
 */
async function pickPhoto(f: Awaited<ReturnType<typeof editing>>, which: 1 | 2) {
  if (which === 1) f.screen.showImages();
  else f.screen.showImages2();
  return f.photos.give().uri;
}

/**
 * Runs only as far as the first upload or request that waits for an answer, which the test must
 * then give.
 */
async function saved(f: Awaited<ReturnType<typeof editing>>) {
  f.screen.submitBaobei();
  await settle();
}

describe('EnterpriseEditScreen', () => {
  test('loads the record and authorities; the pickers set the authority and the type', async () => {
    const f = await editing();
    expect(f.screen.c_type).toBe('经营企业');
    expect(f.screen.pickerData).toEqual(['市局', '东城区局', '东城区局']);
    f.screen.showPicker();
    expect(f.sheets.pending()).toMatchObject({
      confirmText: '完成',
      cancelText: '取消',
      highlight: 0,
    });
    f.sheets.answer(0);
    f.screen.showPickeradd();
    expect(f.sheets.pending()!.options).toEqual(['生产企业', '经营企业', '餐饮企业']);
    f.sheets.answer(2);
    await settle();
    // While editing, `c_type` holds the label and not the code: answer 2 is the third option,
    // 餐饮企业.
    expect([f.screen.dept_name, f.screen.c_type]).toEqual(['市局', '餐饮企业']);
  });

  test('a replaced or removed certificate photo is released; the rest go with the screen', async () => {
    const f = await editing();
    const first = await pickPhoto(f, 1);
    await settle();
    const second = await pickPhoto(f, 1);
    await settle();
    const licences = [await pickPhoto(f, 2), await pickPhoto(f, 2)];
    await settle();
    // Only the first certificate photo is gone, as the second took its place. Added licence photos
    // replace nothing.
    expect(f.photos.released).toEqual([first]);
    f.screen.deleteLicencePhoto(f.screen.uri2[0].key);
    expect(f.photos.released).toEqual([first, licences[0]]);
    f.screen.dispose();
    // Disposing releases what is still held, the certificate before the licences. The two released
    // earlier must not appear twice.
    expect(f.photos.released).toEqual([first, licences[0], second, licences[1]]);
  });

  test('a save uploads the certificates, then sends the 15 values in order and goes to the centre', async () => {
    const f = await editing();
    // The spaces are there to show that the name is sent untrimmed.
    f.screen.setField('c_name', ' 新名称 ');
    const cert = await pickPhoto(f, 1);
    const licences = [await pickPhoto(f, 2), await pickPhoto(f, 2), await pickPhoto(f, 2)];
    await settle();
    // Removes the middle one of three, so `licences[1]` must not be uploaded.
    f.screen.deleteLicencePhoto(f.screen.uri2[1].key);
    await saved(f);
    // The business licence goes alone first.
    expect(f.uploader.posts.map((p) => p.uri)).toEqual([cert]);
    expect(f.uploader.posts[0].policy.saveKey).toBe(CERTIFICATE_SAVE_KEY);
    f.uploader.posts[0].store('/images/certificate/cert.jpg');
    await settle();
    // The remaining licence photos start together once the certificate is stored, so they can
    // finish in either order.
    expect(f.uploader.posts.map((p) => p.uri)).toEqual([cert, licences[0], licences[2]]);
    // Licence addresses in the order they finished.
    f.uploader.posts[2].store('/images/certificate/l3.jpg');
    f.uploader.posts[1].store('/images/certificate/l1.jpg');
    await settle();
    await settle();
    expect(f.api.last().route).toBe(ApiConfig.UPDATE);
    // Compared as a list of pairs, since the order of the parameters matters here. The label 经营企业
    // has become the code '2' again, and 东城区局 has become id 9.
    expect(paramsOf(f)).toEqual([
      ['c_id', 7],
      ['c_code', 'C1'],
      ['c_name', ' 新名称 '],
      ['c_license', 'JY1'],
      ['c_biz', ''],
      ['c_address', '和平里'],
      ['c_license_address', '3号库'],
      ['c_biz_contact', '王建国'],
      ['c_phone', '010-1'],
      ['c_mobile', '13800138000'],
      ['dept_id', 9],
      ['dept_name', '东城区局'],
      ['c_type', '2'],
      ['cert_url', '/images/certificate/cert.jpg'],
      ['license_url', '/images/certificate/l3.jpg,/images/certificate/l1.jpg'],
    ]);
    // The loading overlay stays up through the uploads and the update until the reply arrives.
    expect(f.overlays.shown).toHaveLength(1);
    f.api.last().reply({ status: '1', message: 'ok' });
    await settle();
    expect(f.toast.texts()).toEqual(['修改成功']);
    expect(f.routes()).toEqual([
      {
        component: 'MainTabsScreen',
        passProps: { selecttab: 'mycenter' },
        centerText: '个人中心',
        type: 'Normal',
      },
    ]);
    expect(f.overlays.shown).toHaveLength(0);
  });

  test('a save without new photos sends the present ones; an unknown authority sends "0"', async () => {
    const f = await editing({ ...COMPANY, dept_name: '别的局', c_type: '' }, null);
    await saved(f);
    expect(f.uploader.posts).toHaveLength(0);
    const params = Object.fromEntries(paramsOf(f));
    expect(params).toMatchObject({
      dept_id: '0',
      dept_name: '别的局',
      c_type: '',
      cert_url: COMPANY.cert_url,
      license_url: COMPANY.license_url,
    });
    // This toast comes from the failed authorities request. The update itself is still unanswered
    // here.
    expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
  });

  test('a failed photo upload sends no update and keeps everything for another try', async () => {
    const f = await editing();
    await pickPhoto(f, 1);
    await pickPhoto(f, 2);
    await settle();
    await saved(f);
    f.uploader.posts[0].store('/images/certificate/cert.jpg');
    await settle();
    // An answer that reports no stored address counts as a failed upload, although the certificate
    // before it succeeded.
    f.uploader.posts[1].reply('{"code":403}');
    await settle();
    expect(f.api.sent.some((r) => r.route === ApiConfig.UPDATE)).toBe(false);
    expect(f.toast.texts()).toEqual([UPLOAD_FAILED]);
    expect(f.overlays.shown).toHaveLength(0);
    expect([f.screen.uri !== '', f.screen.uri2.length]).toEqual([true, 1]);

    await saved(f);
    // Two posts from the first try and one from the second: the kept photos are uploaded again,
    // one step at a time.
    expect(f.uploader.posts).toHaveLength(3);
  });

  test('after a refused save the type row shows the code, and saving again sends it', async () => {
    const f = await editing();
    f.screen.showPickeradd();
    f.sheets.answer(2);
    await saved(f);
    f.api.last().reply({ status: '0', message: '企业名称不能为空' });
    await settle();
    expect(f.toast.texts()).toEqual(['企业名称不能为空']);
    expect(f.screen.c_type).toBe('3');
    // `typeCode` returns text that is not a label unchanged, so a field that already holds '3'
    // still yields '3'.
    await saved(f);
    expect(Object.fromEntries(paramsOf(f)).c_type).toBe('3');
    f.api.last().fail();
    await settle();
    expect(f.toast.texts().at(-1)).toBe('网络请求失败');
    expect(f.routes()).toHaveLength(2);
  });
});
