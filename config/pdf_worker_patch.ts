/**
 * The build's one change to the PDF renderer's worker (`pdfjs-dist/build/pdf.worker.mjs`): its decoders report each
 * buffer they make to the decode budget (`src/platform/pdf_decode_budget.ts`), which refuses one that would pass it.
 * Two places make every decoded byte: `DecodeStream.ensureBuffer`, which grows the buffer of every filter decoded in
 * JavaScript (a chain of filters, an object stream, a page's content streams joined), and
 * `FlateStream.asyncGetBytes`, which inflates a whole stream through the browser's `DecompressionStream`.
 *
 * The edits are made on the text of the pinned version: the build refuses another version, and a text that no longer
 * holds each place exactly once, so an upgrade of the package has to look at them again
 * (test/unit/pdf_worker_patch.test.ts checks them against the installed worker).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { decodeBudgetGlobal } from '../src/platform/pdf_decode_budget';

/** The version of pdfjs-dist whose worker the edits below were written for. */
export const patchedPdfjsVersion = '5.4.624';

const budget = `globalThis.${decodeBudgetGlobal}`;
/** The compressed bytes given to the browser's inflater at a time: at most about 4 MiB once inflated. */
const INFLATE_PIECE = 4096;

/** Each edit: the text as the package has it, and what the build puts in its place. */
export const workerEdits: readonly { readonly find: string; readonly replace: string }[] = [
  {
    // DecodeStream.ensureBuffer: the new buffer is refused before it is made, and counted once made.
    find: `    const buffer2 = new Uint8Array(size);
    buffer2.set(buffer);
    return this.buffer = buffer2;`,
    replace: `    ${budget}?.check(size - buffer.byteLength);
    const buffer2 = new Uint8Array(size);
    buffer2.set(buffer);
    ${budget}?.replaced(buffer, buffer2);
    return this.buffer = buffer2;`,
  },
  {
    // FlateStream.asyncGetBytes: the browser's inflater inflates all it is given before anything reads it, so it is
    // given the stream in small pieces, each once the last one's output has been read; each piece inflated is
    // checked as it comes, and the joined result counted.
    find: `      } = new DecompressionStream("deflate");
      const writer = writable.getWriter();
      await writer.ready;
      writer.write(bytes).then(async () => {
        await writer.ready;
        await writer.close();
      }).catch(() => {});
      const chunks = [];
      let totalLength = 0;
      for await (const chunk of readable) {
        chunks.push(chunk);
        totalLength += chunk.byteLength;
      }
      const data = new Uint8Array(totalLength);`,
    replace: `      } = new DecompressionStream("deflate");
      const writer = writable.getWriter();
      await writer.ready;
      (async () => {
        for (let at = 0; at < bytes.length; at += ${INFLATE_PIECE}) {
          await writer.write(bytes.subarray(at, at + ${INFLATE_PIECE}));
        }
        await writer.close();
      })().catch(() => {});
      const chunks = [];
      let totalLength = 0;
      for await (const chunk of readable) {
        chunks.push(chunk);
        totalLength += chunk.byteLength;
        ${budget}?.check(totalLength);
      }
      const data = new Uint8Array(totalLength);
      ${budget}?.replaced(null, data);`,
  },
];

/** The worker's text with the edits made; throws when a place is not found exactly once. */
export function patchPdfWorker(source: string): string {
  let out = source;
  for (const edit of workerEdits) {
    const at = out.indexOf(edit.find);
    if (at < 0 || out.indexOf(edit.find, at + 1) >= 0)
      throw new Error(
        `The PDF renderer's worker no longer holds this text exactly once; see config/pdf_worker_patch.ts:\n${edit.find}`,
      );
    out = out.slice(0, at) + edit.replace + out.slice(at + edit.find.length);
  }
  return out;
}

/** The installed version of pdfjs-dist. */
export function installedPdfjsVersion(root: string): string {
  const manifest = path.join(root, 'node_modules', 'pdfjs-dist', 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

const workerModule = /[\\/]pdfjs-dist[\\/]build[\\/]pdf\.worker\.mjs$/;

/** Makes the edits as the worker is bundled (and as the dev server answers it). */
export function pdfWorkerPatchPlugin(root: string): Plugin {
  return {
    name: 'dorvane-pdf-worker-budget',
    enforce: 'pre',
    transform(code, id) {
      if (!workerModule.test(id.split('?')[0] ?? '')) return undefined;
      const version = installedPdfjsVersion(root);
      if (version !== patchedPdfjsVersion)
        throw new Error(
          `pdfjs-dist ${version} is installed; the decode budget's edits were written for ${patchedPdfjsVersion}. ` +
            'Check them against the new worker in config/pdf_worker_patch.ts, then update patchedPdfjsVersion.',
        );
      return { code: patchPdfWorker(code), map: null };
    },
  };
}
