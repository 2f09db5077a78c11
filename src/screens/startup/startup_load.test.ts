/*
 * Runs the store opener, the loading of records and the first setup against real SQLite files in a
 * temporary folder, then checks which error text a failure leads to. Each test gets its own
 * folder, factory and opener, and the opener's callback records each store it opens in `opened`.
 * The tests read that list to count connections and to see which are still open. Load failures are
 * provoked by renaming the `bills` table, so the file opens but reading the records from it fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountDraft, SetupDraft } from '../../models/setup_draft';
import { Money } from '../../models/money';
import type { LocalStore } from '../../storage/local_store';
import { openLocalStore } from '../../../test/support/local_store_fixture';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import {
  OpenAfterRestoreSettledError,
  SetupValidationException,
} from '../../storage/store_exceptions';
import { completeSetupRecords, openRecords } from './startup_load';
import { StartupTexts, startupErrorBody } from './startup_texts';
import { StoreOpener } from './store_opener';

let dir: string;
let factory: NodeSqlDatabaseFactory;
/**
 * Holds the stores opened through an opener, in order; a store a test opens directly is not in it,
 * and the test closes that one itself.
 */
let opened: LocalStore[];
let opener: StoreOpener;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'startup-'));
  factory = new NodeSqlDatabaseFactory(dir);
  opened = [];
  // The callback runs only when the opener needs a new connection, so the length of `opened` tells
  // reuse from reopening.
  opener = new StoreOpener(async () => {
    const store = await openLocalStore({ factory });
    opened.push(store);
    return store;
  }, undefined);
});

afterEach(async () => {
  // Some tests close or discard stores themselves, so only those still open are closed here,
  // before their folder is removed.
  for (const store of opened) if (store.database.isOpen) await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the name varies: a blank one makes setup fail validation, and a different one shows whose
 * profile was kept.
 */
const draft = (name = 'Amara') =>
  new SetupDraft({
    name,
    currency: 'ugx',
    account: new AccountDraft({
      name: 'MoMo',
      kind: 'mobileMoney',
      opening: Money.of('ugx', 5_000),
    }),
  });

describe('StoreOpener', () => {
  it('gives the one open store to every caller, also to callers who ask while it opens', async () => {
    // Both calls start before either is awaited, so the second arrives while the first is still
    // opening.
    const [a, b] = await Promise.all([opener.open(), opener.open()]);
    const c = await opener.open();
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(opened).toHaveLength(1);
  });

  it('opens afresh after a discard or after the store was closed', async () => {
    const first = await opener.open();
    await opener.discard(first);
    expect(first.database.isOpen).toBe(false);
    const second = await opener.open();
    expect(second).not.toBe(first);
    await second.close();
    const third = await opener.open();
    expect(third).not.toBe(second);
    expect(opened).toHaveLength(3);
  });
});

describe('openRecords', () => {
  it('gives no records before setup and the records after it', async () => {
    const before = await openRecords(opener, undefined);
    expect(before.data).toBeUndefined();
    await before.store.completeSetup(draft());
    // Handing over the held store skips the opener, which is why one connection serves both loads.
    const after = await openRecords(opener, before.store);
    expect(after.data?.session.profile.name).toBe('Amara');
    expect(opened).toHaveLength(1);
  });

  it('closes the store it opened when the load fails, so the next attempt opens afresh', async () => {
    const setup = await opener.open();
    await setup.completeSetup(draft());
    await setup.database.execute('ALTER TABLE bills RENAME TO bills_elsewhere');
    // The rename stays in the file, while the discard makes `openRecords` open a store of its own,
    // the case in which it must close it on failure.
    await opener.discard(setup);

    await expect(openRecords(opener, undefined)).rejects.toThrow();
    const failed = opened.at(-1)!;
    expect(failed.database.isOpen).toBe(false);

    // Repaired meanwhile: the next attempt opens one new connection and loads.
    const repair = await openLocalStore({ factory });
    await repair.database.execute('ALTER TABLE bills_elsewhere RENAME TO bills');
    await repair.close();
    const again = await openRecords(opener, undefined);
    expect(again.store).not.toBe(failed);
    expect(again.data?.session.profile.name).toBe('Amara');
    // `repair` was opened without the opener, so this list covers the setup, failed and final
    // stores, and only the last may be open.
    expect(opened.filter((s) => s.database.isOpen)).toEqual([again.store]);
  });

  it.each([
    ['after settling an interrupted restore, as such', true],
    ['without settling one, as it came', false],
  ])('passes on the failure of a load from a store opened %s', async (_name, settled) => {
    const setup = await opener.open();
    await setup.completeSetup(draft());
    await setup.database.execute('ALTER TABLE bills RENAME TO bills_elsewhere');
    await opener.discard(setup);
    const settling = new StoreOpener(async () => {
      const store = await openLocalStore({ factory });
      // Set before the store is handed out, because `openRecords` reads the flag from the store
      // when the load fails.
      store.restoreSettled = settled;
      opened.push(store);
      return store;
    }, undefined);
    const error = await openRecords(settling, undefined).catch((e: unknown) => e);
    expect(error instanceof OpenAfterRestoreSettledError).toBe(settled);
    // With `settled` true the original failure is wrapped, so it is read from `cause`; with false
    // the error is itself the original. Either way the message must still name the missing table.
    const cause = settled ? (error as Error).cause : error;
    expect((cause as Error).message).toMatch(/bills/);
  });

  it('leaves a store it was handed open when the load fails', async () => {
    const held = await opener.open();
    await held.completeSetup(draft());
    await held.database.execute('ALTER TABLE bills RENAME TO bills_elsewhere');
    await expect(openRecords(opener, held)).rejects.toThrow();
    // The caller owns a store it passed in, so `openRecords` discards only what it opened itself.
    expect(held.database.isOpen).toBe(true);
  });
});

describe('completeSetupRecords', () => {
  it('writes the profile and first account and gives empty lists', async () => {
    const store = await opener.open();
    const data = await completeSetupRecords(store, draft());
    expect(data.session.accounts.map((a) => [a.name, a.balance.format()])).toEqual([
      ['MoMo', 'UGX 5,000'],
    ]);
    expect(data.transactions).toEqual([]);
  });

  it('loads the records when an earlier attempt already saved the profile', async () => {
    const store = await opener.open();
    // The earlier press saved the profile; its reading back is what failed.
    await store.completeSetup(draft());
    // The second setup is refused because a profile exists, so the saved records are loaded: the
    // name stays Amara and no second account is added.
    const data = await completeSetupRecords(store, draft('Someone else'));
    expect(data.session.profile.name).toBe('Amara');
    expect(data.session.accounts).toHaveLength(1);
  });

  it('passes a validation failure on', async () => {
    const store = await opener.open();
    // Only the already-complete refusal is turned into a load; other errors, such as this one for
    // a blank name, pass through unchanged.
    await expect(completeSetupRecords(store, draft('   '))).rejects.toBeInstanceOf(
      SetupValidationException,
    );
  });
});

describe('startupErrorBody', () => {
  const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  const other = new Error('disk I/O error');
  // The error and `filesChanged` vary separately: a later try can fail with a plain error after
  // files were moved, and the text must still not claim that nothing changed. For example, `other`
  // with true gives `errorAfterSettlingBody`, wrapped or not.
  it.each([
    ['a full phone', full, false, StartupTexts.errorBodyNoRoom],
    ['another failure', other, false, StartupTexts.errorBody],
    [
      'a full phone after settling',
      new OpenAfterRestoreSettledError(full),
      true,
      StartupTexts.errorAfterSettlingNoRoom,
    ],
    [
      'another failure after settling',
      new OpenAfterRestoreSettledError(other),
      true,
      StartupTexts.errorAfterSettlingBody,
    ],
    [
      'a full phone on a later try after settling',
      full,
      true,
      StartupTexts.errorAfterSettlingNoRoom,
    ],
    [
      'another failure on a later try after settling',
      other,
      true,
      StartupTexts.errorAfterSettlingBody,
    ],
  ])('says of %s what holds', (_name, error, filesChanged, said) => {
    expect(startupErrorBody(error, filesChanged)).toBe(said);
  });
});
