/**
 * Loading the money owed to the user, with its repayments, for the user data.
 */
import { Currency } from '../models/money';
import {
  ReceivableRepayment,
  ReceivableRepaymentEndReason,
  SavedReceivable,
} from '../models/receivable';
import { hasTable, type SqlExecutor } from './sql';
import { groupRows, queryRows, type StoredRow } from './stored_row';

/** The day stored when the day lent is not on record. */
const unknownLentDay = '0001-01-01';

/**
 * Every receivable by row id, each with its repayments, latest received first
 * (ended ones included); empty on a database from before money lent was tracked.
 */
export async function loadReceivables(db: SqlExecutor): Promise<SavedReceivable[]> {
  if (!(await hasTable(db, 'receivables'))) return [];
  const receivableRows = await queryRows(
    db,
    'receivables',
    'SELECT * FROM receivables ORDER BY id',
  );
  const repaymentRows = await queryRows(
    db,
    'receivable_repayments',
    'SELECT * FROM receivable_repayments ORDER BY received_on DESC, id DESC',
  );
  const repayments = groupRows(repaymentRows, 'receivable_id');
  return receivableRows.map((row) => savedReceivable(row, repayments.get(row.int('id')) ?? []));
}

/** A `SavedReceivable` of a `receivables` row and its repayment rows, in the order given. */
export function savedReceivable(
  row: StoredRow,
  repaymentRows: readonly StoredRow[],
): SavedReceivable {
  const currency = row.member('currency', Currency.parse);
  row.moment('created_at');
  row.optionalMoment('updated_at');
  const lentOn = row.text('lent_on') === unknownLentDay ? undefined : row.day('lent_on');
  return new SavedReceivable({
    id: row.int('id'),
    personName: row.text('person_name'),
    amountLent: row.money('original_minor', currency),
    lentOn,
    startOwed: row.has('start_owed_minor') ? row.money('start_owed_minor', currency) : undefined,
    startOwedOn: row.has('start_owed_on') ? row.day('start_owed_on') : undefined,
    dueOn: row.optionalDay('due_on'),
    note: row.optionalText('note'),
    lentTransactionId: row.optionalInt('lent_transaction_id'),
    removedAt: row.optionalMoment('removed_at'),
    repayments: repaymentRows.map((repayment) => {
      repayment.moment('created_at');
      repayment.optionalInt('replaces_id');
      return new ReceivableRepayment({
        id: repayment.int('id'),
        amount: repayment.money('amount_minor', currency),
        receivedOn: repayment.day('received_on'),
        note: repayment.optionalText('note'),
        transactionId: repayment.optionalInt('transaction_id'),
        endedAt: repayment.optionalMoment('ended_at'),
        endReason: repayment.optionalMember('end_reason', ReceivableRepaymentEndReason.parse),
      });
    }),
  });
}
