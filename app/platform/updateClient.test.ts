import type { UpdateClient } from '../lib/services';

// The phones' update client against a stand-in for expo-updates that keeps what the mockLibrary
// keeps (its extra parameters, the last answer's manifest filters, the downloaded updates) and
// picks the update to launch as it does: the newest whose metadata no filter contradicts.

type Manifest = { id: string; createdAt: string; metadata?: Record<string, string> };
type Answer = { filters: string; manifest?: Manifest };

const mockLibrary = {
  running: 'embedded-0000',
  extraParams: {} as Record<string, string>,
  filters: null as Record<string, string | boolean> | null,
  stored: [] as Manifest[],
  /** The update service: what it answers to the mockLibrary's request headers. */
  serve: (_headers: Record<string, string>): Answer => ({ filters: '' }),
};

/** `a="x", b=?0` → { a: 'x', b: false }: the member types the service sends. */
function mockDictionary(header: string): Record<string, string | boolean> {
  return Object.fromEntries(
    header
      .split(',')
      .filter((m) => m.trim())
      .map((m) => {
        const [key, value] = m.trim().split('=');
        return [key, value.startsWith('?') ? value === '?1' : JSON.parse(value)];
      }),
  );
}

const mockPasses = (m: Manifest) =>
  !mockLibrary.filters ||
  !m.metadata ||
  Object.entries(mockLibrary.filters).every(
    ([k, v]) => !(k in m.metadata!) || m.metadata![k] === v,
  );

/** What the next cold start launches. */
const mockLaunchedNext = () =>
  mockLibrary.stored.filter(mockPasses).sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]
    .id;

jest.mock('expo-updates', () => ({
  get updateId() {
    return mockLibrary.running;
  },
  runtimeVersion: '1.0.0',
  isEmbeddedLaunch: false,
  isEmergencyLaunch: false,
  async setExtraParamAsync(key: string, value: string | null) {
    if (value === null) delete mockLibrary.extraParams[key];
    else mockLibrary.extraParams[key] = value;
  },
  async fetchUpdateAsync() {
    const params = Object.entries(mockLibrary.extraParams)
      .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
      .join(', ');
    const answer = mockLibrary.serve(params ? { 'expo-extra-params': params } : {});
    mockLibrary.filters = mockDictionary(answer.filters);
    const m = answer.manifest;
    if (!m || !mockPasses(m) || m.id === mockLibrary.running) return { isNew: false };
    if (!mockLibrary.stored.some((s) => s.id === m.id)) mockLibrary.stored.push(m);
    return { isNew: true, manifest: m };
  },
  reloadAsync: jest.fn(async () => {
    mockLibrary.running = mockLaunchedNext();
  }),
}));

const { createUpdateClient } =
  jest.requireActual<typeof import('./updateClient')>('./updateClient');

// The reference service's rule: a phone that keeps a version is held on it; any other gets the
// newest build and a filter that leaves every build.
const NEW: Manifest = {
  id: 'x-2',
  createdAt: '2026-12-25T10:00:00Z',
  metadata: { release: 'x-2' },
};
function referenceService(headers: Record<string, string>): Answer {
  const keep = /keep="([^"]+)"/.exec(headers['expo-extra-params'] ?? '')?.[1];
  return keep ? { filters: `release="${keep}"` } : { filters: 'declined=?0', manifest: NEW };
}

let client: UpdateClient;
beforeEach(() => {
  mockLibrary.running = 'embedded-0000';
  mockLibrary.extraParams = {};
  mockLibrary.filters = null;
  mockLibrary.stored = [{ id: 'embedded-0000', createdAt: '2026-01-01T00:00:00Z' }];
  mockLibrary.serve = referenceService;
  client = createUpdateClient();
});

describe("the phones' update client", () => {
  test('否 after a download keeps the running version at the next start; 是 later takes the new one', async () => {
    expect(await client.download({ upToDate: false })).toBe('x-2');
    expect(mockLaunchedNext()).toBe('x-2');
    await client.keepRunning('x-2');
    expect(mockLibrary.extraParams).toEqual({ keep: 'embedded-0000' });
    expect(mockLaunchedNext()).toBe('embedded-0000');

    // The next start offers it again; this time the user takes it.
    expect(await client.download({ upToDate: false })).toBe('x-2');
    expect(mockLibrary.extraParams).toEqual({});
    await client.switchNow('x-2');
    expect(mockLibrary.running).toBe('x-2');
  });

  test('下次启动时 leaves the downloaded version to the next start', async () => {
    const id = await client.download({ upToDate: false });
    await client.switchAtNextStart(id);
    expect(mockLaunchedNext()).toBe('x-2');
  });

  test('a 否 that cannot reach the service fails, so that it is not taken for done', async () => {
    await client.download({ upToDate: false });
    mockLibrary.serve = () => {
      throw new Error('network');
    };
    await expect(client.keepRunning('x-2')).rejects.toThrow('network');
  });
});
