/** Runs in Chromium (see bench/support/chromium.ts): the viewer's renderer, as a PDF is first viewed. */
import type { BenchContext } from '../../test/browser/pages/bench_page';
import type { BenchPair } from '../support/measure';
import { browserPdfRenderer } from '../../src/platform/pdf_renderer_browser';

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/** Opens the file, draws its first page as a phone's screen would show it, and lets it go. */
async function openAndDraw(bytes: Uint8Array): Promise<void> {
  const pdf = await browserPdfRenderer.open(bytes);
  const canvas = document.createElement('canvas');
  try {
    const size = await pdf.pageSize(1);
    await pdf.drawPage(1, canvas, (396 / size.width) * 2.625).done;
  } finally {
    canvas.width = canvas.height = 0;
    await pdf.close();
  }
}

export async function run(context: BenchContext, args: unknown): Promise<BenchPair[]> {
  const { small, large } = args as { small: string; large: string };
  const one = bytesOf(small);
  const long = bytesOf(large);
  return [
    await context.measurePair({
      label: 'open a receipt and draw its first page',
      baseline: {
        label: `1 page, ${Math.ceil(one.length / 1024)} KB`,
        run: () => openAndDraw(one),
      },
      candidate: {
        label: `50 pages, ${(long.length / 1048576).toFixed(1)} MB`,
        run: () => openAndDraw(long),
      },
      rounds: 7,
      warmup: 1,
    }),
  ];
}
