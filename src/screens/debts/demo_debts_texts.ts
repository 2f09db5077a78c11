// Texts of the sample debts, their details, the placeholder add screen and the sample repayment form.
import type { DebtKind } from '../../models/demo_debt';
import { DebtTexts } from '../../models/debt_texts';

/**
 * Fixed wording is a plain string, and wording with values in it is a function that takes
 * ready-formatted text and formats nothing itself. `due`, `from` and `paid` carry their own spaces
 * because the debt row joins them directly to its values; trimming them would run the words
 * together. `as const` keeps the texts read-only to the type checker, and `satisfies` on
 * `kindNotes` makes a debt kind without a note a compile error.
 */
export const DemoDebtsTexts = {
  // Prints the code as given, so the caller puts it in capitals first: 'GBP' gives "Owed in GBP".
  owedIn: (code: string) => `Owed in ${code}`,
  perCurrencyNote:
    'Each currency is shown separately, with no conversion. Only balances you have entered are added up.',
  currencyDebts: (code: string) => `${code} debts`,
  repayNote:
    'Repaying a debt isn’t spending: it lowers what you owe. Only interest and fees count as costs. Debts, amounts and dates here are sample data.',
  due: ' due ',
  from: 'From ',
  paid: ' paid',

  amountOwed: 'Amount owed',
  repaid: 'Repaid',
  // The amount repaid comes first: '£300.00' and '£1,000.00' give "£300.00 paid of £1,000.00."
  repaidCaption: (repaid: string, original: string) => `${repaid} paid of ${original}.`,
  reviewPayment: 'Review payment',
  debtDetails: 'Debt details',
  type: 'Type',
  currency: 'Currency',
  originalAmount: 'Original amount',
  owedWhenStarted: 'Owed when you started',
  owedNow: 'Owed now',
  repeats: 'Repeats',
  usualPayment: 'Usual payment',
  nextDue: 'Next due',
  paidFrom: 'Paid from',
  note: 'Note',
  startingPointNote: '“Owed when you started” is your starting point. It isn’t a new expense.',
  previousPayments: 'Previous payments',
  noPayments: 'No payments in the sample history yet.',
  sampleHistory: 'Sample history for illustration only.',
  // The year is a number put in as it is, with no digit grouping, so 2025 stays "2025".
  paidOn: (dayMonth: string, year: number) => `Paid ${dayMonth} ${year}`,
  credited: (amount: string) => `Credited ${amount}`,
  principalNotEntered: 'Principal not entered',
  separator: ' · ',

  addTitle: 'Add debt',
  comingSoon: 'Coming soon',
  whenAvailable: 'When adding debts is available, you will enter:',
  addEntries: [
    { title: 'Name', text: 'For example, “Uganda Land”.' },
    { title: 'Currency', text: 'Any of the supported currencies.' },
    {
      title: 'Amount owed today',
      text: 'Your starting balance. It isn’t counted as a new expense.',
    },
    { title: 'Repayment schedule', text: 'Usual amount and how often, e.g. every two months.' },
    { title: 'Paid from', text: 'The account you normally repay from.' },
  ],
  placeholderNote: 'This is a placeholder. No debt is created or saved.',

  // The sample repayment form.
  owed: (amount: string) => `Owed ${amount}`,
  payFrom: 'Pay from',
  usualAccount: 'Usual account',
  // The debt's currency comes first and is used twice. 'UGX' and 'GBP' give "This debt is in UGX.
  // Enter the GBP sent and the UGX actually credited." Both parameters are strings, so the
  // compiler would not notice them swapped.
  crossCurrencyNote: (debtCode: string, accountCode: string) =>
    `This debt is in ${debtCode}. Enter the ${accountCode} sent and the ${debtCode} actually credited. No exchange rate is applied.`,
  amountSent: 'Amount sent (without any fee)',
  // Code first, then name; as both are strings, a swap would compile here too.
  creditedTo: (debtCode: string, debtName: string) => `${debtCode} credited to ${debtName}`,
  effectiveRate: (rate: string) =>
    `Effective rate: ${rate}, from the amount sent and credited (fee not included).`,
  feeLabel: 'Extra bank or transfer fee (optional)',
  feeHelp:
    'Only if charged on top. If your bank’s total already includes it, enter the amount above without the fee.',
  invalidFee: 'Enter a valid fee',
  // Takes the amount still owed, which is the limit, and not the amount that was typed in.
  tooMuch: (outstanding: string) => `More than the ${outstanding} owed`,
  preview: 'Preview',
  details: 'Details',
  date: 'Date',
  datePickerTitle: 'Payment date',
  noteHint: 'Note, e.g. Instalment 13',
  noun: 'payment',
  before: 'Before',
  sentRow: 'Amount sent',
  fee: 'Fee',
  totalDeducted: 'Total deducted',
  after: 'After',
  owedBefore: 'Owed before',
  reducedBy: 'Reduced by',
  owedAfter: 'Owed after',
  notKnown: 'Not known',
  dash: '—',
  belowZero: (name: string) => `This would take ${name} below zero.`,
  otherAccounts: 'Other accounts are not affected.',
  kindNotes: {
    land: 'The payment lowers the land balance. It isn’t spending.',
    vehicleFinance:
      'Instalments include interest, so the balance isn’t reduced by the full amount unless you enter the reduction.',
    creditCard:
      'A repayment lowers what you owe. It isn’t spending: purchases were counted when you made them.',
    personalLoan: 'The payment lowers what you owe. It isn’t spending.',
  } satisfies Record<DebtKind, string>,
  // Needs at least one part, since an empty list would leave bare brackets. With costs of '£2.00',
  // the single part 'fee' ends in "(fee)." and two parts are joined as "(a and b)."; a third would
  // add another "and", not a comma.
  countedAsCost: (costs: string, parts: readonly string[]) =>
    `Counted as a cost: ${costs} (${parts.join(' and ')}).`,
  feePart: 'fee',
  reviewTitle: 'Repayment preview',
  debt: 'Debt',
  debtReducedBy: DebtTexts.debtReducedBy,
  notEntered: 'Not entered',
  effectiveRateRow: 'Effective rate',
  countedAsCostRow: 'Counted as cost',
  accountAfter: (name: string) => `${name} after`,
  reviewNote: (name: string) =>
    `Demo only. Nothing has been recorded: what you owe and the ${name} balance have not changed.`,
} as const;
