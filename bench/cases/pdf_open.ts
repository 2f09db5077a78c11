/** Opening a receipt PDF in the app's viewer: a 5 MB file of 50 pages against a one-page one, in Chromium. */
import type { BenchPair } from '../support/measure';
import { runInChromium } from '../support/chromium';
import { longPdf, plainPdf } from '../../test/support/pdf_fixture';

export const name =
  'PDF viewer: open a 5 MB receipt of 50 pages and draw its first page vs a one-page one (Chromium, PDF.js)';

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

export function run(): Promise<BenchPair[]> {
  return runInChromium('pdf_open', {
    small: base64(plainPdf()),
    large: base64(longPdf(50, 186)),
  });
}
