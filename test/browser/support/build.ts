/**
 * Builds the app with the browser-test pages into a fresh temporary folder.
 * Several test runs may build at the same time, so nothing is shared: every
 * build gets its own folder, removed by `remove()`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface TestBuild {
  /** The folder holding the built app (index.html at its top, test pages under test/browser/pages/). */
  dir: string;
  remove(): void;
}

/**
 * `mode` 'bench' adds the benchmark page (test/browser/pages/bench.html) to the test
 * pages; 'production' is the app's own build (`npm run build`), without test pages.
 */
export async function buildTestApp(
  mode: 'browser-test' | 'bench' | 'production' = 'browser-test',
  { sourcemap }: { sourcemap?: 'hidden' } = {},
): Promise<TestBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), 'dorvane-dist-'));
  const previousEnv = process.env.NODE_ENV;
  // Build as production does (Vitest sets NODE_ENV to "test").
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: projectRoot,
      configFile: path.join(projectRoot, 'vite.config.ts'),
      mode,
      logLevel: 'warn',
      // Hidden source maps leave the built code byte for byte as without them (no comment names the map).
      build: { outDir: dir, emptyOutDir: true, ...(sourcemap ? { sourcemap } : {}) },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    if (previousEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previousEnv;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
