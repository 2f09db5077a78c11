// Texts that users read about documents stored with a record.

export const attachmentMessages = {
  empty: 'That file is empty.',
  unsupported: 'Choose a PDF or a JPG or PNG photo.',
  damaged: 'That file seems to be incomplete or damaged. Choose it again.',
} as const;

/** "That PDF is 5.1 MB. PDFs can be up to 5 MB. The app never shrinks a PDF, so choose a smaller file." */
export function pdfTooLargeMessage(size: string, limit: string): string {
  return `That PDF is ${size}. PDFs can be up to ${limit}. The app never shrinks a PDF, so choose a smaller file.`;
}

/** "That photo is 2.0 MB. Photos can be up to 2 MB." */
export function photoTooLargeMessage(size: string, limit: string): string {
  return `That photo is ${size}. Photos can be up to ${limit}.`;
}

export const sizeUnits = { kilobytes: ' KB', megabytes: ' MB' } as const;
