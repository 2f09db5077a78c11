/** The texts of the debt screens. */
import { DebtTexts } from '../../models/debt_texts';
/**
 * Holds the wording of the debt screens in two constant objects, one for the list, form, details,
 * balance and bill link, the other for a debt's repayment history. Fixed wording is a plain
 * string; wording that depends on a value is a function that only inserts what it is given, so
 * amounts, dates and currency codes must arrive already formatted. Some short pieces begin or end
 * with a space because they are meant to be joined to other text, and trimming them would run
 * words together. The history's texts borrow two entries from the shared DebtTexts.
 */
export const DebtsTexts = {
  notKnown: 'Not known',
  payment: 'Payment',
  due: ' due ',
  from: 'From ',
  noUsualAccount: 'No usual account',
  paid: ' paid',
  noSchedule: 'No schedule',

  // List
  listTitle: 'Debts & repayments',
  add: 'Add',
  emptyTitle: 'No debts yet',
  emptyText:
    'Tap Add to track land, vehicle finance, a loan or another debt. You can add what you owe now, or leave it as not known.',
  whatYouOwe: 'What you owe',
  perCurrencyNote:
    'Each currency is shown separately, with no conversion. Only verified balances are added up. Credit cards are under Accounts.',
  groups: { active: 'Active', completed: 'Completed', inactive: 'Inactive' },
  addDebtButton: 'Add a debt',
  repayNote:
    'Repaying a debt isn’t spending: it lowers what you owe. Only fees you enter count as costs. Amounts you owed or paid before using the app are history, not new transactions.',
  owed: 'Owed',
  // Reads the same for one or many: 1 gives "1 not known — not included".
  notIncluded: (count: number) => `${count} not known — not included`,

  // Form
  addTitle: 'Add debt',
  editTitle: 'Edit debt',
  nameLabel: 'Debt name',
  nameHint: 'e.g. Uganda Land, Vehicle Finance',
  typeLabel: 'Type',
  typeLocked: 'The type is set when the debt is added.',
  currencyLabel: 'Currency',
  currencySheetTitle: 'Choose a currency',
  currencyLocked: 'A debt’s currency can’t be changed.',
  statusLabel: 'Status',
  statusLabels: { active: 'Active', completed: 'Completed', inactive: 'Inactive' },
  originalLand: 'Original purchase price (optional)',
  originalOther: 'Original amount (optional)',
  originalNoteLand: 'The full price is shown to track progress. It isn’t what you owe now.',
  originalNoteOther: 'Shown to track progress. It isn’t what you owe now.',
  knowQuestion: 'Do you know what you owe now?',
  yesIKnow: 'Yes, I know',
  verifiedOwed: 'Verified amount owed',
  asOf: 'As of',
  balanceNote:
    'This is a starting point, not a new expense. Anything you paid before this date is history and isn’t recorded as a transaction.',
  unknownNote:
    'That’s fine. It will show as “Not known” and nothing will be estimated from instalments or months. You can add a verified balance later.',
  editBalanceNote:
    'To enter or correct what you owe, use “Record verified balance” on the debt’s page.',
  typicalLabel: 'Typical repayment (optional)',
  repeatsLabel: 'Repeats',
  nextPayment: 'Next payment',
  nextPaymentHelp: 'Next payment date',
  balanceDateHelp: 'Balance date',
  fundingLabel: 'Usually paid from (optional)',
  fundingTitle: 'Usually paid from',
  contractLabel: 'Contract',
  termLabel: 'Contract length in months (optional)',
  hasStart: 'I know when it started',
  contractStarted: 'Contract started',
  contractStartHelp: 'Contract start date',
  contractNote:
    'Months of the contract passed show how far through the agreement you are. They don’t mean that many payments were made.',
  noteHint: 'Note (optional)',
  saveDebt: 'Save debt',
  saveChanges: 'Save changes',
  nameEmpty: 'Give the debt a name, e.g. “Uganda Land”',
  nameTooLong: 'Use 40 characters or fewer',
  balanceEmpty: 'Enter what you owe now, or choose “Not known”',
  balanceInvalid: 'Enter a valid amount',
  termInvalid: 'Enter the number of months',
  added: 'Debt added',
  changesSaved: 'Changes saved',
  saveFailed:
    'Couldn’t save this debt. Nothing was changed, and what you entered is kept; please try again.',

  // Details
  notAvailable: 'This debt isn’t available.',
  markCompleted: 'Mark completed',
  makeInactive: 'Make inactive',
  makeActive: 'Make active again',
  delete: 'Delete',
  owedNow: 'Owed now',
  amountOwed: 'Amount owed',
  unknownBanner:
    'What you owe isn’t known yet, so nothing is estimated: it isn’t worked out from instalments or months. Record a verified balance when you have one.',
  completedNote: 'This debt is marked completed. Its history is kept.',
  recordRepayment: 'Record repayment',
  edit: 'Edit',
  verifiedBalance: 'Verified balance',
  linkToBill: 'Link to bill',
  detailsSection: 'Debt details',
  typeRow: 'Type',
  purchaseValue: 'Purchase value',
  original: 'Original',
  verified: 'Verified',
  on: ' on ',
  repaidSince: 'Repaid since',
  instalment: 'Instalment',
  paidFrom: 'Paid from',
  bill: 'Bill',
  linkedBill: 'Linked bill',
  contract: 'Contract',
  months: ' months',
  started: 'Started',
  note: 'Note',
  progressSection: 'Repayment progress',
  paidOff: 'Paid off',
  // Does no arithmetic: the three amounts are inserted as they come, so the caller must see that
  // paid and owed fit the original.
  paidOffCaption: (paid: string, original: string, owed: string) =>
    `${paid} of ${original}, with ${owed} still owed.`,
  historyNote:
    'What you paid before using the app is part of this, but it isn’t recorded as a transaction.',
  contractSection: 'Contract',
  contractPassed: 'Contract time passed',
  // With 7 and 24 it begins "7 of 24 months." The numbers aren't limited here, so a passed count
  // above the term would be shown as it is.
  contractCaption: (passed: number, term: number) =>
    `${passed} of ${term} months. This is how far through the agreement you are, not how much has been paid.`,
  scheduleSection: 'Payment schedule',
  viewLinkedBill: 'View linked bill',
  historySection: 'Repayment history',
  // This and the next two confirm a change of status, one for each of completed, inactive and
  // active.
  completedMessage: (name: string) => `${name} is marked completed. Its repayments are kept.`,
  inactiveMessage: (name: string) => `${name} is now inactive. Its repayments are kept.`,
  activeMessage: (name: string) => `${name} is active again.`,
  statusFailed: 'Couldn’t change this debt. Nothing changed.',

  // Verified balance
  balanceTitle: 'Record verified balance',
  // The date matters to the reader: by this text, repayments recorded after it still count against
  // the balance entered.
  balanceIntro: (name: string) =>
    `Enter what you owe on ${name} from a statement or settlement figure. Repayments recorded after the date still count against it; earlier transactions never change.`,
  balanceAmount: 'Amount owed',
  // Takes a finished date text; the plain "As of" above is the label without a date.
  asOfDate: (label: string) => `As of ${label}`,
  cancel: 'Cancel',
  saveBalance: 'Save balance',
  balanceRequired: 'Enter what you owe (0 if nothing)',
  balanceFailed: 'Couldn’t save. Nothing was changed.',
  balanceRecorded: 'Balance recorded',

  // Bill link
  noBillTitle: 'No bill to link',
  // The code is the currency the missing bill would have to be in.
  noBillText: (code: string) =>
    `There’s no unlinked Vehicle Finance bill in ${code}. Add a Vehicle Finance bill for the instalments under Bills & subscriptions first.`,
  ok: 'OK',
  linkSheetTitle: (name: string) => `Link ${name} to a bill`,
  linkConfirmTitle: 'Link permanently?',
  // The instalment is left out, with its comma, when undefined: "Car" and "UGX" give "Debt: Car
  // (UGX)", and an instalment of "500" gives "Debt: Car (UGX, 500 instalment)".
  linkDebtLine: (name: string, code: string, instalment: string | undefined) =>
    `Debt: ${name} (${code}${instalment === undefined ? '' : `, ${instalment} instalment`})`,
  // Pairs with the debt line above, so that both sides can be compared before a link that can't be
  // undone.
  linkBillLine: (name: string, amount: string, recurrence: string) =>
    `Bill: ${name} (${amount}, ${recurrence})`,
  linkShared:
    'Both will share the same future repayment records: one instalment is recorded once and shows in Bills, Debts and Activity with a single deduction.',
  linkPermanent: 'This link can’t currently be changed or removed.',
  goBack: 'Go back',
  link: 'Link',
  // The debt comes first, then the bill; both are strings, so swapped arguments would not be
  // caught by the type checker.
  linked: (debt: string, bill: string) => `${debt} linked to ${bill}`,
  linkFailed: 'Couldn’t link them. Nothing was changed.',

  // Money owed
  moneyOwedTitle: 'Money Owed',
  iOwe: 'I Owe',
  owedToMe: 'Owed to Me',
} as const;

/** The repayment history of a saved debt. */
export const RepaymentHistoryTexts = {
  section: 'Repayment history',
  // Both the noun with its verb and the later pronoun follow the count: 1 gives "1 repayment has …
  // so it doesn’t", 3 gives "3 repayments have … so they don’t". Zero would take the plural, but
  // the history shows the note only above zero.
  unallocated: (u: number) =>
    `${u} ${u === 1 ? 'repayment has' : 'repayments have'} no principal recorded, so ${u === 1 ? 'it doesn’t' : 'they don’t'} change what you owe. Use Add split on a repayment to record its principal and interest.`,
  empty: 'No repayments recorded yet.',
  foot: 'Each repayment is a real transaction in Activity. A repayment isn’t counted as spending; only a fee you enter is.',
  // Serves both as the title of a repayment's row and as the heading of its receipt screen.
  paid: (day: string) => `Paid ${day}`,
  splitNotRecorded: DebtTexts.splitNotRecorded,
  reduced: DebtTexts.debtReduced,
  interest: (amount: string) => `Interest ${amount}`,
  // The part of a payment that its recorded split leaves over; the row adds it only when a
  // principal or interest exists.
  unallocatedPart: (amount: string) => `Unallocated ${amount}`,
  fee: (amount: string) => `Fee ${amount}`,
  feeDeleted: 'Fee deleted',
  // The day is the due date of the bill period, which can differ from the day the repayment was
  // made.
  settled: (day: string) => `Settled the ${day} bill period`,
  // Takes the link's own reason, or the "unlinked" entry below when it has none. That entry is in
  // lower case because it follows the colon: "Ended: unlinked".
  ended: (reason: string) => `Ended: ${reason}`,
  unlinked: 'unlinked',
  // Shown under the amount when the principal is in another currency than the payment, so the two
  // figures aren't taken for the same money.
  credited: (amount: string) => `Credited ${amount}`,
  addSplit: 'Add split',
  receipt: 'Receipt',
  // What a screen reader says for a repayment's buttons: each names its repayment.
  addSplitTo: (reference: string) => `Add split to ${reference}`,
  // The visible label is just "Receipt" on every row, so the reference is what tells the buttons
  // apart when read aloud.
  receiptOf: (reference: string) => `Receipt of ${reference}`,
  dash: '—',
} as const;
