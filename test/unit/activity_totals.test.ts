/**
 * The store's totals of the Activity list against the list's own summary of its rows, over realistic records on a
 * real file (transfers across currencies with fees, card repayments, debt payments split into principal and
 * interest, money lent and paid back, voided entries, three currencies) with the edge rows the grouped read must
 * treat as the rows do: an archived account's rows, a debt payment in another currency than its debt, a debt
 * payment whose link is gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/models/account';
import { newestFirst } from '../../src/models/activity_filters';
import { removedAccountName, savedActivity } from '../../src/models/activity_rows';
import { CalendarDay } from '../../src/models/calendar_day';
import { DatePeriod } from '../../src/models/date_period';
import type { Money } from '../../src/models/money';
import type { PeriodSummary } from '../../src/models/period_summary';
import type { TransactionKind } from '../../src/models/recorded_transaction';
import type { Transaction } from '../../src/models/transaction';
import { AccountDraft } from '../../src/models/setup_draft';
import { newRequestId } from '../../src/models/transaction_drafts';
import { shownRows } from '../../src/models/activity_shown';
import { summaryLines } from '../../src/screens/activity/activity_summary';
import { gbp, ugx } from '../support/money';
import { writeRealisticRecords } from '../support/realistic_records';
import { readActivityTotals, type ActivityTotalsFilter } from '../../src/storage/activity_totals';
import { LocalStore } from '../../src/storage/local_store';
import type { SqlExecutor, SqlRow, SqlValue } from '../../src/storage/sql';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { UserData, type StartingUserData } from '../../src/storage/user_data';

const NOW = new Date(2026, 5, 15, 12);

let dir: string;
let data: UserData;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'activity-totals-'));
  const file = path.join(dir, 'records.db');
  const factory = new NodeSqlDatabaseFactory(dir);
  await writeRealisticRecords(factory, file, { transactions: 3_000, now: NOW });
  const store = await LocalStore.open({ factory, path: file });
  const writing = (await UserData.load(store))!;
  await writeEdgeRecords(writing);
  writing.dispose();
  data = (await UserData.load(store))!;
});
afterAll(async () => {
  await data.store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An archived account's rows (its name comes from the archived accounts). */
const ARCHIVED = 'Old purse';
/** A debt payment in shillings on a debt in pounds, with a fee (the app takes no interest split from it). */
const PAID_ACROSS = 'Paid in shillings';
/** A debt payment removed, whose fee is left: the fee's link to the debt is gone. */
const FEE_LEFT = 'Fee of a removed payment';
let leftFee = 0;

/**
 * Writes, through the user data as the app does (at the moment of writing: an account added now is tracked from now), the rows whose figures depend on records besides their own (the
 * store's triggers refuse such rows written directly).
 */
async function writeEdgeRecords(userData: UserData): Promise<void> {
  const entry = (accountId: number, kind: 'expense' | 'income', amount: Money, at: Date) =>
    userData.recordEntry({
      requestId: newRequestId(),
      kind,
      accountId,
      amount,
      category: kind === 'expense' ? 'food' : 'salary',
      occurredAt: at,
      note: ARCHIVED,
    });
  const purse = await userData.addAccount(
    new AccountDraft({ name: ARCHIVED, kind: 'cash', currency: 'gbp', opening: gbp(0) }),
  );
  await entry(purse.id!, 'income', gbp(80_00), new Date());
  await entry(purse.id!, 'expense', gbp(80_00), new Date());
  expect(await userData.archiveAccount(purse.id!)).toBe(true);

  const wallet = await userData.addAccount(
    new AccountDraft({
      name: 'Shilling wallet',
      kind: 'cash',
      currency: 'ugx',
      opening: ugx(900_000),
    }),
  );
  const debt = await userData.createDebt({
    requestId: newRequestId(),
    name: 'Pound loan',
    kind: 'personalLoan',
    currency: 'gbp',
    knownBalance: gbp(2_000_00),
    note: '',
  });
  await userData.recordDebtPayment({
    requestId: newRequestId(),
    debtId: debt,
    accountId: wallet.id!,
    payment: ugx(250_000),
    fee: ugx(3_000),
    principal: gbp(40_00),
    paidOn: new Date(),
    note: PAID_ACROSS,
  });

  const everyday = userData.session.accounts.find((a) => a.name === 'Everyday')!;
  const removed = await userData.recordDebtPayment({
    requestId: newRequestId(),
    debtId: debt,
    accountId: everyday.id!,
    payment: gbp(60_00),
    fee: gbp(1_25),
    principal: gbp(50_00),
    paidOn: new Date(),
    note: FEE_LEFT,
  });
  leftFee = userData
    .debt(debt)!
    .payments.find((p) => p.transactionId === removed)!.feeTransactionId!;
  await userData.voidTransaction(removed);
}

/** What a person sees of a summary: its lines (figures as text, in their order) and whether it is empty. */
const seen = (summary: PeriodSummary) => ({ lines: summaryLines(summary), empty: summary.isEmpty });

const today = CalendarDay.fromDate(NOW);
const periods: [string, DatePeriod | undefined][] = [
  ['all time', undefined],
  ['this month', DatePeriod.month(NOW)],
  ['a month two years back', DatePeriod.month(new Date(2024, 5, 3))],
  ['this year', DatePeriod.preset('thisYear', NOW)],
  ['the last 7 days', DatePeriod.preset('last7Days', NOW)],
  [
    'one day',
    DatePeriod.custom(today.addDays(-40).toLocalMidnight(), today.addDays(-40).toLocalMidnight()),
  ],
  ['a range across a year end', DatePeriod.custom(new Date(2024, 11, 20), new Date(2025, 0, 10))],
  ['before the history', DatePeriod.custom(new Date(2001, 0, 1), new Date(2001, 11, 31))],
];
const kinds: (TransactionKind | undefined)[] = [
  undefined,
  'expense',
  'income',
  'transfer',
  'repayment',
  'moneyLent',
  'loanRepaid',
];

describe('the store’s totals of the Activity list', () => {
  it('holds every kind of record the cases are about', () => {
    const all = data.activityRows;
    for (const kind of kinds)
      if (kind !== undefined) expect(all.some((r) => r.kind === kind)).toBe(true);
    const summary = data.activitySummaryOf(newestFirst(all));
    expect(summary.charges.size).toBeGreaterThan(0);
    expect(summary.transfers.some((t) => t.isCrossCurrency)).toBe(true);
    expect(summary.income.size).toBeGreaterThan(1);
    // The edge rows the grouped read must treat as the rows do.
    expect(data.session.accounts.some((a) => a.name === ARCHIVED)).toBe(false);
    expect(all.filter((r) => r.accountName === ARCHIVED)).toHaveLength(2);
    const across = data.transactions.find(
      (t) => t.note === PAID_ACROSS && t.category === 'debtPayment',
    )!;
    expect(across.amount.currency).toBe('ugx');
    expect(data.debtPaymentInfo.get(across.id!)?.principal?.currency).toBe('gbp');
    const fee = data.transactions.find((t) => t.id === leftFee);
    expect(fee?.category).toBe('bankFees');
    expect(data.transactions.some((t) => t.note === FEE_LEFT && t.category === 'debtPayment')).toBe(
      false,
    );
    expect(data.debtLinkOf(leftFee)).toBeUndefined();
  });

  describe.each(periods)('over %s', (_, period) => {
    it.each(kinds)('of the rows of kind %s are the list’s own summary and count', async (kind) => {
      const all = newestFirst(data.activityRows);
      const shown = shownRows(all, undefined, kind, period, '');
      const totals = await readActivityTotals(
        data.store.database,
        data.debtPaymentInfo,
        { kind, period },
        data.session.allAccounts,
      );
      expect(totals.count).toBe(shown.length);
      expect(seen(totals.summary)).toEqual(seen(data.heldActivitySummaryOf(shown)));
      expect(seen(totals.summary)).toEqual(seen(data.activitySummaryOf(shown)));
    });
  });
});

/** Every name the held accounts have (active, then archived), for the account filters below. */
const HELD_NAMES = [
  'Everyday',
  'Rainy day',
  'Visa card',
  'MTN MoMo',
  'Cash',
  'Euro account',
  'Index fund',
  'Unit trust',
  ARCHIVED,
  'Shilling wallet',
];

/**
 * The held accounts (active, then archived) with some renamed (to a name, which may be another's) or left out (null):
 * the rows named from them show those names, or "Removed account" for an account left out. The store refuses two
 * accounts one name, so a list naming two accounts alike is made here, as a `UserData` could hold one from older records.
 */
function accountsWith(changes: ReadonlyMap<string, string | null>): Account[] {
  return data.session.allAccounts.flatMap((account) => {
    const change = changes.get(account.name);
    if (change === null) return [];
    return [change === undefined ? account : account.copyWith({ name: change })];
  });
}

/** Sets of accounts the rows are named from, and the account filters to read for each. */
const accountCases: {
  readonly label: string;
  readonly accounts: () => readonly Account[];
  readonly names: readonly string[];
}[] = [
  {
    label: 'the accounts as held',
    accounts: () => data.session.allAccounts,
    names: [...HELD_NAMES, removedAccountName, 'No such account'],
  },
  {
    // An archived account and an active one of one name, and two active ones with transfers between them (such a
    // transfer shows the name on both sides, and is one row).
    label: 'accounts sharing a name',
    accounts: () =>
      accountsWith(
        new Map([
          [ARCHIVED, 'Everyday'],
          ['Rainy day', 'Everyday'],
        ]),
      ),
    names: ['Everyday', ARCHIVED],
  },
  {
    // Rows of an account not held show "Removed account" on that side, like an account named so.
    label: 'an account left out and another named “Removed account”',
    accounts: () =>
      accountsWith(
        new Map<string, string | null>([
          ['MTN MoMo', null],
          ['Euro account', removedAccountName],
        ]),
      ),
    names: [removedAccountName, 'Euro account', 'Cash'],
  },
];

/** The list's rows as named from these accounts (those of the user data itself for the accounts it holds). */
const rowsNamedFrom = (accounts: readonly Account[]): readonly Transaction[] =>
  accounts === data.session.allAccounts
    ? newestFirst(data.activityRows)
    : newestFirst(savedActivity(data.transactions, accounts, data.debtPaymentInfo));

describe('the store’s totals of the Activity list for an account', () => {
  it('hold every way a row shows an account', () => {
    const held = data.session.allAccounts;
    expect(new Set(held.map((a) => a.name))).toEqual(new Set(HELD_NAMES));
    expect(held.some((a) => a.name === ARCHIVED && a.archivedAt !== undefined)).toBe(true);
    const all = rowsNamedFrom(held);
    const shows = (name: string, test: (row: Transaction) => boolean) =>
      all.some((row) => row.involves(name) && test(row));
    // A transfer from the account and one to it, a card repayment to the card, a debt payment, a contribution to an
    // investment, money lent and paid back, a fee of its own.
    expect(shows('Everyday', (r) => r.kind === 'transfer' && r.accountName === 'Everyday')).toBe(
      true,
    );
    expect(shows('Everyday', (r) => r.kind === 'transfer' && r.toAccountName === 'Everyday')).toBe(
      true,
    );
    expect(shows('Rainy day', (r) => r.involves('Everyday'))).toBe(true);
    expect(
      shows('Visa card', (r) => r.kind === 'repayment' && r.toAccountName === 'Visa card'),
    ).toBe(true);
    expect(shows('Shilling wallet', (r) => r.category === 'debtPayment')).toBe(true);
    expect(
      shows('Index fund', (r) => r.kind === 'transfer' && r.toAccountName === 'Index fund'),
    ).toBe(true);
    expect(all.some((r) => r.kind === 'moneyLent')).toBe(true);
    expect(all.some((r) => r.kind === 'loanRepaid')).toBe(true);
    expect(all.some((r) => r.category === 'bankFees')).toBe(true);
    // The lists named otherwise show what their cases are about.
    const shared = rowsNamedFrom(accountCases[1]!.accounts());
    expect(shared.some((r) => r.accountName === 'Everyday' && r.toAccountName === 'Everyday')).toBe(
      true,
    );
    expect(shared.filter((r) => r.involves(ARCHIVED))).toHaveLength(0);
    const removed = rowsNamedFrom(accountCases[2]!.accounts());
    expect(removed.some((r) => r.accountName === removedAccountName)).toBe(true);
    expect(removed.some((r) => r.toAccountName === removedAccountName)).toBe(true);
    expect(all.some((r) => r.involves(removedAccountName))).toBe(false);
  });

  describe.each(accountCases)('named from $label', ({ accounts, names }) => {
    describe.each(names)('for the account %s', (account) => {
      describe.each(periods)('over %s', (_, period) => {
        it.each(kinds)(
          'of the rows of kind %s are the list’s own summary and count',
          async (kind) => {
            const named = accounts();
            const shown = shownRows(rowsNamedFrom(named), account, kind, period, '');
            const totals = await readActivityTotals(
              data.store.database,
              data.debtPaymentInfo,
              { kind, period, account },
              named,
            );
            expect(totals.count).toBe(shown.length);
            expect(seen(totals.summary)).toEqual(seen(data.heldActivitySummaryOf(shown)));
            if (named === data.session.allAccounts)
              expect(seen(totals.summary)).toEqual(seen(data.activitySummaryOf(shown)));
          },
        );
      });
    });
  });
});

describe('the history’s totals as start-up reads the rest', () => {
  /** A `UserData` loaded newest first, whose rest of the history waits for `paint()`. */
  async function loadUntilPainted(): Promise<{ first: StartingUserData; paint: () => void }> {
    let paint = () => {};
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const first = (await UserData.loadNewestFirst(data.store, NOW, painted))!;
    return { first, paint };
  }

  it('are the whole list’s while the newest part is held, stay once it is whole, and go with a change', async () => {
    const { first, paint } = await loadUntilPainted();
    expect(first.historyTotals).toBeUndefined();
    paint();
    await first.whenHistoryTotals();
    const totals = first.historyTotals!;
    expect(first.whole).toBe(false);
    const whole = await first.whenWhole();
    expect(whole.historyTotals).toBe(totals);
    const rows = newestFirst(whole.activityRows);
    expect(totals.count).toBe(rows.length);
    expect(seen(totals.summary)).toEqual(seen(whole.activitySummaryOf(rows)));

    const everyday = whole.session.accounts.find((a) => a.name === 'Everyday')!;
    await whole.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: everyday.id!,
      amount: gbp(12_34),
      category: 'food',
      occurredAt: new Date(2026, 5, 14, 9, 30),
      note: 'After the totals',
    });
    expect(whole.historyTotals).toBeUndefined();
    whole.dispose();
  });

  it('are read per kind and period beside the rest, cached per filter once whole, and read again after a save', async () => {
    const { first, paint } = await loadUntilPainted();
    // The rest's first page is held back.
    const reads = watchReads(data.store.database, { rest: /json_group_array/ });
    try {
      paint();
      await first.whenHistoryTotals();
      await reads.gates.rest.reached;
      const income: ActivityTotalsFilter = { kind: 'income' };
      const month: ActivityTotalsFilter = { period: DatePeriod.month(NOW) };
      const spentThisMonth: ActivityTotalsFilter = {
        kind: 'expense',
        period: DatePeriod.month(NOW),
      };
      const filters = [income, month, spentThisMonth];
      expect(first.activityTotals(income)).toBeUndefined();
      // Read while the rest of the history is held back: beside it, not behind it.
      await Promise.all(filters.map((filter) => first.askActivityTotals(filter)));
      expect(first.whole).toBe(false);
      const read = filters.map((filter) => first.activityTotals(filter)!);
      expect(new Set([...read, first.historyTotals]).size).toBe(4);
      expect(reads.totals()).toBe(4);
      // Asked again, for the same rows (all time is no period): the one read cached.
      await first.askActivityTotals({ kind: 'income', period: DatePeriod.allTime });
      await first.askActivityTotals({});
      expect(first.activityTotals({ kind: 'income', period: DatePeriod.allTime })).toBe(read[0]);
      expect(reads.totals()).toBe(4);

      reads.gates.rest.open();
      const whole = await first.whenWhole();
      const rows = newestFirst(whole.activityRows);
      filters.forEach((filter, i) => {
        expect(whole.activityTotals(filter)).toBe(read[i]);
        const shown = shownRows(rows, undefined, filter.kind, filter.period, '');
        expect(read[i]!.count).toBe(shown.length);
        expect(seen(read[i]!.summary)).toEqual(seen(whole.activitySummaryOf(shown)));
      });
      await whole.askActivityTotals(income);
      expect(reads.totals()).toBe(4);

      const everyday = whole.session.accounts.find((a) => a.name === 'Everyday')!;
      await whole.recordEntry({
        requestId: newRequestId(),
        kind: 'expense',
        accountId: everyday.id!,
        amount: gbp(7_25),
        category: 'food',
        occurredAt: new Date(2026, 5, 14, 10),
        note: 'After the filtered totals',
      });
      for (const filter of filters) expect(whole.activityTotals(filter)).toBeUndefined();
      await whole.askActivityTotals(spentThisMonth);
      await whole.askActivityTotals(spentThisMonth);
      expect(reads.totals()).toBe(5);
      const after = whole.activityTotals(spentThisMonth)!;
      expect(after.count).toBe(read[2]!.count + 1);
      const shown = shownRows(
        newestFirst(whole.activityRows),
        undefined,
        'expense',
        spentThisMonth.period,
        '',
      );
      expect(after.count).toBe(shown.length);
      expect(seen(after.summary)).toEqual(seen(whole.activitySummaryOf(shown)));
      whole.dispose();
    } finally {
      reads.restore();
    }
  });

  it('are read beside the rest, which becomes whole only once they are in', async () => {
    const { first, paint } = await loadUntilPainted();
    const reads = watchReads(data.store.database, { payments: /category = 'debtPayment'/ });
    try {
      const order: string[] = [];
      const transfers: ActivityTotalsFilter = { kind: 'transfer' };
      // Asked before the rest starts; its read of the debt payments is held until the rest has read its last page.
      const asked = first.askActivityTotals(transfers).then(() => order.push('read'));
      await reads.gates.payments.reached;
      reads.onPosition(() => reads.gates.payments.open());
      const whole = first.whenWhole().then((userData) => {
        order.push('whole');
        return userData;
      });
      paint();
      const userData = await whole;
      await asked;
      expect(order).toEqual(['read', 'whole']);
      const totals = userData.activityTotals(transfers)!;
      const shown = shownRows(
        newestFirst(userData.activityRows),
        undefined,
        'transfer',
        undefined,
        '',
      );
      expect(totals.count).toBe(shown.length);
      expect(seen(totals.summary)).toEqual(seen(userData.activitySummaryOf(shown)));
      userData.dispose();
    } finally {
      reads.restore();
    }
  });
  it('are read for an account beside the rest, are the whole list’s rows of it, and go with a rename', async () => {
    const { first, paint } = await loadUntilPainted();
    const reads = watchReads(data.store.database, { rest: /json_group_array/ });
    try {
      paint();
      await first.whenHistoryTotals();
      await reads.gates.rest.reached;
      const filters: ActivityTotalsFilter[] = [
        { account: 'Everyday' },
        { account: 'Everyday', kind: 'transfer' },
        { account: 'Visa card', kind: 'repayment', period: DatePeriod.preset('thisYear', NOW) },
        { account: ARCHIVED },
        { kind: 'transfer' },
      ];
      await Promise.all(filters.map((filter) => first.askActivityTotals(filter)));
      expect(first.whole).toBe(false);
      const read = filters.map((filter) => first.activityTotals(filter)!);
      expect(new Set([...read, first.historyTotals]).size).toBe(filters.length + 1);
      expect(reads.totals()).toBe(filters.length + 1);
      // The same rows (all time is no period): the one read cached.
      await first.askActivityTotals({ account: 'Everyday', period: DatePeriod.allTime });
      expect(first.activityTotals({ account: 'Everyday', period: DatePeriod.allTime })).toBe(
        read[0],
      );
      expect(reads.totals()).toBe(filters.length + 1);

      reads.gates.rest.open();
      const whole = await first.whenWhole();
      const rows = newestFirst(whole.activityRows);
      filters.forEach((filter, i) => {
        expect(whole.activityTotals(filter)).toBe(read[i]);
        const shown = shownRows(rows, filter.account, filter.kind, filter.period, '');
        expect(shown.length).toBeGreaterThan(0);
        expect(read[i]!.count).toBe(shown.length);
        expect(seen(read[i]!.summary)).toEqual(seen(whole.activitySummaryOf(shown)));
      });

      // A renamed account: its rows show the new name, and the old one no rows.
      const euro = whole.session.accounts.find((a) => a.name === 'Euro account')!;
      const rename = (name: string) =>
        whole.updateAccount({
          accountId: euro.id!,
          name,
          kind: euro.kind,
          classification: euro.classification,
          opening: euro.opening!,
        });
      await whole.askActivityTotals({ account: 'Euro account' });
      const before = whole.activityTotals({ account: 'Euro account' })!;
      expect(before.count).toBeGreaterThan(0);
      try {
        expect(await rename('Euro savings')).toBe(true);
        expect(whole.activityTotals({ account: 'Euro account' })).toBeUndefined();
        await whole.askActivityTotals({ account: 'Euro account' });
        await whole.askActivityTotals({ account: 'Euro savings' });
        expect(whole.activityTotals({ account: 'Euro account' })!.count).toBe(0);
        const renamed = whole.activityTotals({ account: 'Euro savings' })!;
        const shown = shownRows(
          newestFirst(whole.activityRows),
          'Euro savings',
          undefined,
          undefined,
          '',
        );
        expect(renamed.count).toBe(before.count);
        expect(renamed.count).toBe(shown.length);
        expect(seen(renamed.summary)).toEqual(seen(whole.activitySummaryOf(shown)));
      } finally {
        await rename('Euro account');
      }
      whole.dispose();
    } finally {
      reads.restore();
    }
  });
});

/** A read held back at the first query that matches its pattern, until opened. */
interface Gate {
  /** Resolves once a query matching the pattern has been held. */
  readonly reached: Promise<void>;
  open(): void;
}

/**
 * Watches the queries of a database: counts the grouped reads of the Activity totals, holds back the first query
 * matching each pattern until its gate is opened, and calls `onPosition`'s callback at the next read of the change
 * log's position (a start-up's rest reads it once its last page is in); `restore` puts the database back as it was.
 */
function watchReads<K extends string>(db: SqlExecutor, patterns: Record<K, RegExp>) {
  const rawQuery = db.rawQuery;
  const rawFirst = db.rawFirst;
  const gates = {} as Record<K, Gate>;
  const held: [RegExp, Promise<void>, () => void][] = [];
  for (const name of Object.keys(patterns) as K[]) {
    let reach = () => {};
    let open = () => {};
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const opened = new Promise<void>((resolve) => (open = resolve));
    gates[name] = { reached, open };
    held.push([patterns[name], opened, reach]);
  }
  let totals = 0;
  let atPosition: (() => void) | undefined;
  db.rawQuery = async (sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> => {
    if (/GROUP BY category, kind, currency/.test(sql)) totals += 1;
    const at = held.findIndex(([pattern]) => pattern.test(sql));
    const [gate] = at >= 0 ? held.splice(at, 1) : [];
    if (gate !== undefined) {
      const [, opened, reach] = gate;
      reach();
      await opened;
    }
    return rawQuery.call(db, sql, params);
  };
  db.rawFirst = (sql: string, params?: readonly SqlValue[]): Promise<SqlRow | undefined> => {
    if (/MAX\(seq\)/.test(sql)) {
      atPosition?.();
      atPosition = undefined;
    }
    return rawFirst.call(db, sql, params);
  };
  return {
    gates,
    totals: () => totals,
    onPosition: (call: () => void) => (atPosition = call),
    restore: () => {
      db.rawQuery = rawQuery;
      db.rawFirst = rawFirst;
    },
  };
}
