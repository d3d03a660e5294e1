/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

import config from '../../eslint.config.js';

// The configuration is handed over as loaded: ESLint's own loader imports it dynamically,
// which jest does not allow.
const eslint = new ESLint({
  cwd: join(__dirname, '../..'),
  overrideConfigFile: true,
  overrideConfig: config,
});

/** The messages of the rules that keep screens on the widgets and the theme. */
async function refusals(code: string, filePath: string): Promise<string[]> {
  // lintText takes the code from the string, so no file need exist at filePath; the path decides
  // which parts of the configuration apply.
  const [result] = await eslint.lintText(code, { filePath });
  // Reports of other rules are left out, so a snippet may break an unrelated rule without
  // upsetting the counts below.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * What matters is the place under app/screens and a name that is not a test's, as test files there
 * are exempt.
 */
const SCREEN = 'app/screens/reporting/SomeView.tsx';

describe('lint: screens press through the widgets and size text from the theme', () => {
  // Each snippet holds one offence, and the pattern tells which refusal it must meet: the widget
  // one, the font size one or the colour one.
  test.each([
    ["import { Pressable } from 'react-native';", /Button or PictureButton/],
    ["import { TouchableOpacity, View } from 'react-native';", /Button or PictureButton/],
    ["import { TouchableHighlight } from 'react-native';", /Button or PictureButton/],
    ['export const s = { title: { fontSize: 15 } };', /font sizes from app\/theme/],
    ['export const e = <Field fontSize={16} />;', /font sizes from app\/theme/],
    ["export const c = { color: '#fff' };", /colours from app\/theme/],
  ])('a screen is refused %s', async (code, message) => {
    const found = await refusals(code, SCREEN);
    // Exactly one message: the offence is neither missed nor reported twice by overlapping rules.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  test('what the screens do instead passes', async () => {
    // The bare 15 appears as a width and as text on purpose: a number is refused as a font size,
    // not wherever it stands.
    const code = [
      "import { StyleSheet, Text } from 'react-native';",
      "import { fontSizes } from '../../theme/type';",
      "import { Button } from '../../widgets/Button';",
      'export const s = StyleSheet.create({ t: { fontSize: fontSizes.base, width: 15 } });',
      'export const e = <Button label="提交" onPress={() => {}} />;',
      'export const t = <Text>{15}</Text>;',
    ].join('\n');
    expect(await refusals(code, SCREEN)).toEqual([]);
  });

  test('the widgets and the theme may use both; their tests too', async () => {
    const code = [
      "import { Pressable } from 'react-native';",
      'export const s = { title: { fontSize: 15 } };',
    ].join('\n');
    // The same two offences pass for different reasons: the first path lies in the widgets folder,
    // the second is a test file inside the screens folder.
    for (const filePath of ['app/widgets/SomeButton.tsx', 'app/screens/reporting/Some.test.tsx']) {
      expect(await refusals(code, filePath)).toEqual([]);
    }
  });

  test('switching the rule off needs a reason', async () => {
    // The import is used and exported so that the snippet gives no other cause for complaint; the
    // explained case below expects no messages whatsoever.
    const code = (comment: string) =>
      `${comment}\nimport { Pressable } from 'react-native';\nexport const p = Pressable;\n`;
    // This asks ESLint directly, because refusals would filter out house/explained-disable, the
    // very rule under test.
    const [bare] = await eslint.lintText(
      code('// eslint-disable-next-line no-restricted-imports'),
      { filePath: SCREEN },
    );
    expect(bare.messages.map((m) => m.ruleId)).toContain('house/explained-disable');
    // ESLint takes the text after the two dashes as the reason, not as part of the rule name.
    const [explained] = await eslint.lintText(
      code('// eslint-disable-next-line no-restricted-imports -- a row named by its lines'),
      { filePath: SCREEN },
    );
    expect(explained.messages).toEqual([]);
  });
});
