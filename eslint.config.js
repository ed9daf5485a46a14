// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { dirname } = require('node:path');

const { LIBRARIES, piecesOf } = require('./scripts/library-pieces');

const ROOT = dirname(require.resolve('./package.json'));

// Every file keeps to these paths; a block that forbids more adds its patterns here, since a later
// block's rule takes the place of an earlier one's.
function restrictedImports(...patterns) {
  return [
    'error',
    {
      paths: [
        // Builds swap the icon set's module for one holding only the icons in use; the package's
        // index would bring every icon set along.
        {
          name: '@expo/vector-icons',
          message: "Import '@expo/vector-icons/MaterialCommunityIcons'.",
        },
        // The builds take only these pieces of the library: another name would be undefined.
        ...LIBRARIES.map((library) => ({
          name: library.name,
          allowImportNames: piecesOf(library, ROOT).map((piece) => piece.name),
          message: `The builds take only the pieces ${library.pieces} re-exports: add it there.`,
        })),
      ],
      patterns,
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', '.tmp-noop/*', 'test-results/*'],
  },
  {
    settings: {
      // The import rules read our own modules' exports only: reading every dependency's took most
      // of the lint's time, and the typecheck covers what they would find there.
      'import/ignore': ['node_modules'],
      // Platform adapters are folders of index.native / index.web pairs, which the bundler picks from.
      'import/resolver': {
        typescript: {
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.json'],
        },
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      // The typecheck already proves every named import exists; this rule took most of the lint.
      'import/namespace': 'off',
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    // Screens and their components reach the service only through the owners of its data.
    files: ['src/app/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': restrictedImports({
        regex: '^@/api(/|$)|^(\\.\\./)+api(/|$)',
        message: 'Screens reach the service through its owners in src/state.',
      }),
    },
  },
  {
    // The kit sits below the app: what it needs of the app comes as props or is handed to it at
    // start-up, never by import.
    files: ['src/components/ui/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': restrictedImports({
        regex: '^@/(?!(components/ui|lib|platform|theme)(/|$))|^\\.\\./',
        message: 'The kit imports only itself, lib/, platform/ and theme/.',
      }),
    },
  },
  {
    // Tests load modules of the app late, after pointing them at a test service.
    files: ['**/__tests__/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
]);
