/** The texts of the money-owed-to-me screens, word for word. */
import { ReceivableTexts } from '../../models/receivable_texts';

/**
 * Collects the wording for lending money, recording repayments, and showing, correcting or
 * removing either. Functions insert names, amounts, days and currency codes exactly as given, so
 * callers format them first. Most texts about an account also say whether its balance moves, and
 * they come in variants that the caller must choose to fit the case. `as const` makes the entries
 * read-only to the compiler but does not freeze the object at run time. The sentence for a loan
 * from an archived account is shared with the models through ReceivableTexts.
 */
export const MoneyOwedTexts = {
  // The opening-day question
  openingTitle: (name: string) => `Already in ${name}’s starting balance?`,
  // Asked when the money moved on the day the account was added, since the balance entered then
  // may or may not include it. alreadyIncluded and cameAfter are the two answers.
  openingBody: (name: string) =>
    `You added ${name} on this same day. Was this money already counted in the balance you entered for it?`,
  // Explains the "already included" answer: counting the money again would change the account
  // twice for one payment.
  openingBody2: (name: string) =>
    `If it was, we won’t change ${name} again. We’ll only keep track of the amount owed to you.`,
  goBack: 'Go back',
  alreadyIncluded: 'Yes, already included',
  cameAfter: 'No, it came after',
  clear: 'Clear',

  // Status texts
  removed: 'Removed',
  paidBackOn: (day: string) => `Paid back ${day}`,
  paidBack: 'Paid back',
  overdueSince: (day: string) => `Overdue since ${day}`,
  partlyPaidBack: 'Partly paid back',
  notPaidBackYet: 'Not paid back yet',
  dueOn: (day: string) => `Due ${day}`,

  // Account kinds in the selector's subtitle
  kindLabels: {
    current: 'Current account',
    savings: 'Savings account',
    creditCard: 'Credit card',
    mobileMoney: 'Mobile money',
    cash: 'Cash',
    investment: 'Investment',
  },

  // The money lent form
  addTitle: 'Add Money Owed',
  editTitle: 'Edit money owed',
  whoOwes: 'Who owes you the money?',
  nameHint: 'e.g. Tamiro',
  currency: 'Currency',
  currencySheet: 'Choose a currency',
  currencyLocked: 'The currency can’t be changed.',
  // Shown in place of the amount field while the lending transaction exists; the note after it
  // explains the lock.
  lentLocked: (amount: string) => `Lent ${amount}`,
  lentLockedNote:
    'This was lent from an account, so the amount and day stay as they are. You can change the account from the loan’s menu.',
  amountLent: 'Amount you lent',
  stillOwedToday: 'Amount still owed today',
  stillOwedNote:
    'If they’ve already paid some back, enter what is left to pay. You don’t need to enter earlier repayments.',
  fullNote: 'Owed in full from the day you lent it.',
  lendFromQuestion: 'Did you lend it from one of your accounts?',
  justTrack: 'No, just keep track of it',
  chooseAccount: 'Choose account',
  accountOptional:
    'Optional. Only choose an account if you really lent this money from it. Otherwise none of your account balances change.',
  lentFrom: 'Lent from',
  noAccount: 'Don’t use an account',
  // Used once the typed amount is valid and the account shares the loan's currency, so one figure
  // fits both.
  goesDownBy: (name: string, amount: string) =>
    `${name} will go down by ${amount}. It isn’t counted as spending.`,
  // Stands in for goesDownBy while the amount is empty or invalid and there is no figure to name.
  goesDownByLent: (name: string) =>
    `${name} will go down by the amount you lent. It isn’t counted as spending.`,
  // The loan's code comes first and the account's last. All three arguments are strings, so a swap
  // compiles and would reverse the meaning.
  crossLent: (loanCode: string, name: string, accountCode: string) =>
    `This loan is in ${loanCode}, but ${name} is in ${accountCode}. Enter how much actually left ${name}. No exchange rate is looked up or assumed.`,
  // The code in brackets is the account's and not the loan's, as the field is read in the
  // account's currency.
  amountLeft: (name: string, code: string) => `Amount that left ${name} (${code})`,
  dateLent: 'Date lent',
  dateLentOptional: 'Date lent (optional)',
  notKnown: 'Not known',
  dueOptional: 'Repayment due (optional)',
  noDateSet: 'No date set',
  dueHelp: 'Repayment due',
  noteHint: 'Note (optional)',
  saveChanges: 'Save changes',
  save: 'Save',
  nounOwed: 'money owed',
  enterWho: 'Enter who owes you the money',
  nameTooLong: 'Use 40 characters or fewer',
  // Takes the amount lent, not the one typed as still owed. Equal amounts are accepted, so this
  // appears only when the second is larger.
  moreThanLent: (amount: string) => `That’s more than the ${amount} you lent`,
  // Needed only with an account; a loan that is just tracked may leave its day unknown.
  chooseLentDay: (name: string) => `Choose the day the money left ${name}`,
  // The day is the start of tracking and not the day the user chose. The last sentence gives the
  // way out, because without an account this limit does not apply.
  lentBeforeTracking: (name: string, day: string) =>
    `You started tracking ${name} on ${day}, so this can’t be earlier. For an older loan, don’t choose an account.`,
  dueBeforeLent: 'The due date can’t be before the day it was lent',
  saveFailed:
    'Couldn’t save this. Nothing was changed, and what you entered is kept; please try again.',
  added: 'Money owed added',
  changesSaved: 'Changes saved',

  // The repayment form
  recordTitle: 'Record repayment',
  correctTitle: 'Correct repayment',
  stillOwed: (amount: string) => `Still owed ${amount}`,
  amountReceived: 'Amount received',
  dateReceived: 'Date received',
  paidIntoQuestion: 'Paid into an account? (optional)',
  noAccountCard: 'No account',
  paidInto: 'Paid into',
  repayNoAccount:
    'If you don’t select an account, we’ll update the amount owed to you, but your account balances won’t change.',
  // Promises the same amount on both sides, so it fits only an account in the loan's currency.
  repaySame: (name: string) =>
    `The amount owed to you goes down, and ${name} goes up by the same amount. It isn’t counted as income.`,
  // The counterpart for an account in another currency, where the rise is what the user enters and
  // not the amount taken off the loan.
  repayCross: (name: string) =>
    `The amount owed to you goes down, and ${name} goes up by what you enter below. It isn’t counted as income.`,
  // The same argument order as crossLent, but about money arriving and not leaving.
  crossRepay: (loanCode: string, name: string, accountCode: string) =>
    `This loan is in ${loanCode}, but ${name} is in ${accountCode}. Enter how much actually arrived. No exchange rate is looked up or assumed.`,
  amountArrived: (name: string, code: string) => `Amount that arrived in ${name} (${code})`,
  beforeAndAfter: 'Before and after',
  stillOwedNow: 'Still owed now',
  stillOwedAfter: 'Still owed after',
  dash: '—',
  saveRepayment: 'Save repayment',
  saveCorrection: 'Save correction',
  nounRepayment: 'repayment',
  paidAllBack: (name: string) => `${name} has already paid it all back`,
  // The amount owed is used twice, as the fact and as the limit: Tamiro and 50.00 give "Tamiro
  // owes 50.00. Enter 50.00 or less." Repaying exactly what is owed is therefore allowed.
  owesAtMost: (name: string, owed: string) => `${name} owes ${owed}. Enter ${owed} or less.`,
  // The repayment's counterpart of lentBeforeTracking, again naming the day tracking started.
  arrivedBeforeTracking: (name: string, day: string) =>
    `You started tracking ${name} on ${day}, so money can’t arrive earlier. Choose a later day, or don’t choose an account.`,
  repaymentSaved: 'Repayment saved',
  repaymentCorrected: 'Repayment corrected',

  // Details
  moneyOwed: 'Money owed',
  gone: 'This has been removed.',
  amountStillOwed: 'Amount still owed',
  rowAmountLent: 'Amount lent',
  rowOwedAtStart: 'Owed when you started tracking',
  rowRepaidSince: 'Repaid since then',
  rowDateLent: 'Date lent',
  rowDue: 'Repayment due',
  rowLentFrom: 'Lent from',
  rowNote: 'Note',
  repayments: 'Repayments',
  nothingYet: 'Nothing recorded yet.',
  paidIntoName: (name: string) => `Paid into ${name}`,
  // Keeps the account's name for an old repayment and says it is archived; repaidArchived explains
  // that such a repayment can't be changed until the account is restored.
  paidIntoArchived: (name: string) => `Paid into ${name}, now archived`,
  notPaidIntoAccount: 'Not paid into an account',
  endCorrected: 'Corrected',
  endLinked: 'Replaced',
  endRemoved: 'Removed',
  correct: 'Correct',
  remove: 'Remove',
  menuEdit: 'Edit details',
  menuChangeAccount: 'Change account lent from',
  menuCountAgain: 'Count it from an account again',
  menuUnlink: 'Stop counting it from an account',
  menuRemove: 'Remove this loan',
  menuLabel: 'More actions',
  repaymentMenuLabel: 'Repayment actions',

  // Corrections and removals
  removeLoanTitle: (name: string) => `Remove ${name}?`,
  removeLoanText: 'Use this if it was added by mistake. It stays out of your list from now on.',
  removedDone: 'Removed',
  removeFailed: 'Couldn’t remove it. Nothing was changed.',
  theAccount: 'the account',
  stopTitle: (name: string) => `Stop counting it from ${name}?`,
  // The first name is the account and the second the person who owes. Both are strings, so
  // swapping them compiles and gives a wrong sentence. Only the account changes; the debt stays.
  stopText: (name: string, person: string) =>
    `${name} goes back up by what you lent. ${person} still owes you the same amount; we just keep track of it.`,
  stopConfirm: 'Stop counting',
  nowTracked: 'Now tracked without an account',
  accountChanged: 'Account changed',
  changeFailed: 'Couldn’t change the account. Nothing changed.',
  runFailed: 'Couldn’t do that. Nothing was changed; please try again.',
  amountLeftTitle: (name: string) => `Amount that left ${name}`,
  // Close to crossLent, but worded for changing the account of an existing loan, with
  // amountLeftTitle as its heading.
  amountLeftText: (loanCode: string, name: string, accountCode: string) =>
    `This loan is in ${loanCode}, but ${name} is in ${accountCode}. Enter how much actually left it. No exchange rate is assumed.`,
  continue: 'Continue',
  removeRepaymentTitle: 'Remove this repayment?',
  // For a repayment without an account, where the amount owed is the only figure that changes.
  removeRepaymentText: (amount: string) => `The amount owed goes back up by ${amount}.`,
  repaymentRemoved: 'Repayment removed',
  // The amount comes first here, while goesDownBy takes the name first. Its question is answered
  // by keepPaid or takeOut.
  intoAccountText: (amount: string, name: string) =>
    `You recorded ${amount} as paid into ${name}. What should happen?`,
  // The person did pay, so the amount owed stays reduced and only the link to the account goes;
  // keptDone confirms it.
  keepPaid: (name: string) => `It was paid, just not into ${name}`,
  // The payment never happened, so the money comes out of the account again.
  takeOut: (name: string) => `It wasn’t paid: take it out of ${name}`,
  keptDone: 'Kept as repaid, without an account',
  lentArchived: ReceivableTexts.lentFromArchived,
  // Names the account twice, since it has to be restored before the repayment can be changed.
  repaidArchived: (name: string) =>
    `This was paid into ${name}, which is archived. Restore ${name} first, then change this repayment.`,

  // The owed-to-me tab
  addOwed: 'Add Money Owed to Me',
  emptyTitle: 'No one owes you money',
  emptyText: 'If you lend money to someone, add it here to keep track of what they still owe you.',
  owedToYou: 'Owed to you',
  stillOwedLabel: 'Still owed',
  separateCurrencies: 'Each currency is shown separately, with no conversion.',
  groupStillOwed: 'Still owed',
  groupPaidBack: 'Paid back',
  // The same words as lentLocked, kept apart so that a line in the list and the locked form field
  // can be reworded separately.
  lentLine: (amount: string) => `Lent ${amount}`,
  nothingOwed: 'nothing owed',
  stillOwedSmall: 'still owed',
} as const;
