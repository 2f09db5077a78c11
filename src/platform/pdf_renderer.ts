/**
 * How the app draws a PDF itself, page by page, onto canvases: never in another viewer, and never running anything
 * the file carries (scripts, forms, links). `PdfRenderer.current` is the process's one renderer; the composition
 * root installs the browser's, which loads its code when a PDF is first opened.
 */

/** A page's size at scale 1, in CSS pixels (a PDF point is one CSS pixel). */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** One page being drawn: `done` settles when it is drawn, failed or cancelled. */
export interface PdfDrawing {
  readonly done: Promise<void>;
  cancel(): void;
}

/** An opened PDF. Pages are numbered from 1. */
export interface OpenedPdf {
  readonly pageCount: number;
  /**
   * Settles once the file can no longer be drawn: it asked for more than the renderer lets one file make, the
   * renderer failed, or the file was closed. Until then it stays pending.
   */
  readonly stopped: Promise<void>;
  pageSize(pageNumber: number): Promise<PdfPageSize>;
  /**
   * Draws the page onto the canvas at `scale` (device pixels per CSS pixel of its size at scale 1); the canvas is
   * given that many pixels, and the caller sizes it on screen.
   */
  drawPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): PdfDrawing;
  /** The page's text, in reading order, for a screen reader; empty when it has none. */
  pageText(pageNumber: number): Promise<string>;
  /** Lets the page's drawing data go (it is read again when the page is drawn again). */
  releasePage(pageNumber: number): void;
  /** Lets the whole file go at once, ending any work on it; never fails. */
  close(): Promise<void>;
}

export interface PdfRendererFacility {
  /**
   * Opens the file from its bytes (the renderer takes its own copy); fails when the bytes are no PDF it can read,
   * or one locked with a password.
   */
  open(bytes: Uint8Array): Promise<OpenedPdf>;
}

/** A renderer that can draw nothing: every file fails to open. */
export const noPdfRenderer: PdfRendererFacility = {
  open: async () => {
    throw new Error('No PDF renderer is installed');
  },
};

let installed: PdfRendererFacility = noPdfRenderer;

export const PdfRenderer = {
  get current(): PdfRendererFacility {
    return installed;
  },
  install(renderer: PdfRendererFacility): void {
    installed = renderer;
  },
};
