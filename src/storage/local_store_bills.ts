/**
 * Loading every bill with its payment links, reminder and amount history for the
 * user data.
 */
import { parseMoment } from '../models/calendar_day';
import { BillSchedule } from '../models/bill_schedule';
import { Currency, Money } from '../models/money';
import { Recurrence } from '../models/recurrence';
import { BillAmountChange, BillCategory, BillPaymentLink, SavedBill } from '../models/saved_bill';
import type { SqlExecutor } from './sql';
import { groupRows, queryRows, type StoredRow } from './stored_row';

const wholeNumber = /^-?\d+$/;

/** Every bill by id, with its links (newest payment first, ended ones included), lead days and amount history. */
export async function loadBills(db: SqlExecutor): Promise<SavedBill[]> {
  const billRows = await queryRows(db, 'bills', 'SELECT * FROM bills ORDER BY id');
  const paymentRows = await queryRows(
    db,
    'bill_payments',
    'SELECT * FROM bill_payments ORDER BY paid_on DESC, id DESC',
  );
  const reminderRows = await queryRows(
    db,
    'bill_reminders',
    'SELECT bill_id, lead_days, updated_at FROM bill_reminders',
  );
  const changeRows = await queryRows(
    db,
    'bill_changes',
    "SELECT id, bill_id, old_value, new_value, changed_at FROM bill_changes WHERE field = 'amount_minor' ORDER BY changed_at, id",
  );
  const payments = groupRows(paymentRows, 'bill_id');
  const changes = groupRows(changeRows, 'bill_id');
  const leadDays = new Map<number, number>();
  for (const row of reminderRows) {
    row.moment('updated_at');
    leadDays.set(row.int('bill_id'), row.int('lead_days'));
  }
  return billRows.map((row) => {
    const id = row.int('id');
    return savedBill(row, payments.get(id) ?? [], leadDays.get(id), changes.get(id) ?? []);
  });
}

function savedBill(
  row: StoredRow,
  paymentRows: readonly StoredRow[],
  reminderLeadDays: number | undefined,
  changeRows: readonly StoredRow[],
): SavedBill {
  const currency = row.member('currency', Currency.parse);
  const recurrence = row.member('recurrence', Recurrence.parse);
  row.moment('created_at');
  row.optionalMoment('updated_at');
  return new SavedBill({
    id: row.int('id'),
    name: row.text('name'),
    category: row.member('category', BillCategory.parse),
    amount: row.money('amount_minor', currency),
    recurrence,
    schedule: new BillSchedule(recurrence, row.day('first_due_on')),
    fundingAccountId: row.optionalInt('funding_account_id'),
    note: row.optionalText('note'),
    active: row.bool('active'),
    payments: paymentRows.map((payment) => {
      const creditedCurrency = payment.member('credited_currency', Currency.parse);
      return new BillPaymentLink({
        id: payment.int('id'),
        cycle: payment.int('cycle'),
        dueOn: payment.day('due_on'),
        transactionId: payment.int('transaction_id'),
        credited: payment.money('credited_minor', creditedCurrency),
        paidOn: payment.dayOrMoment('paid_on'),
        feeTransactionId: payment.optionalInt('fee_transaction_id'),
        unlinkedAt: payment.optionalMoment('unlinked_at'),
        unlinkReason: payment.optionalText('unlink_reason'),
        createdAt: payment.lenientMoment('created_at'),
      });
    }),
    reminderLeadDays,
    amountChanges: amountHistory(changeRows, currency),
  });
}

/** The bill's amount changes, oldest first; null when any change row does not read. */
function amountHistory(rows: readonly StoredRow[], currency: Currency): BillAmountChange[] | null {
  const history: BillAmountChange[] = [];
  for (const { row } of rows) {
    const oldValue = row['old_value'];
    const newValue = row['new_value'];
    const changedAt = row['changed_at'];
    if (typeof oldValue !== 'string' || !wholeNumber.test(oldValue)) return null;
    if (typeof newValue !== 'string' || !wholeNumber.test(newValue)) return null;
    if (typeof changedAt !== 'string') return null;
    try {
      history.push(
        new BillAmountChange({
          changedAt: parseMoment(changedAt),
          oldAmount: new Money(currency, Number(oldValue)),
          newAmount: new Money(currency, Number(newValue)),
        }),
      );
    } catch {
      return null;
    }
  }
  return history;
}
