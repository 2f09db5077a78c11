/*
 * Builds monthly money plans, one per month and currency, and keeps their rules in the database
 * through checks, unique indexes and triggers. SQL fragments shared by several triggers are
 * spliced in while the migration array is built, so a trigger holds its own copy of the text. An
 * open plan can go one of two ways: reviewed, which freezes it and its rows, or marked with
 * deleting_at, which blocks further plan updates and unlocks deletion. Deletion then has an order:
 * change records before their items, and items and links before the plan, because the delete
 * guards look up deleting_at through those parents.
 */
import type { MigrationStep } from '../app_database';

/** Refusals shared by the tables of a plan's rows: `plan` is an expression giving the plan's id. */
function planOpen(plan: string): string {
  // A SELECT of RAISE acts only when its WHERE yields a row, so an open plan passes through both
  // statements without effect, while ABORT undoes the whole refused statement. The plan argument
  // is pasted in as SQL text, not bound as a value, so it must be an expression that the calling
  // trigger can resolve: NEW.plan_id on insert, OLD.plan_id on update. If no plan matches, both
  // lookups give null and neither refusal fires, so a missing plan is not reported here. The text
  // ends with a semicolon because callers place further statements straight after it.
  return `SELECT RAISE(ABORT, 'A reviewed plan can''t be changed')
  WHERE (SELECT status FROM money_plans WHERE id = ${plan}) = 'reviewed';
  SELECT RAISE(ABORT, 'This plan is being deleted')
  WHERE (SELECT deleting_at FROM money_plans WHERE id = ${plan}) IS NOT NULL;`;
}

/** Rules 4 to 7 of a plan line, on its new values. */
const lineAccountRules = `SELECT RAISE(ABORT, 'Choose an open account in the plan''s currency')
  WHERE NEW.account_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND archived = 0
      AND currency = (SELECT currency FROM money_plans WHERE id = NEW.plan_id));
  SELECT RAISE(ABORT, 'A card repayment needs a credit card')
  WHERE NEW.kind = 'cardRepayment'
    AND NOT EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND kind = 'creditCard');
  SELECT RAISE(ABORT, 'A credit card can''t receive income or savings')
  WHERE NEW.kind IN ('income', 'savings', 'investment')
    AND EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND kind = 'creditCard');
  SELECT RAISE(ABORT, 'Funding from another currency can''t be the plan''s own')
  WHERE NEW.funding_currency = (SELECT currency FROM money_plans WHERE id = NEW.plan_id);`;

/**
 * Category and change rows carry only an item_id, so their plan is reached through the item. The
 * parentheses make this a scalar subquery, which lets planOpen set it after an equals sign. It
 * reads NEW, so it fits insert and update triggers but not delete ones. An unknown item gives
 * null, which planOpen lets through; the category trigger then refuses it, since a null kind is
 * not 'allowance'. Example: items 5 and 7 are allowances of plan 3, and item 5 has 'food'. Adding
 * 'food' to item 7 resolves to plan 3, finds item 5's row and aborts.
 */
const itemPlan = '(SELECT plan_id FROM money_plan_items WHERE id = NEW.item_id)';
/**
 * The same lookup for delete triggers, where only OLD exists. The two guards using it treat a
 * missing item differently. Removing a category is refused only if the status found is 'reviewed',
 * so a null result lets the delete go ahead. Removing a change record is refused while the
 * deleting_at found is null, and a null also comes back when the item is already gone. Change
 * records must therefore be deleted while their item and plan still exist, with the plan already
 * marked.
 */
const oldItemPlan = '(SELECT plan_id FROM money_plan_items WHERE id = OLD.item_id)';

/** Money plans: a month's plan per currency, its lines, their categories and change log, and linked transactions. */
export const step19: MigrationStep = [
  `CREATE TABLE money_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  month TEXT NOT NULL CHECK (month GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]' AND substr(month, 6, 2) BETWEEN '01' AND '12'),
  currency TEXT NOT NULL REFERENCES currencies (code),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'reviewed')),
  created_at TEXT NOT NULL,
  updated_at TEXT,
  reviewed_at TEXT,
  review_note TEXT CHECK (review_note IS NULL OR length(review_note) <= 500),
  review_snapshot TEXT CHECK (review_snapshot IS NULL OR length(review_snapshot) > 0),
  deleting_at TEXT,
  UNIQUE (month, currency),
  CHECK ((status = 'reviewed') = (reviewed_at IS NOT NULL)),
  CHECK ((status = 'reviewed') = (review_snapshot IS NOT NULL)),
  CHECK (status = 'open' OR deleting_at IS NULL)
)`,
  `CREATE TABLE money_plan_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL REFERENCES money_plans (id),
  kind TEXT NOT NULL CHECK (kind IN ('income', 'bill', 'subscription', 'financeInstalment', 'debt', 'investmentSchedule',
    'savings', 'investment', 'allowance', 'oneOff', 'other', 'cardRepayment', 'otherCurrencyFunding')),
  label TEXT NOT NULL CHECK (length(trim(label)) BETWEEN 1 AND 60),
  planned_minor INTEGER,
  original_minor INTEGER,
  source_type TEXT CHECK (source_type IN ('bill', 'debt', 'schedule')),
  source_id INTEGER CHECK (source_id > 0),
  source_cycle INTEGER CHECK (source_cycle >= 0),
  account_id INTEGER,
  account_name TEXT,
  status TEXT NOT NULL DEFAULT 'included' CHECK (status IN ('included', 'excluded', 'notExpected', 'done')),
  funding TEXT CHECK (funding IN ('plan', 'other', 'undecided')),
  funding_currency TEXT REFERENCES currencies (code),
  position INTEGER NOT NULL DEFAULT 0 CHECK (position >= 0),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  created_at TEXT NOT NULL,
  updated_at TEXT,
  CHECK (CASE WHEN kind = 'otherCurrencyFunding' THEN planned_minor IS NULL OR planned_minor >= 0
    ELSE planned_minor IS NOT NULL AND planned_minor > 0 END),
  CHECK (original_minor IS NULL OR original_minor >= 0),
  CHECK ((source_type IS NULL) = (source_id IS NULL)),
  CHECK (CASE
    WHEN kind IN ('bill', 'subscription', 'financeInstalment') THEN source_type IS 'bill' AND source_cycle IS NOT NULL
    WHEN kind = 'debt' THEN source_type IS 'debt' AND source_cycle IS NULL
    WHEN kind = 'investmentSchedule' THEN source_type IS 'schedule' AND source_cycle IS NOT NULL
    WHEN kind = 'otherCurrencyFunding' THEN (source_type IS 'bill' AND source_cycle IS NOT NULL)
      OR (source_type IS 'debt' AND source_cycle IS NULL)
    ELSE source_type IS NULL AND source_cycle IS NULL END),
  CHECK ((kind IN ('bill', 'subscription', 'financeInstalment', 'debt')) = (funding IS NOT NULL)),
  CHECK ((funding IS 'other') = (funding_currency IS NOT NULL)),
  CHECK ((account_id IS NULL) = (account_name IS NULL)),
  CHECK (status <> 'done' OR kind IN ('oneOff', 'other'))
)`,
  `CREATE TABLE money_plan_item_categories (
  item_id INTEGER NOT NULL REFERENCES money_plan_items (id),
  category TEXT NOT NULL CHECK (length(category) BETWEEN 1 AND 40),
  PRIMARY KEY (item_id, category)
)`,
  `CREATE TABLE money_plan_item_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL REFERENCES money_plan_items (id),
  field TEXT NOT NULL,
  old_value TEXT,
  new_value TEXT,
  changed_at TEXT NOT NULL
)`,
  `CREATE TABLE money_plan_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL REFERENCES money_plans (id),
  item_id INTEGER REFERENCES money_plan_items (id),
  role TEXT NOT NULL CHECK (role IN ('item', 'additional')),
  transaction_id INTEGER NOT NULL REFERENCES transactions (id),
  linked_at TEXT NOT NULL,
  unlinked_at TEXT,
  CHECK ((role = 'item') = (item_id IS NOT NULL))
)`,
  `CREATE INDEX money_plan_items_plan ON money_plan_items (plan_id)`,
  `CREATE UNIQUE INDEX money_plan_items_one_per_source
ON money_plan_items (plan_id, source_type, source_id, ifnull(source_cycle, -1))
WHERE source_type IS NOT NULL`,
  `CREATE INDEX money_plan_item_changes_item ON money_plan_item_changes (item_id)`,
  `CREATE INDEX money_plan_links_plan ON money_plan_links (plan_id)`,
  `CREATE UNIQUE INDEX money_plan_links_one_per_transaction ON money_plan_links (transaction_id)
WHERE unlinked_at IS NULL`,
  `CREATE TRIGGER money_plans_fixed
BEFORE UPDATE ON money_plans
BEGIN
  SELECT RAISE(ABORT, 'A reviewed plan can''t be changed')
  WHERE OLD.status = 'reviewed';
  SELECT RAISE(ABORT, 'This plan is being deleted')
  WHERE OLD.deleting_at IS NOT NULL;
  SELECT RAISE(ABORT, 'A plan''s month and currency never change')
  WHERE NEW.month IS NOT OLD.month OR NEW.currency IS NOT OLD.currency OR NEW.created_at IS NOT OLD.created_at;
END`,
  `CREATE TRIGGER money_plans_delete_guard
BEFORE DELETE ON money_plans
BEGIN
  SELECT RAISE(ABORT, 'A reviewed plan is kept, never deleted')
  WHERE OLD.status = 'reviewed';
  SELECT RAISE(ABORT, 'Mark the plan for deletion first')
  WHERE OLD.deleting_at IS NULL;
END`,
  `CREATE TRIGGER money_plan_items_valid
BEFORE INSERT ON money_plan_items
BEGIN
  ${planOpen('NEW.plan_id')}
  SELECT RAISE(ABORT, 'The first planned amount is the planned amount')
  WHERE NEW.original_minor IS NOT NEW.planned_minor;
  ${lineAccountRules}
  SELECT RAISE(ABORT, 'A commitment belongs to the plan of its own currency')
  WHERE NEW.kind <> 'otherCurrencyFunding' AND NEW.source_type IS NOT NULL
    AND NOT (CASE NEW.source_type
      WHEN 'bill' THEN EXISTS (SELECT 1 FROM bills WHERE id = NEW.source_id
        AND currency = (SELECT currency FROM money_plans WHERE id = NEW.plan_id))
      WHEN 'debt' THEN EXISTS (SELECT 1 FROM debts WHERE id = NEW.source_id
        AND currency = (SELECT currency FROM money_plans WHERE id = NEW.plan_id))
      WHEN 'schedule' THEN EXISTS (SELECT 1 FROM investment_schedules WHERE id = NEW.source_id
        AND expected_currency = (SELECT currency FROM money_plans WHERE id = NEW.plan_id))
      ELSE 0 END);
  SELECT RAISE(ABORT, 'Funding lines are for commitments in another currency')
  WHERE NEW.kind = 'otherCurrencyFunding'
    AND NOT (CASE NEW.source_type
      WHEN 'bill' THEN EXISTS (SELECT 1 FROM bills WHERE id = NEW.source_id
        AND currency <> (SELECT currency FROM money_plans WHERE id = NEW.plan_id))
      WHEN 'debt' THEN EXISTS (SELECT 1 FROM debts WHERE id = NEW.source_id
        AND currency <> (SELECT currency FROM money_plans WHERE id = NEW.plan_id))
      ELSE 0 END);
  SELECT RAISE(ABORT, 'This period is already in another plan')
  WHERE NEW.source_cycle IS NOT NULL
    AND EXISTS (SELECT 1 FROM money_plan_items other JOIN money_plans p ON p.id = other.plan_id
      WHERE p.id <> NEW.plan_id
        AND p.currency = (SELECT currency FROM money_plans WHERE id = NEW.plan_id)
        AND other.source_type IS NEW.source_type AND other.source_id IS NEW.source_id
        AND other.source_cycle = NEW.source_cycle
        AND (other.kind = 'otherCurrencyFunding') = (NEW.kind = 'otherCurrencyFunding'));
END`,
  `CREATE TRIGGER money_plan_items_fixed
BEFORE UPDATE ON money_plan_items
BEGIN
  ${planOpen('OLD.plan_id')}
  SELECT RAISE(ABORT, 'A plan item''s kind, source and first amount never change')
  WHERE NEW.plan_id IS NOT OLD.plan_id OR NEW.kind IS NOT OLD.kind OR NEW.original_minor IS NOT OLD.original_minor
    OR NEW.source_type IS NOT OLD.source_type OR NEW.source_id IS NOT OLD.source_id
    OR NEW.source_cycle IS NOT OLD.source_cycle OR NEW.created_at IS NOT OLD.created_at;
  SELECT RAISE(ABORT, 'Funding from another currency can''t be the plan''s own')
  WHERE NEW.funding_currency = (SELECT currency FROM money_plans WHERE id = OLD.plan_id);
END`,
  `CREATE TRIGGER money_plan_items_account_changed
BEFORE UPDATE OF account_id ON money_plan_items
WHEN NEW.account_id IS NOT OLD.account_id
BEGIN
  ${lineAccountRules}
END`,
  `CREATE TRIGGER money_plan_items_delete_guard
BEFORE DELETE ON money_plan_items
WHEN (SELECT deleting_at FROM money_plans WHERE id = OLD.plan_id) IS NULL
BEGIN
  SELECT RAISE(ABORT, 'Plan items are excluded, never deleted');
END`,
  `CREATE TRIGGER money_plan_item_categories_valid
BEFORE INSERT ON money_plan_item_categories
BEGIN
  ${planOpen(itemPlan)}
  SELECT RAISE(ABORT, 'Only a spending allowance has categories')
  WHERE (SELECT kind FROM money_plan_items WHERE id = NEW.item_id) IS NOT 'allowance';
  SELECT RAISE(ABORT, 'This category is already in another allowance')
  WHERE EXISTS (SELECT 1 FROM money_plan_item_categories c JOIN money_plan_items i ON i.id = c.item_id
    WHERE i.plan_id = ${itemPlan} AND c.category = NEW.category AND c.item_id <> NEW.item_id);
END`,
  `CREATE TRIGGER money_plan_item_categories_fixed
BEFORE UPDATE ON money_plan_item_categories
BEGIN
  SELECT RAISE(ABORT, 'A category is removed or added, never changed');
END`,
  `CREATE TRIGGER money_plan_item_categories_removed
BEFORE DELETE ON money_plan_item_categories
WHEN (SELECT status FROM money_plans WHERE id = ${oldItemPlan}) = 'reviewed'
BEGIN
  SELECT RAISE(ABORT, 'A reviewed plan can''t be changed');
END`,
  `CREATE TRIGGER money_plan_item_changes_valid
BEFORE INSERT ON money_plan_item_changes
BEGIN
  ${planOpen(itemPlan)}
END`,
  `CREATE TRIGGER money_plan_item_changes_fixed
BEFORE UPDATE ON money_plan_item_changes
BEGIN
  SELECT RAISE(ABORT, 'A plan change record can''t be changed');
END`,
  `CREATE TRIGGER money_plan_item_changes_delete_guard
BEFORE DELETE ON money_plan_item_changes
WHEN (SELECT deleting_at FROM money_plans WHERE id = ${oldItemPlan}) IS NULL
BEGIN
  SELECT RAISE(ABORT, 'Plan change records are never deleted');
END`,
  `CREATE TRIGGER money_plan_links_valid
BEFORE INSERT ON money_plan_links
BEGIN
  ${planOpen('NEW.plan_id')}
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
  SELECT RAISE(ABORT, 'That item isn''t in this plan')
  WHERE NEW.item_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM money_plan_items WHERE id = NEW.item_id AND plan_id = NEW.plan_id);
  SELECT RAISE(ABORT, 'Only income, one-off and other items take links')
  WHERE NEW.item_id IS NOT NULL
    AND (SELECT kind FROM money_plan_items WHERE id = NEW.item_id) NOT IN ('income', 'oneOff', 'other');
  SELECT RAISE(ABORT, 'Only a recorded transaction in the plan''s currency can be linked')
  WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id AND voided_at IS NULL
    AND currency = (SELECT currency FROM money_plans WHERE id = NEW.plan_id));
  SELECT RAISE(ABORT, 'Only income can be expected or additional income')
  WHERE (SELECT kind FROM transactions WHERE id = NEW.transaction_id) IS NOT 'income'
    AND (NEW.role = 'additional' OR (SELECT kind FROM money_plan_items WHERE id = NEW.item_id) = 'income');
  SELECT RAISE(ABORT, 'Income is matched to an income line')
  WHERE (SELECT kind FROM transactions WHERE id = NEW.transaction_id) = 'income'
    AND (SELECT kind FROM money_plan_items WHERE id = NEW.item_id) IN ('oneOff', 'other');
END`,
  `CREATE TRIGGER money_plan_links_fixed
BEFORE UPDATE ON money_plan_links
BEGIN
  SELECT RAISE(ABORT, 'A reviewed plan can''t be changed')
  WHERE (SELECT status FROM money_plans WHERE id = OLD.plan_id) = 'reviewed';
  SELECT RAISE(ABORT, 'A plan link can only be ended')
  WHERE OLD.unlinked_at IS NOT NULL OR NEW.unlinked_at IS NULL
    OR NEW.plan_id IS NOT OLD.plan_id OR NEW.item_id IS NOT OLD.item_id OR NEW.role IS NOT OLD.role
    OR NEW.transaction_id IS NOT OLD.transaction_id OR NEW.linked_at IS NOT OLD.linked_at;
END`,
  `CREATE TRIGGER money_plan_links_delete_guard
BEFORE DELETE ON money_plan_links
WHEN (SELECT deleting_at FROM money_plans WHERE id = OLD.plan_id) IS NULL
BEGIN
  SELECT RAISE(ABORT, 'Plan links are ended, never deleted');
END`,
];
