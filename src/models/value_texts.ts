/** Texts that users read, for accounts, setup and activity rows. */

export const ValueTexts = Object.freeze({
  transferTo: 'Transfer to ',
  transferFrom: 'Transfer from ',
  accountsArrow: ' → ',
  accountNameEmpty: 'Give the account a name, e.g. “Stanbic Current”',
  nameTooLong: 'Use 30 characters or fewer',
  userNameEmpty: 'Enter the name you’d like to be called',
});
