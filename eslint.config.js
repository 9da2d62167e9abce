import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The classic hook rules: screens keep their values in mutable state objects by design.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // No module may take part in an import cycle: start-up must not depend on import order.
    // (Type imports too: `madge --circular` in `npm run lint` checks those.)
    files: ['src/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The layers, by the file an import resolves to (a folder import, a type import and an
      // `import()` alike).
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/toolkit',
              from: './src',
              except: ['./toolkit', './platform/types.ts', './platform/index.ts'],
              message: 'The toolkit stands on nothing of the app: only the platform interface.',
            },
            {
              target: './src/platform/browser',
              from: ['./src/toolkit', './src/pages', './src/widgets', './src/utils'],
              message: 'The simulated device draws its own layers; it knows no screen.',
            },
            {
              target: './src/platform/memory',
              from: ['./src/toolkit', './src/pages', './src/widgets', './src/utils'],
              message: 'The memory platform implements platform/types.ts and knows no screen.',
            },
            {
              target: './src/media_formats',
              from: './src',
              except: ['./media_formats'],
              message: 'The file format readers take bytes and know nothing of the app.',
            },
            {
              target: './src/generated',
              from: './src',
              except: ['./generated', './utils/maker_config.ts'],
              message: 'The catalog needs nothing but its tables and the maker names.',
            },
            {
              target: ['./src/pages', './src/utils', './src/widgets'],
              from: ['./src/platform/browser', './src/platform/memory', './src/test_support'],
              message: 'Use platform() from platform/index.',
            },
            {
              target: ['./src/utils'],
              from: ['./src/pages', './src/widgets'],
              message: 'Open a screen by its route name (utils/route_names) through the navigator.',
            },
            {
              target: './host',
              from: ['./src/pages', './src/main.tsx', './src/toolkit', './src/widgets'],
              message: 'The host is a peer of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests drive the app on the memory platform and share their helpers.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.{ts,tsx}', 'src/test_support/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // The route table is the one module of utils that loads the screens.
    files: ['src/utils/router.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/utils',
              from: ['./src/platform/browser', './src/platform/memory', './src/test_support'],
              message: 'Use platform() from platform/index.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages and utils reach the device only through the platform interface.
    files: ['src/pages/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'globalThis',
        'localStorage',
        'navigator',
        'document',
        'indexedDB',
        'Worker',
      ],
    },
  },
  {
    // Utils reach the screens only through the route table, which loads them on first opening.
    files: ['src/utils/**/*.{ts,tsx}'],
    ignores: ['src/utils/router.ts', '**/*.test.{ts,tsx}', '**/*.bench.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/pages\\//]',
          message: 'Only the route table loads screen modules.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The browser benchmarks hand functions to the page they drive.
    files: [
      'scripts/bench_browser.mjs',
      'scripts/bench_report.mjs',
      'scripts/bench_frame.mjs',
      'scripts/bench_save.mjs',
      'scripts/bench_archive.mjs',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
