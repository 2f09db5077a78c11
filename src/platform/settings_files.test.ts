import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySettingsFiles, type SettingsFiles } from './settings_files';
import { NodeSettingsFiles } from './settings_files_node';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const implementations: Array<[string, () => SettingsFiles]> = [
  ['node', () => new NodeSettingsFiles(path.join(dir, 'nested', 'databases'))],
  ['memory', () => new MemorySettingsFiles()],
];

describe.each(implementations)('%s settings files', (_name, make) => {
  it('reads undefined for a missing file and back what was written', async () => {
    const files = make();
    expect(await files.readText('a.json')).toBeUndefined();
    expect(await files.readJson('a.json')).toBeUndefined();
    await files.writeJson('a.json', { version: 1, appearance: 'dark', preferredAccountId: 7 });
    expect(await files.readText('a.json')).toBe(
      '{"version":1,"appearance":"dark","preferredAccountId":7}',
    );
    expect(await files.readJson('a.json')).toEqual({
      version: 1,
      appearance: 'dark',
      preferredAccountId: 7,
    });
  });

  it('replaces the whole file and removes it', async () => {
    const files = make();
    await files.writeJson('a.json', { version: 1, long: 'x'.repeat(100) });
    await files.writeText('a.json', '{"version":1}');
    expect(await files.readText('a.json')).toBe('{"version":1}');
    await files.remove('a.json');
    await files.remove('a.json');
    expect(await files.readText('a.json')).toBeUndefined();
  });

  it('fails on text that is not JSON', async () => {
    const files = make();
    await files.writeText('bad.json', '{"version":');
    await expect(files.readJson('bad.json')).rejects.toThrow(SyntaxError);
  });

  it.each(['../x.json', 'a/b.json', '.hidden', '', 'a\\b'])('refuses the name %j', async (name) => {
    const files = make();
    await expect(files.readText(name)).rejects.toThrow(/Not a plain settings file name/);
    await expect(files.writeJson(name, {})).rejects.toThrow(/Not a plain settings file name/);
  });
});

describe('NodeSettingsFiles', () => {
  it('writes through a partial file and leaves only the target', async () => {
    const files = new NodeSettingsFiles(dir);
    writeFileSync(path.join(dir, 'p.json.partial'), 'stale');
    await files.writeJson('p.json', { version: 1 });
    expect(readdirSync(dir)).toEqual(['p.json']);
    expect(readFileSync(path.join(dir, 'p.json'), 'utf8')).toBe('{"version":1}');
  });
});

describe('MemorySettingsFiles', () => {
  it('keeps the old file whole when the write fails before or at the move', async () => {
    const files = new MemorySettingsFiles({ 'p.json': '{"version":1,"v":"old"}' });
    for (const at of ['partial', 'move'] as const) {
      files.failWrites = { at, error: new Error('disk full') };
      await expect(files.writeJson('p.json', { version: 1, v: 'new' })).rejects.toThrow(
        'disk full',
      );
      expect(files.files.get('p.json')).toBe('{"version":1,"v":"old"}');
    }
    files.failWrites = undefined;
    await files.writeJson('p.json', { version: 1, v: 'new' });
    expect([...files.files.keys()]).toEqual(['p.json']);
  });
});
