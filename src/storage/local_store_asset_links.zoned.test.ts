/*
 * Checks the functions that link debts, expenses, income and bills to assets: their return values,
 * the link rows they leave, the history in asset_changes and the exact refusal texts. A hook opens
 * a new store before each test and puts it in the shared t, which the helpers read whenever they
 * need the kernel, the database or the store. Rows come partly from store calls and partly from
 * direct inserts and updates, which set states such as an archived asset or an ended debt payment.
 * Refusals go through expectRefusal, which also compares database digests, so a case must finish
 * its setup before calling it. Bill links differ from the other links in covering spans of
 * calendar days, with both the first and the last day included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import { Money } from '../models/money';
import type { TransactionCategory } from '../models/recorded_transaction';
import { newRequestId } from '../models/transaction_drafts';
import {
  databaseDigest,
  insertTestAsset,
  insertTestBill,
  insertTestBillPayment,
  insertTestDebtPayment,
} from '../../test/support/asset_fixture';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import {
  endAssetBillLink,
  linkBillToAsset,
  moveBillToAsset,
  removeAssetBillLink,
} from './local_store_asset_bill_links';
import {
  linkAssetToDebt,
  linkExpenseToAsset,
  linkIncomeToAsset,
  moveIncomeToAsset,
  unlinkAssetDebt,
  unlinkAssetExpense,
  unlinkAssetIncome,
} from './local_store_asset_links';
import { loadLinkedExpenses } from './local_store_assets';
import { createDebt } from './local_store_debts';
import { AssetValidationException } from './store_exceptions';

/**
 * Replaced before each test, so nothing may hold on to a store, kernel or database taken from it
 * in an earlier test.
 */
let t: TestStore;
/**
 * The account that entry and rawEntry book against; setUpProfile returns a new id for each test's
 * store.
 */
let main: number;
/** The clock after setup, so that entries can be dated through the spring and summer of 2025. */
const NOW = new Date('2025-09-01T12:00:00.000Z');

// The order matters: the profile is set up while the clock reads 1 January 2025, and the clock
// moves to NOW afterwards. The entries of March to June 2025 therefore fall after the setup and
// before the current moment.
beforeEach(async () => {
  t = await openTestStore(new Date('2025-01-01T12:00:00.000Z'));
  main = await setUpProfile(t.store, 5_000_00);
  t.now = NOW;
});
afterEach(async () => {
  await t.dispose();
});

/**
 * A function rather than a constant, because t has no value while this module loads and changes
 * with each test. The same holds for db below.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;
/**
 * A day without a time of day, as the bill links store it; entries need a moment instead and use
 * noon.
 */
const day = (text: string) => CalendarDay.parse(text);
/** Noon UTC of the day: the same calendar day in every zone the tests run in. */
const noon = (text: string) => new Date(`${text}T12:00:00.000Z`);

/**
 * Saves through recordEntry, the store's own way in, and resolves to the transaction id that the
 * link functions take. Amounts are in minor units, so the default of 25_00 is 25.00 GBP.
 */
function entry(
  kind: 'expense' | 'income',
  category: TransactionCategory,
  on = '2025-04-10',
  minor = 25_00,
): Promise<number> {
  return t.store.recordEntry({
    requestId: newRequestId(),
    kind,
    accountId: main,
    amount: Money.of('gbp', minor),
    category,
    occurredAt: noon(on),
  });
}

/**
 * Calling it without a day passes undefined on, which makes entry fall back to its own default of
 * 2025-04-10. The amount is 40.00 GBP.
 */
const expense = (on?: string, minor = 40_00) => entry('expense', 'transport', on, minor);
/**
 * An ordinary expense of 0.50 GBP in the bankFees category. It becomes the fee of a debt or bill
 * payment once a payment row names it as its fee transaction.
 */
const bankFee = (on?: string) => entry('expense', 'bankFees', on, 50);

/** A row of a category that only the debt and loan stores write. */
function rawEntry(kind: 'expense' | 'income', category: TransactionCategory): Promise<number> {
  // Inserts straight into the table, so the columns that recordEntry would otherwise fill are
  // written by hand here. A new required column in transactions has to be added here too.
  return db().insert('transactions', {
    kind,
    category,
    account_id: main,
    amount_minor: 10_00,
    currency: 'gbp',
    occurred_at: encodeMoment(noon('2025-04-10')),
    request_id: newRequestId(),
    created_at: encodeMoment(NOW),
  });
}
const income = (on?: string) => entry('income', 'salary', on);

/**
 * The default kind suits the asset that insertTestAsset makes without options: a vehicle in GBP
 * that may have a purchase debt. Each call creates a separate debt, so calling it twice gives two
 * ids.
 */
function debt(kind: 'land' | 'vehicleFinance' | 'other' = 'vehicleFinance', currency = 'gbp') {
  return createDebt(k(), {
    requestId: newRequestId(),
    name: 'Loan',
    kind,
    currency: currency as 'gbp',
    note: '',
  });
}

/**
 * Ordered by id, so the newest change comes last and at(-1) picks the row written by the latest
 * call.
 */
function changes(assetId: number) {
  return db().rawQuery(
    'SELECT field, old_value, new_value FROM asset_changes WHERE asset_id = ? ORDER BY id',
    [assetId],
  );
}

/** Fails with exactly this message and leaves the database file byte for byte as it was. */
async function expectRefusal(action: () => Promise<unknown>, message: string): Promise<void> {
  // Taken before the action runs. Rows that a case inserts as setup must already be in the
  // database by now, or the comparison at the end would count them as changes.
  const before = databaseDigest(t.store);
  // Both outcomes become a value: a rejection gives the error, a success gives undefined. An
  // action that wrongly succeeds then fails the instance check below instead of passing unnoticed.
  const error = await action().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AssetValidationException);
  expect((error as Error).message).toBe(message);
  // Catches a call that writes a link or history row first and then throws without rolling it
  // back, which the error alone would not show.
  expect(databaseDigest(t.store)).toBe(before);
}

describe('the debt that finances an asset', () => {
  // Each row holds a label, a function that builds the case and the expected message. The ids come
  // from functions because the table is evaluated while tests are collected, before the hook has
  // opened a store; calling db() directly in the table would fail. The id 999 stands for a row
  // that does not exist, as a new store holds just a few.
  it.each<[string, () => Promise<[number, number]>, string]>([
    ['a missing asset', async () => [999, await debt()], 'That asset doesn’t exist'],
    [
      'an archived asset',
      async () => [await insertTestAsset(db(), { archivedAt: NOW }), await debt()],
      'Restore this asset to link a debt',
    ],
    [
      'an asset of type other',
      async () => [
        await insertTestAsset(db(), { type: 'other', arrangement: 'other' }),
        await debt('other'),
      ],
      'Only land and vehicles can be linked to a purchase debt',
    ],
    [
      'an asset bought outright',
      async () => [await insertTestAsset(db(), { arrangement: 'outright' }), await debt()],
      'This asset was bought outright, so it has no purchase debt',
    ],
    ['a missing debt', async () => [await insertTestAsset(db()), 999], 'That debt doesn’t exist'],
    [
      'a vehicle with a land debt',
      async () => [await insertTestAsset(db()), await debt('land')],
      'Choose a vehicle finance debt',
    ],
    [
      'land with a vehicle finance debt',
      async () => [
        await insertTestAsset(db(), { type: 'property', arrangement: 'instalments' }),
        await debt('vehicleFinance'),
      ],
      'Choose a land purchase debt',
    ],
    [
      'a debt in another currency',
      async () => [await insertTestAsset(db(), { currency: 'ugx' }), await debt('other')],
      'The debt must be in UGX, the asset’s currency',
    ],
    [
      'an asset already linked to another debt',
      async () => {
        // The second call to debt() makes a different debt, and that is what triggers the refusal.
        // Passing the same debt again would be accepted as a repeat, as the test after this table
        // shows.
        const asset = await insertTestAsset(db());
        await linkAssetToDebt(k(), asset, await debt());
        return [asset, await debt()];
      },
      'This asset is already linked to a debt; unlink it first',
    ],
    [
      'a debt that finances another asset',
      async () => {
        // The reverse of the case above: here the asset is free and the debt is taken, so the
        // check has to look at the links from the debt's side as well.
        const taken = await debt();
        await linkAssetToDebt(k(), await insertTestAsset(db(), { name: 'Car' }), taken);
        return [await insertTestAsset(db()), taken];
      },
      'That debt is already linked to another asset',
    ],
  ])('refuses %s', async (_case, make, message) => {
    // Builds the case outside expectRefusal, so that its inserts are part of the state that must
    // stay unchanged.
    const [asset, debtId] = await make();
    await expectRefusal(() => linkAssetToDebt(k(), asset, debtId), message);
  });

  it('writes one row for the same debt twice, takes an other debt on either type, and unlinks once', async () => {
    const van = await insertTestAsset(db());
    const plot = await insertTestAsset(db(), {
      type: 'property',
      name: 'Plot',
      arrangement: 'instalments',
    });
    const loan = await debt();
    // The first call writes the link and the second, for the same pair, changes nothing. The
    // checks below find one link row and one history row for the van.
    await linkAssetToDebt(k(), van, loan);
    await linkAssetToDebt(k(), van, loan);
    await linkAssetToDebt(k(), plot, await debt('other'));
    expect(await db().rawQuery('SELECT asset_id FROM asset_debt_links ORDER BY id')).toEqual([
      { asset_id: van },
      { asset_id: plot },
    ]);
    // Ids are kept as text in the history, hence String(loan) in the expected rows.
    expect(await changes(van)).toEqual([
      { field: 'debt_id', old_value: '', new_value: String(loan) },
    ]);
    // An archived asset may still be unlinked.
    await db().update('assets', { archived_at: encodeMoment(NOW) }, 'id = ?', [van]);
    // The result tells whether there was a link to end: true for the first call, false for the
    // second, which is not an error.
    expect(await unlinkAssetDebt(k(), van)).toBe(true);
    expect(await unlinkAssetDebt(k(), van)).toBe(false);
    expect((await changes(van)).at(-1)).toEqual({
      field: 'debt_id',
      old_value: String(loan),
      new_value: '',
    });
    // The debt is free again for another asset.
    await linkAssetToDebt(k(), await insertTestAsset(db(), { name: 'Truck' }), loan);
  });
});

describe('expenses as running costs', () => {
  it.each<[string, () => Promise<[number, number]>, string]>([
    ['a missing asset', async () => [999, await expense()], 'That asset doesn’t exist'],
    [
      'an archived asset',
      async () => [await insertTestAsset(db(), { archivedAt: NOW }), await expense()],
      'Restore this asset to link an expense',
    ],
    [
      'a missing expense',
      async () => [await insertTestAsset(db()), 999],
      'That expense doesn’t exist',
    ],
    [
      'a voided expense',
      async () => {
        // A voided expense gets the same message as an id that was never used, so for linking it
        // counts as absent.
        const id = await expense();
        await t.store.voidTransaction(id);
        return [await insertTestAsset(db()), id];
      },
      'That expense doesn’t exist',
    ],
    [
      'income',
      async () => [await insertTestAsset(db()), await income()],
      'Only an expense can be a running cost',
    ],
    [
      'money lent',
      async () => [await insertTestAsset(db()), await rawEntry('expense', 'loanGiven')],
      'Only an expense can be a running cost',
    ],
    [
      'a debt payment',
      async () => [await insertTestAsset(db()), await rawEntry('expense', 'debtPayment')],
      'Debt payments stay with their debt; link the debt instead',
    ],
    [
      'the fee of a debt payment, even one that was ended',
      async () => {
        // The fee itself is a plain bankFees expense that would pass the category checks. What
        // rules it out is the debt_payments row that names it as the payment's fee.
        const payment = await rawEntry('expense', 'debtPayment');
        const fee = await bankFee('2025-04-10');
        const id = await insertTestDebtPayment(db(), {
          debtId: await debt(),
          transactionId: payment,
          feeTransactionId: fee,
          paidAt: noon('2025-04-10'),
        });
        // Ending the payment does not release its fee, so the lookup behind this refusal must not
        // skip rows that have unlinked_at set.
        await db().update('debt_payments', { unlinked_at: encodeMoment(NOW) }, 'id = ?', [id]);
        return [await insertTestAsset(db()), fee];
      },
      'This fee belongs to a debt payment and stays with its debt',
    ],
    [
      'an expense counted by another asset',
      async () => {
        // The expense is linked to Car first and then offered to a second asset. The first link
        // has to succeed, or make itself would fail before the refusal is tested.
        const id = await expense();
        await linkExpenseToAsset(k(), await insertTestAsset(db(), { name: 'Car' }), id);
        return [await insertTestAsset(db()), id];
      },
      'This expense is already linked to another asset; unlink it first',
    ],
  ])('refuses %s', async (_case, make, message) => {
    const [asset, transactionId] = await make();
    await expectRefusal(() => linkExpenseToAsset(k(), asset, transactionId), message);
  });

  it('links once, answers false for a repeat even when archived, and unlinks once', async () => {
    const van = await insertTestAsset(db());
    const fuel = await expense();
    expect(await linkExpenseToAsset(k(), van, fuel)).toBe(true);
    // Archived between the two identical calls. The repeat below must answer false rather than ask
    // to restore the asset, so the existing link has to be noticed before the archived state is
    // refused.
    await db().update('assets', { archived_at: encodeMoment(NOW) }, 'id = ?', [van]);
    expect(await linkExpenseToAsset(k(), van, fuel)).toBe(false);
    expect(await unlinkAssetExpense(k(), van, fuel)).toBe(true);
    expect(await unlinkAssetExpense(k(), van, fuel)).toBe(false);
    // Four calls leave two history rows: the calls that answered false wrote nothing.
    expect(await changes(van)).toEqual([
      { field: 'expense', old_value: '', new_value: String(fuel) },
      { field: 'expense', old_value: String(fuel), new_value: '' },
    ]);
  });

  it('keeps a payment of a bill that belongs to another asset on its day with that asset', async () => {
    const van = await insertTestAsset(db());
    const car = await insertTestAsset(db(), { name: 'Car' });
    const bill = await insertTestBill(db(), { name: 'Cover' });
    const payment = await expense('2025-05-10');
    const fee = await bankFee('2025-05-10');
    // One bill payment names two transactions, the payment and its fee, and both are held to the
    // bill's asset below.
    await insertTestBillPayment(db(), {
      billId: bill,
      cycle: 4,
      transactionId: payment,
      feeTransactionId: fee,
    });
    // An open link from 1 May, so the payment and the fee of 10 May fall inside it and belong to
    // Car that day.
    const link = await linkBillToAsset(k(), car, bill, { from: day('2025-05-01') });
    const message =
      'This is a payment of Cover, which belongs to Car on that day. End or move that bill link first, so the ' +
      'cost isn’t moved between assets';
    await expectRefusal(() => linkExpenseToAsset(k(), van, payment), message);
    await expectRefusal(() => linkExpenseToAsset(k(), van, fee), message);
    // Its own asset may count it directly; once the link ends before the day, another asset may.
    expect(await linkExpenseToAsset(k(), car, fee)).toBe(true);
    // The end day is still part of the link. Ending on 9 May puts 10 May just outside, and the
    // payment refused above may now go to the van.
    await endAssetBillLink(k(), link, day('2025-05-09'));
    expect(await linkExpenseToAsset(k(), van, payment)).toBe(true);
  });

  it('loads every linked transaction, voided ones and ended links included, newest first', async () => {
    const van = await insertTestAsset(db());
    const older = await expense('2025-04-01');
    const voided = await expense('2025-04-02');
    const earned = await income('2025-04-03');
    // Linked to no asset; its absence from the result shows that the loader leaves out
    // transactions without a link.
    await expense('2025-04-04');
    await linkExpenseToAsset(k(), van, older);
    await linkExpenseToAsset(k(), van, voided);
    await linkIncomeToAsset(k(), van, earned);
    await unlinkAssetExpense(k(), van, older);
    await t.store.voidTransaction(voided);
    // Newest first gives 3, 2 and 1 April. The income is included despite the loader's name, the
    // voided expense stays, and the 1 April expense stays although its link was ended.
    expect((await loadLinkedExpenses(db())).map((tx) => tx.id)).toEqual([earned, voided, older]);
  });
});

describe('income earned by an asset', () => {
  it.each<[string, () => Promise<[number, number]>, string]>([
    ['a missing asset', async () => [999, await income()], 'That asset doesn’t exist'],
    [
      'an archived asset',
      async () => [await insertTestAsset(db(), { archivedAt: NOW }), await income()],
      'Restore this asset to link income',
    ],
    ['missing income', async () => [await insertTestAsset(db()), 999], 'That income doesn’t exist'],
    [
      'an expense',
      async () => [await insertTestAsset(db()), await expense()],
      'Only saved income can be linked',
    ],
    [
      'a loan repaid',
      async () => [await insertTestAsset(db()), await rawEntry('income', 'loanRepaymentReceived')],
      'Only saved income can be linked',
    ],
    [
      'income that counts for another asset',
      async () => {
        // Unlike the expense case, the message names the asset that holds the income, so the name
        // Flat given here has to match the expected text.
        const id = await income();
        await linkIncomeToAsset(k(), await insertTestAsset(db(), { name: 'Flat' }), id);
        return [await insertTestAsset(db()), id];
      },
      'This income already counts for Flat. Move it from there instead',
    ],
  ])('refuses %s', async (_case, make, message) => {
    const [asset, transactionId] = await make();
    await expectRefusal(() => linkIncomeToAsset(k(), asset, transactionId), message);
  });

  it('moves income from one asset to another with one history row on each', async () => {
    const flat = await insertTestAsset(db(), { name: 'Flat' });
    const van = await insertTestAsset(db());
    const rent = await income();
    expect(await linkIncomeToAsset(k(), flat, rent)).toBe(true);
    expect(await linkIncomeToAsset(k(), flat, rent)).toBe(false);
    // The repeated move to the asset that already holds the income does nothing: the checks below
    // find no third link row and no second history row for the van.
    await moveIncomeToAsset(k(), rent, van);
    await moveIncomeToAsset(k(), rent, van);
    // A move keeps the old link row and marks it as ended, then adds a new one. The counts column
    // is 1 for the link in force and 0 for the ended one.
    expect(
      await db().rawQuery(
        'SELECT asset_id, unlinked_at IS NULL AS counts FROM asset_income_links ORDER BY id',
      ),
    ).toEqual([
      { asset_id: flat, counts: 0 },
      { asset_id: van, counts: 1 },
    ]);
    expect((await changes(flat)).at(-1)).toEqual({
      field: 'income',
      old_value: String(rent),
      new_value: '',
    });
    expect(await changes(van)).toEqual([
      { field: 'income', old_value: '', new_value: String(rent) },
    ]);
    // A move to an archived asset is refused and the income still counts where it was.
    const old = await insertTestAsset(db(), { name: 'Old', archivedAt: NOW });
    await expectRefusal(
      () => moveIncomeToAsset(k(), rent, old),
      'Restore this asset to link income',
    );
    // The flat's link ended with the move, so there is nothing to unlink there. The van's link
    // survived the refused move, so the next call answers true.
    expect(await unlinkAssetIncome(k(), flat, rent)).toBe(false);
    expect(await unlinkAssetIncome(k(), van, rent)).toBe(true);
  });
});

describe('bills linked over spans of days', () => {
  let van: number;
  let car: number;
  let bill: number;
  // Runs after the outer hook, which has opened the store by then. The bill is called Cover and
  // the default asset Van, names that the expected messages repeat.
  beforeEach(async () => {
    van = await insertTestAsset(db());
    car = await insertTestAsset(db(), { name: 'Car' });
    bill = await insertTestBill(db(), { name: 'Cover' });
  });

  // Reads the spans as stored, in the order they were written, so after a move the closed link
  // comes before the new one. An effective_to of null means the link is open.
  const links = () =>
    db().rawQuery(
      'SELECT asset_id, effective_from, effective_to FROM asset_bill_links ORDER BY id',
    );

  it('takes spans that meet without overlapping and refuses one that overlaps by its edge day', async () => {
    // Moments are accepted as well as calendar days and are reduced to their day. Both ends count,
    // so a span to 30 June and one from 1 July touch without sharing a day, while the one-day span
    // of 30 June below collides with the first.
    await linkBillToAsset(k(), van, bill, { from: noon('2025-01-01'), to: noon('2025-06-30') });
    await linkBillToAsset(k(), car, bill, { from: day('2025-07-01') });
    await expectRefusal(
      () => linkBillToAsset(k(), car, bill, { from: day('2025-06-30'), to: day('2025-06-30') }),
      'Cover already belongs to Van from 2025-01-01 to 2025-06-30. End or move that link first, or choose other dates',
    );
    // The same asset is refused like any other, and an open link is named without an end.
    await expectRefusal(
      () => linkBillToAsset(k(), car, bill, { from: day('2026-01-01') }),
      'Cover already belongs to Car from 2025-07-01. End or move that link first, or choose other dates',
    );
    // The history writes a bill link as the bill id followed by first day..last day. The refused
    // attempts add no row.
    expect(await changes(van)).toEqual([
      { field: 'bill', old_value: '', new_value: `${bill} 2025-01-01..2025-06-30` },
    ]);
  });

  // The cases read van and bill inside functions for the same reason they call db() there: the
  // hook assigns them after this table has been built.
  it.each<
    [string, () => Promise<[number, number, { from: CalendarDay; to?: CalendarDay }]>, string]
  >([
    [
      'a missing asset',
      async () => [999, bill, { from: day('2025-01-01') }],
      'That asset doesn’t exist',
    ],
    [
      'an archived asset',
      async () => [
        await insertTestAsset(db(), { archivedAt: NOW }),
        bill,
        { from: day('2025-01-01') },
      ],
      'Restore this asset to link a bill',
    ],
    [
      'a missing bill',
      async () => [van, 999, { from: day('2025-01-01') }],
      'That bill doesn’t exist',
    ],
    [
      'an end before the start',
      async () => [van, bill, { from: day('2025-02-01'), to: day('2025-01-31') }],
      'The end can’t be before the start',
    ],
    [
      'a vehicle finance bill whose debt is no asset’s',
      async () => [
        van,
        await insertTestBill(db(), { name: 'Van plan', category: 'vehicleFinance' }),
        { from: day('2025-01-01') },
      ],
      'Van plan is a Vehicle Finance bill. Its repayments belong to its debt: link the debt on the Finance tab instead',
    ],
    [
      'a vehicle finance bill whose debt finances an asset',
      async () => {
        // The link to Car is indirect: the debt names this bill in bill_id, and the debt is linked
        // to the car. The refusal follows that chain to name Car, where the case before it has no
        // debt to follow.
        const finance = await insertTestBill(db(), {
          name: 'Car plan',
          category: 'vehicleFinance',
        });
        const loan = await debt();
        await db().update('debts', { bill_id: finance }, 'id = ?', [loan]);
        await linkAssetToDebt(k(), car, loan);
        return [van, finance, { from: day('2025-01-01') }];
      },
      'Car plan is a Vehicle Finance bill. Its repayments already belong to Car through its linked debt, so it ' +
        'isn’t linked again here',
    ],
  ])('refuses %s', async (_case, make, message) => {
    const [asset, billId, span] = await make();
    await expectRefusal(() => linkBillToAsset(k(), asset, billId, span), message);
  });

  it('refuses a span holding a payment that another asset counts as an expense, and not one outside it', async () => {
    const inside = await expense('2025-05-10');
    const fee = await bankFee('2025-06-10');
    const outside = await expense('2025-03-10');
    await insertTestBillPayment(db(), { billId: bill, cycle: 4, transactionId: inside });
    // Of this payment, just the fee is linked to an asset; the expense itself is not. Flat appears
    // in the message because of the fee alone.
    await insertTestBillPayment(db(), {
      billId: bill,
      cycle: 5,
      transactionId: await expense('2025-06-10'),
      feeTransactionId: fee,
    });
    // Dated 10 March, before the span from 1 April that is tried below, so its link to Car must
    // not count against that span.
    await insertTestBillPayment(db(), { billId: bill, cycle: 2, transactionId: outside });
    const flat = await insertTestAsset(db(), { name: 'Flat' });
    await linkExpenseToAsset(k(), car, inside);
    await linkExpenseToAsset(k(), flat, fee);
    await linkExpenseToAsset(k(), car, outside);
    await expectRefusal(
      () => linkBillToAsset(k(), van, bill, { from: day('2025-04-01') }),
      'Some payments of Cover in those dates are already linked as expenses to Car, Flat. Unlink them there first, ' +
        'or choose dates that leave them out',
    );
    // Car's own expense links do not stop Car's link; a span that leaves the payments out is taken.
    await unlinkAssetExpense(k(), flat, fee);
    // With the fee unlinked, the payment of 10 May is still counted by Car, which is no conflict
    // for Car's own bill link.
    expect(await linkBillToAsset(k(), car, bill, { from: day('2025-04-01') })).toBeGreaterThan(0);
    // The span from 11 to 31 March starts the day after the payment of 10 March and ends the day
    // before Car's new link, so it meets neither.
    expect(
      await linkBillToAsset(k(), van, bill, { from: day('2025-03-11'), to: day('2025-03-31') }),
    ).toBeGreaterThan(0);
  });

  it('moves a link on a later day: closed the day before, a new open link from the day', async () => {
    const link = await linkBillToAsset(k(), van, bill, { from: day('2025-03-01') });
    // A move closes the old link on the day before. Moving on the start day would close it on 28
    // February, before it began, hence the refusal.
    await expectRefusal(
      () => moveBillToAsset(k(), link, car, day('2025-03-01')),
      'The move date must be after the link started (2025-03-01). To undo the link, remove it',
    );
    await expectRefusal(
      () => moveBillToAsset(k(), link, van, day('2025-04-01')),
      'Choose a different asset to move the bill to',
    );
    // The earliest move day allowed. The old link shrinks to the single day of 1 March, and the
    // new one starts on 2 March with no gap or overlap.
    await moveBillToAsset(k(), link, car, noon('2025-03-02'));
    expect(await links()).toEqual([
      { asset_id: van, effective_from: '2025-03-01', effective_to: '2025-03-01' },
      { asset_id: car, effective_from: '2025-03-02', effective_to: null },
    ]);
    // An open link is written without a day after the dots, so this row shows the same link going
    // from open to closed.
    expect((await changes(van)).at(-1)).toEqual({
      field: 'bill',
      old_value: `${bill} 2025-03-01..`,
      new_value: `${bill} 2025-03-01..2025-03-01`,
    });
    // The id still refers to the old link, which the move has closed; the open one belongs to Car
    // under a new id.
    await expectRefusal(
      () => moveBillToAsset(k(), link, car, day('2025-05-01')),
      'This link already ends on 2025-03-01. Link the bill to the other asset from the day after instead',
    );
  });

  // The day before crosses a month, a leap day and a year: 1 March gives 28 February in 2025 but
  // 29 February in 2024, and 1 January 2025 gives 31 December 2024.
  it.each([
    ['2025-03-01', '2025-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2025-01-01', '2024-12-31'],
  ])('a move on %s closes the old link on %s', async (moveDay, lastDay) => {
    // Starts before the earliest move day in the table, 2024-03-01, since a move must fall after
    // the start of the link.
    const link = await linkBillToAsset(k(), van, bill, { from: day('2024-01-15') });
    await moveBillToAsset(k(), link, car, day(moveDay));
    expect(await links()).toEqual([
      { asset_id: van, effective_from: '2024-01-15', effective_to: lastDay },
      { asset_id: car, effective_from: moveDay, effective_to: null },
    ]);
  });

  it('an archived asset’s links may be ended, removed or moved away, never added', async () => {
    const rent = await income();
    const flat = await insertTestAsset(db(), { name: 'Flat' });
    await linkIncomeToAsset(k(), flat, rent);
    // Made before the van is archived, as an archived asset takes no new bill link.
    const link = await linkBillToAsset(k(), van, bill, { from: day('2025-03-01') });
    await db().update('assets', { archived_at: encodeMoment(NOW) }, 'id = ?', [van]);
    await db().update('assets', { archived_at: encodeMoment(NOW) }, 'id = ?', [flat]);
    expect(await unlinkAssetIncome(k(), flat, rent)).toBe(true);
    // Returns the id of the new link on Car, which the attempt to move the bill back needs. Being
    // archived does not stop the van from giving the bill away, but it does stop it from receiving
    // it.
    const moved = await moveBillToAsset(k(), link, car, day('2025-04-01'));
    expect(await links()).toEqual([
      { asset_id: van, effective_from: '2025-03-01', effective_to: '2025-03-31' },
      { asset_id: car, effective_from: '2025-04-01', effective_to: null },
    ]);
    await expectRefusal(
      () => moveBillToAsset(k(), moved, van, day('2025-05-01')),
      'Restore this asset to link a bill',
    );
  });

  it('a refused move leaves the old link open', async () => {
    const link = await linkBillToAsset(k(), van, bill, { from: day('2025-03-01') });
    const old = await insertTestAsset(db(), { name: 'Old', archivedAt: NOW });
    await expectRefusal(
      () => moveBillToAsset(k(), link, old, day('2025-04-01')),
      'Restore this asset to link a bill',
    );
    // Closing the old link and opening the new one have to succeed or fail together. Closing first
    // without undoing it would leave 31 March here and the bill without an asset from April on.
    expect(await links()).toEqual([
      { asset_id: van, effective_from: '2025-03-01', effective_to: null },
    ]);
  });

  it('ends a link once, on its start day at the earliest, also for an archived asset', async () => {
    const link = await linkBillToAsset(k(), van, bill, { from: day('2025-03-01') });
    await expectRefusal(
      () => endAssetBillLink(k(), link, day('2025-02-28')),
      'The end can’t be before the link started (2025-03-01)',
    );
    await db().update('assets', { archived_at: encodeMoment(NOW) }, 'id = ?', [van]);
    // Ending on the start day leaves a link of one day. Asking for the same end again answers
    // false, while a different end, 5 March below, is refused because the end is already fixed.
    expect(await endAssetBillLink(k(), link, day('2025-03-01'))).toBe(true);
    expect(await endAssetBillLink(k(), link, day('2025-03-01'))).toBe(false);
    await expectRefusal(
      () => endAssetBillLink(k(), link, day('2025-03-05')),
      'This link already ends on 2025-03-01',
    );
    await expectRefusal(
      () => endAssetBillLink(k(), 999, day('2025-03-05')),
      'That bill link doesn’t exist',
    );
  });

  it('removes a link once, whatever the asset’s state, after which nothing closes it', async () => {
    const link = await linkBillToAsset(k(), van, bill, {
      from: day('2025-03-01'),
      to: day('2025-04-30'),
    });
    await db().update('assets', { archived_at: encodeMoment(NOW) }, 'id = ?', [van]);
    // Removal needs no open link and no active asset: this one has an end day and its van is
    // archived.
    expect(await removeAssetBillLink(k(), link)).toBe(true);
    expect(await removeAssetBillLink(k(), link)).toBe(false);
    // The message differs from the one for an unknown id, so a removed link is still recognised as
    // having existed.
    await expectRefusal(
      () => endAssetBillLink(k(), link, day('2025-04-01')),
      'This link was removed',
    );
    // The old value keeps the full span of the removed link, so the history still shows which days
    // it covered.
    expect((await changes(van)).at(-1)).toEqual({
      field: 'bill',
      old_value: `${bill} 2025-03-01..2025-04-30`,
      new_value: '',
    });
    // A removed link no longer holds its days.
    await linkBillToAsset(k(), car, bill, { from: day('2025-03-01') });
  });
});
