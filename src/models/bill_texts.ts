// Texts of bills.

export const billCategoryLabels = {
  vehicleFinance: 'Vehicle Finance',
  subscription: 'Subscription',
  insurance: 'Insurance',
  tax: 'Tax',
  utilities: 'Utilities',
  rent: 'Rent',
  other: 'Other',
} as const;

export const billStatusLabels = {
  overdue: 'Overdue',
  dueSoon: 'Due soon',
  upcoming: 'Upcoming',
  paid: 'Paid',
} as const;

export const BillTexts = Object.freeze({
  /** Followed by the day and short month of the payment: Paid 5 Mar. */
  paidPrefix: 'Paid ',
  oneDayOverdue: '1 day overdue',
  /** Preceded by the number of days late: 3 days overdue. */
  daysOverdueSuffix: ' days overdue',
  /** Why a payment link ended when its expense was voided. */
  paymentDeleted: 'payment deleted',
  /** Why a vehicle-finance bill takes no ordinary payment. */
  vehicleFinanceNotHere:
    'Vehicle finance payments can’t be recorded here yet. An instalment is part debt repayment and part interest, and that split isn’t supported by an ordinary bill payment. Link this bill to its Vehicle Finance debt (Debts → the debt → Link to bill) and pay it as a debt instalment, so it shows in both without a second deduction. The schedule is kept.',
});
