/** A file the person chose in the browser, as the receipt checks read it. */
import type { PickedFile } from '../models/receipt';

/** A browser `Blob` (or `File`) as a picked file. */
export function pickedFileFromBlob(blob: Blob): PickedFile {
  return {
    length: () => Promise.resolve(blob.size),
    readAsBytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}
