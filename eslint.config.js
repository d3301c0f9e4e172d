/*
 * Assembles the lint configuration: ignored paths, the recommended sets for JavaScript, TypeScript
 * and Vue, the project's own rules, and the limits on which folder may import which. For a given
 * file, later entries override earlier ones, so the project's rules follow the recommended sets
 * and `prettier` comes last to switch off rules that clash with formatting. `layerZones` is plain
 * data for one rule, `no-restricted-paths`, which can judge an import only once the resolver has
 * turned it into a file.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The zones' paths are relative; as `basePath` this folder anchors them, whatever directory the
 * linter is started from.
 */
const root = import.meta.dirname;

// The layers (ARCHITECTURE.md, "Layers"): which folder may import which. They hold for
// the live code; tests and the test fakes may reach across to set a scene up.
const platformForPages = ['./types.ts', './navigation/pageSettings.ts', './feedback/look.ts', './feedback/dialog.css'];
/**
 * A file under `target` may not import from `from`, and `except` is read relative to `from`:
 * `./types.ts` under `src/platform` means `src/platform/types.ts`. Zones add up, so a page obeys
 * its own zone and the one for `src`. In the last zone `!(db)` and the two `*.ts` patterns leave
 * the migrations out of the target, so they may import each other.
 */
const layerZones = [
  {
    target: 'src/platform',
    from: ['src/app', 'src/api', 'src/pages', 'src/components', 'src/hybrid'],
    message:
      'platform/ is the bottom layer: it knows the browser, Vant and Capacitor, and nothing of the app. The assembly of services lives in app/services/.',
  },
  {
    target: 'src/api',
    from: ['src/app', 'src/pages', 'src/components'],
    message: 'api/ is the server client: it takes the platform services it needs as arguments and imports no app, page or component.',
  },
  { target: 'src/components', from: 'src/pages', message: 'Components serve every page and import none.' },
  { target: 'src/app', from: 'src/pages', message: 'The app reaches page views only through the page table (import.meta.glob).' },
  {
    target: ['src/pages', 'src/components'],
    from: 'src/platform',
    except: platformForPages,
    message:
      'Pages and components reach the platform through the services of their page context (ctx.storage, ctx.webView …); from platform/ they import only its types, the page-address helpers and the popup look.',
  },
  { target: 'src', from: 'src/platform/testing', message: 'The test fakes are for tests only.' },
  {
    target: 'src/hybrid',
    from: ['src/app', 'src/api', 'src/pages', 'src/components', 'src/platform'],
    message: 'The document viewer is a page of its own, built apart: it imports nothing of the app.',
  },
  // The stand-in server: a migration is a fixed step in the database's history, so it
  // carries its own copies of whatever it needs, and live code never reaches into one.
  {
    target: 'server/src/db/migrations',
    from: 'server/src',
    except: ['./db/migrations', './db/types.ts'],
    message: 'A migration imports no live code (only other migrations and db/types.ts): live code changes, a migration must not.',
  },
  {
    target: ['server/src/!(db)/**', 'server/src/*.ts', 'server/src/db/*.ts'],
    from: ['server/src/db/migrations/!(index).ts'],
    message: 'Live code imports no migration; the runner takes the list from db/migrations/index.ts.',
  },
];

/**
 * An object holding only `ignores` excludes paths from linting altogether; next to `files`, as in
 * the layer entry, it merely exempts them from that entry, so tests still get the other rules. The
 * pattern `^[^.]` skips import names that do not begin with a dot: `vue` is not checked,
 * `./look.ts` is.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'var/**',
      'android/**',
      'ios/**',
      'e2e/screenshots/**',
      'test-results/**',
      'playwright-report/**',
      'src/components.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // A relative import that does not resolve would slip past the layer rules.
      'import-x/no-unresolved': ['error', { ignore: ['^[^.]'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/platform/testing/**', 'server/src/test-helpers.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }] },
  },
  prettier,
);
