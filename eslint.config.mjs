import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

const PLATFORM_ONLY = [
  { group: ['expo-*', '!expo-status-bar'], message: 'Use the adapters in src/platform.' },
  { group: ['@react-native-async-storage/*'], message: 'Use the adapters in src/platform.' },
];

// For each folder of src, the folders it must not import from. From the bottom: platform and
// shared; api; the stores (state, then session); voice; ui (which sees the server's record types
// only); navigation; the screens; app, the entry, which nothing imports. testing is for tests.
const ABOVE_STORES = ['voice', 'ui', 'navigation', 'screens', 'app', 'testing'];
const LAYERS = {
  platform: ['shared', 'config', 'api', 'state', 'session', ...ABOVE_STORES],
  shared: ['platform', 'config', 'api', 'state', 'session', ...ABOVE_STORES],
  config: ['platform', 'api', 'state', 'session', ...ABOVE_STORES],
  api: ['config', 'state', 'session', ...ABOVE_STORES],
  state: ['config', 'session', ...ABOVE_STORES],
  session: ['config', ...ABOVE_STORES],
  voice: ['config', 'session', 'ui', 'navigation', 'screens', 'app', 'testing'],
  ui: ['api/*', 'state', 'session', 'navigation', 'screens', 'app', 'testing'],
  navigation: ['platform', 'api', 'state', 'session', 'voice', 'ui', 'screens', 'app', 'testing'],
  screens: ['app', 'testing'],
  app: ['testing'],
};

function layerRule(layer, folder) {
  // "api/*": any module of api but its record types.
  const regex = folder === 'api/*' ? '^(\\.\\./)+api/(?!types$)' : `^(\\.\\./)+${folder}(/|$)`;
  return {
    regex,
    message: `src/${layer} sits below src/${folder.replace('/*', '')}: it must not import from it.`,
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'server/node_modules/**',
      'dist/**',
      'dist-*/**',
      'coverage/**',
      '.expo/**',
      'e2e/screenshots/**',
      'bench/out/**',
      'server/data-local/**',
      '**/*.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Platform modules stay behind src/platform so tests inject fakes and the web build works.
  {
    files: ['src/**/*.{ts,tsx}', 'App.tsx', 'index.ts'],
    // The test support stands in for the platform, as jest.mock does in the tests.
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: PLATFORM_ONLY }] },
  },
  // The layers: a module imports only from the layers below its own (tests and the test support,
  // which sit above every layer, may import anything).
  ...Object.entries(LAYERS).map(([layer, forbidden]) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(layer === 'platform' ? [] : PLATFORM_ONLY),
            ...forbidden.map((folder) => layerRule(layer, folder)),
          ],
        },
      ],
    },
  })),
  {
    // jest.mock factories must require lazily.
    files: ['src/testing/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
