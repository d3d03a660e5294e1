import eagerSheet from 'react-native-web/dist/exports/StyleSheet/index.js';

type Sheet = typeof import('./lazyStyleSheet');
type Resolve = (styles: unknown) => [string, object | null];

/** A fresh copy of the module, as the build (no page) or as a page with `drawn` in its element. */
function load(drawn?: string): Sheet {
  const global = globalThis as { document?: unknown };
  if (drawn === undefined) delete global.document;
  else
    global.document = {
      getElementById: (id: string) => (id === 'zorvel-styles' ? { textContent: drawn } : null),
    };
  let sheet: Sheet | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sheet = require('./lazyStyleSheet') as Sheet;
  });
  return sheet!;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

const card = () => ({ backgroundColor: '#fafafa', borderRadius: 8, paddingHorizontal: 12 });
const title = () => ({ color: 'rgb(51, 51, 51)', fontSize: 17, fontWeight: '600' as const });
const rulesOf = (sheet: Sheet) => sheet.default.getSheet().textContent;

test('a style is compiled when first drawn, to the class names of the eager sheet', () => {
  const build = load();
  const styles = build.default.create({ card: card(), title: title() });
  expect(rulesOf(build)).not.toContain('border-bottom-left-radius:8px');
  const [className] = (build.default as unknown as Resolve)([styles.card]);
  // The same style through react-native-web's own sheet names the same classes.
  const eager = eagerSheet.create({ card: card() });
  expect(className).toBe((eagerSheet as unknown as Resolve)([eager.card])[0]);
  expect(rulesOf(build)).toContain('border-bottom-left-radius:8px');
  // The title was never drawn: no rule, and the build hands over only what was drawn.
  expect(rulesOf(build)).not.toContain('font-size:17px');
  expect(build.drawnCompiledStyles().map(([text]) => text)).toEqual([JSON.stringify(card())]);
});

test('a page drawn with a style takes its compiled form and inserts no rule for it', () => {
  const build = load();
  const drawnStyles = build.default.create({ card: card() });
  const [drawnClass] = (build.default as unknown as Resolve)([drawnStyles.card]);
  const page = load(JSON.stringify(build.drawnCompiledStyles()));
  const before = rulesOf(page);
  const styles = page.default.create({ card: card(), title: title() });
  const [className] = (page.default as unknown as Resolve)([styles.card]);
  expect(className).toBe(drawnClass);
  expect(rulesOf(page)).toBe(before);
  // A style the page was not drawn with is compiled and its rules go in, as before.
  (page.default as unknown as Resolve)([styles.title]);
  expect(rulesOf(page)).toContain('font-size:17px');
});

test.each([
  ['a damaged list', '[["{"'],
  ['an empty element', ''],
])('a page with %s compiles what it draws', (_, drawn) => {
  const page = load(drawn);
  const styles = page.default.create({ card: card() });
  const [className] = (page.default as unknown as Resolve)([styles.card]);
  expect(className).toMatch(/r-backgroundColor-/);
  expect(rulesOf(page)).toContain('border-bottom-left-radius:8px');
});

test('reset styles are compiled as they are created; plain and inline styles still resolve', () => {
  const build = load();
  build.default.create({ box$raw: { display: 'flex', minWidth: 0 } });
  expect(rulesOf(build)).toMatch(/\.css-box-\w+\{[^}]*min-width:0px/);
  const [className, inline] = (build.default as unknown as Resolve)([{ width: 10 }]);
  expect(className).toBe('');
  expect(inline).toEqual({ width: '10px' });
});
