/** Texts that users read, for accounts, setup and activity rows. */

export const ValueTexts = Object.freeze({
  transferTo: 'Transfer to ',
  transferFrom: 'Transfer from ',
  accountsArrow: ' → ',
  accountNameEmpty: 'Give the account a name, e.g. “Stanbic Current”',
  nameTooLong: 'Use 30 characters or fewer',
  userNameEmpty: 'Enter the name you’d like to be called',
  /** A text with half of a character pair in it (a lone surrogate), which cannot be stored as typed. */
  brokenCharacter: (field: string) => `Retype the ${field}: it has a broken character`,
  accountNameTaken: (name: string) => `You already have an account called “${name}”`,
  sameAccountTwice: 'Choose two different accounts',
  /** A repayment of a card or a debt above what is owed on it. */
  owedAtMost: (owed: string, name: string) => `You owe ${owed} on ${name}. Enter ${owed} or less.`,
});

/** A count followed by a word, with "s" added unless the count is 1 (1 bill, 3 bills, 0 bills). */
export function countWord(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}
