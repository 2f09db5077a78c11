/** Texts that users read in the shell: the add sheet's choices. */
export const ShellTexts = Object.freeze({
  addSheetTitle: 'Add transaction',
  expense: 'Expense',
  expenseSubtitle: 'Money you spent',
  income: 'Income',
  incomeSubtitle: 'Money you received',
  transfer: 'Transfer',
  transferSubtitle: 'Between your own accounts',
});
