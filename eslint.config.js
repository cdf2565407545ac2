import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The signed-in calls are made by the resource modules of core/api/ alone (cart-api.ts…). */
const SIGNED_CALLS = {
  regex: '(^|/)api/customer-client$',
  importNames: ['sendSigned', 'sendSignedLogged', 'sendCall'],
  message: 'call the resource module of core/api/ (cart-api.ts, address-api.ts, order-api.ts…) instead',
};

/** Forbids a folder's files to import the app folders named in `above` (and `extra` patterns). */
function layer(files, above, message, { extra = [], ignores = [] } = {}) {
  return {
    files: [files],
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+(${above.join('|')})(/|$)`, message }, ...extra] },
      ],
    },
  };
}

/** The customer app's page folders under screen/: each imports no other (see screenFolder). */
const PAGE_FOLDERS = [
  'address-book',
  'cart',
  'home',
  'notification',
  'onboarding',
  'orders',
  'policy-terms',
  'product-details',
  'profile',
  'search',
];
/** What several pages draw: the product cards' pieces, and the empty and offline states. */
const SHARED_FOLDERS = ['product-card', 'no-screen'];
const NO_CONSOLE = {
  regex: '^(\\.\\./)+console(/|$)',
  message: 'the customer app never imports the store console',
};

/**
 * A folder of screen/ imports the layers below, the shared folders and the page registry
 * (screen/lazy-pages.ts): one page opens another through the registry, never by its module.
 * Only the start-up installs the route table (screen/page-routes.ts).
 */
function screenFolder(folder) {
  const others = PAGE_FOLDERS.filter((name) => name !== folder);
  const shared = SHARED_FOLDERS.includes(folder);
  return {
    files: [`app/src/screen/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_CONSOLE,
            SIGNED_CALLS,
            {
              regex: `^(\\.\\./)+(${others.join('|')})(/|$)`,
              message: shared
                ? 'shared pieces never import a page folder'
                : 'a page reaches another page only through the page registry (screen/lazy-pages.ts), and shares code through screen/product-card/ or screen/no-screen/',
            },
            { regex: '^(\\.\\./)+page-routes$', message: 'only the start-up installs the route table' },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/data/**',
      'bench/results/**',
      '**/coverage/**',
      '**/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Type-aware checks: a promise nobody awaits or catches, or one handed where a plain callback is due.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-redundant-type-constituents': 'error',
      '@typescript-eslint/only-throw-error': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-implied-eval': 'error',
    },
  },
  // Layers: each folder imports only the ones below it (screen/ > core/ > ui/ > shell/ > i18n/ > platform/).
  // shell/ is the app's frame (the page stack, dialogs, presence), over the browser facilities.
  // The store console (console/) sits on top, beside screen/: the customer app never imports it.
  layer(
    'app/src/platform/**',
    ['i18n', 'shell', 'ui', 'core', 'screen', 'console'],
    'platform/ imports only itself',
  ),
  // i18n/ holds the texts in each language, over the browser facilities; every layer above reads it.
  layer('app/src/i18n/**', ['shell', 'ui', 'core', 'screen', 'console'], 'i18n/ imports only platform/'),
  layer('app/src/shell/**', ['ui', 'core', 'screen', 'console'], 'shell/ imports only platform/'),
  layer('app/src/ui/**', ['core', 'screen', 'console'], 'ui/ imports only shell/ and platform/'),
  layer('app/src/core/**', ['screen', 'console'], 'core/ never imports screen/ or console/'),
  layer('app/src/core/**', ['screen', 'console'], 'core/ never imports screen/ or console/', {
    extra: [SIGNED_CALLS],
    ignores: ['app/src/core/api/**'],
  }),
  layer('app/src/screen/**', ['console'], 'the customer app never imports the store console', {
    extra: [SIGNED_CALLS],
  }),
  layer('app/src/console/**', ['screen'], 'the store console never imports the customer pages'),
  // After the screen/ layer: these repeat its rule and add their own.
  ...[...PAGE_FOLDERS, ...SHARED_FOLDERS].map(screenFolder),
  // The page registry imports no page, so no page imports its own importer.
  layer(
    'app/src/screen/{lazy-pages,route-table}.ts',
    ['console'],
    'the customer app never imports the store console',
    {
      extra: [
        SIGNED_CALLS,
        {
          regex: `^\\./(${[...PAGE_FOLDERS, ...SHARED_FOLDERS].join('|')})(/|$)`,
          message: 'the page registry imports no page: the route table (page-routes.ts) says where they are',
        },
      ],
    },
  ),
  {
    files: ['app/src/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\./console(/|$)', message: 'the customer app never imports the store console' },
            SIGNED_CALLS,
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)server/test(/|$)',
              message: 'Shared test support lives in the testing workspace (@vantolo/testing/...).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  prettier,
);
