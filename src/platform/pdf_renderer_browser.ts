/**
 * The browser's PDF renderer: PDF.js, which reads each file in a worker of its own that the page makes from the
 * app's origin (`pdf_worker_browser.ts`), and draws each page onto a canvas. It is only ever asked to draw: no
 * annotation or form layer is made, so no link, form or script of the file is ever acted on, and
 * `isEvalSupported: false` keeps it from compiling code of its own from a file's functions (the page's policy
 * refuses that anyway). Its data files (fonts, character maps, decoders) come from the app's origin too
 * (`config/pdf_assets.ts`). This module is loaded when a PDF is first opened.
 *
 * What one file may make is bounded: the worker's decoders hold no more than `MAX_DECODED_BYTES`, and once a file
 * asks for more its worker is ended and the file counts as stopped (`OpenedPdf.stopped`). Closing a file ends its
 * worker at once, however busy it is, which frees all it held.
 */
import {
  getDocument,
  PDFWorker,
  VerbosityLevel,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist';
import { budgetPassedMessage, MAX_IMAGE_PIXELS } from './pdf_decode_budget';
import type { OpenedPdf, PdfDrawing, PdfPageSize, PdfRendererFacility } from './pdf_renderer';

const dataFolder = `${import.meta.env.BASE_URL}pdfjs/`;

/** Why an opened file can no longer be drawn. */
class PdfStopped extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'PdfStopped';
  }
}

/** The main thread's parts of a file that PDF.js lets go only once its worker answers that it has ended. */
interface LeftInPage {
  readonly commonObjs?: { clear(): void };
  readonly fontLoader?: { clear(): void };
}

/**
 * One file's worker and what the page holds for it: `end` terminates the worker at once (a worker busy decoding
 * would answer PDF.js's own request to end only when done) and lets go of what PDF.js keeps in the page for it.
 */
class FileWorker {
  readonly worker = new Worker(new URL('./pdf_worker_browser.ts', import.meta.url), {
    type: 'module',
    name: 'pdf',
  });
  readonly pdfWorker = PDFWorker.create({ port: this.worker, verbosity: VerbosityLevel.ERRORS });
  /** Rejects once the file is stopped: its budget passed, its worker failed or it was closed. */
  readonly stopped: Promise<never>;
  #stop!: (reason: PdfStopped) => void;
  #task: PDFDocumentLoadingTask | undefined;
  #ended = false;

  constructor() {
    this.stopped = new Promise<never>((_, reject) => (this.#stop = reject));
    this.stopped.catch(() => undefined);
    this.worker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === budgetPassedMessage)
        this.end('The file makes more than the renderer allows');
    });
    this.worker.addEventListener('error', () => this.end('The renderer’s worker failed'));
  }

  /** Whether `end` has run. */
  get ended(): boolean {
    return this.#ended;
  }

  watch(task: PDFDocumentLoadingTask): void {
    this.#task = task;
  }

  /** `promise`, or the stop when it comes first. */
  whileRunning<T>(promise: Promise<T>): Promise<T> {
    return Promise.race([promise, this.stopped]);
  }

  end(why = 'The file was closed'): void {
    if (this.#ended) return;
    this.#ended = true;
    const task = this.#task;
    // Lets PDF.js drop its pages and tell the worker to end (it will never answer), then ends the worker.
    void task?.destroy().catch(() => undefined);
    this.worker.terminate();
    this.pdfWorker.destroy();
    const left = (task as unknown as { _transport?: LeftInPage } | undefined)?._transport;
    left?.commonObjs?.clear();
    left?.fontLoader?.clear();
    this.#stop(new PdfStopped(why));
  }
}

/**
 * Whether the canvas holds a drawing: PDF.js paints every pixel opaque, and a canvas too large for the browser stays
 * empty (its context lost, its pixels transparent).
 */
function holdsDrawing(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext('2d');
  if (context === null || context.isContextLost()) return false;
  return context.getImageData(0, 0, 1, 1).data[3] === 255;
}

class BrowserOpenedPdf implements OpenedPdf {
  constructor(
    private readonly file: FileWorker,
    private readonly document: PDFDocumentProxy,
  ) {}

  get stopped(): Promise<void> {
    return this.file.stopped.catch(() => undefined);
  }

  private page(pageNumber: number) {
    return this.file.whileRunning(this.document.getPage(pageNumber));
  }

  get pageCount(): number {
    return this.document.numPages;
  }

  async pageSize(pageNumber: number): Promise<PdfPageSize> {
    const viewport = (await this.page(pageNumber)).getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  drawPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): PdfDrawing {
    let cancelled = false;
    let render: RenderTask | undefined;
    const done = (async () => {
      const page = await this.page(pageNumber);
      if (cancelled) return;
      const viewport = page.getViewport({ scale });
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      render = page.render({ canvas, viewport });
      try {
        await this.file.whileRunning(render.promise);
      } catch (error) {
        if (!cancelled) throw error;
        return;
      }
      if (!cancelled && !holdsDrawing(canvas)) throw new Error('The page was not drawn');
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
    const page = await this.page(pageNumber);
    const content = await this.file.whileRunning(page.getTextContent());
    let text = '';
    for (const item of content.items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
    return text.replace(/[ \t]+/g, ' ').trim();
  }

  releasePage(pageNumber: number): void {
    if (this.file.ended) return;
    void this.document
      .getPage(pageNumber)
      .then((page) => page.cleanup())
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    this.file.end();
  }
}

export const browserPdfRenderer: PdfRendererFacility = {
  async open(bytes: Uint8Array): Promise<OpenedPdf> {
    const file = new FileWorker();
    try {
      const task = getDocument({
        // PDF.js hands the data over to its worker: it is given a copy, so the caller's bytes stay whole.
        data: bytes.slice(),
        worker: file.pdfWorker,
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
      file.watch(task);
      return new BrowserOpenedPdf(file, await file.whileRunning(task.promise));
    } catch (error) {
      file.end();
      throw error;
    }
  },
};
