/**
 * The messages of the debt store, word for word as the screens show them.
 */
export const DebtStoreTexts = {
  debtMissing: 'That debt doesn’t exist',
  giveName: 'Give the debt a name',
  nameTooLong: 'Use 40 characters or fewer',
  // `code` arrives in capitals from `Currency.upperCode`, so a pound debt gives "Amounts must be
  // in GBP, the debt’s currency".
  amountCurrency: (code: string) => `Amounts must be in ${code}, the debt’s currency`,
  amountNegative: 'Amounts can’t be negative',
  // `what` lands in the middle of the sentence, so callers pass it in lower case and without an
  // article, such as "original amount" or "typical repayment".
  mustBeMoreThanZero: (what: string) => `The ${what} must be more than zero`,
  missingRequestId: 'Missing request id',
  termTooShort: 'The term must be at least a month',
  fundingGone: 'That funding account no longer exists',
  fundingCard: 'A debt is paid from an account, not a credit card',
  onlyFinanceLinks: 'Only a vehicle finance debt is linked to a bill',
  alreadyLinked: 'This debt is already linked to a bill',
  billMissing: 'That bill doesn’t exist',
  chooseFinanceBill: 'Choose a Vehicle Finance bill',
  billCurrency: 'The bill and the debt must use the same currency',
  billTaken: 'That bill is already linked to another debt',
  unknownKind: 'Choose a type',
  unknownStatus: 'Choose a status',
  unknownRecurrence: 'Choose how often it repeats',
  // `setDebtKnownBalance` gives this answer to a negative amount as well as to one in another
  // currency.
  balanceCurrency: (code: string) => `Enter what is owed in ${code}, the debt’s currency`,
  // `sum` is money already formatted with its symbol, such as £300.00, not a count of minor units.
  balanceBelowRepaid: (sum: string) =>
    `Repayments recorded since then already reduced it by ${sum}, more than this balance.`,
} as const;
