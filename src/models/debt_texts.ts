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

/** The label before what a repayment took off the debt. */
const debtReducedBy = 'Debt reduced by';

export const DebtTexts = Object.freeze({
  /** A split of a repayment needs one of its halves. */
  enterSplit: 'Enter the principal or the interest',
  /** A repayment whose principal and interest haven't been entered. */
  splitNotRecorded: 'Split not recorded',
  debtReducedBy,
  /** What a repayment took off the debt, with its amount. */
  debtReduced: (amount: string) => `${debtReducedBy} ${amount}`,
});
