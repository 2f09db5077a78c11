/*
 * Adds an optional starting balance to a receivable, for a debt already partly repaid when its
 * tracking began. Two nullable columns hold the amount and its day, and three triggers are rebuilt
 * so that this amount, when present, takes the place of original_minor as the limit on repayments.
 * The columns are added first because the new triggers read them through NEW and OLD. Rows already
 * there get NULL in both and keep the limit they had. The trigger that guards updates of
 * repayments isn't touched and stays as the step before left it.
 */
import type { MigrationStep } from '../app_database';

/**
 * Like the pattern in step 22, this holds its own SQL quotes and fixes the width, so days compare
 * correctly as text. The CHECK that uses it needs no IS NULL branch: NULL GLOB gives NULL, and
 * SQLite fails a CHECK only when the result is false. That is also why existing rows, which get
 * NULL here, satisfy both new columns. The rule that the amount and the day come together can't
 * rest on NULL in this way, so the triggers compare (x IS NULL) <> (y IS NULL), which gives 0 or
 * 1.
 */
const dayGlob = `'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;

/** What was still owed when tracking began. */
export const step24: MigrationStep = [
  `ALTER TABLE receivables ADD COLUMN start_owed_minor INTEGER CHECK (start_owed_minor > 0)`,
  `ALTER TABLE receivables ADD COLUMN start_owed_on TEXT CHECK (start_owed_on GLOB ${dayGlob})`,
  `DROP TRIGGER receivables_valid`,
  `CREATE TRIGGER receivables_valid
BEFORE INSERT ON receivables
BEGIN
  SELECT RAISE(ABORT, 'A new receivable must count')
  WHERE NEW.removed_at IS NOT NULL;
  SELECT RAISE(ABORT, 'Money lent must be a recorded Money lent payment')
  WHERE NEW.lent_transaction_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.lent_transaction_id
      AND kind = 'expense' AND category = 'loanGiven' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'In the same currency, the amount lent must match the payment')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = NEW.lent_transaction_id
    AND currency = NEW.currency AND amount_minor <> NEW.original_minor);
  SELECT RAISE(ABORT, 'What was still owed needs the day tracking began')
  WHERE (NEW.start_owed_minor IS NULL) <> (NEW.start_owed_on IS NULL);
  SELECT RAISE(ABORT, 'What was still owed can''t be more than was lent')
  WHERE NEW.start_owed_minor > NEW.original_minor;
  SELECT RAISE(ABORT, 'Tracking can''t begin before the money was lent')
  WHERE NEW.start_owed_on < NEW.lent_on;
  SELECT RAISE(ABORT, 'Money lent from an account is owed in full from its day')
  WHERE NEW.lent_transaction_id IS NOT NULL
    AND ((NEW.start_owed_minor IS NOT NULL AND NEW.start_owed_minor <> NEW.original_minor)
      OR NEW.lent_on = '0001-01-01');
END`,
  `DROP TRIGGER receivables_fixed`,
  `CREATE TRIGGER receivables_fixed
BEFORE UPDATE ON receivables
BEGIN
  SELECT RAISE(ABORT, 'A removed receivable can''t be changed')
  WHERE OLD.removed_at IS NOT NULL;
  SELECT RAISE(ABORT, 'A receivable''s currency can''t be changed')
  WHERE NEW.currency IS NOT OLD.currency;
  SELECT RAISE(ABORT, 'A receivable''s record details are fixed')
  WHERE NEW.id IS NOT OLD.id OR NEW.request_id IS NOT OLD.request_id OR NEW.created_at IS NOT OLD.created_at;
  SELECT RAISE(ABORT, 'The day tracking began is fixed')
  WHERE OLD.start_owed_on IS NOT NULL AND NEW.start_owed_on IS NOT OLD.start_owed_on;
  SELECT RAISE(ABORT, 'What was still owed needs the day tracking began')
  WHERE (NEW.start_owed_minor IS NULL) <> (NEW.start_owed_on IS NULL);
  SELECT RAISE(ABORT, 'What was still owed can''t be more than was lent')
  WHERE NEW.start_owed_minor > NEW.original_minor;
  SELECT RAISE(ABORT, 'Tracking can''t begin before the money was lent')
  WHERE NEW.start_owed_on < NEW.lent_on;
  SELECT RAISE(ABORT, 'Money lent is linked again only after its payment was removed')
  WHERE NEW.lent_transaction_id IS NOT OLD.lent_transaction_id
    AND (NEW.lent_transaction_id IS NULL
      OR EXISTS (SELECT 1 FROM transactions WHERE id = OLD.lent_transaction_id AND voided_at IS NULL));
  SELECT RAISE(ABORT, 'Money lent must be a recorded Money lent payment')
  WHERE NEW.lent_transaction_id IS NOT OLD.lent_transaction_id
    AND NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.lent_transaction_id
      AND kind = 'expense' AND category = 'loanGiven' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'In the same currency, the amount lent must match the payment')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = NEW.lent_transaction_id AND voided_at IS NULL
    AND currency = NEW.currency AND amount_minor <> NEW.original_minor);
  SELECT RAISE(ABORT, 'Money lent from an account is owed in full from its day')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = NEW.lent_transaction_id AND voided_at IS NULL)
    AND ((NEW.start_owed_minor IS NOT NULL AND NEW.start_owed_minor <> NEW.original_minor)
      OR NEW.lent_on = '0001-01-01');
  SELECT RAISE(ABORT, 'Repayments already recorded add up to more than this')
  WHERE coalesce(NEW.start_owed_minor, NEW.original_minor) < (SELECT coalesce(sum(amount_minor), 0)
    FROM receivable_repayments WHERE receivable_id = NEW.id AND ended_at IS NULL);
  SELECT RAISE(ABORT, 'A repayment is dated before this day')
  WHERE EXISTS (SELECT 1 FROM receivable_repayments
    WHERE receivable_id = NEW.id AND ended_at IS NULL
      AND (received_on < NEW.lent_on OR received_on < NEW.start_owed_on));
  SELECT RAISE(ABORT, 'Remove its repayments first')
  WHERE NEW.removed_at IS NOT NULL
    AND EXISTS (SELECT 1 FROM receivable_repayments WHERE receivable_id = NEW.id AND ended_at IS NULL);
  SELECT RAISE(ABORT, 'Remove the payment of the money lent first')
  WHERE NEW.removed_at IS NOT NULL
    AND EXISTS (SELECT 1 FROM transactions WHERE id = NEW.lent_transaction_id AND voided_at IS NULL);
END`,
  `DROP TRIGGER receivable_repayments_valid`,
  `CREATE TRIGGER receivable_repayments_valid
BEFORE INSERT ON receivable_repayments
BEGIN
  SELECT RAISE(ABORT, 'A new repayment must count')
  WHERE NEW.ended_at IS NOT NULL;
  SELECT RAISE(ABORT, 'That receivable isn''t available')
  WHERE NOT EXISTS (SELECT 1 FROM receivables WHERE id = NEW.receivable_id AND removed_at IS NULL);
  SELECT RAISE(ABORT, 'Amounts must be in the receivable''s currency')
  WHERE NEW.currency IS NOT (SELECT currency FROM receivables WHERE id = NEW.receivable_id);
  SELECT RAISE(ABORT, 'A repayment can''t be before the money was lent')
  WHERE NEW.received_on < (SELECT lent_on FROM receivables WHERE id = NEW.receivable_id);
  SELECT RAISE(ABORT, 'A repayment can''t be before tracking began')
  WHERE NEW.received_on < (SELECT start_owed_on FROM receivables WHERE id = NEW.receivable_id);
  SELECT RAISE(ABORT, 'A repayment can''t be more than is owed')
  WHERE NEW.amount_minor > (SELECT coalesce(start_owed_minor, original_minor) FROM receivables
      WHERE id = NEW.receivable_id)
    - (SELECT coalesce(sum(amount_minor), 0) FROM receivable_repayments
      WHERE receivable_id = NEW.receivable_id AND ended_at IS NULL);
  SELECT RAISE(ABORT, 'A correction stays with its own receivable')
  WHERE NEW.replaces_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM receivable_repayments WHERE id = NEW.replaces_id
      AND receivable_id = NEW.receivable_id AND end_reason IN ('corrected', 'linked'));
  SELECT RAISE(ABORT, 'A linked repayment must be a recorded Loan repaid payment')
  WHERE NEW.transaction_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
      AND kind = 'income' AND category = 'loanRepaymentReceived' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'In the same currency, the repayment must match the payment')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
    AND currency = NEW.currency AND amount_minor <> NEW.amount_minor);
  SELECT RAISE(ABORT, 'Linking keeps the repayment as it was and adds its payment')
  WHERE EXISTS (SELECT 1 FROM receivable_repayments earlier
    WHERE earlier.id = NEW.replaces_id AND earlier.end_reason = 'linked'
      AND (NEW.transaction_id IS NULL OR NEW.amount_minor <> earlier.amount_minor
        OR NEW.received_on <> earlier.received_on));
END`,
];
