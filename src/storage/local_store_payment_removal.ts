/** Removing a bill or debt payment together with its own fee transaction. */
import { PaymentRemovalPlan } from '../models/deletion';
import { Money } from '../models/money';
import { DeletionStoreTexts as T } from './local_store_deletion_texts';
import type { SqlExecutor } from './sql';
import { TransactionValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';

/**
 * Keeps two cases apart: no link row at all (`found` false) and a link that records no fee
 * (`found` true, `feeId` undefined). `paymentPlan` needs the difference, since only the first can
 * mean the transaction is not a payment.
 */
async function linkFee(
  txn: SqlExecutor,
  table: 'bill_payments' | 'debt_payments',
  transactionId: number,
): Promise<{ found: boolean; feeId: number | undefined }> {
  // A link still open (`unlinked_at` null) wins over any unlinked one, and the highest id breaks
  // ties: with open link 4 and unlinked link 9, link 4 is read. An unlinked row still counts when
  // it is all there is.
  const row = await txn.rawFirst(
    `SELECT fee_transaction_id FROM ${table} WHERE transaction_id = ?
      ORDER BY CASE WHEN unlinked_at IS NULL THEN 0 ELSE 1 END, id DESC LIMIT 1`,
    [transactionId],
  );
  if (row === undefined) return { found: false, feeId: undefined };
  return { found: true, feeId: new StoredRow(table, row).optionalInt('fee_transaction_id') };
}

async function paymentPlan(
  kernel: StoreKernel,
  txn: SqlExecutor,
  transactionId: number,
): Promise<PaymentRemovalPlan | undefined> {
  const debt = await linkFee(txn, 'debt_payments', transactionId);
  const bill = await linkFee(txn, 'bill_payments', transactionId);
  if (!debt.found && !bill.found) return undefined;
  // The set folds a fee named by both tables into one: 12 and 12 give one fee, while 12 and 15 are
  // refused below.
  const fees = [
    ...new Set([debt.feeId, bill.feeId].filter((id): id is number => id !== undefined)),
  ];
  if (fees.length > 1) throw new TransactionValidationException(T.moreThanOneFee);
  const payment = await moneyOf(kernel, txn, transactionId);
  const feeId = fees[0];
  if (feeId === undefined)
    return new PaymentRemovalPlan({ payment: payment.amount, feeAlreadyVoided: false });
  const fee = await moneyOf(kernel, txn, feeId);
  return new PaymentRemovalPlan({
    payment: payment.amount,
    feeTransactionId: feeId,
    fee: fee.amount,
    feeAlreadyVoided: fee.voided,
  });
}

/**
 * Reads voided rows too, so a fee voided earlier still has its amount in the plan. The currency
 * comes from the account, as the amount is stored in minor units only.
 */
async function moneyOf(
  kernel: StoreKernel,
  txn: SqlExecutor,
  transactionId: number,
): Promise<{ amount: Money; voided: boolean }> {
  const row = await txn.rawFirst(
    `SELECT t.amount_minor, a.currency, t.voided_at FROM transactions t
       JOIN accounts a ON a.id = t.account_id WHERE t.id = ?`,
    [transactionId],
  );
  if (row === undefined) throw new TransactionValidationException(T.transactionGone);
  const stored = new StoredRow('transactions', row);
  return {
    amount: Money.of(kernel.currency(stored.text('currency')), stored.int('amount_minor')),
    voided: stored.optionalText('voided_at') !== undefined,
  };
}

/** What removing this payment also removes; absent when it pays no bill and no debt. */
export function paymentRemovalPlan(
  kernel: StoreKernel,
  transactionId: number,
): Promise<PaymentRemovalPlan | undefined> {
  return kernel.database.transaction(async (txn) => {
    await kernel.activeRow(txn, transactionId);
    return paymentPlan(kernel, txn, transactionId);
  });
}

/**
 * The row stays and is only marked. `now` comes from the caller so that a payment and its fee
 * carry the same time.
 */
async function voidRow(txn: SqlExecutor, transactionId: number, now: string): Promise<void> {
  await txn.update('transactions', { voided_at: now, updated_at: now }, 'id = ?', [transactionId]);
  await txn.insert('transaction_changes', {
    transaction_id: transactionId,
    action: 'void',
    field: 'voided',
    old_value: 'active',
    new_value: 'voided',
    changed_at: now,
  });
}

/** Voids a bill or debt payment and its own fee transaction (unless that was voided before); gives the plan. */
export function voidPaymentWithFee(
  kernel: StoreKernel,
  transactionId: number,
): Promise<PaymentRemovalPlan> {
  return kernel.database.transaction(async (txn) => {
    await kernel.activeRow(txn, transactionId);
    // Built before anything is voided, so `feeAlreadyVoided` tells the fee's state before this
    // removal.
    const plan = await paymentPlan(kernel, txn, transactionId);
    if (plan === undefined) throw new TransactionValidationException(T.notAPayment);
    const now = kernel.timestamp();
    await voidRow(txn, transactionId, now);
    const feeId = plan.feeTransactionId;
    // A fee voided earlier keeps its first `voided_at` and gets no second log entry.
    if (feeId !== undefined && !plan.feeAlreadyVoided) {
      await kernel.activeRow(txn, feeId);
      await voidRow(txn, feeId, now);
      // Ties the fee to its payment in the log: removing payment 40 with fee 41 gives fee 41 both
      // a `voided` entry and a `removed_with` entry holding "40".
      await txn.insert('transaction_changes', {
        transaction_id: feeId,
        action: 'void',
        field: 'removed_with',
        old_value: '',
        new_value: String(transactionId),
        changed_at: now,
      });
    }
    // These checks come after both voids and use the same `txn`, so they see the balances without
    // the payment and its fee.
    await kernel.refuseOverpaidCards(txn);
    await kernel.refuseNegativeInvestments(txn);
    return plan;
  });
}
