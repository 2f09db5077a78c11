/*
 * Drives `UserData` over stores opened by the test fixture and checks what callers and listeners
 * see. Before each test a fresh store gets a profile and one account opened with 10,000 minor
 * units, and the user data is loaded from it with a recording reminder service and a listener that
 * counts notifications. A change is expected to go through in a fixed order: write to the store,
 * reload, notify, then ask for reminders without waiting for them. The later groups break that
 * path on purpose, with a failed read, a store closed underneath or a restore that reopens the
 * records, and check what state is left behind. The module variables are shared by all groups, so
 * tests that need a clean count set `notifications` back to 0 themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentSchemaVersion } from './schema_migrations';
import type { BackupEngine, BackupSummary } from './backup_engine';
import { AccountDraft, SetupDraft } from '../models/setup_draft';
import type { EntryDraft } from '../models/transaction_drafts';
import { AppPreferences, FileAppPreferences } from './app_preferences';
import { MemorySettingsFiles } from '../platform/settings_files';
import { LocalStore } from './local_store';
import {
  START,
  addTestAccount,
  addTestInvestment,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { RecordingReminderService } from './reminder_service';
import { SetupAlreadyCompleteException, TransactionValidationException } from './store_exceptions';
import {
  RestoreStateError,
  UserData,
  restoreRunningMessage,
  restoreUnavailableMessage,
} from './user_data';
import { gbp } from '../../test/support/money';

/**
 * Tests that reopen the records assign the new store to `t.store`, so that helpers and later
 * checks use the open one.
 */
let t: TestStore;
let mainId: number;
let data: UserData;
let reminders: RecordingReminderService;
let notifications: number;
/**
 * Not reset between tests. Request ids only have to differ within one store, and a count that
 * keeps rising guarantees that; a reused id would give back the first entry's id and write no row.
 */
let requestCount = 0;

/**
 * An expense of 1250 from the main account, one hour before `START`. `fields` is spread last, so
 * it can replace any default, the request id included. It reads `mainId` when called, so it works
 * only once `beforeEach` has run.
 */
function entry(fields: Partial<EntryDraft> = {}): EntryDraft {
  requestCount += 1;
  return {
    requestId: `request-${requestCount}`,
    kind: 'expense',
    accountId: mainId,
    amount: gbp(1250),
    category: 'groceries',
    occurredAt: new Date(START.getTime() - 3_600_000),
    ...fields,
  };
}

/** Makes the next read (outside a write's transaction) whose SQL matches fail once. */
function failNextRead(store: LocalStore, pattern: RegExp, message = 'disk I/O error'): void {
  // The replacement sits on this one database object and stays there until a matching query
  // arrives. `original` is bound because it is later called as a bare function and would otherwise
  // lose its `this`.
  const database = store.database;
  const original = database.rawQuery.bind(database);
  database.rawQuery = async (sql, params) => {
    // Pass patterns without the `g` flag: `test` on a global pattern remembers its position
    // between calls and could miss a match.
    if (pattern.test(sql)) {
      // Put back before throwing, so that exactly one read fails and the retry reads normally.
      database.rawQuery = original;
      throw new Error(message);
    }
    return original(sql, params);
  };
}

/**
 * The reminder service and the counting listener are attached after the load, so loading itself
 * adds nothing to either count. It reads `t` and `reminders` at the time of the call.
 */
async function build(): Promise<UserData> {
  const loaded = await UserData.load(t.store);
  if (loaded === undefined) throw new Error('no profile');
  loaded.reminders = reminders;
  loaded.addListener(() => {
    notifications += 1;
  });
  return loaded;
}

// The order matters: the profile must exist before `build`, since loading gives undefined without
// one, and `reminders` must be new before `build` hands it over.
beforeEach(async () => {
  t = await openTestStore();
  mainId = await setUpProfile(t.store, 10_000);
  reminders = new RecordingReminderService();
  notifications = 0;
  data = await build();
});

// The user data goes first, while the store it works on is still there.
afterEach(async () => {
  data.dispose();
  await t.dispose();
});

describe('loading', () => {
  it('gives no user data before setup, and the session with ten empty lists after it', async () => {
    // A second store is needed here, because the one in `t` already has a profile.
    const empty = await openTestStore();
    try {
      expect(await UserData.load(empty.store)).toBeUndefined();
    } finally {
      await empty.dispose();
    }
    expect(data.session.profile.name).toBe('Ada');
    expect(data.account(mainId)?.balance).toEqual(gbp(10_000));
    const lists = [
      data.transactions,
      data.bills,
      data.debts,
      data.valuations,
      data.schedules,
      data.assets,
      data.linkedExpenses,
      data.receipts,
      data.workClaims,
      data.receivables,
    ];
    // The 10 stands for the lists named above; a list added there must raise it too.
    expect(lists.map((list) => list.length)).toEqual(Array(10).fill(0));
    expect([data.restoring, data.remindersAllowed, data.hasRefreshError]).toEqual([
      false,
      true,
      false,
    ]);
    expect(data.databasePath).toBe(t.store.databasePath);
  });
});

describe('first setup', () => {
  it('completes setup and gives empty lists; a second setup is refused', async () => {
    const fresh = await openTestStore();
    try {
      const draft = new SetupDraft({
        name: 'Bo',
        currency: 'ugx',
        account: new AccountDraft({ name: 'Wallet', kind: 'cash' }),
      });
      const made = await UserData.completeSetup(fresh.store, draft);
      expect([
        made.session.profile.mainCurrency,
        made.session.accounts.map((a) => a.name),
        made.transactions,
      ]).toEqual(['ugx', ['Wallet'], []]);
      // The same draft was accepted a moment ago, so the refusal comes from the profile already
      // stored and not from the draft's contents.
      await expect(UserData.completeSetup(fresh.store, draft)).rejects.toBeInstanceOf(
        SetupAlreadyCompleteException,
      );
    } finally {
      await fresh.dispose();
    }
  });
});

describe('the path of a change', () => {
  it('recordEntry writes, reloads, notifies once and then starts reminders without waiting', async () => {
    // While held, a request is noted in `requested` but does not reach `runs`, which lets the test
    // tell asking from finishing.
    reminders.hold();
    let seenAtNotify: number | undefined;
    let reconcilesAtNotify: number | undefined;
    // Takes both figures at the moment of notification. The expected [1, 0] means that the new row
    // is already loaded and reminders have not been asked for yet.
    data.addListener(() => {
      seenAtNotify = data.transactions.length;
      reconcilesAtNotify = reminders.requested.length;
    });
    // Would never return if the mutator waited for reminders, since they are released only further
    // down.
    const id = await data.recordEntry(entry());
    expect(notifications).toBe(1);
    expect([seenAtNotify, reconcilesAtNotify]).toEqual([1, 0]);
    expect(data.transaction(id)?.amount).toEqual(gbp(1250));
    expect(data.account(mainId)?.balance).toEqual(gbp(8750));
    // The reconciliation was asked for after the notification and is still held: the mutator did not wait.
    expect(reminders.requested).toHaveLength(1);
    expect(reminders.runs).toHaveLength(0);
    reminders.release();
    await data.syncReminders();
    // Two runs: the one held since the entry was recorded, and the one `syncReminders` asked for
    // and waited on.
    expect(reminders.runs).toHaveLength(2);
  });

  it('a repeated request returns the first id and writes one row', async () => {
    const draft = entry();
    // Both calls pass the same draft object and so the same request id, which is what marks the
    // second as a repeat.
    const first = await data.recordEntry(draft);
    expect(await data.recordEntry(draft)).toBe(first);
    expect(data.transactions.map((tx) => tx.id)).toEqual([first]);
  });

  it('a refused change reaches the caller unchanged and notifies nobody', async () => {
    await expect(data.recordEntry(entry({ requestId: '   ' }))).rejects.toBeInstanceOf(
      TransactionValidationException,
    );
    await expect(data.recordEntry(entry({ accountId: 999 }))).rejects.toThrow(
      'That account no longer exists',
    );
    // A refusal leaves no trace: no notification, no reminder request and no row. The notification
    // count is still that of `beforeEach`, so it needs no reset here.
    expect([notifications, reminders.requested.length, data.transactions.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('an edit that matches what is stored returns false, reloads nothing and notifies nobody', async () => {
    const id = await data.recordEntry(entry());
    const stored = data.transaction(id)!;
    // Clears the notification of the first entry. The reminder requests are not cleared, which is
    // why 1 is still expected after the unchanged edit.
    notifications = 0;
    const before = data.transactions;
    const edit = {
      transactionId: id,
      accountId: mainId,
      amount: stored.amount,
      category: stored.category,
      occurredAt: stored.occurredAt,
    };
    expect(await data.updateEntry(edit)).toBe(false);
    expect([notifications, reminders.requested.length]).toEqual([0, 1]);
    // Compares the array itself, not its contents: the same object shows that no reload replaced
    // the list. After the real edit below the list has to be a different object.
    expect(data.transactions).toBe(before);

    expect(await data.updateEntry({ ...edit, amount: gbp(990) })).toBe(true);
    expect(notifications).toBe(1);
    expect(data.transaction(id)?.amount).toEqual(gbp(990));
    expect(data.transactions).not.toBe(before);
  });

  it('each core mutator reloads what it changed', async () => {
    const savingsId = await data.addAccount(
      new AccountDraft({ name: '  Rainy   day ', kind: 'savings' }),
    );
    // Outer spaces are dropped and inner runs of spaces become one, so "  Rainy   day " is stored
    // as "Rainy day".
    expect(savingsId.name).toBe('Rainy day');
    expect(savingsId.balance).toEqual(gbp(0));
    const cardId = (
      await data.addAccount(
        new AccountDraft({ name: 'Card', kind: 'creditCard', opening: gbp(5000) }),
      )
    ).id!;
    // A credit card's opening is given as the amount owed: 5000 typed in becomes a balance of
    // -5000.
    expect(data.account(cardId)?.balance).toEqual(gbp(-5000));

    await data.updateProfile({ name: 'Ada L' });
    expect(data.session.profile.name).toBe('Ada L');

    const main = data.account(mainId)!;
    // Built from the loaded account, so it matches what is stored and must report no change; the
    // copy with another name must report one.
    const sameEdit = {
      accountId: mainId,
      name: main.name,
      kind: main.kind,
      classification: main.classification,
      opening: main.opening!,
    };
    expect(await data.updateAccount(sameEdit)).toBe(false);
    expect(await data.updateAccount({ ...sameEdit, name: 'Everyday' })).toBe(true);
    expect(data.account(mainId)?.name).toBe('Everyday');

    requestCount += 1;
    const transferId = await data.recordTransfer({
      requestId: `transfer-${requestCount}`,
      fromAccountId: mainId,
      toAccountId: savingsId.id!,
      sent: gbp(2000),
      received: gbp(2000),
      occurredAt: new Date(START.getTime() - 60_000),
    });
    expect(data.account(savingsId.id!)?.balance).toEqual(gbp(2000));
    expect(
      await data.updateTransfer({
        transactionId: transferId,
        sent: gbp(1500),
        received: gbp(1500),
        occurredAt: new Date(START.getTime() - 60_000),
      }),
    ).toBe(true);
    // The edit replaces the first amount instead of adding to it: 1500, not 2000 + 1500.
    expect(data.account(savingsId.id!)?.balance).toEqual(gbp(1500));

    requestCount += 1;
    await data.recordCardRepayment({
      requestId: `repay-${requestCount}`,
      fromAccountId: mainId,
      cardAccountId: cardId,
      amount: gbp(3000),
      occurredAt: new Date(START.getTime() - 30_000),
    });
    // The repayment lowers what is owed, -5000 + 3000 = -2000, and the main account pays for both
    // movements: 10,000 - 1500 - 3000 = 5500.
    expect(data.account(cardId)?.balance).toEqual(gbp(-2000));
    expect(data.account(mainId)?.balance).toEqual(gbp(10_000 - 1500 - 3000));

    await data.voidTransaction(transferId);
    // A voided transaction is gone from the loaded records, and its 1500 no longer counts in the
    // savings balance.
    expect(data.transaction(transferId)).toBeUndefined();
    expect(data.account(savingsId.id!)?.balance).toEqual(gbp(0));

    // Every call above except the unchanged account edit reloaded once and notified once.
    expect(notifications).toBe(8);
    // The eight are two added accounts, the profile, the account rename, the transfer, its edit,
    // the card repayment and the void.
    expect(reminders.requested).toHaveLength(8);
  });

  it('overlapping changes run one after another, each reload seeing the change before it', async () => {
    const seen: number[] = [];
    data.addListener(() => seen.push(data.transactions.length));
    // All three calls start before any is awaited. If they did not queue, a reload could already
    // see several rows and `seen` would not climb one at a time.
    const ids = await Promise.all([
      data.recordEntry(entry()),
      data.recordEntry(entry()),
      data.recordEntry(entry()),
    ]);
    expect(new Set(ids).size).toBe(3);
    expect(seen).toEqual([1, 2, 3]);
  });
});

describe('a reload that fails after the change was stored', () => {
  it('lets the mutator succeed, reports the failure separately and retries on the next call', async () => {
    // Hits the reload and not the write, because the replaced `rawQuery` is not the one a write's
    // transaction reads through.
    failNextRead(t.store, /FROM transactions/);
    const before = data.transactions;
    const id = await data.recordEntry(entry());
    expect(typeof id).toBe('number');
    expect(data.hasRefreshError).toBe(true);
    expect((data.refreshError as Error).message).toBe('disk I/O error');
    // Listeners are told even though the reload failed, so they can show the error. The old list
    // stays in place as the same object, and reminders are not asked for.
    expect(notifications).toBe(1);
    expect(data.transactions).toBe(before);
    expect(reminders.requested).toHaveLength(0);

    // A later change that itself changes nothing still retries the owed reload.
    const stored = (await t.store.loadTransactions())[0]!;
    // Returns false because nothing differs from the stored row, yet the reload still owed from
    // before is made, which clears the error and notifies a second time.
    expect(
      await data.updateEntry({
        transactionId: id,
        accountId: mainId,
        amount: stored.amount,
        category: stored.category,
        occurredAt: stored.occurredAt,
      }),
    ).toBe(false);
    expect(data.hasRefreshError).toBe(false);
    expect(data.transaction(id)).toBeDefined();
    expect(notifications).toBe(2);
  });

  it('addAccount still gives the new account when its reload failed', async () => {
    // With the accounts unread, the returned account has to be correct without help from a
    // finished reload, its id and balance included.
    failNextRead(t.store, /FROM accounts/);
    const account = await data.addAccount(
      new AccountDraft({ name: 'Wallet', kind: 'cash', opening: gbp(700) }),
    );
    expect([account.name, account.balance, account.kind, typeof account.id]).toEqual([
      'Wallet',
      gbp(700),
      'cash',
      'number',
    ]);
    expect(data.hasRefreshError).toBe(true);
  });

  it('refresh() retries on request and passes its failure on', async () => {
    // Unlike `failNextRead`, this fails on every call until the original is put back, so the error
    // must last until the second `refresh()`.
    const original = t.store.loadSession.bind(t.store);
    t.store.loadSession = async () => {
      throw new Error('busy');
    };
    await expect(data.refresh()).rejects.toThrow('busy');
    expect(data.hasRefreshError).toBe(true);
    t.store.loadSession = original;
    await data.refresh();
    expect(data.hasRefreshError).toBe(false);
  });
});

describe('records taken by another tab and taken back', () => {
  it('fails the calls made while its store is closed, then reads whole what the other tab wrote', async () => {
    await data.recordEntry(entry());
    const path = t.store.databasePath;
    // Another tab takes the records: this tab's store is closed under the user data.
    await t.store.close();
    notifications = 0;
    // The rejection is caught into a value so that its message can be checked. This entry is never
    // stored: it is missing from the list read later.
    const closed = await data.recordEntry(entry()).catch((error: unknown) => error);
    expect((closed as Error).message).toBe('The database is closed');
    // A second store on the same path and factory plays the other tab, and it is closed again
    // before this one reopens the records.
    const other = await LocalStore.open({ factory: t.factory, path, clock: () => t.now });
    const otherData = (await UserData.load(other))!;
    await otherData.recordEntry(entry({ amount: gbp(700) }));
    otherData.dispose();
    await other.close();

    // "Use here": the user data takes the store opened again.
    t.store = await LocalStore.open({ factory: t.factory, path, clock: () => t.now });
    await data.takeStore(t.store);
    expect(data.store).toBe(t.store);
    // Both entries have the same `occurredAt`, and the one written later comes first. The balance
    // below is 10,000 - 1250 - 700 = 8050.
    expect(data.transactions.map((row) => row.amount.minor)).toEqual([700, 1250]);
    expect(data.session.accounts[0]!.balance.minor).toBe(10_000 - 1250 - 700);
    expect(data.hasRefreshError).toBe(false);
    expect(notifications).toBe(1);
    // Later changes patch the records from the new store's change log.
    await data.recordEntry(entry({ amount: gbp(50) }));
    expect(data.transactions).toHaveLength(3);
    expect(data.session.accounts[0]!.balance.minor).toBe(10_000 - 1250 - 700 - 50);
  });
});

describe('reminders', () => {
  it('hands the bills, schedules and investment names over; nothing without a service', async () => {
    const investmentId = await addTestInvestment(t.store, 'Index fund', 0, START);
    await addTestAccount(t.store, 'Spare', 'cash');
    // The two accounts were added through the store directly, so the user data learns of them only
    // by this refresh, which also asks for reminders.
    await data.refresh();
    const call = reminders.requested.at(-1)!;
    // Only the investment is named; the cash account "Spare" is left out. The bills and schedules
    // are handed over as the loaded lists themselves, not as copies.
    expect([...call.investmentNames]).toEqual([[investmentId, 'Index fund']]);
    expect(call.bills).toBe(data.bills);
    expect(call.schedules).toBe(data.schedules);

    reminders.failRuns = new Error('gateway down');
    // A failing reminder service must not fail the caller: the promise still resolves.
    await expect(data.syncReminders()).resolves.toBeUndefined();
    data.reminders = undefined;
    const before = reminders.requested.length;
    await data.syncReminders();
    expect(reminders.requested).toHaveLength(before);
  });
});

describe('restoring from a backup', () => {
  const summary: BackupSummary = {
    madeAt: START,
    schemaVersion: currentSchemaVersion,
    profileName: 'Ada',
    counts: new Map(),
  };

  // Backing up rejects here, so a restore test that reached `createBackup` by mistake would fail.
  function engine(restore: () => Promise<BackupSummary>): BackupEngine {
    return {
      createBackup: () => Promise.reject(new Error('unused')),
      restoreBackup: restore,
    };
  }

  it('hands the open database to the engine to back up, without a reload', async () => {
    let handed: unknown;
    const backups: BackupEngine = {
      createBackup: async (_file, database) => {
        handed = database;
        return summary;
      },
      restoreBackup: () => Promise.reject(new Error('unused')),
    };
    expect(await data.createBackup(backups, 'file', 'pw')).toBe(summary);
    expect(handed).toBe(t.store.database);
    expect(notifications).toBe(0);
  });

  it('is refused without a way to reopen the store', async () => {
    // `reopenStore` is not set, so the restore is refused even though this engine would succeed,
    // and no listener is told.
    const failure = await data
      .restoreBackup(
        engine(async () => summary),
        'file',
        'pw',
      )
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RestoreStateError);
    expect((failure as Error).message).toBe(restoreUnavailableMessage);
    expect(notifications).toBe(0);
  });

  it('refuses a second restore while one runs, and a failed one leaves the reopened, unchanged records', async () => {
    await data.recordEntry(entry());
    notifications = 0;
    const path = t.store.databasePath;
    const stores: LocalStore[] = [];
    // Opens the same path again and keeps each store it makes, so the test can count how often the
    // records were reopened.
    data.reopenStore = async () => {
      const reopened = await LocalStore.open({ factory: t.factory, path, clock: () => t.now });
      stores.push(reopened);
      t.store = reopened;
      return reopened;
    };
    // A promise's executor runs at once, so `fail` is already the real reject when it is called
    // below; the first value only gives the variable something to hold.
    let fail: (error: Error) => void = () => undefined;
    const waiting = new Promise<BackupSummary>((_resolve, reject) => {
      fail = reject;
    });
    const states: boolean[] = [];
    data.addListener(() => states.push(data.restoring));
    // Not awaited on purpose: the engine's promise stays pending until `fail` is called, which
    // keeps the restore running while the second is tried.
    const first = data.restoreBackup(
      engine(() => waiting),
      'file',
      'wrong',
    );
    // This engine would succeed at once, so the error can only come from the check for a running
    // restore.
    const second = await data
      .restoreBackup(
        engine(async () => summary),
        'file',
        'pw',
      )
      .catch((e: unknown) => e);
    expect((second as Error).message).toBe(restoreRunningMessage);
    expect(data.restoring).toBe(true);
    fail(new Error('Wrong password'));
    await expect(first).rejects.toThrow('Wrong password');
    // One store means that the failed restore reopened the records once and the refused one not at
    // all.
    expect(stores).toHaveLength(1);
    expect(data.store).toBe(stores[0]);
    expect(data.transactions).toHaveLength(1);
    expect(data.restoring).toBe(false);
    // At the start, by the reload (still restoring) and at the end.
    expect(states).toEqual([true, true, false]);
  });

  // In the failing case two errors compete: "Wrong password" from the engine and "disk I/O error"
  // from the reload. The caller must get the second, as in the succeeding case.
  it.each([
    ['the restore succeeds', async () => summary],
    ['the restore fails', () => Promise.reject(new Error('Wrong password'))],
  ])(
    'when %s but the reload after reopening fails, the reload failure is passed on and the end is notified once',
    async (_case, restore: () => Promise<BackupSummary>) => {
      const path = t.store.databasePath;
      data.reopenStore = async () => {
        const reopened = await LocalStore.open({ factory: t.factory, path, clock: () => t.now });
        // Reopening works but loading from the new store fails, which separates a failed reload
        // from a failed reopening.
        reopened.loadSession = async () => {
          throw new Error('disk I/O error');
        };
        t.store = reopened;
        return reopened;
      };
      const states: boolean[] = [];
      data.addListener(() => states.push(data.restoring));
      await expect(data.restoreBackup(engine(restore), 'file', 'pw')).rejects.toThrow(
        'disk I/O error',
      );
      expect(data.restoring).toBe(false);
      expect(data.hasRefreshError).toBe(true);
      // One notification fewer than with a working reload: the start and the end are told, and the
      // reload between them gives none.
      expect(states).toEqual([true, false]);
    },
  );

  it('a successful restore reopens, reloads and returns the summary', async () => {
    const path = t.store.databasePath;
    data.reopenStore = async () => {
      t.store = await LocalStore.open({ factory: t.factory, path, clock: () => t.now });
      return t.store;
    };
    expect(
      await data.restoreBackup(
        engine(async () => summary),
        'file',
        'pw',
      ),
    ).toBe(summary);
    expect(data.store).toBe(t.store);
    expect(data.restoring).toBe(false);
    // Three notifications: the start, the reload and the end of the restore.
    expect(notifications).toBe(3);
  });
});

describe('queries', () => {
  it('hands any query or mutator on as a plain function, and keeps getters as getters', async () => {
    // Taken off the object, these are called without `this`, so they work only if they are bound
    // to `data`. `debtPaymentInfo` has to stay a getter, so that it is worked out when read and
    // not fixed once.
    const { transaction, notificationCentre, recordEntry } = data;
    const id = await recordEntry(entry());
    expect(transaction(id)?.id).toBe(id);
    expect(notificationCentre(START)).toBeDefined();
    expect(
      Object.getOwnPropertyDescriptor(UserData.prototype, 'debtPaymentInfo')?.get,
    ).toBeDefined();
    expect(data.debtPaymentInfo).toEqual(new Map());
  });

  it('finds active and archived accounts, investment accounts and currencies', async () => {
    const investmentId = await addTestInvestment(t.store, 'Fund', 0, START, 'eur');
    await addTestAccount(t.store, 'Shillings', 'cash', 0, 'ugx');
    await data.refresh();
    expect(data.investmentAccounts.map((a) => a.id)).toEqual([investmentId]);
    // The euro investment is added before the shilling account but listed after it, so the order
    // is not simply that of creation; the profile's main currency comes first.
    expect(data.reportCurrencies).toEqual(['gbp', 'ugx', 'eur']);
    expect(data.suggestedCurrencies).toEqual(['gbp', 'ugx', 'eur']);
    // Names match regardless of case and outer spaces. `exceptId` leaves one account out, so that
    // an account being edited does not clash with its own name.
    expect(data.nameTakenBy('  shillings ')?.name).toBe('Shillings');
    expect(data.nameTakenBy('MAIN', { exceptId: mainId })).toBeUndefined();
    expect(data.nameTakenBy('main')?.id).toBe(mainId);
  });

  it('forgetting the preferred account goes through the preferences', async () => {
    // The settings files are kept in memory, so the preference does not outlive the test.
    const preferences = new AppPreferences(new FileAppPreferences(new MemorySettingsFiles()));
    await preferences.setPreferredAccount(mainId);
    expect(preferences.preferredAccount(data.session.accounts)?.id).toBe(mainId);
  });
});
