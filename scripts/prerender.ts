import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { inlinePictures } from './pictureArt';

// The first screens drawn at build time with react-native-web's server rendering: the login, and
// the returning user's home tab. The page shows one of them from its HTML; the app then hydrates it.

const root = join(__dirname, '..');

export interface FirstScreens {
  /** The login screen's markup, the inside of `#root`. */
  login: string;
  /** The home tab's markup, for a stored login. */
  tabs: string;
  /** react-native-web's style element for both. */
  css: string;
  /** The head's script that picks one, and its style. */
  headScript: string;
  headStyle: string;
  /** The box of the home tab's markup. */
  homeId: string;
  /** The styles compiled for both, and the id of the element that carries them. */
  styles: string;
  stylesId: string;
  /** The login's pictures drawn inline, and the id of the element that lists them. */
  drawings: string;
  drawingsId: string;
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  // The IHDR chunk comes first: width and height at bytes 16 and 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// A bundled picture is what the web bundle makes of it: the exported file's address and its size
// (the export names each by its content's md5).
const pictures: Plugin = {
  name: 'pictures',
  setup(build) {
    build.onLoad({ filter: /\.png$/ }, ({ path }) => {
      const bytes = readFileSync(path);
      const hash = createHash('md5').update(bytes).digest('hex');
      const folder = relative(root, dirname(path)).split(sep).join('/');
      const name = path.slice(dirname(path).length + 1).replace(/\.png$/, '');
      const uri = `/assets/${folder}/${name}.${hash}.png`;
      return { contents: JSON.stringify({ uri, ...pngSize(bytes) }), loader: 'json' };
    });
  },
};

// Expo's bundler swaps some of react-native-web's files for its own (the app container without its
// two wrapping boxes): the same files here, or the markup would not be the client's.
const EXPO_CLI = dirname(
  require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo'))] }),
);
const SHIMS = join(EXPO_CLI, 'static', 'shims');

const expoShims: Plugin = {
  name: 'expo-shims',
  setup(build) {
    build.onLoad({ filter: /[\\/]node_modules[\\/]react-native-web[\\/]/ }, ({ path }) => {
      const inPackage = path.slice(path.lastIndexOf(`${sep}node_modules${sep}`) + 14);
      const shim = join(SHIMS, inPackage);
      if (!existsSync(shim)) return undefined;
      return { contents: readFileSync(shim, 'utf8'), loader: 'jsx', resolveDir: dirname(path) };
    });
  },
};

// The style sheet the web bundle uses (app/platform/lazyStyleSheet.ts): only the styles drawn
// here go into the page's sheet, as only those are compiled on the page.
const LAZY_SHEET = join(root, 'app', 'platform', 'lazyStyleSheet.ts');
const RNW = dirname(require.resolve('react-native-web/package.json', { paths: [root] }));
const SHEET_DIR = join(RNW, 'dist', 'cjs', 'exports', 'StyleSheet');

const lazySheet: Plugin = {
  name: 'lazy-style-sheet',
  setup(build) {
    build.onResolve({ filter: /StyleSheet(\/index(\.js)?)?$/ }, ({ path, importer }) => {
      if (!importer.startsWith(RNW + sep)) return undefined;
      const target = resolve(dirname(importer), path).replace(/[\\/]index(\.js)?$/, '');
      return target === SHEET_DIR ? { path: LAZY_SHEET } : undefined;
    });
    // Its parts of react-native-web, in the build for Node that the rest of this bundle uses.
    build.onResolve({ filter: /^react-native-web\/dist\/exports\// }, ({ path, importer }) => {
      if (importer !== LAZY_SHEET) return undefined;
      const inCjs = join(RNW, 'dist', 'cjs', path.slice('react-native-web/dist/'.length));
      return { path: existsSync(`${inCjs}.js`) ? `${inCjs}.js` : join(inCjs, 'index.js') };
    });
  },
};

const ENTRY = `
import { AppRegistry, Dimensions } from 'react-native';
import { renderToString } from 'react-dom/server';
import { App } from './app/App';
import { loadArea } from './app/shell/screenLoader';
import { FIRST_WINDOW, HOME_ID } from './app/platform/webStart';
import { HEAD_SCRIPT, HEAD_STYLE } from './app/platform/webStartHead';
import { DRAWN_STYLES_ID, drawnCompiledStyles } from './app/platform/lazyStyleSheet';
import { PAGE_PICTURES_ID, setPageDrawings } from './app/platform/pagePictures';

export async function render(drawings) {
  setPageDrawings(drawings);
  const window = { ...FIRST_WINDOW, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  AppRegistry.registerComponent('zorvel', () => App);
  const html = (storedLogin) => {
    const { element } = AppRegistry.getApplication('zorvel', { initialProps: { storedLogin } });
    return renderToString(element);
  };
  const login = html(null);
  // A returning user's page hydrates once the home tab's code is there: drawn with it here too.
  await loadArea('tabs');
  const tabs = html('{}');
  // The sheet holds the rules of both renders.
  const { getStyleElement } = AppRegistry.getApplication('zorvel', {});
  const css = renderToString(getStyleElement());
  const styles = JSON.stringify(drawnCompiledStyles());
  return {
    login, tabs, css, headScript: HEAD_SCRIPT, headStyle: HEAD_STYLE, homeId: HOME_ID,
    styles, stylesId: DRAWN_STYLES_ID,
    drawings: JSON.stringify(drawings), drawingsId: PAGE_PICTURES_ID,
  };
}
`;

/** Renders the first screens from the app's sources, bundled as the web bundle sees them. */
async function render(): Promise<FirstScreens> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-prerender-'));
  const outfile = join(dir, 'render.js');
  try {
    await build({
      stdin: { contents: ENTRY, resolveDir: root, loader: 'tsx', sourcefile: 'prerender.tsx' },
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      loader: { '.js': 'jsx' },
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        __DEV__: 'false',
      },
      plugins: [pictures, expoShims, lazySheet],
      logLevel: 'error',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bundle = require(outfile) as {
      render: (drawings: Record<string, string>) => Promise<FirstScreens>;
    };
    return await bundle.render(inlinePictures());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The first screens, rendered in a process of their own: the app's modules keep state (the
 * style sheet, the screens' areas), and the web build's steps are synchronous.
 */
export function renderFirstScreens(): FirstScreens {
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-first-'));
  const out = join(dir, 'screens.json');
  try {
    const result = spawnSync('npx', ['tsx', __filename, out], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (result.status !== 0) throw new Error('rendering the first screens failed');
    return JSON.parse(readFileSync(out, 'utf8')) as FirstScreens;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const out = process.argv[2];
  render().then(
    (screens) => {
      if (out) writeFileSync(out, JSON.stringify(screens));
      else console.log(JSON.stringify(screens, null, 2));
      // Whatever the app started (timers, reads) has no page to finish on.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
