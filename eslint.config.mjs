/*
 * Sets the repo's lint rules, above all which imports each part of the app may use. Two rules
 * share that work: the core `no-restricted-imports` guards outside packages and the window
 * readers, and its typescript-eslint counterpart keeps the floors in order. When several blocks
 * match a file, the later one's options for a rule replace the earlier one's, so block order and
 * overlapping globs matter.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Shared by the general app block and the windowSize.ts block, so a package added here is refused
 * in both.
 */
const outsideFacilities = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  'socket.io-client',
  '@react-native-async-storage/async-storage',
  'react-native-google-mobile-ads',
  '@react-native-google-signin/google-signin',
  'expo-localization',
  'expo-file-system',
  'expo-file-system/*',
  'expo-crypto',
];

// On the web the app lives in a column narrower than the window; only windowSize.ts reads the
// window and turns it into the column.
const windowReaders = {
  name: 'react-native',
  importNames: ['Dimensions', 'useWindowDimensions'],
  message: 'Sizes come from shell/windowSize, which keeps the web column.',
};

// Floors of the client, imports pointing down: the shell's assembly over the features over the
// platform layer over the shell's ground. Types of the root state and services may be read upward.
const FEATURES = '(account|match|dashboard|modals|rewards)';
/**
 * Matches a whole folder name at any depth of a relative path: `../../account/records` is caught,
 * `./accountName` is not. Type imports are refused as well, since nothing here allows them.
 */
const feature = {
  regex: `^(\\.{1,2}/)+(.*/)?${FEATURES}(/|$)`,
  message: 'Features sit above this floor: move the shared piece down to the shell ground.',
};
/**
 * A type import of `AppServices` from the assembly passes, while importing `createAppStore` as a
 * value is an error.
 */
const assembly = {
  regex: '(^|/)assembly(/|$)',
  allowTypeImports: true,
  message: 'Only the assembly imports features and wires them; import its types only.',
};
/**
 * Matches only when `platform` comes straight after the leading dots, as in
 * `../../platform/device/fakeDevice`.
 */
const platformAtRunTime = {
  regex: '^(\\.{1,2}/)+platform(/|$)',
  allowTypeImports: true,
  message: 'The shell ground sits below the platform layer: take the facility as an argument.',
};
// Tests assemble real stores from every floor.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
/**
 * Takes all of a floor's patterns in one call, because a second block setting this rule for the
 * same files would replace the first. Using the typescript-eslint rule keeps the floors from
 * overwriting the options of the core `no-restricted-imports`, and it is the one that understands
 * `allowTypeImports`.
 */
const floors = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

/**
 * windowSize.ts matches the general app block and then its own, whose options take over: that
 * lifts the window ban for it and is why the outside packages are listed again there. Tests are
 * exempt from the floors but still fall under the core import rule.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-stacks/**',
      'app/dist-cluster/**',
      'servers/cluster/data/**',
      'app/public/**',
      'app/.expo/**',
      'test-results/**',
      'bench-results/**',
      'playwright-report/**',
      'servers/emulators/.config/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [windowReaders],
          patterns: [
            {
              group: outsideFacilities,
              message: 'Outside facilities are reached through app/src/platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [windowReaders] }] },
  },
  {
    files: ['app/src/shell/windowSize.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: outsideFacilities, message: 'Outside facilities: app/src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/shell/**/*.{ts,tsx}'],
    ignores: ['app/src/shell/assembly/**', ...TESTS],
    rules: floors(feature, assembly, platformAtRunTime),
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: floors(feature, assembly),
  },
  {
    files: ['app/src/{account,match,dashboard,modals,rewards}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: floors(assembly),
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node, jest: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
