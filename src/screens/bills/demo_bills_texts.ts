// Texts of the sample bills screens: the list, the details with the postpone sheet, the edit preview and the payment.

export const DemoBillsTexts = Object.freeze({
  closingNote:
    'Upcoming bills don’t change your balances. A payment is only recorded after you review it. Bills, amounts and dates here are sample data, not your real commitments.',
  // Details
  paidNote: (paidOn: string, nextDue: string) =>
    `This cycle was paid on ${paidOn}. The next payment is due ${nextDue}, so there is nothing to pay now. Paying again would count it twice.`,
  reviewPayment: 'Review payment',
  postponeSkip: 'Postpone / skip',
  monthly: 'Monthly',
  noPayments: 'No payments in the sample history yet.',
  historyFoot: 'Sample payment history for illustration only.',
  // The year is a separate argument, so `day` should come without one, as in "Paid 2 Mar 2025".
  paidOnYear: (day: string, year: number) => `Paid ${day} ${year}`,
  // Postpone sheet
  postponeTitle: 'Postpone or skip',
  postponeIntro: 'Demo only: the due date won’t actually change.',
  postponeWeek: 'Postpone by 1 week',
  wouldBeDue: (day: string) => `Would be due ${day}`,
  skipPayment: 'Skip this payment',
  nextDue: (day: string) => `Next due ${day}`,
  // Worded as what would happen, because the postponed day is only worked out and the bill keeps
  // its due date.
  postponedMessage: (day: string) =>
    `Demo only: due date would move to ${day}. Nothing was changed.`,
  skippedMessage: (day: string) =>
    `Demo only: this payment would be skipped, next due ${day}. Nothing was changed.`,
  // Edit preview
  editTitle: 'Edit bill',
  comingSoon: 'Coming soon',
  tryRepeat: (name: string) => `Try how ${name} could repeat. Nothing here is saved.`,
  repeats: 'Repeats',
  // Introduces the previewed dates. The day named here is the bill's current due date, which the
  // dates below it do not repeat.
  afterDay: (day: string) => `After ${day}, it would be due:`,
  placeholder: 'This is a placeholder. Changes here are not saved.',
});

/**
 * Entries that take arguments expect finished text: amounts, days and rates are formatted by the
 * caller, and nothing here knows about money or dates. The object is frozen, so an entry cannot be
 * replaced at run time.
 */
export const DemoPaymentTexts = Object.freeze({
  title: 'Review payment',
  expected: (amount: string, due: string) => `Expected ${amount} · Due ${due}`,
  payFrom: 'Pay from',
  usualAccount: 'Usual account',
  // All four arguments are strings, so the compiler will not notice a swap. The order is the
  // bill's expected amount, the account's currency code, the account's name and the bill's
  // currency code.
  crossNote: (expected: string, code: string, account: string, billCode: string) =>
    `This bill is ${expected}. Enter the actual ${code} amount ${account} deducted. No exchange rate is applied, and the bill stays in ${billCode}.`,
  amountPaid: 'Amount paid',
  actualDeducted: (code: string) => `Actual ${code} deducted`,
  // `rate` is a whole phrase such as "£1 = UGX 5,000", not a bare number.
  rate: (rate: string) =>
    `Effective rate: ${rate}, worked out from your amounts (excluding any fee).`,
  feeLabel: 'Bank or transfer fee (optional)',
  invalidFee: 'Enter a valid fee',
  balancePreview: 'Balance preview',
  details: 'Details',
  date: 'Date',
  paymentDate: 'Payment date',
  noteHint: 'Note, e.g. Paid by bank transfer',
  duplicateNote:
    'Already recorded this payment as an expense? Don’t record it again here, or it would be counted twice.',
  noun: 'payment',
  owedNow: 'Owed now',
  before: 'Before',
  billPayment: 'Bill payment',
  fee: 'Fee',
  owedAfter: 'Owed after',
  after: 'After',
  dash: '—',
  cardNote: 'Paying with your credit card adds to what you owe.',
  belowZero: (account: string) => `This would take ${account} below zero.`,
  previewOnly: 'Preview only: balances change only when a payment is recorded.',
  // Review
  reviewTitle: 'Payment preview',
  rowBill: 'Bill',
  rowExpected: 'Expected',
  rowPaidFrom: 'Paid from',
  rowAmount: 'Amount paid',
  rowFee: 'Fee',
  rowTotal: 'Total',
  rowRate: 'Effective rate',
  rowDate: 'Date',
  rowNote: 'Note',
  rowAfter: (account: string) => `${account} after`,
  // `status` is lower-cased because it lands in the middle of the sentence: "Paid" reads as "is
  // still marked paid". Again three strings in a row, so their order matters.
  reviewNote: (bill: string, status: string, account: string) =>
    `Demo only. Nothing has been recorded: ${bill} is still marked ${status.toLowerCase()} and the ${account} balance has not changed.`,
});
