// The layers of docs/architecture.md as import rules: for each layer, what it MAY import; anything else is
// refused, and a folder of src/ that no layer names may import nothing. eslint.config.js spreads
// `layerRules`; test/unit/layers.test.ts plants imports in each layer and checks which pass.
//
// A layer lists
// - `src`: what it may import inside src/, as patterns of the path from src/ without its extension
//   (`'models/'` is the folder, `'storage/sql$'` one file); the layer's own folder is always allowed;
// - `typesOnly`: what it may import inside src/ as types alone;
// - `packages`: the packages it may import, as patterns of the import's name (`'react(/|$)'`);
// - `outside`: what outside src/ it may import, as patterns of the path from the repository's root.
// Relative imports are checked by where they land: the rules are made once per folder depth, since the
// same `../x` lands elsewhere from `src/models/x.ts` and from `src/models/demo/x.ts`.
//
// The layers that run without a browser (models, storage, engines) also see only the globals of the
// language and the few listed in `headlessGlobals`: `no-undef` refuses any other (`window`, `fetch`, `Blob`, a
// browser type, `process`).

import globals from 'globals';

// A test beside the code is held to its layer's rule, and may also import what runs it in Node: vitest, Node's own
// modules, the Node driver of storage (and SQLite under it), the Node implementations of the platform and the
// builders of test/support/.
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

const pkg = (name) => `${name.replace(/[.]/g, '\\.')}(?:/|$)`;
const testMay = {
  src: ['storage/sql_node$', 'platform/\\w+_node$'],
  packages: [...['vitest', 'better-sqlite3'].map(pkg), 'node:'],
  outside: ['test/support/'],
};
const platformInterfaces = 'platform/(?!\\w*_(?:browser|opfs|node)$)\\w+$';
const engineFolders = ['auth', 'data', 'security', 'updates', 'support', 'edition', 'onboarding'];
const appLinks = 'config/app_links\\.json$';

const layers = [
  {
    name: 'models',
    folders: ['models', 'utils'],
    may: { src: ['models/', 'utils/'] },
    message: 'Models import only models and utils.',
  },
  {
    name: 'storage',
    folders: ['storage'],
    may: { src: ['models/', 'utils/', 'platform/settings_files$'] },
    message: 'Storage imports only models, utils, storage and the settings files of the platform.',
  },
  {
    // The drivers are the storage files that reach SQLite.
    name: 'storage-drivers',
    files: [
      'src/storage/sql_node.ts',
      'src/storage/sqlite_worker.ts',
      'src/storage/sqlite_pool_files.ts',
    ],
    may: {
      src: ['models/', 'utils/', 'storage/'],
      packages: ['better-sqlite3', '@sqlite.org/sqlite-wasm', 'node:fs', 'node:path'].map(pkg),
    },
    message: 'A storage driver imports only SQLite, node:fs, node:path, models, utils and storage.',
  },
  {
    name: 'engines',
    folders: engineFolders,
    may: {
      src: [
        'models/',
        'utils/',
        'storage/(?!(?:sql_browser|sql_node|sqlite_worker|sqlite_pool_files)$)',
        platformInterfaces,
        ...engineFolders.map((name) => `${name}/`),
      ],
      packages: ['@supabase/auth-js', '@noble/ciphers', 'fflate', 'hash-wasm'].map(pkg),
      outside: [appLinks],
    },
    message:
      'Engines import models, utils, storage (never a driver), platform interfaces and engines; the composition root picks the implementations.',
  },
  {
    name: 'platform',
    folders: ['platform'],
    may: {
      src: ['models/', 'utils/'],
      packages: [
        'fflate',
        'pdfjs-dist',
        'node:fs',
        'node:path',
        'node:worker_threads',
        'node:zlib',
      ].map(pkg),
      outside: [appLinks],
    },
    message:
      'The platform imports only models and utils; storage, engines and screens reach it as parameters.',
  },
  {
    name: 'screens',
    folders: ['screens', 'widgets', 'theme'],
    files: ['src/app.tsx'],
    may: {
      src: [
        'models/',
        'utils/',
        'screens/',
        'widgets/',
        'theme/',
        'assets/',
        platformInterfaces,
        ...engineFolders.map((name) => `${name}/`),
        // Of storage, screens take values only from the user data, the preferences and the store's refusals.
        'storage/(?:user_data|app_preferences|store_exceptions)$',
      ],
      // Anything else of storage (the store, its sums, logs, schema) as types alone.
      typesOnly: ['storage/(?!(?:user_data|app_preferences|store_exceptions)$)'],
      packages: [
        'react',
        'react-dom',
        '@mui/material',
        '@mui/icons-material',
        '@emotion/react',
        '@emotion/styled',
        'react-virtuoso',
        '@fontsource/roboto',
      ].map(pkg),
    },
    message:
      'Screens import models, utils, engines, platform interfaces, screens, widgets, the theme and React/MUI; of storage values only from the user data (UserData), the preferences and the refusals, anything else as types. They never touch the database.',
  },
  {
    name: 'root',
    files: [
      'src/main.tsx',
      'src/browser_start.ts',
      'src/browser_devices.ts',
      'src/browser_platform.ts',
      'src/node_platform.ts',
    ],
    may: { src: ['.'], packages: ['react', 'react-dom'].map(pkg) },
    message:
      'The composition roots import anything of src/ and React; dev/ is development infrastructure that nothing in src/ imports.',
  },
];

const maxDepth = 6;

// The pattern of every import specifier that a file `depth` folders below src/ (0 for a file of src/ itself) may
// import: the `packages`, what of src/ `src` names, what outside src/ `outside` names, and with `inTop` anything of
// the folder of src/ the file is in.
function allowedSpecifier({ src = [], packages = [], outside = [] }, depth, inTop) {
  const toSrc = depth === 0 ? '\\./' : `(?:\\.\\./){${depth}}`;
  const alternatives = [];
  if (packages.length > 0) alternatives.push(`(?:${packages.join('|')})`);
  if (inTop && depth > 0)
    alternatives.push(
      depth === 1 ? '\\./(?!\\.)' : `(?:\\./(?!\\.)|(?:\\.\\./){1,${depth - 1}}(?!\\.))`,
    );
  if (src.length > 0) alternatives.push(`${toSrc}(?!\\.)(?:${src.join('|')})`);
  if (outside.length > 0) alternatives.push(`(?:\\.\\./){${depth + 1}}(?:${outside.join('|')})`);
  return alternatives.join('|');
}

// The pattern of the specifiers a file at `depth` below src/ may not import.
const refusedSpecifier = (may, depth, inTop) => {
  const allowed = allowedSpecifier(may, depth, inTop);
  return allowed === '' ? '^' : `^(?!(?:${allowed}))`;
};

// The import rules of a file set at one depth below src/.
function importRules(layer, depth, inTop) {
  const { typesOnly = [] } = layer.may;
  const values = layer.may.src ?? [];
  const patterns = [
    {
      regex: refusedSpecifier({ ...layer.may, src: [...values, ...typesOnly] }, depth, inTop),
      message: layer.message,
    },
  ];
  if (typesOnly.length > 0)
    patterns.push({
      regex: `^${allowedSpecifier({ src: typesOnly }, depth, false)}`,
      allowTypeImports: true,
      message: layer.message,
    });
  // `import('…')` (which loads values) is not seen by no-restricted-imports: the same rule for it, its
  // slashes written as \x2F (a selector's regular expression holds no slash).
  const refusedValue = refusedSpecifier(layer.may, depth, inTop).replace(/\//g, '\\x2F');
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression > Literal.source[value=/${refusedValue}/]`,
        message: layer.message,
      },
    ],
  };
}

/** The layer as its tests beside the code see it: its rule, with what a test may import besides (`testMay`). */
function asTests(layer) {
  const may = { ...layer.may };
  for (const key of ['src', 'packages', 'outside'])
    may[key] = [...(may[key] ?? []), ...testMay[key]];
  // What a test may import as values is not held to the layer's types alone.
  const besides = `(?!(?:${testMay.src.join('|')}))`;
  if (may.typesOnly) may.typesOnly = may.typesOnly.map((pattern) => `${besides}${pattern}`);
  return { ...layer, may };
}

// A file's tests beside it (`x.ts`: `x.test.ts`, `x.zoned.test.ts`).
const testsOf = (file) => [
  file.replace(/\.(tsx?)$/, '.test.$1'),
  file.replace(/\.(tsx?)$/, '.*.test.$1'),
];

function layerBlocks(layer) {
  const blocks = [];
  const tested = asTests(layer);
  for (const file of layer.files ?? []) {
    const depth = file.split('/').length - 2;
    blocks.push({
      name: `layers/${layer.name}/${file}`,
      files: [file],
      ignores: tests,
      rules: importRules(layer, depth, depth > 0),
    });
    blocks.push({
      name: `layers/${layer.name}/${file}/tests`,
      files: testsOf(file),
      rules: importRules(tested, depth, depth > 0),
    });
  }
  for (let depth = 1; depth <= maxDepth; depth += 1) {
    const files = (layer.folders ?? []).map((name) => `src/${name}/${'*/'.repeat(depth - 1)}*`);
    if (files.length === 0) break;
    blocks.push({
      name: `layers/${layer.name}/depth-${depth}`,
      files,
      ignores: tests,
      rules: importRules(layer, depth, true),
    });
    blocks.push({
      name: `layers/${layer.name}/depth-${depth}/tests`,
      files: files.flatMap((pattern) => [`${pattern}.test.ts`, `${pattern}.test.tsx`]),
      rules: importRules(tested, depth, true),
    });
  }
  return blocks;
}

// A file no layer names, in a folder of src/ or in src/ itself: it may import nothing.
const unnamed = {
  name: 'layers/unnamed',
  files: ['src/**'],
  ignores: tests,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^',
            message: 'This file is in no layer: give its folder a layer in config/layers.js.',
          },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: 'ImportExpression',
        message: 'This file is in no layer: give its folder a layer in config/layers.js.',
      },
    ],
  },
};

// What runs with a page (or is the platform that reaches the page for the others), and what runs in a browser
// worker: these see the browser's globals. Everything else of src/ (models, storage, engines, and a folder no
// layer names) sees only the language's globals and `headlessGlobals`.
const pageFiles = [
  'src/screens/**',
  'src/widgets/**',
  'src/theme/**',
  'src/platform/**',
  'src/*.ts',
  'src/*.tsx',
];
const workerFiles = [
  'src/storage/sql_browser.ts',
  'src/storage/sqlite_worker.ts',
  'src/data/backup/backup_codec_worker.ts',
  'src/data/backup/backup_gzip_worker.ts',
];
// The globals beyond the language's own that the headless layers may use: what Node and the browser both
// have, with no page and no network.
const headlessGlobals = [
  'AbortController',
  'AbortSignal',
  'atob',
  'btoa',
  'BufferSource',
  'clearTimeout',
  'console',
  'crypto',
  'CryptoKey',
  'DOMException',
  'performance',
  'queueMicrotask',
  'setTimeout',
  'structuredClone',
  'TextDecoder',
  'TextEncoder',
  'URL',
];
// Engines talk to the backend and to the backup worker as well.
const engineGlobals = ['fetch', 'Response', 'Transferable'];
const readonly = (names) => Object.fromEntries(names.map((name) => [name, 'readonly']));

// `globalThis.location` (or `(globalThis as …).navigator`, `globalThis['document']`, `const { fetch } = globalThis`)
// reaches a global that `no-undef` does not see: in the headless layers, a name they do not see as a global is
// refused there too. They reach the browser through the platform.
const globalThisReads = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { allowed: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      refused:
        '`globalThis.{{name}}` is not a global of this layer: reach the browser through an interface of src/platform/.',
    },
  },
  create(context) {
    const allowed = new Set(context.options[0]?.allowed ?? []);
    const wrappers = new Set([
      'TSAsExpression',
      'TSNonNullExpression',
      'TSSatisfiesExpression',
      'TSTypeAssertion',
      'ChainExpression',
    ]);
    const isGlobalThis = (node) => {
      while (node && wrappers.has(node.type)) node = node.expression;
      return node?.type === 'Identifier' && node.name === 'globalThis';
    };
    const nameOf = (key, computed) => {
      if (!computed && key.type === 'Identifier') return key.name;
      if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
      return undefined;
    };
    const check = (node, name) => {
      if (name === undefined || !allowed.has(name))
        context.report({ node, messageId: 'refused', data: { name: name ?? '[…]' } });
    };
    return {
      MemberExpression(node) {
        if (isGlobalThis(node.object)) check(node, nameOf(node.property, node.computed));
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !isGlobalThis(node.init)) return;
        for (const property of node.id.properties)
          check(
            property,
            property.type === 'Property' ? nameOf(property.key, property.computed) : undefined,
          );
      },
    };
  },
};
const layerPlugin = { rules: { 'global-this-reads': globalThisReads } };
const languageGlobals = Object.keys(globals.es2021);
const globalThisRule = (names) => [
  'error',
  { allowed: [...languageGlobals, ...headlessGlobals, ...names] },
];

const headless = [
  {
    name: 'layers/headless-globals',
    files: ['src/**'],
    ignores: [...tests, ...workerFiles, ...pageFiles],
    languageOptions: {
      globals: {
        ...globals.es2021,
        ...readonly(headlessGlobals),
      },
      // The parser's own knowledge of the globals' types stops at the language: no DOM.
      parserOptions: { lib: ['es2023'] },
    },
    plugins: { layers: layerPlugin },
    rules: {
      'no-undef': ['error', { typeof: false }],
      'layers/global-this-reads': globalThisRule([]),
    },
  },
  {
    name: 'layers/engine-globals',
    files: engineFolders.map((name) => `src/${name}/**`),
    languageOptions: { globals: readonly(engineGlobals) },
  },
  {
    name: 'layers/engine-global-this-reads',
    files: engineFolders.map((name) => `src/${name}/**`),
    ignores: [...tests, ...workerFiles],
    rules: { 'layers/global-this-reads': globalThisRule(engineGlobals) },
  },
  {
    name: 'layers/node-driver-globals',
    files: ['src/storage/sql_node.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    name: 'layers/browser-globals',
    files: [...tests, ...workerFiles, ...pageFiles],
    languageOptions: { globals: { ...globals.browser, ...globals.worker, ...globals.node } },
  },
];

export const layerRules = [unnamed, ...layers.flatMap(layerBlocks), ...headless];
