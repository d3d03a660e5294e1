/*
 * Sends one request from each of a dozen screens and answers it with a refusal, then compares the
 * text shown. An entry in `cases` builds its screen on fakes and brings it to the request;
 * `refused` answers that request and returns what the screen displays. Each case runs against the
 * four replies in `refusals`, where it expects its own `failureText`, and once against a reply
 * with a real text. The module-level `screen` carries the instance from `start` to `shown`, so a
 * case has to build its screen through `make`.
 */
import { DEMO_USER, FakeStore, makeFakes, settle, type Fakes } from '../testing/fakes';
import { ChangePasswordScreen } from './account/ChangePasswordScreen';
import { LoginScreen } from './account/LoginScreen';
import { PhoneVerifyScreen } from './account/PhoneVerifyScreen';
import { RegisterScreen } from './account/RegisterScreen';
import { EnterpriseInfoScreen } from './enterprise/EnterpriseInfoScreen';
import { FilingFormScreen } from './filing/FilingFormScreen';
import { FilingListScreen } from './filing/FilingListScreen';
import { FilingTypeScreen } from './filing/FilingTypeScreen';
import { kindOf } from './filing/filingKinds';
import { NoticeDetailScreen } from './notices/NoticeDetailScreen';
import { CompanySearchScreen } from './reporting/partners/CompanySearchScreen';
import { NewEnterpriseScreen } from './reporting/partners/NewEnterpriseScreen';
import { PartnerSelectScreen } from './reporting/partners/PartnerSelectScreen';

// One rule on every screen: a refusal whose `message` is missing, empty or blank shows the text
// that the screen shows when that request fails; a refusal with a text shows the text.

const NETWORK = '请求失败，请检查网络后重试';

type Ctx = ConstructorParameters<typeof LoginScreen>[0];

interface Case {
  /** Brings the screen to the request under test and sends it. */
  start(ctx: Ctx, f: Fakes): Promise<void> | void;
  /**
   * The wording differs between screens, so each case states its own in full.
   */
  failureText: string;
  /** Fields every reply of this request carries. */
  reply?: Record<string, unknown>;
  /** Where the screen shows it: the last toast unless told otherwise. */
  shown?: (screen: unknown, f: Fakes) => string | undefined;
}

/**
 * With no toast at all this gives undefined, which equals no expected text, so a silent refusal
 * fails the test.
 */
const lastToast = (_: unknown, f: Fakes) => f.toast.texts().at(-1);
let screen: unknown;
/**
 * The assignment is also the return value, so a case registers its screen and keeps its exact type
 * in one expression.
 */
const make = <T>(s: T): T => (screen = s);

const cases: Record<string, Case> = {
  login: {
    start: (ctx) => {
      const s = make(new LoginScreen(ctx));
      s.setAccount('demo');
      s.setPassword('pw');
      s._onSignIn();
    },
    failureText: NETWORK,
  },
  'registration: departments': {
    start: (ctx) => make(new RegisterScreen(ctx)).didShow(),
    failureText: NETWORK,
  },
  'phone verification': {
    start: async (ctx) => {
      const s = make(new PhoneVerifyScreen(ctx));
      s.didShow();
      await settle();
      s.setVerificationCode('123456');
      // The request is left unanswered here; `refused` settles and then replies to whatever was
      // sent last.
      s.check();
    },
    failureText: '网络请求失败',
  },
  'password change (shown in the form)': {
    start: (ctx) => {
      const s = make(new ChangePasswordScreen({ ...ctx, passProps: { mobile: '13800000000' } }));
      s.setNewPassword('new-pass-1');
      s.setNewPasswordAgain('new-pass-1');
      s.setPassword();
    },
    failureText: '请求失败',
    // This form keeps the text in a field instead of a toast. `screen` is held as unknown, hence
    // the cast.
    shown: (s) => (s as ChangePasswordScreen).wrong,
  },
  'partner list': {
    start: (ctx) => make(new PartnerSelectScreen(ctx, 'purchase')).didShow(),
    failureText: NETWORK,
  },
  'company search': {
    start: (ctx) => make(new CompanySearchScreen({ ...ctx, passProps: { type: '5' } })).didShow(),
    failureText: NETWORK,
  },
  'new enterprise': {
    start: (ctx) => {
      const s = make(new NewEnterpriseScreen(ctx));
      s.setField('c_name', '城西粮油店');
      s.setField('mobile', '13800000001');
      s.addOne();
    },
    failureText: NETWORK,
  },
  'enterprise record': {
    start: (ctx) => make(new EnterpriseInfoScreen(ctx)).didShow(),
    failureText: '网络请求失败',
  },
  'statement list': {
    start: (ctx) => make(new FilingListScreen(ctx)).didShow(),
    // The statement lists read `result` before `status`.
    reply: { result: true },
    failureText: '网络请求失败',
  },
  'statement check': {
    start: (ctx) => make(new FilingTypeScreen(ctx)).checkcase(3),
    failureText: '网络请求失败',
  },
  'statement filing': {
    start: async (ctx, f) => {
      const s = make(new FilingFormScreen(ctx, kindOf(4)!));
      s.didShow();
      await settle();
      // The form's opening request has to succeed first. After that, the filing sent by
      // `submitBaobei` is the last request, the one `refused` answers.
      f.api.last().reply({ status: '1', company: { c_name: '金穗', c_biz_contact: '王建国' } });
      await settle();
      s.setDate('2026-12-01');
      s.submitBaobei();
    },
    failureText: '网络请求失败',
  },
  'notice confirmation (closes as on success)': {
    start: async (ctx, f) => {
      // The notice id is read from the store, so it has to be there before the screen shows.
      f.store.data.set('id', '31');
      const s = make(new NoticeDetailScreen(ctx));
      s.didShow();
      await settle();
      f.api.last().reply({ status: '1', elpatrol: { id: 31, reply: 0, zg_status: 0 } });
      await settle();
      s.upstatus();
    },
    failureText: '网络请求失败',
  },
};

/**
 * All four carry status '0' and differ only in `message`; the number 0 covers a value that is not
 * a string.
 */
const refusals: [string, Record<string, unknown>][] = [
  ['no message', { status: '0' }],
  ['an empty message', { status: '0', message: '' }],
  ['a blank message', { status: '0', message: '  ' }],
  ['a message that is no text', { status: '0', message: 0 }],
];

async function refused(name: string, reply: Record<string, unknown>) {
  const f = makeFakes(new FakeStore({ userinfo: JSON.stringify(DEMO_USER) }));
  // Three routes lie on the stack, so a screen that closes itself still has routes beneath it.
  f.navigator.push({ component: 'MainTabsScreen', passProps: {} });
  f.navigator.push({ component: 'NoticeListScreen', passProps: {} });
  f.navigator.push({ component: 'NoticeDetailScreen', passProps: {} });
  const ctx = { navigator: f.navigator, passProps: {}, services: f.services };
  const c = cases[name];
  await c.start(ctx, f);
  await settle();
  const sent = f.api.sent.length;
  // The refusal is spread last, so its `status` and `message` win over fields of the same name in
  // `c.reply`.
  f.api.last().reply({ ...c.reply, ...reply });
  await settle();
  // An unchanged count proves that the refusal set off neither a retry nor a follow-up request.
  expect(f.api.sent).toHaveLength(sent);
  return (c.shown ?? lastToast)(screen, f);
}

describe.each(Object.keys(cases))('%s', (name) => {
  test.each(refusals)('a refusal with %s shows the failure text', async (_, reply) => {
    expect(await refused(name, reply)).toBe(cases[name].failureText);
  });

  test('a refusal with a text shows it', async () => {
    expect(await refused(name, { status: '0', message: '企业不存在' })).toBe('企业不存在');
  });
});
