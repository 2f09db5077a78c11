/** Texts that users read in the shell: the bottom tabs and the add sheet's choices. */
export const ShellTexts = Object.freeze({
  tabs: Object.freeze({ home: 'Home', activity: 'Activity', accounts: 'Accounts', more: 'More' }),
  addSheetTitle: 'Add transaction',
  expense: 'Expense',
  expenseSubtitle: 'Money you spent',
  income: 'Income',
  incomeSubtitle: 'Money you received',
  transfer: 'Transfer',
  transferSubtitle: 'Between your own accounts',
});
