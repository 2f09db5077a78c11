/**
 * Transfers between the person's own accounts (one currency or two, with a fee on top) and credit card repayments.
 * Both are `transactions` rows of kind transfer: category transfer, or debtRepayment for a card repayment. Voiding
 * either is `voidTransaction`. Every caller writes them through the local store's methods of the same names.
 */
import type { Account } from '../models/account';
import { encodeMoment } from '../models/calendar_day';
import { Currency, Money } from '../models/money';
import type { RepaymentDraft, TransferDraft, TransferEdit } from '../models/transaction_drafts';
import { applyEdit, movesDate, refuseRepaymentEdit } from './local_store_entries';
import { AmountWords, StoreTexts } from './local_store_texts';
import type { StoreKernel } from './store_kernel';
import type { SqlExecutor } from './sql';
import { TransactionValidationException } from './store_exceptions';
import { checkMoney, refuseUnsafeSums } from './store_checks';
import { StoredRow } from './stored_row';

/** Both amounts above zero; a fee not negative and in the sending currency; one currency means equal amounts. */
export function checkTransferAmounts(
  kernel: StoreKernel,
  sent: Money,
  received: Money,
  fee: Money | undefined,
): void {
  kernel.checkPositive(sent, AmountWords.amountSent);
  kernel.checkPositive(received, AmountWords.amountReceived);
  // The fee is optional, and leaving it out is the same as zero once stored. Zero itself is
  // accepted.
  if (fee !== undefined) {
    checkMoney(fee);
    if (fee.minor < 0) throw new TransactionValidationException(StoreTexts.feeNegative);
    if (fee.currency !== sent.currency)
      throw new TransactionValidationException(StoreTexts.feeCurrency);
  }
  // A charge may not be hidden in a gap between the amounts: sending 100_00 and receiving 99_50 in
  // one currency is refused, and the 50 belongs in the fee. Across currencies, any two positive
  // amounts pass.
  if (sent.currency === received.currency && sent.minor !== received.minor) {
    throw new TransactionValidationException(StoreTexts.sameCurrencyAmounts);
  }
}

/** An investment takes no transfer dated before the moment of its opening value. */
export function checkInvestmentDate(account: Account, moment: Date): void {
  // Ordinary accounts, and investments without an opening moment, are left to the tracking check,
  // which works on whole days.
  if (account.kind !== 'investment' || account.openedOn === undefined) return;
  if (moment.getTime() < account.openedOn.getTime()) {
    throw new TransactionValidationException(StoreTexts.investmentBeforeOpening(account.name));
  }
}

/** Each amount in its own account's currency. */
function checkTransferCurrencies(from: Account, to: Account, sent: Money, received: Money): void {
  if (from.currency !== sent.currency || to.currency !== received.currency) {
    throw new TransactionValidationException(StoreTexts.transferCurrencies);
  }
}

/**
 * Opens its own transaction around `recordTransferIn`. Code already inside a transaction calls
 * that function directly, so that both succeed or fail together.
 */
export function recordTransfer(kernel: StoreKernel, draft: TransferDraft): Promise<number> {
  // The clock is read once, so the future-date check and `created_at` use the same moment.
  const now = kernel.clock();
  return kernel.database.transaction((txn) => recordTransferIn(kernel, txn, draft, now));
}

/** Records a transfer inside the caller's transaction; a repeated request returns the id it already made. */
export async function recordTransferIn(
  kernel: StoreKernel,
  txn: SqlExecutor,
  draft: TransferDraft,
  now: Date,
): Promise<number> {
  // Comes first because it needs only the draft; `updateTransfer` has no such check, as an edit
  // can't change the accounts.
  if (draft.fromAccountId === draft.toAccountId) {
    throw new TransactionValidationException(StoreTexts.sameAccount);
  }
  checkTransferAmounts(kernel, draft.sent, draft.received, draft.fee);
  const note = kernel.checkNoteAndDate(draft.note, draft.occurredAt, now);
  // Looked up after the draft's own checks but before the accounts are loaded. A retry therefore
  // still gets its first id if an account has been archived since, while a malformed draft is
  // refused even when its id is known.
  const existing = await kernel.existingRequest(txn, draft.requestId, ['transfer']);
  if (existing !== undefined) return existing;
  // Transfers are the way money enters or leaves an investment, so they must be let in here.
  // Balances aren't loaded because the check on them runs after the insert.
  const accountOnly = { allowInvestment: true, withBalance: false };
  const from = await kernel.activeAccount(txn, draft.fromAccountId, accountOnly);
  const to = await kernel.activeAccount(txn, draft.toAccountId, accountOnly);
  if (from.classification === 'liability' || to.classification === 'liability') {
    throw new TransactionValidationException(StoreTexts.transferCard);
  }
  checkTransferCurrencies(from, to, draft.sent, draft.received);
  checkInvestmentDate(from, draft.occurredAt);
  checkInvestmentDate(to, draft.occurredAt);
  kernel.checkTrackingDate(from, draft.occurredAt);
  kernel.checkTrackingDate(to, draft.occurredAt);
  // `amount_minor` excludes the fee, which has its own column and is in the sender's currency. The
  // sender loses both, and the receiver gains `received_minor`.
  const id = await txn.insert('transactions', {
    kind: 'transfer',
    category: 'transfer',
    account_id: draft.fromAccountId,
    amount_minor: draft.sent.minor,
    currency: draft.sent.currency,
    to_account_id: draft.toAccountId,
    received_minor: draft.received.minor,
    received_currency: draft.received.currency,
    fee_minor: draft.fee?.minor ?? 0,
    occurred_at: encodeMoment(draft.occurredAt),
    note: note ?? null,
    request_id: draft.requestId,
    created_at: kernel.timestamp(now),
  });
  // Runs after the insert so that the new row, fee included, is part of the balance it tests.
  // Throwing here makes the surrounding transaction undo the row.
  await kernel.refuseNegativeInvestments(txn);
  await refuseUnsafeSums(txn, [draft.sent.currency, draft.received.currency]);
  return id;
}

/** Changes a transfer's amounts, fee, date and note; its accounts never change. False when nothing differs. */
export async function updateTransfer(kernel: StoreKernel, edit: TransferEdit): Promise<boolean> {
  const now = kernel.clock();
  checkTransferAmounts(kernel, edit.sent, edit.received, edit.fee);
  const note = kernel.checkNoteAndDate(edit.note, edit.occurredAt, now);
  return kernel.database.transaction(async (txn) => {
    // Loading the row first means a voided transfer, or one that touches an archived account, is
    // refused with its own message before the accounts are loaded.
    const row = await kernel.activeRow(txn, edit.transactionId);
    // Must come before the kind check below, since a repayment has kind `transfer` too and would
    // pass it.
    refuseRepaymentEdit(row);
    const stored = new StoredRow('transactions', row);
    if (stored.text('kind') !== 'transfer')
      throw new TransactionValidationException(StoreTexts.useEntryForm);
    const fromId = stored.int('account_id');
    const toId = stored.optionalInt('to_account_id') ?? -1;
    const accountOnly = { allowInvestment: true, withBalance: false };
    const from = await kernel.activeAccount(txn, fromId, accountOnly);
    const to = await kernel.activeAccount(txn, toId, accountOnly);
    checkTransferCurrencies(from, to, edit.sent, edit.received);
    // Checked on every edit, unlike the tracking days below, because a change of time within one
    // day can already cross the opening moment.
    checkInvestmentDate(from, edit.occurredAt);
    checkInvestmentDate(to, edit.occurredAt);
    // An edit that stays on the same local day skips this check, so a row already dated before
    // tracking began can still have its amounts or note corrected.
    if (movesDate(row, fromId, edit.occurredAt)) {
      kernel.checkTrackingDate(from, edit.occurredAt);
      kernel.checkTrackingDate(to, edit.occurredAt);
    }
    // Gets the complete set of editable values, not just the changed ones; a missing fee or note
    // becomes 0 or null and so clears the stored one. The result is false when they all match the
    // row.
    return applyEdit(
      kernel,
      txn,
      edit.transactionId,
      row,
      {
        amount_minor: edit.sent.minor,
        received_minor: edit.received.minor,
        fee_minor: edit.fee?.minor ?? 0,
        occurred_at: encodeMoment(edit.occurredAt),
        note: note ?? null,
      },
      now,
    );
  });
}

/** Pays money from an account into a credit card, never more than is owed on it. */
export async function recordCardRepayment(
  kernel: StoreKernel,
  draft: RepaymentDraft,
): Promise<number> {
  const now = kernel.clock();
  kernel.checkPositive(draft.amount, AmountWords.repayment);
  const note = kernel.checkNoteAndDate(draft.note, draft.occurredAt, now);
  return kernel.database.transaction(async (txn) => {
    // Comes before the checks on the debt: a retry of a repayment that cleared the card must
    // return its id, not say that nothing is owed.
    const existing = await kernel.existingRequest(txn, draft.requestId, ['transfer']);
    if (existing !== undefined) return existing;
    // Without `allowInvestment`, an investment is refused as the paying account. The card is
    // loaded with its balance, which the debt below is worked out from.
    const from = await kernel.activeAccount(txn, draft.fromAccountId, { withBalance: false });
    const card = await kernel.activeAccount(txn, draft.cardAccountId);
    kernel.checkTrackingDate(from, draft.occurredAt);
    kernel.checkTrackingDate(card, draft.occurredAt);
    if (card.classification !== 'liability')
      throw new TransactionValidationException(StoreTexts.chooseCard);
    if (from.classification === 'liability')
      throw new TransactionValidationException(StoreTexts.cardFromCard);
    if (from.currency !== card.currency || draft.amount.currency !== card.currency) {
      throw new TransactionValidationException(
        StoreTexts.repaymentCurrency(Currency.upperCode(card.currency)),
      );
    }
    // A card's balance is negative while money is owed, so -100_00 becomes 100_00 owed. Zero or a
    // card in credit gives less than 1 and is refused.
    const owed = card.balance.negate();
    if (owed.minor < 1) throw new TransactionValidationException(StoreTexts.nothingOwed(card.name));
    // Paying exactly what is owed is allowed: with 100_00 owed, 100_00 passes and 100_01 doesn't.
    // The balance was read in this same transaction, and a database trigger enforces the limit
    // again on insert.
    if (draft.amount.minor > owed.minor) {
      throw new TransactionValidationException(
        StoreTexts.repaymentTooLarge(owed.format(), card.name),
      );
    }
    // One amount fills both sides, as the currencies were found equal above. No fee is given, and
    // the row then holds a fee of 0.
    const id = await txn.insert('transactions', {
      kind: 'transfer',
      category: 'debtRepayment',
      account_id: draft.fromAccountId,
      amount_minor: draft.amount.minor,
      currency: draft.amount.currency,
      to_account_id: draft.cardAccountId,
      received_minor: draft.amount.minor,
      received_currency: draft.amount.currency,
      occurred_at: encodeMoment(draft.occurredAt),
      note: note ?? null,
      request_id: draft.requestId,
      created_at: kernel.timestamp(now),
    });
    // Needs no check for negative investments, unlike a transfer, because neither side can be one
    // here.
    await refuseUnsafeSums(txn, [draft.amount.currency]);
    return id;
  });
}
