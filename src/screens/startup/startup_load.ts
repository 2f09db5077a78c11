/**
 * The two steps of start-up that touch the store, apart from the screen so they can
 * be checked on a real database: opening the records, and completing the first
 * setup. Both go through `UserData`.
 */
import type { SetupDraft } from '../../models/setup_draft';
import type { LocalStore } from '../../storage/local_store';
import {
  OpenAfterRestoreSettledError,
  SetupAlreadyCompleteException,
} from '../../storage/store_exceptions';
import { UserData, type StartingUserData } from '../../storage/user_data';
import type { StoreOpener } from './store_opener';

export interface OpenedRecords {
  store: LocalStore;
  /** None when setup was never completed. */
  data: StartingUserData | undefined;
}

/**
 * Takes the store already held, or opens one, and loads the user data: what Home shows as of `now` first, the rest
 * of the transactions after it (`UserData.loadNewestFirst`, once `restAfter` has settled), so Home paints before the
 * whole history is read. When
 * the load fails, a store opened by this call is closed again before the failure is passed on, so the next attempt
 * opens the file afresh; the failure of a load from a store opened after settling an interrupted restore comes as
 * `OpenAfterRestoreSettledError`.
 */
export async function openRecords(
  opener: StoreOpener,
  held: LocalStore | undefined,
  now: Date = new Date(),
  restAfter?: Promise<unknown>,
): Promise<OpenedRecords> {
  const store = held ?? (await opener.open());
  try {
    return { store, data: await UserData.loadNewestFirst(store, now, restAfter) };
  } catch (error) {
    if (held === undefined) await opener.discard(store);
    // A store opened after settling an interrupted restore moved or removed files: the failure says so.
    if (store.restoreSettled) throw new OpenAfterRestoreSettledError(error);
    throw error;
  }
}

/**
 * Writes the profile and the first account and gives the user data of the new,
 * empty records. When an earlier attempt already saved the profile (its reading
 * back failed), the store refuses with `SetupAlreadyCompleteException`: the
 * records are then loaded instead.
 */
export async function completeSetupRecords(
  store: LocalStore,
  draft: SetupDraft,
): Promise<UserData> {
  try {
    return await UserData.completeSetup(store, draft);
  } catch (error) {
    if (!(error instanceof SetupAlreadyCompleteException)) throw error;
    const data = await UserData.load(store);
    if (!data) throw error;
    return data;
  }
}
