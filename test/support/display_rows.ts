/**
 * Activity's display rows for model tests: each maker numbers its rows from 1 and fills what a test leaves out with
 * its own account and moment.
 */
import { Transaction, type TransactionFields } from '../../src/models/transaction';

export type DisplayRowFields = Partial<TransactionFields> &
  Pick<TransactionFields, 'category' | 'amount'>;

/** A maker of rows titled "Row" in `accountName` at `occurredAt`, unless a row's fields say otherwise. */
export function displayRowMaker(defaults: {
  accountName: string;
  occurredAt: Date;
}): (fields: DisplayRowFields) => Transaction {
  let nextId = 1;
  return (fields) =>
    new Transaction({
      id: String(nextId++),
      title: 'Row',
      accountName: defaults.accountName,
      occurredAt: defaults.occurredAt,
      ...fields,
    });
}
