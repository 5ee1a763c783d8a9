const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What components draw on: no server calls nor records of their own, which go through hooks.
const UI_SERVICES = ['store', 'navigation', 'platform', 'content', 'config', 'domain', 'lib'];

// Who may import whom in src/: each folder and the folders it may import from. A folder not
// named on its line is closed to it; app/ is the composition root and may import them all.
const LAYERS = {
  domain: [],
  lib: ['domain'],
  config: ['domain', 'lib'],
  content: ['config', 'domain', 'lib'],
  platform: ['config', 'domain', 'lib'],
  storage: ['platform', 'config', 'domain', 'lib'],
  api: ['storage', 'platform', 'config', 'domain', 'lib'],
  store: ['domain', 'lib'],
  navigation: ['platform', 'config', 'domain', 'lib'],
  hooks: ['api', 'storage', ...UI_SERVICES],
  components: ['hooks', ...UI_SERVICES],
  screens: ['components', 'hooks', 'api', 'storage', ...UI_SERVICES],
};
const FOLDERS = [...Object.keys(LAYERS), 'app', 'testing'];

const layerZones = Object.entries(LAYERS).map(([layer, allowed]) => ({
  target: `./src/${layer}`,
  from: FOLDERS.filter((f) => f !== layer && !allowed.includes(f)).map((f) => `./src/${f}`),
  message: `src/${layer} may import only from ${allowed.join(', ') || 'itself'}.`,
}));

// A screen's folder holds its own pieces; what two screens share belongs in a shared folder.
// Zones are paths from the working folder, as the rule reads them.
const screenZones = fs
  .readdirSync(path.resolve('src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [`./${name}`],
    message: 'A screen imports no other screen: move what both use to a shared folder.',
  }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'data/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // Pictures are resolved by the bundler through require().
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.png$'] }],
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': 'error',
    },
  },
  {
    // Tests and their helpers put a unit together with whatever drives it, the app included.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            ...screenZones,
            {
              target: './src',
              from: './server',
              message: 'The app never loads the server.',
            },
            {
              target: './server',
              from: './src',
              except: ['./domain'],
              message: 'The server shares only src/domain with the app.',
            },
            {
              // Only the entry points and the test helpers build the server out of its parts.
              target: ['./server/src/!(entry)/**', './server/src/entry/!(main|serve).ts'],
              from: [
                './server/src/entry/server.ts',
                './server/src/entry/serve.ts',
                './server/src/entry/main.ts',
              ],
              message: 'Only main.ts, serve.ts and the tests load the composition root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/session.ts', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/storage/records',
              importNames: ['storeToken', 'removeToken'],
              message: 'The session owns the token: session.keepToken and session.forgetToken.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The chart's astronomy is the one library it builds on.
              regex: '^(?!\\.\\.?/|astronomy-engine$)',
              message:
                'src/domain is plain TypeScript the server loads too: only its own files and astronomy-engine.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their stand-ins lazily.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web build's service worker runs in the browser's worker scope, as plain JavaScript.
    files: ['public/sw.js'],
    languageOptions: { globals: { self: 'readonly', clients: 'readonly' } },
  },
  {
    files: ['src/platform/logSink.ts', 'server/**', 'scripts/**', 'e2e/**', 'bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
