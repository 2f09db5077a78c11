import type { MigrationStep } from '../app_database';

/** The principal and interest split of a debt repayment. */
export const step10: MigrationStep = [
  `CREATE TRIGGER debt_payments_split_valid
BEFORE UPDATE OF principal_minor, interest_minor ON debt_payments
WHEN NEW.principal_minor IS NOT OLD.principal_minor OR NEW.interest_minor IS NOT OLD.interest_minor
BEGIN
  SELECT RAISE(ABORT, 'A split can''t be negative')
  WHERE NEW.principal_minor < 0 OR NEW.interest_minor < 0;
  SELECT RAISE(ABORT, 'More than was paid')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id AND currency = NEW.currency
    AND coalesce(NEW.principal_minor, 0) + coalesce(NEW.interest_minor, 0) > amount_minor);
  SELECT RAISE(ABORT, 'Interest needs a repayment in the debt''s currency')
  WHERE OLD.interest_minor IS NULL AND NEW.interest_minor IS NOT NULL
    AND (SELECT currency FROM transactions WHERE id = NEW.transaction_id) IS NOT NEW.currency;
  SELECT RAISE(ABORT, 'A repayment can''t be more than is owed')
  FROM debts d
  WHERE OLD.principal_minor IS NULL AND NEW.principal_minor IS NOT NULL
    AND d.id = NEW.debt_id
    AND d.known_balance_minor IS NOT NULL
    AND NEW.paid_on >= d.known_balance_on
    AND NEW.principal_minor > d.known_balance_minor
      - coalesce((SELECT sum(p.principal_minor) FROM debt_payments p
          WHERE p.debt_id = d.id AND p.unlinked_at IS NULL AND p.principal_minor IS NOT NULL
            AND p.paid_on >= d.known_balance_on AND p.id <> NEW.id), 0);
END`,
  `CREATE TRIGGER debt_payments_interest_same_currency
BEFORE INSERT ON debt_payments
WHEN NEW.interest_minor IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'Interest needs a repayment in the debt''s currency')
  WHERE (SELECT currency FROM transactions WHERE id = NEW.transaction_id) IS NOT NEW.currency;
END`,
];
