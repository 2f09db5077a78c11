/** Texts that users read in the transfer form. */
import { ValueTexts } from '../../models/value_texts';

/**
 * Freezing makes an assignment to any entry throw in module code. Entries with varying parts are
 * functions that insert their arguments unchanged, so amounts, rates and values must arrive
 * already formatted for display.
 */
export const TransferTexts = Object.freeze({
  newTitle: 'Transfer money',
  editTitle: 'Edit transfer',
  accounts: 'Accounts',
  fromSubtitle: 'From',
  toSubtitle: 'To',
  swap: 'Swap accounts',
  sameAccount: ValueTexts.sameAccountTwice,
  amount: 'Amount',
  amountSentFrom: (name: string) => `Amount sent from ${name}`,
  amountReceivedIn: (name: string) => `Amount received in ${name}`,
  rateUnknown:
    'Enter both amounts exactly as your accounts show them. No exchange rate is applied.',
  rateKnown: (rate: string) => `Effective rate: ${rate}, worked out from your two amounts.`,
  feeLabel: 'Transfer fee (optional)',
  // `name` must be the sending account, since the fee comes off it on top of the amount sent:
  // sending 100 with a fee of 2 takes 102 from it.
  feeHelp: (name: string) =>
    `Only if you were charged one. It comes off ${name} on top of the amount sent. It counts once as a bank fee; the transfer itself is not an expense or income.`,
  feeInvalid: 'Enter a valid fee, or leave it blank',
  balancePreview: 'Balance preview',
  previewFrom: 'From',
  previewTo: 'To',
  before: 'Before',
  after: 'After',
  noChange: '—',
  belowZero: (name: string) => `This would take ${name} below zero.`,
  notIncome: 'Moving money between your own accounts is not counted as income or an expense.',
  // `reference` is followed by a full stop here, so it should come without closing punctuation.
  editNote: (reference: string) =>
    `You’re correcting ${reference}. The accounts can’t change; to use different accounts, delete this transfer and record a new one. Both sides are saved together, and the correction is logged on this phone.`,
  details: 'Details',
  date: 'Date',
  noteHint: 'Note, e.g. Move to savings',
  updateValue: 'Update portfolio value',
  noun: 'transfer',
  saveChanges: 'Save changes',
  pickFrom: 'Transfer from',
  pickTo: 'Transfer to',
  chosenAsTo: 'Chosen as To',
  chosenAsFrom: 'Chosen as From',
  dateHelp: 'Transfer date',
  needAccounts:
    'A transfer needs two accounts that aren’t credit cards. Add another account first.',
  // `name` takes a possessive ending and `value` a full stop, so both are passed bare.
  moreThanValue: (name: string, value: string) =>
    `That’s more than ${name}’s current value of ${value}. If it has grown, update its portfolio value first.`,
  saveFailed:
    'Couldn’t save this transfer. Nothing was changed, and what you entered is kept; please try again.',
  changesSaved: 'Changes saved',
  saved: (amount: string, from: string, to: string) =>
    `Transfer saved: ${amount} from ${from} to ${to}`,
  // Takes its arguments in the same order as `saved`. All three are strings, so the type checker
  // can't catch `from` and `to` being swapped.
  contributionConfirmed: (amount: string, from: string, to: string) =>
    `Contribution confirmed: ${amount} from ${from} to ${to}`,
  // Demonstration review.
  previewTitle: 'Transfer preview',
  rowFrom: 'From',
  rowTo: 'To',
  rowAmount: 'Amount',
  rowSent: 'Amount sent',
  rowReceived: 'Amount received',
  rowRate: 'Effective rate',
  rowDate: 'Date',
  rowNote: 'Note',
  rowAfter: (name: string) => `${name} after`,
  // Both names stand before the word "balances", so they are plain account names without an
  // article or punctuation.
  demoNote: (from: string, to: string) =>
    `Demo only. This transfer has not been saved, and the ${from} and ${to} balances have not actually changed.`,
});
