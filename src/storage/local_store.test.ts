/*
 * Runs LocalStore end to end against a test database that is opened anew for every test and
 * disposed of afterwards. Tests write through the store's own methods and then check either the
 * session it loads or the raw table rows, so both the computed view and what was really stored are
 * covered. Raw inserts and updates are used where a test needs a state that it plants past those
 * methods. Time comes from `t.now`, which tests move forward before a write to tell its timestamp
 * from earlier ones. Refusals are checked twice over in many cases: the error itself, and then a
 * row count or row comparison showing that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentSchemaVersion } from './schema_migrations';
import { AccountDraft, SetupDraft } from '../models/setup_draft';
import { Money } from '../models/money';
import type { BackupEngine, BackupSummary } from './backup_engine';
import { guardUniqueName, LocalStore } from './local_store';
import {
  START,
  addTestAccount,
  addTestInvestment,
  addTestValuation,
  archiveTestAccount,
  countRows,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import {
  AccountValidationException,
  DuplicateAccountNameException,
  SetupAlreadyCompleteException,
  SetupValidationException,
  TransactionValidationException,
  isValidationException,
} from './store_exceptions';
import { gbp } from '../../test/support/money';

/**
 * Both are replaced before each test. `store` is a shortcut to `t.store`, so a test that reopens
 * the database has to assign both.
 */
let t: TestStore;
let store: LocalStore;
beforeEach(async () => {
  t = await openTestStore();
  store = t.store;
});
afterEach(() => t.dispose());

/**
 * Reads `store` when called, not when defined, so it follows the replacement made by `beforeEach`
 * or by a reopening test.
 */
const count = (table: string) => countRows(store, table);

/**
 * The row as stored, which can differ from the session's account: an investment, for example, is
 * stored with kind `savings`.
 */
async function accountRow(id: number) {
  return store.database.rawFirst('SELECT * FROM accounts WHERE id = ?', [id]);
}

/**
 * Balance in minor units (1250 is £12.50) as the session computes it. It searches active and
 * archived accounts alike, and gives undefined when there is no session or no account with that
 * id.
 */
async function balanceOf(id: number): Promise<number | undefined> {
  const session = await store.loadSession();
  return session?.allAccounts.find((account) => account.id === id)?.balance.minor;
}

describe('exceptions', () => {
  it('have the text form "ClassName: message"', () => {
    expect(String(new TransactionValidationException('x'))).toBe(
      'TransactionValidationException: x',
    );
    expect(String(new AccountValidationException('y'))).toBe('AccountValidationException: y');
    expect(String(new SetupValidationException('z'))).toBe('SetupValidationException: z');
    // The duplicate-name exception prints under its parent's class name, so its text alone cannot
    // tell the two apart; code that needs the difference has to test the class.
    expect(String(new DuplicateAccountNameException('d'))).toBe('AccountValidationException: d');
    expect(new DuplicateAccountNameException('d')).toBeInstanceOf(AccountValidationException);
    // This one carries no message, so its text form is the bare class name with no colon.
    expect(String(new SetupAlreadyCompleteException())).toBe('SetupAlreadyCompleteException');
    expect(isValidationException(new SetupAlreadyCompleteException())).toBe(true);
    expect(isValidationException(new Error('x'))).toBe(false);
  });
});

describe('opening and the session', () => {
  it('has no session before setup, then the profile and the first account', async () => {
    expect(store.databasePath).toBe(`${t.dir}/dorvane_track.db`);
    expect(await store.loadSession()).toBeUndefined();
    const session = await store.completeSetup(
      new SetupDraft({
        name: '  Ada  Lovelace ',
        currency: 'gbp',
        account: new AccountDraft({
          name: ' Main   account ',
          kind: 'current',
          opening: gbp(12_50),
        }),
      }),
    );
    // The two names are cleaned differently: a person's name only loses its outer blanks and keeps
    // the double space inside, while an account name also has inner runs of blanks reduced to one.
    expect(session.profile).toMatchObject({ name: 'Ada  Lovelace', mainCurrency: 'gbp' });
    expect(session.archivedAccounts).toEqual([]);
    expect(session.accounts).toHaveLength(1);
    const [account] = session.accounts;
    expect(account).toMatchObject({
      name: 'Main account',
      kind: 'current',
      classification: 'spendable',
      openedOn: START,
      archivedAt: undefined,
    });
    // With no records yet, the balance is exactly the opening amount.
    expect(account?.balance.equals(gbp(12_50))).toBe(true);
    expect(account?.opening?.equals(gbp(12_50))).toBe(true);
    expect(session.allAccounts).toEqual(session.accounts);
    // The opening amount belongs to the account and does not appear as a transaction.
    expect(await store.loadTransactions()).toEqual([]);
    // Both setup times come from the test clock, and `updated_at` stays null until the profile is
    // first edited.
    const profile = await store.database.rawFirst('SELECT * FROM profile');
    expect(profile).toMatchObject({
      created_at: '2025-03-10T12:00:00.000Z',
      setup_completed_at: '2025-03-10T12:00:00.000Z',
      updated_at: null,
    });
  });

  it('reopens the same file with its records', async () => {
    await setUpProfile(store, 5_00);
    await store.close();
    // The clock is passed as a function reading `t.now` on each call, so later changes to `t.now`
    // also reach the reopened store.
    store = await LocalStore.open({ factory: t.factory, clock: () => t.now });
    // Hands the reopened store to the fixture, whose previous one was closed above.
    t.store = store;
    expect((await store.loadSession())?.accounts[0]?.balance.minor).toBe(5_00);
  });

  it('stores the first account’s own currency and the profile’s main one', async () => {
    const session = await store.completeSetup(
      new SetupDraft({
        name: 'Ada',
        currency: 'gbp',
        account: new AccountDraft({ name: 'Kampala', kind: 'mobileMoney', currency: 'ugx' }),
      }),
    );
    // The draft gives no opening amount, so the account starts at zero in its own currency, UGX,
    // not in the profile's GBP.
    expect(session.profile.mainCurrency).toBe('gbp');
    expect(session.accounts[0]?.balance.equals(new Money('ugx', 0))).toBe(true);
  });

  it.each([
    ['a user name of blanks', { name: '   ' }, 'Enter the name you’d like to be called'],
    [
      'an account name of blanks',
      { account: new AccountDraft({ name: '  ', kind: 'current' }) },
      'Give the account a name, e.g. “Stanbic Current”',
    ],
    [
      'an opening in another currency',
      { account: new AccountDraft({ name: 'A', kind: 'current', opening: new Money('ugx', 5) }) },
      'Opening amount is in the wrong currency',
    ],
    [
      'a negative opening',
      { account: new AccountDraft({ name: 'A', kind: 'current', opening: gbp(-1) }) },
      'Opening amount can’t be negative',
    ],
  ])('refuses setup with %s and writes nothing', async (_case, changes, message) => {
    // Starts from a complete draft and replaces just the fields of the case, so the refusal can
    // only come from that change.
    const draft = new SetupDraft({
      name: 'Ada',
      currency: 'gbp',
      account: new AccountDraft({ name: 'A', kind: 'current' }),
    }).copyWith(changes);
    // The same draft is submitted twice, once to check the message and once the class. No profile
    // row may exist after both attempts.
    await expect(store.completeSetup(draft)).rejects.toThrow(new SetupValidationException(message));
    await expect(store.completeSetup(draft)).rejects.toBeInstanceOf(SetupValidationException);
    expect(await count('profile')).toBe(0);
  });

  it('refuses a second setup and writes nothing more', async () => {
    await setUpProfile(store);
    await expect(setUpProfile(store)).rejects.toBeInstanceOf(SetupAlreadyCompleteException);
    expect(await count('accounts')).toBe(1);
  });

  it('refuses a first account with no kind before writing anything', async () => {
    // A draft can be built without a kind, as a half-filled form would be; it is `completeSetup`
    // that insists on one. Both tables are counted because setup writes a profile and an account,
    // and neither may be left behind alone.
    const draft = new SetupDraft({
      name: 'Ada',
      currency: 'gbp',
      account: new AccountDraft({ name: 'A' }),
    });
    await expect(store.completeSetup(draft)).rejects.toThrow(
      new SetupValidationException('Choose an account type'),
    );
    expect(await count('profile')).toBe(0);
    expect(await count('accounts')).toBe(0);
  });

  it('gives an archived account its latest archiving time, or its creation time without history', async () => {
    await setUpProfile(store);
    const withHistory = await addTestAccount(store, 'Old', 'savings');
    // Moves the clock so that the second account is created on 11 March. That creation time is
    // what must show up later as its archiving time.
    t.now = new Date('2025-03-11T08:00:00.000Z');
    const without = await addTestAccount(store, 'Older', 'cash');
    await archiveTestAccount(store, withHistory, new Date('2025-03-12T09:00:00.000Z'));
    // A newer `restored` entry, dated the 13th, is planted in the history while the account stays
    // archived. The expected time is still the 12th, so only archiving entries count, not simply
    // the latest entry.
    await store.database.insert('account_archive_changes', {
      account_id: withHistory,
      action: 'restored',
      changed_at: '2025-03-13T09:00:00.000Z',
    });
    // No archiving time is passed here, which is the case without history: the session falls back
    // to the creation time.
    await archiveTestAccount(store, without);
    const session = await store.loadSession();
    expect(session?.accounts.map((a) => a.name)).toEqual(['Main']);
    expect(session?.archivedAccounts.map((a) => [a.name, a.archivedAt?.toISOString()])).toEqual([
      ['Old', '2025-03-12T09:00:00.000Z'],
      ['Older', '2025-03-11T08:00:00.000Z'],
    ]);
    // Active accounts come first, followed by the archived ones.
    expect(session?.allAccounts.map((a) => a.name)).toEqual(['Main', 'Old', 'Older']);
  });

  it('fails the whole read on a row it cannot read', async () => {
    const id = await setUpProfile(store);
    await store.recordEntry({
      requestId: 'r1',
      kind: 'expense',
      accountId: id,
      amount: gbp(1),
      category: 'food',
      occurredAt: START,
    });
    // Plants a category the store does not know, directly in the table. Loading must then reject
    // as a whole and name the value, since leaving the row out would silently give an incomplete
    // list.
    await store.database.execute("UPDATE transactions SET category = 'nonsense'");
    await expect(store.loadTransactions()).rejects.toThrow(/nonsense/);
  });
});

describe('accounts', () => {
  // Runs after the outer `beforeEach`, so a store is already open. It creates the account “Main”,
  // which is why the account counts below start from 1.
  beforeEach(() => setUpProfile(store));

  it('refuses to add an account before setup', async () => {
    // The shared store has already been set up by this point, so a second, empty one is needed.
    // The outer `afterEach` does not know about it, hence the `finally`.
    const other = await openTestStore();
    try {
      await expect(addTestAccount(other.store, 'A', 'cash')).rejects.toThrow(
        new AccountValidationException('Finish setup first'),
      );
    } finally {
      await other.dispose();
    }
  });

  it('normalises the name and refuses it again in any case, also against archived accounts', async () => {
    const id = await addTestAccount(store, '  Cash   box ', 'cash');
    expect((await accountRow(id))?.['name']).toBe('Cash box');
    const duplicate = addTestAccount(store, 'CASH BOX', 'cash');
    await expect(duplicate).rejects.toBeInstanceOf(DuplicateAccountNameException);
    // The two blanks are reduced to one before comparing, and the message quotes the stored
    // spelling “Cash box”, not what was typed.
    await expect(addTestAccount(store, 'CASH  BOX', 'cash')).rejects.toThrow(
      'You already have an account called “Cash box”',
    );
    // Archiving does not free a name. The count of 2 below is “Main” plus the one “Cash box”.
    await archiveTestAccount(store, id);
    await expect(addTestAccount(store, 'cash box', 'savings')).rejects.toThrow(
      'You already have an account called “Cash box”',
    );
    expect(await count('accounts')).toBe(2);
  });

  it('turns a unique-index violation into the duplicate-name message', async () => {
    // The insert goes straight to the table, past the checks in `addAccount`, so the database
    // itself has to refuse it. ` MAIN ` collides with the stored “Main” despite its case and outer
    // blanks. The message quotes the name given to the guard, “main”, not the one in the row.
    await expect(
      guardUniqueName('main', () =>
        store.database.insert('accounts', {
          name: ' MAIN ',
          kind: 'cash',
          currency: 'gbp',
          classification: 'spendable',
          opening_minor: 0,
          opened_on: '2025-03-10T12:00:00.000Z',
          created_at: '2025-03-10T12:00:00.000Z',
        }),
      ),
    ).rejects.toThrow(
      new DuplicateAccountNameException('You already have an account called “main”'),
    );
    // Errors that are not name collisions pass through the guard with their own message.
    await expect(guardUniqueName('x', () => Promise.reject(new Error('other')))).rejects.toThrow(
      'other',
    );
  });

  // The long name has 31 characters, the first length over the limit of 30. The third case names
  // UGX as the account's currency, so its GBP opening is refused even though the default passed in
  // is GBP.
  it.each([
    [
      'a blank name',
      new AccountDraft({ name: ' ', kind: 'cash' }),
      'Give the account a name, e.g. “Stanbic Current”',
    ],
    [
      'a long name',
      new AccountDraft({ name: 'x'.repeat(31), kind: 'cash' }),
      'Use 30 characters or fewer',
    ],
    [
      'an opening in another currency',
      new AccountDraft({ name: 'A', kind: 'cash', currency: 'ugx', opening: gbp(1) }),
      'The amount must be in UGX: an account’s currency can’t be changed',
    ],
    [
      'a negative opening',
      new AccountDraft({ name: 'A', kind: 'cash', opening: gbp(-1) }),
      'The amount can’t be negative',
    ],
  ])('refuses %s', async (_case, draft, message) => {
    await expect(store.addAccount(draft, 'gbp')).rejects.toThrow(
      new AccountValidationException(message),
    );
    expect(await count('accounts')).toBe(1);
  });

  // The default currency is the one passed as the second argument: the card becomes UGX although
  // the profile's main currency is GBP. The classification follows the kind where it must, so a
  // credit card asked for as `spendable` is stored as `liability`, and savings with none given
  // become `reserved`.
  it('stores the effective classification and the main currency when the draft names none', async () => {
    const card = await store.addAccount(
      new AccountDraft({ name: 'Card', kind: 'creditCard', classification: 'spendable' }),
      'ugx',
    );
    const savings = await store.addAccount(
      new AccountDraft({ name: 'Pot', kind: 'savings' }),
      'gbp',
    );
    expect(await accountRow(card)).toMatchObject({
      kind: 'creditCard',
      classification: 'liability',
      currency: 'ugx',
    });
    expect(await accountRow(savings)).toMatchObject({
      classification: 'reserved',
      opened_on: '2025-03-10T12:00:00.000Z',
    });
  });

  describe('updateAccount', () => {
    // The defaults describe the account that most tests here create, a cash “Wallet” opened with
    // £10.00, so each test passes only what it wants to differ. `changes` is spread last and
    // therefore wins.
    const edit = (accountId: number, changes: object = {}) => ({
      accountId,
      name: 'Wallet',
      kind: 'cash' as const,
      classification: 'spendable' as const,
      opening: gbp(10_00),
      ...changes,
    });

    it('writes nothing and answers false when nothing changes', async () => {
      const id = await addTestAccount(store, 'Wallet', 'cash', 10_00);
      t.now = new Date('2025-03-11T12:00:00.000Z');
      // A change of case alone counts as an edit: ` wallet ` is trimmed to `wallet`, which differs
      // from the stored “Wallet”. The second call then matches exactly and must leave `updated_at`
      // on the 11th although the clock has moved to the 12th.
      expect(await store.updateAccount(edit(id, { name: ' wallet ' }))).toBe(true);
      const before = await accountRow(id);
      t.now = new Date('2025-03-12T12:00:00.000Z');
      expect(await store.updateAccount(edit(id, { name: 'wallet' }))).toBe(false);
      expect(await accountRow(id)).toEqual(before);
      expect(await count('account_changes')).toBe(1);
    });

    it('renames to its own name in another case with one change row', async () => {
      const id = await addTestAccount(store, 'Wallet', 'cash', 10_00);
      t.now = new Date('2025-03-11T12:00:00.000Z');
      // The duplicate check must leave out the account being edited, otherwise it would collide
      // with its own name in another case.
      expect(await store.updateAccount(edit(id, { name: 'WALLET' }))).toBe(true);
      expect(await accountRow(id)).toMatchObject({
        name: 'WALLET',
        updated_at: '2025-03-11T12:00:00.000Z',
      });
      expect(
        await store.database.rawQuery(
          'SELECT account_id, field, old_value, new_value, changed_at FROM account_changes',
        ),
      ).toEqual([
        {
          account_id: id,
          field: 'name',
          old_value: 'Wallet',
          new_value: 'WALLET',
          changed_at: '2025-03-11T12:00:00.000Z',
        },
      ]);
    });

    it('logs every changed field in order', async () => {
      const id = await addTestAccount(store, 'Wallet', 'cash', 10_00);
      expect(
        await store.updateAccount(
          edit(id, {
            name: 'Bank',
            kind: 'savings',
            classification: 'reserved',
            opening: gbp(25_00),
          }),
        ),
      ).toBe(true);
      // One update writes one row per changed field, always in this order. Amounts are logged as
      // text in minor units, so £10.00 to £25.00 reads `1000` to `2500`.
      expect(
        await store.database.rawQuery(
          'SELECT field, old_value, new_value FROM account_changes ORDER BY id',
        ),
      ).toEqual([
        { field: 'name', old_value: 'Wallet', new_value: 'Bank' },
        { field: 'kind', old_value: 'cash', new_value: 'savings' },
        { field: 'classification', old_value: 'spendable', new_value: 'reserved' },
        { field: 'opening_minor', old_value: '1000', new_value: '2500' },
      ]);
      expect(await balanceOf(id)).toBe(25_00);
    });

    it.each([
      [
        'a current account into a card',
        'cash',
        { kind: 'creditCard', classification: 'liability' },
        'An account can’t switch to or from a credit card',
      ],
      [
        'a card into savings',
        'creditCard',
        { kind: 'savings', classification: 'reserved' },
        'An account can’t switch to or from a credit card',
      ],
      [
        'a card counted as reserved',
        'creditCard',
        { kind: 'creditCard', classification: 'reserved' },
        'Only credit cards count as money owed',
      ],
      [
        'an account counted as owed',
        'cash',
        { classification: 'liability' },
        'Only credit cards count as money owed',
      ],
      [
        'an account into an investment',
        'cash',
        { kind: 'investment', classification: 'investment' },
        'An account can’t switch to or from being an investment',
      ],
      [
        'an opening in another currency',
        'cash',
        { opening: new Money('eur', 1) },
        'The amount must be in GBP: an account’s currency can’t be changed',
      ],
      [
        'a name of another account',
        'cash',
        { name: 'main' },
        'You already have an account called “Main”',
      ],
    ] as const)('refuses turning %s', async (_case, kind, changes, message) => {
      // Creating an account logs no changes, so a count of zero proves that the refused update
      // wrote none either.
      const id = await addTestAccount(store, 'Wallet', kind, 10_00);
      await expect(store.updateAccount(edit(id, changes))).rejects.toThrow(message);
      expect(await count('account_changes')).toBe(0);
    });

    it('refuses a missing or archived account', async () => {
      const id = await addTestAccount(store, 'Wallet', 'cash');
      await archiveTestAccount(store, id);
      await expect(store.updateAccount(edit(id))).rejects.toThrow(
        new AccountValidationException('That account no longer exists'),
      );
      await expect(store.updateAccount(edit(999))).rejects.toThrow('That account no longer exists');
    });

    it('refuses lowering a card’s opening below what was repaid and leaves it unchanged', async () => {
      const main = (await store.loadSession())?.accounts[0]?.id ?? 0;
      // Gives Main £500.00 to repay from. This changes the opening alone and so logs one row,
      // which is the single row counted at the end of the test.
      await store.updateAccount(
        edit(main, { name: 'Main', kind: 'current', opening: gbp(500_00) }),
      );
      const card = await addTestAccount(store, 'Card', 'creditCard', 100_00);
      await store.recordCardRepayment({
        requestId: 'r',
        fromAccountId: main,
        cardAccountId: card,
        amount: gbp(60_00),
        occurredAt: START,
      });
      const before = await accountRow(card);
      // The card opened owing £100.00 and £60.00 was repaid. An opening of £50.00 would give 50 −
      // 60, that is £10.00 overpaid, the figure named in the message.
      const lower = edit(card, {
        name: 'Card',
        kind: 'creditCard',
        classification: 'liability',
        opening: gbp(50_00),
      });
      await expect(store.updateAccount(lower)).rejects.toThrow(
        new AccountValidationException(
          'This would leave Card overpaid by £10.00. Delete the card repayment first.',
        ),
      );
      expect(await accountRow(card)).toEqual(before);
      expect(await count('account_changes')).toBe(1);
    });

    it('compares only the name and opening of an investment', async () => {
      const id = await addTestInvestment(store, 'Fund', 1_000, START);
      const same = {
        name: 'Fund',
        kind: 'investment',
        classification: 'investment',
        opening: gbp(1_000),
      } as const;
      // An investment's row holds `savings` and `reserved`, while callers see `investment` for
      // both. Comparing those fields with the row would log false changes, so only name and
      // opening are compared; the second call logs one row and leaves the stored kind alone.
      expect(await store.updateAccount(edit(id, same))).toBe(false);
      expect(await store.updateAccount(edit(id, { ...same, opening: gbp(2_000) }))).toBe(true);
      expect(await store.database.rawQuery('SELECT field FROM account_changes')).toEqual([
        { field: 'opening_minor' },
      ]);
      expect(await accountRow(id)).toMatchObject({ kind: 'savings', classification: 'reserved' });
      // Here `edit` fills in its default kind, `cash`, which makes this an attempt to turn the
      // investment into an ordinary account.
      await expect(store.updateAccount(edit(id, { name: 'Fund' }))).rejects.toThrow(
        'An account can’t switch to or from being an investment',
      );
    });

    it('refuses an opening that leaves an investment below zero', async () => {
      const main = (await store.loadSession())?.accounts[0]?.id ?? 0;
      const fund = await addTestInvestment(store, 'Fund', 1_000, START);
      await store.recordTransfer({
        requestId: 'w',
        fromAccountId: fund,
        toAccountId: main,
        sent: gbp(800),
        received: gbp(800),
        occurredAt: START,
      });
      // £8.00 has left a fund opened with £10.00. Lowering the opening to £5.00 would give 500 −
      // 800 = −300, so the update is refused, with a transaction exception and not an account one.
      const lower = {
        name: 'Fund',
        kind: 'investment',
        classification: 'investment',
        opening: gbp(500),
      } as const;
      await expect(store.updateAccount(edit(fund, lower))).rejects.toThrow(
        new TransactionValidationException(
          'This would leave Fund below zero. If it has grown, record its current value first.',
        ),
      );
      expect((await accountRow(fund))?.['opening_minor']).toBe(1_000);
    });
  });

  describe('updateProfile', () => {
    it('changes what is given and always sets updated_at', async () => {
      t.now = new Date('2025-03-11T12:00:00.000Z');
      // A call with no changes still moves `updated_at`, unlike `updateAccount`, which writes
      // nothing when nothing differs.
      await store.updateProfile();
      expect(
        await store.database.rawFirst('SELECT name, main_currency, updated_at FROM profile'),
      ).toEqual({
        name: 'Ada',
        main_currency: 'gbp',
        updated_at: '2025-03-11T12:00:00.000Z',
      });
      await store.updateProfile({ name: '  Ada  L ', mainCurrency: 'ugx' });
      const session = await store.loadSession();
      expect(session?.profile).toMatchObject({ name: 'Ada  L', mainCurrency: 'ugx' });
      // Changing the main currency does not touch existing accounts, and profile edits are not
      // logged in `account_changes`.
      expect(session?.accounts[0]?.currency).toBe('gbp');
      expect(await count('account_changes')).toBe(0);
    });

    it('refuses a blank name', async () => {
      await expect(store.updateProfile({ name: ' ' })).rejects.toThrow(
        new AccountValidationException('Enter the name you’d like to be called'),
      );
    });

    it('refuses before setup', async () => {
      const other = await openTestStore();
      try {
        await expect(other.store.updateProfile({ name: 'A' })).rejects.toThrow(
          'Finish setup first',
        );
      } finally {
        await other.dispose();
      }
    });
  });
});

describe('balances', () => {
  it('follow every kind of write for every kind of account', async () => {
    const main = await setUpProfile(store, 1_000_00);
    const savings = await addTestAccount(store, 'Savings', 'savings', 200_00);
    const mobile = await addTestAccount(store, 'Mobile', 'mobileMoney', 0, 'ugx');
    const cash = await addTestAccount(store, 'Cash', 'cash', 5_00);
    const card = await addTestAccount(store, 'Card', 'creditCard', 100_00);
    const fund = await addTestInvestment(store, 'Fund', 1_000, START);
    // Loads the session again on each call, so every comparison sees the writes made just before
    // it.
    const balances = async () => {
      const session = await store.loadSession();
      return Object.fromEntries(session?.accounts.map((a) => [a.name, a.balance.minor]) ?? []);
    };
    // A card's opening is an amount owed, so £100.00 shows as a negative balance.
    expect(await balances()).toEqual({
      Main: 1_000_00,
      Savings: 200_00,
      Mobile: 0,
      Cash: 5_00,
      Card: -100_00,
      Fund: 1_000,
    });

    const entry = (
      requestId: string,
      kind: 'income' | 'expense',
      accountId: number,
      minor: number,
      category: 'salary' | 'food',
    ) =>
      store.recordEntry({
        requestId,
        kind,
        accountId,
        amount: gbp(minor),
        category,
        occurredAt: START,
      });
    await entry('e1', 'income', main, 50_00, 'salary');
    await entry('e2', 'expense', cash, 2_00, 'food');
    await entry('e3', 'expense', card, 20_00, 'food');
    // The fee is paid by the sender on top of the amount: Main loses £100.50 and Savings gains
    // £100.00.
    await store.recordTransfer({
      requestId: 't1',
      fromAccountId: main,
      toAccountId: savings,
      sent: gbp(100_00),
      received: gbp(100_00),
      fee: gbp(50),
      occurredAt: START,
    });
    // Across currencies each side moves by its own stated amount; no exchange rate is given.
    await store.recordTransfer({
      requestId: 't2',
      fromAccountId: main,
      toAccountId: mobile,
      sent: gbp(100_00),
      received: new Money('ugx', 480_000),
      occurredAt: START,
    });
    await store.recordTransfer({
      requestId: 't3',
      fromAccountId: main,
      toAccountId: fund,
      sent: gbp(200),
      received: gbp(200),
      occurredAt: START,
    });
    const repayment = await store.recordCardRepayment({
      requestId: 'c1',
      fromAccountId: main,
      cardAccountId: card,
      amount: gbp(50_00),
      occurredAt: START,
    });
    // Main ends at 100000 + 5000 − 10050 − 10000 − 200 − 5000 = 79750, or £797.50. The card goes
    // from −100.00 to −120.00 with the purchase and back to −70.00 with the repayment.
    expect(await balances()).toEqual({
      Main: 1_000_00 + 50_00 - 100_50 - 100_00 - 200 - 50_00,
      Savings: 300_00,
      Mobile: 480_000,
      Cash: 3_00,
      Card: -70_00,
      Fund: 1_200,
    });

    t.now = new Date('2025-03-12T12:00:00.000Z');
    // A valuation replaces everything before it: 1500 already covers the opening and the first
    // transfer. Only the transfer made after it is added, giving 1500 + 200 = 1700, not 1900.
    await addTestValuation(store, fund, 1_500, new Date('2025-03-11T12:00:00.000Z'));
    await store.recordTransfer({
      requestId: 't4',
      fromAccountId: main,
      toAccountId: fund,
      sent: gbp(200),
      received: gbp(200),
      occurredAt: t.now,
    });
    expect((await balances())['Fund']).toBe(1_700);

    // Voiding the repayment takes its £50.00 back out, so the card owes 70.00 + 50.00 = £120.00
    // again.
    await store.voidTransaction(repayment);
    expect((await balances())['Card']).toBe(-120_00);
    const session = await store.loadSession();
    expect(session?.accounts.find((a) => a.name === 'Fund')).toMatchObject({
      kind: 'investment',
      classification: 'investment',
    });
    expect(session?.accounts.find((a) => a.name === 'Card')?.classification).toBe('liability');
  });

  it('count the latest live valuation only', async () => {
    await setUpProfile(store);
    const fund = await addTestInvestment(store, 'Fund', 1_000, START);
    t.now = new Date('2025-03-20T12:00:00.000Z');
    await addTestValuation(store, fund, 1_500, new Date('2025-03-11T12:00:00.000Z'));
    const later = await addTestValuation(store, fund, 9_999, new Date('2025-03-12T12:00:00.000Z'));
    expect(await balanceOf(fund)).toBe(9_999);
    // The voided valuation stays in the table but no longer counts, so the balance falls back to
    // the earlier 1500 and not to the opening of 1000.
    await store.database.update(
      'investment_valuations',
      { voided_at: '2025-03-20T12:00:00.000Z', void_reason: 'removed' },
      'id = ?',
      [later],
    );
    expect(await balanceOf(fund)).toBe(1_500);
  });
});

describe('shared routines', () => {
  it('hands the open database to the backup engine and returns its summary', async () => {
    const summary: BackupSummary = {
      madeAt: START,
      schemaVersion: currentSchemaVersion,
      profileName: 'Ada',
      counts: new Map(),
    };
    const calls: unknown[][] = [];
    const engine: BackupEngine = {
      createBackup: async (...args) => {
        calls.push(args);
        return summary;
      },
      restoreBackup: () => Promise.reject(new Error('not used')),
    };
    expect(await store.createBackup(engine, '/tmp/out.dtbackup', 'secret-words')).toBe(summary);
    expect(calls).toEqual([['/tmp/out.dtbackup', store.database, 'secret-words']]);
  });

  it('matches a request id exactly as passed', async () => {
    const main = await setUpProfile(store);
    const first = await store.recordEntry({
      requestId: 'abc',
      kind: 'income',
      accountId: main,
      amount: gbp(1),
      category: 'gig',
      occurredAt: START,
    });
    expect(
      await store.database.transaction((txn) => store.kernel.existingRequest(txn, 'abc')),
    ).toBe(first);
    // Request ids are not trimmed or normalised: a leading blank makes a different id, and an id
    // without a match gives undefined.
    expect(
      await store.database.transaction((txn) => store.kernel.existingRequest(txn, ' abc')),
    ).toBeUndefined();
  });

  it('names the archived receiving account of a transfer', async () => {
    const main = await setUpProfile(store, 10_00);
    const pot = await addTestAccount(store, 'Pot', 'savings');
    const id = await store.recordTransfer({
      requestId: 't',
      fromAccountId: main,
      toAccountId: pot,
      sent: gbp(5_00),
      received: gbp(5_00),
      occurredAt: START,
    });
    // Sends the same amount back, so Pot is at zero when it is archived.
    await store.recordTransfer({
      requestId: 'back',
      fromAccountId: pot,
      toAccountId: main,
      sent: gbp(5_00),
      received: gbp(5_00),
      occurredAt: START,
    });
    await archiveTestAccount(store, pot);
    // Main, the sending side, is still active, so the refusal shows that the receiving account is
    // checked too and that the message names the one that is archived.
    await expect(
      store.database.transaction((txn) => store.kernel.activeRow(txn, id)),
    ).rejects.toThrow(
      new TransactionValidationException(
        'Pot is archived. Restore it to change or remove its records.',
      ),
    );
  });

  it('refuses a currency code it does not know', () => {
    expect(store.kernel.currency('ugx')).toBe('ugx');
    // Codes are matched in lower case only; `GBP` is refused instead of being converted.
    expect(() => store.kernel.currency('GBP')).toThrow();
  });
});
