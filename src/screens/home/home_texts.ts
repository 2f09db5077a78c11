/** The texts of the home screen. */
export const HomeTexts = Object.freeze({
  thisMonth: 'This month',
  monthNote:
    'Transfers and opening balances aren’t counted, except a fee you enter on a transfer, which counts once as a bank fee. Credit card purchases count as spending when you record them.',
  yourAccounts: 'Your accounts',
  seeAll: 'See all',
  seeAllAccounts: 'See all accounts',
  seeAllBills: 'See all bills',
  seeAllActivity: 'See all activity',
  addAccount: 'Add an account',
  nextNote:
    'Balances are your opening amounts plus what you record. Tap + to add income, an expense or a transfer.',
  exploreDemo: 'Explore the demo',
  demoLine: 'See bills, debts and reports with sample data. Your own data isn’t affected.',
  availableToSpend: 'Available to spend',
  savingsReserved: 'Savings (reserved)',
  savings: 'Savings',
  showBalances: 'Show balances',
  hideBalances: 'Hide balances',
  // Accepts the code in either case: "ugx" gives "Total UGX funds". toUpperCase ignores the
  // device's language, so the code comes out the same everywhere.
  totalFunds: (currency: string) => `Total ${currency.toUpperCase()} funds`,
  owedOnCards: 'Owed on credit cards',
  income: 'Income',
  spending: 'Spending',
  includesFees: 'Includes bank fees',
  includesInterest: 'Includes interest',
  demoName: 'Zurai',
  accounts: 'Accounts',
  upcomingBills: 'Upcoming bills',
  recentActivity: 'Recent activity',
  expenses: 'Expenses',
  duePrefix: 'Due ',
});

/** "2 bills overdue · 1 due this week", "1 bill overdue", "3 due this week". */
export function billsStripText(overdue: number, dueSoon: number): string {
  // Collecting the parts first means that a count of zero leaves no trace. With both at zero the
  // result is an empty text, so a caller should check the counts before drawing a strip.
  const parts: string[] = [];
  // Pushed first, so the overdue bills lead.
  if (overdue > 0) parts.push(`${overdue} ${overdue === 1 ? 'bill' : 'bills'} overdue`);
  // There is no noun here, so one and many share a form.
  if (dueSoon > 0) parts.push(`${dueSoon} due this week`);
  // The dot appears only between two parts: 2 and 1 give one dot, 0 and 3 none.
  return parts.join(' · ');
}
