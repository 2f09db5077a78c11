/** The words of the debt repayment form, its review and its split. */
import { ValueTexts } from '../../models/value_texts';
import { DebtTexts } from '../../models/debt_texts';

/**
 * Fixed phrases are strings, and those with figures or names are functions that take text already
 * formatted, as `repaymentFigures` does with `outstanding.format()`. Every argument is a plain
 * string or a boolean, so the compiler cannot notice two strings passed in the wrong order. Some
 * phrases are shared with the models' texts, and a change there shows here too.
 */
export const DebtRepaymentTexts = {
  title: 'Record repayment',
  instalmentTitle: 'Pay instalment',
  unavailable:
    'Add an account that isn’t a credit card to pay this debt from. Credit cards are repaid from the card’s own page.',
  owedNow: (owed: string) => `Owed now ${owed}`,
  owedUnknown: 'Owed: not known',
  payingFrom: 'Paying from',
  pickTitle: 'Pay from',
  usualAccount: (code: string) => `Usual account · ${code}`,
  // The arguments go debt name, debt code, account name, account code. The debt's code appears a
  // second time at the end, to say that no account in that currency is touched.
  crossNote: (debt: string, debtCode: string, account: string, code: string) =>
    `${debt} is in ${debtCode}, but ${account} is in ${code}. Enter what you actually paid and how much it took off the debt. No exchange rate is looked up or applied, and no ${debtCode} account is touched.`,
  whatDoes: 'What does this payment do?',
  straight: 'Straight repayment',
  splitChoice: 'Interest or other amount',
  choiceError: 'Choose whether this is a straight repayment',
  straightNote:
    'The whole payment comes off what you owe: a straight repayment with no interest included. Any bank fee stays separate and doesn’t lower the debt.',
  // Names the other choice by its label, so it has to change together with `splitChoice`;
  // `dateError` below does the same.
  straightError: (owed: string, name: string) =>
    `You owe ${owed} on ${name}. Pay ${owed} or less, or choose Interest or other amount.`,
  principalLabel: 'Amount taken off the debt (optional)',
  // Carries the currency code because across currencies this amount is in the debt's currency,
  // while the payment beside it is in the account's.
  principalLabelCross: (code: string) => `Amount taken off the debt (${code})`,
  principalNoteKnown:
    'How much this lowers what you owe. Leave it blank if you don’t know (for example an instalment that includes interest): the debt’s figure then stays as it is.',
  principalNoteUnknown:
    'Optional. What you owe isn’t known, so nothing is taken off it; this only records how much principal the payment covered.',
  youOwe: ValueTexts.owedAtMost,
  // Used only when both amounts share a currency: a principal of £60.00 on a payment of £50.00
  // gives "That’s more than the payment of £50.00".
  overPayment: (payment: string) => `That’s more than the payment of ${payment}`,
  // Takes the rate as finished text. `repaymentFigures` supplies one only when the account and the
  // debt differ in currency.
  rate: (rate: string) =>
    `Effective rate: ${rate}, worked out from the payment and the amount taken off the debt (not counting any fee). For information only.`,
  beforeAfter: 'Before and after',
  changeWithFee: 'Repayment and fee',
  changePlain: 'Repayment amount',
  payment: 'Payment',
  fee: 'Fee',
  total: 'Total deducted',
  owedBefore: 'Owed before',
  owedAfter: 'Owed after',
  notKnown: 'Not known',
  dash: '—',
  noOther: (code: string) => `Additional ${code} deduction`,
  none: 'None',
  countsNote: 'A repayment isn’t spending.',
  feeCounts: 'The fee counts once as Bank fees spending.',
  details: 'Details',
  paidOn: 'Paid on',
  paymentDate: 'Payment date',
  noteHint: 'Note (optional)',
  // A notice that asks for nothing, unlike `dateError`, which tells the user how to get past the
  // clash.
  historyOnly: (day: string) =>
    `This date is before ${day}, when what you owe was verified, so it’s kept in the debt history only.`,
  // A straight repayment always takes the payment off the debt, so leaving the amount blank is no
  // way out until the other choice is made. With `straight` true the advice therefore puts "choose
  // Interest or other amount and" before "leave the amount taken off the debt blank".
  dateError: (day: string, name: string, straight: boolean) =>
    `This date is before ${day}, when what you owe on ${name} was verified, so it can’t lower that amount. Choose ${day} or later, or ${straight ? 'choose Interest or other amount and ' : ''}leave the amount taken off the debt blank to keep it in the history only.`,
  duplicate:
    'Already recorded this payment as an expense? Don’t enter it again here, or the money would be counted twice.',
  review: 'Review repayment',
  noun: 'repayment',
  saveFailed:
    'Couldn’t save this repayment. Nothing was changed, and what you entered is kept; please try again.',
  // Three strings in the order debt name, payment, account name.
  saved: (name: string, payment: string, account: string) =>
    `${name} repayment saved: ${payment} from ${account}`,
  // Begins with a space and a dot so that it can follow another sentence on the same line; it is
  // not meant to stand alone.
  periodPaid: (period: string) => ` · ${period} bill period paid`,
  // Linked bill card
  linkedBill: 'Linked bill',
  historyOnlyChoice: 'Debt history only',
  settleChoice: (period: string) => `Settle ${period}`,
  billInactive: (bill: string) =>
    `${bill} is inactive, so this repayment is recorded in the debt history only.`,
  // Period comes first and bill second here, but `billNotSettled` takes the bill first. Swapping
  // them would compile and still read almost like a sentence.
  billSettles: (period: string, bill: string, amount: string) =>
    `This instalment also settles the ${period} period of ${bill} (expected ${amount}), using this same payment: one deduction, shown in both Bills and Debts.`,
  billNotSettled: (bill: string, period: string) =>
    `Recorded in the debt history only. ${bill} stays unpaid for the ${period} period.`,
  // The code is that of the account needed to settle the bill, not of the one now chosen.
  billOtherCurrency: (bill: string, code: string) =>
    `To settle the ${bill} bill, pay from an account in ${code}. This repayment is recorded in the debt history only; no rate is assumed.`,
  // Expected amount first, then the payment. `differsDialog` says much the same in the dialog but
  // takes the payment first.
  billDiffers: (amount: string, payment: string) =>
    `Expected ${amount}, paying ${payment}: you’ll be asked to confirm that it settles the period.`,
  // Dialog
  dialogTitle: 'Review repayment',
  rowDebt: 'Debt',
  rowPeriod: 'Bill period',
  rowExpected: 'Expected',
  rowFrom: 'Paid from',
  rowPaid: 'Amount paid',
  rowReduced: DebtTexts.debtReducedBy,
  notRecorded: 'Not recorded',
  rowRate: 'Effective rate',
  rowDate: 'Date',
  rowNote: 'Note',
  after: (account: string) => `${account} after`,
  // Payment first, then the expected amount, the reverse of `billDiffers`. Paying £90.00 where
  // £100.00 was expected must read "You’re paying £90.00, not the expected £100.00".
  differsDialog: (payment: string, amount: string) =>
    `You’re paying ${payment}, not the expected ${amount}. It marks the period paid; part-payments aren’t tracked, so any difference isn’t carried forward.`,
  // Says outright that there is no second deduction, because one payment appears in both Bills and
  // Debts.
  alsoMarks: (period: string) =>
    `This also marks the ${period} bill period paid, using this same payment: no second deduction.`,
  historyOnlyBill: 'This is recorded in the debt history only; the bill isn’t marked paid.',
  notSpending: 'This is a debt repayment, not spending.',
  straightSentence:
    'It’s a straight repayment: the whole payment comes off what you owe, with no interest included.',
  feeOnce: 'The fee counts once as Bank fees.',
  noPrincipal: 'No amount is taken off what you owe, because none was entered.',
  noDeduction: (code: string) => `No ${code} account is deducted.`,
  savedHere: 'It will be saved on this phone.',
  goBack: 'Go back',
  markAsPaid: 'Mark as paid',
  record: 'Record repayment',
} as const;

/** Adding the principal and interest of a recorded repayment afterwards. */
export const DebtSplitTexts = {
  title: 'Add split',
  paid: 'Amount paid',
  principalSaved: 'Principal recorded',
  interestSaved: 'Interest recorded',
  notRecorded: 'Not recorded',
  remaining: 'Unallocated',
  notComparable: 'Not comparable',
  noDeduct:
    'Adding a split doesn’t take any more money from your account. It only says how much of this repayment was principal and how much was interest. Whatever you leave out stays unallocated; it is never assumed to be principal. Each part can be set once.',
  cross:
    'This was paid in another currency than the debt, so interest can’t be split out: no exchange rate is assumed. You can record the principal only.',
  // Principal and interest each take their own code, so neither label assumes the currency of the
  // other.
  principalLabel: (code: string) => `Principal (${code}, optional)`,
  principalHelp: 'How much this took off what you owe.',
  principalLocked: 'Principal is already recorded and can’t be changed here.',
  // Marked optional like the principal, since whatever is left out stays unallocated instead of
  // being counted as principal.
  interestLabel: (code: string) => `Interest (${code}, optional)`,
  interestHelp: 'Counts as spending once recorded.',
  interestLocked: 'Interest is already recorded and can’t be changed here.',
  correct: 'To correct a recorded split, delete the repayment and record it again.',
  save: 'Save split',
  noun: 'split',
  enterSplit: DebtTexts.enterSplit,
  failed:
    'Couldn’t save this split. Nothing was changed, and what you entered is kept; please try again.',
  // Takes the name alone: a split moves no money, so there is no amount or account to report as
  // there is in the repayment's `saved`.
  saved: (name: string) => `Split saved for ${name}`,
} as const;
