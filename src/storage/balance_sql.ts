/**
 * How a transaction row moves its accounts' balances, as SQL over the row's name (`t` in a query, `NEW` or `OLD`
 * in a trigger): the one rule that the balance query sums and the change log notes. Only live rows (`voided_at IS
 * NULL`) count; each caller says so where it selects them.
 */
export type TransactionRowName = 't' | 'NEW' | 'OLD';

/** What the row adds to its sending account: income in, an expense out, any other kind out with its fee. */
export const sentActivitySql = (row: TransactionRowName): string =>
  `CASE ${row}.kind WHEN 'income' THEN ${row}.amount_minor WHEN 'expense' THEN -${row}.amount_minor
     ELSE -(${row}.amount_minor + ${row}.fee_minor) END`;

/** What the row adds to its receiving account (`to_account_id`), where it has one. */
export const receivedActivitySql = (row: TransactionRowName): string => `${row}.received_minor`;
