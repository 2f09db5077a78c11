/**
 * Money plans: one month's plan per currency, read strictly into the plan records, started, deleted while still
 * open, and marked reviewed against the figures calculated for it. The plan's lines are added and changed in
 * `local_store_money_plan_lines.ts` and transactions are linked to it in `local_store_money_plan_links.ts`; the
 * row readers and the open-plan check here serve both.
 *
 * Reads run on the database outside any transaction (or inside a write's). Every read is strict: a member name
 * that its enumeration lacks, a month that is not "YYYY-MM", a moment that does not parse or a review snapshot that
 * is not a JSON object fails the whole read with a `StoredRowError` naming the row and column.
 */
import { characterCount } from '../models/setup_draft';
import { Currency } from '../models/money';
import {
  MoneyPlan,
  MoneyPlanItem,
  MoneyPlanStatus,
  PlanFunding,
  PlanItemKind,
  PlanItemStatus,
  PlanLink,
  PlanLinkRole,
  PlanMonth,
  PlanSource,
  PlanSourceType,
  SavedMoneyPlan,
  type MoneyPlanReviewSnapshot,
  type PlanItemChange,
} from '../models/money_plan';
import { TransactionCategory } from '../models/recorded_transaction';
import { OrderedJsonObject, readJson, writeJson } from '../utils/ordered_json';
import { MoneyPlanStoreTexts as T } from './local_store_money_plan_texts';
import type { SqlExecutor, SqlRow } from './sql';
import { checkCurrency, optionalText } from './store_checks';
import { DuplicateMoneyPlanException, MoneyPlanValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { groupRows, queryRows, StoredRow } from './stored_row';

/** The longest review note, in characters. */
const MAX_REVIEW_NOTE_LENGTH = 500;

/** How many months ahead of the present one a plan may be started. */
const MONTHS_AHEAD = 2;

export function refusePlan(message: string): never {
  throw new MoneyPlanValidationException(message);
}

// ------------------------------------------------------------------------------------------------- row readers

/** A stored month code read strictly. */
export function parsePlanMonth(text: unknown): PlanMonth {
  return PlanMonth.parse(String(text));
}

/**
 * A review snapshot column decoded: a JSON object, anything else is refused. Objects keyed by line ids come back
 * as `OrderedJsonObject`s, so the lines keep the order in which the snapshot listed them.
 */
function decodeSnapshot(text: unknown): Readonly<Record<string, unknown>> {
  const value: unknown = readJson(String(text));
  if (value instanceof OrderedJsonObject) return Object.fromEntries(value.entries);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A review snapshot is a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A `MoneyPlan` of a `money_plans` row. */
export function planFromRow(row: StoredRow): MoneyPlan {
  row.moment('created_at');
  row.optionalMoment('deleting_at');
  return new MoneyPlan({
    id: row.int('id'),
    month: row.member('month', parsePlanMonth),
    currency: row.member('currency', Currency.parse),
    status: row.member('status', MoneyPlanStatus.parse),
    updatedAt: row.optionalMoment('updated_at'),
    reviewedAt: row.optionalMoment('reviewed_at'),
    reviewNote: row.optionalText('review_note'),
    reviewSnapshot: row.optionalMember('review_snapshot', decodeSnapshot),
  });
}

/** A `MoneyPlanItem` of a `money_plan_items` row, with its category names. */
export function itemFromRow(
  row: StoredRow,
  planCurrency: Currency,
  categories: readonly string[],
): MoneyPlanItem {
  row.moment('created_at');
  row.optionalMoment('updated_at');
  const sourceType = row.optionalMember('source_type', PlanSourceType.parse);
  return new MoneyPlanItem({
    id: row.int('id'),
    planId: row.int('plan_id'),
    kind: row.member('kind', PlanItemKind.parse),
    label: row.text('label'),
    planned: row.optionalMoney('planned_minor', planCurrency),
    firstPlanned: row.optionalMoney('original_minor', planCurrency),
    status: row.member('status', PlanItemStatus.parse),
    position: row.int('position'),
    source:
      sourceType === undefined
        ? undefined
        : new PlanSource({
            type: sourceType,
            id: row.int('source_id'),
            cycle: row.optionalInt('source_cycle'),
          }),
    accountId: row.optionalInt('account_id'),
    accountName: row.optionalText('account_name'),
    funding: row.optionalMember('funding', PlanFunding.parse),
    fundingCurrency: row.optionalMember('funding_currency', Currency.parse),
    note: row.optionalText('note'),
    categories,
  });
}

function linkFromRow(row: StoredRow): PlanLink {
  row.moment('linked_at');
  return new PlanLink({
    id: row.int('id'),
    itemId: row.optionalInt('item_id'),
    role: row.member('role', PlanLinkRole.parse),
    transactionId: row.int('transaction_id'),
    unlinkedAt: row.optionalMoment('unlinked_at'),
  });
}

/** Category rows (`item_id`, `category`) grouped by line, each group sorted by name. */
function categoriesByItem(rows: readonly StoredRow[]): Map<number, string[]> {
  const groups = new Map<number, string[]>();
  for (const row of rows) {
    const itemId = row.int('item_id');
    const category = row.member('category', TransactionCategory.parse);
    const group = groups.get(itemId);
    if (group) group.push(category);
    else groups.set(itemId, [category]);
  }
  for (const group of groups.values()) group.sort();
  return groups;
}

/** The `money_plans` row by id, or by month and currency; undefined when there is none. */
export async function planRow(
  db: SqlExecutor,
  key: { id: number } | { month: PlanMonth; currency: Currency },
): Promise<SqlRow | undefined> {
  return 'id' in key
    ? db.rawFirst('SELECT * FROM money_plans WHERE id = ?', [key.id])
    : db.rawFirst('SELECT * FROM money_plans WHERE month = ? AND currency = ?', [
        key.month.code,
        key.currency,
      ]);
}

/** The plan row of an open plan; "That plan no longer exists", "A reviewed plan can’t be changed". */
export async function openPlanRow(txn: SqlExecutor, planId: number): Promise<StoredRow> {
  const row = Number.isSafeInteger(planId) ? await planRow(txn, { id: planId }) : undefined;
  if (row === undefined) refusePlan(T.planGone);
  const stored = new StoredRow('money_plans', row);
  if (stored.text('status') === 'reviewed') refusePlan(T.planReviewed);
  return stored;
}

/** Writes the plan's `updated_at`. */
export async function touchPlan(txn: SqlExecutor, planId: number, time: string): Promise<void> {
  await txn.update('money_plans', { updated_at: time }, 'id = ?', [planId]);
}

// ------------------------------------------------------------------------------------------------- reads

/** Every plan: month descending, then currency code, then id. */
export async function loadPlans(db: SqlExecutor): Promise<MoneyPlan[]> {
  const rows = await queryRows(
    db,
    'money_plans',
    'SELECT * FROM money_plans ORDER BY month DESC, currency, id',
  );
  return rows.map(planFromRow);
}

/** The plan with this id, or undefined. */
export async function loadPlan(db: SqlExecutor, planId: number): Promise<MoneyPlan | undefined> {
  const row = await planRow(db, { id: planId });
  return row === undefined ? undefined : planFromRow(new StoredRow('money_plans', row));
}

/** The plan's lines by position, then id, each with its categories; empty when there is no such plan. */
export async function loadPlanItems(db: SqlExecutor, planId: number): Promise<MoneyPlanItem[]> {
  const row = await planRow(db, { id: planId });
  if (row === undefined) return [];
  const currency = new StoredRow('money_plans', row).member('currency', Currency.parse);
  const categories = categoriesByItem(
    await queryRows(
      db,
      'money_plan_item_categories',
      `SELECT c.item_id, c.category FROM money_plan_item_categories c
       JOIN money_plan_items i ON i.id = c.item_id WHERE i.plan_id = ? ORDER BY c.category`,
      [planId],
    ),
  );
  const rows = await queryRows(
    db,
    'money_plan_items',
    'SELECT * FROM money_plan_items WHERE plan_id = ? ORDER BY position, id',
    [planId],
  );
  return rows.map((item) => itemFromRow(item, currency, categories.get(item.int('id')) ?? []));
}

/** Every link of the plan, ended ones included, by id. */
export async function loadPlanLinks(db: SqlExecutor, planId: number): Promise<PlanLink[]> {
  const rows = await queryRows(
    db,
    'money_plan_links',
    'SELECT * FROM money_plan_links WHERE plan_id = ? ORDER BY id',
    [planId],
  );
  return rows.map(linkFromRow);
}

/** The line's change log, oldest first. */
export async function loadPlanItemChanges(
  db: SqlExecutor,
  itemId: number,
): Promise<PlanItemChange[]> {
  const rows = await queryRows(
    db,
    'money_plan_item_changes',
    'SELECT * FROM money_plan_item_changes WHERE item_id = ? ORDER BY id',
    [itemId],
  );
  return rows.map((row) => ({
    field: row.text('field'),
    oldValue: row.optionalText('old_value'),
    newValue: row.optionalText('new_value'),
    changedAt: row.moment('changed_at'),
  }));
}

/**
 * Every plan in `loadPlans` order with its lines and links: what `loadPlanItems` and `loadPlanLinks` give for each,
 * read in three queries over all plans.
 */
export async function loadPlanBook(db: SqlExecutor): Promise<SavedMoneyPlan[]> {
  const plans = await loadPlans(db);
  if (plans.length === 0) return [];
  const categories = categoriesByItem(
    await queryRows(
      db,
      'money_plan_item_categories',
      'SELECT item_id, category FROM money_plan_item_categories ORDER BY category',
    ),
  );
  const items = groupRows(
    await queryRows(db, 'money_plan_items', 'SELECT * FROM money_plan_items ORDER BY position, id'),
    'plan_id',
  );
  const links = groupRows(
    await queryRows(db, 'money_plan_links', 'SELECT * FROM money_plan_links ORDER BY id'),
    'plan_id',
  );
  return plans.map(
    (plan) =>
      new SavedMoneyPlan({
        plan,
        items: (items.get(plan.id) ?? []).map((row) =>
          itemFromRow(row, plan.currency, categories.get(row.int('id')) ?? []),
        ),
        links: (links.get(plan.id) ?? []).map(linkFromRow),
      }),
  );
}

// ------------------------------------------------------------------------------------------------- changes

/**
 * The checks of a new plan that need no database (this month or one of the next two, a known currency); gives the
 * moment the plan is started at.
 */
export function checkNewPlan(kernel: StoreKernel, month: PlanMonth, currency: Currency): Date {
  if (!(month instanceof PlanMonth) || !PlanMonth.isReal(month)) refusePlan(T.planWindow);
  checkCurrency(currency, MoneyPlanValidationException);
  const now = kernel.clock();
  const ahead = month.index - PlanMonth.of(now).index;
  if (ahead < 0 || ahead > MONTHS_AHEAD) refusePlan(T.planWindow);
  return now;
}

/** Inside a write's transaction, after `checkNewPlan`: inserts the open plan, refusing a second one. */
export async function insertPlan(
  kernel: StoreKernel,
  txn: SqlExecutor,
  month: PlanMonth,
  currency: Currency,
  now: Date,
): Promise<MoneyPlan> {
  if ((await planRow(txn, { month, currency })) !== undefined) {
    throw new DuplicateMoneyPlanException(month, currency);
  }
  const id = await txn.insert('money_plans', {
    month: month.code,
    currency,
    status: 'open',
    created_at: kernel.timestamp(now),
  });
  const row = await planRow(txn, { id });
  return planFromRow(new StoredRow('money_plans', row!));
}

/** Starts an open plan for this month or one of the next two. */
export async function createPlan(
  kernel: StoreKernel,
  month: PlanMonth,
  currency: Currency,
): Promise<MoneyPlan> {
  const now = checkNewPlan(kernel, month, currency);
  return kernel.database.transaction((txn) => insertPlan(kernel, txn, month, currency, now));
}

/** Removes an open plan with its lines, their categories and change log, and its links. */
export async function deleteOpenPlan(kernel: StoreKernel, planId: number): Promise<void> {
  await kernel.database.transaction(async (txn) => {
    await openPlanRow(txn, planId);
    await txn.update('money_plans', { deleting_at: kernel.timestamp() }, 'id = ?', [planId]);
    const lines = 'SELECT id FROM money_plan_items WHERE plan_id = ?';
    await txn.delete('money_plan_links', 'plan_id = ?', [planId]);
    await txn.delete('money_plan_item_categories', `item_id IN (${lines})`, [planId]);
    await txn.delete('money_plan_item_changes', `item_id IN (${lines})`, [planId]);
    await txn.delete('money_plan_items', 'plan_id = ?', [planId]);
    await txn.delete('money_plans', 'id = ?', [planId]);
  });
}

/** Whether the snapshot's figures were calculated for the plan exactly as it is stored now. */
async function describesStoredPlan(
  txn: SqlExecutor,
  plan: StoredRow,
  snapshot: MoneyPlanReviewSnapshot,
): Promise<boolean> {
  const updatedAt = plan.optionalMoment('updated_at');
  if (snapshot.planId !== plan.int('id')) return false;
  if (snapshot.month.code !== plan.text('month')) return false;
  if (snapshot.currency !== plan.text('currency')) return false;
  if ((snapshot.planUpdatedAt?.getTime() ?? null) !== (updatedAt?.getTime() ?? null)) return false;
  const lines = await queryRows(
    txn,
    'money_plan_items',
    'SELECT id FROM money_plan_items WHERE plan_id = ?',
    [plan.int('id')],
  );
  const ids = snapshot.itemIds;
  return ids.size === lines.length && lines.every((line) => ids.has(line.int('id')));
}

/** The review note to store: trimmed, none when empty, refused beyond 500 characters. */
function checkReviewNote(note: string): string | null {
  const trimmed = optionalText(note, T.reviewNoteTooLong, MoneyPlanValidationException).trim();
  if (trimmed === '') return null;
  if (characterCount(trimmed) > MAX_REVIEW_NOTE_LENGTH) refusePlan(T.reviewNoteTooLong);
  return trimmed;
}

/**
 * Marks the plan reviewed with the figures of `snapshot`, which must have been calculated for the plan as it is
 * stored now; a note that is given replaces the stored one. Returns the plan as stored.
 */
export async function reviewPlan(
  kernel: StoreKernel,
  planId: number,
  note: string | null | undefined,
  snapshot: MoneyPlanReviewSnapshot,
): Promise<MoneyPlan> {
  const json = writeJson(snapshot.toJson());
  return kernel.database.transaction(async (txn) => {
    const plan = await openPlanRow(txn, planId);
    if (!(await describesStoredPlan(txn, plan, snapshot))) refusePlan(T.planChanged);
    const reviewNote =
      note === undefined || note === null
        ? (plan.optionalText('review_note') ?? null)
        : checkReviewNote(note);
    const now = kernel.timestamp();
    await txn.update(
      'money_plans',
      {
        status: 'reviewed',
        reviewed_at: now,
        review_snapshot: json,
        review_note: reviewNote,
        updated_at: now,
      },
      'id = ?',
      [planId],
    );
    const row = await planRow(txn, { id: planId });
    return planFromRow(new StoredRow('money_plans', row!));
  });
}
