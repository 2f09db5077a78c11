/**
 * The messages of the money-owed store, word for word as the screens show them.
 */
import { ReceivableTexts } from '../models/receivable_texts';

/**
 * Holds the wording shown when recording, editing or removing money owed is refused, together with
 * the words that fill gaps in it. Fixed refusals are plain strings. Those that name an amount,
 * day, currency or account are functions over text the caller has already formatted, so no money
 * or date is formatted here. The tests compare the finished sentences character for character,
 * curly apostrophes included, so a change of wording has to be made in both places.
 */
export const ReceivableStoreTexts = {
  missingRequestId: 'Missing request id',
  receivableMissing: 'That receivable doesn’t exist',
  repaymentMissing: 'That repayment doesn’t exist',
  enterName: 'Enter who owes the money',
  nameTooLong: 'Use 40 characters or fewer',
  // The word lands after "The", so it is passed in lower case without an article: amountLentWord
  // gives "The amount lent must be more than zero".
  mustBeMoreThanZero: (word: string) => `The ${word} must be more than zero`,
  // The label opens the sentence, so it brings its own capital and article: lentDayLabel gives
  // "The day it was lent can’t be in the future".
  inFuture: (label: string) => `${label} can’t be in the future`,
  lentDayLabel: 'The day it was lent',
  repaidDayLabel: 'The day it was repaid',
  checkLentYear: 'Check the year it was lent',
  dueBeforeLent: 'The due date can’t be before the day it was lent',
  startCurrency: (code: string) =>
    `Enter what is still owed in ${code}, the currency it was lent in`,
  startNotPositive: 'What is still owed must be more than zero',
  startAboveLent: (lent: string) => `What is still owed can’t be more than was lent (${lent})`,
  accountNeedsDay: 'Enter the day the money left the account',
  accountOwedInFull:
    'Money lent from an account is owed in full. For a loan that has already been partly repaid, don’t choose an account.',
  onCard: 'Money lent or repaid can’t be on a credit card. Choose another account.',
  movedCurrency: (code: string, name: string) => `Enter what moved in ${code}, ${name}’s currency`,
  // A fragment with neither capital nor full stop, to be set inside another sentence.
  amountIn: (name: string) => `amount in ${name}`,
  sameCurrencyMoves: (name: string) => `In the same currency, ${name} moves by the same amount`,
  amountLentWord: 'amount lent',
  repaymentWord: 'repayment',
  removedNoChange: 'This was removed, so it can’t be changed',
  editCurrency: (code: string) => `Enter the amount in ${code}; the currency can’t be changed`,
  // Guards the rule that the figure still owed at the start can’t exceed the amount lent, seen
  // from the side of lowering the amount lent.
  lentBelowStart: (start: string) =>
    `${start} was still owed when you started tracking it, so the amount lent can’t be less`,
  trackedBeforeLent: (day: string) =>
    `You started tracking this on ${day}, so it can’t have been lent after that`,
  lentFromAccountFixed:
    'This was lent from an account, so its day is the payment’s and the whole amount was owed from then',
  // The optional clause begins with its own space and sits before the full stop, so the sentence
  // reads correctly with or without it.
  alreadyRepaid: (total: string, sinceTracking: boolean) =>
    `${total} has already been repaid${sinceTracking ? ' since you started tracking it' : ''}. Enter that or more.`,
  repaymentDatedBefore: (day: string) => `A repayment is dated ${day}, before this day`,
  removeRepaymentsFirst:
    'Remove its repayments first. Or, if it has been paid back, keep it: it shows as settled.',
  removeLentPaymentFirst: 'Remove the payment of the money lent first',
  requestUsedElsewhere: 'That request was already used for something else',
  notLentFromAccount: 'This loan wasn’t lent from an account, so no account changes',
  sameAccountAndAmount: 'That is already the account and amount it was lent from',
  lentDayUnknown: 'Enter the day it was lent first: the payment is placed on that day',
  lentAccountArchived: ReceivableTexts.lentFromArchived,
  removedNoRepayments: 'This was removed, so it takes no repayments',
  repaymentCurrency: (code: string) =>
    `Enter the repayment in ${code}, the currency it was lent in`,
  repaymentBeforeLent: (day: string) => `A repayment can’t be before the money was lent (${day})`,
  // The day is when tracking began, not the day lent. With tracking from 19 April, a repayment
  // dated 10 April gets this text, because counting it would lower the debt twice.
  repaymentBeforeTracking: (day: string) =>
    `Anything paid back before you started tracking this (${day}) is already left out of what was still owed then`,
  correctionElsewhere: 'A correction stays with its own receivable',
  repaymentEnded: 'This repayment no longer counts, so it can’t be corrected',
  // Meant for a debt above zero; once nothing is owed, paidAllBack is the text used instead.
  owesAtMost: (name: string, available: string) =>
    `${name} owes ${available}. Enter ${available} or less.`,
  paidAllBack: (name: string) => `${name} has already paid it all back`,
  notIntoLiveAccount: 'This repayment didn’t come into an account that still counts it',
  cameIntoAccount: 'This repayment came into an account. Remove that payment to change it.',
} as const;
