// The lint rule that keeps the client's floors: each case is an import the rule must refuse or let by.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * Lints tiny made-up modules under the repository's own ESLint setup and checks whether one named
 * rule reports them. The probe files need not exist: `lintText` takes the source as a string, and
 * the path only decides which settings apply. Both tables go through `errorsOf`, each with its own
 * rule. The working directory comes from this module's location, so the relative paths mean the
 * same wherever the tests are started.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Messages of other rules are dropped, so an unrelated complaint, say about the unused `x`, cannot
 * make an allowed import look refused.
 */
async function errorsOf(rule, file, code) {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === rule);
}
const floorErrors = (file, code) =>
  errorsOf('@typescript-eslint/no-restricted-imports', file, code);

/**
 * Rows that differ only in `type` hold the line between the two kinds of import: a type import
 * vanishes when compiled, so it ties no modules together at run time.
 */
const cases = [
  // [file, import line, refused]
  ['app/src/shell/widgets/Probe.ts', "import { x } from '../../account/coreActions';", true],
  ['app/src/shell/theme/Probe.ts', "import { x } from '../assembly/rootReducer';", true],
  [
    'app/src/shell/theme/Probe.ts',
    "import type { AppState } from '../assembly/rootReducer';",
    false,
  ],
  ['app/src/shell/localization/Probe.ts', "import { x } from '../../platform/device';", true],
  [
    'app/src/shell/localization/Probe.ts',
    "import type { Device } from '../../platform/device';",
    false,
  ],
  ['app/src/platform/device/Probe.ts', "import { x } from '../../match/state';", true],
  ['app/src/platform/device/Probe.ts', "import { Logger } from '../../shell/Logger';", false],
  ['app/src/platform/device/Probe.ts', "import { x } from '../../shell/assembly/AppShell';", true],
  ['app/src/dashboard/Probe.ts', "import { x } from '../shell/assembly/createAppStore';", true],
  [
    'app/src/dashboard/Probe.ts',
    "import type { AppThunk } from '../shell/assembly/createAppStore';",
    false,
  ],
  ['app/src/dashboard/Probe.ts', "import { x } from '../match/state';", false],
  ['app/src/shell/assembly/Probe.ts', "import { x } from '../../dashboard';", false],
];

describe('floors of the client', () => {
  for (const [file, line, refused] of cases) {
    it(`${refused ? 'refuses' : 'allows'} ${line} in ${file}`, async () => {
      const errors = await floorErrors(file, `${line}\nexport const probe = 1;\n`);
      assert.equal(errors.length > 0, refused, JSON.stringify(errors));
    });
  }
});

/**
 * `View` passes where `Dimensions` does not, so the ban is on names and not on the whole of
 * react-native; `windowSize.ts` is the exception that may read the window.
 */
const windowCases = [
  // [file, import line, refused]
  ['app/src/match/screens/Probe.tsx', "import { Dimensions } from 'react-native';", true],
  ['app/src/platform/device/Probe.ts', "import { useWindowDimensions } from 'react-native';", true],
  ['app/src/match/screens/Probe.tsx', "import { View } from 'react-native';", false],
  ['app/src/shell/windowSize.ts', "import { Dimensions } from 'react-native';", false],
];

describe('window sizes come from the column', () => {
  for (const [file, line, refused] of windowCases) {
    it(`${refused ? 'refuses' : 'allows'} ${line} in ${file}`, async () => {
      const errors = await errorsOf(
        'no-restricted-imports',
        file,
        `${line}\nexport const probe = 1;\n`,
      );
      assert.equal(errors.length > 0, refused, JSON.stringify(errors));
    });
  }
});
