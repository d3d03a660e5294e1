/*
 * Exercises `EntryReportScreen` from choosing partners to filing the report, on fakes for the
 * store, navigator, network, uploader, photos, dialogs and toasts. `setup` builds the screen and
 * returns helpers that act as the other screens would: they take the callback from the top route's
 * `passProps`, call it and pop the route. `readyReport` builds on them to make a report that
 * passes the checks. Network replies, uploads and photo choices wait until a test answers them,
 * and `settle` lets the resulting promises run before anything is asserted.
 */
import { ENTRY_PHOTO_SAVE_KEY } from '../../net/upload';
import { DEMO_USER, FakeStore, makeFakes, settle } from '../../testing/fakes';
import type { GoodsItem } from '../../net/entryReport';
import { EntryReportScreen } from './EntryReportScreen';
import type { ReportSide } from '../common/reportSides';

const PRODUCT = {
  p_id: 11,
  p_name: '东北珍珠大米',
  p_barcode: '6923456789012',
  p_spec: '5kg',
  p_unit: '袋',
  life: '12个月',
};
/**
 * Differs from `PRODUCT` in id, name and barcode, so it counts as other goods in the duplicate
 * check.
 */
const OIL = { ...PRODUCT, p_id: 12, p_name: '花生油', p_barcode: '6923456789029' };

async function setup(side: ReportSide = 'purchase', store = new FakeStore()) {
  // A login passed in by the test is left alone, which lets one test supply unreadable text.
  if (!store.data.has('userinfo')) store.data.set('userinfo', JSON.stringify(DEMO_USER));
  const fakes = makeFakes(store);
  // The entry report sits on the stack as it does in the app, so scanners pop back to it.
  fakes.navigator.push({ component: 'PurchaseEntryReportScreen', passProps: {} });
  const screen = new EntryReportScreen(
    { navigator: fakes.navigator, passProps: {}, services: fakes.services },
    side,
  );
  fakes.navigator.entries[0]!.screen = screen;
  // The first show starts reading the login. Settling before any partner is chosen matters,
  // because a bill copies the company id at the moment it is added.
  screen.didShow();
  await settle();
  const overlayUp = () => fakes.overlays.shown.length > 0;
  const dialog = () => fakes.dialogs.open[fakes.dialogs.open.length - 1];
  // Finds the button by its text, so tests do not depend on the order of the buttons in the dialog
  // on top.
  const pressDialog = (text: string) => {
    const top = dialog()!;
    fakes.dialogs.press(
      top.id,
      top.request.buttons!.findIndex((b) => b.text === text),
    );
  };
  const top = () => fakes.routes()[fakes.routes().length - 1]!;
  /** Chooses a partner through the selection screen's callback. */
  const choosePartner = (trade_id: string | number, name: string) => {
    screen.addgongying();
    const route = top();
    // The callback runs while the selection route is still on the stack, and the pop follows.
    (route.passProps!.getResult as (id: string | number, n: string) => void)(trade_id, name);
    fakes.navigator.pop();
  };
  /** Scans under the partner at `position`, and answers the lookup with `reply`. */
  const scan = async (position: number, reply: unknown, code = '6923456789012') => {
    // The bill is read from `bills` at call time, because an earlier scan or photo has put a new
    // object at that position.
    screen.showScan(screen.bills[position]!);
    const onSucess = top().passProps!.onSucess as (code: string) => void;
    // Here the pop comes before the code is handed over, so the screen's watch on the navigator
    // sees the scanner leave first.
    fakes.navigator.pop();
    onSucess(code);
    // The lookup has to be sent before it can be answered, and the second settle lets the answer
    // reach the bill.
    await settle();
    fakes.api.last().reply(reply);
    await settle();
  };
  const found = (product: object) => ({ status: '1', message: '', product });
  return { ...fakes, screen, overlayUp, dialog, pressDialog, top, choosePartner, scan, found };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** A report ready to go: two partners, each with one goods item, typed in full. */
async function readyReport(f: Setup) {
  // One id is a number and the other a string, so the filing test can show that both keep their
  // type.
  f.choosePartner(101, '鲜丰农产品批发有限公司');
  f.choosePartner('102', '城西粮油店');
  await f.scan(0, f.found(PRODUCT));
  await f.scan(1, f.found(PRODUCT));
  for (const bill of f.screen.bills) {
    f.screen.changNum('3', bill.items[0]!);
    // The lot number holds characters that have a meaning in URLs and forms, to show that it
    // reaches the request parameters unchanged.
    f.screen.changPihao('A&B#1', bill.items[0]!);
  }
}

describe('EntryReportScreen partners', () => {
  test('the stored login unreadable at first show puts the login screen in place of the stack', async () => {
    // The text is present but does not parse, so reading the user rejects and the stack is reset
    // to the login route alone.
    const f = await setup('purchase', new FakeStore({ userinfo: 'not json' }));
    expect(f.routes()).toEqual([
      { component: 'LoginScreen', passProps: {}, centerText: '登陆', type: 'Normal' },
    ]);
  });

  test.each([
    [
      'purchase',
      'PurchasePartnerSelectScreen',
      '选择供应商',
      '供应商不能超过10个',
      '请勿重复添加供应商',
    ],
    [
      'sales',
      'SalesPartnerSelectScreen',
      '选择食品客户',
      '食品客户不能超过10个',
      '请勿重复添加食品客户',
    ],
  ] as const)(
    '%s: selection, duplicates, and an 11th partner',
    async (side, kind, title, limit, dup) => {
      const f = await setup(side);
      f.screen.addgongying();
      expect(f.top()).toMatchObject({ component: kind, centerText: title, rightText: '添加' });
      f.navigator.pop();
      f.choosePartner(1, '甲');
      f.choosePartner(1, '甲');
      expect(f.toast.texts()).toEqual([dup]);
      // Partner 1 is already listed, so ids 2 to 10 bring the list to exactly ten.
      for (let i = 2; i <= 10; i++) f.choosePartner(i, `商户${i}`);
      f.choosePartner(11, '第十一');
      // Partner 3 is both a duplicate and one too many. The limit is checked first, so the second
      // limit text appears instead of the duplicate text.
      f.choosePartner(3, '商户3');
      expect(f.toast.texts()).toEqual([dup, limit, limit]);
      expect(f.screen.bills).toHaveLength(10);
      expect(f.screen.bills[0]).toMatchObject({
        sectionID: 1,
        sectionName: '甲',
        company_id: DEMO_USER.c_id,
        type: side === 'purchase' ? '5' : '6',
      });
      // Index 9 is the tenth section, so the sections follow the order in which partners were
      // chosen.
      expect(f.screen.dataSource.map((s) => s.title)[9]).toBe('商户10');
    },
  );

  test('the partner list pushes company search, which pushes the new-enterprise form', async () => {
    const f = await setup('sales');
    f.screen.addgongying();
    // Calls the handler of the title bar's right-hand button, which each of these routes carries
    // itself.
    f.top().onPress!();
    expect(f.top()).toMatchObject({
      component: 'CompanySearchScreen',
      passProps: { type: '6' },
      centerText: '添加食品客户',
      rightText: '新建企业',
      type: 'Normal',
    });
    f.top().onPress!();
    expect(f.top()).toEqual({
      component: 'NewEnterpriseScreen',
      passProps: {},
      centerText: '新建企业',
      type: 'Normal',
    });
  });
});

describe('EntryReportScreen goods', () => {
  test('a scanned code is looked up; its goods item keeps the reply types and field order', async () => {
    const f = await setup();
    f.choosePartner(101, '鲜丰');
    f.screen.showScan(f.screen.bills[0]!);
    expect(f.top()).toMatchObject({
      component: 'BarcodeScanScreen',
      centerText: '扫码条码',
      type: 'Normal',
    });
    // On the purchase side scanning is blocked from the moment the scanner opens until it leaves
    // the stack.
    expect(f.screen.disabled).toBe(true);
    const onSucess = f.top().passProps!.onSucess as (code: string) => void;
    f.navigator.pop();
    onSucess('6923456789012');
    expect(f.screen.disabled).toBe(false);
    await settle();
    // The lookup is still unanswered here, so the overlay has to be up.
    expect(f.overlayUp()).toBe(true);
    expect(f.api.last()).toMatchObject({
      route: '/bill/smcode.do',
      params: { code: '6923456789012' },
      method: 'GET',
    });
    f.api.last().reply(f.found(PRODUCT));
    await settle();
    expect(f.overlayUp()).toBe(false);
    const item = f.screen.bills[0]!.items[0]!;
    // `toEqual` ignores key order, so the order is checked separately. It matters because the
    // bills are later sent as JSON text in this field order.
    expect(Object.keys(item)).toEqual([
      'product_id',
      'product_name',
      'barCode',
      'spec',
      'lotno',
      'buy_date',
      'unit',
      'life',
      'product_date',
      'amount',
    ]);
    // The id stays a number as in the reply, and `lotno` and `amount` start as empty strings, the
    // value that the submission checks refuse.
    expect(item).toEqual({
      product_id: 11,
      product_name: '东北珍珠大米',
      barCode: '6923456789012',
      spec: '5kg',
      lotno: '',
      buy_date: '',
      unit: '袋',
      life: '12个月',
      product_date: '',
      amount: '',
    });
  });

  test('the same goods twice under one partner is refused, under another partner accepted', async () => {
    const f = await setup();
    f.choosePartner(1, '甲');
    f.choosePartner(2, '乙');
    await f.scan(0, f.found(PRODUCT));
    // The id arrives as '11' instead of 11. Ids are compared as strings, so it still counts as the
    // same goods.
    await f.scan(0, f.found({ ...PRODUCT, p_id: '11' }));
    // Only the goods of the bill being scanned are compared, so another partner may have the same
    // product.
    await f.scan(1, f.found(PRODUCT));
    await f.scan(0, f.found(OIL));
    expect(f.toast.texts()).toEqual(['请勿重复添加商品']);
    expect(f.screen.bills.map((b) => b.items.map((i) => i.product_name))).toEqual([
      ['东北珍珠大米', '花生油'],
      ['东北珍珠大米'],
    ]);
    // A duplicate causes no redraw, so that path has to end the overlay by itself.
    expect(f.overlayUp()).toBe(false);
  });

  test.each([
    [
      'refused',
      (f: Setup) => f.api.last().reply({ status: '0', message: '未找到该商品' }),
      '未找到该商品',
    ],
    [
      'an HTML page',
      (f: Setup) => f.api.last().fail(new SyntaxError('Unexpected token <')),
      '请求失败，请检查网络后重试',
    ],
    [
      'a reply without product',
      (f: Setup) => f.api.last().reply({ status: '1' }),
      '请求失败，请检查网络后重试',
    ],
  ])('a lookup %s toasts, adds nothing and ends the overlay', async (_label, answer, text) => {
    const f = await setup();
    f.choosePartner(1, '甲');
    f.screen.showScan(f.screen.bills[0]!);
    const onSucess = f.top().passProps!.onSucess as (code: string) => void;
    f.navigator.pop();
    onSucess('123');
    await settle();
    // The answer is given only after settling, when the lookup is the last request sent.
    answer(f);
    await settle();
    expect(f.toast.texts()).toEqual([text]);
    expect(f.screen.bills[0]!.items).toEqual([]);
    expect(f.overlayUp()).toBe(false);
  });

  test('leaving the purchase scanner with 返回 enables scanning again; the sales side never disables it', async () => {
    const f = await setup();
    f.choosePartner(1, '甲');
    f.screen.showScan(f.screen.bills[0]!);
    // A second tap while scanning is disabled pushes nothing: two routes remain, the report and
    // one scanner.
    f.screen.showScan(f.screen.bills[0]!);
    expect(f.routes()).toHaveLength(2);
    f.navigator.pop();
    expect(f.screen.disabled).toBe(false);
    f.screen.showScan(f.screen.bills[0]!);
    expect(f.top().component).toBe('BarcodeScanScreen');
    // Leaving without a code never reaches the lookup.
    expect(f.api.sent).toEqual([]);

    const s = await setup('sales');
    s.choosePartner(1, '甲');
    s.screen.showScan(s.screen.bills[0]!);
    expect(s.top().component).toBe('QRCodeScreen');
    // The sales side opens another scanner and does not use the `disabled` flag at all.
    expect(s.screen.disabled).toBe(false);
  });

  test('typed quantities and lot numbers survive every rebuild of the list', async () => {
    const f = await setup();
    f.choosePartner(1, '甲');
    await f.scan(0, f.found(PRODUCT));
    f.screen.changNum('12', f.screen.bills[0]!.items[0]!);
    f.screen.changPihao('L1', f.screen.bills[0]!.items[0]!);
    // Adding goods replaces the bill with a copy, and adding a partner rebuilds the list. Both
    // keep the same item objects, so the typed text stays with them.
    await f.scan(0, f.found(OIL));
    f.choosePartner(2, '乙');
    expect(f.screen.dataSource[0]!.data[0]).toMatchObject({
      kind: 'goods',
      item: { amount: '12', lotno: 'L1' },
    });
  });

  test('a rebuild makes new rows only for the partner that changed', async () => {
    const f = await setup();
    f.choosePartner(1, '甲');
    f.choosePartner(2, '乙');
    const [first, second] = f.screen.dataSource;
    await f.scan(1, f.found(PRODUCT));
    // `toBe` compares identity: an untouched bill returns its cached section object, while the
    // scanned one gets a new section.
    expect(f.screen.dataSource[0]).toBe(first);
    expect(f.screen.dataSource[1]).not.toBe(second);
    expect(f.screen.dataSource[1]!.data.map((r) => r.kind)).toEqual(['goods', 'ops']);
  });

  test.each([
    [
      'purchase',
      { component: 'GoodsInfoScreen', passProps: {}, centerText: '信息设置', type: 'Normal' },
      [],
    ],
    ['sales', undefined, ['暂未开放此功能']],
  ] as const)('%s: 编辑 on a goods row', async (side, route, toasts) => {
    const f = await setup(side);
    f.screen.editGoods();
    // The report itself is at index 0. On the sales side nothing is pushed, so index 1 is
    // undefined.
    expect(f.routes()[1]).toEqual(route);
    expect(f.toast.texts()).toEqual(toasts);
  });

  test('deleting goods or a photo asks first and removes only that one', async () => {
    const f = await setup();
    f.choosePartner(1, '甲');
    await f.scan(0, f.found(PRODUCT));
    await f.scan(0, f.found(OIL));
    for (let i = 0; i < 2; i++) {
      f.screen.showImages(f.screen.bills[0]!);
      f.photos.give();
      await settle();
    }
    // Read afresh on each use, because a deletion puts a new bill object in the list and a held
    // reference would go on showing the old contents.
    const bill = () => f.screen.bills[0]!;
    f.screen.deleteGoods(bill(), bill().items[0]!);
    expect(f.dialog()!.request).toMatchObject({ title: '温馨提示', message: '确认是否删除此商品' });
    // The cancel button has no handler, so the goods stay as they were.
    f.pressDialog('取消');
    expect(bill().items).toHaveLength(2);
    f.screen.deleteGoods(bill(), bill().items[0]!);
    f.pressDialog('确定');
    expect(bill().items.map((i) => i.product_name)).toEqual(['花生油']);

    // Both photos are kept before the deletion, so their addresses can still be compared with what
    // was released.
    const [photoA, photoB] = bill().imgs;
    f.screen.deletePhoto(bill(), photoA!);
    expect(f.dialog()!.request).toMatchObject({ title: '温馨提示', message: '确认是否删除此票据' });
    f.pressDialog('确定');
    expect(bill().imgs).toEqual([photoB]);
    // A removed photo lets go of its memory; the rest go when the screen leaves.
    expect(f.photos.released).toEqual([photoA!.uri]);
    f.screen.dispose();
    expect(f.photos.released).toEqual([photoA!.uri, photoB!.uri]);
  });

  test('photos: a cancelled picker ends the overlay; the gallery shows only that partner', async () => {
    const f = await setup();
    f.choosePartner(1, '甲');
    f.choosePartner(2, '乙');
    f.screen.showImages(f.screen.bills[0]!);
    expect(f.overlayUp()).toBe(true);
    // Cancelling resolves without a photo instead of rejecting, and that path has to end the
    // overlay too.
    f.photos.cancel();
    await settle();
    expect(f.overlayUp()).toBe(false);
    // Two photos go to the second partner and one to the first, so a gallery that mixed partners
    // would show three.
    for (const position of [1, 1, 0]) {
      f.screen.showImages(f.screen.bills[position]!);
      f.photos.give();
      await settle();
    }
    expect(f.overlayUp()).toBe(false);
    f.screen._imgCarousel(f.screen.bills[1]!);
    expect(f.top()).toEqual({
      component: 'ImageGallery',
      passProps: { imgs: f.screen.bills[1]!.imgs.map((p) => ({ uri: p.uri })) },
      centerText: '图片预览',
      type: 'Normal',
    });
    // The count is checked on its own, because the comparison above takes its expected list from
    // the same bill.
    expect((f.top().passProps!.imgs as unknown[]).length).toBe(2);
  });
});

describe('EntryReportScreen submission', () => {
  test.each([
    ['no partner', async () => {}, '必须添加供应商'],
    [
      'the first partner without a lot number, the second without goods',
      async (f: Setup) => {
        // Both partners have a problem. Checks finish one partner before the next, so the first
        // partner's missing lot number is reported, not the second partner's missing goods.
        f.choosePartner(1, '甲');
        f.choosePartner(2, '乙');
        await f.scan(0, f.found(PRODUCT));
        f.screen.changNum('1', f.screen.bills[0]!.items[0]!);
      },
      '东北珍珠大米 必须输入批号',
    ],
    ['a partner without goods', async (f: Setup) => f.choosePartner(1, '甲'), '甲 必须添加商品'],
    [
      'goods without a quantity',
      async (f: Setup) => {
        f.choosePartner(1, '甲');
        await f.scan(0, f.found(PRODUCT));
        f.screen.changPihao('L1', f.screen.bills[0]!.items[0]!);
      },
      '东北珍珠大米 必须输入数量',
    ],
  ])('%s stops the submission', async (_label, build, text) => {
    const f = await setup();
    await build(f);
    // Clears the lookups made while building, so the check below sees only what the submission
    // sends.
    f.api.sent = [];
    f.screen.submitBaobei();
    expect(f.toast.texts()).toContain(text);
    expect(f.api.sent).toEqual([]);
    expect(f.overlayUp()).toBe(false);
  });

  test('without photos the report goes at once, as one billList of the bills in field order', async () => {
    const f = await setup();
    await readyReport(f);
    // Blanks are a quantity too.
    f.screen.changNum('  ', f.screen.bills[1]!.items[0]!);
    f.api.sent = [];
    f.screen.submitBaobei();
    await settle();
    expect(f.uploader.posts).toEqual([]);
    const sent = f.api.last();
    expect(sent.route).toBe('/bill/addbill.do');
    expect(Object.keys(sent.params!)).toEqual(['billList']);
    // Written out as text rather than compared as objects, so key order and value types count too.
    const item = (amount: string) =>
      `{"product_id":11,"product_name":"东北珍珠大米","barCode":"6923456789012","spec":"5kg","lotno":"A&B#1",` +
      `"buy_date":"","unit":"袋","life":"12个月","product_date":"","amount":"${amount}"}`;
    // The first `sectionID` stays a bare number and the second a quoted string. The local `key` of
    // a bill is not part of what is sent.
    expect(sent.params!.billList).toBe(
      `[{"sectionID":101,"sectionName":"鲜丰农产品批发有限公司","items":[${item('3')}],"imgs":[],"company_id":7,"type":"5"},` +
        `{"sectionID":"102","sectionName":"城西粮油店","items":[${item('  ')}],"imgs":[],"company_id":7,"type":"5"}]`,
    );
    sent.reply({ status: '1', message: '报备成功' });
    await settle();
    // The dialog uses the screen's own wording, not the message in the reply.
    expect(f.dialog()!.request).toEqual({
      title: '温馨提示',
      message: '票据录入报备成功',
      buttons: [{ text: '确定' }],
    });
    expect(f.overlayUp()).toBe(false);
    expect(f.screen.bills).toEqual([]);
    expect(f.screen.dataSource).toEqual([]);
    // The report is empty after success, so submitting again stops at the first check. This is
    // also the only toast of the whole run.
    f.screen.submitBaobei();
    expect(f.toast.texts()).toEqual(['必须添加供应商']);
  });

  test('photos go one policy per partner; addresses return to their partner by the number after "_"', async () => {
    const f = await setup();
    await readyReport(f);
    for (let i = 0; i < 2; i++) {
      f.screen.showImages(f.screen.bills[1]!);
      f.photos.give();
      await settle();
    }
    f.api.sent = [];
    f.screen.submitBaobei();
    expect(f.overlayUp()).toBe(true);
    // Both photos belong to the partner at position 1, so both save keys end in '1'; the first
    // partner has no photos and gets no upload.
    expect(f.uploader.posts.map((p) => p.policy.saveKey)).toEqual([
      ENTRY_PHOTO_SAVE_KEY + '1',
      ENTRY_PHOTO_SAVE_KEY + '1',
    ]);
    // The second photo is stored first, to separate the order of arrival from the order of the
    // photos.
    f.uploader.posts[1]!.store('/images/zorvel/20261223/bbb_1');
    f.uploader.posts[0]!.fail();
    await settle();
    // The failed one is retried once, with the very same form.
    expect(f.uploader.posts).toHaveLength(3);
    expect(f.uploader.posts[2]!.policy).toBe(f.uploader.posts[0]!.policy);
    f.uploader.posts[2]!.store('/images/zorvel/20261223/aaa_1');
    await settle();
    const bills = JSON.parse(f.api.last().params!.billList as string);
    // Addresses are listed as they arrived, bbb before aaa. The partner without photos keeps an
    // empty list, so positions still match the bills.
    expect(bills.map((b: { imgs: string[] }) => b.imgs)).toEqual([
      [],
      ['/images/zorvel/20261223/bbb_1', '/images/zorvel/20261223/aaa_1'],
    ]);
  });

  test('a failed upload shows the failure dialog once; 重新上传 uploads every photo again, then files once', async () => {
    const f = await setup();
    await readyReport(f);
    for (const position of [0, 1]) {
      f.screen.showImages(f.screen.bills[position]!);
      f.photos.give();
      await settle();
    }
    f.api.sent = [];
    f.screen.submitBaobei();
    // Loops over a copy, because a retry is added to `posts` and the live array could grow during
    // the loop.
    for (const post of [...f.uploader.posts]) post.fail();
    await settle();
    // Entries 0 and 1 are the first attempts, so those from 2 on are the retries. Failing these
    // makes the uploads fail for good.
    for (const post of f.uploader.posts.slice(2)) post.fail();
    await settle();
    // Two uploads failed, yet only one dialog may be open.
    expect(f.dialogs.open).toHaveLength(1);
    expect(f.dialog()!.request.message).toBe('票据录入报备失败，请检查网络');
    expect(f.overlayUp()).toBe(false);
    expect(f.screen.bills.map((b) => b.imgs.length)).toEqual([1, 1]);

    // Emptied so that indexes 0 and 1 below are the uploads of the second submission.
    f.uploader.posts = [];
    f.pressDialog('重新上传');
    // No settle is needed: pressing the button starts the uploads in the same turn, one for each
    // photo.
    expect(f.uploader.posts).toHaveLength(2);
    f.uploader.posts[0]!.store('/images/zorvel/x/a_0');
    f.uploader.posts[1]!.store('/images/zorvel/x/b_1');
    await settle();
    // Exactly one filing shows that the failed batch did not send a report of its own.
    expect(f.api.sent.filter((r) => r.route === '/bill/addbill.do')).toHaveLength(1);
  });

  test.each([
    [
      'refused',
      (f: Setup) => f.api.last().reply({ status: '0', message: '交易对象不存在' }),
      'dialog',
    ],
    ['failing', (f: Setup) => f.api.last().fail(), 'toast'],
  ])('a report %s stays whole', async (_label, answer, shows) => {
    const f = await setup();
    await readyReport(f);
    f.screen.showImages(f.screen.bills[1]!);
    f.photos.give();
    await settle();
    // Taken as text before submitting, since a reference to the bills would change along with them
    // and prove nothing.
    const before = JSON.stringify(f.screen.bills);
    f.screen.submitBaobei();
    // The photo has to be stored first, because the filing request goes out only when the uploads
    // are done.
    f.uploader.posts[0]!.store('/images/zorvel/x/a_1');
    await settle();
    answer(f);
    await settle();
    expect(f.overlayUp()).toBe(false);
    // A refusal opens the failure dialog with its own text, so the reply's message is not
    // expected; a failed request shows only a toast.
    if (shows === 'dialog')
      expect(f.dialog()!.request.message).toBe('票据录入报备失败，请检查网络');
    else expect(f.toast.texts()).toEqual(['请求失败，请检查网络后重试']);
    expect(JSON.stringify(f.screen.bills)).toBe(before);
    const item: GoodsItem = f.screen.bills[0]!.items[0]!;
    expect([item.amount, item.lotno]).toEqual(['3', 'A&B#1']);
  });
});
