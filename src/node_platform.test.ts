/*
 * Installs the Node defaults on a temporary folder, made anew for each test and deleted
 * afterwards, and checks that database and settings storage both resolve to it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'node-platform-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('installNodePlatform', () => {
  it('puts the database and the settings files in one folder', async () => {
    const { installNodePlatform } = await import('./node_platform');
    const { defaultDatabaseFactory } = await import('./storage/database_factory');
    const { defaultSettingsFiles } = await import('./platform/settings_files');
    installNodePlatform(dir);
    expect(await defaultDatabaseFactory().databasesPath()).toBe(dir);
    await defaultSettingsFiles().writeJson('dorvane_updates.json', { version: 1, dismissed: 3 });
    // The whole listing is compared, so a leftover temporary file or a database created early
    // would fail here too.
    expect(readdirSync(dir)).toEqual(['dorvane_updates.json']);
  });
});
