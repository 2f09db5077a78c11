/** Texts that users read in the money forms and their shared parts. */
import { AccountKindTexts } from '../../widgets/account_kind_texts';

/**
 * `Object.freeze` reaches only one level, which is why the expense and income groups are frozen
 * separately. Texts that take a value are functions, so the whole sentence stays in one place.
 */
export const FormTexts = Object.freeze({
  /** The expense form's title, noun (Save expense), account label and note hint. */
  expenseForm: Object.freeze({
    title: 'Add expense',
    noun: 'expense',
    accountLabel: 'Paid from',
    noteHint: 'Note, e.g. Lunch at Tesco',
  }),
  incomeForm: Object.freeze({
    title: 'Add income',
    noun: 'income',
    accountLabel: 'Received into',
    noteHint: 'Note, e.g. October salary',
  }),
  savedOnPhone: 'Saved on this phone only',
  // The noun falls inside the sentence, so it is passed in lower case, as in the `noun` of the
  // form groups: `expense` gives "this expense won’t be saved yet".
  demoOnlyNoun: (noun: string) => `Demo only · this ${noun} won’t be saved yet`,
  saveNoun: (noun: string) => `Save ${noun}`,
  reviewNoun: (noun: string) => `Review ${noun}`,
  discard: 'Discard',
  keepEditing: 'Keep editing',
  addAnAccount: 'Add an account',
  belowZeroTitle: 'Go below zero?',
  // The question's body in `BelowZeroDialog`, where saving is still possible; `belowZeroNote`
  // states the same fact without that offer.
  belowZeroText: (name: string) =>
    `This would take ${name} below zero. You can still save it if that is right.`,
  goBack: 'Go back',
  saveAnyway: 'Save anyway',
  cancel: 'Cancel',
  ok: 'OK',
  chooseDay: 'Choose a day',
  // Both days arrive already formatted, year included. The date dialog shows this for an
  // unreadable date as well as one outside the range, and both end days can be chosen.
  dayOutOfRange: (first: string, last: string) => `Choose a day from ${first} to ${last}`,
  accountKindLabel: AccountKindTexts.full,
  pickerNote: 'Each balance is shown in the account’s own currency.',
  creditCardPreview: 'Credit card preview',
  balancePreview: 'Balance preview',
  owedNow: 'Owed now',
  before: 'Before',
  owedAfter: 'Owed after',
  after: 'After',
  thisPurchase: 'This purchase',
  thisPayment: 'This payment',
  thisExpense: 'This expense',
  thisIncome: 'This income',
  noChange: '—',
  cardSpendingNote: 'Credit card spending adds to what you owe. Your bank balance doesn’t change.',
  belowZeroNote: (name: string) => `This would take ${name} below zero.`,
  enterAmountNote: 'Enter an amount to see the new balance.',
});

export const TransactionFormTexts = Object.freeze({
  amount: 'Amount',
  category: 'Category',
  details: 'Details',
  date: 'Date',
  chooseCategory: 'Choose a category',
  editTitle: (noun: string) => `Edit ${noun}`,
  saveChanges: 'Save changes',
  // The noun opens the text here, so the caller passes it capitalised: `Expense` gives "Expense
  // date".
  dateHelp: (nounCapitalised: string) => `${nounCapitalised} date`,
  // `reference` identifies the existing record and is inserted unchanged, while `noun` follows "a
  // new" and so stays in lower case.
  editNote: (reference: string, noun: string) =>
    `You’re correcting ${reference}. This changes the same record; it isn’t a new ${noun}. The correction is logged on this phone.`,
  previewTitle: (nounCapitalised: string) => `${nounCapitalised} preview`,
  rowAmount: 'Amount',
  rowCategory: 'Category',
  rowDate: 'Date',
  rowNote: 'Note',
  rowOwedAfter: 'Owed after',
  rowBalanceAfter: 'Balance after',
  demoNote: (noun: string, account: string) =>
    `Demo only. This ${noun} has not been saved, and the ${account} balance has not actually changed.`,
  incomeNeedsAccount:
    'Income needs an account that can receive money, such as a bank, savings, mobile money or cash account.',
  expenseNeedsAccount: 'Add an account first.',
  // Promises that nothing was changed, so it fits only a save that left no record behind. When the
  // entry was stored and just its receipt or claim failed, the `savedWithoutExtras` texts apply.
  saveFailed: (noun: string) =>
    `Couldn’t save this ${noun}. Nothing was changed, and what you entered is kept; please try again.`,
  receiptOptional: 'Receipt (optional)',
  workOptional: 'Work (optional)',
  // Says first that the entry itself is saved, so the user doesn't enter it twice.
  // `savedExtrasFailed` has the same wording as a separate entry, so a change to one doesn't reach
  // the other.
  savedWithoutExtras: (nounCapitalised: string) =>
    `${nounCapitalised} saved. The receipt or claim couldn’t be added; open the expense to add it.`,
  // The amount is ready-made text, not a `Money`: `Expense`, `£5.00` and `Cash` give "Expense
  // saved: £5.00 · Cash".
  savedNew: (nounCapitalised: string, amount: string, account: string) =>
    `${nounCapitalised} saved: ${amount} · ${account}`,
  /** The receipt or claim refused for want of room on the phone. */
  savedWithoutExtrasNoRoom: (nounCapitalised: string) =>
    `${nounCapitalised} saved. The receipt or claim couldn’t be added: there isn’t enough free space on this phone. Free some space, then open the expense to add it.`,
  savedExtrasFailed: (nounCapitalised: string) =>
    `${nounCapitalised} saved. The receipt or claim couldn’t be added; open the expense to add it.`,
  changesSaved: 'Changes saved',
});
