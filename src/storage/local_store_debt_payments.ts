/**
 * Repayments of debts: each one a Debt payment expense on the paying account (with an optional separate Bank fees
 * expense) and a `debt_payments` link that may carry the principal; an instalment of a vehicle-finance debt can
 * settle a period of the debt's bill in the same step, or an earlier repayment can be linked to such a period
 * afterwards; and the principal and interest of a repayment are split afterwards, each half once. A link is never
 * deleted: it stops counting when its payment expense is voided.
 */
import { DebtTexts } from '../models/debt_texts';
import { encodeDayText, encodeMoment } from '../models/calendar_day';
import { Currency, Money } from '../models/money';
import type { SavedBill } from '../models/saved_bill';
import type { DebtPaymentDraft, SavedDebt } from '../models/saved_debt';
import { ValueTexts } from '../models/value_texts';
import { activeBill, insertBillLink } from './local_store_bills';
import { debtRow, savedDebt } from './local_store_debts';
import type { SqlExecutor } from './sql';
import { checkMoment, checkMoney, refuseUnsafeSums } from './store_checks';
import { DebtValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { queryRows, StoredRow } from './stored_row';

/**
 * Messages for refused repayments, plus the word and the fee note used while recording. The tests
 * match many of them literally, so wording and code have to change together.
 */
export const DebtPaymentTexts = {
  paymentWord: 'payment amount',
  feeCurrency: 'The fee must be a positive amount in the payment’s currency',
  notActive: (name: string) => `${name} isn’t active, so it takes no repayments`,
  fromCard: 'Pay a debt from an account, not a credit card',
  paymentCurrency: (code: string) => `The amount must be in ${code}, the paying account’s currency`,
  principalCurrency: (code: string) =>
    `Enter how much the debt went down in ${code}, the debt’s currency`,
  principalOverPayment: 'Principal and interest can’t add up to more than was paid',
  youOwe: ValueTexts.owedAtMost,
  // Used by the split; recording uses `youOwe`, which also tells the user the highest amount to
  // enter.
  youOweShort: (owed: string, name: string) => `You owe ${owed} on ${name}`,
  notLinked: 'This debt isn’t linked to a bill',
  instalmentCurrency: (code: string) =>
    `Linked instalments must be in ${code}, the bill’s currency`,
  payFirst: (day: string) => `Pay the period due ${day} first`,
  confirmAmount: (payment: string, expected: string) =>
    `This is ${payment}, not the expected ${expected}. Confirm it settles the period.`,
  noLongerCounts: 'That repayment no longer counts',
  enterSplit: DebtTexts.enterSplit,
  splitCurrency: (code: string) => `Enter amounts in ${code}, the debt’s currency`,
  alreadyRecorded: (half: 'principal' | 'interest', stored: string) =>
    `The ${half} of this repayment is already recorded as ${stored}. To correct it, delete the repayment and record it again.`,
  interestOtherCurrency:
    'Interest can’t be split from a repayment paid in another currency: no exchange rate is assumed. Record the principal only.',
  splitOverPaid: (paid: string) =>
    `Principal and interest can’t add up to more than was paid (${paid})`,
  feeNote: (name: string) => `Fee: ${name}`,
} as const;
const T = DebtPaymentTexts;

/**
 * The `never` return type lets the compiler narrow after a call: once `billId === undefined` is
 * refused, `billId` counts as a number below.
 */
function refuse(message: string): never {
  throw new DebtValidationException(message);
}

/** The debt as a `SavedDebt` with its live and ended links, refused unless it is active. */
async function activeDebt(txn: SqlExecutor, debtId: number): Promise<SavedDebt> {
  const debt = await readDebt(txn, debtId);
  if (debt.status !== 'active') refuse(T.notActive(debt.name));
  return debt;
}

/**
 * Loads the links without filtering on `unlinked_at`, so ended ones reach `savedDebt` too. The
 * newest payment comes first, and the id settles ties on the same moment.
 */
async function readDebt(txn: SqlExecutor, debtId: number): Promise<SavedDebt> {
  const row = new StoredRow('debts', await debtRow(txn, debtId));
  const links = await queryRows(
    txn,
    'debt_payments',
    'SELECT * FROM debt_payments WHERE debt_id = ? ORDER BY paid_on DESC, id DESC',
    [debtId],
  );
  return savedDebt(row, links);
}

/** The checks before the transaction; gives the note to store. */
function checkInput(kernel: StoreKernel, repayment: DebtPaymentDraft): string | undefined {
  checkMoney(repayment.payment, DebtValidationException);
  kernel.checkPositive(repayment.payment, T.paymentWord);
  checkMoment(repayment.paidOn, DebtValidationException);
  const note = kernel.checkNoteAndDate(repayment.note, repayment.paidOn);
  const fee = repayment.fee;
  if (fee !== undefined) {
    checkMoney(fee, DebtValidationException);
    // The fee leaves the same account as the payment, so it has to share its currency. Zero is let
    // through here and later records no fee.
    if (fee.currency !== repayment.payment.currency || fee.minor < 0) refuse(T.feeCurrency);
  }
  // Only the amount itself is checked here; the principal's currency has to wait until the debt
  // has been read.
  if (repayment.principal !== undefined) checkMoney(repayment.principal, DebtValidationException);
  return note;
}

/**
 * Writes the payment expense, the optional fee expense and the debt link, in that order because
 * the link stores both expense ids. It opens no transaction of its own, so the caller must supply
 * one. The debt, account and amount checks all come before the first insert.
 */
async function insertDebtPayment(
  kernel: StoreKernel,
  txn: SqlExecutor,
  repayment: DebtPaymentDraft,
  note: string | undefined,
): Promise<{ transactionId: number; debt: SavedDebt }> {
  const debt = await activeDebt(txn, repayment.debtId);
  const account = await kernel.activeAccount(txn, repayment.accountId);
  kernel.checkTrackingDate(account, repayment.paidOn);
  if (account.classification === 'liability') refuse(T.fromCard);
  const payment = repayment.payment;
  // Both expenses are stored against this account, so the payment must be in its currency. The
  // comparison of principal and payment below relies on this as well.
  if (payment.currency !== account.currency)
    refuse(T.paymentCurrency(Currency.upperCode(account.currency)));
  const principal = repayment.principal;
  if (principal !== undefined && (principal.currency !== debt.currency || principal.minor < 0))
    refuse(T.principalCurrency(Currency.upperCode(debt.currency)));
  // Minor units of two currencies can't be compared, so this holds only when account and debt
  // share one. A payment of 100,000 shillings on a debt in pounds skips it.
  if (
    principal !== undefined &&
    account.currency === debt.currency &&
    principal.minor > payment.minor
  )
    refuse(T.principalOverPayment);
  // The trigger's rule is the one rule: a principal is limited by what is owed only when it is paid at or after the
  // known balance's moment, on both paths (here and in the split).
  if (principal !== undefined && limitsPrincipal(debt, repayment.paidOn)) {
    // The debt was read before any insert, so this is what was owed without the new repayment.
    // With £50.00 left, a principal of £50.01 is refused and £50.00 passes.
    const outstanding = debt.outstanding;
    if (outstanding !== undefined && principal.minor > outstanding.minor)
      refuse(T.youOwe(outstanding.format(), debt.name));
  }
  const now = kernel.timestamp();
  // The payment, its fee and the link share this one moment, so they can't drift apart in date.
  const occurredAt = encodeMoment(repayment.paidOn);
  const transactionId = await txn.insert('transactions', {
    kind: 'expense',
    category: 'debtPayment',
    account_id: account.id as number,
    amount_minor: payment.minor,
    currency: payment.currency,
    occurred_at: occurredAt,
    note: note ?? debt.name,
    request_id: repayment.requestId,
    created_at: now,
  });
  let feeId: number | null = null;
  const fee = repayment.fee;
  // An absent fee and a fee of zero both leave `feeId` null.
  if (fee !== undefined && fee.minor >= 1) {
    feeId = await txn.insert('transactions', {
      kind: 'expense',
      category: 'bankFees',
      account_id: account.id as number,
      amount_minor: fee.minor,
      currency: fee.currency,
      occurred_at: occurredAt,
      note: T.feeNote(debt.name),
      request_id: `${repayment.requestId}:fee`,
      created_at: now,
    });
  }
  // The link's currency is the debt's, because the principal is counted in it; the payment's own
  // currency stays on the expense. A null principal means not split yet, and interest is only ever
  // added by `allocateDebtPayment`.
  await txn.insert('debt_payments', {
    debt_id: debt.id,
    transaction_id: transactionId,
    fee_transaction_id: feeId,
    principal_minor: principal?.minor ?? null,
    interest_minor: null,
    currency: debt.currency,
    paid_on: occurredAt,
    created_at: now,
  });
  // Comes after the inserts so that the sums can include the new rows. Both currencies are passed,
  // since the expenses count in one and the principal in the other.
  await refuseUnsafeSums(txn, [payment.currency, debt.currency], DebtValidationException);
  return { transactionId, debt };
}

/** Whether a principal paid at this moment is limited by what is owed: at or after the known balance's moment. */
function limitsPrincipal(debt: SavedDebt, paidOn: Date): boolean {
  // Without a known balance there is no amount owed to measure against, so any principal is
  // accepted.
  if (debt.knownBalance === undefined) return false;
  const on = debt.knownBalanceOn;
  // A known balance without a day limits every principal. With a balance known on day 10, a
  // payment on day 5 is free of the limit, while one on day 10 or 15 is bound by it.
  return on === undefined || paidOn.getTime() >= on.getTime();
}

/** Records a repayment; gives the payment expense's id (the earlier one for a repeated request id). */
export async function recordDebtPayment(
  kernel: StoreKernel,
  repayment: DebtPaymentDraft,
): Promise<number> {
  // Runs before the lookup of earlier requests, so even a repeated request must pass these checks
  // before it gets its earlier id back.
  const note = checkInput(kernel, repayment);
  return kernel.database.transaction(async (txn) => {
    const earlier = await kernel.existingRequest(
      txn,
      repayment.requestId,
      ['expense'],
      DebtValidationException,
    );
    // Only the request id and the expense kind are looked up: a repeat with a changed amount still
    // gives the earlier id and writes nothing.
    if (earlier !== undefined) return earlier;
    return (await insertDebtPayment(kernel, txn, repayment, note)).transactionId;
  });
}

/**
 * Gives the bill the debt points to, or refuses when `bill_id` is null. The debt's status is not
 * looked at here; `insertDebtPayment` does that when an instalment is recorded.
 */
async function linkedBill(txn: SqlExecutor, debtId: number): Promise<SavedBill> {
  const row = new StoredRow('debts', await debtRow(txn, debtId));
  const billId = row.optionalInt('bill_id');
  if (billId === undefined) refuse(T.notLinked);
  return activeBill(txn, billId, { allowFinance: true });
}

/**
 * Decides whether a payment may settle the given period: same currency as the bill, exactly the
 * cycle now due, and the expected amount unless confirmed. Confirming waives only the amount,
 * never the currency or the cycle.
 */
function checkInstalment(
  bill: SavedBill,
  payment: Money,
  cycle: number,
  confirmed: boolean,
  now: Date,
): void {
  if (payment.currency !== bill.amount.currency)
    refuse(T.instalmentCurrency(Currency.upperCode(bill.amount.currency)));
  const standing = bill.schedule.standingOn(now, bill.paidCycles);
  // When the current cycle is paid, the next one is due; with no next cycle the paid one stands.
  // For a bill whose cycle 0 is settled and standing as paid, the due cycle becomes 1.
  const due = standing.state === 'paid' ? (standing.nextCycle ?? standing.cycle) : standing.cycle;
  // Any other cycle is refused, earlier or later, so periods are settled in order. The message
  // names the day of the cycle that is due.
  if (cycle !== due) refuse(T.payFirst(encodeDayText(bill.schedule.dueDate(due))));
  if (!payment.equals(bill.amount) && !confirmed)
    refuse(T.confirmAmount(payment.format(), bill.amount.format()));
}

/** Records an instalment that settles a period of the debt's bill; gives the payment expense's id. */
export async function recordLinkedInstalment(
  kernel: StoreKernel,
  repayment: DebtPaymentDraft,
  { cycle, confirmed }: { cycle: number; confirmed: boolean },
): Promise<number> {
  const note = checkInput(kernel, repayment);
  return kernel.database.transaction(async (txn) => {
    const earlier = await kernel.existingRequest(
      txn,
      repayment.requestId,
      ['expense'],
      DebtValidationException,
    );
    if (earlier !== undefined) return earlier;
    const bill = await linkedBill(txn, repayment.debtId);
    const now = kernel.clock();
    // The bill is checked before the expense is written, with the clock's time and not the day
    // paid deciding which period is due.
    checkInstalment(bill, repayment.payment, cycle, confirmed, now);
    const { transactionId } = await insertDebtPayment(kernel, txn, repayment, note);
    // Needs the new expense's id, so it follows the insert, and it shares the transaction so that
    // the repayment and the settled period are stored together. The credited amount is the payment
    // without its fee.
    await insertBillLink(kernel, txn, {
      bill,
      cycle,
      transactionId,
      credited: repayment.payment,
      paidOn: repayment.paidOn,
    });
    return transactionId;
  });
}

/** Links an earlier repayment to a period of the debt's bill; gives the new `bill_payments` id. */
export async function linkDebtPaymentToBill(
  kernel: StoreKernel,
  debtPaymentId: number,
  { cycle, confirmed }: { cycle: number; confirmed: boolean },
): Promise<number> {
  return kernel.database.transaction(async (txn) => {
    // Finds the repayment only while its link is live and its expense is not voided. An id that
    // doesn't exist gives no row either and so gets the same message.
    const row = await txn.rawFirst(
      `SELECT p.debt_id, t.id AS transaction_id, t.amount_minor, t.currency, t.occurred_at
         FROM debt_payments p JOIN transactions t ON t.id = p.transaction_id
        WHERE p.id = ? AND p.unlinked_at IS NULL AND t.voided_at IS NULL`,
      [debtPaymentId],
    );
    if (row === undefined) refuse(T.noLongerCounts);
    const stored = new StoredRow('debt_payments', row);
    const bill = await linkedBill(txn, stored.int('debt_id'));
    // The amount and currency come from the expense, since the link's own currency is that of the
    // debt. The bill is compared with what was really paid.
    const paid = Money.of(stored.member('currency', Currency.parse), stored.int('amount_minor'));
    checkInstalment(bill, paid, cycle, confirmed, kernel.clock());
    // Adds only the bill link: the expense already exists, so the period is settled without a
    // second payment.
    return insertBillLink(kernel, txn, {
      bill,
      cycle,
      transactionId: stored.int('transaction_id'),
      credited: paid,
      paidOn: stored.moment('occurred_at'),
    });
  });
}

/** Records the principal and the interest of a repayment, each half once. */
export async function allocateDebtPayment(
  kernel: StoreKernel,
  debtPaymentId: number,
  { principal, interest }: { principal?: Money; interest?: Money },
): Promise<void> {
  if (principal === undefined && interest === undefined) refuse(T.enterSplit);
  for (const value of [principal, interest])
    if (value !== undefined) checkMoney(value, DebtValidationException);
  await kernel.database.transaction(async (txn) => {
    // What was paid comes from the expense; the halves and the day paid come from the link.
    const row = await txn.rawFirst(
      `SELECT p.debt_id, p.principal_minor, p.interest_minor, p.paid_on, t.amount_minor, t.currency
         FROM debt_payments p JOIN transactions t ON t.id = p.transaction_id
        WHERE p.id = ? AND p.unlinked_at IS NULL AND t.voided_at IS NULL`,
      [debtPaymentId],
    );
    if (row === undefined) refuse(T.noLongerCounts);
    const stored = new StoredRow('debt_payments', row);
    // Reads the debt with its links to get what is owed, and refuses a split once the debt is no
    // longer active.
    const debt = await activeDebt(txn, stored.int('debt_id'));
    const code = Currency.upperCode(debt.currency);
    for (const value of [principal, interest])
      if (value !== undefined && (value.currency !== debt.currency || value.minor < 0))
        refuse(T.splitCurrency(code));
    const storedPrincipal = stored.optionalInt('principal_minor');
    const storedInterest = stored.optionalInt('interest_minor');
    const halves = [
      ['principal', principal, storedPrincipal],
      ['interest', interest, storedInterest],
    ] as const;
    // Repeating a stored value passes and a different one is refused. With £50.00 held as
    // principal, £50.00 goes through and £60.00 does not.
    for (const [half, given, held] of halves) {
      if (given !== undefined && held !== undefined && given.minor !== held)
        refuse(T.alreadyRecorded(half, Money.of(debt.currency, held).format()));
    }
    // A stored half wins over the given one; after the loop above the two can't differ. A half
    // that is neither stored nor given stays undefined.
    const newPrincipal = storedPrincipal ?? principal?.minor;
    const newInterest = storedInterest ?? interest?.minor;
    const principalChanges = newPrincipal !== storedPrincipal;
    const interestChanges = newInterest !== storedInterest;
    // Leaves before the update, so a repeated call adds no row to the change log.
    if (!principalChanges && !interestChanges) return;
    const paidCurrency = stored.member('currency', Currency.parse);
    const paid = Money.of(paidCurrency, stored.int('amount_minor'));
    if (interestChanges && paidCurrency !== debt.currency) refuse(T.interestOtherCurrency);
    // Adds the stored half to the new one, so splitting in two calls can't get past the total:
    // £80.00 held and £30.00 given make £110.00, refused for a payment of £100.00.
    if (paidCurrency === debt.currency && (newPrincipal ?? 0) + (newInterest ?? 0) > paid.minor)
      refuse(T.splitOverPaid(Money.of(debt.currency, paid.minor).format()));
    if (
      principalChanges &&
      newPrincipal !== undefined &&
      limitsPrincipal(debt, stored.moment('paid_on'))
    ) {
      const outstanding = debt.outstanding;
      if (outstanding !== undefined && newPrincipal > outstanding.minor)
        refuse(T.youOweShort(outstanding.format(), debt.name));
    }
    // Writes both halves each time; the one that didn't change gets its stored value back, or null
    // if it was never recorded.
    await txn.update(
      'debt_payments',
      { principal_minor: newPrincipal ?? null, interest_minor: newInterest ?? null },
      'id = ?',
      [debtPaymentId],
    );
    // An unrecorded half becomes an empty side, which keeps it apart from a recorded zero: `5000/`
    // against `5000/0`.
    const side = (value: number | undefined) => (value === undefined ? '' : String(value));
    await txn.insert('debt_changes', {
      debt_id: debt.id,
      field: `payment ${debtPaymentId} allocation`,
      old_value: `${side(storedPrincipal)}/${side(storedInterest)}`,
      new_value: `${side(newPrincipal)}/${side(newInterest)}`,
      changed_at: kernel.timestamp(),
    });
    // Only the debt's currency is passed, because a split changes no expense.
    await refuseUnsafeSums(txn, [debt.currency], DebtValidationException);
  });
}
