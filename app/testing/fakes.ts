import { settings } from '../../config/settings';
import { NavigationStack } from '../lib/NavigationStack';
import type { Route, ScreenKind } from '../lib/routes';
import type {
  Services,
  ApiRequest,
  Params,
  Reply,
  PostForm,
  UploadPolicy,
  PickedPhoto,
  PhotoSource,
  KeyValueStore,
  SheetRequest,
  Sheets,
  ToastDuration,
} from '../lib/services';
import { createDrafts, type PhotoKeeper } from '../store/drafts';
import { DialogModel } from '../widgets/DialogModel';
import { LoadingOverlay, OverlayLayer } from '../widgets/LoadingOverlay';
import { PromptModel } from '../widgets/PromptModel';

/** One request the screen sent; the test answers it with reply(), fail() or throwing handlers. */
export interface SentRequest {
  route: string;
  params: Params | null | undefined;
  method: string;
  headers: Record<string, string> | null | undefined;
  reply(body: Reply): void;
  fail(error?: unknown): void;
}

/** A scripted supervision server: records requests and lets the test answer each one. */
export class FakeApi {
  sent: SentRequest[] = [];

  request: ApiRequest = (route, params, method, headers, successFn, errorFn) => {
    this.sent.push({
      route,
      params,
      method,
      headers,
      // The real layer routes a throw inside successFn to errorFn; so does the fake.
      reply: (body) => {
        try {
          successFn?.(body);
        } catch (error) {
          errorFn(error);
        }
      },
      fail: (error = new Error('network down')) => errorFn(error),
    });
  };

  last(): SentRequest {
    const request = this.sent[this.sent.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }
}

/** An in-memory store in issue order; `failNext` makes the next operation of a kind fail. */
export class FakeStore implements KeyValueStore {
  data = new Map<string, string>();
  failing: Partial<Record<'read' | 'write' | 'remove', string>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(kind: 'read' | 'write' | 'remove') {
    const message = this.failing[kind];
    if (message !== undefined) return Promise.reject(new Error(message));
    return null;
  }

  read(key: string) {
    return this.check('read') ?? Promise.resolve(this.data.get(key) ?? null);
  }

  write(key: string, value: string) {
    return (
      this.check('write') ??
      Promise.resolve().then(() => {
        this.data.set(key, value);
      })
    );
  }

  remove(key: string) {
    return (
      this.check('remove') ??
      Promise.resolve().then(() => {
        this.data.delete(key);
      })
    );
  }
}

export class FakeToast {
  shown: { text: string; duration: ToastDuration }[] = [];
  show(text: string, duration: ToastDuration = 'short') {
    this.shown.push({ text, duration });
  }
  texts(): string[] {
    return this.shown.map((t) => t.text);
  }
}

/** Sheets the test answers: each request waits until `answer` picks an index or null. */
export class FakeSheets implements Sheets {
  requests: { request: SheetRequest; answered: boolean; resolve(choice: number | null): void }[] =
    [];

  choose = (request: SheetRequest): Promise<number | null> =>
    new Promise((resolve) => this.requests.push({ request, answered: false, resolve }));

  /** The newest request not answered yet. */
  pending(): SheetRequest | null {
    return [...this.requests].reverse().find((r) => !r.answered)?.request ?? null;
  }

  isOpen(): boolean {
    return this.pending() !== null;
  }

  cancel(): void {
    this.answer(null);
  }

  answer(choice: number | null): void {
    const open = [...this.requests].reverse().find((r) => !r.answered);
    if (!open) throw new Error('no sheet is open');
    open.answered = true;
    open.resolve(choice);
  }
}

/** A picker the test answers: `give` a photo, `cancel`, or `fail`. */
export class FakePhotos implements PhotoSource {
  calls: { done: boolean; resolve(photo: PickedPhoto | null): void; reject(e: unknown): void }[] =
    [];
  /** Addresses the screens let go of, in order. */
  released: string[] = [];
  private picked = 0;

  release = (uri: string): void => {
    this.released.push(uri);
  };

  choosePhoto = (): Promise<PickedPhoto | null> =>
    new Promise((resolve, reject) => this.calls.push({ done: false, resolve, reject }));

  isOpen(): boolean {
    return this.calls.some((c) => !c.done);
  }

  private open() {
    const call = this.calls.find((c) => !c.done);
    if (!call) throw new Error('the picker is not open');
    call.done = true;
    return call;
  }

  /** Answers the open picker; by default with a new 4:3 photo. */
  give(photo?: Partial<PickedPhoto>): PickedPhoto {
    this.picked += 1;
    const given = { uri: `file:///photo-${this.picked}.jpg`, width: 3000, height: 2250, ...photo };
    this.open().resolve(given);
    return given;
  }

  cancel(): void {
    this.open().resolve(null);
  }

  fail(error: unknown = new Error('picker failed')): void {
    this.open().reject(error);
  }
}

/** One form the code posted; the test answers with the reply text, an address, or a failure. */
export interface SentUpload {
  uri: string;
  policy: UploadPolicy;
  reply(text: string): void;
  /** A store reply carrying this address. */
  store(url: string): void;
  fail(error?: unknown): void;
}

export class FakeUploader {
  posts: SentUpload[] = [];

  post: PostForm = (uri, policy) =>
    new Promise<string>((resolve, reject) => {
      this.posts.push({
        uri,
        policy,
        reply: resolve,
        store: (url) => resolve(JSON.stringify({ url })),
        fail: (error = new Error('network down')) => reject(error),
      });
    });
}

/** A route as a test reads it back: any kind, its hand-over's fields reachable unnarrowed. */
export type SeenRoute = Omit<Route, 'component' | 'passProps'> & {
  component: ScreenKind;
  passProps?: Record<string, any>;
};
/** Photo copies in memory; `refuse` makes the next copies fail as a full storage does. */
export class FakeKeeper implements PhotoKeeper {
  copies = new Map<string, string>();
  refuse = false;
  keep = async (uri: string, name: string) => {
    if (this.refuse) throw new Error('QuotaExceededError');
    this.copies.set(name, uri);
  };
  open = async (name: string) =>
    this.copies.has(name) ? `blob:kept/${this.copies.get(name)!.split('/').pop()}` : null;
  remove = async (name: string) => void this.copies.delete(name);
  names = async () => [...this.copies.keys()];
}

/** The draft saves waiting for their moment; `run` lets them happen. */
export class FakeLater {
  due: { run: () => void; cancelled: boolean }[] = [];
  later = (run: () => void) => {
    const entry = { run, cancelled: false };
    this.due.push(entry);
    return entry;
  };
  cancel = (handle: unknown) => void ((handle as { cancelled: boolean }).cancelled = true);
  /** Runs every save that is due, then lets the store finish. */
  async run(): Promise<void> {
    const due = this.due.splice(0);
    for (const entry of due) if (!entry.cancelled) entry.run();
    for (let i = 0; i < 40; i++) await Promise.resolve();
  }
}

export interface Fakes {
  api: FakeApi;
  store: FakeStore;
  toast: FakeToast;
  dialogs: DialogModel;
  prompts: PromptModel;
  overlays: OverlayLayer;
  sheets: FakeSheets;
  photos: FakePhotos;
  uploader: FakeUploader;
  logs: string[];
  /** How many times the phone vibrated. */
  vibrations: { count: number };
  keeper: FakeKeeper;
  draftTimers: FakeLater;
  services: Services;
  navigator: NavigationStack;
  /** The routes on the stack, bottom first. */
  routes(): SeenRoute[];
}

export const DEMO_USER = { c_id: 7, c_name: '金穗粮油贸易有限公司', c_mobile: '13800000000' };

/** Fake services and a real navigation stack whose screens are blank. */
export function makeFakes(
  store: FakeStore = new FakeStore(),
  /** Photo copies that outlive a run, as the device's storage does. */
  keeper: FakeKeeper = new FakeKeeper(),
): Fakes {
  const api = new FakeApi();
  const toast = new FakeToast();
  const dialogs = new DialogModel();
  const prompts = new PromptModel();
  const overlays = new OverlayLayer();
  const sheets = new FakeSheets();
  const photos = new FakePhotos();
  const uploader = new FakeUploader();
  const logs: string[] = [];
  const vibrations = { count: 0 };
  const draftTimers = new FakeLater();
  const services: Services = {
    apiRequest: api.request,
    store,
    toast,
    dialogs,
    prompts,
    loading: (settings) => new LoadingOverlay(overlays, settings),
    logger: { log: (text) => logs.push(text) },
    os: 'android',
    sheets,
    photos,
    uploader,
    vibration: { vibrate: () => (vibrations.count += 1) },
    settings,
    drafts: createDrafts({
      store,
      keeper: async () => keeper,
      logger: { log: (text) => logs.push(text) },
      later: draftTimers.later,
      cancel: draftTimers.cancel,
    }),
  };
  const navigator = new NavigationStack(() => ({}));
  return {
    api,
    store,
    toast,
    dialogs,
    prompts,
    overlays,
    sheets,
    photos,
    uploader,
    logs,
    vibrations,
    keeper,
    draftTimers,
    services,
    navigator,
    routes: () => navigator.getCurrentRoutes(),
  };
}

/** Lets pending promise callbacks (store completions) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
