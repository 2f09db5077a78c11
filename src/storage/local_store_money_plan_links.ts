/**
 * Recorded transactions linked to an open money plan by hand: to an income, one-off or other line, or to the plan
 * as additional income. A transaction counts in at most one plan at a time; a link is ended, never changed or
 * deleted (except with its open plan), and after it ends the transaction can be linked again.
 */
import { Currency } from '../models/money';
import { PlanItemKind, type PlanLinkRole } from '../models/money_plan';
import { linkedKinds, openItemRow } from './local_store_money_plan_lines';
import { MoneyPlanStoreTexts as T } from './local_store_money_plan_texts';
import { openPlanRow, refusePlan, touchPlan } from './local_store_money_plans';
import type { SqlExecutor } from './sql';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';

/** The recorded transaction that may be linked to the plan; refused when it can't count in it. */
async function linkableTransaction(
  txn: SqlExecutor,
  transactionId: number,
  plan: StoredRow,
): Promise<StoredRow> {
  const found = Number.isSafeInteger(transactionId)
    ? await txn.rawFirst(
        'SELECT id, kind, category, currency, voided_at FROM transactions WHERE id = ?',
        [transactionId],
      )
    : undefined;
  if (found === undefined) refusePlan(T.transactionGone);
  const row = new StoredRow('transactions', found);
  if (row.has('voided_at')) refusePlan(T.transactionGone);
  const category = row.text('category');
  if (category === 'loanGiven' || category === 'loanRepaymentReceived') refusePlan(T.loansStayOut);
  const planCurrency = plan.member('currency', Currency.parse);
  if (row.text('currency') !== planCurrency) {
    refusePlan(T.transactionCurrency(Currency.upperCode(planCurrency)));
  }
  const linked = await txn.rawFirst(
    `SELECT p.currency, p.month FROM money_plan_links l JOIN money_plans p ON p.id = l.plan_id
     WHERE l.transaction_id = ? AND l.unlinked_at IS NULL LIMIT 1`,
    [transactionId],
  );
  if (linked !== undefined) {
    const other = new StoredRow('money_plans', linked);
    refusePlan(
      T.alreadyLinked(
        Currency.upperCode(other.member('currency', Currency.parse)),
        other.text('month'),
      ),
    );
  }
  return row;
}

async function insertPlanLink(
  kernel: StoreKernel,
  txn: SqlExecutor,
  planId: number,
  itemId: number | null,
  role: PlanLinkRole,
  transactionId: number,
): Promise<number> {
  const now = kernel.timestamp();
  const id = await txn.insert('money_plan_links', {
    plan_id: planId,
    item_id: itemId,
    role,
    transaction_id: transactionId,
    linked_at: now,
  });
  await touchPlan(txn, planId, now);
  return id;
}

/** Links a transaction to an income, one-off or other line; gives the link's id. */
export async function linkPlanTransaction(
  kernel: StoreKernel,
  itemId: number,
  transactionId: number,
): Promise<number> {
  return kernel.database.transaction(async (txn) => {
    const { item, plan } = await openItemRow(txn, itemId);
    const kind = item.member('kind', PlanItemKind.parse);
    if (!linkedKinds.has(kind)) refusePlan(T.linkKinds);
    const transaction = await linkableTransaction(txn, transactionId, plan);
    const isIncome = transaction.text('kind') === 'income';
    if (kind === 'income' && !isIncome) refusePlan(T.onlyIncomeOnIncome);
    if (kind !== 'income' && isIncome) refusePlan(T.incomeToIncomeLine);
    return insertPlanLink(kernel, txn, plan.int('id'), item.int('id'), 'item', transactionId);
  });
}

/** Links an income transaction to the plan as additional income; gives the link's id. */
export async function markAdditionalIncome(
  kernel: StoreKernel,
  planId: number,
  transactionId: number,
): Promise<number> {
  return kernel.database.transaction(async (txn) => {
    const plan = await openPlanRow(txn, planId);
    const transaction = await linkableTransaction(txn, transactionId, plan);
    if (transaction.text('kind') !== 'income') refusePlan(T.onlyIncomeAdditional);
    return insertPlanLink(kernel, txn, planId, null, 'additional', transactionId);
  });
}

/** Ends a link; a link that has already ended stays as it is. */
export async function unlinkPlanTransaction(kernel: StoreKernel, linkId: number): Promise<void> {
  await kernel.database.transaction(async (txn) => {
    const found = Number.isSafeInteger(linkId)
      ? await txn.rawFirst('SELECT id, plan_id, unlinked_at FROM money_plan_links WHERE id = ?', [
          linkId,
        ])
      : undefined;
    if (found === undefined) refusePlan(T.linkGone);
    const link = new StoredRow('money_plan_links', found);
    if (link.has('unlinked_at')) return;
    const plan = await openPlanRow(txn, link.int('plan_id'));
    const now = kernel.timestamp();
    await txn.update('money_plan_links', { unlinked_at: now }, 'id = ?', [linkId]);
    await touchPlan(txn, plan.int('id'), now);
  });
}
