/**
 * Bills counted as running costs of an asset over a span of calendar days. One bill may belong to several assets
 * in spans that never overlap; a link is closed at a last day (or moved, which closes it the day before and opens
 * a new one) or removed when it was a mistake. Rows are never deleted and their days never rewritten, except that
 * an open end is closed once. Every write logs one `asset_changes` row on the link's asset.
 */
import { CalendarDay, encodeDayText, parseMoment, type DayLike } from '../models/calendar_day';
import { assetRow, isArchived, logAssetChange, refuseAsset } from './local_store_asset_core';
import { AssetLinkTexts as T } from './local_store_asset_link_texts';
import { hasTable, type SqlExecutor } from './sql';
import { checkDay } from './store_checks';
import { AssetValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';

/** The end that an open span reaches, for comparing day texts. */
const OPEN_END = '9999-12-31';

/** The days a new bill link covers: the first, and the last unless it runs on. */
export interface BillLinkSpan {
  readonly from: DayLike;
  readonly to?: DayLike;
}

/** The local day text of a stored moment. */
function localDayOf(moment: string): string {
  return encodeDayText(CalendarDay.fromDate(parseMoment(moment)));
}

/** How the change log describes a link: "12 2025-01-01.." or "12 2025-01-01..2025-06-30". */
function linkText(billId: number, from: string, to: string | undefined): string {
  return `${billId} ${from}..${to ?? ''}`;
}

async function billLinkRow(txn: SqlExecutor, linkId: number): Promise<StoredRow> {
  const row = await txn.rawFirst('SELECT * FROM asset_bill_links WHERE id = ?', [linkId]);
  if (row === undefined) refuseAsset(T.billLinkMissing);
  return new StoredRow('asset_bill_links', row);
}

/**
 * The refusal of an expense link to `assetId` while the transaction is a payment (or a payment's fee) of a bill
 * linked to another asset on the payment's day; undefined when there is none.
 */
export async function billLinkedElsewhere(
  txn: SqlExecutor,
  transactionId: number,
  assetId: number,
): Promise<string | undefined> {
  if (!(await hasTable(txn, 'asset_bill_links'))) return undefined;
  const rows = await txn.rawQuery(
    `SELECT t.occurred_at, b.name AS bill_name, l.asset_id, l.effective_from, l.effective_to,
       a.name AS asset_name
     FROM bill_payments p
     JOIN transactions t ON t.id = p.transaction_id
     JOIN bills b ON b.id = p.bill_id
     JOIN asset_bill_links l ON l.bill_id = b.id AND l.unlinked_at IS NULL
     JOIN assets a ON a.id = l.asset_id
     WHERE p.unlinked_at IS NULL AND (p.transaction_id = ? OR p.fee_transaction_id = ?)
     ORDER BY p.id, l.effective_from, l.id`,
    [transactionId, transactionId],
  );
  for (const raw of rows) {
    const row = new StoredRow('asset_bill_links', raw);
    if (row.int('asset_id') === assetId) continue;
    const day = localDayOf(row.text('occurred_at'));
    const to = row.optionalText('effective_to');
    if (row.text('effective_from') <= day && (to === undefined || to >= day))
      return T.billPaymentElsewhere(row.text('bill_name'), row.text('asset_name'));
  }
  return undefined;
}

/** The checks of a new link and its insert with its history row; gives the new link's id. */
async function insertBillLink(
  txn: SqlExecutor,
  link: { assetId: number; billId: number; from: string; to?: string; stamp: string },
): Promise<number> {
  const { assetId, billId, from, to, stamp } = link;
  const asset = await assetRow(txn, assetId);
  if (isArchived(asset)) refuseAsset(T.restoreToLinkBill);
  const billRaw = await txn.rawFirst('SELECT * FROM bills WHERE id = ?', [billId]);
  if (billRaw === undefined) refuseAsset(T.billMissing);
  const bill = new StoredRow('bills', billRaw);
  const billName = bill.text('name');
  if (bill.text('category') === 'vehicleFinance') {
    const owner = await txn.rawFirst(
      `SELECT a.name FROM debts d
       JOIN asset_debt_links l ON l.debt_id = d.id AND l.unlinked_at IS NULL
       JOIN assets a ON a.id = l.asset_id
       WHERE d.bill_id = ? ORDER BY d.id LIMIT 1`,
      [billId],
    );
    refuseAsset(
      owner === undefined
        ? T.financeBill(billName)
        : T.financeBillThroughDebt(billName, new StoredRow('assets', owner).text('name')),
    );
  }
  if (to !== undefined && to < from) refuseAsset(T.endBeforeStart);
  const overlap = await txn.rawFirst(
    `SELECT l.effective_from, l.effective_to, a.name AS asset_name
     FROM asset_bill_links l JOIN assets a ON a.id = l.asset_id
     WHERE l.bill_id = ? AND l.unlinked_at IS NULL
       AND l.effective_from <= ? AND coalesce(l.effective_to, ?) >= ?
     ORDER BY l.effective_from, l.id LIMIT 1`,
    [billId, to ?? OPEN_END, OPEN_END, from],
  );
  if (overlap !== undefined) {
    const row = new StoredRow('asset_bill_links', overlap);
    refuseAsset(
      T.billOverlap(
        billName,
        row.text('asset_name'),
        row.text('effective_from'),
        row.optionalText('effective_to'),
      ),
    );
  }
  const payments = await txn.rawQuery(
    `SELECT p.transaction_id, p.fee_transaction_id, t.occurred_at
     FROM bill_payments p JOIN transactions t ON t.id = p.transaction_id
     WHERE p.bill_id = ? AND p.unlinked_at IS NULL AND t.voided_at IS NULL
     ORDER BY p.id`,
    [billId],
  );
  const names: string[] = [];
  for (const raw of payments) {
    const payment = new StoredRow('bill_payments', raw);
    const day = localDayOf(payment.text('occurred_at'));
    if (day < from || (to !== undefined && day > to)) continue;
    const ids = [payment.int('transaction_id')];
    const fee = payment.optionalInt('fee_transaction_id');
    if (fee !== undefined) ids.push(fee);
    for (const id of ids) {
      const linked = await txn.rawQuery(
        `SELECT a.name FROM asset_expense_links e JOIN assets a ON a.id = e.asset_id
         WHERE e.transaction_id = ? AND e.unlinked_at IS NULL AND e.asset_id <> ?
         ORDER BY e.id`,
        [id, assetId],
      );
      for (const other of linked) {
        const name = new StoredRow('assets', other).text('name');
        if (!names.includes(name)) names.push(name);
      }
    }
  }
  if (names.length > 0) refuseAsset(T.paymentsElsewhere(billName, names));
  const id = await txn.insert('asset_bill_links', {
    asset_id: assetId,
    bill_id: billId,
    effective_from: from,
    effective_to: to ?? null,
    linked_at: stamp,
  });
  await logAssetChange(txn, {
    assetId,
    field: 'bill',
    oldValue: '',
    newValue: linkText(billId, from, to),
    changedAt: stamp,
  });
  return id;
}

/** Refuses to close a removed link, one that already ends, or at a day before it started. */
function checkCanClose(row: StoredRow, lastDay: string, { moving }: { moving: boolean }): void {
  if (row.optionalText('unlinked_at') !== undefined) refuseAsset(T.linkRemoved);
  const end = row.optionalText('effective_to');
  if (end !== undefined) refuseAsset(moving ? T.alreadyEndsMoving(end) : T.alreadyEnds(end));
  const from = row.text('effective_from');
  if (lastDay < from) refuseAsset(moving ? T.moveBeforeStart(from) : T.endBeforeLinkStart(from));
}

/** Sets the open link's last day and logs the closing on its asset. */
async function closeLink(
  txn: SqlExecutor,
  row: StoredRow,
  lastDay: string,
  stamp: string,
): Promise<void> {
  const id = row.int('id');
  const billId = row.int('bill_id');
  const from = row.text('effective_from');
  await txn.update('asset_bill_links', { effective_to: lastDay }, 'id = ?', [id]);
  await logAssetChange(txn, {
    assetId: row.int('asset_id'),
    field: 'bill',
    oldValue: linkText(billId, from, undefined),
    newValue: linkText(billId, from, lastDay),
    changedAt: stamp,
  });
}

/** Counts the bill's payments dated inside the span as the asset's; gives the new link's id. */
export function linkBillToAsset(
  kernel: StoreKernel,
  assetId: number,
  billId: number,
  span: BillLinkSpan,
): Promise<number> {
  checkDay(span.from, AssetValidationException);
  if (span.to !== undefined) checkDay(span.to, AssetValidationException);
  const from = encodeDayText(span.from);
  const to = span.to === undefined ? undefined : encodeDayText(span.to);
  return kernel.database.transaction((txn) =>
    insertBillLink(txn, { assetId, billId, from, to, stamp: kernel.timestamp() }),
  );
}

/** Closes the link at `day`, its last day; false when it already ends on that day. */
export function endAssetBillLink(
  kernel: StoreKernel,
  linkId: number,
  day: DayLike,
): Promise<boolean> {
  checkDay(day, AssetValidationException);
  const lastDay = encodeDayText(day);
  return kernel.database.transaction(async (txn) => {
    const row = await billLinkRow(txn, linkId);
    if (row.optionalText('effective_to') === lastDay) return false;
    checkCanClose(row, lastDay, { moving: false });
    await closeLink(txn, row, lastDay, kernel.timestamp());
    return true;
  });
}

/**
 * Moves the bill to another asset from `day`: the link closes the day before and a new open link starts on `day`.
 * Gives the new link's id; a refusal of the new link leaves the old one as it was.
 */
export function moveBillToAsset(
  kernel: StoreKernel,
  linkId: number,
  assetId: number,
  day: DayLike,
): Promise<number> {
  checkDay(day, AssetValidationException);
  const first = CalendarDay.fromDate(day);
  const lastDay = encodeDayText(first.addDays(-1));
  return kernel.database.transaction(async (txn) => {
    const row = await billLinkRow(txn, linkId);
    if (row.int('asset_id') === assetId) refuseAsset(T.chooseOtherAsset);
    checkCanClose(row, lastDay, { moving: true });
    const stamp = kernel.timestamp();
    await closeLink(txn, row, lastDay, stamp);
    return insertBillLink(txn, {
      assetId,
      billId: row.int('bill_id'),
      from: encodeDayText(first),
      stamp,
    });
  });
}

/** Marks the link as a mistake, so it counts for nothing; false when it was already removed. */
export function removeAssetBillLink(kernel: StoreKernel, linkId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const row = await billLinkRow(txn, linkId);
    if (row.optionalText('unlinked_at') !== undefined) return false;
    const stamp = kernel.timestamp();
    await txn.update('asset_bill_links', { unlinked_at: stamp }, 'id = ?', [linkId]);
    await logAssetChange(txn, {
      assetId: row.int('asset_id'),
      field: 'bill',
      oldValue: linkText(
        row.int('bill_id'),
        row.text('effective_from'),
        row.optionalText('effective_to'),
      ),
      newValue: '',
      changedAt: stamp,
    });
    return true;
  });
}
