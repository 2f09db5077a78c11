/**
 * Where receipt and document files come from and where copies of them go: the picker (camera, gallery, PDF) and
 * the exporter (share, clean-up of exported copies; the app shows a file itself, never handing it to a viewer). `ReceiptTools.current` is the process's one pair; the
 * composition root installs the browser's, tests install doubles.
 */
import type { PickedFile } from '../models/receipt';

export type ReceiptSource = 'camera' | 'gallery' | 'pdf';

/** A file the picker delivered; `delete` drops the picker's copy and never fails. */
export interface PickedReceiptFile {
  readonly file: PickedFile;
  readonly name: string | undefined;
  delete(): Promise<void>;
}

/** What the exporter is given: a verified file and the name its copy takes. */
export interface ExportableFile {
  readonly exportName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ReceiptPicker {
  /** The picked file, or none when the person backed out; a platform failure is thrown. */
  pick(source: ReceiptSource): Promise<PickedReceiptFile | undefined>;
  /** A photo the picker saved from an interrupted pick, or none; never fails. */
  recoverInterrupted(): Promise<PickedReceiptFile | undefined>;
}

export interface ReceiptExporter {
  /** Hands the file to the share sheet (or saves it where sharing files is not offered). */
  share(file: ExportableFile): Promise<void>;
  /** Drops every exported copy; never fails. */
  cleanup(): Promise<void>;
}

export interface ReceiptToolsPair {
  readonly picker: ReceiptPicker;
  readonly exporter: ReceiptExporter;
}

/** A picker and exporter that do nothing: nothing picked, nothing shared. */
export const inertReceiptTools: ReceiptToolsPair = {
  picker: {
    pick: async () => undefined,
    recoverInterrupted: async () => undefined,
  },
  exporter: {
    share: async () => undefined,
    cleanup: async () => undefined,
  },
};

let installed: ReceiptToolsPair = inertReceiptTools;

export const ReceiptTools = {
  get current(): ReceiptToolsPair {
    return installed;
  },
  install(tools: ReceiptToolsPair): void {
    installed = tools;
  },
};
