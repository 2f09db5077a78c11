/**
 * The browser's PDF renderer: PDF.js, which reads the file in a worker of its own (from the app's origin) and draws
 * each page onto a canvas. It is only ever asked to draw: no annotation or form layer is made, so no link, form or
 * script of the file is ever acted on, and `isEvalSupported: false` keeps it from compiling code of its own from a
 * file's functions (the page's policy refuses that anyway). Its data files (fonts, character maps, decoders) come
 * from the app's origin too (`config/pdf_assets.ts`). This module is loaded when a PDF is first opened.
 */
import {
  GlobalWorkerOptions,
  getDocument,
  VerbosityLevel,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { OpenedPdf, PdfDrawing, PdfPageSize, PdfRendererFacility } from './pdf_renderer';

const dataFolder = `${import.meta.env.BASE_URL}pdfjs/`;

/** No image larger than this many pixels is decoded (a hostile file could ask for gigabytes). */
const MAX_IMAGE_PIXELS = 40_000_000;

class BrowserOpenedPdf implements OpenedPdf {
  constructor(
    private readonly task: PDFDocumentLoadingTask,
    private readonly document: PDFDocumentProxy,
  ) {}

  get pageCount(): number {
    return this.document.numPages;
  }

  async pageSize(pageNumber: number): Promise<PdfPageSize> {
    const viewport = (await this.document.getPage(pageNumber)).getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  drawPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): PdfDrawing {
    let cancelled = false;
    let render: RenderTask | undefined;
    const done = (async () => {
      const page = await this.document.getPage(pageNumber);
      if (cancelled) return;
      const viewport = page.getViewport({ scale });
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      render = page.render({ canvas, viewport });
      try {
        await render.promise;
      } catch (error) {
        if (!cancelled) throw error;
      }
    })();
    return {
      done,
      cancel: () => {
        cancelled = true;
        render?.cancel();
      },
    };
  }

  async pageText(pageNumber: number): Promise<string> {
    const content = await (await this.document.getPage(pageNumber)).getTextContent();
    let text = '';
    for (const item of content.items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
    return text.replace(/[ \t]+/g, ' ').trim();
  }

  releasePage(pageNumber: number): void {
    void this.document
      .getPage(pageNumber)
      .then((page) => page.cleanup())
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.task.destroy().catch(() => undefined);
  }
}

export const browserPdfRenderer: PdfRendererFacility = {
  async open(bytes: Uint8Array): Promise<OpenedPdf> {
    GlobalWorkerOptions.workerSrc = workerUrl;
    const task = getDocument({
      // PDF.js hands the data over to its worker: it is given a copy, so the caller's bytes stay whole.
      data: bytes.slice(),
      isEvalSupported: false,
      enableXfa: false,
      maxImageSize: MAX_IMAGE_PIXELS,
      standardFontDataUrl: `${dataFolder}standard_fonts/`,
      cMapUrl: `${dataFolder}cmaps/`,
      cMapPacked: true,
      wasmUrl: `${dataFolder}wasm/`,
      iccUrl: `${dataFolder}iccs/`,
      verbosity: VerbosityLevel.ERRORS,
    });
    try {
      return new BrowserOpenedPdf(task, await task.promise);
    } catch (error) {
      await task.destroy().catch(() => undefined);
      throw error;
    }
  },
};
