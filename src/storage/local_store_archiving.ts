/** Archiving and restoring accounts: what blocks an archive, and the archive changes logged. */
import {
  ArchiveBlock,
  ArchiveBlockedException,
  ArchiveCheck,
  type ArchiveBlocker,
} from '../models/deletion';
import { anyAccount, count, isLastAccount, names } from './local_store_deletion';
import { DeletionStoreTexts as T } from './local_store_deletion_texts';
import type { SqlExecutor } from './sql';
import { AccountValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';

/**
 * Collects every reason against archiving instead of stopping at the first, so one answer can list
 * them all. It runs on the caller's transaction and only reads; `checkAccountArchive` and
 * `archiveAccount` both use it, so the preview and the real archive judge by the same rules.
 */
async function checkArchiveIn(txn: SqlExecutor, accountId: number): Promise<ArchiveCheck> {
  const account = await anyAccount(txn, accountId);
  if (account === undefined) {
    // A missing account comes back as a block, not an exception, so `archiveAccount` reports it as
    // `ArchiveBlockedException`, while `restoreAccount` throws `AccountValidationException` for
    // the same case.
    return new ArchiveCheck({
      name: '',
      alreadyArchived: false,
      blocks: [new ArchiveBlock({ blocker: 'notFound', message: T.accountNoLongerExists })],
    });
  }
  const name = account.name;
  // The block list is empty here too, so callers must read `alreadyArchived` before taking an
  // empty list as leave to archive.
  if (account.archivedAt !== undefined)
    return new ArchiveCheck({ name, alreadyArchived: true, blocks: [] });
  const blocks: ArchiveBlock[] = [];
  const add = (blocker: ArchiveBlocker, message: string) =>
    blocks.push(new ArchiveBlock({ blocker, message }));
  const balance = account.balance;
  // The amount loses its sign because the wording carries it: a balance of -250 is reported as 250
  // below zero.
  const amount = balance.abs().format();
  const investment = account.kind === 'investment';
  if (!balance.isZero) {
    // Liability is tested before the sign, so its balance is worded as owed whether it is positive
    // or negative.
    if (account.classification === 'liability') add('nonZeroBalance', T.stillOwed(amount, name));
    else if (investment) add('nonZeroBalance', T.trackedValue(name, amount));
    else if (balance.isNegative) add('nonZeroBalance', T.belowZero(name, amount));
    else add('nonZeroBalance', T.stillHolds(name, amount));
  }
  const bills = await names(txn, 'bills', accountId, 'active = 1');
  if (bills.length > 0) add('fundsActiveBill', T.paysBills(name, bills));
  const debts = await names(txn, 'debts', accountId, "status = 'active'");
  if (debts.length > 0) add('fundsActiveDebt', T.paysDebts(name, debts));
  // A paused schedule blocks just as an active one does; any other status leaves the account free.
  const funds = await count(
    txn,
    "SELECT COUNT(*) FROM investment_schedules WHERE funding_account_id = ? AND status IN ('active', 'paused')",
    [accountId],
  );
  if (funds > 0) add('fundsOpenSchedule', T.fundsOpenSchedule(name));
  // The last-account rule is asked only of accounts that are not investments; an investment is
  // checked for open schedules of its own instead.
  if (investment) {
    const own = await count(
      txn,
      "SELECT COUNT(*) FROM investment_schedules WHERE account_id = ? AND status IN ('active', 'paused')",
      [accountId],
    );
    if (own > 0) add('hasOpenSchedule', T.hasOpenSchedule(name));
  } else if (await isLastAccount(txn, accountId)) {
    add('lastAccount', T.lastAccount(name));
  }
  return new ArchiveCheck({ name, alreadyArchived: false, blocks });
}

/** Whether the account may be archived, and why not; writes nothing. */
export function checkAccountArchive(kernel: StoreKernel, accountId: number): Promise<ArchiveCheck> {
  // One transaction lets all the reads see the same state. The answer can be out of date
  // afterwards, which is why `archiveAccount` checks again.
  return kernel.database.transaction((txn) => checkArchiveIn(txn, accountId));
}

/** True when archived now, false when it was archived already; blocks fail with `ArchiveBlockedException`. */
export function archiveAccount(kernel: StoreKernel, accountId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    // Checking inside the writing transaction keeps the balance and links from changing between
    // the check and the update.
    const check = await checkArchiveIn(txn, accountId);
    // A repeated archive ends here, without a second row in the change log.
    if (check.alreadyArchived) return false;
    if (check.blocks.length > 0) throw new ArchiveBlockedException(check);
    const now = kernel.timestamp();
    await txn.update('accounts', { archived: 1, updated_at: now }, 'id = ? AND archived = 0', [
      accountId,
    ]);
    await txn.insert('account_archive_changes', {
      account_id: accountId,
      action: 'archived',
      changed_at: now,
    });
    return true;
  });
}

/** True when restored now, false when it was not archived. */
export function restoreAccount(kernel: StoreKernel, accountId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const row = await txn.rawFirst('SELECT archived FROM accounts WHERE id = ?', [accountId]);
    if (row === undefined) throw new AccountValidationException(T.accountNoLongerExistsPlain);
    // Returning before the writes keeps the log to real changes and leaves `updated_at` alone.
    if (new StoredRow('accounts', row).int('archived') === 0) return false;
    const now = kernel.timestamp();
    await txn.update('accounts', { archived: 0, updated_at: now }, 'id = ?', [accountId]);
    // The log row shares the transaction and the moment of the update, so neither is stored
    // without the other.
    await txn.insert('account_archive_changes', {
      account_id: accountId,
      action: 'restored',
      changed_at: now,
    });
    return true;
  });
}
