/** The texts of the monthly report screens. */
import { DebtTexts } from '../../models/debt_texts';
/**
 * Values that vary come in as finished strings, so the functions here only place them in a
 * sentence; amounts, months, days and currency codes must be formatted by the caller. Counts are
 * the exception: they arrive as numbers because the wording depends on them. The freeze is
 * shallow, so the nested `metricWord` is kept read-only by its `as const` type and not at run
 * time.
 */
export const ReportsTexts = Object.freeze({
  title: 'Monthly reports',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  monthSheetTitle: 'Month',
  reportCurrencySheetTitle: 'Report currency',
  viewOverview: 'Overview',
  viewSpending: 'Spending',
  viewAccounts: 'Accounts',
  allAccounts: 'All accounts',
  emptyTitle: 'Nothing recorded',
  // The code comes before the month, and both are plain strings, so swapped arguments would still
  // compile. With 'EUR' and 'May 2025' it reads "You have no EUR records in May 2025."
  emptyMessage: (code: string, month: string) => `You have no ${code} records in ${month}.`,
  // The narrower wording for when one account is chosen: it speaks of that account alone, since
  // other accounts may have records in the same month.
  emptyOnAccount: (code: string, month: string) =>
    `No ${code} records on this account in ${month}.`,
  footNote:
    'Built from your own records. Upcoming bills aren’t counted until they’re paid, and different currencies are never converted or added together.',

  // Shared parts.
  billsCategory: 'Bills & Subscriptions',
  spendingByCategory: 'Spending by category: ',
  compareIncome: 'Income',
  compareExpenses: 'Expenses',
  // Both ends are written as given, so the caller has to format them alike for the two to be
  // comparable.
  scale: (zero: string, max: string) => `Scale: ${zero} to ${max}`,
  metricWord: { income: 'income', expenses: 'expenses' } as const,
  inProgress: 'In progress',
  notStarted: 'Not started',

  // Overview.
  income: 'Income',
  spending: 'Spending',
  ofWhichBankFees: '  of which bank fees',
  ofWhichInterest: '  of which verified interest',
  incomeLessSpending: 'Income less spending',
  totalsNote:
    'This isn’t the same as the change in your bank balance: transfers, debt repayments and card purchases move money differently.',
  otherMovements: 'Other money movements',
  movedToSavings: 'Moved to savings',
  takenFromSavings: 'Taken from savings',
  cardRepayments: 'Credit card repayments',
  debtRepaymentsCash: 'Debt repayments (cash)',
  moneyLent: 'Money lent',
  moneyPaidBack: 'Money paid back to me',
  principal: 'Cash paid towards principal',
  unallocated: 'Unallocated finance payments',
  // `code` belongs to the received amount, the other side of the transfer, and names the report
  // where that side is found.
  sentTo: (sent: string, account: string, received: string, code: string) =>
    `${sent} sent to ${account}, received as ${received} (in the ${code} report).`,
  // The mirror of `sentTo`: the received amount comes first and `code` now belongs to the sent
  // one. All four arguments are strings, so the compiler won't catch a mixed-up order.
  receivedFrom: (received: string, account: string, sent: string, code: string) =>
    `${received} received from ${account}, sent as ${sent} (in the ${code} report). No exchange rate is applied.`,
  removedAccount: 'Removed account',
  debtRepayments: 'Debt repayments',
  debtPayment: 'Debt payment',
  // The one code fills both places: 'Wallet' and 'USD' give "Paid from Wallet in USD (see the USD
  // report)".
  paidFromIn: (account: string, code: string) =>
    `Paid from ${account} in ${code} (see the ${code} report)`,
  // Without a principal only the prefix is returned, and its trailing space is kept so that
  // whatever is drawn after it doesn't run into the word.
  down: (principal: string | undefined) =>
    principal === undefined ? 'Down ' : `Down ${principal}`,
  repaymentsNote:
    'Repayments lower what you owe, so they aren’t spending. Only fees and verified interest count as spending. A payment that isn’t split yet stays unallocated: it isn’t assumed to be principal or interest.',
  from: (account: string) => `From ${account}`,
  splitNotRecorded: DebtTexts.splitNotRecorded,
  creditedPrincipal: (principal: string) => `Credited ${principal} of principal`,
  principalPart: (principal: string) => `Principal ${principal}`,
  interestPart: (interest: string) => `Interest ${interest}`,
  unallocatedPart: (rest: string) => `Unallocated ${rest}`,
  cashPaid: 'cash paid',
  crossBills: 'Bills paid across currencies',
  // Each amount is shown as passed, with no conversion between them, so each string should carry
  // its own currency.
  paidCredited: (paid: string, account: string, credited: string) =>
    `Paid ${paid} from ${account}; credited ${credited} to the bill`,
  // The two codes are meant to differ: 'EUR' paid in a 'USD' report points to the EUR report and
  // says no USD account is touched.
  paidSeeReport: (paid: string, paidCode: string, reportCode: string) =>
    `Paid ${paid} (see the ${paidCode} report). No ${reportCode} account is touched.`,
  credited: (amount: string) => `Credited ${amount}`,
  // The three is fixed in the wording, so a comparison over another number of months needs a new
  // text.
  lastThreeMonths: (code: string) => `Last 3 months (${code})`,

  // Spending.
  noSpendingTitle: 'No spending',
  noSpending: (code: string, month: string) => `No ${code} spending in ${month}.`,
  totalSpending: 'Total spending',
  // Only exactly 1 takes the singular: 0 gives "0 items", 1 gives "1 item" and 2 gives "2 items".
  items: (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`,
  spendingNote:
    'Card purchases count when you make them; repaying the card isn’t counted again. Fees are under Bank fees, and verified interest on a debt repayment is under Interest & charges.',

  // Accounts.
  accountsNote:
    'Balance at start is the real balance at the beginning of the month. In the month an account was added it shows Before tracking, and the opening balance you entered is shown at the tracking start instead. Balances are worked out only from your records, never estimated.',
  beforeTracking: 'Before tracking',
  needsReview: 'Needs review',
  seeInvestments: 'See Investments',
  unavailable: 'Unavailable',
  owedAtStart: 'Owed at start',
  balanceAtStart: 'Balance at start',
  owedAtTrackingStart: 'Owed at tracking start',
  openingAtTrackingStart: 'Opening balance at tracking start',
  trackingBegan: (day: string) => `Tracking began ${day}.`,
  // For a month that ends before tracking starts; the caller chooses between this and
  // `trackingBegan`, as no dates are compared here.
  trackingBeganAfter: (day: string) => `Tracking began ${day}, after this month.`,
  // The count sets both the verb and the later pronoun, which must agree: 1 gives "1 record is …
  // includes it", 3 gives "3 records are … includes them". Zero would read "0 records are", so it
  // makes sense only from 1 up.
  needsReviewNote: (n: number, day: string) =>
    `${n} ${n === 1 ? 'record is' : 'records are'} dated before tracking began on ${day}. It isn’t known whether the opening balance already includes ${n === 1 ? 'it' : 'them'}, so no balance is shown. Nothing has been changed.`,
  investmentNote:
    'An investment’s value comes from its valuations, shown in Investments. Only money moved in or out is listed here.',
  noMovements: 'No movements this month.',
  purchases: 'Purchases (owed up)',
  fees: 'Fees',
  repaymentsOwedDown: 'Repayments (owed down)',
  moneyReceived: 'Money received',
  expensesPaid: 'Expenses paid',
  movedIntoSavings: 'Moved into savings',
  transfersIn: 'Transfers in',
  transfersOut: 'Transfers out',
  includesInterest: (interest: string) => `Includes ${interest} verified interest.`,
  changeInOwed: 'Change in amount owed',
  netMovement: 'Net movement',
  owedAtEnd: 'Owed at end',
  balanceAtEnd: 'Balance at end',
  viewInActivity: 'View in Activity',

  // Category details.
  shareOf: (share: string, code: string, month: string) =>
    `${share} of ${code} spending in ${month}`,
  interestOn: (name: string) => `Interest on ${name}`,
  feeOn: (name: string) => `Fee on ${name}`,
  cardNote:
    'Credit card purchases count as spending when you make them. Repaying the card later isn’t counted again.',
  interestOnlyNote:
    'Only the verified interest is spending: the rest of the repayment lowers what you owe.',
  feeOnlyNote: 'Only the fee is spending: the payment or transfer itself isn’t.',
});
