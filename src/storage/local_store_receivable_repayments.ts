/**
 * Repayments of money lent: recorded as tracking only or with the money-paid-back income that brought them into an
 * account, corrected by a new row that replaces the old one, removed, or losing their income (and then removed
 * with it or kept as tracking only). A repayment row is never deleted: it stops counting, once, with its reason.
 */
import { encodeDayText } from '../models/calendar_day';
import { Currency } from '../models/money';
import type { ReceivableRepaymentDraft } from '../models/receivable';
import { ReceivableStoreTexts as T } from './local_store_receivable_texts';
import {
  checkReceivableAmount,
  checkReceivableRequest,
  insertLoanMovement,
  livePayment,
  logReceivableChange,
  onDay,
  pastDay,
  readReceivable,
  receivableNote,
  receivableRequest,
  receivableRow,
  refuseReceivable,
  voidLoanPayment,
} from './local_store_receivables';
import type { SqlExecutor } from './sql';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';

/** The `receivable_repayments` row; "That repayment doesn’t exist" when there is none. */
async function repaymentRow(txn: SqlExecutor, id: number): Promise<StoredRow> {
  const row = await txn.rawFirst('SELECT * FROM receivable_repayments WHERE id = ?', [id]);
  if (row === undefined) refuseReceivable(T.repaymentMissing);
  return new StoredRow('receivable_repayments', row);
}

/**
 * Records a repayment received, or (with `replacing`) corrects the repayment of that id by a new one; gives the new
 * repayment's id, or the one made before for the same request id.
 */
export async function saveReceivableRepayment(
  kernel: StoreKernel,
  repayment: ReceivableRepaymentDraft,
  replacing?: number,
): Promise<number> {
  checkReceivableRequest(repayment.requestId);
  checkReceivableAmount(repayment.amount, T.repaymentWord);
  const day = pastDay(kernel, repayment.receivedOn, T.repaidDayLabel);
  const note = receivableNote(repayment.note);
  const dayText = encodeDayText(day);
  return kernel.database.transaction(async (txn) => {
    const earlier = await receivableRequest(txn, 'receivable_repayments', repayment.requestId);
    if (earlier !== undefined) return earlier;
    const row = await receivableRow(txn, repayment.receivableId);
    if (row.optionalText('removed_at') !== undefined) refuseReceivable(T.removedNoRepayments);
    const receivable = await readReceivable(txn, row);
    if (repayment.amount.currency !== receivable.currency)
      refuseReceivable(T.repaymentCurrency(Currency.upperCode(receivable.currency)));
    const lentOn = row.text('lent_on');
    if (dayText < lentOn) refuseReceivable(T.repaymentBeforeLent(lentOn));
    const startOn = row.optionalText('start_owed_on');
    if (startOn !== undefined && dayText < startOn)
      refuseReceivable(T.repaymentBeforeTracking(startOn));
    let available = receivable.outstanding;
    let old: StoredRow | undefined;
    let oldIncome: number | undefined;
    if (replacing !== undefined) {
      old = await repaymentRow(txn, replacing);
      if (old.int('receivable_id') !== receivable.id) refuseReceivable(T.correctionElsewhere);
      if (old.optionalText('ended_at') !== undefined) refuseReceivable(T.repaymentEnded);
      const income = old.optionalInt('transaction_id');
      oldIncome = (await livePayment(txn, income)) ? income : undefined;
      available = available.plus(old.money('amount_minor', receivable.currency));
    }
    if (repayment.amount.minor > available.minor) {
      refuseReceivable(
        available.isZero
          ? T.paidAllBack(receivable.personName)
          : T.owesAtMost(receivable.personName, available.format()),
      );
    }
    const now = kernel.timestamp();
    const movement = repayment.accountMovement;
    if (old !== undefined && oldIncome !== undefined) {
      await voidLoanPayment(kernel, txn, oldIncome, now);
    } else if (old !== undefined) {
      const linked =
        movement !== undefined &&
        old.int('amount_minor') === repayment.amount.minor &&
        old.text('received_on') === dayText;
      await txn.update(
        'receivable_repayments',
        { ended_at: now, end_reason: linked ? 'linked' : 'corrected' },
        'id = ?',
        [replacing as number],
      );
    }
    let income: number | null = null;
    if (movement !== undefined) {
      income = await insertLoanMovement(kernel, txn, {
        movement,
        category: 'loanRepaymentReceived',
        amount: repayment.amount,
        moment: onDay(day, repayment.receivedOn, kernel.clock()),
        requestId: repayment.requestId,
        note: note ?? receivable.personName,
      });
    }
    const id = await txn.insert('receivable_repayments', {
      receivable_id: receivable.id,
      amount_minor: repayment.amount.minor,
      currency: receivable.currency,
      received_on: dayText,
      note: note ?? null,
      transaction_id: income,
      replaces_id: replacing !== undefined && oldIncome === undefined ? replacing : null,
      request_id: repayment.requestId,
      created_at: now,
    });
    if (replacing !== undefined) {
      // A repayment that came into an account was already logged as removed with its payment by the void:
      // the correction's entry says so rather than that it still counted.
      await logReceivableChange(txn, {
        receivableId: receivable.id,
        field: `repayment ${replacing}`,
        old: oldIncome === undefined ? 'counts' : `removed with payment ${oldIncome}`,
        new: `corrected by ${id}`,
        at: now,
      });
    }
    return id;
  });
}

/**
 * Voids the income of a repayment that came into an account. Without a request id the repayment goes with it (none
 * is returned); with one it is recorded again as tracking only, and the copy's id is returned (the same copy for a
 * repeated request id).
 */
export async function removeRepaymentPayment(
  kernel: StoreKernel,
  repaymentId: number,
  requestId: string | undefined,
): Promise<number | undefined> {
  if (requestId !== undefined) checkReceivableRequest(requestId);
  return kernel.database.transaction(async (txn) => {
    if (requestId !== undefined) {
      const earlier = await receivableRequest(txn, 'receivable_repayments', requestId);
      if (earlier !== undefined) return earlier;
    }
    const row = await repaymentRow(txn, repaymentId);
    const income = row.optionalInt('transaction_id');
    if (row.optionalText('ended_at') !== undefined || !(await livePayment(txn, income)))
      refuseReceivable(T.notIntoLiveAccount);
    const now = kernel.timestamp();
    await voidLoanPayment(kernel, txn, income as number, now);
    if (requestId === undefined) return undefined;
    const copy = await txn.insert('receivable_repayments', {
      receivable_id: row.int('receivable_id'),
      amount_minor: row.int('amount_minor'),
      currency: row.text('currency'),
      received_on: row.text('received_on'),
      note: row.optionalText('note') ?? null,
      request_id: requestId,
      created_at: now,
    });
    await logReceivableChange(txn, {
      receivableId: row.int('receivable_id'),
      field: `repayment ${repaymentId}`,
      old: `removed with payment ${income as number}`,
      new: `kept as tracking only: ${copy}`,
      at: now,
    });
    return copy;
  });
}

/** Ends a tracking-only repayment as removed; false when it had already ended. */
export function removeReceivableRepayment(
  kernel: StoreKernel,
  repaymentId: number,
): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const row = await repaymentRow(txn, repaymentId);
    if (row.optionalText('ended_at') !== undefined) return false;
    if (await livePayment(txn, row.optionalInt('transaction_id')))
      refuseReceivable(T.cameIntoAccount);
    const now = kernel.timestamp();
    await txn.update('receivable_repayments', { ended_at: now, end_reason: 'removed' }, 'id = ?', [
      repaymentId,
    ]);
    await logReceivableChange(txn, {
      receivableId: row.int('receivable_id'),
      field: `repayment ${repaymentId}`,
      old: 'counts',
      new: 'removed',
      at: now,
    });
    return true;
  });
}
