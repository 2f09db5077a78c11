import type { MigrationStep } from '../app_database';

/** The seven rules of a transaction's amounts and accounts, shared by its insert and update checks. */
const transactionRules = `
  SELECT RAISE(ABORT, 'Amount is not in the account''s currency')
  WHERE NEW.currency IS NOT (SELECT currency FROM accounts WHERE id = NEW.account_id);
  SELECT RAISE(ABORT, 'Received amount is not in the account''s currency')
  WHERE NEW.kind = 'transfer'
    AND NEW.received_currency IS NOT (SELECT currency FROM accounts WHERE id = NEW.to_account_id);
  SELECT RAISE(ABORT, 'Transfers can''t involve a credit card')
  WHERE NEW.kind = 'transfer' AND NEW.category IS NOT 'debtRepayment'
    AND EXISTS (SELECT 1 FROM accounts WHERE id IN (NEW.account_id, NEW.to_account_id) AND kind = 'creditCard');
  SELECT RAISE(ABORT, 'Income can''t be paid into a credit card')
  WHERE NEW.kind = 'income'
    AND EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND kind = 'creditCard');
  SELECT RAISE(ABORT, 'Same-currency transfer amounts must match')
  WHERE NEW.kind = 'transfer' AND NEW.currency = NEW.received_currency AND NEW.amount_minor <> NEW.received_minor;
  SELECT RAISE(ABORT, 'A repayment goes from an account to a credit card')
  WHERE NEW.category = 'debtRepayment'
    AND (NEW.kind IS NOT 'transfer'
      OR (SELECT kind FROM accounts WHERE id = NEW.to_account_id) IS NOT 'creditCard'
      OR EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND kind = 'creditCard')
      OR NEW.currency IS NOT NEW.received_currency
      OR NEW.fee_minor <> 0);
  SELECT RAISE(ABORT, 'A repayment can''t be more than is owed')
  WHERE NEW.category = 'debtRepayment'
    AND NEW.received_minor > (SELECT card.opening_minor
      + coalesce((SELECT sum(e.amount_minor) FROM transactions e
          WHERE e.account_id = card.id AND e.kind = 'expense' AND e.voided_at IS NULL), 0)
      - coalesce((SELECT sum(r.received_minor) FROM transactions r
          WHERE r.to_account_id = card.id AND r.voided_at IS NULL AND r.id IS NOT NEW.id), 0)
      FROM accounts card WHERE card.id = NEW.to_account_id);
`;

/** Card repayments: a transfer of category debtRepayment from an account into a credit card. */
export const step05: MigrationStep = [
  `DROP TRIGGER transactions_valid`,
  `CREATE TRIGGER transactions_valid
BEFORE INSERT ON transactions
BEGIN${transactionRules}END`,
  `DROP TRIGGER transactions_valid_update`,
  `CREATE TRIGGER transactions_valid_update
BEFORE UPDATE OF account_id, to_account_id, currency, received_currency, amount_minor, received_minor, kind, category,
  fee_minor
ON transactions
BEGIN${transactionRules}END`,
];
