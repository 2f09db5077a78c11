/**
 * The lines of an open money plan: adding one with every check a line must pass, and changing its planned amount,
 * its funding, its status or an allowance's categories. Every change of a line is written to its change log, one
 * row per changed value, and every change writes the plan's `updated_at`, so that a review calculated before it is
 * refused.
 */
import { isBlankText, refuseBrokenText } from '../models/value_checks';
import { BillSchedule } from '../models/bill_schedule';
import { addMonths, type CalendarDay } from '../models/calendar_day';
import { Currency, type Money } from '../models/money';
import {
  allowanceCategories,
  PlanFunding,
  PlanItemKind,
  PlanItemStatus,
  PlanSourceType,
  type MoneyPlan,
  type PlanMonth,
  type PlanItemDraft,
  type PlanItemEdit,
  type PlanSource,
} from '../models/money_plan';
import { TransactionCategory } from '../models/recorded_transaction';
import { Recurrence } from '../models/recurrence';
import { characterCount } from '../models/setup_draft';
import { MoneyPlanStoreTexts as T } from './local_store_money_plan_texts';
import {
  checkNewPlan,
  insertPlan,
  openPlanRow,
  parsePlanMonth,
  refusePlan,
  touchPlan,
} from './local_store_money_plans';
import type { SqlExecutor, SqlValue } from './sql';
import {
  checkCurrency,
  checkMember,
  checkMoney,
  optionalText,
  refuseUnsafeSums,
} from './store_checks';
import { MoneyPlanValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';
import { isNoteTooLong, noteTooLongText } from '../models/note';

/**
 * Counted after trimming and with `characterCount`, not `.length`: 60 characters pass, 61 are
 * refused.
 */
const MAX_LABEL_LENGTH = 60;

/** The kinds whose lines take links by hand. */
export const linkedKinds: ReadonlySet<PlanItemKind> = new Set<PlanItemKind>([
  'income',
  'oneOff',
  'other',
]);

const upper = (currency: Currency): string => Currency.upperCode(currency);

// ------------------------------------------------------------------------------------------------- checks

/** The label to store: trimmed, 1 to 60 characters. */
export function checkLabel(label: string): string {
  // A value that is not a string becomes an empty text here, so it is refused as a missing name
  // instead of failing on `trim`.
  const trimmed = (typeof label === 'string' ? label : '').trim();
  refuseBrokenText(trimmed, 'name', refusePlan);
  if (isBlankText(trimmed)) refusePlan(T.enterName);
  if (characterCount(trimmed) > MAX_LABEL_LENGTH) refusePlan(T.nameTooLong);
  return trimmed;
}

/** The note to store: trimmed, none when empty, refused beyond `MAX_NOTE_LENGTH` characters. */
export function checkItemNote(note: string | null | undefined): string | null {
  // Trimming comes before the emptiness and length tests, so a note of spaces alone is stored as
  // null and surrounding spaces don't count towards the limit.
  const trimmed = optionalText(note, noteTooLongText, MoneyPlanValidationException).trim();
  if (trimmed === '') return null;
  if (isNoteTooLong(trimmed)) refusePlan(noteTooLongText);
  return trimmed;
}

/** The planned minor units to store; null only for a funding line left without an amount. */
export function checkPlanned(
  kind: PlanItemKind,
  planned: Money | null | undefined,
  planCurrency: Currency,
): number | null {
  const fundingLine = kind === 'otherCurrencyFunding';
  if (planned === undefined || planned === null) {
    // Null means that no amount has been entered, which differs from a planned 0; both are allowed
    // on a funding line and neither on any other kind.
    if (fundingLine) return null;
    refusePlan(T.enterPlanned);
  }
  checkMoney(planned, MoneyPlanValidationException);
  // Only the bare number of minor units is returned and stored, so an amount in another currency
  // has to be refused here; afterwards nothing on the line would tell the two apart.
  if (planned.currency !== planCurrency) refusePlan(T.amountCurrency(upper(planCurrency)));
  // The lower limit depends on the kind: a funding line accepts 0 and refuses -1, while every
  // other kind starts at 1 minor unit.
  if (fundingLine) {
    if (planned.minor < 0) refusePlan(T.amountNegative);
  } else if (planned.minor < 1) {
    refusePlan(T.amountNotPositive);
  }
  return planned.minor;
}

/**
 * Compares year and month and ignores the day, so 1 May and 31 May both belong to a May plan,
 * while 31 May of another year does not.
 */
function inMonth(day: CalendarDay, month: PlanMonth): boolean {
  return day.year === month.year && day.month === month.month;
}

/** The line kind a bill of this category is planned as. */
function billLineKind(category: string): PlanItemKind {
  if (category === 'subscription') return 'subscription';
  if (category === 'vehicleFinance') return 'financeInstalment';
  return 'bill';
}

/** The due day of a cycle, or undefined when the cycle lies beyond the calendar. */
function dueDay(due: () => CalendarDay): CalendarDay | undefined {
  // The calculation arrives as a callback so that it runs inside this `try`. Only a `RangeError`
  // is read as a cycle beyond the calendar; any other error goes on to the caller and ends the
  // write.
  try {
    return due();
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** Checks what the line stands for; gives the source's usual paying account, or null. */
export async function checkSource(
  txn: SqlExecutor,
  kind: PlanItemKind,
  source: PlanSource | null | undefined,
  planCurrency: Currency,
  planMonth: PlanMonth,
): Promise<number | null> {
  // The checks run from the shape of the source to its row, then to its currency and its month. A
  // funding line follows rules of its own throughout: it must name a source, that source can't be
  // a schedule, and its currency must differ from the plan's.
  const expected = PlanItemKind.sourceType(kind);
  const fundingLine = kind === 'otherCurrencyFunding';
  if (source === undefined || source === null) {
    // Only a kind that has no source type may come without a source. A funding line is excluded by
    // name, so it is refused here whatever `sourceType` gives for it.
    if (expected === undefined && !fundingLine) return null;
    refusePlan(T.chooseSource);
  }
  // Read as `unknown` so that the compiler demands the runtime checks below instead of relying on
  // the declared type of the caller's object.
  const type: unknown = source.type;
  if (fundingLine && type === 'schedule') refusePlan(T.scheduleFunding);
  if (!PlanSourceType.is(type) || (fundingLine ? type === 'schedule' : type !== expected)) {
    refusePlan(T.wrongSource);
  }
  const cycle: unknown = source.cycle;
  const hasCycle = cycle !== undefined && cycle !== null;
  // A debt is planned as a whole and must not name a cycle; a bill or schedule must name one,
  // because the due day is worked out from it. Cycle 0 is valid, hence the test against undefined
  // and null rather than truthiness.
  if (type === 'debt' ? hasCycle : !hasCycle) refusePlan(T.choosePeriod);
  if (hasCycle && !(Number.isSafeInteger(cycle) && (cycle as number) >= 0))
    refusePlan(T.choosePeriod);
  const id: unknown = source.id;
  // A placeholder can't stand for a table name, so the name is put into the SQL text. It is one of
  // three literals chosen here and never text from the caller.
  const table = type === 'bill' ? 'bills' : type === 'debt' ? 'debts' : 'investment_schedules';
  const found = Number.isSafeInteger(id)
    ? await txn.rawFirst(`SELECT * FROM ${table} WHERE id = ?`, [id as number])
    : undefined;
  if (found === undefined) refusePlan(T.sourceGone);
  const row = new StoredRow(table, found);
  const currency = row.member(
    type === 'schedule' ? 'expected_currency' : 'currency',
    Currency.parse,
  );
  // The two currency rules are opposites. In a plan in euros, a bill in dollars can only be a
  // funding line, and a bill in euros can only be an ordinary one.
  if (fundingLine && currency === planCurrency) refusePlan(T.fundingOwnCurrency);
  if (!fundingLine && currency !== planCurrency) refusePlan(T.belongsElsewhere(upper(currency)));
  if (type === 'debt') {
    // A debt row that carries a `bill_id` is refused as a line of its own.
    if (row.optionalInt('bill_id') !== undefined) refusePlan(T.debtOfBill);
    return row.optionalInt('funding_account_id') ?? null;
  }
  if (type === 'bill') {
    const lineKind = billLineKind(row.text('category'));
    // The category decides the kind: a bill of category `subscription` offered as kind `bill` is
    // refused with a text naming the `subscription` line. Funding lines skip this, since their
    // kind is never one that `billLineKind` gives.
    if (!fundingLine && lineKind !== kind) refusePlan(T.otherKindLine(lineKind));
    const schedule = new BillSchedule(
      row.member('recurrence', Recurrence.parse),
      row.day('first_due_on'),
    );
    const due = dueDay(() => schedule.dueDate(cycle as number));
    // A cycle whose due day falls on 3 May is refused for an April plan, and so is one that has no
    // day in the calendar at all.
    if (due === undefined || !inMonth(due, planMonth)) refusePlan(T.periodNotDue);
    // This account isn't stored on the line. `insertItem` passes it to `checkFunding`, which uses
    // its currency to pick the first funding.
    return row.optionalInt('funding_account_id') ?? null;
  }
  const start = row.day('start_month');
  const anchorDay = row.int('anchor_day');
  // The cycle counts months from the start month, so with a January start cycle 2 falls in March
  // and fits only the March plan of that year.
  const due = dueDay(() => addMonths(start, cycle as number, { anchorDay }));
  if (due === undefined || !inMonth(due, planMonth)) refusePlan(T.contributionNotDue);
  return null;
}

/** The line's account (its stored name), or none; refused unless it suits the line and the plan. */
export async function checkItemAccount(
  txn: SqlExecutor,
  kind: PlanItemKind,
  accountId: number | null | undefined,
  planCurrency: Currency,
): Promise<{ id: number; name: string } | null> {
  // An account is optional except for a card repayment, which has to say which card is repaid.
  if (accountId === undefined || accountId === null) {
    if (kind === 'cardRepayment') refusePlan(T.chooseCard);
    return null;
  }
  const found = Number.isSafeInteger(accountId)
    ? await txn.rawFirst('SELECT id, name, kind, currency, archived FROM accounts WHERE id = ?', [
        accountId,
      ])
    : undefined;
  if (found === undefined) refusePlan(T.accountUnavailable);
  const row = new StoredRow('accounts', found);
  // An archived account gets the same refusal as one that doesn't exist.
  if (row.bool('archived')) refusePlan(T.accountUnavailable);
  if (row.text('currency') !== planCurrency) refusePlan(T.accountCurrency(upper(planCurrency)));
  const card = row.text('kind') === 'creditCard';
  if (kind === 'cardRepayment' && !card) refusePlan(T.chooseCard);
  // A credit card can't stand on an income, savings or investment line. Other kinds may name one,
  // and a card repayment accepts nothing else.
  if (card && (kind === 'income' || kind === 'savings' || kind === 'investment')) {
    refusePlan(T.cardNoIncome);
  }
  // The name is returned with the id because `insertItem` copies both onto the line, so the line
  // holds the account's name as it was when added.
  return { id: row.int('id'), name: row.text('name') };
}

/** The funding and funding currency to store for a line of this kind. */
export async function checkFunding(
  txn: SqlExecutor,
  kind: PlanItemKind,
  funding: PlanFunding | null | undefined,
  fundingCurrency: Currency | null | undefined,
  planCurrency: Currency,
  sourceAccountId: number | null,
): Promise<{ funding: PlanFunding | null; fundingCurrency: Currency | null }> {
  // Null and undefined both mean "not given"; folding them together lets the checks below test for
  // undefined alone.
  const given = funding ?? undefined;
  const currency = fundingCurrency ?? undefined;
  if (given !== undefined)
    checkMember(PlanFunding, given, T.unknownFunding, MoneyPlanValidationException);
  if (currency !== undefined) checkCurrency(currency, MoneyPlanValidationException);
  // Funding belongs to commitments only. Other kinds store null in both columns and are refused if
  // a funding is named.
  if (!PlanItemKind.isCommitment(kind)) {
    if (given !== undefined) refusePlan(T.onlyCommitmentsFunding);
    return { funding: null, fundingCurrency: null };
  }
  // Default for a commitment: a bill in a plan in euros that is usually paid from a dollar account
  // starts as `undecided`. With no usual account, an account row that isn't found, or one in the
  // plan's currency, it starts as `plan`.
  if (given === undefined) {
    if (sourceAccountId === null) return { funding: 'plan', fundingCurrency: null };
    const account = await txn.rawFirst('SELECT currency FROM accounts WHERE id = ?', [
      sourceAccountId,
    ]);
    const paysInOther = account !== undefined && account['currency'] !== planCurrency;
    return { funding: paysInOther ? 'undecided' : 'plan', fundingCurrency: null };
  }
  // Keeps the two stored columns in step: `other` must name a currency that isn't the plan's, and
  // every other funding leaves the currency null.
  if (given === 'other') {
    if (currency === undefined) refusePlan(T.chooseOtherCurrency);
    if (currency === planCurrency) refusePlan(T.currencyNotOwn(upper(planCurrency)));
    return { funding: 'other', fundingCurrency: currency };
  }
  if (currency !== undefined) refusePlan(T.onlyOtherNamesCurrency);
  return { funding: given, fundingCurrency: null };
}

/** Refuses categories that the line cannot hold, or that another line of the plan already holds. */
export async function checkCategories(
  txn: SqlExecutor,
  planId: number,
  itemId: number | null,
  kind: PlanItemKind,
  categories: readonly string[],
): Promise<void> {
  // An empty list passes for any kind, so callers needn't test the kind first.
  if (kind !== 'allowance') {
    if (categories.length > 0) refusePlan(T.onlyAllowanceCategories);
    return;
  }
  const outside = categories.filter((category) => !allowanceCategories.has(category));
  if (outside.length > 0) refusePlan(T.notSpending(outside.join(', ')));
  if (categories.length === 0) return;
  // `IS NOT ?` matters when `itemId` is null for a line not yet inserted: it then matches every
  // held row, where `<>` would match none. For an existing line it leaves out the line's own rows.
  // The `IN` list has one placeholder per category and is never empty, because an empty list
  // returned above.
  const held = await txn.rawFirst(
    `SELECT c.category, i.label FROM money_plan_item_categories c
     JOIN money_plan_items i ON i.id = c.item_id
     WHERE i.plan_id = ? AND c.item_id IS NOT ? AND c.category IN (${categories.map(() => '?').join(', ')})
     ORDER BY i.position, i.id, c.category LIMIT 1`,
    [planId, itemId, ...categories],
  );
  if (held !== undefined) {
    const row = new StoredRow('money_plan_item_categories', held);
    const category = row.member('category', TransactionCategory.parse);
    refusePlan(T.categoryTaken(TransactionCategory.label(category), row.text('label')));
  }
}

/** The category names of a set given by a caller, each once. */
function categoryList(categories: ReadonlySet<string> | null | undefined): string[] {
  // Copying through a `Set` drops repeats even if a caller passes an array at runtime.
  // `setAllowanceCategories` compares lengths and depends on this.
  return [...new Set(categories ?? [])];
}

// ------------------------------------------------------------------------------------------------- adding

/** The checks of a line that need no database; gives the label, note and categories to store. */
function checkNewItem(draft: PlanItemDraft): {
  label: string;
  note: string | null;
  categories: string[];
} {
  const label = checkLabel(draft.label);
  const note = checkItemNote(draft.note);
  if (!Number.isSafeInteger(draft.position) || draft.position < 0) refusePlan(T.positionNegative);
  checkMember(PlanItemKind, draft.kind, T.unknownKind, MoneyPlanValidationException);
  checkMember(PlanItemStatus, draft.status, T.unknownStatus, MoneyPlanValidationException);
  return { label, note, categories: categoryList(draft.categories) };
}

/** Adds a line to an open plan; gives the line's id. */
export async function addPlanItem(
  kernel: StoreKernel,
  planId: number,
  draft: PlanItemDraft,
): Promise<number> {
  // Runs before the transaction opens, so a malformed draft is refused without touching the
  // database.
  const checked = checkNewItem(draft);
  return kernel.database.transaction((txn) => insertItem(kernel, txn, planId, draft, checked));
}

/**
 * Starts an open plan with its lines at positions 0, 1, 2, … in the order given, in one transaction: a refused
 * plan or line leaves nothing written.
 */
export async function createPlanWithItems(
  kernel: StoreKernel,
  month: PlanMonth,
  currency: Currency,
  drafts: readonly PlanItemDraft[],
): Promise<MoneyPlan> {
  const now = checkNewPlan(kernel, month, currency);
  return kernel.database.transaction(async (txn) => {
    const plan = await insertPlan(kernel, txn, month, currency, now);
    for (const [index, draft] of drafts.entries()) {
      // The draft's own position is replaced before `checkNewItem` sees it, so whatever it held is
      // neither stored nor refused.
      const positioned = { ...draft, position: index };
      // Lines are inserted one after another, not in parallel: each must see the earlier ones
      // through `txn`, so that two drafts with the same source or category are caught.
      await insertItem(kernel, txn, plan.id, positioned, checkNewItem(positioned));
    }
    return plan;
  });
}

/** Inside a write's transaction, after `checkNewItem`: the line's checks against the plan and its insert. */
async function insertItem(
  kernel: StoreKernel,
  txn: SqlExecutor,
  planId: number,
  draft: PlanItemDraft,
  { label, note, categories }: { label: string; note: string | null; categories: string[] },
): Promise<number> {
  const kind = draft.kind;
  // Comes first because the plan's currency and month are what the later checks measure the line
  // against.
  const plan = await openPlanRow(txn, planId);
  const planCurrency = plan.member('currency', Currency.parse);
  const planMonth = plan.member('month', parsePlanMonth);
  const planned = checkPlanned(kind, draft.planned, planCurrency);
  if (draft.status === 'done' && kind !== 'oneOff' && kind !== 'other')
    refusePlan(T.doneOnlyOneOff);
  const sourceAccountId = await checkSource(txn, kind, draft.source, planCurrency, planMonth);
  const source = draft.source ?? undefined;
  if (source !== undefined) {
    // `source_cycle IS ?` lets null match null. A debt has no cycle, and with `=` the comparison
    // would never hold, so the same debt could be added twice. Different cycles of one bill remain
    // separate lines.
    const taken = await txn.rawFirst(
      `SELECT id FROM money_plan_items
       WHERE plan_id = ? AND source_type = ? AND source_id = ? AND source_cycle IS ?`,
      [planId, source.type, source.id, source.cycle ?? null],
    );
    if (taken !== undefined) refusePlan(T.alreadyInPlan);
  }
  const account = await checkItemAccount(txn, kind, draft.accountId, planCurrency);
  // A draft's funding isn't read: new lines get the default, and `setPlanItemFunding` changes it
  // later.
  const { funding, fundingCurrency } = await checkFunding(
    txn,
    kind,
    null,
    null,
    planCurrency,
    sourceAccountId,
  );
  if (categories.length > 0 || kind === 'allowance') {
    await checkCategories(txn, planId, null, kind, categories);
  }
  // One moment serves both as the line's `created_at` and as the time passed to `touchPlan`.
  const now = kernel.timestamp();
  // The planned amount is written twice. `revisePlanItem` later changes only `planned_minor`, so
  // `original_minor` keeps the first value, including a null.
  const id = await txn.insert('money_plan_items', {
    plan_id: planId,
    kind,
    label,
    planned_minor: planned,
    original_minor: planned,
    source_type: source?.type ?? null,
    source_id: source?.id ?? null,
    source_cycle: source?.cycle ?? null,
    account_id: account?.id ?? null,
    account_name: account?.name ?? null,
    status: draft.status,
    funding,
    funding_currency: fundingCurrency,
    position: draft.position,
    note,
    created_at: now,
  });
  for (const category of categories) {
    await txn.insert('money_plan_item_categories', { item_id: id, category });
  }
  await touchPlan(txn, planId, now);
  // Runs after the insert so that the new amount is already in the table when sums are checked. A
  // refusal throws inside the transaction and undoes the insert. A line without an amount adds
  // nothing to a sum.
  if (planned !== null) await refuseUnsafeSums(txn, [planCurrency], MoneyPlanValidationException);
  return id;
}

// ------------------------------------------------------------------------------------------------- changing

/** The line and its open plan; "That plan item no longer exists" when the line is gone. */
export async function openItemRow(
  txn: SqlExecutor,
  itemId: number,
): Promise<{ item: StoredRow; plan: StoredRow }> {
  // An id that isn't a safe integer is treated like one that isn't found, without a query.
  const found = Number.isSafeInteger(itemId)
    ? await txn.rawFirst('SELECT * FROM money_plan_items WHERE id = ?', [itemId])
    : undefined;
  if (found === undefined) refusePlan(T.itemGone);
  const item = new StoredRow('money_plan_items', found);
  // The plan is reached through the line's own `plan_id`, so each change made through this method
  // also passes the open-plan check.
  const plan = await openPlanRow(txn, item.int('plan_id'));
  return { item, plan };
}

/**
 * Null stays null, so a cleared amount is logged as no value rather than as the text "null"; 1200
 * is logged as "1200".
 */
const valueText = (value: SqlValue): string | null => (value === null ? null : String(value));

/** Writes one change row per changed column, then the line and the plan's `updated_at`, all at one moment. */
async function updateItem(
  kernel: StoreKernel,
  txn: SqlExecutor,
  item: StoredRow,
  changes: Readonly<Record<string, SqlValue>>,
): Promise<void> {
  // Callers pass only columns whose value differs: nothing is compared here, and each entry
  // becomes a log row. `item` must be the row as read before the update, because the old values
  // come from it.
  const now = kernel.timestamp();
  const itemId = item.int('id');
  for (const [column, value] of Object.entries(changes)) {
    await logItemChange(
      txn,
      itemId,
      column,
      valueText(item.row[column] ?? null),
      valueText(value),
      now,
    );
  }
  // `updated_at` is added here rather than in `changes`, which keeps it out of the change log.
  await txn.update('money_plan_items', { ...changes, updated_at: now }, 'id = ?', [itemId]);
  await touchPlan(txn, item.int('plan_id'), now);
}

async function logItemChange(
  txn: SqlExecutor,
  itemId: number,
  field: string,
  oldValue: string | null,
  newValue: string | null,
  time: string,
): Promise<void> {
  await txn.insert('money_plan_item_changes', {
    item_id: itemId,
    field,
    old_value: oldValue,
    new_value: newValue,
    changed_at: time,
  });
}

/** Changes or clears a line's planned amount; false when nothing changed. The first amount never changes. */
export async function revisePlanItem(kernel: StoreKernel, edit: PlanItemEdit): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const { item, plan } = await openItemRow(txn, edit.itemId);
    const kind = item.member('kind', PlanItemKind.parse);
    const planCurrency = plan.member('currency', Currency.parse);
    let wanted: number | null;
    // Clearing takes precedence when the edit also carries an amount, and only a funding line may
    // be left without one.
    if (edit.clearPlanned) {
      if (kind !== 'otherCurrencyFunding') refusePlan(T.enterPlanned);
      wanted = null;
    } else if (edit.planned !== undefined && edit.planned !== null) {
      wanted = checkPlanned(kind, edit.planned, planCurrency);
    } else {
      // An edit with neither a clear nor an amount changes nothing, though a missing line or a
      // plan that isn't open has already been refused.
      return false;
    }
    // An absent stored amount is read as null, so clearing an empty line counts as unchanged.
    // Returning before `updateItem` leaves the plan's `updated_at` alone, and a review already
    // calculated stays usable.
    if (wanted === (item.optionalInt('planned_minor') ?? null)) return false;
    await updateItem(kernel, txn, item, { planned_minor: wanted });
    await refuseUnsafeSums(txn, [planCurrency], MoneyPlanValidationException);
    return true;
  });
}

/** Sets how a commitment line is funded; false when unchanged. */
export async function setPlanItemFunding(
  kernel: StoreKernel,
  itemId: number,
  funding: PlanFunding | null | undefined,
  fundingCurrency: Currency | null | undefined,
): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const { item, plan } = await openItemRow(txn, itemId);
    const kind = item.member('kind', PlanItemKind.parse);
    const planCurrency = plan.member('currency', Currency.parse);
    // The source's account is passed as null, so calling with no funding sets a commitment to
    // `plan`, even if it was added as `undecided`.
    const wanted = await checkFunding(txn, kind, funding, fundingCurrency, planCurrency, null);
    const changes: Record<string, SqlValue> = {};
    // The columns are compared separately so that each real change gets its own log row. Going
    // from `other` to `plan` logs two, the funding and the cleared currency; swapping one other
    // currency for another logs one.
    if (wanted.funding !== (item.optionalText('funding') ?? null))
      changes['funding'] = wanted.funding;
    if (wanted.fundingCurrency !== (item.optionalText('funding_currency') ?? null)) {
      changes['funding_currency'] = wanted.fundingCurrency;
    }
    if (Object.keys(changes).length === 0) return false;
    await updateItem(kernel, txn, item, changes);
    return true;
  });
}

/** Sets a line's status; false when unchanged. */
export async function setPlanItemStatus(
  kernel: StoreKernel,
  itemId: number,
  status: PlanItemStatus,
): Promise<boolean> {
  checkMember(PlanItemStatus, status, T.unknownStatus, MoneyPlanValidationException);
  return kernel.database.transaction(async (txn) => {
    const { item } = await openItemRow(txn, itemId);
    const kind = item.member('kind', PlanItemKind.parse);
    // The same rule as in `insertItem`. It needs the stored kind, so unlike the member check above
    // it has to wait for the row.
    if (status === 'done' && kind !== 'oneOff' && kind !== 'other') refusePlan(T.doneOnlyOneOff);
    if (status === item.text('status')) return false;
    await updateItem(kernel, txn, item, { status });
    return true;
  });
}

/** Replaces an allowance line's categories; false when they are the same set. */
export async function setAllowanceCategories(
  kernel: StoreKernel,
  itemId: number,
  categories: ReadonlySet<string>,
): Promise<boolean> {
  const wanted = categoryList(categories);
  return kernel.database.transaction(async (txn) => {
    const { item } = await openItemRow(txn, itemId);
    const planId = item.int('plan_id');
    // Passing the line's own id keeps the categories it already holds from being refused as taken.
    await checkCategories(txn, planId, itemId, item.member('kind', PlanItemKind.parse), wanted);
    const present = (
      await txn.rawQuery('SELECT category FROM money_plan_item_categories WHERE item_id = ?', [
        itemId,
      ])
    ).map((row) => new StoredRow('money_plan_item_categories', row).text('category'));
    const wantedSet = new Set(wanted);
    const presentSet = new Set(present);
    // With no repeats on either side, equal length and every present one wanted prove the sets
    // equal, whatever their order. Present A, B against wanted A, C has equal length but fails on
    // B.
    if (present.length === wanted.length && present.every((category) => wantedSet.has(category))) {
      return false;
    }
    // Only the difference is written: going from A, B to A, C deletes B here, inserts C below and
    // leaves the row for A untouched.
    for (const category of present) {
      if (!wantedSet.has(category)) {
        await txn.delete('money_plan_item_categories', 'item_id = ? AND category = ?', [
          itemId,
          category,
        ]);
      }
    }
    for (const category of wanted) {
      if (!presentSet.has(category)) {
        await txn.insert('money_plan_item_categories', { item_id: itemId, category });
      }
    }
    const now = kernel.timestamp();
    // Categories live in a table of their own, so `updateItem` can't log them; its steps are
    // repeated here with one shared time. The whole set goes into one row, sorted so that the text
    // doesn't depend on query or caller order: "A,B" becomes "A,C".
    await logItemChange(
      txn,
      itemId,
      'categories',
      [...present].sort().join(','),
      [...wanted].sort().join(','),
      now,
    );
    await txn.update('money_plan_items', { updated_at: now }, 'id = ?', [itemId]);
    await touchPlan(txn, planId, now);
    return true;
  });
}
