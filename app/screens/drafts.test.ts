/*
 * Checks that half-filled forms survive a kill and vanish when the user leaves, using fakes for
 * storage, network, photos and timers. Each entry of KINDS knows how to build, answer, fill and
 * read one screen, and the describe block puts every entry through the same three tests. A test
 * opens a screen, fills it and then runs draftTimers, because a typed change reaches storage only
 * once they run. A restart is a second set of fakes over the first one's store and photo keeper.
 * The closing tests cover refused photos, a missing copy and a lone keystroke.
 */
import type { RestoredDraft, Route, ScreenKind } from '../lib/routes';
import { PHOTOS_LOST, PHOTOS_NOT_KEPT, type Screen } from '../lib/Screen';
import { DEMO_USER, FakeStore, makeFakes, settle, type Fakes } from '../testing/fakes';
import { RegisterScreen } from './account/RegisterScreen';
import { EnterpriseEditScreen } from './enterprise/EnterpriseEditScreen';
import { FilingFormScreen } from './filing/FilingFormScreen';
import { FILING_KINDS } from './filing/filingKinds';
import { EntryReportScreen } from './reporting/EntryReportScreen';
import { PhotoReportScreen } from './reporting/PhotoReportScreen';

/**
 * The product the fake server returns for the scanned barcode; the entry report's fill scans this
 * same p_barcode.
 */
const RICE = {
  p_id: 11,
  p_name: '东北珍珠大米',
  p_barcode: '6923456789012',
  p_spec: '5kg',
  p_unit: '袋',
  life: '12个月',
};
/**
 * The company record given to both the transfer statement and the enterprise edit, which show its
 * c_name without the user typing it.
 */
const COMPANY = {
  status: '1',
  company: { c_name: '金穗粮油', c_code: 'A1', dept_name: '城区局', c_type: '2' },
};

/**
 * One screen under test. The shared tests call these in a fixed order: make, opened if there is
 * one, fill, then look before and after the restart.
 */
interface Kind {
  name: string;
  route: Route;
  make(ctx: ConstructorParameters<typeof Screen>[0]): Screen;
  /** Answers what the screen asks at first show. */
  opened?(f: Fakes): Promise<void>;
  /**
   * Runs after opened, so it may rely on the first requests having been answered.
   */
  fill(f: Fakes, screen: Screen): Promise<void>;
  /** What the user sees of the content. */
  look(screen: Screen): unknown;
  /** Kept content that must never be stored. */
  secret?: string[];
}

const entry = (s: Screen) => s as EntryReportScreen;
/**
 * Picked by its transferee rather than by position, so reordering FILING_KINDS matters only if
 * several kinds have one. With none, reading formKind below would throw while KINDS is being
 * built.
 */
const transfer = FILING_KINDS.find((k) => k.transferee)!;

/**
 * The order counts: the tests at the end take the entry report as KINDS[0] and the photo report as
 * KINDS[1].
 */
const KINDS: Kind[] = [
  {
    name: 'entry report',
    route: { component: 'PurchaseEntryReportScreen', centerText: '票据录入-采购' },
    make: (ctx) => new EntryReportScreen(ctx, 'purchase'),
    async fill(f, s) {
      entry(s).addPartner(31, '城东粮站');
      entry(s).addPartner('32', '城西超市');
      // The scan's promise is held, not awaited, because it waits for the product reply. Settling
      // first lets the request go out, so that last() finds it; awaiting here at once would hang.
      const scanned = entry(s).onScanned(entry(s).bills[1]!.key, RICE.p_barcode);
      await settle();
      f.api.last().reply({ status: '1', message: '', product: RICE });
      await scanned;
      const item = entry(s).bills[1]!.items[0]!;
      entry(s).changNum('12', item);
      entry(s).changPihao('L-0907', item);
      // The photo goes to the first bill and the item to the second, so a restore that mixed up
      // the bills would show.
      entry(s).showImages(entry(s).bills[0]!);
      f.photos.give();
      await settle();
    },
    // Leaves out the bills' own keys and cuts photos down to their addresses, so only what the
    // user entered is compared.
    look: (s) =>
      entry(s).bills.map((b) => ({
        id: b.sectionID,
        name: b.sectionName,
        items: b.items,
        imgs: b.imgs.map((p) => p.uri),
      })),
  },
  {
    name: 'photo report',
    route: { component: 'SalesPhotoReportScreen', centerText: '票据拍照-销售' },
    make: (ctx) => new PhotoReportScreen(ctx, 'sales'),
    async fill(f, s) {
      f.photos.give();
      await settle();
      (s as PhotoReportScreen).showImages();
      // A size of its own for the second photo, which look reads back, so width and height have to
      // survive along with the address.
      f.photos.give({ width: 800, height: 600 });
      await settle();
    },
    look: (s) => (s as PhotoReportScreen).photos.map((p) => [p.uri, p.width, p.height]),
  },
  {
    name: 'transfer statement',
    route: { component: transfer.formKind, centerText: '填写备案记录' },
    make: (ctx) => new FilingFormScreen(ctx, transfer),
    async opened(f) {
      await settle();
      f.api.last().reply(COMPANY);
      await settle();
    },
    async fill(_, s) {
      const form = s as FilingFormScreen;
      form.setDate('2026-12-20');
      form.setTransferee('c_license', '王五');
      form.setTransferee('idCard', '110101199003078515');
      form.setTransferee('phone', '13900000000');
    },
    // c_name comes from the company reply, not from fill, so the comparison also covers a loaded
    // field beside the typed ones.
    look: (s) => {
      const { date, c_license, idCard, phone, c_name } = s as FilingFormScreen;
      return { date, c_license, idCard, phone, c_name };
    },
  },
  {
    name: 'enterprise edit',
    route: { component: 'EnterpriseEditScreen', centerText: '编辑' },
    make: (ctx) => new EnterpriseEditScreen(ctx),
    async opened(f) {
      await settle();
      // The authorities' list goes first, the record after the stored login is read.
      for (const sent of [...f.api.sent])
        sent.reply(sent === f.api.sent[0] ? { status: '1', list: [] } : COMPANY);
      await settle();
    },
    // Changes one text and adds one licence photo. The other fields stay as the record has them,
    // which shows that restored edits lie over the loaded record instead of replacing it.
    async fill(f, s) {
      const edit = s as EnterpriseEditScreen;
      edit.setField('c_address', '城南路8号');
      edit.showImages2();
      f.photos.give();
      await settle();
    },
    look: (s) => {
      const { c_address, c_name, uri2 } = s as EnterpriseEditScreen;
      return { c_address, c_name, photos: uri2.map((r) => r.uri) };
    },
  },
  {
    name: 'registration',
    route: { component: 'RegisterScreen', centerText: '用户注册' },
    make: (ctx) => new RegisterScreen(ctx),
    async fill(_, s) {
      const form = s as RegisterScreen;
      form.setAccount('jinsui');
      form.setPassword('Secret-pw-1');
      form.setRepassword('Secret-pw-1');
      form.setCName('金穗粮油');
      form.setMobile('13800000001');
      form.setVerificationCode('482913');
    },
    // Includes the password and the code so that the restart test can see them come back empty.
    look: (s) => {
      const { account, c_name, mobile, password, VerificationCode } = s as RegisterScreen;
      return { account, c_name, mobile, password, VerificationCode };
    },
    secret: ['Secret-pw-1', '482913'],
  },
];

/**
 * Does by hand what showing a screen involves: push the route, build the screen with that same
 * route and passProps, attach it to the top entry, then didShow. The draft must be on the route
 * before didShow, since a screen restores from it at first show.
 */
async function open(kind: Kind, f: Fakes, draft?: RestoredDraft) {
  const passProps = {};
  const route = { ...kind.route, passProps, ...(draft ? { draft } : {}) };
  f.navigator.push(route);
  const screen = kind.make({ navigator: f.navigator, passProps, services: f.services, route });
  f.navigator.entries[f.navigator.entries.length - 1]!.screen = screen;
  screen.didShow();
  await settle();
  await kind.opened?.(f);
  return screen;
}

/** The app killed and started again over the same storage: the left draft, opened with 继续. */
async function restart(kind: Kind, before: Fakes) {
  // Only the store and the photo keeper carry over; timers, toasts, navigator and requests start
  // fresh, as they would after a kill.
  const f = makeFakes(before.store, before.keeper);
  const left = await f.services.drafts.leftOver(
    kind.route.component === 'RegisterScreen' ? 'none' : 'current',
  );
  // Exactly one draft may be left, and it must belong to this screen. Registration is looked up
  // under 'none', having no login, and is opened without a draft on its route.
  expect(left.map((d) => d.route.component)).toEqual([kind.route.component]);
  const screen = await open(
    kind,
    f,
    kind.route.component === 'RegisterScreen'
      ? undefined
      : await f.services.drafts.restore(left[0]!),
  );
  await settle();
  return { f, screen };
}

/**
 * The middle part is the login's id and is empty for registration, giving draft::RegisterScreen
 * but draft:7:EnterpriseEditScreen.
 */
const keyOf = (kind: ScreenKind) => `draft:${kind === 'RegisterScreen' ? '' : '7'}:${kind}`;

describe.each(KINDS)('the $name', (kind) => {
  function start() {
    const store = new FakeStore();
    // Registration happens before there is a login, so its store starts without one.
    if (kind.route.component !== 'RegisterScreen')
      store.data.set('userinfo', JSON.stringify(DEMO_USER));
    return makeFakes(store);
  }

  test('is kept as typed and comes back whole after a kill; leaving then removes it', async () => {
    const f = start();
    const screen = await open(kind, f);
    await kind.fill(f, screen);
    const typed = kind.look(screen);
    await f.draftTimers.run();
    const stored = f.store.data.get(keyOf(kind.route.component))!;
    expect(stored).toBeDefined();
    // Looks at the raw stored text, so a secret would be found under whatever field name it was
    // written.
    for (const secret of kind.secret ?? []) expect(stored).not.toContain(secret);

    const again = await restart(kind, f);
    await kind.opened?.(again.f);
    const restored = kind.look(again.screen) as Record<string, unknown>;
    // A kept photo returns under a new prefix, so the prefixes are stripped before comparing:
    // blob:kept/photo-2.jpg counts as photo-2.jpg. A screen with secrets cannot match what was
    // typed and is checked for blank ones instead.
    if (kind.secret) expect(restored).toMatchObject({ password: '', VerificationCode: '' });
    else
      expect(JSON.stringify(restored).replace(/blob:kept\/|file:\/\/\//g, '')).toBe(
        JSON.stringify(typed).replace(/file:\/\/\//g, ''),
      );
    expect(again.f.toast.texts()).not.toContain(PHOTOS_LOST);

    // Leaving the restored screen must clear both the stored draft and the photo copies. The
    // timers run once more so that a late write would be caught.
    again.f.navigator.pop();
    again.screen.dispose();
    await again.f.draftTimers.run();
    await settle();
    expect(again.f.store.data.has(keyOf(kind.route.component))).toBe(false);
    expect(again.f.keeper.copies.size).toBe(0);
  });

  test('leaving with the login (logout, a session end) keeps nothing', async () => {
    const f = start();
    const screen = await open(kind, f);
    await kind.fill(f, screen);
    await f.draftTimers.run();
    // A change still on its way when the login goes.
    await kind.fill(f, screen).catch(() => undefined);
    // The second fill may fail on a screen that is already filled, which is why its error is
    // swallowed; whatever it did change is flushed here.
    await f.draftTimers.run();
    await f.store.remove('userinfo');
    f.navigator.resetTo({ component: 'LoginScreen' });
    screen.dispose();
    await f.draftTimers.run();
    // Looks for any draft key, not just this screen's, so one written under another login's key
    // would fail too.
    expect([...f.store.data.keys()].filter((k) => k.startsWith('draft:'))).toEqual([]);
    expect(f.keeper.copies.size).toBe(0);
  });

  test('leaving by back keeps nothing', async () => {
    const f = start();
    const screen = await open(kind, f);
    await kind.fill(f, screen);
    await f.draftTimers.run();
    f.navigator.pop();
    screen.dispose();
    await f.draftTimers.run();
    expect(f.store.data.has(keyOf(kind.route.component))).toBe(false);
    expect(f.keeper.copies.size).toBe(0);
    // A new start over the same store finds nothing to offer.
    await expect(makeFakes(f.store).services.drafts.leftOver('current')).resolves.toEqual([]);
  });
});

test('storage that refuses photos keeps the rest and says so once', async () => {
  const kind = KINDS[0]!;
  const f = makeFakes(new FakeStore({ userinfo: JSON.stringify(DEMO_USER) }));
  f.keeper.refuse = true;
  const screen = entry(await open(kind, f));
  await kind.fill(f, screen);
  // A second refused photo, after the one from fill; two refusals must still give a single toast.
  screen.showImages(screen.bills[1]!);
  f.photos.give();
  await settle();
  await f.draftTimers.run();
  expect(f.toast.texts().filter((t) => t === PHOTOS_NOT_KEPT)).toHaveLength(1);
  const { f: after, screen: restored } = await restart(kind, f);
  expect(entry(restored).bills.map((b) => [b.sectionName, b.imgs.length, b.items.length])).toEqual([
    ['城东粮站', 0, 0],
    ['城西超市', 0, 1],
  ]);
  // The refused photos never entered the draft, so the restart has none to miss.
  expect(after.toast.texts()).not.toContain(PHOTOS_LOST);
});

test('a photo whose copy is gone is dropped with a toast, never kept as a dead address', async () => {
  const kind = KINDS[1]!;
  const f = makeFakes(new FakeStore({ userinfo: JSON.stringify(DEMO_USER) }));
  const screen = await open(kind, f);
  await kind.fill(f, screen);
  await f.draftTimers.run();
  // Removes the first of the two copies, leaving photo-2.jpg as the one that can be restored.
  f.keeper.copies.delete([...f.keeper.copies.keys()][0]!);
  const { f: after, screen: restored } = await restart(kind, f);
  expect((restored as PhotoReportScreen).photos.map((p) => p.uri)).toEqual([
    'blob:kept/photo-2.jpg',
  ]);
  expect(after.toast.texts()).toContain(PHOTOS_LOST);
});

test('a keystroke alone is kept, a moment later', async () => {
  const kind = KINDS[0]!;
  const f = makeFakes(new FakeStore({ userinfo: JSON.stringify(DEMO_USER) }));
  const screen = entry(await open(kind, f));
  await kind.fill(f, screen);
  await f.draftTimers.run();
  screen.changNum('125', screen.bills[1]!.items[0]!);
  // Fill had left the amount at 12. The quotes make the check match the whole value, and before
  // the timers run the new one must be absent.
  expect(f.store.data.get(keyOf(kind.route.component))).not.toContain('"125"');
  await f.draftTimers.run();
  expect(f.store.data.get(keyOf(kind.route.component))).toContain('"amount":"125"');
});
