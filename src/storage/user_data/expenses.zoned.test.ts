/**
 * The expenses list the user data gives, filtered from its cached index, is exactly the list worked out directly from the
 * records (every expense line, its receipt and claim, each filter applied on the line's local day and texts), on a
 * file of a long history: as loaded, after the idle-time steps made the items and search texts ahead, and after an
 * account is renamed, a receipt attached and an expense recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ExpenseFilter,
  ExpenseItem,
  expenseTotals,
  type ExpenseFilterFields,
} from '../../models/activity_filters';
import { CalendarDay } from '../../models/calendar_day';
import { ledgerLines } from '../../models/ledger_lines';
import { Money, sumByCurrency } from '../../models/money';
import { ReceiptUpload } from '../../models/receipt';
import { TransactionCategory } from '../../models/recorded_transaction';
import { newRequestId } from '../../models/transaction_drafts';
import { writeRealisticRecords } from '../../../test/support/realistic_records';
import { LocalStore } from '../local_store';
import { NodeSqlDatabaseFactory } from '../sql_node';
import { UserData } from '../user_data';

/**
 * Checks the cached expense list against a slow one worked out line by line from the same records.
 * `expectSameAsRecords` joins the two: it runs each filter from `filters()` both ways and demands
 * equal items, order and totals. One store and one `data` serve the whole run and the tests change
 * them, so they must run in order, and later tests see the accounts and entries that earlier ones
 * left. Dates are built in local time around this fixed noon of 20 April 2026, as months count
 * from zero.
 */
const NOW = new Date(2026, 3, 20, 12, 0);

let dir: string;
let store: LocalStore;
let data: UserData;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'expenses-'));
  const factory = new NodeSqlDatabaseFactory(dir);
  const file = path.join(dir, 'records.db');
  await writeRealisticRecords(factory, file, { transactions: 3_000, now: NOW, receipts: 30 });
  // The store's clock is pinned to the moment the records were written for, so results do not
  // drift with the real date.
  store = await LocalStore.open({ factory, path: file, clock: () => NOW });
  data = (await UserData.load(store))!;
  // Expenses just after and just before local midnight at the edges of the days the filters pick.
  const account = data.session.accounts[0]!;
  // With the one-day filter for 29 March, the entries at 00:15 and 23:45 on that day must pass,
  // while 23:50 the evening before and 00:05 the morning after must not. The last two entries do
  // the same for the year's end: 23:59 on 31 December passes the filter up to that day, 00:01 on 1
  // January does not.
  for (const at of [
    new Date(2026, 2, 28, 23, 50),
    new Date(2026, 2, 29, 0, 15),
    new Date(2026, 2, 29, 23, 45),
    new Date(2026, 2, 30, 0, 5),
    new Date(2025, 9, 25, 0, 10),
    new Date(2025, 9, 26, 0, 30),
    new Date(2025, 9, 26, 23, 55),
    new Date(2025, 11, 31, 23, 59),
    new Date(2026, 0, 1, 0, 1),
  ])
    await data.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: account.id!,
      amount: new Money(account.balance.currency, 1_00),
      category: 'food',
      occurredAt: at,
      note: 'Night bus snack',
    });
  // Reloaded, so that the list starts from a load of the file.
  data = (await UserData.load(store))!;
});

afterAll(async () => {
  // The store is closed before its folder is deleted, because some platforms refuse to remove a
  // file that is still open.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The expenses that pass the filter, worked out from the user data's records alone, newest first. */
function expensesFromRecords(filter: ExpenseFilter): ExpenseItem[] {
  // Archived accounts are included, since their expenses stay in the list and can be searched by
  // account name.
  const names = new Map<number, string>();
  for (const a of data.session.allAccounts) if (a.id !== undefined) names.set(a.id, a.name);
  const claims = new Map(data.workClaims.map((c) => [c.transactionId, c]));
  const receipts = new Map(data.receipts.map((r) => [r.transactionId, r]));
  const q = filter.query.trim().toLowerCase();
  // A claim status alone implies that a claim is wanted, but an explicit `claimed` wins. With
  // `claimed: false` and a status together nothing passes: this test drops the claimed lines and
  // the status test drops the rest.
  const wantsClaim = filter.claimed ?? (filter.claimStatus !== undefined ? true : undefined);
  const items: ExpenseItem[] = [];
  for (const t of data.transactions) {
    // A transaction may give several lines, and only its expense lines count. The receipt and the
    // claim are looked up by transaction id, so lines of one transaction share them.
    for (const line of ledgerLines(t, { debt: data.debtPaymentInfo.get(t.id) })) {
      if (line.kind !== 'expense') continue;
      const receipt = receipts.get(t.id);
      const claim = claims.get(t.id);
      const day = CalendarDay.fromDate(t.occurredAt);
      // Both ends are inclusive, because only days strictly before `from` or after `to` are
      // dropped. Comparing calendar days rather than times keeps an expense at 23:45 on the last
      // day.
      if (filter.from !== undefined && day.isBefore(filter.from)) continue;
      if (filter.to !== undefined && day.isAfter(filter.to)) continue;
      if (filter.category !== undefined && line.category !== filter.category) continue;
      if (filter.accountId !== undefined && line.accountId !== filter.accountId) continue;
      if (filter.hasReceipt !== undefined && (receipt !== undefined) !== filter.hasReceipt)
        continue;
      if (wantsClaim !== undefined && (claim !== undefined) !== wantsClaim) continue;
      if (filter.claimStatus !== undefined && claim?.status !== filter.claimStatus) continue;
      const texts = [
        t.note,
        line.category && TransactionCategory.label(line.category),
        names.get(line.accountId),
        t.reference,
        claim?.reference,
        receipt?.fileName,
      ];
      // Each text is searched on its own, so a query can't match across two of them. A missing
      // text gives undefined and counts as no match, and an empty query keeps the line.
      if (q !== '' && !texts.some((text) => text?.toLowerCase().includes(q))) continue;
      items.push(new ExpenseItem(line, receipt, claim));
    }
  }
  const at = (item: ExpenseItem) => item.line.transaction;
  // Equal times give 0, so the higher id comes first. Lines of one transaction tie on both and
  // keep their order, as the sort is stable.
  return items.sort(
    (a, b) => at(b).occurredAt.getTime() - at(a).occurredAt.getTime() || at(b).id - at(a).id,
  );
}

/** The filters compared: each condition alone, across month and daylight-saving changes, and some together. */
function filters(): [string, ExpenseFilter][] {
  const account = data.session.accounts[0]!;
  const claimed = data.workClaims[0];
  // The end of the newest expense's texts (its reference) and the start of the next one's (its note).
  const [newest, next] = expensesFromRecords(ExpenseFilter.none);
  // A reference ending in 07 followed by a note starting with Night gives the query 07Nig. An
  // index that joined its search texts with nothing between them would find it, while the direct
  // list, which tests each text alone, would not.
  const across =
    newest!.line.transaction.reference.slice(-2) +
    (next!.line.transaction.note ?? TransactionCategory.label(next!.line.category!)).slice(0, 3);
  const fields: [string, ExpenseFilterFields][] = [
    ['the end of one text and the start of the next', { query: across }],
    ['none', {}],
    ['a letter', { query: 'e' }],
    ['an account name, in other case', { query: account.name.slice(0, 4).toUpperCase() }],
    ['a reference', { query: 'dt-01' }],
    ['a receipt file name', { query: 'receipt-1' }],
    ['a category label', { query: 'food &' }],
    ['spaces around the text', { query: '  groc  ' }],
    ['a category', { category: 'groceries' }],
    ['an account', { accountId: account.id }],
    ['with a receipt', { hasReceipt: true }],
    ['without a receipt', { hasReceipt: false }],
    ['claimed', { claimed: true }],
    ['not claimed', { claimed: false }],
    ['a claim status', { claimStatus: claimed?.status ?? 'submitted' }],
    ['one day', { from: new Date(2026, 2, 29), to: new Date(2026, 2, 29) }],
    ['over the spring change', { from: new Date(2026, 2, 28), to: new Date(2026, 2, 30) }],
    ['over the autumn change', { from: new Date(2025, 9, 25), to: new Date(2025, 9, 26) }],
    ['from a day on', { from: new Date(2026, 3, 1) }],
    ['up to a day', { to: new Date(2025, 11, 31) }],
    [
      'a month, a category and a letter',
      { from: new Date(2026, 1, 1), to: new Date(2026, 1, 28), category: 'food', query: 'a' },
    ],
    ['an account with a receipt', { accountId: account.id, hasReceipt: true }],
  ];
  return fields.map(([name, f]) => [name, new ExpenseFilter(f)]);
}

function expectSameAsRecords(step: string): void {
  // The filters are made afresh at each step, because the query across two texts depends on which
  // two expenses are newest at that time.
  for (const [name, filter] of filters()) {
    const expected = expensesFromRecords(filter);
    // The expected totals come from the directly worked out items, so a wrong item list in the
    // index can't also bend the figures it is compared with.
    const totals = sumByCurrency(expected.map((item) => item.line.amount));
    expect(data.expenses(filter), `${step}: ${name}`).toStrictEqual(expected);
    expect(expenseTotals(data.expenses(filter)), `${step}: ${name}`).toStrictEqual(totals);
    const selection = data.expenseSelection(filter);
    expect([...selection.items], `${step}: ${name}`).toStrictEqual(expected);
    expect(selection.totals, `${step}: ${name}`).toStrictEqual(totals);
    // Equality of maps ignores the order of their entries, so the order of the currencies is
    // compared separately.
    expect([...selection.totals.keys()], `${step}: ${name}`).toEqual([...totals.keys()]);
  }
}

describe('the cached expenses list', () => {
  it('shows what the records give, through idle-time steps and changes of the records', async () => {
    // Without these two minimums the comparisons could pass on nearly empty lists and prove
    // little.
    expect(expensesFromRecords(ExpenseFilter.none).length).toBeGreaterThan(2_000);
    expect(data.receipts.length).toBeGreaterThan(0);
    expectSameAsRecords('as loaded');

    // A generator does its work only as it is advanced, so this loop is what runs the steps; the
    // yielded values carry nothing.
    for (const step of data.expenseIndexSteps()) void step;
    expectSameAsRecords('after the idle-time steps');

    // A renamed account: its expenses are found by the new name and no longer by the old one.
    const account = data.session.accounts.find((a) =>
      data.expenses().some((item) => item.line.accountId === a.id),
    )!;
    // The old name is kept before the update, and the next check makes sure that it finds
    // something, so that the later comparison by old name has a real change to detect.
    const oldName = account.name;
    const byOld = new ExpenseFilter({ query: oldName });
    expect(data.expenses(byOld).length).toBeGreaterThan(0);
    await data.updateAccount({
      accountId: account.id!,
      name: 'Zephyr purse',
      kind: account.kind,
      classification: account.classification,
      opening: account.opening ?? Money.zero(account.balance.currency),
    });
    // Searching part of the new name in lower case must give the same lines as filtering by the
    // account. This fails if the index keeps the earlier names.
    expect(
      data.expenses(new ExpenseFilter({ query: 'zephyr' })).map((i) => i.line.accountId),
    ).toEqual(
      expensesFromRecords(new ExpenseFilter({ accountId: account.id })).map(
        (i) => i.line.accountId,
      ),
    );
    // The result is compared with the records rather than with an empty list, since the old name
    // may still occur in a note or another text.
    expect(data.expenses(byOld)).toStrictEqual(expensesFromRecords(byOld));
    expectSameAsRecords('after a rename');

    const without = data.expenses(new ExpenseFilter({ hasReceipt: false }))[5]!;
    await data.attachReceipt(
      without.line.transaction.id,
      ReceiptUpload.fromBytes(new TextEncoder().encode('%PDF-1.4\n till %%EOF'), 'corner-shop.pdf'),
    );
    // The file name must lead to this one transaction, which shows that the new receipt reached
    // the search texts.
    expect(
      data.expenses(new ExpenseFilter({ query: 'corner-shop' })).map((i) => i.line.transaction.id),
    ).toEqual([without.line.transaction.id]);
    expectSameAsRecords('after a receipt');

    const id = await data.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: account.id!,
      amount: new Money(account.balance.currency, 4_20),
      category: 'food',
      occurredAt: new Date(NOW.getTime() - 60_000),
      note: 'Quince tart',
    });
    // One minute before the fixed clock makes this entry the newest, so it must head the list.
    expect(data.expenses()[0]!.line.transaction.id).toBe(id);
    expectSameAsRecords('after a new expense');

    // Idle-time steps begun before a change and finished after it leave the index of the new records.
    const steps = data.expenseIndexSteps();
    // Three advances leave the generator paused partway. The loop after the claim is set resumes
    // this same generator instead of starting another, so its remaining steps run against changed
    // records.
    for (let i = 0; i < 3; i++) steps.next();
    await data.setWorkClaim(id, 'submitted', 'EXP-9917');
    for (const step of steps) void step;
    expect(
      data.expenses(new ExpenseFilter({ query: 'exp-9917' })).map((i) => i.line.transaction.id),
    ).toEqual([id]);
    expectSameAsRecords('after steps that a change came between');
  });
});

describe('the cached expenses list after each kind of change', () => {
  it('shows what the records give after each change, its search texts joined ahead', async () => {
    for (const step of data.expenseIndexSteps()) void step;
    const account = data.session.accounts[0]!;
    const currency = account.balance.currency;
    const items = () => data.expenses();
    // Thirty seconds before the clock is later than the entry of the previous test, so this one
    // goes to the front.
    const id = await data.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: account.id!,
      amount: new Money(currency, 7_25),
      category: 'fuel',
      occurredAt: new Date(NOW.getTime() - 30_000),
      note: 'Kiln fuel',
    });
    expectSameAsRecords('after a new expense');
    // Position 400 lies deep in the list, so changes dated around this expense must be placed in
    // the middle rather than at an end.
    const old = items()[400]!.line.transaction;
    // The order matters: a claim or receipt must exist before it is removed, and the void comes
    // last because the steps before it need the entry. The back-dated expense has exactly the old
    // one's time, so its higher id alone puts it ahead.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'a back-dated expense',
        () =>
          data.recordEntry({
            requestId: newRequestId(),
            kind: 'expense',
            accountId: account.id!,
            amount: new Money(currency, 3_10),
            category: 'food',
            occurredAt: old.occurredAt,
            note: 'Forgotten lunch',
          }),
      ],
      [
        'an expense edited in place',
        () =>
          data.updateEntry({
            transactionId: id,
            accountId: account.id!,
            amount: new Money(currency, 8_00),
            category: 'groceries',
            occurredAt: new Date(NOW.getTime() - 30_000),
            note: 'Kiln fuel and bread',
          }),
      ],
      [
        'the newest expense moved back among old ones',
        () =>
          data.updateEntry({
            transactionId: id,
            accountId: account.id!,
            amount: new Money(currency, 8_00),
            category: 'groceries',
            occurredAt: new Date(old.occurredAt.getTime() - 60_000),
            note: 'Kiln fuel and bread',
          }),
      ],
      ['a claim set', () => data.setWorkClaim(id, 'submitted', 'EXP-4411')],
      ['the claim cleared', () => data.clearWorkClaim(id)],
      [
        'a receipt attached',
        () =>
          data.attachReceipt(
            id,
            ReceiptUpload.fromBytes(new TextEncoder().encode('%PDF-1.4\n kiln %%EOF'), 'kiln.pdf'),
          ),
      ],
      ['the receipt removed', () => data.removeReceipt(id)],
      ['an expense voided', () => data.voidTransaction(id)],
    ];
    for (const [name, change] of steps) {
      await change();
      expectSameAsRecords(`after ${name}`);
    }
    // The note and the file name both held this word, so an empty result shows that neither the
    // voided entry nor its removed receipt is still found.
    expect(data.expenses(new ExpenseFilter({ query: 'kiln' }))).toEqual([]);
  });
});

describe('the expenses a filter keeps', () => {
  it('are kept while the records and the conditions are the same, every expense beside the filter chosen', async () => {
    const all = data.expenseSelection();
    const food = data.expenseSelection(new ExpenseFilter({ category: 'food', query: 'e' }));
    // A new filter object with the same conditions must give the very same selection, because the
    // cache compares the filter's key and not the object.
    expect(data.expenseSelection(new ExpenseFilter({ category: 'food', query: 'e' }))).toBe(food);
    expect(data.expenseSelection(ExpenseFilter.none)).toBe(all);
    // This filter takes the single place kept for a chosen filter, pushing out the food selection.
    // The selection of every expense has its own place, so it must still be the same object
    // afterwards.
    const fuel = data.expenseSelection(new ExpenseFilter({ category: 'fuel' }));
    expect(fuel).not.toBe(food);
    expect([...fuel.items]).toStrictEqual(
      expensesFromRecords(new ExpenseFilter({ category: 'fuel' })),
    );
    expect(data.expenseSelection()).toBe(all);
    // Filters that differ in one condition each keep other expenses.
    for (const changes of [
      { category: 'groceries' },
      { query: 'a' },
      { hasReceipt: true },
      { accountId: data.session.accounts[0]!.id },
      { from: new Date(2026, 2, 1) },
    ] as ExpenseFilterFields[]) {
      // Each filter starts again from food with the letter e and changes one condition. A key that
      // left that condition out would return the selection of the filter before it.
      const filter = new ExpenseFilter({ category: 'food', query: 'e' }).copyWith(changes);
      expect([...data.expenseSelection(filter).items]).toStrictEqual(expensesFromRecords(filter));
    }
  });
});
