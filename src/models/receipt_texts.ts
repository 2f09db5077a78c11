// Texts that users read about receipts and work claims.

export const receiptProblemMessages = {
  missing: 'That file isn’t available any more. Take the photo or choose the file again.',
  empty: 'That file is empty.',
  unsupported: 'Choose a photo (JPEG or PNG) or a PDF document.',
  tooLarge: 'That file is too large. Photos can be up to 2 MB and PDFs up to 5 MB.',
  damaged: 'This receipt file is damaged and can’t be opened.',
  notEligible: 'Only a saved expense can have a receipt.',
  alreadyAttached: 'This expense already has a receipt. Replace it instead.',
  notFound: 'This expense has no receipt.',
} as const;

/** Shown when a chosen file fails its completeness check (receipts and documents alike). */
export const incompleteFileMessage =
  'That file seems to be incomplete or damaged. Choose it again.';

export const claimStatusLabels = {
  toClaim: 'To claim',
  submitted: 'Submitted',
  reimbursed: 'Reimbursed',
} as const;
