/**
 * Loads the picture module afresh for each page, with a fake `document` whose list element holds
 * the given text or is absent. A lookup gives the drawing when the list has a string under that
 * name, and undefined otherwise, which also covers damaged lists. The last test fills the list
 * through `setPageDrawings` instead.
 */
type Drawings = typeof import('./pagePictures.web');

/** The module as a page with this list (or none) loads it. */
function inPage(list: string | null): Drawings {
  (globalThis as { document?: unknown }).document = {
    getElementById: (id: string) =>
      id === 'zorvel-pictures' && list != null ? { textContent: list } : null,
  };
  let loaded!: Drawings;
  // A separate module registry keeps a list held by one load from reaching the next test.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./pagePictures.web') as Drawings;
  });
  return loaded;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('a picture the page lists is drawn from the list; others come from their files', () => {
  const page = inPage('{"logo":"<svg>a</svg>","odd":3}');
  expect(page.pageDrawing('logo')).toBe('<svg>a</svg>');
  expect(page.pageDrawing('loginBg')).toBeUndefined();
  // The entry exists, but its value 3 is not a string.
  expect(page.pageDrawing('odd')).toBeUndefined();
});

test.each([
  ['no list in the page', null],
  ['a damaged list', '{"logo":"<svg'],
  ['a list that is no object', '"<svg/>"'],
])('%s: every picture comes from its file', (_, list) => {
  expect(inPage(list).pageDrawing('logo')).toBeUndefined();
});

test("the build's drawing of the page hands the list over", () => {
  const page = inPage(null);
  page.setPageDrawings({ logo: '<svg>b</svg>' });
  expect(page.pageDrawing('logo')).toBe('<svg>b</svg>');
});
