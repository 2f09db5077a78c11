/**
 * The messages of the local store's core, word for word as the screens show them.
 */
import { ValueTexts } from '../models/value_texts';

/**
 * Entries are plain strings or functions that build a sentence from text, so dates, money and
 * currency codes have to be formatted before they are passed in. `as const` makes the entries
 * read-only with their exact literal types. Tests compare many of these messages whole, so even a
 * changed word or curly apostrophe makes them fail. Entries that point to `ValueTexts` get their
 * wording from there.
 */
export const StoreTexts = {
  // Shared checks
  mustBeMoreThanZero: (what: string) => `The ${what} must be more than zero`,
  dateInFuture: 'The date can’t be in the future',
  missingRequestId: 'Missing request id',
  accountGone: 'That account no longer exists',
  // Used when an investment is offered where only ordinary accounts fit, for example as the
  // account that pays a card repayment.
  investmentOnlyTransfers: (name: string) =>
    `${name} is an investment: money moves in or out of it only by transfers`,
  transactionGone: 'That transaction no longer exists',
  // Names the archived account, because a transfer touches two and either one can block the
  // change.
  accountArchived: (name: string) =>
    `${name} is archived. Restore it to change or remove its records.`,
  finishSetup: 'Finish setup first',
  // `start` is a day already formatted for display and appears twice: "tracked since 10 Mar 2025 …
  // Choose 10 Mar 2025 or later." The start day itself is allowed.
  beforeTracking: (name: string, start: string) =>
    `${name} has been tracked since ${start}, and its opening balance already includes anything before then. ` +
    `Choose ${start} or later.`,
  overpaid: (name: string, balance: string) =>
    `This would leave ${name} overpaid by ${balance}. Delete the card repayment first.`,
  // An investment may reach exactly zero: taking 1,000 out of a fund worth 1,000 passes, and
  // taking 1,001 gives this message.
  investmentBelowZero: (name: string) =>
    `This would leave ${name} below zero. If it has grown, record its current value first.`,

  // Setup, profile and accounts
  setupOpeningCurrency: 'Opening amount is in the wrong currency',
  setupOpeningNegative: 'Opening amount can’t be negative',
  // `code` is inserted exactly as given, so its letter case is up to the caller.
  openingCurrency: (code: string) =>
    `The amount must be in ${code}: an account’s currency can’t be changed`,
  openingNegative: 'The amount can’t be negative',
  investmentSwitch: 'An account can’t switch to or from being an investment',
  cardSwitch: 'An account can’t switch to or from a credit card',
  onlyCardsOwe: 'Only credit cards count as money owed',
  duplicateName: ValueTexts.accountNameTaken,

  // Income and expenses
  useTransfer: 'Use a transfer to move money between accounts',
  wrongCategory: (categoryLabel: string, kindLabel: string) =>
    `${categoryLabel} isn’t a ${kindLabel.toLowerCase()} category`,
  entryCurrency: (code: string) => `The amount must be in ${code}, the account’s currency`,
  incomeIntoCard: 'Income can’t be paid into a credit card',
  useTransferForm: 'Use the transfer form',
  billFeeFixed:
    'This is the fee of a bill payment, so its amount, account and category can’t change. ' +
    'Delete it and record it again.',
  debtFeeFixed:
    'This is the fee of a debt payment, so its amount, account and category can’t change. ' +
    'Delete it and record it again.',
  billPaymentFixed:
    'This payment settles a bill, so its amount and account can’t change. Delete it and record the payment again.',
  repaymentNotEditable: 'A repayment can’t be edited. Delete it and record it again.',
  loanNotHere: 'Money lent or repaid to you is changed from what you are owed, not here.',

  // Transfers and card repayments
  feeNegative: 'The fee can’t be negative',
  feeCurrency: 'The fee must be in the sending account’s currency',
  sameCurrencyAmounts:
    'In the same currency, the amount received equals the amount sent; enter any charge as a fee',
  // This limit is a moment, not a day: a transfer one minute before the opening value is refused
  // even on the same date.
  investmentBeforeOpening: (name: string) =>
    `A transfer for ${name} can’t be dated before its opening value`,
  sameAccount: ValueTexts.sameAccountTwice,
  transferCard: 'Transfers can’t involve a credit card; card repayments come later',
  transferCurrencies: 'Each amount must be in its own account’s currency',
  useEntryForm: 'Use the income/expense form',
  chooseCard: 'Choose a credit card to repay',
  cardFromCard: 'A credit card can’t be used to repay a credit card',
  // The transfers code passes the code through `Currency.upperCode`, so a card held in `gbp` reads
  // "Pay from a GBP account, in GBP".
  repaymentCurrency: (code: string) =>
    `Pay from a ${code} account, in ${code}: the card’s currency`,
  // Covers a card at zero or in credit; when something is owed but the repayment is larger,
  // `repaymentTooLarge` states the limit instead.
  nothingOwed: (name: string) => `Nothing is owed on ${name}`,
  repaymentTooLarge: ValueTexts.owedAtMost,

  // Values that no form sends (store_checks)
  amountTooLarge: 'That amount is too large',
  invalidDate: 'Choose a valid date',
  unknownOption: 'Choose one of the options offered',
  requestUsedElsewhere: 'That request was already used for something else',
  unknownCategory: 'Choose a category',
  unknownCurrency: 'Choose a currency',
  unknownAccountKind: 'Choose an account type',
  unknownClassification: 'Choose how the account counts',
  investmentNotHere: 'An investment account can’t be added here',
} as const;

/** The words that `StoreKernel.checkPositive` puts into its message. */
export const AmountWords = {
  amount: 'amount',
  repayment: 'repayment',
  amountSent: 'amount sent',
  amountReceived: 'amount received',
} as const;
