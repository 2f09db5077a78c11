/**
 * Loading the investment valuations for the user data.
 */
import { InvestmentValuation } from '../models/investment';
import { Currency } from '../models/money';
import type { SqlExecutor } from './sql';
import { queryRows } from './stored_row';

/** Every valuation, voided ones included, by the moment it applied, then id. */
export async function loadValuations(db: SqlExecutor): Promise<InvestmentValuation[]> {
  const rows = await queryRows(
    db,
    'investment_valuations',
    'SELECT * FROM investment_valuations ORDER BY valued_at, id',
  );
  return rows.map((row) => {
    row.text('request_id');
    row.moment('created_at');
    row.optionalInt('corrects_id');
    return new InvestmentValuation({
      id: row.int('id'),
      accountId: row.int('account_id'),
      value: row.money('value_minor', row.member('currency', Currency.parse)),
      valuedAt: row.moment('valued_at'),
      note: row.optionalText('note'),
      voidedAt: row.optionalMoment('voided_at'),
      voidReason: row.optionalText('void_reason'),
    });
  });
}
