/**
 * The PDF renderer's data files, served from the app's own origin under `pdfjs/`: its WebAssembly decoders (JPEG
 * 2000, JBIG2, colour profiles), the two standard fonts it never takes from the system (Symbol and ZapfDingbats; the
 * others fall back to the phone's own fonts), the character maps of East Asian fonts a file does not embed and its
 * CMYK colour profile. The build copies them as they are (the renderer asks for them by name, so they keep their
 * names) and the dev server answers them from the package. The service worker precaches them all with the rest of the
 * renderer (the character maps are 1.7 MB that few files need, but a file never opened before must be drawn whole
 * offline too).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The folder of the app's address where the renderer finds its data, with its trailing slash. */
export const pdfAssetsFolder = 'pdfjs/';

/** The package's folders the renderer reads, and which of their files it reads. */
const folders: Record<string, RegExp> = {
  // Not the decoder written in JavaScript, which stands in where WebAssembly cannot run (it can here).
  wasm: /\.wasm$/,
  standard_fonts: /^Foxit(Symbol|Dingbats)\.pfb$/,
  cmaps: /\.bcmap$/,
  iccs: /\.icc$/,
};

function packageFolder(root: string): string {
  return path.join(root, 'node_modules', 'pdfjs-dist');
}

/** Every data file as its place under the app's address and its place on disk. */
function dataFiles(root: string): { fileName: string; source: string }[] {
  const files: { fileName: string; source: string }[] = [];
  for (const [folder, wanted] of Object.entries(folders)) {
    const dir = path.join(packageFolder(root), folder);
    for (const name of readdirSync(dir).sort())
      if (wanted.test(name))
        files.push({
          fileName: `${pdfAssetsFolder}${folder}/${name}`,
          source: path.join(dir, name),
        });
  }
  return files;
}

export function pdfAssetsPlugin(root: string): Plugin {
  return {
    name: 'dorvane-pdf-assets',
    generateBundle() {
      for (const file of dataFiles(root))
        this.emitFile({
          type: 'asset',
          fileName: file.fileName,
          source: readFileSync(file.source),
        });
    },
    configureServer(server) {
      const byAddress = new Map(dataFiles(root).map((file) => [`/${file.fileName}`, file.source]));
      server.middlewares.use((request, response, next) => {
        const source = byAddress.get((request.url ?? '').split('?')[0] ?? '');
        if (source === undefined) return next();
        response.setHeader(
          'Content-Type',
          source.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        );
        response.end(readFileSync(source));
      });
    },
  };
}
