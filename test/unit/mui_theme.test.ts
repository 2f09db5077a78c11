/*
 * Checks the build plugin that puts plain modules in place of the toolkit's theme builder and
 * provider. The plugin's hooks are called directly: resolveId decides which imports it takes, and
 * load gives the code, which is written to a temporary folder and imported so that its themes can
 * be compared with the toolkit's own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createTheme as toolkitCreateTheme } from '@mui/material/styles';
import { afterAll, describe, expect, it } from 'vitest';
import { muiPlainThemePlugin } from '../../config/mui_theme';
import { buildAppTheme } from '../../src/theme/app_theme';

/**
 * An ES module has no require of its own; this one is made to find where the toolkit is installed.
 */
const require = createRequire(import.meta.url);
const styles = path.dirname(require.resolve('@mui/material/styles'));
const folder = mkdtempSync(path.join(tmpdir(), 'mui-plain-theme-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

type Hook = (this: unknown, ...args: unknown[]) => unknown;

/** The plugin's module for `source` as the toolkit's styles folder imports it, written out and imported. */
async function pluginModule(source: string): Promise<Record<string, unknown>> {
  const plugin = muiPlainThemePlugin();
  // load knows a module by the id that resolveId gave out, so the two are called in that order.
  const id = (plugin.resolveId as Hook).call({}, source, path.join(styles, 'index.mjs'));
  expect(typeof id).toBe('string');
  const code = (plugin.load as Hook).call({}, id) as string;
  // Drops the leading "./", so './createTheme.mjs' is written as createTheme.mjs; the .mjs ending
  // makes Node load it as an ES module.
  const file = path.join(folder, source.slice(2));
  writeFileSync(file, code);
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
}

describe('the build’s plain theme modules', () => {
  it('take only the toolkit’s theme builder and provider as its styles folder imports them', () => {
    const plugin = muiPlainThemePlugin();
    const resolve = (source: string, importer: string) =>
      (plugin.resolveId as Hook).call({}, source, importer);
    expect(resolve('./createTheme.mjs', path.join(styles, 'index.mjs'))).toEqual(
      expect.any(String),
    );
    expect(resolve('./ThemeProvider.mjs', path.join(styles, 'index.mjs'))).toEqual(
      expect.any(String),
    );
    expect(resolve('./styled.mjs', path.join(styles, 'index.mjs'))).toBeNull();
    // The same name elsewhere (the toolkit's system package, the app) is left alone.
    expect(
      resolve('./createTheme.mjs', path.join(styles, '..', '..', 'system', 'x.mjs')),
    ).toBeNull();
    expect(resolve('./createTheme.mjs', path.resolve('src/theme/app_theme.ts'))).toBeNull();
  });

  it('build the same theme as the toolkit for the app’s themes and the default one, and refuse a CSS-variables theme', async () => {
    const createTheme = (await pluginModule('./createTheme.mjs'))
      .default as typeof toolkitCreateTheme;
    for (const dark of [false, true]) {
      const options = { palette: buildAppTheme(dark).palette };
      const plain = createTheme(options);
      const toolkit = toolkitCreateTheme(options);
      // JSON leaves functions out, so spacing and breakpoints are compared by calling them.
      expect(JSON.stringify(plain)).toBe(JSON.stringify(toolkit));
      expect(plain.spacing(2)).toBe(toolkit.spacing(2));
      expect(plain.breakpoints.up('sm')).toBe(toolkit.breakpoints.up('sm'));
    }
    expect(JSON.stringify(createTheme())).toBe(JSON.stringify(toolkitCreateTheme()));
    // The message has to name the file that refuses these options, to lead whoever turns them on
    // to the plugin.
    for (const options of [{ cssVariables: true }, { colorSchemes: { dark: true } }])
      expect(() => createTheme(options)).toThrow(/config\/mui_theme\.ts/);
  });
});
