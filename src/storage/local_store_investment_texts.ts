/**
 * The messages of the investment store, word for word as the screens show them.
 */
export const InvestmentStoreTexts = {
  providerTooLong: 'Keep the provider to 40 characters',
  openingInFuture: 'The opening value can’t be dated in the future',
  notInvestment: 'That account isn’t an investment',
  // Expects the code ready for display: the store passes the account's currency through
  // `Currency.upperCode`, so a 'gbp' investment answers “Enter the value in GBP, the investment’s
  // currency”, whatever currency the draft carried.
  valueCurrency: (code: string) => `Enter the value in ${code}, the investment’s currency`,
  valueNegative: 'A value can’t be negative',
  afterOpening: 'A valuation must be dated after the opening value',
  valuationInFuture: 'A valuation can’t be dated in the future',
  sameMoment: 'There is already a value for that exact time; correct it instead',
  valuationGone: 'That valuation no longer counts',
  sameInvestment: 'A correction must be for the same investment',
} as const;
