/*
 * Lets receivables and their repayments point at real transactions in two loan categories, and
 * keeps both sides in agreement. Triggers on transactions check the kind and the account on insert
 * and hold the amounts, accounts and dates fixed afterwards; voiding a payment ends the repayments
 * linked to it and logs that. The receivable triggers of the step before are dropped and created
 * again in full, since SQLite can't alter a trigger. The last group of triggers turns loan
 * transactions away from bills, assets, receipts, claims, attachments and plans.
 */
import type { MigrationStep } from '../app_database';

/**
 * A bracketed SQL list, written to follow IN. The update trigger on transactions tests it against
 * both OLD and NEW, so an ordinary transaction can't become a loan by an edit, nor a loan an
 * ordinary one. voided_at is not among the columns it compares, so voiding passes and goes on to
 * transactions_void_ends_loan_links. A category added here would be covered by the triggers that
 * use the list, but the receivable triggers and the checks on kind spell out each category by name
 * and need their own change.
 */
const loanCategories = `('loanGiven', 'loanRepaymentReceived')`;

/** The condition that a transaction of this id records money lent or repaid. */
function isLoan(transactionId: string): string {
  // This returns SQL text and runs nothing itself; SQLite evaluates it inside each trigger's WHEN
  // clause. The argument is pasted in as it stands, so it must be an expression that is valid
  // there, such as NEW.transaction_id. When that column is NULL, id = NULL matches no row and
  // EXISTS is 0, so a bill payment without a fee transaction isn't stopped by the second half of
  // its condition. The category is read from transactions at that moment, so the transaction has
  // to be inserted before the row that links to it.
  return `EXISTS (SELECT 1 FROM transactions WHERE id = ${transactionId} AND category IN ${loanCategories})`;
}

/** Money lent and repaid moves through accounts; such transactions stay out of bills, assets, receipts and plans. */
export const step23: MigrationStep = [
  `CREATE TRIGGER transactions_loan_valid
BEFORE INSERT ON transactions
WHEN NEW.category IN ${loanCategories}
BEGIN
  SELECT RAISE(ABORT, 'Money lent is paid out of an account')
  WHERE NEW.category = 'loanGiven' AND NEW.kind <> 'expense';
  SELECT RAISE(ABORT, 'A loan repayment is received into an account')
  WHERE NEW.category = 'loanRepaymentReceived' AND NEW.kind <> 'income';
  SELECT RAISE(ABORT, 'Money lent or repaid can''t be on a credit card')
  WHERE EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND kind = 'creditCard');
END`,
  `CREATE TRIGGER transactions_loan_fixed
BEFORE UPDATE ON transactions
WHEN (OLD.category IN ${loanCategories} OR NEW.category IN ${loanCategories})
  AND (NEW.category IS NOT OLD.category OR NEW.account_id IS NOT OLD.account_id
    OR NEW.amount_minor IS NOT OLD.amount_minor OR NEW.currency IS NOT OLD.currency
    OR NEW.occurred_at IS NOT OLD.occurred_at OR NEW.to_account_id IS NOT OLD.to_account_id
    OR NEW.received_minor IS NOT OLD.received_minor OR NEW.received_currency IS NOT OLD.received_currency
    OR NEW.fee_minor IS NOT OLD.fee_minor)
BEGIN
  SELECT RAISE(ABORT, 'Money lent or repaid is changed from what you are owed');
END`,
  `CREATE TRIGGER transactions_void_ends_loan_links
AFTER UPDATE OF voided_at ON transactions
WHEN NEW.voided_at IS NOT NULL AND OLD.voided_at IS NULL AND NEW.category IN ${loanCategories}
BEGIN
  INSERT INTO receivable_changes (receivable_id, field, old_value, new_value, changed_at)
  SELECT receivable_id, 'repayment ' || id, 'counts', 'removed with payment ' || NEW.id, NEW.voided_at
  FROM receivable_repayments WHERE transaction_id = NEW.id AND ended_at IS NULL ORDER BY id;
  UPDATE receivable_repayments SET ended_at = NEW.voided_at, end_reason = 'removed'
  WHERE transaction_id = NEW.id AND ended_at IS NULL;
  INSERT INTO receivable_changes (receivable_id, field, old_value, new_value, changed_at)
  SELECT id, 'lent_transaction_id', NEW.id, 'payment removed; tracking only', NEW.voided_at
  FROM receivables WHERE lent_transaction_id = NEW.id ORDER BY id;
END`,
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
  SELECT RAISE(ABORT, 'Repayments already recorded add up to more than this')
  WHERE NEW.original_minor < (SELECT coalesce(sum(amount_minor), 0) FROM receivable_repayments
    WHERE receivable_id = NEW.id AND ended_at IS NULL);
  SELECT RAISE(ABORT, 'A repayment is dated before this day')
  WHERE EXISTS (SELECT 1 FROM receivable_repayments
    WHERE receivable_id = NEW.id AND ended_at IS NULL AND received_on < NEW.lent_on);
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
  SELECT RAISE(ABORT, 'A repayment can''t be more than is owed')
  WHERE NEW.amount_minor > (SELECT original_minor FROM receivables WHERE id = NEW.receivable_id)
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
  `DROP TRIGGER receivable_repayments_fixed`,
  `CREATE TRIGGER receivable_repayments_fixed
BEFORE UPDATE ON receivable_repayments
BEGIN
  SELECT RAISE(ABORT, 'A repayment can only be ended')
  WHERE OLD.ended_at IS NOT NULL OR NEW.ended_at IS NULL
    OR coalesce(NEW.end_reason, '') NOT IN ('corrected', 'removed', 'linked')
    OR NEW.id IS NOT OLD.id OR NEW.receivable_id IS NOT OLD.receivable_id
    OR NEW.amount_minor IS NOT OLD.amount_minor OR NEW.currency IS NOT OLD.currency
    OR NEW.received_on IS NOT OLD.received_on OR NEW.note IS NOT OLD.note
    OR NEW.transaction_id IS NOT OLD.transaction_id OR NEW.replaces_id IS NOT OLD.replaces_id
    OR NEW.request_id IS NOT OLD.request_id OR NEW.created_at IS NOT OLD.created_at;
  SELECT RAISE(ABORT, 'Only a tracking-only repayment can be linked')
  WHERE NEW.end_reason = 'linked' AND OLD.transaction_id IS NOT NULL;
  SELECT RAISE(ABORT, 'Remove its payment to change this repayment')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = OLD.transaction_id AND voided_at IS NULL);
END`,
  `CREATE TRIGGER bill_payments_not_loans
BEFORE INSERT ON bill_payments
WHEN ${isLoan('NEW.transaction_id')} OR ${isLoan('NEW.fee_transaction_id')}
BEGIN
  SELECT RAISE(ABORT, 'Money lent or repaid can''t pay a bill');
END`,
  `CREATE TRIGGER asset_expense_links_not_loans
BEFORE INSERT ON asset_expense_links
WHEN ${isLoan('NEW.transaction_id')}
BEGIN
  SELECT RAISE(ABORT, 'Money lent can''t be an asset''s cost');
END`,
  `CREATE TRIGGER asset_income_links_not_loans
BEFORE INSERT ON asset_income_links
WHEN ${isLoan('NEW.transaction_id')}
BEGIN
  SELECT RAISE(ABORT, 'A loan repaid to you isn''t an asset''s income');
END`,
  `CREATE TRIGGER expense_receipts_not_loans
BEFORE INSERT ON expense_receipts
WHEN ${isLoan('NEW.transaction_id')}
BEGIN
  SELECT RAISE(ABORT, 'Money lent doesn''t take an expense receipt');
END`,
  `CREATE TRIGGER expense_claims_not_loans
BEFORE INSERT ON expense_claims
WHEN ${isLoan('NEW.transaction_id')}
BEGIN
  SELECT RAISE(ABORT, 'Money lent can''t be claimed from work');
END`,
  `CREATE TRIGGER attachments_not_loans
BEFORE INSERT ON attachments
WHEN ${isLoan('NEW.transaction_id')}
BEGIN
  SELECT RAISE(ABORT, 'Money lent or repaid doesn''t take a document here');
END`,
  `CREATE TRIGGER money_plan_links_not_loans
BEFORE INSERT ON money_plan_links
WHEN ${isLoan('NEW.transaction_id')}
BEGIN
  SELECT RAISE(ABORT, 'Money lent or repaid stays out of the Money Plan');
END`,
];
