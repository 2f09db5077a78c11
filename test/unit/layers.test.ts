/**
 * The layer rules of the lint configuration (config/layers.js): an import that
 * crosses a layer the wrong way fails, the same import where the layers allow it
 * passes, and a folder no layer names imports nothing. A test beside the code is
 * held to its layer's rule, with vitest, Node's modules, the Node drivers and
 * test/support/ besides; a headless layer reaches no browser global, also not
 * through `globalThis`.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The project's root, two folders above test/unit. ESLint looks for its configuration from here,
 * and the samples' paths are joined to it, so a wrong root would judge them by other rules or by
 * none.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * One instance serves all the cases, because loading the configuration and its plugins is slow and
 * no case changes it.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints `code` as if it stood in `file` and returns the messages of the layer rules. Nothing is
 * written to disk: the path merely decides which part of the configuration applies. For example,
 * the React import under src/models/planted.ts gives at least one message, while a sample its
 * layer allows gives an empty list.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // lintText answers with a list that holds one result for the one text. Should the list be empty,
  // the fallback below turns that into no messages, which fails a case in the refusing table but
  // passes one in the allowing table.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, {
    filePath: path.join(root, file),
  });
  // The samples import names they never use, so complaints from other rules are expected and
  // dropped here. Several rules have to be kept: no-restricted-imports looks at static imports and
  // not at import(), and no-undef reports a global the layer was not given, also where it is used
  // as a type, such as Blob or File. A syntax error has no rule id and is dropped too, so a new
  // sample in the allowing table must parse, or it passes without having been judged.
  return (result?.messages ?? [])
    .filter(
      (m) =>
        m.ruleId === '@typescript-eslint/no-restricted-imports' ||
        m.ruleId === 'no-undef' ||
        m.ruleId === 'no-restricted-syntax' ||
        m.ruleId === 'layers/global-this-reads',
    )
    .map((m) => m.message);
}

// The two tables belong together. The refusing one shows that a boundary is there, the allowing
// one that it is not drawn too wide. A change to a layer usually needs a row in both: LocalStore
// imported from '../storage/local_store' is refused in src/models and allowed in src/auth.
describe('the layer rules', () => {
  // Each row is a path and the code planted there. The folder, the file's name and its extension
  // can all matter, so copy a path with care: better-sqlite3 is refused in src/models/planted.ts
  // but allowed in src/storage/sql_node.ts, and a .test.ts file may import Node's modules where
  // the code beside it may not.
  it.each([
    ['src/models/planted.ts', "import { LocalStore } from '../storage/local_store';"],
    ['src/models/planted.ts', "import { ShareTools } from '../platform/share_tools';"],
    ['src/models/planted.ts', "import { useState } from 'react';"],
    ['src/utils/planted.ts', "import Box from '@mui/material/Box';"],
    ['src/models/planted.ts', 'export const size = (b: Blob) => b.size;'],
    ['src/auth/planted.ts', 'export const here = () => window.location.href;'],
    ['src/storage/planted.ts', "import { ShareTools } from '../platform/share_tools';"],
    ['src/storage/planted.ts', "import { AuthController } from '../auth/auth_controller';"],
    ['src/storage/planted.ts', "import { AppColors } from '../theme/app_colors';"],
    ['src/auth/planted.ts', "import { useListenable } from '../widgets/scopes';"],
    ['src/auth/planted.ts', "import { NodeSettingsFiles } from '../platform/settings_files_node';"],
    ['src/auth/planted.ts', "import { BrowserSqlDatabaseFactory } from '../storage/sql_browser';"],
    ['src/platform/planted.ts', "import { UserData } from '../storage/user_data';"],
    ['src/platform/planted.ts', "import { createContext } from 'react';"],
    ['src/screens/home/planted.tsx', "import { transaction } from '../../storage/sql';"],
    [
      'src/screens/home/planted.tsx',
      "import { loadBills } from '../../storage/local_store_bills';",
    ],
    [
      'src/widgets/planted.tsx',
      "import { OpfsSettingsFiles } from '../platform/settings_files_opfs';",
    ],
    // Of storage, screens take values only from the user data, the preferences and the refusals.
    ...[
      "import { LocalStore } from '../../storage/local_store';",
      "import { prepareStoredSums } from '../../storage/stored_sums';",
      "import { ChangeLog } from '../../storage/change_log';",
      "import { transactionFromRow } from '../../storage/stored_records';",
      "import { migrations } from '../../storage/schema_migrations';",
      "import { defaultDatabaseHandover } from '../../storage/database_factory';",
      "import { AppDatabase } from '../../storage/app_database';",
      "import { billPaymentInfoOf } from '../../storage/user_data/bills';",
    ].map((code) => ['src/screens/startup/planted.tsx', code]),
    ['src/app.tsx', "import { ChangeLog } from './storage/change_log';"],
    [
      'src/screens/home/planted.tsx',
      "import { startStandIn } from '../../../dev/auth_standin/server';",
    ],
    // What a layer has not been given is refused: a folder no layer names, packages and globals.
    ['src/newfolder/planted.ts', "import { useState } from 'react';"],
    ['src/newfolder/planted.ts', "import { AppColors } from '../theme/app_colors';"],
    ['src/newfolder/planted.ts', 'export const here = () => window.location.href;'],
    ['src/planted.ts', "import { Money } from './models/money';"],
    ['src/models/planted.ts', "import { readFileSync } from 'node:fs';"],
    ['src/models/planted.ts', "import Database from 'better-sqlite3';"],
    ['src/models/planted.ts', "import sqlite3InitModule from '@sqlite.org/sqlite-wasm';"],
    ['src/models/planted.ts', "export const get = () => fetch('/');"],
    ['src/storage/planted.ts', "export const get = () => fetch('/');"],
    ['src/storage/planted.ts', 'export const here = () => document.title;'],
    ['src/storage/planted.ts', 'export type Picked = File;'],
    ['src/data/backup/planted.ts', 'export const here = () => window.location.href;'],
    ['src/screens/home/planted.tsx', "import Database from 'better-sqlite3';"],
    ['src/screens/home/planted.tsx', "import sqlite3InitModule from '@sqlite.org/sqlite-wasm';"],
    ['src/screens/home/planted.tsx', "import { GoTrueClient } from '@supabase/auth-js';"],
    ['src/browser_start.ts', "import { startStandIn } from '../dev/auth_standin/server';"],
    ['src/widgets/planted.tsx', "import Database from 'better-sqlite3';"],
    // Where a relative import lands depends on the depth of the file that makes it.
    ['src/models/demo/planted.ts', "import { LocalStore } from '../../storage/local_store';"],
    ['src/models/planted.ts', "import { App } from '../app';"],
    ['src/models/planted.ts', "import { Money } from './../storage/sql';"],
    // import() is held to the same rule.
    [
      'src/screens/home/planted.tsx',
      "export const load = () => import('../../storage/local_store');",
    ],
    ['src/models/planted.ts', "export const load = () => import('react');"],
    // A browser global reached through globalThis, however it is written.
    ['src/auth/planted.ts', 'export const origin = () => globalThis.location?.origin;'],
    [
      'src/auth/planted.ts',
      'export const locks = () => (globalThis as { navigator?: { locks?: unknown } }).navigator?.locks;',
    ],
    ['src/storage/planted.ts', "export const page = () => globalThis['document'];"],
    [
      'src/models/planted.ts',
      'const { localStorage } = globalThis;\nexport const saved = localStorage;',
    ],
    ['src/data/backup/planted.ts', 'export const name = (key: string) => globalThis[key];'],
    ['src/storage/planted.ts', "export const get = () => globalThis.fetch('/');"],
    // Tests beside the code are held to their layer's rule.
    ['src/models/planted.test.ts', "import { AppShell } from '../screens/shell/app_shell';"],
    [
      'src/storage/planted.test.ts',
      "import { DemoHomeScreen } from '../screens/home/home_screen';",
    ],
    ['src/screens/home/planted.test.ts', "import { LocalStore } from '../../storage/local_store';"],
    ['src/auth/planted.test.ts', "import { startStandIn } from '../../dev/auth_standin/server';"],
    ['src/platform/planted.test.ts', "export const load = () => import('../node_platform');"],
    ['src/storage/planted.test.ts', "import ts from 'typescript';"],
  ])('refuses in %s: %s', async (file, code) => {
    // Any one message is enough, and which rule gave it is not looked at. A sample should
    // therefore break a single boundary: with two broken at once, the case would still pass after
    // one of the rules had been lost.
    expect(await layerErrors(file, code)).not.toEqual([]);
  });

  // Several rows differ from a refused one in a single point, which marks where the boundary runs.
  // A screen may import the type of LocalStore but not its value, src/auth may call fetch but
  // src/storage may not, and src/storage may import settings_files from the platform folder but
  // not share_tools. Where a row holds two imports, both have to be allowed for it to pass.
  it.each([
    [
      'src/models/planted.ts',
      "import { Money } from './money';\nimport { formatTime } from '../utils/date_format';",
    ],
    ['src/storage/planted.ts', "import { SettingsFiles } from '../platform/settings_files';"],
    ['src/auth/planted.ts', "import { LocalStore } from '../storage/local_store';"],
    [
      'src/screens/home/planted.tsx',
      "import type { LocalStore } from '../../storage/local_store';\nimport { UserData } from '../../storage/user_data';",
    ],
    [
      'src/screens/settings/planted.tsx',
      "import { AppPreferences } from '../../storage/app_preferences';\nimport { ValidationException } from '../../storage/store_exceptions';",
    ],
    [
      'src/screens/startup/planted.tsx',
      "import type { DatabaseHandover } from '../../storage/database_factory';\nimport type { ChangeLog } from '../../storage/change_log';",
    ],
    ['src/main.tsx', "import { LocalStore } from './storage/local_store';"],
    ['src/models/planted.test.ts', "import { NodeSqlDatabaseFactory } from '../storage/sql_node';"],
    [
      'src/models/demo/planted.ts',
      "import { Money } from '../money';\nimport { dayOf } from './days';",
    ],
    [
      'src/screens/reports/commitments/planted.tsx',
      "import { Money } from '../../../models/money';",
    ],
    ['src/screens/home/planted.tsx', "export const load = () => import('./home_screen');"],
    ['src/storage/sql_node.ts', "import Database from 'better-sqlite3';"],
    ['src/auth/planted.ts', "export const get = () => fetch('/');"],
    ['src/updates/planted.ts', "import links from '../../config/app_links.json';"],
    ['src/platform/planted_browser.ts', 'export const here = () => window.location.href;'],
    ['src/browser_start.ts', "import { installBrowserDevices } from './browser_devices';"],
    // The globals a layer sees, through globalThis too.
    [
      'src/auth/planted.ts',
      "export const bytes = () => globalThis.crypto.getRandomValues(new Uint8Array(1));\nexport const get = () => globalThis.fetch('/');",
    ],
    ['src/models/planted.ts', 'export const tag = () => globalThis.Symbol.toStringTag;'],
    ['src/platform/planted.ts', 'export const here = () => globalThis.location.href;'],
    // What a test runs with in Node.
    [
      'src/screens/home/planted.test.ts',
      [
        "import { readFileSync } from 'node:fs';",
        "import { describe } from 'vitest';",
        "import Database from 'better-sqlite3';",
        "import { NodeSqlDatabaseFactory } from '../../storage/sql_node';",
        "import { NodeSettingsFiles } from '../../platform/settings_files_node';",
        "import { openTestStore } from '../../../test/support/local_store_fixture';",
      ].join('\n'),
    ],
    ['src/storage/user_data/planted.test.ts', "import { UserData } from '../user_data';"],
  ])('allows in %s: %s', async (file, code) => {
    // Compared with an empty list rather than by its length, so that a failure prints the messages
    // of the rule that refused the sample.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
