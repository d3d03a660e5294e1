/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The lint configuration itself: what it must refuse in a screen, and what it must let through.
const root = path.resolve(__dirname, '../..');
// Loaded here, as ESLint's own loader imports it dynamically, which jest does not allow.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config file
const config = require(path.join(root, 'eslint.config.js'));
/**
 * With overrideConfigFile set to true, ESLint looks up no configuration file itself, so the object
 * loaded above is the one that applies.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Two rules can refuse an import here, by the folder it resolves to or by its written name;
 * reports of other rules are dropped.
 */
async function zoneMessages(file: string, source: string): Promise<string[]> {
  // X.ts need not exist, but its full path must be right, as relative imports are resolved from
  // its folder. The path rule skips imports it cannot resolve, so the imported modules have to be
  // real.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result!.messages
    .filter(
      (m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports',
    )
    .map((m) => m.message);
}

describe('what a screen may import', () => {
  // The last row turns the direction round: common serves the feature folders and may not import
  // from one.
  test.each([
    ['app/screens/notices/X.ts', "import { FilingRowsScreen } from '../filing/FilingRowsScreen';"],
    [
      'app/screens/filing/X.ts',
      "import { EnterpriseInfoScreen } from '../enterprise/EnterpriseInfoScreen';",
    ],
    [
      'app/screens/reporting/partners/X.ts',
      "import { ReportList } from '../../history/ReportList';",
    ],
    ['app/screens/common/X.ts', "import { LoginScreen } from '../account/LoginScreen';"],
  ])('%s may not: %s', async (file, source) => {
    // One message, and it has to mention common.
    expect(await zoneMessages(file, source)).toEqual([expect.stringMatching(/common/)]);
  });

  // Both imports reach the same config/settings at the project root, from three and from four
  // folders down, so depth makes no difference.
  test.each([
    ['app/screens/filing/X.ts', "import { settings } from '../../../config/settings';"],
    [
      'app/screens/reporting/partners/X.ts',
      "import { settings } from '../../../../config/settings';",
    ],
  ])('%s reads no settings directly: %s', async (file, source) => {
    expect(await zoneMessages(file, source)).toEqual([expect.stringMatching(/services\.settings/)]);
  });

  // These are the ways left open: the common folder from either depth, a neighbour in the same
  // folder, and the images module directly under app/screens.
  test.each([
    ['app/screens/notices/X.ts', "import { PagedRowsScreen } from '../common/PagedRowsScreen';"],
    [
      'app/screens/reporting/partners/X.ts',
      "import { SearchIcon } from '../../common/SearchIcon';",
    ],
    ['app/screens/history/X.ts', "import { ReportList } from './ReportList';"],
    ['app/screens/account/X.ts', "import { images } from '../images';"],
  ])('%s may: %s', async (file, source) => {
    expect(await zoneMessages(file, source)).toEqual([]);
  });
});
