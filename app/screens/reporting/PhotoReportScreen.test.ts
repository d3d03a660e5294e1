/*
 * Drives the photo report's model without a view, through picking, deleting, uploading and filing,
 * with fakes for the picker, uploader, server, dialogs and toasts. Each test starts from a screen
 * just shown, whose picker is already open. The fakes answer only when told to, so a test chooses
 * the order of replies and settles after them before it looks. Two things are followed throughout:
 * whether the waiting overlay has ended, and which photo files have been let go of.
 */
import { BILL_PHOTO_SAVE_KEY } from '../../net/upload';
import { DEMO_USER, FakeStore, makeFakes, settle } from '../../testing/fakes';
import { PhotoReportScreen } from './PhotoReportScreen';
import type { ReportSide } from '../common/reportSides';

/**
 * The login is written to the store before the screen is shown. A test that needs to break the
 * store later passes its own and keeps a hold on it.
 */
async function setup(side: ReportSide = 'purchase', store = new FakeStore()) {
  store.data.set('userinfo', JSON.stringify(DEMO_USER));
  const fakes = makeFakes(store);
  const screen = new PhotoReportScreen(
    { navigator: fakes.navigator, passProps: {}, services: fakes.services },
    side,
  );
  screen.didShow();
  await settle();
  const overlayUp = () => fakes.overlays.shown.length > 0;
  // The newest open dialog, or undefined when none is open.
  const dialog = () => fakes.dialogs.open[fakes.dialogs.open.length - 1];
  // Finds the button by its text, since the fake presses by position: 取消 is 1 in the deletion
  // dialog and also 1 after 重新上传.
  const pressDialog = (text: string) => {
    const top = dialog()!;
    fakes.dialogs.press(
      top.id,
      top.request.buttons!.findIndex((b) => b.text === text),
    );
  };
  return { ...fakes, screen, overlayUp, dialog, pressDialog };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Picks n photos through the picker, the first of them through the one opened at first show. */
async function pick(f: Setup, n: number) {
  for (let i = 0; i < n; i++) {
    // showImages is called only when no picker is open, so the first round answers the one from
    // the first show and n calls give exactly n photos.
    if (!f.photos.isOpen()) f.screen.showImages();
    f.photos.give();
    await settle();
  }
}

describe('PhotoReportScreen picking', () => {
  test('the picker greets the user under the overlay; cancelling leaves nothing to submit', async () => {
    const f = await setup();
    expect(f.photos.isOpen()).toBe(true);
    expect(f.overlays.shown.map((o) => o.label)).toEqual(['请稍后...']);
    f.photos.cancel();
    await settle();
    expect(f.overlayUp()).toBe(false);
    expect(f.screen.dataSource).toEqual([]);
    // With no photos the submission stops at the toast, before the overlay is shown or a batch
    // started.
    f.screen.submitBaobei();
    expect(f.toast.texts()).toEqual(['必须选择照片']);
    expect(f.uploader.posts).toHaveLength(0);
    expect(f.overlayUp()).toBe(false);
  });

  test('a picker error ends the overlay and adds nothing', async () => {
    const f = await setup();
    f.photos.fail(new Error('camera permission denied'));
    await settle();
    expect(f.overlayUp()).toBe(false);
    expect(f.screen.photos).toEqual([]);
    expect(f.toast.texts()).toEqual([]);
  });

  test('the 10th photo is added with a notice; an 11th is refused; the overlay ends each time', async () => {
    const f = await setup();
    // Nine photos stay one below the limit, so no notice has come yet.
    await pick(f, 9);
    expect(f.toast.texts()).toEqual([]);
    expect(f.overlayUp()).toBe(false);

    f.screen.showImages();
    expect(f.overlayUp()).toBe(true);
    f.photos.give();
    await settle();
    // The notice comes with the photo that fills the list, which is still added: 9 become 10.
    expect(f.toast.texts()).toEqual(['图片数量已经达到最大张数']);
    expect(f.screen.dataSource).toHaveLength(10);
    expect(f.overlayUp()).toBe(false);

    // The picker opens even with a full list; the limit is checked when its photo arrives.
    f.screen.showImages();
    f.photos.give({ uri: 'file:///eleventh.jpg' });
    await settle();
    expect(f.toast.texts()).toEqual(['图片数量已经达到最大张数', '图片不能超过10张']);
    expect(f.screen.photos).toHaveLength(10);
    expect(f.screen.photos.map((p) => p.uri)).not.toContain('file:///eleventh.jpg');
    expect(f.overlayUp()).toBe(false);
    // The refused photo is let go of at once.
    expect(f.photos.released).toEqual(['file:///eleventh.jpg']);
  });

  test('deleting asks first; 取消 keeps the photo, 确定 removes only that row', async () => {
    const f = await setup();
    await pick(f, 3);
    const [a, b, c] = f.screen.photos;
    f.screen.deleteRow(b!.key);
    // 确定 carries a handler, so only its text is compared. 取消 must have none, which is why pressing
    // it changes nothing.
    expect(f.dialog()!.request).toEqual({
      title: '温馨提示',
      message: '确认是否删除此票据',
      buttons: [expect.objectContaining({ text: '确定' }), { text: '取消' }],
    });
    f.pressDialog('取消');
    expect(f.screen.photos).toEqual([a, b, c]);
    expect(f.photos.released).toEqual([]);
    f.screen.deleteRow(b!.key);
    f.pressDialog('确定');
    expect(f.screen.dataSource).toEqual([a, c]);
    // Only the deleted photo's file is let go of; the two that stay still need theirs.
    expect(f.photos.released).toEqual([b!.uri]);
  });

  test('the gallery shows every photo from the first, whichever was tapped', async () => {
    const f = await setup();
    await pick(f, 3);
    // Takes no argument, so the gallery cannot be told which photo was tapped.
    f.screen._imgCarousel();
    expect(f.routes()).toEqual([
      {
        component: 'ImageGallery',
        passProps: { imgs: f.screen.photos.map((p) => ({ uri: p.uri })) },
        centerText: '图片预览',
        type: 'Normal',
      },
    ]);
  });

  test('a picker answer after the screen left is dropped and let go of', async () => {
    const f = await setup();
    // The picker opened at first show is still waiting here, so its photo arrives at a disposed
    // screen.
    f.screen.dispose();
    const late = f.photos.give();
    await settle();
    expect(f.screen.photos).toEqual([]);
    expect(f.toast.texts()).toEqual([]);
    expect(f.photos.released).toEqual([late.uri]);
  });

  test('leaving the stack lets go of every photo still on the screen', async () => {
    const f = await setup();
    f.navigator.push({ component: 'PurchasePhotoReportScreen', passProps: {}, type: 'Normal' });
    await pick(f, 2);
    const uris = f.screen.photos.map((p) => p.uri);
    f.screen.dispose();
    expect(f.photos.released).toEqual(uris);
  });
});

describe('PhotoReportScreen submitting', () => {
  // The second value is the type that the server request must carry for that side.
  test.each([
    ['purchase', '5'],
    ['sales', '6'],
  ] as const)(
    '%s: all uploads at once, then DAILUBILL with the addresses in finishing order and type %s',
    async (side, type) => {
      const f = await setup(side);
      await pick(f, 3);
      f.screen.submitBaobei();
      expect(f.overlayUp()).toBe(true);
      expect(f.uploader.posts.map((p) => p.uri)).toEqual(f.screen.photos.map((p) => p.uri));
      // All posts of one submission share a single policy object.
      expect(new Set(f.uploader.posts.map((p) => p.policy)).size).toBe(1);
      expect(f.uploader.posts[0]!.policy.saveKey).toBe(BILL_PHOTO_SAVE_KEY);

      // The second and third photos finish before the first, so the filed addresses must read b,
      // c, a although the photos were picked in another order.
      f.uploader.posts[1]!.store('/images/zorvel/2/b.jpg');
      f.uploader.posts[2]!.store('/images/zorvel/2/c.jpg');
      await settle();
      // Two of three are stored: nothing may be filed until the last one is.
      expect(f.api.sent).toHaveLength(0);
      f.uploader.posts[0]!.store('/images/zorvel/2/a.jpg');
      await settle();

      const sent = f.api.last();
      expect([sent.route, sent.method]).toEqual(['/bill/addbillimg.do', 'GET']);
      // Comparing entries fixes the order of the parameters as well as their values.
      expect(Object.entries(sent.params ?? {})).toEqual([
        ['c_id', DEMO_USER.c_id],
        ['img_url', '/images/zorvel/2/b.jpg,/images/zorvel/2/c.jpg,/images/zorvel/2/a.jpg'],
        ['type', type],
        ['bill_code', ''],
      ]);
      expect(f.overlayUp()).toBe(true);

      const uris = f.screen.photos.map((p) => p.uri);
      // The files must outlast the filing request, since a refusal would need them for another
      // upload.
      expect(f.photos.released).toEqual([]);
      sent.reply({ status: '1' });
      await settle();
      expect(f.screen.dataSource).toEqual([]);
      expect(f.photos.released).toEqual(uris);
      expect(f.overlayUp()).toBe(false);
      expect(f.dialog()!.request).toEqual({
        title: '温馨提示',
        message: '票据拍照报备成功',
        buttons: [{ text: '确定' }],
      });
      f.pressDialog('确定');
      // The success emptied the list, so a second submission finds nothing to send.
      f.screen.submitBaobei();
      expect(f.toast.texts()).toEqual(['必须选择照片']);
    },
  );

  test('a photo failing twice: one failure dialog, nothing filed; 重新上传 sends all again under a new policy', async () => {
    // The clock is held at 1000 for the first submission and moved to 2000 for the second, whose
    // policy string must then differ.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    try {
      const f = await setup();
      await pick(f, 3);
      f.screen.submitBaobei();
      // Copied, because the posts list goes on growing with the retries.
      const first = f.uploader.posts.slice();
      first[0]!.store('/a');
      first[1]!.fail();
      first[2]!.reply('{"message":"bad signature"}'); // a refusal, not a stored photo
      await settle();
      // Three first tries and one retry each for the two photos that did not get stored: 3 + 2 =
      // 5. The stored photo is not sent again within this batch.
      expect(f.uploader.posts).toHaveLength(5);
      f.uploader.posts[3]!.fail();
      f.uploader.posts[4]!.reply('{"message":"bad signature"}');
      await settle();
      // Both retries fail, yet only one dialog may open for the whole batch.
      expect(f.dialogs.open).toHaveLength(1);
      expect(f.dialog()!.request.message).toBe('票据拍照报备失败，请检查网络');
      expect(f.dialog()!.request.buttons!.map((b) => b.text)).toEqual(['重新上传', '取消']);
      expect(f.overlayUp()).toBe(false);
      expect(f.api.sent).toHaveLength(0);
      expect(f.screen.photos).toHaveLength(3);

      now.mockReturnValue(2000);
      f.pressDialog('重新上传');
      expect(f.overlayUp()).toBe(true);
      // The first batch took posts 0 to 4, so the new one starts at 5. It has all three photos,
      // the one already stored included.
      const again = f.uploader.posts.slice(5);
      expect(again.map((p) => p.uri)).toEqual(f.screen.photos.map((p) => p.uri));
      expect(again[0]!.policy.policy).not.toBe(first[0]!.policy.policy);
      for (const [i, post] of again.entries()) post.store(`/new/${i}`);
      await settle();
      // The address /a from the failed batch must not turn up among the new ones.
      expect(f.api.last().params?.img_url).toBe('/new/0,/new/1,/new/2');
      expect(f.api.sent).toHaveLength(1);
    } finally {
      // Put back even when a check throws, or later tests would run on the held clock.
      now.mockRestore();
    }
  });

  // Each case gives the server's answer and where the user hears of it. A reply without a status
  // counts as a refusal; only a failed request gives the network toast.
  test.each([
    ['a refusal', (f: Setup) => f.api.last().reply({ status: '0', message: '参数错误' }), 'dialog'],
    ['a reply without status', (f: Setup) => f.api.last().reply({}), 'dialog'],
    ['a failed request', (f: Setup) => f.api.last().fail(), 'toast'],
  ])('DAILUBILL %s keeps the photos and ends the overlay', async (_, answer, shows) => {
    const f = await setup();
    await pick(f, 2);
    f.screen.submitBaobei();
    f.uploader.posts.forEach((p, i) => p.store(`/s/${i}`));
    await settle();
    answer(f);
    await settle();
    expect(f.overlayUp()).toBe(false);
    expect(f.screen.photos).toHaveLength(2);
    if (shows === 'dialog') {
      expect(f.dialog()!.request.message).toBe('票据拍照报备失败，请检查网络');
      expect(f.toast.texts()).toEqual([]);
    } else {
      expect(f.dialogs.open).toHaveLength(0);
      expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    }
  });

  test('an unreadable stored login is logged and toasted; nothing is sent', async () => {
    const store = new FakeStore();
    const f = await setup('purchase', store);
    await pick(f, 1);
    // Reading breaks only now, after the screen is shown and the photo picked, so the failure
    // falls in the filing step after a good upload.
    store.failing.read = 'disk gone';
    f.screen.submitBaobei();
    f.uploader.posts[0]!.store('/s/0');
    await settle();
    expect(f.logs).toEqual(['Error getting user from local storage! disk gone']);
    expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(f.api.sent).toHaveLength(0);
    expect(f.overlayUp()).toBe(false);
    // The photo stays, so the user can submit again.
    expect(f.screen.photos).toHaveLength(1);
  });
});
