/**
 * An expense index made from the last one after a change of the records (`ExpenseIndex.after`) filters exactly as
 * one made anew from the changed records: the same items in the same order and the same totals for every filter,
 * searches that fall near the changed items included, before and after the search texts were joined ahead.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseFilter, type ExpenseFilterFields } from './activity_filters';
import { expenseIndex, type ExpenseIndex } from './expense_index';
import type { DebtPaymentInfoMap } from './activity_rows';
import { ReceiptInfo } from './receipt';
import {
  EXPENSE_CATEGORIES,
  RecordedTransaction,
  type RecordedTransactionFields,
} from './recorded_transaction';
import { WorkClaim } from './work_claim';
import { gbp, ugx } from '../../test/support/money';

/**
 * The moment of the newest rows in the history; the others are placed by counting hours back from
 * it.
 */
const START = new Date(2026, 3, 20, 12, 0).getTime();
const HOUR = 3_600_000;

/**
 * Fields are spread over the defaults, so a whole existing record can be passed with a few fields
 * replaced. A field given as undefined also replaces what came before it.
 */
function stored(
  fields: Partial<RecordedTransactionFields> & Pick<RecordedTransactionFields, 'id'>,
): RecordedTransaction {
  return new RecordedTransaction({
    kind: 'expense',
    category: 'groceries',
    accountId: 1,
    amount: ugx(20_000),
    occurredAt: new Date(START),
    ...fields,
  });
}

/** A history newest first (the higher id first at one moment): mostly expenses, some income and voided rows. */
function history(count: number): RecordedTransaction[] {
  const rows: RecordedTransaction[] = [];
  for (let id = 1; id <= count; id++) {
    // Three ids share each moment, and the groups are five hours apart. With 400 rows, ids 398 to
    // 400 fall on START and id 1 falls 133 steps, or 665 hours, before it. The ties make the order
    // by id matter throughout the list.
    const occurredAt = new Date(START - Math.floor((count - id) / 3) * 5 * HOUR);
    // Every seventh row is in pounds, so the totals hold two currencies and their order can be
    // compared as well.
    const currency = id % 7 === 0 ? gbp : ugx;
    rows.push(
      stored({
        id,
        kind: id % 11 === 0 ? 'income' : 'expense',
        category: id % 11 === 0 ? 'salary' : EXPENSE_CATEGORIES[id % EXPENSE_CATEGORIES.length]!,
        accountId: 1 + (id % 3),
        amount: currency(100 * id),
        occurredAt,
        note: id % 4 === 0 ? `Note ${id} el` : undefined,
        voidedAt: id % 13 === 0 ? new Date(START) : undefined,
      }),
    );
  }
  return newestFirst(rows);
}

/**
 * Sorts the array it is given and returns that same array, so callers pass one they have just
 * built. When the moments are equal the difference is 0, and the ids decide.
 */
function newestFirst(rows: RecordedTransaction[]): RecordedTransaction[] {
  return rows.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime() || b.id - a.id);
}

const names = new Map([
  [1, 'Stanbic Current'],
  [2, 'Barclays'],
  [3, 'Cash purse'],
]);
const debtInfo: DebtPaymentInfoMap = new Map();

function receipt(transactionId: number, fileName: string): ReceiptInfo {
  return new ReceiptInfo({
    id: transactionId,
    transactionId,
    format: 'pdf',
    sizeBytes: 1000,
    fileName,
    occurredAt: new Date(START),
    voided: false,
  });
}

/**
 * The parts of the data that a change may replace. Account names and debt details stay the same
 * for all the changes. Since the base records are shared between tests, a change returns a new
 * object and leaves the one it was given as it was.
 */
interface Records {
  readonly transactions: readonly RecordedTransaction[];
  readonly claims: ReadonlyMap<number, WorkClaim>;
  readonly receipts: ReadonlyMap<number, ReceiptInfo>;
}

/**
 * Builds an index from nothing but the records, which makes it the yardstick for one carried over
 * by after.
 */
const made = (r: Records) => expenseIndex(r.transactions, names, r.claims, debtInfo, r.receipts);
const after = (index: ExpenseIndex, r: Records) =>
  index.after(r.transactions, names, r.claims, debtInfo, r.receipts);

/** The list as a refresh leaves it: the touched rows taken out, their new rows put in place. */
function refreshed(
  rows: readonly RecordedTransaction[],
  gone: readonly number[],
  added: readonly RecordedTransaction[],
): RecordedTransaction[] {
  // The filter makes a new array, so sorting it does not disturb the earlier list. Rows that were
  // not touched remain the same objects.
  return newestFirst([...rows.filter((t) => !gone.includes(t.id)), ...added]);
}

const base: Records = {
  transactions: history(400),
  claims: new Map([
    [5, new WorkClaim({ transactionId: 5, status: 'submitted', reference: 'EXP-77' })],
  ]),
  receipts: new Map([[6, receipt(6, 'till-six.pdf')]]),
};
/**
 * Looks only among the base rows, so the id must be from 1 to 400; another id gives undefined
 * despite the type.
 */
const byId = (id: number) => base.transactions.find((t) => t.id === id)!;

/**
 * Each change is tried alone on the base and also in a run, one on top of the other. The run works
 * although edited rows are copied from the base, because no two changes replace or remove the same
 * id, so the copied row is still the current one.
 */
const changes: { name: string; change: (r: Records) => Records }[] = [
  {
    name: 'a new expense, the newest',
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [],
        [stored({ id: 1001, occurredAt: new Date(START + HOUR), note: 'Quince tart' })],
      ),
    }),
  },
  {
    name: 'a back-dated expense among old ones',
    // Takes the moment shared by 119, 120 and 121, and as the highest id it lands just ahead of
    // 121, deep inside the list.
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [],
        [
          stored({
            id: 1002,
            occurredAt: byId(120).occurredAt,
            note: 'Late entry',
            amount: gbp(5),
          }),
        ],
      ),
    }),
  },
  {
    name: 'an expense edited in place',
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [200],
        [stored({ ...byId(200), amount: ugx(999_000), note: 'Edited shop', category: 'fuel' })],
      ),
    }),
  },
  {
    name: 'the newest expense moved back a year',
    // The history reaches back less than 28 days, so 400 days takes this row from the first place
    // to the very last.
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [400],
        [stored({ ...byId(400), occurredAt: new Date(START - 400 * 24 * HOUR) })],
      ),
    }),
  },
  {
    name: 'an expense voided',
    // The row stays in the transactions and only its expense line goes, unlike the deletion that
    // follows.
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [250],
        [stored({ ...byId(250), voidedAt: new Date(START) })],
      ),
    }),
  },
  {
    name: 'an expense deleted',
    change: (r) => ({ ...r, transactions: refreshed(r.transactions, [251], []) }),
  },
  {
    name: 'forty rows in a row deleted',
    // Takes out ids 300 to 339. Three of them are income (308, 319, 330) and three are voided
    // (312, 325, 338), so 34 expense lines disappear from the 40 rows.
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        Array.from({ length: 40 }, (_, i) => 300 + i),
        [],
      ),
    }),
  },
  {
    name: 'an income turned into an expense',
    // 220 is a multiple of 11, so it starts as income, and the index gains a line for an id that
    // was already in the transactions.
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [220],
        [stored({ ...byId(220), kind: 'expense', category: 'food' })],
      ),
    }),
  },
  {
    name: 'a voided row put back',
    // 260 is a multiple of 13, so it starts voided. The undefined has to be written out, or the
    // spread would keep the old voidedAt.
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [260],
        [stored({ ...byId(260), voidedAt: undefined })],
      ),
    }),
  },
  {
    name: 'a receipt attached, the receipts read again',
    // The receipt of 6 is a new object with the same contents, as after a fresh read, so one
    // receipt is really new and the other only looks new by identity.
    change: (r) => ({
      ...r,
      receipts: new Map([
        [6, receipt(6, 'till-six.pdf')],
        [150, receipt(150, 'corner-shop.pdf')],
      ]),
    }),
  },
  {
    name: 'a receipt removed',
    change: (r) => ({ ...r, receipts: new Map() }),
  },
  {
    name: 'a claim set and another cleared',
    // The new map no longer has the claim of 5, so one claim goes and another comes in a single
    // step.
    change: (r) => ({
      ...r,
      claims: new Map([
        [90, new WorkClaim({ transactionId: 90, status: 'toClaim', reference: 'EXP-90' })],
      ]),
    }),
  },
  {
    name: 'two changes in one write',
    change: (r) => ({
      ...r,
      transactions: refreshed(
        r.transactions,
        [10, 390],
        [
          stored({ ...byId(10), note: 'Now noted' }),
          stored({ id: 1003, occurredAt: byId(380).occurredAt, category: 'fuel' }),
        ],
      ),
      receipts: new Map([[10, receipt(10, 'noted.pdf')]]),
    }),
  },
];

/** The filters compared: none, searches (near the changed rows too), and the other conditions. */
function filters(r: Records): ExpenseFilterFields[] {
  // Besides the changed rows, these pick their neighbours: 119 to 121 around the back-dated
  // expense, 199 to 201 around the edited one, 299 and 340 on either side of the deleted block.
  // The first three rows of the changed list are added, so a new first row is searched by its own
  // reference.
  const references = [1, 5, 6, 10, 90, 119, 120, 121, 150, 199, 200, 201, 250, 299, 340, 399, 400]
    .map((id) => `dt-${String(id).padStart(4, '0')}`)
    .concat(r.transactions.slice(0, 3).map((t) => t.reference.toLowerCase()));
  return [
    {},
    { query: 'e' },
    { query: 'el' },
    { query: 'fuel' },
    { query: 'barclays' },
    { query: 'corner-shop' },
    { query: 'exp-' },
    { query: 'tart' },
    ...references.map((query) => ({ query })),
    { accountId: 2 },
    { hasReceipt: true },
    { claimed: true },
    { category: 'fuel' },
    { accountId: 3, query: 'o' },
  ];
}

function expectSame(actual: ExpenseIndex, expected: ExpenseIndex, r: Records, step: string) {
  for (const fields of filters(r)) {
    const filter = new ExpenseFilter(fields);
    const got = actual.select(filter);
    const want = expected.select(filter);
    const label = `${step}: ${JSON.stringify(fields)}`;
    // The ids are compared first because a short list of numbers makes a failure easy to read; the
    // full items and totals follow. Spreading the totals into entries makes their order count too.
    expect(
      got.items.map((i) => i.line.transaction.id),
      label,
    ).toEqual(want.items.map((i) => i.line.transaction.id));
    expect([...got.items], label).toStrictEqual([...want.items]);
    expect([...got.totals], label).toEqual([...want.totals]);
  }
}

describe('an expense index made from the last one', () => {
  for (const joined of [false, true]) {
    it.each(changes)(
      `filters as one made anew after $name (${joined ? 'texts joined ahead' : 'texts not made yet'})`,
      ({ change }) => {
        const last = made(base);
        // The loop only walks the steps to their end, so that the search texts are ready before
        // the change. Without it, the index after the change starts from one whose texts were not
        // made yet.
        if (joined) for (const step of last.searchTextsInSteps()) void step;
        const next = change(base);
        const index = after(last, next);
        // An undefined result means the index has to be made anew. That is not accepted here: each
        // change in the list must be one that after can carry over.
        expect(index).toBeDefined();
        expectSame(index!, made(next), next, 'after the change');
      },
    );
  }

  it('follows a run of changes, each from the index of the one before', () => {
    let records = base;
    let index = made(records);
    for (const step of index.searchTextsInSteps()) void step;
    for (const { name, change } of changes) {
      records = change(records);
      // Falls back to a new index when after gives none, so the run can go on. Only the first
      // index has its texts prepared by this test; later ones have whatever after and the searches
      // leave them.
      index = after(index, records) ?? made(records);
      expectSame(index, made(records), records, name);
    }
  });

  it('is made anew when the accounts are named otherwise', () => {
    const last = made(base);
    // Works on a copy, as set would otherwise rename the account for the other tests. The records
    // are unchanged, so the name alone must cause the refusal.
    const renamed = new Map(names).set(2, 'Zephyr purse');
    expect(
      last.after(base.transactions, renamed, base.claims, debtInfo, base.receipts),
    ).toBeUndefined();
  });

  it('is made anew when a new row would not come in order', () => {
    const last = made(base);
    const rows = [...base.transactions];
    // Out of the stored order: an old moment among the newest rows.
    rows.splice(2, 0, stored({ id: 1004, occurredAt: new Date(START - 1_000 * HOUR) }));
    expect(after(last, { ...base, transactions: rows })).toBeUndefined();
  });
});

describe('a search of one or two letters once they are added up ahead', () => {
  // Single letters, a digit and a hyphen, with pairs that include a space, a hyphen or a digit, so
  // the short searches are not limited to letters inside words.
  const letters = [
    ...'abcdefghijklmnopqrstuvwxyz',
    ...['el', 'ee', 'ro', 'fu', 'ar', 'zz', 'no', 'te', 'e ', 'e-', 'e1', 'dt'],
    '1',
    '-',
  ];

  // One index has its texts walked to the end first, while the other is made from the same records
  // without that step. Both must answer alike, also for capitals and when an account narrows the
  // search.
  function expectSameByLetter(records: Records, ahead: ExpenseIndex) {
    for (const step of ahead.searchTextsInSteps()) void step;
    const scanned = made(records);
    for (const query of letters) {
      for (const fields of [{ query }, { query: query.toUpperCase() }, { query, accountId: 2 }]) {
        const filter = new ExpenseFilter(fields);
        const got = ahead.select(filter);
        const want = scanned.select(filter);
        const label = JSON.stringify(fields);
        // The length is checked before any item is read, and then the last item before the earlier
        // ones, so reading by position may not rely on having gone through the list in order. The
        // toBe check asks for the very same item object from both indexes, not just an equal one.
        expect(got.length, label).toBe(want.length);
        // Read from the far end first, then in order.
        if (got.length > 0) expect(got.at(got.length - 1), label).toBe(want.items.at(-1));
        expect(
          Array.from({ length: got.length }, (_, k) => got.at(k)),
          label,
        ).toEqual([...want.items]);
        // One place past the end gives undefined and does not throw.
        expect(got.at(got.length), label).toBeUndefined();
        expect([...got.items], label).toStrictEqual([...want.items]);
        expect([...got.totals], label).toEqual([...want.totals]);
      }
    }
  }

  it('gives what looking through the texts gives', () => {
    expectSameByLetter(base, made(base));
  });

  it('gives what looking through the texts gives after changes', () => {
    let records = base;
    let index = made(records);
    for (const step of index.searchTextsInSteps()) void step;
    for (const { change } of changes) {
      records = change(records);
      index = after(index, records) ?? made(records);
      // The check also prepares the texts of this index, so each later change starts from a fully
      // prepared one, unlike the run of changes above.
      expectSameByLetter(records, index);
    }
  });
});
