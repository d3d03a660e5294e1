/*
 * Drives the detail screen's model without rendering it. setup builds the model over fakes, and
 * each test then plays the user through the model's methods and the outside world through the
 * fakes: a photo given, an upload stored or failed, a request answered. These answers reach the
 * model through promises, so settle is awaited before their effects are checked. The groups go
 * from what is displayed, to picking photos, to filing again, where all uploads must be stored
 * before the single filing request goes out.
 */
import { BILL_PHOTO_SAVE_KEY } from '../../net/upload';
import { settle } from '../../testing/fakes';
import { ReportDetailScreen } from './ReportDetailScreen';
import type { ReportMethodName } from './reportMethods';
import type { ReportHandOver } from './reportRecord';
import { historyFakes, paramsOf } from '../../testing/reportRows';

const IMAGES = [
  { id: 1, img_url: '/store/a.jpg' },
  { id: 2, img_url: '/store/b.jpg' },
  { id: 3, img_url: '/store/c.jpg' },
];

/**
 * The default is a returned photo report, the case that can be filed again. extra is spread last,
 * so a test names just the fields it changes.
 */
function handOver(extra: Partial<ReportHandOver> = {}): ReportHandOver {
  return {
    code: '2024001',
    status: '2',
    type: '5',
    time: '2024-03-01',
    bReason: '票据模糊',
    imglist: IMAGES,
    productlist: [],
    tradeTime: '',
    tradeName: '',
    ...extra,
  };
}

/**
 * The route is pushed before the model is built, so that leaving the screen has an entry to pop.
 * The route's name stays the same for both methods; it is the method argument that decides how the
 * model behaves.
 */
function setup(props: Partial<ReportHandOver> = {}, method: ReportMethodName = 'photo') {
  const fakes = historyFakes();
  const passProps = handOver(props);
  fakes.navigator.push({ component: 'PhotoReportDetailScreen', passProps, type: 'Normal' });
  const screen = new ReportDetailScreen(
    { navigator: fakes.navigator, passProps, services: fakes.services },
    method,
  );
  screen.didShow();
  return { ...fakes, screen };
}

/**
 * openModal has to come first, because it starts the choice that give then answers. After settle
 * the photo is in the list and the overlay is down, so picks can follow one another.
 */
async function pick(f: ReturnType<typeof setup>, uri: string) {
  f.screen.openModal();
  f.photos.give({ uri });
  await settle();
}

const overlayUp = (f: ReturnType<typeof setup>) => f.overlays.shown.length > 0;

describe('ReportDetailScreen layouts', () => {
  // Layout and badge are decided apart. The layout compares status strictly with text, so the
  // number 2 gives none, yet the badge for it is still 被退回. An entry report has the finished
  // layout whatever its status, as "7" shows.
  test.each([
    ['photo', '0', 'progress', '待录入'],
    ['photo', '3', 'progress', '代录中'],
    ['photo', '2', 'returned', '被退回'],
    ['photo', '1', 'finished', null],
    ['photo', '9', 'none', null],
    ['photo', 2, 'none', '被退回'],
    ['entry', '0', 'finished', '待录入'],
    ['entry', '7', 'finished', null],
  ] as const)('a %s report with status %j: the %s layout', (method, status, layout, badge) => {
    const { screen } = setup({ status }, method);
    expect(screen.layout()).toBe(layout);
    // The view draws the badge only in the layouts that have one.
    expect(screen.badge()?.text ?? null).toBe(badge);
  });

  // Type 8 belongs to neither side, so the labels fall back to empty text and not to undefined.
  test.each([
    ['5', { type: '采购报备', date: '采购日期', partner: '采购商' }],
    ['6', { type: '销售报备', date: '销售日期', partner: '销售商' }],
    ['8', { type: '', date: '', partner: '' }],
  ])('type %j labels', (type, labels) => {
    expect(setup({ type }).screen.labels()).toEqual(labels);
  });

  test('a thumbnail opens the gallery with every image, from the first', () => {
    const f = setup();
    f.screen.openGallery();
    // Just the addresses go along, under the key uri; the ids are dropped and no starting index is
    // passed.
    expect(f.routes().at(-1)).toEqual({
      component: 'ImageGallery',
      passProps: { imgs: IMAGES.map((i) => ({ uri: i.img_url })) },
      centerText: '图片预览',
      type: 'Normal',
    });
  });

  test('one toggle opens and closes the details of all goods', () => {
    const f = setup({ status: '1' });
    f.screen.changeShowDetail();
    expect(f.screen.isShowDetail).toBe(true);
    f.screen.changeShowDetail();
    expect(f.screen.isShowDetail).toBe(false);
  });

  test("an item's partner name shows the report's partner", () => {
    const f = setup({ status: '1', tradeName: '丰收粮行' }, 'entry');
    // The goods list in this setup is empty, so the name can come from nowhere but the report
    // itself.
    f.screen.showTradeName();
    expect(f.dialogs.open.map((d) => d.request)).toEqual([
      { title: '', message: '丰收粮行', buttons: [{ text: '确定' }] },
    ]);
  });
});

describe('ReportDetailScreen new photos', () => {
  test('photos come newest first; deleting one keeps the order of the rest', async () => {
    const f = setup();
    for (const uri of ['blob:1', 'blob:2', 'blob:3']) await pick(f, uri);
    expect(f.screen.submitImages.map((p) => p.uri)).toEqual(['blob:3', 'blob:2', 'blob:1']);
    // The index counts in the shown order, newest first, so 1 is blob:2.
    f.screen.deleteImage(1);
    expect(f.screen.submitImages.map((p) => p.uri)).toEqual(['blob:3', 'blob:1']);
    // Deleting hands the shortened list to the holder of the photos, which releases the one no
    // longer in it, without waiting for the screen to close.
    expect(f.photos.released).toEqual(['blob:2']);
    expect(f.dialogs.open).toHaveLength(0);
    expect(overlayUp(f)).toBe(false);
    // The rest go when the screen leaves the stack.
    f.screen.dispose();
    expect(f.photos.released).toEqual(['blob:2', 'blob:3', 'blob:1']);
  });

  test('a photo picked after the screen left is let go of', async () => {
    const f = setup();
    f.screen.openModal();
    // The choice is still pending when the screen goes. The late photo must be dropped directly,
    // since the list that would have held it has already been let go.
    f.screen.dispose();
    f.photos.give({ uri: 'blob:late' });
    await settle();
    expect(f.screen.submitImages).toEqual([]);
    expect(f.photos.released).toEqual(['blob:late']);
  });

  // Both endings have to dismiss the overlay that openModal put up before the choice; a path that
  // forgot it would leave the screen covered.
  test.each([
    ['cancelled', (f: ReturnType<typeof setup>) => f.photos.cancel()],
    ['in error', (f: ReturnType<typeof setup>) => f.photos.fail()],
  ])('a picker %s adds nothing and drops the overlay', async (_, end) => {
    const f = setup();
    f.screen.openModal();
    expect(overlayUp(f)).toBe(true);
    end(f);
    await settle();
    expect(f.screen.submitImages).toEqual([]);
    expect(overlayUp(f)).toBe(false);
  });

  test('filing with no new photo asks for one', () => {
    const f = setup();
    // The empty list is caught before the overlay is shown and before a batch starts.
    f.screen.submitPics();
    expect(f.toast.shown).toEqual([{ text: '必须选择照片', duration: 'short' }]);
    expect(f.uploader.posts).toHaveLength(0);
  });
});

describe('ReportDetailScreen filing again', () => {
  // Photos are picked in the order 1 to count but stored newest first, so with three of them the
  // first upload is blob:3.
  async function withPhotos(count: number, props: Partial<ReportHandOver> = {}) {
    const f = setup(props);
    for (let i = 1; i <= count; i++) await pick(f, `blob:${i}`);
    return f;
  }

  test('uploads all at once under one bill policy, then files the addresses as they finished', async () => {
    const f = await withPhotos(3, { type: '6', code: 'OLD-7' });
    f.screen.submitPics();
    expect(overlayUp(f)).toBe(true);
    // The posts are checked without a settle in between: all three start within the tap, none
    // waiting for another.
    expect(f.uploader.posts.map((p) => p.uri)).toEqual(['blob:3', 'blob:2', 'blob:1']);
    const policies = new Set(f.uploader.posts.map((p) => p.policy));
    // The set compares by identity, so a size of 1 means that the three uploads share one policy
    // object.
    expect(policies.size).toBe(1);
    expect(f.uploader.posts[0]!.policy.saveKey).toBe(BILL_PHOTO_SAVE_KEY);

    // The second photo needs its retry; the finishing order is 3rd, 1st, 2nd.
    const [p3, p2, p1] = f.uploader.posts;
    // A first failure is not reported; it makes the batch post the photo again, which appears as
    // posts[3] below.
    p2!.fail();
    await settle();
    p1!.store('/u/one.jpg');
    await settle();
    p3!.store('/u/three.jpg');
    await settle();
    // Two of three are stored at this point, and filing waits for the last.
    expect(f.api.sent).toHaveLength(0);
    f.uploader.posts[3]!.store('/u/two.jpg');
    await settle();

    expect(f.api.last().route).toBe('/bill/addbillimg.do');
    // The addresses are joined in finishing order: one, three, two. bill_code is empty although
    // the report being replaced has the code OLD-7.
    expect(paramsOf(f)).toEqual([
      ['c_id', 7],
      ['img_url', '/u/one.jpg,/u/three.jpg,/u/two.jpg'],
      ['type', '6'],
      ['bill_code', ''],
    ]);
    // The overlay spans both stages: it stays up after the last upload and goes when the filing is
    // answered.
    expect(overlayUp(f)).toBe(true);
    f.api.last().reply({ status: '1' });
    await settle();
    expect(overlayUp(f)).toBe(false);
    const [dialog] = f.dialogs.open;
    expect(dialog!.request).toMatchObject({ title: '温馨提示', message: '票据拍照报备成功' });
    expect(dialog!.request.buttons!.map((b) => b.text)).toEqual(['确定']);
    const depth = f.routes().length;
    // Leaving hangs on the button and not on the reply, so the depth is read just before the
    // press.
    f.dialogs.press(dialog!.id, 0);
    expect(f.routes()).toHaveLength(depth - 1);
  });

  test('one photo failing twice: one dialog, nothing filed; 重新上传 uploads all again', async () => {
    const f = await withPhotos(3);
    f.screen.submitPics();
    const first = [...f.uploader.posts];
    // These two failures bring on the retries posts[3] and posts[4]. Two photos then fail for
    // good, yet the batch reports failure once, hence one dialog.
    first[0]!.fail();
    first[1]!.fail();
    await settle();
    // Both retries fail too.
    f.uploader.posts[3]!.fail();
    f.uploader.posts[4]!.fail();
    await settle();
    // A success after the failure neither files anything nor opens another dialog.
    first[2]!.store('/u/ok.jpg');
    await settle();
    expect(f.dialogs.open).toHaveLength(1);
    expect(overlayUp(f)).toBe(false);
    expect(f.api.sent).toHaveLength(0);
    const [dialog] = f.dialogs.open;
    expect(dialog!.request).toMatchObject({
      title: '温馨提示',
      message: '票据拍照报备失败，请检查网络',
    });
    expect(dialog!.request.buttons!.map((b) => b.text)).toEqual(['重新上传', '取消']);

    const before = f.uploader.posts.length;
    f.dialogs.press(dialog!.id, 0);
    // The press starts the new run at once, so its posts are everything after the count taken
    // before it. blob:1 is among them although its upload had succeeded.
    const again = f.uploader.posts.slice(before);
    expect(again.map((p) => p.uri)).toEqual(['blob:3', 'blob:2', 'blob:1']);
    // A new run signs a policy of its own.
    expect(again[0]!.policy).not.toBe(first[0]!.policy);
    again.forEach((p, i) => p.store(`/u/${i}.jpg`));
    await settle();
    expect(paramsOf(f)[1]).toEqual(['img_url', '/u/0.jpg,/u/1.jpg,/u/2.jpg']);
    expect(f.screen.submitImages).toHaveLength(3);
  });

  // Brings a run to the point where every upload is stored and the filing is next; the test then
  // decides how that ends.
  async function filed(f: Awaited<ReturnType<typeof withPhotos>>) {
    f.screen.submitPics();
    f.uploader.posts.forEach((p, i) => p.store(`/u/${i}.jpg`));
    await settle();
  }

  // Success is the text "1" alone. The number 1 is handled like a refusal, with the dialog that
  // offers another upload.
  test.each([
    ['a refusal', { status: '0', message: '失败' }],
    ['status as the number 1', { status: 1 }],
  ])('%s of the filing shows the failure dialog and keeps the photos', async (_, reply) => {
    const f = await withPhotos(2);
    await filed(f);
    f.api.last().reply(reply);
    await settle();
    expect(f.dialogs.open.map((d) => d.request.message)).toEqual(['票据拍照报备失败，请检查网络']);
    expect(f.screen.submitImages).toHaveLength(2);
    expect(overlayUp(f)).toBe(false);
  });

  // A request without a usable answer is kept apart from a refusal: it gives a toast and no
  // dialog, and the photos stay for another try.
  test.each([
    ['fails', (f: Awaited<ReturnType<typeof withPhotos>>) => f.api.last().fail()],
    [
      'answers with nothing usable',
      (f: Awaited<ReturnType<typeof withPhotos>>) => f.api.last().reply(null),
    ],
  ])('a filing request that %s toasts and keeps the photos', async (_, answer) => {
    const f = await withPhotos(1);
    await filed(f);
    answer(f);
    await settle();
    expect(f.toast.shown).toEqual([{ text: '请求失败，请检查网络后重试', duration: 'short' }]);
    expect(f.dialogs.open).toHaveLength(0);
    expect(f.screen.submitImages).toHaveLength(1);
    expect(overlayUp(f)).toBe(false);
  });

  test('an unreadable stored login logs, toasts and sends nothing', async () => {
    const f = await withPhotos(1);
    // Reading is broken after the picking and before the filing. The uploads still finish, because
    // the login is first needed when the filing request is put together.
    f.store.failing.read = 'disk gone';
    await filed(f);
    expect(f.api.sent).toHaveLength(0);
    expect(f.logs).toEqual(['Error getting user from local storage! disk gone']);
    expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(overlayUp(f)).toBe(false);
  });
});
