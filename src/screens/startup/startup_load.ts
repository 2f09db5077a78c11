/**
 * The two steps of start-up that touch the store, apart from the screen so they can
 * be checked on a real database: opening the records, and completing the first
 * setup.
 */
import type { SetupDraft } from '../../models/setup_draft';
import type { LocalStore } from '../../storage/local_store';
import { SetupAlreadyCompleteException } from '../../storage/store_exceptions';
import { loadUserRecords, type UserRecords } from '../../storage/user_data';
import type { StoreOpener } from './store_opener';

export interface OpenedRecords {
  store: LocalStore;
  /** None when setup was never completed. */
  records: UserRecords | undefined;
}

/**
 * Takes the store already held, or opens one, and loads the session and the ten
 * lists. When the load fails, a store opened by this call is closed again before
 * the failure is passed on, so the next attempt opens the file afresh.
 */
export async function openRecords(
  opener: StoreOpener,
  held: LocalStore | undefined,
): Promise<OpenedRecords> {
  const store = held ?? (await opener.open());
  try {
    return { store, records: await loadUserRecords(store) };
  } catch (error) {
    if (held === undefined) await opener.discard(store);
    throw error;
  }
}

function emptyRecords(session: UserRecords['session']): UserRecords {
  return {
    session,
    transactions: [],
    bills: [],
    debts: [],
    valuations: [],
    schedules: [],
    assets: [],
    linkedExpenses: [],
    receipts: [],
    workClaims: [],
    receivables: [],
  };
}

/**
 * Writes the profile and the first account and gives the new, empty records. When
 * an earlier attempt already saved the profile (its reading back failed), the store
 * refuses with `SetupAlreadyCompleteException`: the records are then loaded instead.
 */
export async function completeSetupRecords(
  store: LocalStore,
  draft: SetupDraft,
): Promise<UserRecords> {
  try {
    return emptyRecords(await store.completeSetup(draft));
  } catch (error) {
    if (!(error instanceof SetupAlreadyCompleteException)) throw error;
    const records = await loadUserRecords(store);
    if (!records) throw error;
    return records;
  }
}
