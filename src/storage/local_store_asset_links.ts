/**
 * The links of an asset to the debt that finances it, to expenses counted as its running costs and to income it
 * earned. A link row is never changed except to end it (its `unlinked_at`); a later link is a new row. Every write
 * logs one `asset_changes` row on the asset, with the link row's own time.
 */
import { Currency } from '../models/money';
import { assetRow, isArchived, logAssetChange, refuseAsset } from './local_store_asset_core';
import { billLinkedElsewhere } from './local_store_asset_bill_links';
import { AssetLinkTexts as T } from './local_store_asset_link_texts';
import { debtRow } from './local_store_debts';
import type { SqlExecutor, SqlRow } from './sql';
import { DebtValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';

/** The debt id of the asset's active debt link, or undefined. */
async function activeDebtLink(txn: SqlExecutor, assetId: number): Promise<number | undefined> {
  const row = await txn.rawFirst(
    'SELECT debt_id FROM asset_debt_links WHERE asset_id = ? AND unlinked_at IS NULL',
    [assetId],
  );
  return row === undefined ? undefined : new StoredRow('asset_debt_links', row).int('debt_id');
}

/** The asset id of the transaction's active link in `table`, or undefined. */
async function activeTransactionLink(
  txn: SqlExecutor,
  table: 'asset_expense_links' | 'asset_income_links',
  transactionId: number,
): Promise<number | undefined> {
  const row = await txn.rawFirst(
    `SELECT asset_id FROM ${table} WHERE transaction_id = ? AND unlinked_at IS NULL`,
    [transactionId],
  );
  return row === undefined ? undefined : new StoredRow(table, row).int('asset_id');
}

/** The debt's row; the debt store's refusal of a missing debt becomes the asset's own. */
async function linkableDebtRow(txn: SqlExecutor, debtId: number): Promise<StoredRow> {
  let row: SqlRow;
  try {
    row = await debtRow(txn, debtId);
  } catch (error) {
    if (error instanceof DebtValidationException) refuseAsset(T.debtMissing);
    throw error;
  }
  return new StoredRow('debts', row);
}

/** The live transaction row of this id, or undefined when it is missing or voided. */
async function liveTransaction(
  txn: SqlExecutor,
  transactionId: number,
): Promise<StoredRow | undefined> {
  const row = await txn.rawFirst('SELECT * FROM transactions WHERE id = ? AND voided_at IS NULL', [
    transactionId,
  ]);
  return row === undefined ? undefined : new StoredRow('transactions', row);
}

/** Ties the asset to the debt that finances its purchase; linking the debt it already has does nothing. */
export function linkAssetToDebt(
  kernel: StoreKernel,
  assetId: number,
  debtId: number,
): Promise<void> {
  return kernel.database.transaction(async (txn) => {
    const asset = await assetRow(txn, assetId);
    if (isArchived(asset)) refuseAsset(T.restoreToLinkDebt);
    const type = asset.text('type');
    if (type === 'other') refuseAsset(T.onlyLandAndVehicles);
    if (asset.text('arrangement') === 'outright') refuseAsset(T.boughtOutright);
    const debt = await linkableDebtRow(txn, debtId);
    const kind = debt.text('kind');
    if (type === 'property' && kind !== 'land' && kind !== 'other') refuseAsset(T.chooseLandDebt);
    if (type === 'vehicle' && kind !== 'vehicleFinance' && kind !== 'other')
      refuseAsset(T.chooseVehicleDebt);
    const currency = asset.member('currency', Currency.parse);
    if (debt.text('currency') !== currency)
      refuseAsset(T.debtCurrency(Currency.upperCode(currency)));
    const linked = await activeDebtLink(txn, assetId);
    if (linked === debtId) return;
    if (linked !== undefined) refuseAsset(T.debtAlreadyLinked);
    const taken = await txn.rawFirst(
      'SELECT 1 AS found FROM asset_debt_links WHERE debt_id = ? AND unlinked_at IS NULL',
      [debtId],
    );
    if (taken !== undefined) refuseAsset(T.debtTaken);
    const stamp = kernel.timestamp();
    await txn.insert('asset_debt_links', { asset_id: assetId, debt_id: debtId, linked_at: stamp });
    await logAssetChange(txn, {
      assetId,
      field: 'debt_id',
      oldValue: '',
      newValue: String(debtId),
      changedAt: stamp,
    });
  });
}

/** Ends the asset's debt link; false when it had none. Allowed for an archived asset. */
export function unlinkAssetDebt(kernel: StoreKernel, assetId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    await assetRow(txn, assetId);
    const debtId = await activeDebtLink(txn, assetId);
    if (debtId === undefined) return false;
    const stamp = kernel.timestamp();
    await txn.update(
      'asset_debt_links',
      { unlinked_at: stamp },
      'asset_id = ? AND unlinked_at IS NULL',
      [assetId],
    );
    await logAssetChange(txn, {
      assetId,
      field: 'debt_id',
      oldValue: String(debtId),
      newValue: '',
      changedAt: stamp,
    });
    return true;
  });
}

/** Counts an expense as a running cost of the asset; false when it already counts for this asset. */
export function linkExpenseToAsset(
  kernel: StoreKernel,
  assetId: number,
  transactionId: number,
): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const asset = await assetRow(txn, assetId);
    const linked = await activeTransactionLink(txn, 'asset_expense_links', transactionId);
    if (linked === assetId) return false;
    if (isArchived(asset)) refuseAsset(T.restoreToLinkExpense);
    const expense = await liveTransaction(txn, transactionId);
    if (expense === undefined) refuseAsset(T.expenseMissing);
    const category = expense.text('category');
    if (
      expense.text('kind') !== 'expense' ||
      category === 'debtPayment' ||
      category === 'loanGiven'
    )
      refuseAsset(category === 'debtPayment' ? T.debtPaymentStays : T.onlyExpense);
    const fee = await txn.rawFirst(
      'SELECT 1 AS found FROM debt_payments WHERE fee_transaction_id = ? LIMIT 1',
      [transactionId],
    );
    if (fee !== undefined) refuseAsset(T.feeStays);
    if (linked !== undefined) refuseAsset(T.expenseElsewhere);
    const elsewhere = await billLinkedElsewhere(txn, transactionId, assetId);
    if (elsewhere !== undefined) refuseAsset(elsewhere);
    const stamp = kernel.timestamp();
    await txn.insert('asset_expense_links', {
      asset_id: assetId,
      transaction_id: transactionId,
      linked_at: stamp,
    });
    await logAssetChange(txn, {
      assetId,
      field: 'expense',
      oldValue: '',
      newValue: String(transactionId),
      changedAt: stamp,
    });
    return true;
  });
}

/** Ends the expense's link to the asset; false when it does not count for this asset. Allowed when archived. */
export function unlinkAssetExpense(
  kernel: StoreKernel,
  assetId: number,
  transactionId: number,
): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    await assetRow(txn, assetId);
    if ((await activeTransactionLink(txn, 'asset_expense_links', transactionId)) !== assetId)
      return false;
    const stamp = kernel.timestamp();
    await txn.update(
      'asset_expense_links',
      { unlinked_at: stamp },
      'transaction_id = ? AND unlinked_at IS NULL',
      [transactionId],
    );
    await logAssetChange(txn, {
      assetId,
      field: 'expense',
      oldValue: String(transactionId),
      newValue: '',
      changedAt: stamp,
    });
    return true;
  });
}

async function insertIncomeLink(
  txn: SqlExecutor,
  assetId: number,
  transactionId: number,
  stamp: string,
): Promise<boolean> {
  const asset = await assetRow(txn, assetId);
  const linked = await activeTransactionLink(txn, 'asset_income_links', transactionId);
  if (linked === assetId) return false;
  if (isArchived(asset)) refuseAsset(T.restoreToLinkIncome);
  const income = await liveTransaction(txn, transactionId);
  if (income === undefined) refuseAsset(T.incomeMissing);
  if (income.text('kind') !== 'income' || income.text('category') === 'loanRepaymentReceived')
    refuseAsset(T.onlyIncome);
  if (linked !== undefined) {
    const other = await assetRow(txn, linked);
    refuseAsset(T.incomeElsewhere(other.text('name')));
  }
  await txn.insert('asset_income_links', {
    asset_id: assetId,
    transaction_id: transactionId,
    linked_at: stamp,
  });
  await logAssetChange(txn, {
    assetId,
    field: 'income',
    oldValue: '',
    newValue: String(transactionId),
    changedAt: stamp,
  });
  return true;
}

async function endIncomeLink(
  txn: SqlExecutor,
  assetId: number,
  transactionId: number,
  stamp: string,
): Promise<boolean> {
  await assetRow(txn, assetId);
  if ((await activeTransactionLink(txn, 'asset_income_links', transactionId)) !== assetId)
    return false;
  await txn.update(
    'asset_income_links',
    { unlinked_at: stamp },
    'transaction_id = ? AND unlinked_at IS NULL',
    [transactionId],
  );
  await logAssetChange(txn, {
    assetId,
    field: 'income',
    oldValue: String(transactionId),
    newValue: '',
    changedAt: stamp,
  });
  return true;
}

/** Counts income as earned by the asset; false when it already counts for this asset. */
export function linkIncomeToAsset(
  kernel: StoreKernel,
  assetId: number,
  transactionId: number,
): Promise<boolean> {
  return kernel.database.transaction((txn) =>
    insertIncomeLink(txn, assetId, transactionId, kernel.timestamp()),
  );
}

/** Ends the income's link to the asset; false when it does not count for this asset. */
export function unlinkAssetIncome(
  kernel: StoreKernel,
  assetId: number,
  transactionId: number,
): Promise<boolean> {
  return kernel.database.transaction((txn) =>
    endIncomeLink(txn, assetId, transactionId, kernel.timestamp()),
  );
}

/** Makes the income count for `assetId` instead of the asset it counts for now, in one transaction. */
export function moveIncomeToAsset(
  kernel: StoreKernel,
  transactionId: number,
  assetId: number,
): Promise<void> {
  return kernel.database.transaction(async (txn) => {
    const linked = await activeTransactionLink(txn, 'asset_income_links', transactionId);
    if (linked === assetId) return;
    const stamp = kernel.timestamp();
    if (linked !== undefined) await endIncomeLink(txn, linked, transactionId, stamp);
    await insertIncomeLink(txn, assetId, transactionId, stamp);
  });
}
