/** The messages of deletion, archiving and payment removal, word for word as the screens show them. */
const joined = (names: readonly string[]) => names.join(', ');

/**
 * Callers hand in finished phrases: nothing here formats money, counts records or picks plurals
 * for a count. hasTransactions('Cash', '3 payments', false), for example, puts '3 payments' into
 * the sentence untouched, so the phrase needs its own noun.
 */
export const DeletionStoreTexts = {
  noLongerExists: 'That no longer exists.',
  scheduleName: 'Regular contribution',
  // The flag changes just the noun that opens the second sentence; the advice to archive is the
  // same for both.
  hasTransactions: (name: string, counted: string, investment: boolean) =>
    `${name} has ${counted} on record (removed ones included). ${investment ? 'Investments' : 'Accounts'} with history are archived, not deleted, so past balances and Reports stay right.`,
  hasValuations: (name: string, counted: string) =>
    `${name} has ${counted} (removed and corrected ones included).`,
  hasScheduleHistory: (name: string) =>
    `${name}’s regular contribution has confirmed or skipped months on record.`,
  // Names are joined by commas with no 'and', and the list length picks the noun: ['Rent'] ends in
  // 'that bill', ['Rent', 'Water'] in 'those bills'. Pass at least one name, or the sentence has a
  // hole after 'for'.
  fundsBills: (name: string, bills: readonly string[]) =>
    `${name} is the paying account for ${joined(bills)}. Choose another paying account on ${bills.length === 1 ? 'that bill' : 'those bills'} first.`,
  fundsDebts: (name: string, debts: readonly string[]) =>
    `${name} is the paying account for the debt ${joined(debts)}. Choose another paying account there first.`,
  fundsSchedules: (name: string, counted: string) =>
    `${name} funds ${counted} (discontinued ones included).`,
  lastAccount: (name: string) => `${name} is your only account. Add another account first.`,
  alsoRegularContribution: 'its regular contribution (no months were confirmed or skipped)',
  hasBillPayments: (name: string, counted: string) =>
    `${name} has ${counted} on record (removed ones included). Make it inactive instead: its payments stay visible and no more reminders are sent.`,
  billLinkedToDebt: (name: string, debt: string) =>
    `${name} is linked to the debt ${debt}. Make it inactive instead.`,
  // Covers a link that has already ended as well as a current one, and does not say which asset it
  // was.
  billLinkedToAsset: (name: string) =>
    `${name} is (or was) linked to an asset. Make it inactive instead.`,
  alsoReminder: 'its reminder setting',
  hasRepayments: (name: string, counted: string) =>
    `${name} has ${counted} on record (removed ones included). Mark it completed or inactive instead: its repayments stay.`,
  debtLinkedToBill: (name: string) => `${name} is linked to its instalment bill.`,
  debtOfAsset: (name: string) => `${name} is (or was) the purchase debt of an asset.`,
  hasEarlierPayments: (name: string, counted: string) =>
    `${name} has ${counted} recorded (corrected or removed ones included).`,
  assetPurchaseDebt: (name: string) => `${name} is (or was) linked to a purchase debt.`,
  // Expenses and income share this exact wording, so the counted phrase is what tells the reader
  // which of the two is meant.
  assetExpenses: (name: string, counted: string) =>
    `${name} has ${counted} (unlinked ones included).`,
  assetIncome: (name: string, counted: string) =>
    `${name} has ${counted} (unlinked ones included).`,
  assetBills: (name: string, counted: string) => `${name} is (or was) linked to ${counted}.`,
  assetDisposal: (name: string) =>
    `${name} has been marked as sold or no longer owned (corrected or reversed records included).`,
  assetCosts: (name: string, counted: string) =>
    `${name} has ${counted} recorded (corrected or removed ones included).`,
  assetDocuments: (name: string, counted: string) =>
    `${name} has ${counted} attached (removed or replaced ones included).`,
  // Takes no name, because the sentence refers to the contribution as 'This regular contribution'.
  hasOccurrences: (counted: string) =>
    `This regular contribution has ${counted} on record. Discontinue it instead: confirmed contributions stay.`,

  accountNoLongerExists: 'That account no longer exists.',
  accountNoLongerExistsPlain: 'That account no longer exists',
  stillOwed: (amount: string, name: string) =>
    `${amount} is still owed on ${name}. Repay it (or correct the records) first, so nothing owed is hidden.`,
  trackedValue: (name: string, amount: string) =>
    `${name} still has a tracked value of ${amount}. Record the withdrawal, or a confirmed value of zero, first.`,
  // The words already say 'below zero', so pass the amount without a minus sign: '£5.00' reads
  // 'Main is £5.00 below zero'.
  belowZero: (name: string, amount: string) =>
    `${name} is ${amount} below zero. Bring it to zero first.`,
  stillHolds: (name: string, amount: string) =>
    `${name} still holds ${amount}. Move or spend it (or correct the records) first, so no money disappears from your totals.`,
  // Unlike fundsBills, this text offers a second way out, making the bills inactive. The singular
  // or plural noun again follows the list length, so the list must not be empty.
  paysBills: (name: string, bills: readonly string[]) =>
    `${name} pays ${joined(bills)}. Choose another paying account or make ${bills.length === 1 ? 'that bill' : 'those bills'} inactive first.`,
  paysDebts: (name: string, debts: readonly string[]) =>
    `${name} pays the debt ${joined(debts)}. Choose another paying account there first.`,
  // Gives no count, so the sentence stays the same however many contributions the account funds.
  fundsOpenSchedule: (name: string) =>
    `${name} funds a regular investment contribution. Choose another account for it or discontinue it first.`,
  hasOpenSchedule: (name: string) => `${name} has a regular contribution. Discontinue it first.`,

  moreThanOneFee: 'This payment has more than one fee recorded. Remove them one by one.',
  notAPayment: 'That isn’t a bill or debt payment. Remove it on its own.',
  transactionGone: 'That transaction no longer exists',
} as const;
