/**
 * Lint rules that hold the program's structure in place: which folder may import which, where
 * colours and font sizes come from, and which press components screens may use. The import zones
 * are computed first, from a list of floors and from the folders found under app/screens, and then
 * handed to the exported configuration together with a small rule defined here. In a zone,
 * `target` is the folder whose files are checked and `from` lists what they may not import.
 */
const fs = require('node:fs');
const path = require('node:path');

/**
 * The two shared configurations come first in the export, so the entries below them can override
 * what they set.
 */
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { defineConfig } = require('eslint/config');

// The app's floors, ground first. A folder may import its own floor or a lower one; lib and
// theme, the ground, do not lean on each other.
const floors = [
  ['app/lib', 'app/theme'],
  ['app/store', 'app/net', 'app/platform'],
  ['app/widgets'],
  ['app/screens'],
  ['app/shell'],
];
/**
 * Every floor is barred from all those above it. For app/net that means widgets, screens and
 * shell, while its neighbours store and platform stay open to it. The `level === 0` test adds the
 * neighbours on the ground floor only, so app/lib is also barred from app/theme and the reverse.
 */
const layerZones = floors.flatMap((floor, level) =>
  floor.map((target) => ({
    target: `./${target}`,
    from: floors
      .slice(level + 1)
      .flat()
      .concat(floor.filter((other) => other !== target && level === 0))
      .map((higher) => `./${higher}`),
    message:
      'imports run down the floors: lib/theme → store/net/platform → widgets → screens → shell',
  })),
);
// The screen areas stand side by side on one floor: each imports only itself and `common`, where
// what several areas use lives (and `images`, the pictures' shelf). Common leans on no area.
const screensDir = path.join(__dirname, 'app/screens');
/**
 * Folders under app/screens that are not areas: any area may import them, and they get zones of
 * their own below.
 */
const sharedRooms = ['common', 'images'];
/**
 * Read from disk whenever the configuration loads, so a new folder is fenced off without an edit
 * here. Files lying directly in app/screens belong to no area.
 */
const screenAreas = fs
  .readdirSync(screensDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !sharedRooms.includes(entry.name))
  .map((entry) => entry.name);
/**
 * With areas a, b and c, a is barred from b and c, and each shared folder from all three. The zone
 * in the middle covers the whole of app/screens, shared folders included.
 */
const areaZones = [
  ...screenAreas.map((area) => ({
    target: `./app/screens/${area}`,
    from: screenAreas.filter((other) => other !== area).map((other) => `./app/screens/${other}`),
    message: 'a screen area imports only itself and app/screens/common',
  })),
  {
    target: './app/screens',
    from: './config',
    message: 'screens reach the settings through services.settings, which the shell hands in',
  },
  ...sharedRooms.map((room) => ({
    target: `./app/screens/${room}`,
    from: screenAreas.map((area) => `./app/screens/${area}`),
    message: 'app/screens/common is what the areas share: it imports none of them',
  })),
];
// Colours live in app/theme, where each is checked for contrast (or listed as prescribed).
const colourLiteral = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
  message: 'take colours from app/theme',
};
// What a screen presses goes through the widgets that carry the role, the name and the size.
const rawPressables = [
  'Pressable',
  'TouchableHighlight',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
];
// A layer rule switched off in one file must say why (`-- reason`).
const layerRules = /import\/no-restricted-paths|no-restricted-imports/;
/**
 * Registered below as `house/explained-disable`. It takes no options, which is what the empty
 * schema says.
 */
const explainedDisable = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const text = comment.value;
          if (/eslint-disable/.test(text) && layerRules.test(text) && !/--\s*\S/.test(text)) {
            context.report({
              loc: comment.loc,
              message: 'say why the layer rule is off here: eslint-disable… -- reason',
            });
          }
        }
      },
    };
  },
};

// Order matters: where several entries match a file, the last one to set a rule replaces its
// options instead of adding to them. That is why the entry for app/screens repeats `colourLiteral`
// beside the font-size selectors; without it, screens would lose the colour check. The same holds
// for `no-restricted-imports` and `import/no-restricted-paths`, whose entries here cover separate
// folders and so do not displace each other. A new entry that overlaps one of them must carry over
// the options it would replace.
module.exports = defineConfig([
  expoConfig,
  prettier,
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { ignores: ['dist/*', 'dist-phone/*', 'data/*', 'node_modules/*', 'e2e/out/*', '.expo/*'] },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { house: { rules: { 'explained-disable': explainedDisable } } },
    rules: { 'house/explained-disable': 'error' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...areaZones] }] },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/theme/**', 'app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: { 'no-restricted-syntax': ['error', colourLiteral] },
  },
  {
    // Screens press through Button and PictureButton and size their text from app/theme.
    files: ['app/screens/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: rawPressables,
              message:
                'use Button or PictureButton (app/widgets): they set the role, the name and the target size',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        colourLiteral,
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'take font sizes from app/theme/type',
        },
        {
          selector: "JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal",
          message: 'take font sizes from app/theme/type',
        },
      ],
    },
  },
  {
    // Models, requests and device services stay free of React.
    files: ['app/net/**', 'app/store/**', 'app/platform/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react', message: 'net, store and platform import no React' }] },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './app', message: 'the server is the app’s peer' },
            { target: './server', from: './e2e' },
            {
              target: './server/routes',
              from: ['./server/db/sqlite.ts', './server/db/postgres.ts', './server/db/driver.ts'],
              message: 'routes reach the database through `Database` and its areas',
            },
            {
              target: ['./server/db', './server/store'],
              from: ['./server/http', './server/routes', './server/app.ts', './server/main.ts'],
              message: 'the data layer and the store know nothing of HTTP',
            },
            {
              target: './server/db',
              from: './server/auth',
              message: 'the data layer stores hashes made by its callers',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['better-sqlite3', 'pg'].map((name) => ({
            name,
            message: 'routes reach the database through server/db only',
          })),
        },
      ],
    },
  },
  {
    files: ['e2e/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './e2e', from: './app', message: 'e2e drives the built app only' },
            {
              target: './e2e',
              from: ['./server/db', './server/auth'],
              message:
                'e2e reaches the server through its interface, the operator tool or server/testSurface',
            },
          ],
        },
      ],
    },
  },
]);
