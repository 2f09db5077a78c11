/** Texts of the receipt and work-claim parts, the receipt cards and viewers, and the expenses screen. */
import type { ReceiptSource } from '../../platform/receipt_tools';

/**
 * The texts sit in one object, and those that need a value are functions. sourceWord must have a
 * word for each ReceiptSource: a new source without one does not compile. The 2 MB and 5 MB in the
 * notes are plain words, so a change of the limits has to be repeated in each note.
 */
export const ReceiptTexts = Object.freeze({
  takePhoto: 'Take photo',
  chooseImage: 'Choose existing image',
  choosePdf: 'Choose PDF',
  sourceWord: { camera: 'camera', gallery: 'photo chooser', pdf: 'file chooser' } satisfies Record<
    ReceiptSource,
    string
  >,
  // Takes a word from sourceWord, not the source itself: 'pdf' is first turned into "file
  // chooser".
  pickerFailed: (word: string) =>
    `Couldn’t open the ${word}. Check that Dorvane Revid is allowed to use it, then try again.`,
  attachReceipt: 'Attach receipt',
  replace: 'Replace',
  remove: 'Remove',
  receipt: 'Receipt',
  sectionNote:
    'A photo (up to 2 MB) or a PDF (up to 5 MB), kept privately on this phone and included in your encrypted backup.',
  claimable: 'Claimable from work',
  claimableSub: 'Just a reminder for you',
  referenceLabel: 'Reference or note (optional)',
  claimNote:
    'This doesn’t record any money. When your workplace pays you back, record it as income.',
  // Saved expense card.
  receiptHeading: 'Receipt',
  noReceipt: 'No receipt attached.',
  view: 'View',
  share: 'Share',
  delete: 'Delete',
  deleteReceiptName: 'Delete receipt',
  claimHeading: 'Work claim',
  saveReference: 'Save reference',
  claimCardNote:
    'A reminder only: it changes no balance and records no money. When your workplace pays you back, record it as income.',
  actionFailed: 'That didn’t work. Nothing was changed; please try again.',
  /** An action the phone's storage refused for want of room. */
  actionNoRoom:
    'There isn’t enough free space on this phone. Nothing was changed; free some space and try again.',
  receiptReplaced: 'Receipt replaced',
  receiptAttached: 'Receipt attached',
  receiptDeleted: 'Receipt deleted',
  deleteTitle: 'Delete this receipt?',
  deleteText:
    'The receipt is permanently deleted from this phone and from future backups. The expense itself stays exactly as it is.',
  keepIt: 'Keep it',
  deleteReceipt: 'Delete receipt',
  viewerTitle: 'Receipt',
  viewerCouldNotOpen: 'This receipt couldn’t be opened.',
  imageNotShown: 'This image couldn’t be shown.',
  pdfNotShown: 'This PDF couldn’t be shown. Use Share to open it in another app.',
  pageNotShown: 'This page couldn’t be shown.',
  // Only exactly 1 is singular, so 0 gives "0 pages".
  pageCount: (count: number) => (count === 1 ? '1 page' : `${count} pages`),
  // Both numbers are inserted as given, so the caller must count pages from 1 to get "Page 1 of
  // 3".
  pageLabel: (page: number, count: number) => `Page ${page} of ${count}`,
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  couldNotShare: 'Couldn’t share the receipt.',
  // Record documents.
  nothingAttached: 'Nothing attached yet.',
  recordDeleteText:
    'The file is permanently deleted from this phone and from future backups. Nothing else is changed: no amount, balance or payment.',
  recordNote:
    'A photo (up to 2 MB) or a PDF (up to 5 MB), kept privately on this phone and included in your encrypted backup. It changes no amount, balance or payment.',
  repaymentReceiptTitle: 'Repayment receipt',
  noRepaymentReceipt: 'No receipt attached to this repayment.',
});

/** The size beside a receipt: one decimal of MB from 1,048,576 bytes, else whole KB rounded up. */
export function receiptSizeText(bytes: number): string {
  // The choice of unit looks at the exact byte count. 2,621,440 / 1,048,576 gives "2.5 MB", and
  // toFixed rounds to the nearest tenth, so 1,100,000 bytes read "1.0 MB".
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  // Rounding up keeps a small file from reading "0 KB": 1 byte gives 1 KB and 1025 bytes give 2
  // KB. Only an empty file reads 0 KB. Just below the limit this gives "1024 KB".
  return `${Math.ceil(bytes / 1024)} KB`;
}
