/**
 * A local store on a real database file in a temporary folder, with a clock the test moves, and a few rows that
 * the core's operations cannot make themselves (investments, valuations, archived accounts). For tests only.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AccountKind } from '../../src/models/account';
import { encodeMoment } from '../../src/models/calendar_day';
import { Money, type Currency } from '../../src/models/money';
import { AccountDraft, SetupDraft } from '../../src/models/setup_draft';
import { LocalStore, type LocalStoreOpenOptions } from '../../src/storage/local_store';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';

export interface TestStore {
  store: LocalStore;
  dir: string;
  factory: NodeSqlDatabaseFactory;
  /** The moment the store's clock answers; change it to move time. */
  now: Date;
  /** Closes the store and removes the folder. */
  dispose(): Promise<void>;
}

/** Opens the store of a file (`LocalStore.open`), for a test that makes its own folder. */
export function openLocalStore(options: LocalStoreOpenOptions): Promise<LocalStore> {
  return LocalStore.open(options);
}

/** The clock's starting moment: 10 March 2025, noon UTC (GMT in London). */
export const START = new Date('2025-03-10T12:00:00.000Z');

export async function openTestStore(start: Date = START): Promise<TestStore> {
  const dir = mkdtempSync(path.join(tmpdir(), 'local-store-'));
  const factory = new NodeSqlDatabaseFactory(dir);
  const fixture: TestStore = {
    dir,
    factory,
    now: new Date(start.getTime()),
    store: undefined as unknown as LocalStore,
    async dispose() {
      await fixture.store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  fixture.store = await LocalStore.open({ factory, clock: () => new Date(fixture.now.getTime()) });
  return fixture;
}

/** Completes setup with a current account "Main" in GBP and returns its id. */
export async function setUpProfile(
  store: LocalStore,
  opening = 0,
  currency: Currency = 'gbp',
): Promise<number> {
  const session = await store.completeSetup(
    new SetupDraft({
      name: 'Ada',
      currency,
      account: new AccountDraft({
        name: 'Main',
        kind: 'current',
        opening: new Money(currency, opening),
      }),
    }),
  );
  const [account] = session.accounts;
  if (account?.id === undefined) throw new Error('Setup made no account');
  return account.id;
}

export async function addTestAccount(
  store: LocalStore,
  name: string,
  kind: AccountKind,
  opening = 0,
  currency: Currency = 'gbp',
): Promise<number> {
  return store.addAccount(
    new AccountDraft({ name, kind, currency, opening: new Money(currency, opening) }),
    'gbp',
  );
}

/** An investment account as the investment store makes it: a savings row tied to an investment row. */
export async function addTestInvestment(
  store: LocalStore,
  name: string,
  opening: number,
  openedOn: Date,
  currency: Currency = 'gbp',
): Promise<number> {
  const now = encodeMoment(new Date());
  return store.database.transaction(async (txn) => {
    const id = await txn.insert('accounts', {
      name,
      kind: 'savings',
      currency,
      classification: 'reserved',
      opening_minor: opening,
      opened_on: encodeMoment(openedOn),
      created_at: now,
    });
    await txn.insert('investment_accounts', { account_id: id, provider: null, created_at: now });
    return id;
  });
}

let valuationCount = 0;

export async function addTestValuation(
  store: LocalStore,
  accountId: number,
  value: number,
  valuedAt: Date,
  currency: Currency = 'gbp',
): Promise<number> {
  valuationCount += 1;
  return store.database.insert('investment_valuations', {
    account_id: accountId,
    value_minor: value,
    currency,
    valued_at: encodeMoment(valuedAt),
    request_id: `valuation-${valuationCount}`,
    created_at: encodeMoment(new Date()),
  });
}

/** Archives an account directly (its balance must be zero), with or without its archive history row. */
export async function archiveTestAccount(
  store: LocalStore,
  accountId: number,
  archivedAt?: Date,
): Promise<void> {
  await store.database.transaction(async (txn) => {
    await txn.update('accounts', { archived: 1 }, 'id = ?', [accountId]);
    if (archivedAt !== undefined) {
      await txn.insert('account_archive_changes', {
        account_id: accountId,
        action: 'archived',
        changed_at: encodeMoment(archivedAt),
      });
    }
  });
}

/** The number of rows of a table (a name of the schema, never input). */
export async function countRows(store: LocalStore, table: string): Promise<number> {
  const row = await store.database.rawFirst(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.['n']);
}

/** A digest of the bytes of the database file and of its journal and write-ahead log, if any. */
export function databaseDigest(databasePath: string): string {
  const hash = createHash('sha256');
  for (const file of [databasePath, `${databasePath}-journal`, `${databasePath}-wal`]) {
    hash.update(file);
    hash.update(existsSync(file) ? readFileSync(file) : 'absent');
  }
  return hash.digest('hex');
}
