// Texts of paying a bill period and linking an existing payment.

import { DebtTexts } from '../../models/debt_texts';

/**
 * The wording of the pay-a-bill form and its review dialog, kept as plain strings or as functions
 * that slot values into a sentence. The functions take text that is already formatted, so money,
 * dates and rates must be turned into strings before the call. Nothing is checked here: an empty
 * argument simply leaves a gap in the sentence.
 */
export const BillPaymentTexts = Object.freeze({
  title: 'Pay bill',
  unavailable: 'Add an account to pay this bill from.',
  expected: (amount: string, due: string) => `Expected ${amount} · Due ${due}`,
  payingFrom: 'Paying from',
  usualAccount: (code: string) => `Usual account · ${code}`,
  pickTitle: 'Pay from',
  // For an account whose currency differs from the bill's. The bill's code is used twice, so
  // crossNote('Rent', 'UGX', 'Main', 'GBP') says that Rent is in UGX, that Main is in GBP, and
  // that no UGX account is touched. Swapping the two codes would still compile but make the last
  // promise about the wrong currency.
  crossNote: (bill: string, billCode: string, account: string, accountCode: string) =>
    `${bill} is in ${billCode}, but ${account} is in ${accountCode}. Enter what you actually paid and how much of the bill it covered. No exchange rate is looked up or applied, and no ${billCode} account is touched.`,
  credited: (code: string) => `Amount credited to the bill (${code})`,
  // Takes the whole rate as text, such as "£1 = UGX 5,102.04". The sentence says the fee is left
  // out, so the rate passed in has to come from the payment without its fee.
  rate: (rate: string) =>
    `Effective rate: ${rate}, worked out from the payment and the amount credited (not counting any fee). For information only.`,
  // The credited amount comes first and the expected one second, the same order as in
  // differsDialog. Both are strings, so the type checker can't notice a swap.
  differs: (credited: string, expected: string) =>
    `This credits ${credited}, different from the expected ${expected}. You’ll be asked to confirm that it settles the period.`,
  beforeAfter: 'Before and after',
  payment: 'Payment',
  fee: 'Fee',
  total: 'Total deducted',
  thisPeriod: 'This period',
  paid: 'Paid',
  noOther: (code: string) => `Additional ${code} deduction`,
  none: 'None',
  dash: '—',
  feeCounts: 'The fee counts once as Bank fees spending.',
  paymentCounts: 'The payment counts once as a bill expense.',
  details: 'Details',
  paidOn: 'Paid on',
  paymentDate: 'Payment date',
  noteHint: 'Note (optional)',
  duplicate:
    'Already recorded this payment as an expense? Don’t record it again here, or it would be counted twice. Use Link existing payment instead. (A fee you recorded separately can’t be attached to it.)',
  review: 'Review payment',
  noun: 'payment',
  dialogTitle: 'Review payment',
  rowBill: 'Bill',
  rowPeriod: 'Period due',
  rowFrom: 'Paid from',
  rowCredited: 'Credited to bill',
  rowRate: 'Effective rate',
  rowDate: 'Date',
  rowNote: 'Note',
  owedAfter: 'Owed after',
  after: (name: string) => `${name} after`,
  // The longer form of differs for the dialog: it tells the user that the period counts as paid
  // and that the difference is dropped.
  differsDialog: (credited: string, expected: string) =>
    `This credits ${credited} to the bill, not the expected ${expected}. It is one payment for the period and marks it paid; part-payments aren’t tracked, so any difference isn’t carried forward.`,
  // The optional clause brings its own leading space, so without a fee the text reads "This
  // records the payment and marks the period paid." with no double space.
  recordsPayment: (withFee: boolean) =>
    `This records the payment${withFee ? ' and its fee as separate entries' : ''} and marks the period paid.`,
  feeOnce: 'The fee counts once as Bank fees.',
  noDeduction: (code: string) => `No ${code} account is deducted.`,
  savedHere: 'It will be saved on this phone.',
  goBack: 'Go back',
  markAsPaid: 'Mark as paid',
  recordPayment: 'Record payment',
  paidMessage: (bill: string, amount: string, account: string) =>
    `${bill} paid: ${amount} from ${account}`,
  saveFailed:
    'Couldn’t save this payment. Nothing was changed, and what you entered is kept; please try again.',
});

export const LinkPaymentTexts = Object.freeze({
  title: 'Link existing payment',
  heading: (bill: string, expected: string, due: string) =>
    `${bill} · expected ${expected} · period due ${due}`,
  intro:
    'Choose an expense you’ve already recorded. It will be reused: no second expense and no second deduction. A bank fee you recorded separately can’t be attached to it.',
  empty: 'No unlinked expenses yet. Record the payment as a new bill payment instead.',
  account: 'Account',
  accountWord: 'account',
  matches: 'Matches',
  listLabel: 'Expenses',
  // The expense amount appears twice, at the start and in the closing promise that it stays
  // unchanged. The code names the currency to type in, which is the bill's: an expense of UGX
  // 70,000 against a bill of £15.00 asks for the GBP amount.
  creditedText: (expense: string, expected: string, code: string) =>
    `This expense is ${expense}, but the bill is ${expected}. Enter the ${code} amount it paid off, as you know it. No exchange rate is applied: the expense stays ${expense}.`,
  creditedLabel: (code: string) => `${code} credited to the bill`,
  creditedTitle: 'How much of the bill?',
  cancel: 'Cancel',
  continue: 'Continue',
  confirmTitle: 'Link this payment?',
  // Passing undefined for crediting leaves that clause out; an empty string would not, because the
  // test is against undefined. The full stop sits in the last piece, so the sentence ends properly
  // both ways: "… for the period due 5 Mar." or "… for the period due 5 Mar, crediting £15.00 to
  // the bill."
  confirmText: (
    amount: string,
    account: string,
    day: string,
    bill: string,
    due: string,
    crediting: string | undefined,
  ) =>
    `${amount} from ${account} on ${day} will be marked as the payment of ${bill} for the period due ${due}` +
    (crediting === undefined ? '' : `, crediting ${crediting} to the bill`) +
    '.\n\nNo new expense is created and no balance changes: the expense is simply reused.',
  goBack: 'Go back',
  link: 'Link payment',
  linked: (bill: string) => `${bill} marked paid using the existing payment`,
  failed: 'Couldn’t link this payment. Nothing was changed; please try again.',
});

/** Settling a period with a repayment already recorded under the linked debt. */
export const LinkInstalmentTexts = {
  title: 'Link existing instalment',
  heading: (bill: string, amount: string, due: string) =>
    `${bill} · expected ${amount} · period due ${due}`,
  intro: (debt: string) =>
    `Choose a repayment you recorded under ${debt}. It is reused: no second deduction.`,
  // Names the currency as well as the debt, so the user can tell that repayments in another
  // currency are not what this list offers.
  empty: (debt: string, code: string) =>
    `No unlinked repayments of ${debt} in ${code} yet. Use Pay instalment to record one.`,
  paid: (day: string) => `Paid ${day}`,
  account: 'Account',
  accountLower: 'account',
  splitNotRecorded: DebtTexts.splitNotRecorded,
  reduced: DebtTexts.debtReduced,
  dialogTitle: 'Link this instalment?',
  dialogText: (amount: string, account: string, day: string, bill: string, due: string) =>
    `${amount} from ${account} on ${day} will mark the ${bill} period due ${due} as paid.\n\nThe same payment is reused: no new deduction and no ordinary expense.`,
  // Opens with "It", meaning the amount already named in dialogText, so it makes sense only after
  // that text.
  differs: (amount: string, expected: string) =>
    `It is ${amount}, not the expected ${expected}. Linking marks the period paid; part-payments aren’t tracked, so any difference isn’t carried forward.`,
  goBack: 'Go back',
  markAsPaid: 'Mark as paid',
  link: 'Link instalment',
  saved: (bill: string) => `${bill} marked paid using the existing instalment`,
  failed: 'Couldn’t link this instalment. Nothing was changed; please try again.',
} as const;
