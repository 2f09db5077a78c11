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
  paid: 'Paid',
  /** Given the day and short month of the payment: Paid 5 Mar. */
  paidOn: (day: string) => `Paid ${day}`,
  /** 1 day overdue, 3 days overdue. */
  overdueDays: (n: number) => `${n === 1 ? '1 day' : `${n} days`} overdue`,
  /** After the days overdue when several periods are late: " · 2 periods". */
  periods: (n: number) => ` · ${n} periods`,
  /** Why a payment link ended when its expense was voided. */
  paymentDeleted: 'payment deleted',
  /** Why a vehicle-finance bill takes no ordinary payment. */
  vehicleFinanceNotHere:
    'Vehicle finance payments can’t be recorded here yet. An instalment is part debt repayment and part interest, and that split isn’t supported by an ordinary bill payment. Link this bill to its Vehicle Finance debt (Debts → the debt → Link to bill) and pay it as a debt instalment, so it shows in both without a second deduction. The schedule is kept.',
});
