import type { MigrationStep } from '../app_database';

/** A separate bank-fee expense on a bill payment. */
export const step07: MigrationStep = [
  `ALTER TABLE bill_payments ADD COLUMN fee_transaction_id INTEGER REFERENCES transactions (id)`,
  `CREATE UNIQUE INDEX bill_payments_one_fee ON bill_payments (fee_transaction_id) WHERE fee_transaction_id IS NOT NULL`,
  `CREATE TRIGGER bill_payments_fee_valid
BEFORE INSERT ON bill_payments
WHEN NEW.fee_transaction_id IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'A bill fee must be a recorded Bank fees expense')
  WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.fee_transaction_id
    AND kind = 'expense' AND category = 'bankFees' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'A fee comes from the same account as its payment')
  WHERE (SELECT account_id FROM transactions WHERE id = NEW.fee_transaction_id)
    IS NOT (SELECT account_id FROM transactions WHERE id = NEW.transaction_id);
  SELECT RAISE(ABORT, 'A payment can''t be its own fee')
  WHERE NEW.fee_transaction_id = NEW.transaction_id;
  SELECT RAISE(ABORT, 'That expense already pays a bill')
  WHERE EXISTS (SELECT 1 FROM bill_payments WHERE transaction_id = NEW.fee_transaction_id);
END`,
  `CREATE TRIGGER bill_payments_not_a_fee
BEFORE INSERT ON bill_payments
WHEN EXISTS (SELECT 1 FROM bill_payments WHERE fee_transaction_id = NEW.transaction_id)
BEGIN
  SELECT RAISE(ABORT, 'That expense is a bill payment fee');
END`,
  `CREATE TRIGGER bill_payments_fee_fixed
BEFORE UPDATE OF fee_transaction_id ON bill_payments
WHEN NEW.fee_transaction_id IS NOT OLD.fee_transaction_id
BEGIN
  SELECT RAISE(ABORT, 'A bill payment''s fee can''t be changed');
END`,
  `CREATE TRIGGER transactions_bill_fee_fixed
BEFORE UPDATE OF account_id, amount_minor, currency, category ON transactions
WHEN (NEW.account_id IS NOT OLD.account_id OR NEW.amount_minor IS NOT OLD.amount_minor
    OR NEW.currency IS NOT OLD.currency OR NEW.category IS NOT OLD.category)
  AND EXISTS (SELECT 1 FROM bill_payments WHERE fee_transaction_id = OLD.id AND unlinked_at IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'A bill payment fee''s amount and account are fixed');
END`,
];
