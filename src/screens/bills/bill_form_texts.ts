// Texts of the bill form.

export const BillFormTexts = Object.freeze({
  addTitle: 'Add bill',
  editTitle: 'Edit bill',
  nameLabel: 'Bill name',
  nameHint: 'e.g. Netflix, Uganda Rent',
  nameMissing: 'Give the bill a name, e.g. “Netflix”',
  nameTooLong: 'Use 40 characters or fewer',
  categoryLabel: 'Category',
  currencyLabel: 'Currency',
  currencySheet: 'Choose a currency',
  currencyLocked: 'A bill’s currency can’t be changed.',
  amountLabel: 'Expected amount',
  amountHelp:
    'What you expect to pay each time, in the bill’s own currency. Saving a bill doesn’t change any balance.',
  repeatsLabel: 'Repeats',
  scheduleLocked:
    'This bill already has payments, so its schedule is fixed. To change it, make this bill inactive and add a new one.',
  from: ' from ',
  fundingLabel: 'Usually paid from (optional)',
  fundingTitle: 'Usually paid from',
  noUsualAccount: 'No usual account',
  firstDue: 'First due',
  firstDueHelp: 'First due date',
  noteHint: 'Note (optional)',
  saveChanges: 'Save changes',
  saveBill: 'Save bill',
  noun: 'bill',
  added: 'Bill added',
  changesSaved: 'Changes saved',
  saveFailed:
    'Couldn’t save this bill. Nothing was changed, and what you entered is kept; please try again.',
});
