/**
 * The browser's receipt picker and exporter. Photos come through a file input (with `capture` for the camera) and
 * are scaled down on a canvas to at most 2000 × 2000 pixels; PDFs through a file input. A copy leaves as a file
 * handed to Web Share where the browser offers it, else as a download. Nothing is ever opened in the browser's own
 * viewer (which would run a PDF's scripts whatever the page's policy): the app shows receipts itself. Every address
 * made for a copy is revoked 600 seconds after the last export, or at the next export.
 */
import { pickedFileFromBlob } from './picked_file_browser';
import type {
  ExportableFile,
  PickedReceiptFile,
  ReceiptExporter,
  ReceiptPicker,
  ReceiptSource,
  ReceiptToolsPair,
} from './receipt_tools';

const MAX_SIDE = 2000;
const EXPORT_LIFETIME_MS = 600_000;

const ACCEPT: Record<ReceiptSource, string> = {
  camera: 'image/*',
  gallery: 'image/jpeg,image/png,image/*',
  pdf: 'application/pdf,.pdf',
};

/** Lets the person choose one file through a file input; none when they cancel. */
function chooseFile(source: ReceiptSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT[source];
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset['testid'] = `receipt-input-${source}`;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The photo scaled down to fit 2000 × 2000 when it is larger; otherwise the file as it is. */
export async function scaledPhoto(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not an image the browser can draw: the upload checks will say what is wrong with it.
    return file;
  }
  try {
    const { width, height } = bitmap;
    const scale = Math.min(1, MAX_SIDE / width, MAX_SIDE / height);
    if (scale >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (context === null) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    return blob ?? file;
  } finally {
    bitmap.close();
  }
}

export class BrowserReceiptPicker implements ReceiptPicker {
  async pick(source: ReceiptSource): Promise<PickedReceiptFile | undefined> {
    const file = await chooseFile(source);
    if (file === undefined) return undefined;
    const blob = source === 'pdf' ? file : await scaledPhoto(file);
    return {
      file: pickedFileFromBlob(blob),
      name: file.name || undefined,
      delete: async () => undefined,
    };
  }

  async recoverInterrupted(): Promise<PickedReceiptFile | undefined> {
    // A page is not stopped while the camera is open, so there is never an interrupted pick to bring back.
    return undefined;
  }
}

export class BrowserReceiptExporter implements ReceiptExporter {
  private urls: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  private stage(file: ExportableFile): { url: string; blob: File } {
    void this.cleanup();
    const blob = new File([file.bytes as BlobPart], file.exportName, { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    this.timer = setTimeout(() => void this.cleanup(), EXPORT_LIFETIME_MS);
    return { url, blob };
  }

  async share(file: ExportableFile): Promise<void> {
    const { url, blob } = this.stage(file);
    const files = [blob];
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share({ files, title: file.exportName });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    const link = document.createElement('a');
    link.href = url;
    link.download = file.exportName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  }

  async cleanup(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls = [];
  }
}

export function browserReceiptTools(): ReceiptToolsPair {
  return { picker: new BrowserReceiptPicker(), exporter: new BrowserReceiptExporter() };
}
