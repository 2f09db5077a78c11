/** The words of the payment and fee fields that a bill payment and a debt repayment share. */
export const FeeModeTexts = Object.freeze({
  howTaken: 'How did the bank take it?',
  separate: 'Payment + fee',
  included: 'Total includes fee',
  amountPaid: 'Amount actually paid',
  actualPayment: (code: string) => `Actual ${code} payment`,
  additionalFee: 'Additional fee (optional)',
  totalDeducted: 'Total deducted by your bank',
  feeIncluded: 'Fee included in that amount (optional)',
  split: (payment: string, fee: string) =>
    `So the payment itself is ${payment}, plus a ${fee} fee.`,
  payment: 'Payment',
  fee: 'Fee',
  total: 'Total deducted',
  dash: '—',
  feeInvalid: 'Enter a valid fee, or leave it blank',
  feeTooLarge: 'The fee must be less than the total',
});
