/**
 * The build's change to the PDF renderer's worker holds for the installed version: each place it edits is found
 * exactly once in the worker as installed (the browser tests run the edited worker), and another version or a changed
 * text is refused rather than built without the decode budget.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  installedPdfjsVersion,
  patchedPdfjsVersion,
  patchPdfWorker,
  pdfWorkerPatchPlugin,
  workerEdits,
} from '../../config/pdf_worker_patch';

const root = path.resolve(import.meta.dirname, '../..');
const workerFile = path.join(root, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.mjs');

describe('the PDF worker patch', () => {
  it('is written for the installed version, whose worker holds each edited place once', () => {
    expect(installedPdfjsVersion(root)).toBe(patchedPdfjsVersion);
    const source = readFileSync(workerFile, 'utf8');
    const patched = patchPdfWorker(source);
    for (const edit of workerEdits) {
      expect(patched).not.toContain(edit.find);
      expect(patched.split(edit.replace)).toHaveLength(2);
    }
    // Every buffer a decoder makes is checked before it is made and counted once made.
    expect(patched.match(/globalThis\.pdfDecodeBudget\?\.check\(/g)).toHaveLength(2);
    expect(patched.match(/globalThis\.pdfDecodeBudget\?\.replaced\(/g)).toHaveLength(2);
  });

  it('refuses a worker in which an edited place is missing or found twice', () => {
    const source = readFileSync(workerFile, 'utf8');
    const first = workerEdits[0]!.find;
    expect(() => patchPdfWorker(source.replace(first, ''))).toThrow(/exactly once/);
    expect(() => patchPdfWorker(`${source}\n${first}`)).toThrow(/exactly once/);
  });

  it('edits only the worker module, as the bundler hands it over', () => {
    const plugin = pdfWorkerPatchPlugin(root);
    const transform = plugin.transform as (
      code: string,
      id: string,
    ) => { code: string } | undefined;
    const source = readFileSync(workerFile, 'utf8');
    expect(transform(source, `${workerFile}?worker_file`)?.code).toContain('pdfDecodeBudget');
    expect(transform('const a = 1;', path.join(root, 'src', 'main.tsx'))).toBeUndefined();
  });

  it('refuses to build with another version of the renderer installed', () => {
    const other = mkdtempSync(path.join(tmpdir(), 'dorvane-pdfjs-'));
    try {
      mkdirSync(path.join(other, 'node_modules', 'pdfjs-dist'), { recursive: true });
      writeFileSync(
        path.join(other, 'node_modules', 'pdfjs-dist', 'package.json'),
        JSON.stringify({ version: '9.9.9' }),
      );
      const transform = pdfWorkerPatchPlugin(other).transform as (
        code: string,
        id: string,
      ) => unknown;
      expect(() => transform(readFileSync(workerFile, 'utf8'), workerFile)).toThrow(
        /pdfjs-dist 9\.9\.9 is installed/,
      );
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});
