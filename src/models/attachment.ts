// Documents stored with a record (an asset, a historical cost, a debt repayment, a historical
// payment, or an income or expense): who may own one, the upload checks and the stored records.

import { copyDate } from './calendar_day';
import {
  attachmentMessages,
  pdfTooLargeMessage,
  photoTooLargeMessage,
  sizeUnits,
} from './attachment_texts';
import { enumeration } from './enumeration';
import { ReceiptFormat, checkFileBytes, tidyFileName } from './receipt';
import { paddedRecordId } from './recorded_transaction';

const ownerTypes = enumeration('AttachmentOwnerType', [
  'asset',
  'historicalCost',
  'debtPayment',
  'historicalPayment',
  'transaction',
] as const);

/** What a document belongs to. */
export type AttachmentOwnerType = (typeof ownerTypes.values)[number];

const OWNER_COLUMNS: Readonly<Record<AttachmentOwnerType, string>> = Object.freeze({
  asset: 'asset_id',
  historicalCost: 'historical_cost_id',
  debtPayment: 'debt_payment_id',
  historicalPayment: 'historical_payment_id',
  transaction: 'transaction_id',
});

export const AttachmentOwnerType = Object.freeze({
  ...ownerTypes,
  /** The owner column of the attachments table. */
  column(owner: AttachmentOwnerType): string {
    return OWNER_COLUMNS[ownerTypes.parse(owner)];
  },
});

/** Why a stored document was ended, stored by member name in `attachments.end_reason`. */
export const AttachmentEndReason = enumeration('AttachmentEndReason', [
  'removed',
  'replaced',
] as const);
export type AttachmentEndReason = (typeof AttachmentEndReason.values)[number];

/** The kind of a document failure; never stored. */
export const AttachmentProblem = enumeration('AttachmentProblem', [
  'empty',
  'unsupported',
  'tooLarge',
  'damaged',
  'notFound',
  'notEligible',
  'storageFull',
  'tooManyOnRecord',
] as const);
export type AttachmentProblem = (typeof AttachmentProblem.values)[number];

/** A failed document check or document store operation; `message` is what the screen shows. */
export class AttachmentException extends Error {
  readonly problem: AttachmentProblem;

  constructor(problem: AttachmentProblem, message: string) {
    super(message);
    this.name = 'AttachmentException';
    this.problem = problem;
  }

  override toString(): string {
    return `AttachmentException(${this.problem})`;
  }
}

export const AttachmentLimits = Object.freeze({
  /** 5 MiB for a PDF, 2 MiB for a photo; a file of exactly the limit passes. */
  maxBytesFor(format: ReceiptFormat): number {
    return ReceiptFormat.maxBytes(format);
  },
});

const KIB = 1024;
const MIB = 1024 * 1024;

/** A size for people to read: 1 KB to 1024 KB below one MiB, then 1.5 MB, 2 MB, 12 MB. */
export function attachmentSizeText(bytes: number): string {
  if (bytes < MIB) return `${Math.max(1, Math.ceil(bytes / KIB))}${sizeUnits.kilobytes}`;
  const mebibytes = bytes / MIB;
  const withDecimal = mebibytes < 10 && !Number.isInteger(mebibytes);
  return `${mebibytes.toFixed(withDecimal ? 1 : 0)}${sizeUnits.megabytes}`;
}

/** A chosen file that passed the checks and is ready to keep. */
export class AttachmentUpload {
  /** A private copy of the file's bytes. */
  readonly bytes: Uint8Array;
  readonly format: ReceiptFormat;
  /** The file's name, tidied. */
  readonly fileName: string | undefined;

  private constructor(bytes: Uint8Array, format: ReceiptFormat, fileName: string | undefined) {
    this.bytes = bytes;
    this.format = format;
    this.fileName = fileName;
    Object.freeze(this);
  }

  /** Checks a chosen file (empty, format, size, completeness); throws `AttachmentException`. */
  static fromBytes(bytes: Uint8Array, fileName?: string | null): AttachmentUpload {
    const checked = checkFileBytes(bytes);
    if (checked.problem === 'tooLarge') {
      const format = checked.format;
      const size = attachmentSizeText(bytes.length);
      const limitText = attachmentSizeText(AttachmentLimits.maxBytesFor(format));
      const message =
        format === 'pdf'
          ? pdfTooLargeMessage(size, limitText)
          : photoTooLargeMessage(size, limitText);
      throw new AttachmentException('tooLarge', message);
    }
    if (checked.problem !== undefined) {
      throw new AttachmentException(checked.problem, attachmentMessages[checked.problem]);
    }
    return new AttachmentUpload(bytes.slice(), checked.format, tidyFileName(fileName));
  }
}

export interface AttachmentInfoFields {
  readonly id: number;
  readonly format: ReceiptFormat;
  readonly sizeBytes: number;
  readonly fileName?: string;
  /** When it was stored. */
  readonly attachedAt: Date;
}

/** One stored document as the store reads it; the store asks by owner, so it carries neither owner nor end. */
export class AttachmentInfo implements AttachmentInfoFields {
  readonly id: number;
  readonly format: ReceiptFormat;
  readonly sizeBytes: number;
  readonly fileName: string | undefined;
  readonly attachedAt: Date;

  constructor(fields: AttachmentInfoFields) {
    this.id = fields.id;
    this.format = ReceiptFormat.parse(fields.format);
    this.sizeBytes = fields.sizeBytes;
    this.fileName = fields.fileName;
    this.attachedAt = copyDate(fields.attachedAt);
    Object.freeze(this);
  }

  /** DT-doc-0007.pdf; screens show it as the document's name when it has no file name. */
  get exportName(): string {
    return `DT-doc-${paddedRecordId(this.id)}.${ReceiptFormat.extension(this.format)}`;
  }
}

/** A stored document with its whole file, which passed the store's checks when it was read. */
export class AttachmentFile {
  readonly info: AttachmentInfo;
  readonly bytes: Uint8Array;

  constructor(info: AttachmentInfo, bytes: Uint8Array) {
    this.info = info;
    this.bytes = bytes;
    Object.freeze(this);
  }
}

/** The space that stored documents use: the sum of their sizes. */
export class AttachmentUsage {
  readonly bytes: number;

  constructor(bytes: number) {
    this.bytes = bytes;
    Object.freeze(this);
  }
}
