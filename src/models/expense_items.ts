/**
 * The expense items of stored transactions, made once per transaction and cached (stored transactions never change),
 * and what an expense index notes of the transactions it was made from, so that the next one is made from it.
 */
import { ExpenseItem } from './activity_filters';
import type { DebtPaymentInfoMap } from './activity_rows';
import { ledgerLines } from './ledger_lines';
import type { ReceiptInfo } from './receipt';
import type { RecordedTransaction } from './recorded_transaction';
import type { WorkClaim } from './work_claim';

/**
 * The expense item last made for each stored transaction that has one. Stored transactions never change, and a
 * refresh keeps the objects of unchanged ones, so after a change only the items of new transactions (or of those
 * whose receipt or claim changed) are made again. A transaction's only expense line is that of an expense (a fee,
 * interest or a debt payment is not one), so its item depends on the transaction, its receipt and its claim alone.
 */
const madeExpenses = new WeakMap<RecordedTransaction, ExpenseItem>();

export function expenseOf(
  t: RecordedTransaction,
  workClaims: ReadonlyMap<number, WorkClaim>,
  debtPaymentInfo: DebtPaymentInfoMap,
  receipts: ReadonlyMap<number, ReceiptInfo>,
): ExpenseItem | undefined {
  if (t.kind !== 'expense' || t.voidedAt !== undefined) return undefined;
  const receipt = receipts.get(t.id);
  const claim = workClaims.get(t.id);
  const made = madeExpenses.get(t);
  if (made !== undefined && made.receipt === receipt && made.claim === claim) return made;
  let item: ExpenseItem | undefined;
  for (const line of ledgerLines(t, { debt: debtPaymentInfo.get(t.id) })) {
    if (line.kind !== 'expense') continue;
    item = new ExpenseItem(line, receipt, claim);
    break;
  }
  if (item !== undefined) madeExpenses.set(t, item);
  return item;
}

/** A local calendar day as one number that orders as the days do. */
export function dayNumber(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

/** The transactions an index's items were made from, in their order, with the claims and receipts by id. */
export interface MadeFrom {
  readonly transactions: readonly RecordedTransaction[];
  readonly claims: ReadonlyMap<number, WorkClaim>;
  readonly receipts: ReadonlyMap<number, ReceiptInfo>;
  /** The position among the transactions of each item's transaction. */
  readonly positions: Int32Array;
}

/** Notes the ids whose entry differs between the two maps (another object, or in one map only). */
export function noteChanged<T>(
  before: ReadonlyMap<number, T>,
  now: ReadonlyMap<number, T>,
  changed: Set<number>,
): void {
  if (before === now) return;
  for (const [id, value] of now) if (before.get(id) !== value) changed.add(id);
  for (const id of before.keys()) if (!now.has(id)) changed.add(id);
}
