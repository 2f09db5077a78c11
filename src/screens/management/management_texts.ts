/** Texts of the delete, archive and restore flows and of removing a transaction. */
import type { DeletionAlternative } from '../../models/deletion';

/**
 * Supplies the wording for two flows: deleting, archiving or restoring an item, and removing a
 * transaction. Fixed sentences are plain strings, and the others are functions that only insert
 * what they are given, so amounts and days must be formatted by the caller. The two alternative
 * tables share the DeletionAlternative keys, and `satisfies` makes a forgotten key a compile
 * error. An undefined entry means there is nothing to show: resolveBalanceThenArchive and keep
 * have a sentence but no button. Object.freeze is shallow, so it covers the top level and not the
 * two tables.
 */
export const ManagementTexts = Object.freeze({
  alternativeSentence: {
    none: undefined,
    archive: 'Archive it instead: it leaves your active lists but all its history is kept.',
    resolveBalanceThenArchive:
      'Bring its balance to zero first, then archive it. Nothing is moved for you.',
    makeInactive: 'Make it inactive instead: its history stays visible.',
    markCompletedOrInactive: 'Mark it completed or inactive instead: its repayments stay.',
    endSchedule: 'Discontinue it instead: confirmed contributions stay.',
    keep: 'It is already kept out of your active lists, so there is nothing more to do.',
  } satisfies Record<DeletionAlternative, string | undefined>,
  alternativeButton: {
    none: undefined,
    archive: 'Archive instead',
    resolveBalanceThenArchive: undefined,
    makeInactive: 'Make inactive',
    markCompletedOrInactive: 'Mark completed',
    endSchedule: 'Discontinue',
    keep: undefined,
  } satisfies Record<DeletionAlternative, string | undefined>,
  deleteTitle: (name: string) => `Delete ${name}?`,
  // The noun lands in the middle of the sentence, so pass it in lower case and without an article.
  deleteNoHistory: (noun: string) =>
    `This ${noun} has no recorded history, so it can be deleted. It will disappear from the active app.`,
  // Needs at least one item, because the list is joined straight after the colon: two items a and
  // b end the sentence with "a, b."
  deleteAlsoRemoved: (items: readonly string[]) =>
    `Its own settings go with it: ${items.join(', ')}.`,
  deleteNotUndo: 'This is not an Undo action. A record that it was deleted is kept on this phone.',
  keepIt: 'Keep it',
  delete: 'Delete',
  deleteFailed: 'Couldn’t delete it. Nothing was changed.',
  deleted: (name: string) => `${name} deleted`,
  blockedTitle: (name: string) => `${name} can’t be deleted`,
  close: 'Close',
  archiveTitle: (name: string) => `Archive ${name}?`,
  // States that the balance is zero as a fact and does not check it, so the caller must have
  // established that first.
  archiveText: (noun: string) =>
    `This ${noun} has a zero balance. It leaves your active lists, totals and account pickers, but every record stays in Activity and Reports. You can restore it from Archived accounts.`,
  cancel: 'Cancel',
  archive: 'Archive',
  archiveFailed: 'Couldn’t archive it. Nothing was changed.',
  archived: (name: string) => `${name} archived`,
  archiveBlockedTitle: (name: string) => `${name} can’t be archived yet`,
  nothingMoved: 'Nothing was moved or changed.',
  restored: (name: string) => `${name} restored`,
  restoreFailed: 'Couldn’t restore it. Nothing was changed.',

  // Removing a transaction.
  demoDelete: 'Deleting is coming soon. Nothing was deleted.',
  loanDelete:
    'Money lent or repaid to you is changed from what you are owed, not here. Nothing was changed.',
  titleRepayment: 'Delete this repayment?',
  titleTransfer: 'Delete this transfer?',
  titleRecord: 'Delete this record?',
  // Used for a repayment whose category is debtPayment; what happens to the debt itself is told
  // separately by debtOwedUp or debtNoPrincipal.
  debtPaymentEffect: (amount: string) =>
    `The ${amount} goes back to the paying account. A record of the removal is kept on this phone.`,
  // Used for the other repayments, which also put the amount back on the card, so this sentence
  // covers both sides at once.
  cardRepaymentEffect: (amount: string) =>
    `The ${amount} goes back to the paying account, and is owed on the card again. A record of the removal is kept on this phone.`,
  transferEffect:
    'Both accounts go back to how they were before this transfer, including any fee, and it no longer counts in your totals. A record of the removal is kept on this phone.',
  recordEffect:
    'Its effect is taken out of your balances and monthly totals. A record of the removal is kept on this phone.',
  // For the case where the removed transaction is the bill's fee and not its payment, so the
  // period keeps its paid state.
  billFeeStaysPaid: (bill: string, due: string) =>
    `The ${bill} period due ${due} stays paid; only this fee is removed.`,
  billBecomesUnpaid: (bill: string, due: string) => `The ${bill} period due ${due} becomes unpaid.`,
  // Appended after billBecomesUnpaid with a space between them, so it has to read as a complete
  // sentence of its own.
  billFeeStays: (fee: string) =>
    `The ${fee} bank fee stays recorded: delete it separately only if it was recorded by mistake, and don’t enter it again when you record the payment again.`,
  debtFeeOnly: (debt: string) => `The ${debt} repayment stays recorded; only this fee is removed.`,
  // The principal can be smaller than the payment, so it is passed apart from the amount that
  // debtPaymentEffect names.
  debtOwedUp: (debt: string, principal: string) =>
    `What you owe on ${debt} goes back up by ${principal}.`,
  // Takes the place of debtOwedUp when the link holds no principal, so that no figure is promised.
  debtNoPrincipal: (debt: string) =>
    `It had no principal recorded, so what you owe on ${debt} doesn’t change.`,
  debtFeeStays: (fee: string) =>
    `The ${fee} bank fee stays recorded: delete it separately only if it was recorded by mistake, and don’t enter it again when you record the repayment again.`,
  // All four arguments are strings, so a swapped pair still compiles. The order is fee amount,
  // payment amount, paying account, fee account; the two accounts may differ, and
  // theAccountThatPaid stands in for either when its name can't be found.
  feeChoice: (fee: string, payment: string, paying: string, feeAccount: string) =>
    `It has a separate ${fee} bank fee. Remove payment only: the ${payment} goes back to ${paying} and the fee stays recorded. Remove payment and fee: the fee goes back to ${feeAccount} as well. Only this payment’s own fee is removed.`,
  theAccountThatPaid: 'the account that paid',
  removeWithFee: 'Remove payment and fee',
  removeOnly: 'Remove payment only',
  paymentAndFeeRemoved: 'Payment and fee removed',
  transactionDeleted: 'Transaction deleted',
});
