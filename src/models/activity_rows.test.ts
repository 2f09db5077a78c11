/**
 * Display rows are kept from the last list made: made again exactly when the transaction, an account name or a debt
 * link it shows changed, and always equal to rows made afresh.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './account';
import { newestFirst } from './activity_filters';
import {
  activityList,
  activityListInSteps,
  activityListIsCheap,
  savedActivity,
  type ActivityList,
  type DebtPaymentInfoMap,
} from './activity_rows';
import type { DebtPaymentInfo } from './ledger_lines';
import { Money } from './money';
import { RecordedTransaction, type RecordedTransactionFields } from './recorded_transaction';
import type { Transaction } from './transaction';
import { gbp } from '../../test/support/money';

/** The last list made for each owner, handed to its next making, as a `UserData` keeps its Activity rows. */
const lastLists = new Map<object, ActivityList>();

/**
 * Reads the owner's last list, builds from it and stores the result before giving the rows, so
 * each call decides what the next one can reuse. An owner not seen before has no last list and
 * gets every row made.
 */
function activityRowsOf(
  owner: object,
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  info: () => DebtPaymentInfoMap,
): readonly Transaction[] {
  const list = activityList(lastLists.get(owner), transactions, accounts, info);
  lastLists.set(owner, list);
  return list.rows;
}

/**
 * The list is stored only after the inner generator has returned, so a caller must run this to its
 * end, as spreading it does. Stopped earlier, the owner would still have its former list.
 */
function* activityRowsInSteps(
  owner: object,
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  info: () => DebtPaymentInfoMap,
): Generator<void, void, void> {
  const list = yield* activityListInSteps(lastLists.get(owner), transactions, accounts, info);
  lastLists.set(owner, list);
}

/**
 * Asks about the owner's last list without replacing it, so a test can put the question before and
 * after a build. It takes the debt links as a map, where the two builders take a function giving
 * one.
 */
const activityRowsAreCheap = (
  owner: object,
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  info: DebtPaymentInfoMap,
): boolean => activityListIsCheap(lastLists.get(owner), transactions, accounts, info);

const account = (id: number, name: string) =>
  new Account({
    id,
    name,
    kind: 'current',
    balance: Money.zero('gbp'),
    classification: 'spendable',
  });

/**
 * The id is taken as minutes before 12:00 UTC, so a lower id is newer: id 1 is at 11:59 and id 10
 * at 11:50. Transactions listed by rising id are therefore newest first, unless `fields` sets
 * another moment.
 */
const txn = (id: number, fields: Partial<RecordedTransactionFields>) =>
  new RecordedTransaction({
    id,
    kind: 'expense',
    category: 'groceries',
    amount: gbp(10_00),
    accountId: 1,
    occurredAt: new Date(Date.UTC(2026, 2, 10, 12) - id * 60_000),
    ...fields,
  });

/** Rows made from copies of the transactions, which no earlier call has seen. */
function madeAfresh(
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  info: ReadonlyMap<number, DebtPaymentInfo>,
) {
  const copies = transactions.map((t) => new RecordedTransaction({ ...t }));
  // The sort is stable, so rows at one moment stay in the order of the transactions given. The
  // caller's order for equal moments is thus part of what is compared.
  return savedActivity(copies, accounts, info).sort(
    (a, b) => b.occurredAt.getTime() - a.occurredAt.getTime(),
  );
}

describe('kept display rows', () => {
  it('equal rows made afresh through edits, a renamed account, a void and a changed debt link', () => {
    let accounts = [account(1, 'Current'), account(2, 'Savings')];
    let info = new Map<number, DebtPaymentInfo>();
    let list = [
      txn(1, { note: 'market' }),
      txn(2, { kind: 'transfer', category: 'transfer', toAccountId: 2 }),
      txn(3, { kind: 'repayment', category: 'debtPayment' }),
      txn(4, { kind: 'income', category: 'salary', accountId: 2 }),
    ];
    // The steps build on one another: each puts a new array or map in place of the old one and the
    // next starts from there. Their order matters, as the checks after the loop read the state the
    // last step leaves.
    const steps: [string, () => void][] = [
      ['as loaded', () => {}],
      ['a new row at the top', () => (list = [txn(0, { note: 'new' }), ...list])],
      [
        'an edited row moved down',
        () =>
          (list = [
            ...list.filter((t) => t.id !== 1),
            txn(1, { note: 'moved', occurredAt: new Date(Date.UTC(2020, 0, 1)) }),
          ]),
      ],
      ['a renamed account', () => (accounts = [account(1, 'Everyday'), accounts[1]!])],
      ['a voided transaction', () => (list = list.filter((t) => t.id !== 2))],
      [
        'a debt link made',
        () =>
          (info = new Map([[3, { debtId: 9, name: 'Loan', paymentId: 1, principal: gbp(8_00) }]])),
      ],
      [
        'the debt renamed',
        () =>
          (info = new Map([
            [3, { debtId: 9, name: 'Car loan', paymentId: 1, principal: gbp(8_00) }],
          ])),
      ],
      [
        'the principal changed',
        () =>
          (info = new Map([
            [3, { debtId: 9, name: 'Car loan', paymentId: 1, principal: gbp(7_00) }],
          ])),
      ],
      ['an account removed', () => (accounts = [accounts[0]!])],
      [
        'two rows at one moment',
        () =>
          (list = [
            ...list,
            txn(7, { occurredAt: list[0]!.occurredAt }),
            txn(8, { occurredAt: list[0]!.occurredAt }),
          ]),
      ],
    ];
    for (const [name, step] of steps) {
      step();
      // Equal moments are settled by the higher id first. In the last step, rows 7 and 8 take the
      // moment of row 0, so the three come as 8, 7, 0, and `newestFirst` must leave them so.
      const sorted = [...list].sort(
        (a, b) => b.occurredAt.getTime() - a.occurredAt.getTime() || b.id - a.id,
      );
      const rows = newestFirst(savedActivity(sorted, accounts, info));
      expect(rows, name).toStrictEqual(madeAfresh(sorted, accounts, info));
    }
    // Rows are looked up by id, which is text in a row though a number in the transaction, because
    // `list` itself is not sorted here.
    const row3 = newestFirst(savedActivity(list, accounts, info)).find((r) => r.id === '3')!;
    expect(row3.debtName).toBe('Car loan');
    expect(row3.principal).toStrictEqual(gbp(7_00));
    // Transaction 4 belongs to account 2, which a step above removed, so its row falls back to the
    // fixed name for a missing account.
    expect(
      newestFirst(savedActivity(list, accounts, info)).find((r) => r.id === '4')!.accountName,
    ).toBe('Removed account');
  });

  it('gives a row made before back until what it shows changes, and only for its own transaction', () => {
    const accounts = [account(1, 'Current'), account(2, 'Savings')];
    const t = txn(1, { kind: 'transfer', category: 'transfer', toAccountId: 2 });
    const [first] = savedActivity([t], accounts, new Map());
    expect(first!.stored).toBe(t);
    // The accounts come in a new array and the debt links in a new map, yet the same row returns:
    // what counts is the stored transaction and the names shown, not the containers.
    expect(savedActivity([t], [...accounts], new Map(), () => first)[0]).toBe(first);
    // Only the receiving account is renamed. The transfer's own account name still matches, so the
    // row is made again because of `toAccountName` alone.
    const [renamed] = savedActivity([t], [accounts[0]!, account(2, 'Pot')], new Map(), () => first);
    expect(renamed).not.toBe(first);
    expect(renamed!.toAccountName).toBe('Pot');
    // The row offered was made from transaction 1. Its names could match, but its stored
    // transaction is another object, so it must be refused.
    const [other] = savedActivity([txn(2, {})], accounts, new Map(), () => first);
    expect(other).not.toBe(first);
    expect(other!.stored?.id).toBe(2);
  });

  it('keeps the stored moment itself rather than a second date per row', () => {
    const t = txn(1, {});
    const [row] = savedActivity([t], [account(1, 'Current')], new Map());
    // Identity is checked because a copied date would pass an equality check as well.
    expect(row!.occurredAt).toBe(t.occurredAt);
  });
});

describe('the kept rows of a whole list', () => {
  const many = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => txn(from + i, { note: `row ${from + i}` }));

  it('equal rows made afresh after each change of the list, its accounts or its debt links', () => {
    const owner = {};
    let accounts = [account(1, 'Current'), account(2, 'Savings')];
    let info = new Map<number, DebtPaymentInfo>();
    // Rows 3 and 4 are newer than the rows around them, so this list is out of newest-first order
    // from the start, and the check of `newestFirst` below has real sorting to do.
    let list = [
      ...many(10, 30),
      txn(3, { kind: 'repayment', category: 'debtPayment' }),
      txn(4, { kind: 'transfer', category: 'transfer', toAccountId: 2 }),
      ...many(50, 30),
    ];
    // Each step changes the state left by the one before. Reversing the list is the hard case for
    // the walk, which only moves forward through the last rows: of the 43 rows, the first 27 lie
    // beyond its reach of 16, the next is found at position 15, and the remaining 15 lie behind
    // it, so 42 are made again. The renamed account and the changed debt links instead have every
    // row checked against its last one.
    const steps: [string, () => void][] = [
      ['as loaded', () => {}],
      ['a new row at the top', () => (list = [txn(0, { note: 'new' }), ...list])],
      [
        'a row inserted in the middle',
        () => (list = [...list.slice(0, 20), txn(1, {}), ...list.slice(20)]),
      ],
      ['one row removed', () => (list = list.filter((t) => t.id !== 15))],
      [
        'more rows removed at once than are looked ahead',
        () => (list = list.filter((t) => t.id < 20 || t.id > 45)),
      ],
      [
        'a row edited in place',
        () => (list = list.map((t) => (t.id === 12 ? txn(12, { note: 'edited' }) : t))),
      ],
      ['the list reordered', () => (list = [...list].reverse())],
      ['a renamed account', () => (accounts = [accounts[0]!, account(2, 'Pot')])],
      [
        'a debt link made',
        () =>
          (info = new Map([[3, { debtId: 9, name: 'Loan', paymentId: 1, principal: gbp(8_00) }]])),
      ],
      [
        'the principal changed in a new map',
        () =>
          (info = new Map([[3, { debtId: 9, name: 'Loan', paymentId: 1, principal: gbp(7_00) }]])),
      ],
      ['an account removed', () => (accounts = [accounts[0]!])],
      ['an emptied list', () => (list = [])],
      ['rows again', () => (list = many(100, 5))],
    ];
    for (const [name, step] of steps) {
      step();
      const rows = activityRowsOf(owner, list, accounts, () => info);
      // Known to be in order only when it is: newest first gives the rows sorted, whatever the list's order.
      expect([...newestFirst(rows)], `${name}: newest first`).toEqual(
        [...rows].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime()),
      );
      // The expected rows are not sorted, since the kept rows must follow the list's own order.
      // Copied transactions keep the comparison independent of the objects the kept rows were made
      // from.
      expect([...rows], name).toStrictEqual(
        savedActivity(
          list.map((t) => new RecordedTransaction({ ...t })),
          accounts,
          info,
        ),
      );
    }
  });

  it('gives the same array while nothing it shows changed, and reuses the rows of unchanged transactions', () => {
    const owner = {};
    const accounts = [account(1, 'Current')];
    const list = many(1, 40);
    // Gives a new empty map at each call, so the same array can come back only if debt links are
    // compared by content.
    const info = () => new Map<number, DebtPaymentInfo>();
    const first = activityRowsOf(owner, list, accounts, info);
    expect(activityRowsOf(owner, list, [account(1, 'Current')], info)).toBe(first);
    // One row is added at the top and the one at index 10, id 11, is dropped, so a single walk
    // meets both an insertion and a removal.
    const next = [txn(0, {}), ...list.slice(0, 10), ...list.slice(11)];
    const after = activityRowsOf(owner, next, accounts, info);
    expect(after).not.toBe(first);
    expect(after.slice(1)).toEqual(first.filter((_, i) => i !== 10));
    // Past the dropped row the old positions are one further on: index 9 matches the old 9, but
    // index 10 matches the old 11. Identity shows the rows were reused and not made again with
    // equal contents.
    after.slice(1).forEach((row, i) => expect(row).toBe(first[i < 10 ? i : i + 1]));
    // Another owner's list is cached apart.
    expect(activityRowsOf({}, list, accounts, info)).not.toBe(after);
  });
});

describe('the newest-first order of kept rows', () => {
  it('is checked only for the new rows, and a new row out of order is sorted', () => {
    const owner = {};
    const accounts = [account(1, 'Current')];
    const info = () => new Map<number, DebtPaymentInfo>();
    const ordered = Array.from({ length: 30 }, (_, i) => txn(i + 10, {}));
    // Lists the ids in the order given, without sorting.
    const sortedIds = (list: readonly { id: string }[]) => list.map((r) => r.id);
    // Two things must hold for one array to come out: `newestFirst` gives back rows already in
    // order as they are, and the second build finds nothing changed and returns the last list.
    expect(newestFirst(activityRowsOf(owner, ordered, accounts, info))).toBe(
      activityRowsOf(owner, ordered, accounts, info),
    );
    // The ordered ids run from 10 to 39. Id 1, at 11:59, is put after id 14, at 11:46, and must
    // move up; id 90, at 10:30, is put before id 15 and must move to the end.
    const cases: [string, RecordedTransaction[], string[]][] = [
      [
        'a newer row after an older one',
        [...ordered.slice(0, 5), txn(1, {}), ...ordered.slice(5)],
        ['1'],
      ],
      [
        'an older row before a newer one',
        [...ordered.slice(0, 5), txn(90, {}), ...ordered.slice(5)],
        [],
      ],
      ['a row in its place', [txn(2, {}), ...ordered], []],
    ];
    for (const [name, list] of cases) {
      // Makes the ordered list the last one again before each case, so that the walk that follows
      // finds exactly one new row.
      newestFirst(activityRowsOf(owner, ordered, accounts, info));
      const rows = activityRowsOf(owner, list, accounts, info);
      const expected = [...rows].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
      expect(sortedIds(newestFirst(rows)), name).toEqual(sortedIds(expected));
    }
  });
});

describe('the kept rows made a step at a time', () => {
  it('makes the rows over several steps, after which the whole list is kept', () => {
    const owner = {};
    const accounts = [account(1, 'Current')];
    const list = Array.from({ length: 4_500 }, (_, i) => txn(i + 1, {}));
    const info = () => new Map<number, DebtPaymentInfo>();
    // With no last list, all 4,500 rows are made in slices of 500 with a pause after each, which
    // gives nine steps.
    const steps = [...activityRowsInSteps(owner, list, accounts, info)];
    expect(steps.length).toBeGreaterThan(1);
    const kept = activityRowsOf(owner, list, accounts, info);
    expect([...kept]).toStrictEqual(savedActivity(list, accounts, info()));
    // Once kept, a change is one walk, with no steps.
    const next = [txn(0, {}), ...list];
    // One new row is far below the limit of 2,000, so the generator returns without pausing. It
    // has still stored the new list, which the next line reads.
    expect([...activityRowsInSteps(owner, next, accounts, info)]).toHaveLength(0);
    expect(activityRowsOf(owner, next, accounts, info).slice(1)).toEqual([...kept]);
  });

  it('makes a list grown by its older part (read after the newest) a step at a time, reusing the newest rows', () => {
    const owner = {};
    const accounts = [account(1, 'Current')];
    const info = () => new Map<number, DebtPaymentInfo>();
    const whole = Array.from({ length: 6_000 }, (_, i) => txn(i + 1, {}));
    const newest = whole.slice(0, 300);
    const early = activityRowsOf(owner, newest, accounts, info);
    expect(activityRowsAreCheap(owner, newest, accounts, info())).toBe(true);
    // A few more rows are one walk; the rest of a history is not.
    expect(activityRowsAreCheap(owner, whole.slice(0, 1_000), accounts, info())).toBe(true);
    // The first 300 transactions are found in the last list and 5,700 are left to make, above the
    // limit of 2,000. The shorter list before it left 700.
    expect(activityRowsAreCheap(owner, whole, accounts, info())).toBe(false);
    expect([...activityRowsInSteps(owner, whole, accounts, info)].length).toBeGreaterThan(1);
    const rows = activityRowsOf(owner, whole, accounts, info);
    expect(activityRowsAreCheap(owner, whole, accounts, info())).toBe(true);
    expect([...rows]).toStrictEqual(savedActivity(whole, accounts, info()));
    // The newest rows must be the very objects made earlier, so that anything cached on them
    // survives the reading of older history.
    early.forEach((row, i) => expect(rows[i]).toBe(row));
  });

  it('keeps, after an account is renamed, the rows that do not show it: at once and a step at a time', () => {
    const info = () => new Map<number, DebtPaymentInfo>();
    // Every third transaction, 1,500 in all, belongs to account 2, the one renamed below; the
    // others show nothing that changes.
    const list = Array.from({ length: 4_500 }, (_, i) =>
      txn(i + 1, i % 3 === 0 ? { accountId: 2 } : {}),
    );
    const before = [account(1, 'Current'), account(2, 'Savings')];
    const after = [before[0]!, account(2, 'Pot')];
    // The same list, and one a row longer (a walk over the last rows).
    for (const [inSteps, next] of [
      [false, list],
      [false, [txn(0, {}), ...list]],
      [true, list],
      [true, [txn(0, {}), ...list]],
    ] as const) {
      // A new owner for each case, so that its last list holds the names from before the renaming.
      const owner = {};
      const first = activityRowsOf(owner, list, before, info);
      if (inSteps)
        expect([...activityRowsInSteps(owner, next, after, info)].length).toBeGreaterThan(1);
      // After the stepped build the rows are read straight from the stored list, so the check sees
      // what the generator itself kept and no later build takes part.
      const rows = inSteps ? lastLists.get(owner)!.rows : activityRowsOf(owner, next, after, info);
      expect([...rows]).toStrictEqual(savedActivity(next, after, info()));
      // The shift is 0 for the same list and 1 for the longer one, and it lines each transaction
      // up with its former row.
      const at = next.length - list.length;
      list.forEach((t, i) => {
        if (t.accountId === 2) expect(rows[at + i]).not.toBe(first[i]);
        else expect(rows[at + i]).toBe(first[i]);
      });
    }
  });

  it('makes a list read again whole (every transaction a new object) a step at a time', () => {
    const owner = {};
    const accounts = [account(1, 'Current')];
    const info = () => new Map<number, DebtPaymentInfo>();
    const list = Array.from({ length: 5_000 }, (_, i) => txn(i + 1, {}));
    activityRowsOf(owner, list, accounts, info);
    // Transactions are matched by identity, so equal copies share nothing with the last list: all
    // 5,000 count as new and the build is not cheap.
    const again = list.map((t) => new RecordedTransaction({ ...t }));
    expect(activityRowsAreCheap(owner, again, accounts, info())).toBe(false);
    expect([...activityRowsInSteps(owner, again, accounts, info)].length).toBeGreaterThan(1);
    // The copies are now the stored list's own transactions, so no row is left to make.
    expect(activityRowsAreCheap(owner, again, accounts, info())).toBe(true);
    expect([...activityRowsOf(owner, again, accounts, info)]).toStrictEqual(
      savedActivity(again, accounts, info()),
    );
  });
});

describe('newestFirst', () => {
  it('sorts only rows out of order, keeping rows at one moment in their given order', () => {
    const accounts = [account(1, 'Current')];
    // Here a higher number is newer, as the minutes are added to the start of the day, unlike in
    // `txn`, where the id is taken away.
    const at = (id: number, minutes: number) =>
      txn(id, { occurredAt: new Date(Date.UTC(2026, 0, 1) + minutes * 60_000) });
    const rows = savedActivity(
      [at(1, 5), at(2, 9), at(3, 5), at(4, 1), at(5, 9)],
      accounts,
      new Map(),
    );
    // Minute 9 holds ids 2 and 5, minute 5 holds 1 and 3, and minute 1 holds 4; within a minute
    // the given order stays.
    expect(newestFirst([...rows]).map((r) => r.id)).toEqual(['2', '5', '1', '3', '4']);
    const ordered = newestFirst([...rows]);
    expect(newestFirst(ordered)).toBe(ordered);
    // The rows given are never reordered.
    const given = [...rows];
    // The result is dropped on purpose: only the effect on the array passed in is checked, against
    // `rows`, which still has the first order.
    newestFirst(given);
    expect(given).toEqual(rows);
  });
});
