/**
 * What the PDF renderer may make of one file. A file of a megabyte can hold a stream that inflates to gigabytes, and
 * the renderer sets no bound of its own on a stream's decoded length, so its decoders report every buffer they make
 * (the build adds those calls to its worker, `config/pdf_worker_patch.ts`) to a `DecodeBudget` in that worker
 * (`pdf_worker_browser.ts`). Once what they hold would pass the budget, the budget refuses every further buffer and
 * tells the page, which ends the worker and says that the file couldn't be shown.
 */

/** The largest image the renderer decodes, in pixels (a hostile file could ask for gigabytes). */
export const MAX_IMAGE_PIXELS = 40_000_000;

/**
 * What the decoders of one file may hold at once, in bytes: the largest image it decodes at four bytes a pixel, and
 * room for the page around it (192 MiB in all).
 */
export const MAX_DECODED_BYTES = MAX_IMAGE_PIXELS * 4 + 32 * 1024 * 1024;

/** What the worker posts to the page once the budget is passed (the renderer's own messages look otherwise). */
export const budgetPassedMessage = 'pdf-decode-budget-passed';

/** The name under which the worker's decoders find the budget. */
export const decodeBudgetGlobal = 'pdfDecodeBudget';

/** Thrown to a decoder that asks for more than the budget leaves. */
export class DecodeBudgetPassed extends Error {
  constructor(limit: number) {
    super(`The file's decoded streams would pass ${limit} bytes`);
    this.name = 'DecodeBudgetPassed';
  }
}

/**
 * The bytes the decoders hold: each buffer counts from when it is made until it is replaced by a larger one or
 * collected. Once passed, it stays passed: the file is stopped, not slowed.
 */
export class DecodeBudget {
  #held = 0;
  #passed = false;
  readonly #sizes = new WeakMap<Uint8Array, number>();
  readonly #collected = new FinalizationRegistry<number>((bytes) => {
    this.#held -= bytes;
  });

  constructor(
    readonly limit: number,
    private readonly onPassed: () => void,
  ) {}

  /** The bytes held now. */
  get held(): number {
    return this.#held;
  }

  get passed(): boolean {
    return this.#passed;
  }

  /** Throws, and tells once that the budget is passed, when `more` bytes beside those held would pass it. */
  check(more: number): void {
    if (!this.#passed && this.#held + more <= this.limit) return;
    if (!this.#passed) {
      this.#passed = true;
      this.onPassed();
    }
    throw new DecodeBudgetPassed(this.limit);
  }

  /** A decoder now holds `after` in place of `before` (null when it held nothing the budget knew). */
  replaced(before: Uint8Array | null, after: Uint8Array): void {
    const size = before === null ? undefined : this.#sizes.get(before);
    if (before !== null && size !== undefined && this.#collected.unregister(before)) {
      this.#sizes.delete(before);
      this.#held -= size;
    }
    this.#sizes.set(after, after.byteLength);
    this.#collected.register(after, after.byteLength, after);
    this.#held += after.byteLength;
  }
}
