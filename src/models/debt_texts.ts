// Texts of debts.

export const debtKindLabels = {
  land: 'Land purchase',
  vehicleFinance: 'Vehicle finance',
  personalLoan: 'Personal loan',
  other: 'Other debt',
} as const;

/** The demonstration debts' kinds; the third is shown with a card icon. */
export const demoDebtKindLabels = {
  land: 'Land purchase',
  vehicleFinance: 'Vehicle finance',
  creditCard: 'Credit card',
  personalLoan: 'Personal loan',
} as const;

export const DebtTexts = Object.freeze({
  /** A split of a repayment needs one of its halves. */
  enterSplit: 'Enter the principal or the interest',
});
