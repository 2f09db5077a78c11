// The layers of docs/architecture.md as import rules: for each folder, what it
// must not import. eslint.config.js spreads `layerRules`; test/unit/layers.test.ts
// plants a cross-layer import in each layer and checks that it fails.

const ui = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    message: 'React belongs to the screens.',
  },
  {
    group: ['@mui/*', '@emotion/*', 'react-virtuoso'],
    message: 'UI libraries belong to the screens.',
  },
];
const screens = {
  group: [
    '**/screens/**',
    '**/widgets/**',
    '**/theme/**',
    '**/app',
    '**/main',
    '**/browser_platform',
  ],
  message: 'Screens, widgets and the theme sit above this layer.',
};
const engines = {
  group: [
    '**/auth/**',
    '**/edition/**',
    '**/onboarding/**',
    '**/data/**',
    '**/security/**',
    '**/updates/**',
    '**/support/**',
  ],
  message: 'Engines sit above this layer.',
};
// Tests use the Node drivers and the builders of test/support/; the layers hold for the code they test.
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const storage = { group: ['**/storage/**'], message: 'Storage sits above this layer.' };
const platform = {
  group: ['**/platform/**'],
  message: 'Device facilities reach this layer as parameters.',
};
const devTools = {
  group: ['**/dev/**'],
  message: 'dev/ is development infrastructure; nothing in src/ imports it.',
};
const backend = {
  group: ['@supabase/*'],
  message: 'The backend client belongs to the sign-in gateway.',
};

const rule = (patterns, allowTypeImports = false) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { patterns: patterns.map((p) => ({ ...p, allowTypeImports })) },
  ],
});

// Browser facilities that only the platform's browser files (and the storage's worker driver, and the backup
// worker, which writes a backup's database to the private folder itself) use.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Blob',
  'File',
  'FileReader',
  'BroadcastChannel',
  'Worker',
  'HTMLElement',
].map((name) => ({ name, message: 'A browser facility: reach it through src/platform/.' }));
const noBrowser = {
  'no-restricted-globals': ['error', ...browserGlobals],
  'no-restricted-syntax': [
    'error',
    {
      selector:
        'TSTypeReference > Identifier[name=/^(Blob|File|FileReader|Window|Document|HTMLElement|Storage|Navigator|Location|BroadcastChannel|Worker)$/]',
      message: 'A browser type: reach it through src/platform/.',
    },
  ],
};

export const layerRules = [
  {
    name: 'layers/no-browser',
    ignores: [
      ...tests,
      'src/storage/sql_browser.ts',
      'src/storage/sqlite_worker.ts',
      'src/data/backup/backup_codec_worker.ts',
    ],
    files: [
      'src/models/**',
      'src/utils/**',
      'src/storage/**',
      'src/auth/**',
      'src/edition/**',
      'src/onboarding/**',
      'src/data/**',
      'src/security/**',
      'src/updates/**',
      'src/support/**',
    ],
    rules: noBrowser,
  },
  {
    name: 'layers/models',
    ignores: tests,
    files: ['src/models/**', 'src/utils/**'],
    rules: rule([...ui, screens, engines, storage, platform, devTools, backend]),
  },
  {
    name: 'layers/storage',
    ignores: tests,
    files: ['src/storage/**'],
    rules: rule([
      ...ui,
      screens,
      engines,
      {
        group: ['**/platform/**', '!**/platform/settings_files', '!**/platform/settings_files_*'],
        message: 'Storage takes only the settings files of the platform.',
      },
      devTools,
      backend,
    ]),
  },
  {
    name: 'layers/engines',
    ignores: tests,
    files: [
      'src/auth/**',
      'src/edition/**',
      'src/onboarding/**',
      'src/data/**',
      'src/security/**',
      'src/updates/**',
      'src/support/**',
    ],
    rules: rule([
      ...ui,
      screens,
      {
        group: ['**/platform/*_browser', '**/platform/*_opfs', '**/platform/*_node'],
        message: 'Engines take platform interfaces; the composition root picks the implementation.',
      },
      {
        group: ['**/storage/sql_browser', '**/storage/sql_node', '**/storage/sqlite_worker'],
        message: 'Engines take the database factory, never a driver.',
      },
      devTools,
    ]),
  },
  {
    name: 'layers/platform',
    ignores: tests,
    files: ['src/platform/**'],
    rules: rule([...ui, screens, engines, storage, devTools, backend]),
  },
  {
    name: 'layers/screens',
    ignores: tests,
    files: ['src/screens/**', 'src/widgets/**', 'src/theme/**', 'src/app.tsx'],
    rules: rule(
      [
        // Of storage, screens take values only from the holder, the preferences and the store's refusals;
        // anything else of it (the store, its drivers, sums, logs, schema) as types alone.
        {
          group: [
            '**/storage/**',
            '!**/storage/user_data',
            '!**/storage/app_preferences',
            '!**/storage/store_exceptions',
          ],
          message:
            'Screens never touch the database: they read UserData and call its mutators (other storage modules: types only).',
        },
        {
          group: ['**/platform/*_browser', '**/platform/*_opfs', '**/platform/*_node'],
          message:
            'The composition root (src/main.tsx, src/browser_platform.ts) installs implementations.',
        },
        devTools,
      ],
      true,
    ),
  },
  {
    name: 'layers/root',
    ignores: tests,
    files: ['src/main.tsx', 'src/browser_platform.ts'],
    rules: rule([devTools]),
  },
];
