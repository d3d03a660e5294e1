/*
 * Exercises the steps that finish an exported web build and decide whether it must be made again.
 * Functions that read a build get a small temporary folder holding just a page and a few scripts;
 * the others take HTML as text and return new text, which is compared whole where the exact result
 * matters. The tests are independent of each other, except that the settings suite shares one
 * folder and rewrites its build.json before each question. In the chunk test the page must lose
 * its shared script before the later chunks are listed, since that list is what the page does not
 * start.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  buildSettingsDigest,
  COMPILE_HINT,
  hintStartScripts,
  laterChunks,
  scriptHash,
  webBuildIsStale,
  withFirstScreens,
  withoutSharedChunk,
} from '../../scripts/webBuild';
import { tempDir } from './helpers';

// What separates the two scripts is the page: it names index-1.js in a script tag, while
// later-2.js merely lies in the same folder.
test('only the scripts the page starts with get the compile hint, once', () => {
  const dir = tempDir('zorvel-dist-');
  try {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<body><script src="/_expo/static/js/web/index-1.js" defer></script></body>',
    );
    fs.writeFileSync(path.join(js, 'index-1.js'), 'start();');
    fs.writeFileSync(path.join(js, 'later-2.js'), 'later();');
    hintStartScripts(dir);
    hintStartScripts(dir); // a second pass over the same build adds nothing
    // The hint stands once at the very start of the file; a second pass that did not recognise it
    // would leave it there twice.
    expect(fs.readFileSync(path.join(js, 'index-1.js'), 'utf8')).toBe(COMPILE_HINT + 'start();');
    expect(fs.readFileSync(path.join(js, 'later-2.js'), 'utf8')).toBe('later();');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('a build remembers the EXPO_PUBLIC_* settings it was made with', () => {
  // PATH is here to show that a variable without the EXPO_PUBLIC_ prefix does not count.
  const made = { PATH: '/bin', EXPO_PUBLIC_API_HOST: 'http://10.0.0.2:8080' };
  let dir: string;
  beforeAll(() => {
    // Newer than every source, so only the settings decide.
    dir = tempDir('zorvel-dist-');
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    fs.writeFileSync(path.join(dir, 'index.html.br'), '');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const writeInfo = (info: object) =>
    fs.writeFileSync(path.join(dir, 'build.json'), JSON.stringify(info));

  test.each([
    { what: 'the same settings', now: made, rebuilt: false },
    {
      what: 'another value',
      now: { ...made, EXPO_PUBLIC_API_HOST: 'http://10.0.0.3' },
      rebuilt: true,
    },
    { what: 'a setting more', now: { ...made, EXPO_PUBLIC_UPLOAD_BUCKET: 'other' }, rebuilt: true },
    { what: 'a setting less', now: { PATH: '/bin' }, rebuilt: true },
    // The app reads an empty value as unset.
    { what: 'an empty one more', now: { ...made, EXPO_PUBLIC_UP_HOST: '' }, rebuilt: false },
    { what: 'another variable changed', now: { ...made, PATH: '/usr/bin' }, rebuilt: false },
  ])('$what: rebuilt $rebuilt', ({ now, rebuilt }) => {
    writeInfo({ build_id: 'build-aaaa0001', settings: buildSettingsDigest(made) });
    expect(webBuildIsStale(dir, now)).toBe(rebuilt);
  });

  test('a build that recorded no settings is rebuilt', () => {
    // Without a record nothing shows what the build was made with, so it counts as stale even
    // though the environment is the one used above.
    writeInfo({ build_id: 'build-aaaa0001' });
    expect(webBuildIsStale(dir, made)).toBe(true);
  });
});

test("the shared chunk leaves the page start; the screens' chunks are listed for later", () => {
  const dir = tempDir('zorvel-dist-');
  try {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // Four chunks on disk, three in the page: tabs-d4.js is the one no script tag names.
    for (const name of [
      '__expo-metro-runtime-a1.js',
      '__common-b2.js',
      'index-c3.js',
      'tabs-d4.js',
    ])
      fs.writeFileSync(path.join(js, name), '');
    const page =
      '<body><script src="/_expo/static/js/web/__expo-metro-runtime-a1.js" defer></script>\n' +
      '<script src="/_expo/static/js/web/__common-b2.js" defer></script>\n' +
      '<script src="/_expo/static/js/web/index-c3.js" defer></script></body>';
    const { html, shared } = withoutSharedChunk(page);
    expect(shared).toBe('/_expo/static/js/web/__common-b2.js');
    expect(html).not.toContain('__common');
    expect(html).toContain('index-c3.js');
    // Takes the page already without the shared chunk. The runtime and index-c3.js are still
    // started by it and so left out; __common-b2.js no longer is, and joins tabs-d4.js.
    expect(laterChunks(dir, html).sort()).toEqual([
      '/_expo/static/js/web/__common-b2.js',
      '/_expo/static/js/web/tabs-d4.js',
    ]);
    // A build without a shared chunk keeps its page as it is.
    expect(withoutSharedChunk(html)).toEqual({ html, shared: null });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the first screens go into the page, their script allowed by its hash', () => {
  // The inline script holds a closing tag of its own, so a function that escaped or trimmed it
  // would change its hash.
  const screens = {
    login: '<input placeholder="a"/>',
    tabs: '<nav>tabs</nav>',
    css: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
    headScript: 'window.x="</p>"&&1;',
    headStyle: '#home{display:none}',
    homeId: 'home',
    // A `$` is no replacement pattern; a `<` cannot close the element.
    styles: '[["{}",{"$$css":true,"x":"</script>"}]]',
    stylesId: 'styles',
    drawings: '{"logo":"<svg/>"}',
    drawingsId: 'pictures',
  };
  const page = withFirstScreens(
    '<html><head><title>t</title></head><body><div id="root"></div>' +
      '<script src="/a.js" defer></script></body></html>',
    screens,
  );
  expect(page).toBe(
    // The start-up script moves to the head, after the inline one.
    '<html><head><title>t</title><script>window.x="</p>"&&1;</script><script src="/a.js" defer></script>' +
      '<style id="react-native-stylesheet">.r-1{flex:1}</style><style>#home{display:none}</style></head>' +
      '<body><div id="root"><input placeholder="a"/></div><div id="home"><nav>tabs</nav></div>' +
      '<script id="styles" type="application/json">[["{}",{"$$css":true,"x":"\\u003c/script>"}]]</script>' +
      '<script id="pictures" type="application/json">{"logo":"\\u003csvg/>"}</script>' +
      '</body></html>',
  );
  // A policy's hash is of the script's text exactly as it stands between its tags.
  const inline = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
  // The pattern matches only a script tag without attributes, which is the inline one; the others
  // carry src or id.
  const digest = createHash('sha256').update(inline, 'utf8').digest('base64');
  // The single quotes belong to the value: a content security policy writes its hash sources with
  // them.
  expect(scriptHash(screens.headScript)).toBe(`'sha256-${digest}'`);
  // A page whose root is not the empty one the export writes is a build fault, not a silent miss.
  expect(() => withFirstScreens('<body><div id="app"></div></body>', screens)).toThrow(/#root/);
});
