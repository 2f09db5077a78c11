/// <reference lib="webworker" />
/**
 * The PDF renderer's worker, one per opened file, made by the page from the app's own origin: PDF.js's worker with
 * the decode budget in place (`pdf_decode_budget.ts`). When the budget is passed, it tells the page, which ends it.
 */
import {
  budgetPassedMessage,
  decodeBudgetGlobal,
  DecodeBudget,
  MAX_DECODED_BYTES,
} from './pdf_decode_budget';
// The renderer's worker starts listening when it is loaded; it decodes nothing before the page's first message, by
// which time the budget below is in place.
import 'pdfjs-dist/build/pdf.worker.mjs';

declare const self: DedicatedWorkerGlobalScope;

(globalThis as Record<string, unknown>)[decodeBudgetGlobal] = new DecodeBudget(
  MAX_DECODED_BYTES,
  () => self.postMessage({ type: budgetPassedMessage }),
);
