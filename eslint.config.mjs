/*
 * Sets the lint rules for the repository and, through them, the import directions between the
 * folders of `src`. The config is a list in which every entry whose `files` match applies, and a
 * later entry replaces an earlier setting of the same rule. General TypeScript rules come first,
 * then the import limits for `src`, then Node globals for the server and tool folders.
 */
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Serves as both a forbidden source (for core, ui and platform) and a restricted target (towards
 * `src/app`). A subsystem folder left out of this list escapes both checks.
 */
const featureFolders = ['accounts', 'questions', 'quiz', 'home', 'study', 'video', 'messages', 'chat'].map((f) => `./src/${f}`);

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'bench/out/**',
      'data/**',
      'coverage/**',
      '**/*.generated.ts',
      'jest/**',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } }, 'import/extensions': ['.ts', '.tsx'] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['expo-*', '!expo-status-bar'], message: 'Device modules are reached through src/platform.' }] },
      ],
    },
  },
  {
    // the ground floor (core, ui, platform) knows no subsystem, and no subsystem reaches into the app shell
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/globalVars.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/core', './src/ui', './src/platform'],
              from: [...featureFolders, './src/app'],
              message: 'core, ui and platform import no subsystem folder: register the link in src/app/wiring.ts.',
            },
            {
              target: featureFolders,
              from: './src/app',
              message: 'Subsystems do not import the app shell: it plugs them together.',
            },
          ],
        },
      ],
    },
  },
  {
    // the global state names the records of the subsystems by type only
    files: ['src/core/globalVars.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../core', '!../core/*', '!../platform', '!../platform/*', '!../ui', '!../ui/*'],
              allowTypeImports: true,
              message: 'The global state may name a subsystem record by type only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', console: 'readonly' } },
  },
);
