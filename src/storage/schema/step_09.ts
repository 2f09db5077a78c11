import type { MigrationStep } from '../app_database';

/** A vehicle-finance debt linked to its bill. */
export const step09: MigrationStep = [
  `ALTER TABLE debts ADD COLUMN bill_id INTEGER REFERENCES bills (id)`,
  `CREATE UNIQUE INDEX debts_one_per_bill ON debts (bill_id) WHERE bill_id IS NOT NULL`,
  `CREATE TRIGGER debts_bill_link_on_insert
BEFORE INSERT ON debts
WHEN NEW.bill_id IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'Link a bill after adding the debt');
END`,
  `CREATE TRIGGER debts_bill_link_valid
BEFORE UPDATE OF bill_id ON debts
WHEN NEW.bill_id IS NOT OLD.bill_id
BEGIN
  SELECT RAISE(ABORT, 'A debt''s bill can only be linked once')
  WHERE OLD.bill_id IS NOT NULL;
  SELECT RAISE(ABORT, 'Only vehicle finance is linked to a bill')
  WHERE NEW.kind IS NOT 'vehicleFinance';
  SELECT RAISE(ABORT, 'Link it to a Vehicle Finance bill')
  WHERE (SELECT category FROM bills WHERE id = NEW.bill_id) IS NOT 'vehicleFinance';
  SELECT RAISE(ABORT, 'The bill and the debt must use the same currency')
  WHERE (SELECT currency FROM bills WHERE id = NEW.bill_id) IS NOT NEW.currency;
END`,
  `CREATE TRIGGER bill_payments_finance_rules
BEFORE INSERT ON bill_payments
BEGIN
  SELECT RAISE(ABORT, 'A finance bill is paid by its debt repayment')
  WHERE (SELECT category FROM bills WHERE id = NEW.bill_id) = 'vehicleFinance'
    AND NOT EXISTS (SELECT 1 FROM debt_payments p JOIN debts d ON d.id = p.debt_id
      WHERE d.bill_id = NEW.bill_id AND p.unlinked_at IS NULL AND p.transaction_id = NEW.transaction_id);
  SELECT RAISE(ABORT, 'A debt repayment only settles its own finance bill')
  WHERE (SELECT category FROM transactions WHERE id = NEW.transaction_id) = 'debtPayment'
    AND (SELECT category FROM bills WHERE id = NEW.bill_id) IS NOT 'vehicleFinance';
END`,
];
