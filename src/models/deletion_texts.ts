// Texts of deletion and archive checks.

export const deletionTexts = {
  /** The message of a blocked deletion whose check names no reason. */
  cannotDelete: 'This can’t be deleted',
  /** The name a deletion check gives a regular investment contribution. */
  scheduleName: 'Regular contribution',
} as const;
