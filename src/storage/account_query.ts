/**
 * The account query: every account row with the balance columns computed from its live transactions and its latest
 * valuation, the row filters it is run with, and the column of an account's latest archiving. The balance rule
 * itself is the shared fragment of `balance_sql`.
 */
import { receivedActivitySql, sentActivitySql } from './balance_sql';

/** The row filters of the account query; constants only. */
export const AccountFilter = {
  active: 'a.archived = 0',
  activeById: 'a.archived = 0 AND a.id = ?',
  activeCards: "a.archived = 0 AND a.kind = 'creditCard'",
  activeInvestments: 'a.archived = 0 AND a.id IN (SELECT account_id FROM investment_accounts)',
  archived: 'a.archived = 1',
  anyById: 'a.id = ?',
} as const;

export type AccountFilter = (typeof AccountFilter)[keyof typeof AccountFilter];

/** The moment of an account's latest archiving, as the column `archived_at` of a query over `accounts a`. */
export const archivedAtColumn = `(SELECT c.changed_at FROM account_archive_changes c
    WHERE c.account_id = a.id AND c.action = 'archived' ORDER BY c.id DESC LIMIT 1) AS archived_at`;

/**
 * Every account row with its balance columns: `activity_minor` (live money in and out), `investment_id` and
 * `investment_provider` (from its investment row, if any) and `valuation_gain_minor` (for an investment with a live
 * valuation: the latest value less the opening and less the activity dated at or before it). With
 * `withArchivedAt`, also `archived_at`: the moment of the latest archiving.
 */
export function accountQuery(filter: AccountFilter, { withArchivedAt = false } = {}): string {
  const archivedAt = withArchivedAt
    ? `,
  ${archivedAtColumn}`
    : '';
  return `SELECT a.*,
  COALESCE((SELECT SUM(${sentActivitySql('t')})
    FROM transactions t WHERE t.account_id = a.id AND t.voided_at IS NULL), 0)
  + COALESCE((SELECT SUM(${receivedActivitySql('t')})
    FROM transactions t WHERE t.to_account_id = a.id AND t.voided_at IS NULL), 0) AS activity_minor,
  i.account_id AS investment_id,
  i.provider AS investment_provider,
  CASE WHEN v.id IS NULL THEN 0 ELSE v.value_minor - a.opening_minor
    - COALESCE((SELECT SUM(-(t.amount_minor + t.fee_minor)) FROM transactions t
        WHERE t.account_id = a.id AND t.voided_at IS NULL AND t.occurred_at <= v.valued_at), 0)
    - COALESCE((SELECT SUM(t.received_minor) FROM transactions t
        WHERE t.to_account_id = a.id AND t.voided_at IS NULL AND t.occurred_at <= v.valued_at), 0)
  END AS valuation_gain_minor${archivedAt}
FROM accounts a
LEFT JOIN investment_accounts i ON i.account_id = a.id
LEFT JOIN investment_valuations v ON v.id = (
  SELECT lv.id FROM investment_valuations lv
  WHERE lv.account_id = a.id AND lv.voided_at IS NULL
  ORDER BY lv.valued_at DESC, lv.id DESC LIMIT 1)
WHERE ${filter}
ORDER BY a.id`;
}
