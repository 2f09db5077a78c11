// Receipts stored with an expense: the accepted file formats, the checks a chosen file passes
// before it is stored, and the records of a stored receipt.

import { copyDate } from './calendar_day';
import { enumeration } from './enumeration';
import { transactionReference } from './recorded_transaction';
import { incompleteFileMessage, receiptProblemMessages } from './receipt_texts';

const MIB = 1024 * 1024;

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PDF_SIGNATURE = [...'%PDF-'].map((c) => c.charCodeAt(0));
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const PDF_TAIL_BYTES = 1024;

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  if (bytes.length < prefix.length) return false;
  return prefix.every((b, i) => bytes[i] === b);
}

function endsWith(bytes: Uint8Array, suffix: readonly number[]): boolean {
  if (bytes.length < suffix.length) return false;
  const start = bytes.length - suffix.length;
  return suffix.every((b, i) => bytes[start + i] === b);
}

const formatEnumeration = enumeration('ReceiptFormat', ['jpeg', 'png', 'pdf'] as const);

/** A stored document's file format (stored by member name), recognised from the file's first bytes only. */
export type ReceiptFormat = (typeof formatEnumeration.values)[number];

interface FormatInfo {
  /** File extension without the dot. */
  readonly extension: string;
  readonly mimeType: string;
  /** The largest file of the format that is stored; a file of exactly this size passes. */
  readonly maxBytes: number;
}

const FORMAT_INFO: Readonly<Record<ReceiptFormat, FormatInfo>> = Object.freeze({
  jpeg: { extension: 'jpg', mimeType: 'image/jpeg', maxBytes: 2 * MIB },
  png: { extension: 'png', mimeType: 'image/png', maxBytes: 2 * MIB },
  pdf: { extension: 'pdf', mimeType: 'application/pdf', maxBytes: 5 * MIB },
});

export const ReceiptFormat = Object.freeze({
  ...formatEnumeration,
  extension(format: ReceiptFormat): string {
    return FORMAT_INFO[formatEnumeration.parse(format)].extension;
  },
  mimeType(format: ReceiptFormat): string {
    return FORMAT_INFO[formatEnumeration.parse(format)].mimeType;
  },
  maxBytes(format: ReceiptFormat): number {
    return FORMAT_INFO[formatEnumeration.parse(format)].maxBytes;
  },
  /** The format that the leading bytes show, or undefined. The file's name plays no part. */
  detect(bytes: Uint8Array): ReceiptFormat | undefined {
    if (startsWith(bytes, JPEG_SIGNATURE)) return 'jpeg';
    if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
    if (startsWith(bytes, PDF_SIGNATURE)) return 'pdf';
    return undefined;
  },
});

/** The largest limit of any format: a bigger file is refused before its bytes are read. */
export const largestFileBytes = Math.max(...ReceiptFormat.values.map(ReceiptFormat.maxBytes));

/** The kind of a receipt failure; never stored. Each has a default message. */
export const ReceiptProblem = Object.freeze({
  ...enumeration('ReceiptProblem', [
    'missing',
    'empty',
    'unsupported',
    'tooLarge',
    'damaged',
    'notEligible',
    'alreadyAttached',
    'notFound',
  ] as const),
  defaultMessage(problem: ReceiptProblem): string {
    return receiptProblemMessages[problem];
  },
});
export type ReceiptProblem = (typeof ReceiptProblem.values)[number];

/** A failed receipt check or receipt store operation; `message` is what the screen shows. */
export class ReceiptException extends Error {
  readonly problem: ReceiptProblem;

  constructor(problem: ReceiptProblem, message?: string) {
    super(message ?? ReceiptProblem.defaultMessage(problem));
    this.name = 'ReceiptException';
    this.problem = problem;
  }

  override toString(): string {
    return `ReceiptException(${this.problem})`;
  }
}

/** A chosen file as the platform hands it over; either call may fail when the file is gone. */
export interface PickedFile {
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
}

const MAX_NAME_LENGTH = 100;
const LONG_EXTENSION = 20;
// Control characters, the characters file systems refuse in a name, and lone surrogates (no character at all).
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[\u0000-\u001f/:*?"<>|]|\p{Cs}/gu;

/** Whether the bytes end as a whole file of the format should. */
export function looksComplete(bytes: Uint8Array, format: ReceiptFormat): boolean {
  switch (format) {
    case 'jpeg':
      return bytes.length >= 5;
    case 'png':
      return bytes.length >= 16 && endsWith(bytes, PNG_END);
    case 'pdf': {
      const tail = bytes.subarray(Math.max(0, bytes.length - PDF_TAIL_BYTES));
      let text = '';
      for (const b of tail) text += String.fromCharCode(b);
      return text.includes('%%EOF');
    }
  }
}

/** A file's name made safe to keep and show: last path segment, no unsafe characters, at most 100. */
export function tidyFileName(name: string | undefined | null): string | undefined {
  if (name === undefined || name === null) return undefined;
  const path = name.replaceAll('\\', '/').replace(/\/+$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1).trim();
  const tidy = segment.replace(UNSAFE_NAME_CHARS, '_');
  if (tidy.length === 0) return undefined;
  // Counted in code points so that a cut never splits a character in two.
  const chars = Array.from(tidy);
  if (chars.length <= MAX_NAME_LENGTH) return tidy;
  const dot = chars.lastIndexOf('.');
  const extension = dot > 0 ? chars.slice(dot) : [];
  if (extension.length >= LONG_EXTENSION) return chars.slice(0, MAX_NAME_LENGTH).join('');
  return [...chars.slice(0, MAX_NAME_LENGTH - extension.length), ...extension].join('');
}

/** What `checkFileBytes` finds: the format, or the first check failed (with the format once it is known). */
export type FileBytesCheck =
  | { format: ReceiptFormat; problem?: undefined }
  | { format?: undefined; problem: 'empty' | 'unsupported' }
  | { format: ReceiptFormat; problem: 'tooLarge' | 'damaged' };

/**
 * Checks a chosen file's bytes: not empty, a format recognised from its first bytes, within that format's size
 * limit, and complete, in that order.
 */
export function checkFileBytes(bytes: Uint8Array): FileBytesCheck {
  if (bytes.length === 0) return { problem: 'empty' };
  const format = ReceiptFormat.detect(bytes);
  if (format === undefined) return { problem: 'unsupported' };
  if (bytes.length > ReceiptFormat.maxBytes(format)) return { format, problem: 'tooLarge' };
  if (!looksComplete(bytes, format)) return { format, problem: 'damaged' };
  return { format };
}

/** A chosen file that passed the checks and is ready to keep. */
export class ReceiptUpload {
  readonly bytes: Uint8Array;
  readonly format: ReceiptFormat;
  readonly fileName: string | undefined;

  private constructor(bytes: Uint8Array, format: ReceiptFormat, fileName: string | undefined) {
    this.bytes = bytes;
    this.format = format;
    this.fileName = fileName;
    Object.freeze(this);
  }

  static tidyName(name: string | undefined | null): string | undefined {
    return tidyFileName(name);
  }

  static looksComplete(bytes: Uint8Array, format: ReceiptFormat): boolean {
    return looksComplete(bytes, format);
  }

  /** Checks the bytes (empty, format, size, completeness) and keeps a private copy. */
  static fromBytes(bytes: Uint8Array, name?: string | null): ReceiptUpload {
    const checked = checkFileBytes(bytes);
    if (checked.problem !== undefined) {
      const message = checked.problem === 'damaged' ? incompleteFileMessage : undefined;
      throw new ReceiptException(checked.problem, message);
    }
    return new ReceiptUpload(bytes.slice(), checked.format, tidyFileName(name));
  }

  /** Reads a chosen file; a file larger than any limit is refused before its bytes are read. */
  static async fromFile(file: PickedFile, name?: string | null): Promise<ReceiptUpload> {
    let length: number;
    try {
      length = await file.length();
    } catch {
      throw new ReceiptException('missing');
    }
    if (length > largestFileBytes) throw new ReceiptException('tooLarge');
    let bytes: Uint8Array;
    try {
      bytes = await file.readAsBytes();
    } catch {
      throw new ReceiptException('missing');
    }
    return ReceiptUpload.fromBytes(bytes, name);
  }
}

export interface ReceiptInfoFields {
  /** The receipt row's id. */
  readonly id: number;
  /** The expense's id. */
  readonly transactionId: number;
  readonly format: ReceiptFormat;
  readonly sizeBytes: number;
  readonly fileName?: string;
  /** When the expense happened. */
  readonly occurredAt: Date;
  /** Whether the expense has been voided since (its receipt stays). */
  readonly voided: boolean;
}

/** The receipt stored for one expense, without its bytes. */
export class ReceiptInfo implements ReceiptInfoFields {
  readonly id: number;
  readonly transactionId: number;
  readonly format: ReceiptFormat;
  readonly sizeBytes: number;
  readonly fileName: string | undefined;
  readonly occurredAt: Date;
  readonly voided: boolean;

  constructor(fields: ReceiptInfoFields) {
    this.id = fields.id;
    this.transactionId = fields.transactionId;
    this.format = ReceiptFormat.parse(fields.format);
    this.sizeBytes = fields.sizeBytes;
    this.fileName = fields.fileName;
    this.occurredAt = copyDate(fields.occurredAt);
    this.voided = fields.voided;
    Object.freeze(this);
  }

  /** The name of an exported copy: DT-0042-receipt.jpg. */
  get exportName(): string {
    return `${transactionReference(this.transactionId)}-receipt.${ReceiptFormat.extension(this.format)}`;
  }
}

/** A receipt with its whole file, which passed the store's checks when it was read. */
export class ReceiptFile {
  readonly info: ReceiptInfo;
  readonly bytes: Uint8Array;

  constructor(info: ReceiptInfo, bytes: Uint8Array) {
    this.info = info;
    this.bytes = bytes;
    Object.freeze(this);
  }
}
