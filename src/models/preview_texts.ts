// Texts of the balance, transfer and repayment previews.

/** Between the two sides of an exchange-rate label: £1 = UGX 5,000. */
export const rateLabelJoin = '1 = ';
