/** The words of the investment screens. */
import { ValueTexts } from '../../models/value_texts';

/**
 * Holds the fixed words as plain strings and the ones that carry a value as small functions. Those
 * functions take amounts, days and names as finished text, so currency and date formatting has to
 * happen before the call. Some words appear under two keys, such as contribution and
 * historyContribution, which lets a button and a history row change apart. nameTaken is taken from
 * ValueTexts, so its wording changes there. The closing "as const" makes the properties readonly
 * and keeps the literal string types, so assigning to a key fails to compile.
 */
export const InvestmentTexts = {
  notAvailable: 'This investment isn’t available.',
  accountFallback: 'Investment account',
  intro: 'Track portfolio value, contributions and performance.',
  currentValue: 'Current value',
  contributed: 'Contributed',
  gainLoss: 'Gain / Loss',
  overallGain: 'Overall gain',
  dash: '—',
  pickDateHelp: 'Date of this value',

  // Investments list
  listTitle: 'Investments',
  totalTitle: 'Total investment value',
  // Prints the code just as it is given: "GBP" makes "GBP investments". The list screen
  // upper-cases it first through Currency.upperCode.
  totalColumn: (code: string) => `${code} investments`,
  totalNote: 'Tracked values, each currency separately. Not part of money available to spend.',
  filterAll: 'All',
  view: 'View',
  /** The spoken name of an investment's "View" button. */
  viewNamed: (name: string) => `View ${name}`,
  openingValue: 'Opening value',
  lastConfirmedValue: 'Last confirmed value',
  emptyTitle: 'No investments yet',
  emptyText:
    'Add an investment such as an ISA, a pension or a unit trust with its current value. Then record money you pay in or take out, and update its value from your statements.',
  archivedAccounts: 'Archived accounts',
  addInvestmentAccount: 'Add investment account',

  // Add investment
  addTitle: 'Add investment',
  addIntro: 'An ISA, pension, unit trust or other investment, in any supported currency.',
  nameLabel: 'Investment account name',
  nameHint: 'e.g. Vanguard ISA, Xeno Uganda',
  providerLabel: 'Provider (optional)',
  providerHint: 'e.g. Vanguard, Jeda, Xeno',
  currencyLabel: 'Currency',
  chooseCurrency: 'Choose a currency',
  currencyFixed: 'An investment’s currency can’t be changed later.',
  openingLabel: 'Opening portfolio value',
  openingEmpty: 'Enter its value today (0 is fine)',
  invalidAmount: 'Enter a valid amount',
  valueAsOf: 'Value as of',
  openingNote:
    'The opening value is your starting point, not income, and no money moves. Gains are only worked out from later value updates. Investments are never counted as money available to spend.',
  saveInvestment: 'Save investment',
  saveInvestmentFailed: 'Couldn’t save the investment. Nothing was saved; please try again.',
  nameTaken: ValueTexts.accountNameTaken,

  // Details
  archivedBanner:
    'This investment is archived. Its values and history are kept, but it takes no new records. Restore it from the menu to use it again.',
  // The day stands right before a full stop in the middle of the text, so it should be a bare date
  // such as "3 Mar 2025" without punctuation of its own. The second sentence tells the user how to
  // turn an adjusted value into a confirmed one.
  trackedNote: (day: string) =>
    `Current value is the last confirmed value adjusted for transfers since ${day}. Update the value to confirm it.`,
  portfolioValue: 'Portfolio value',
  chartEmpty:
    'Only the opening value so far. Update the value from your statement to start the chart.',
  lastConfirmed: 'Last confirmed',
  withdrawn: 'Withdrawn',
  provider: 'Provider',
  recentActivity: 'Recent activity',
  viewAll: 'View all',
  updateValue: 'Update portfolio value',
  moveMoney: 'Record contribution or withdrawal',
  contribution: 'Contribution',
  contributionSubtitle: 'Transfer money in from one of your accounts. Not spending.',
  withdrawal: 'Withdrawal',
  withdrawalSubtitle: 'Transfer money out to one of your accounts. Not income.',
  archive: 'Archive',
  restore: 'Restore',
  delete: 'Delete',
  noun: 'investment',
  // A complete sentence about the totals, with the amount in the middle. It expects a formatted
  // amount with its currency, since the sentence names none: "£250.00" gives "Its opening value of
  // £250.00 will no longer be counted in your totals."
  deleteEffect: (amount: string) =>
    `Its opening value of ${amount} will no longer be counted in your totals.`,

  // Update value
  correctTitle: 'Correct value',
  updateIntro: 'Record the latest market value for this investment.',
  correctIntro: 'The original value stays in the history as corrected.',
  // Pairs with previousValue below. This one names the starting value and the other a value
  // recorded later; neither checks which applies, so the choice rests with the code that calls
  // them.
  previousOpening: (day: string) => `Opening value (${day})`,
  // The day in brackets tells the user which record a new value is compared with, which matters
  // when a value is entered for a date between existing ones.
  previousValue: (day: string) => `Previous recorded value (${day})`,
  contributionsSince: 'Contributions since then',
  withdrawalsSince: 'Withdrawals since then',
  feesTaken: 'Fees taken from the investment',
  expectedValue: 'Expected value before market movement',
  newValue: 'New portfolio value',
  date: 'Date',
  backdated:
    'This is before the last confirmed value, so it will sit between existing values in the history.',
  noteLabel: 'Note (optional)',
  noteHint: 'Add a note about this update…',
  gainTitle: 'Estimated gain / loss',
  gainText:
    'Compares the new value against the previous value adjusted for contributions and withdrawals. It isn’t income and no money moves.',
  saveUpdate: 'Save update',
  saveCorrection: 'Save correction',
  cancel: 'Cancel',
  valueEmpty: 'Enter the value from your statement',
  // Shows the saved amount back to the user, so it should be given the figure that was stored,
  // formatted, and not the raw text typed into a field.
  valueSaved: (amount: string) => `Portfolio value saved: ${amount}`,
  valueCorrected: 'Value corrected. The original stays in the history.',
  valueSaveFailed: 'Couldn’t save this value. Nothing was changed; please try again.',

  // History rows and actions
  historyOpening: 'Opening value',
  historyContribution: 'Contribution',
  historyWithdrawal: 'Withdrawal',
  historyValuation: 'Portfolio value updated',
  historyCorrected: 'Value corrected',
  historyRemoved: 'Value removed',
  anotherAccount: 'another account',
  // The name follows in mid-sentence, which is why anotherAccount above begins with a small
  // letter: passing it gives "From another account".
  from: (name: string) => `From ${name}`,
  // The counterpart of from, for money going the other way. Both put the name last, so a long
  // account name can be cut short without losing the direction.
  to: (name: string) => `To ${name}`,
  // A fragment to append, not a line of its own: it brings its leading space and dot, so "To
  // Savings" followed by the fee text for "£1.00" reads "To Savings · fee £1.00". With no fee it
  // should be left off altogether, as an empty amount would still print the word.
  fee: (amount: string) => ` · fee ${amount}`,
  openingDetail: 'Starting value, not income',
  confirmedValue: 'Confirmed value',
  replacedDetail: 'Replaced by a correction',
  removedDetail: 'Removed; no longer counted',
  gain: 'Gain',
  loss: 'Loss',
  // Names one recorded value by amount and date, for example "£120.00 on 3 Mar 2025", so two
  // records with the same amount can still be told apart.
  valuationOn: (amount: string, day: string) => `${amount} on ${day}`,
  valuationKept: 'A correction or removal keeps the original on record.',
  correctThis: 'Correct this value',
  removeThis: 'Remove this value',
  removeTitle: 'Remove this value?',
  removeText:
    'It stays in the history as removed, and gains are worked out from the values that remain. No money moves.',
  keepIt: 'Keep it',
  remove: 'Remove',
  removed: 'Value removed. It stays in the history.',
  removeFailed: 'Couldn’t remove that value.',

  // History screen
  historyTitle: 'History & performance',
  viewAccount: 'View account',
  activity: 'Activity',
  historyAll: 'All',
  /** What a screen reader says for the chart's "All" range ("All" alone is the first filter's name). */
  rangeAllSpoken: 'All time',
  historyContributions: 'Contributions',
  historyWithdrawals: 'Withdrawals',
  historyValueUpdates: 'Value updates',
  historyUpdateValue: 'Update value',
  historyEmpty: 'Nothing here for this filter.',

  // Chart
  chartLabel: (n: number) => `Portfolio value chart with ${n} confirmed values`,
  legendConfirmed: 'Confirmed value',
  legendTracked: 'Adjusted for transfers since',
} as const;
