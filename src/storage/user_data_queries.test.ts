/*
 * Builds `UserData` objects from hand-made records through `fromRecords` and checks what their
 * queries answer, so what counts is the filtering, the order and the precedence of the answers
 * rather than any loading. Small builders make one valid record each and let a test override just
 * the fields it is about; `userData` then gathers them, with an empty list for every kind a test
 * does not name. A fresh store is opened before each test and disposed of after it, because
 * `fromRecords` needs one, though no row is written to it here. Ids are chosen by hand, so a link
 * has to name the same number as the record it points to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account, type AccountFields } from '../models/account';
import {
  AssetDebtLink,
  AssetExpenseLink,
  SavedAsset,
  type SavedAssetFields,
} from '../models/asset';
import { BillSchedule } from '../models/bill_schedule';
import { CalendarDay } from '../models/calendar_day';
import { InvestmentSchedule, ScheduleLink } from '../models/investment_schedule';
import { Money, type Currency } from '../models/money';
import { ReceiptInfo } from '../models/receipt';
import {
  RecordedTransaction,
  type RecordedTransactionFields,
} from '../models/recorded_transaction';
import { BillPaymentLink, SavedBill, type SavedBillFields } from '../models/saved_bill';
import { DebtPaymentLink, SavedDebt, type SavedDebtFields } from '../models/saved_debt';
import { UserProfile, UserSession } from '../models/user_profile';
import { openTestStore, type TestStore } from '../../test/support/local_store_fixture';
import { UserData, type UserRecords } from './user_data';
import { gbp } from '../../test/support/money';

/**
 * Takes the month as people count it, 1 to 12, and makes a moment in the machine's own time zone:
 * `local(2025, 5, 1)` is noon on 1 May. The noon default keeps a record well inside its day; tests
 * about day boundaries pass the hour and minute.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The currency is read from the balance that was passed in, so that the zero opening agrees with
 * it: a balance in eur gives an opening in eur as well. Overriding `opening` alone does not change
 * the balance's currency.
 */
function account(id: number, name: string, fields: Partial<AccountFields> = {}): Account {
  const currency: Currency = fields.balance?.currency ?? 'gbp';
  return new Account({
    id,
    name,
    kind: 'current',
    classification: 'spendable',
    opening: Money.zero(currency),
    openedOn: local(2024, 1, 1),
    balance: Money.zero(currency),
    ...fields,
  });
}

/**
 * By default an expense of 1000 minor units on account 1, the id of the account that `userData`
 * puts in the session. The overrides are spread last, so they win over each default.
 */
function tx(id: number, fields: Partial<RecordedTransactionFields> = {}): RecordedTransaction {
  return new RecordedTransaction({
    id,
    kind: 'expense',
    category: 'groceries',
    accountId: 1,
    amount: gbp(1000),
    occurredAt: local(2025, 5, 1),
    ...fields,
  });
}

/**
 * The recurrence is stated twice, once as a field and once inside the schedule; a test that
 * overrides one has to override the other to keep them in agreement.
 */
function bill(id: number, fields: Partial<SavedBillFields> = {}): SavedBill {
  return new SavedBill({
    id,
    name: `Bill ${id}`,
    category: 'utilities',
    amount: gbp(5000),
    recurrence: 'monthly',
    schedule: new BillSchedule('monthly', CalendarDay.of(2025, 1, 5)),
    active: true,
    payments: [],
    ...fields,
  });
}

/**
 * The cycle is taken from the id, so links with different ids settle different cycles. Without
 * `unlinkedAt` the link is live.
 */
function billLink(
  id: number,
  transactionId: number,
  fields: Partial<ConstructorParameters<typeof BillPaymentLink>[0]> = {},
) {
  return new BillPaymentLink({
    id,
    cycle: id,
    dueOn: CalendarDay.of(2025, 1, 5),
    transactionId,
    credited: gbp(5000),
    paidOn: local(2025, 1, 5),
    ...fields,
  });
}

/**
 * The default kind suits the default `asset`, a financed vehicle in gbp, so a plain debt can be
 * offered to a plain asset.
 */
function debt(id: number, fields: Partial<SavedDebtFields> = {}): SavedDebt {
  return new SavedDebt({
    id,
    name: `Debt ${id}`,
    kind: 'vehicleFinance',
    currency: 'gbp',
    status: 'active',
    payments: [],
    ...fields,
  });
}

/**
 * An asset of another type has to pass `vehicle: undefined` along with its own details, since the
 * spread would otherwise leave the vehicle part in place.
 */
function asset(id: number, fields: Partial<SavedAssetFields> = {}): SavedAsset {
  return new SavedAsset({
    id,
    type: 'vehicle',
    name: `Asset ${id}`,
    currency: 'gbp',
    purchaseStatus: 'paying',
    arrangement: 'financed',
    ownershipStatus: 'owned',
    vehicle: {},
    ...fields,
  });
}

let t: TestStore;
beforeEach(async () => {
  t = await openTestStore();
});
// The promise is returned so that the runner waits for the store to be gone before the next test
// opens its own.
afterEach(() => t.dispose());

/**
 * Each entry in `records` replaces the default as a whole. A test that passes its own session
 * therefore loses account 1 unless it lists that account again.
 */
function userData(records: Partial<UserRecords> = {}): UserData {
  return UserData.fromRecords(t.store, {
    session: new UserSession({
      profile: new UserProfile({ name: 'Ada', mainCurrency: 'gbp' }),
      accounts: [account(1, 'Main')],
      archivedAccounts: [],
    }),
    transactions: [],
    bills: [],
    debts: [],
    valuations: [],
    schedules: [],
    assets: [],
    linkedExpenses: [],
    receipts: [],
    workClaims: [],
    receivables: [],
    ...records,
  });
}

describe('accounts and currencies', () => {
  it('finds archived accounts only through anyAccount, and orders currencies main first', () => {
    const data = userData({
      session: new UserSession({
        profile: new UserProfile({ name: 'Ada', mainCurrency: 'ugx' }),
        accounts: [account(1, 'Euro', { balance: Money.zero('eur') })],
        archivedAccounts: [account(2, 'Old   pounds', { archivedAt: local(2025, 1, 1) })],
      }),
    });
    // The same id is asked for both ways: the plain look-up covers active accounts only, so an
    // archived one has to be fetched through `anyAccount`.
    expect(data.account(2)).toBeUndefined();
    expect(data.anyAccount(2)?.name).toBe('Old   pounds');
    // Reports still need gbp, which just the archived account holds; suggestions for new input
    // leave it out. After the main currency, gbp precedes eur although its account is the archived
    // one.
    expect(data.reportCurrencies).toEqual(['ugx', 'gbp', 'eur']);
    expect(data.suggestedCurrencies).toEqual(['ugx', 'eur']);
    // Ignoring case and repeated spaces this would match 'Old   pounds', yet the answer is
    // undefined: an archived account does not hold on to its name.
    expect(data.nameTakenBy('old pounds')).toBeUndefined();
    expect(data.nameTakenBy(' EURO ')?.id).toBe(1);
    // With its own id excepted, an account can keep its name while it is being edited.
    expect(data.nameTakenBy('euro', { exceptId: 1 })).toBeUndefined();
  });
});

describe('payment links', () => {
  it('billLinkOf prefers a live link over an ended one and finds fees', () => {
    const ended = billLink(1, 10, { unlinkedAt: local(2025, 2, 1) });
    const live = billLink(2, 10, { feeTransactionId: 11 });
    const data = userData({
      bills: [bill(1, { payments: [ended] }), bill(2, { payments: [live] })],
    });
    // Both links name transaction 10 and the ended one belongs to the first bill, so taking the
    // first match would give the wrong link.
    expect(data.billLinkOf(10)).toMatchObject({ isFee: false, link: live });
    expect(data.billLinkOf(11)).toMatchObject({ isFee: true, link: live });
    const onlyEnded = userData({ bills: [bill(1, { payments: [ended] })] });
    // With no live link left the ended one is still the answer, while the set of linked ids, which
    // counts live links, stays empty.
    expect(onlyEnded.billLinkOf(10)?.link).toBe(ended);
    expect(onlyEnded.billLinkedTransactionIds.size).toBe(0);
    // Keyed by the payment alone: fee 11 gets no entry, and the two links on transaction 10 make
    // one.
    expect([...data.billPaymentInfo.keys()]).toEqual([10]);
  });

  it('debtLinkOf never returns an ended link and marks fees', () => {
    const ended = new DebtPaymentLink({
      id: 1,
      transactionId: 20,
      paidOn: local(2025, 1, 1),
      unlinkedAt: local(2025, 1, 2),
    });
    const live = new DebtPaymentLink({
      id: 2,
      transactionId: 21,
      feeTransactionId: 22,
      paidOn: local(2025, 2, 1),
      principal: gbp(800),
    });
    const data = userData({ debts: [debt(1, { payments: [live, ended] })] });
    // Unlike for a bill, there is no falling back to the ended link here, even though nothing else
    // names transaction 20.
    expect(data.debtLinkOf(20)).toBeUndefined();
    expect(data.debtLinkOf(22)).toMatchObject({ isFee: true, link: live });
    expect([...data.debtPaymentInfo.entries()]).toEqual([
      [
        21,
        {
          debtId: 1,
          feeTransactionId: 22,
          interest: undefined,
          name: 'Debt 1',
          paymentId: 2,
          principal: gbp(800),
        },
      ],
    ]);
  });

  it('eligibleBillsFor leaves out a bill that any debt, this one included, already names', () => {
    const finance = [1, 2, 3].map((id) => bill(id, { category: 'vehicleFinance' }));
    const mine = debt(1, { billId: 1 });
    const data = userData({ bills: [...finance, bill(4)], debts: [mine, debt(2, { billId: 2 })] });
    // Bill 1 is named by this debt, bill 2 by the other one, and bill 4 is of the wrong category,
    // which leaves 3.
    expect(data.eligibleBillsFor(mine).map((b) => b.id)).toEqual([3]);
  });
});

describe('assets', () => {
  it('linkableExpensesFor leaves out debt payments, debt fees of ended links and counted expenses', () => {
    const transactions = [
      tx(1),
      tx(2, { category: 'debtPayment', kind: 'repayment' }),
      tx(3, { category: 'bankFees' }),
      tx(4),
      tx(5, { kind: 'income', category: 'salary' }),
    ];
    const ended = new DebtPaymentLink({
      id: 1,
      transactionId: 2,
      feeTransactionId: 3,
      paidOn: local(2025, 1, 1),
      unlinkedAt: local(2025, 1, 2),
    });
    const data = userData({
      transactions,
      debts: [debt(1, { payments: [ended] })],
      assets: [
        asset(1),
        asset(2, { expenseLinks: [new AssetExpenseLink({ id: 1, transactionId: 4 })] }),
        asset(3, { archivedAt: local(2025, 1, 1) }),
      ],
    });
    // 2 is a debt payment, 3 the fee of a debt link that has ended, 4 is counted by asset 2 and 5
    // is income, so 1 alone remains.
    expect(data.linkableExpensesFor(1).map((e) => e.id)).toEqual([1]);
    // Asset 3 is archived, and an archived asset is offered nothing, not even the free expense 1.
    expect(data.linkableExpensesFor(3)).toEqual([]);
    expect(data.linkableIncomeFor(1).map((e) => e.id)).toEqual([5]);
    expect(data.assetForExpense(4)?.id).toBe(2);
  });

  it('offers other-asset categories once each, built-in names first', () => {
    const other = (id: number, category: string) =>
      asset(id, {
        type: 'other',
        arrangement: 'outright',
        other: { category },
        vehicle: undefined,
      });
    // 'furniture' falls together with the built-in 'Furniture', and 'boat' with 'Boat', whose
    // spelling came first and is kept.
    const data = userData({ assets: [other(1, 'furniture'), other(2, 'Boat'), other(3, 'boat')] });
    expect(data.otherAssetCategories).toEqual([
      'Musical instrument',
      'Electronics',
      'Equipment',
      'Furniture',
      'Collectible',
      'Jewellery',
      'Boat',
    ]);
  });

  it('offers debts of a suiting kind that no other asset holds; none for a vehicle bought outright', () => {
    const debts = [debt(1), debt(2), debt(3, { kind: 'land' }), debt(4, { currency: 'ugx' })];
    const withDebtLink = asset(2, { debtLinks: [new AssetDebtLink({ debtId: 2 })] });
    const data = userData({ debts, assets: [asset(1), withDebtLink] });
    // Debt 2 is held by the other asset, 3 is for land and 4 is in another currency. The asset's
    // own debt does stay on offer, as the next expectation shows.
    expect(data.eligibleDebtsFor(asset(1)).map((d) => d.id)).toEqual([1]);
    expect(data.eligibleDebtsFor(withDebtLink).map((d) => d.id)).toEqual([1, 2]);
    expect(data.eligibleDebtsFor(asset(5, { arrangement: 'outright' }))).toEqual([]);
    expect(data.assetForDebt(2)?.id).toBe(2);
  });
});

describe('contributions and receipts', () => {
  it('eligibleTransfers opens at local midnight 14 days before the due day and has no end', () => {
    const schedule = new InvestmentSchedule({
      id: 1,
      accountId: 7,
      fundingAccountId: 1,
      expected: gbp(5000),
      dayOfMonth: 15,
      startMonth: CalendarDay.of(2025, 5, 1),
      activeFromCycle: 0,
      status: 'active',
      links: [new ScheduleLink({ cycle: 0, kind: 'confirmed', transactionId: 5 })],
    });
    const transfer = (id: number, at: Date) =>
      tx(id, {
        kind: 'transfer',
        category: 'transfer',
        toAccountId: 7,
        received: gbp(5000),
        occurredAt: at,
      });
    const data = userData({
      schedules: [schedule],
      transactions: [
        transfer(1, local(2025, 5, 20)),
        transfer(2, local(2025, 5, 1, 0, 0)),
        transfer(3, local(2025, 4, 30, 23, 59)),
        transfer(5, local(2025, 5, 10)),
      ],
    });
    // The due day is 15 May, so the window opens on 1 May at 00:00: transfer 2 falls on that very
    // minute and counts, 3 is one minute early. Transfer 1 comes after the due day and still
    // counts, while 5 is already taken by a confirmed link.
    expect(data.eligibleTransfers(schedule, 0).map((e) => e.id)).toEqual([1, 2]);
    expect(data.scheduleFor(7)?.id).toBe(1);
  });

  it('receiptsForReview lists voided expenses and those before the day twelve months back', () => {
    const receipt = (id: number, occurredAt: Date, voided = false) =>
      new ReceiptInfo({ id, transactionId: id, format: 'pdf', sizeBytes: 10, occurredAt, voided });
    const data = userData({
      receipts: [
        receipt(1, local(2024, 6, 9)),
        receipt(2, local(2024, 6, 10)),
        receipt(3, local(2025, 6, 1), true),
      ],
    });
    // Twelve months back from 10 June 2025 is 10 June 2024. Receipt 1, a day earlier, is listed;
    // 2, on the day itself, is not; 3 is recent but voided.
    expect(data.receiptsForReview(local(2025, 6, 10)).map((r) => r.id)).toEqual([1, 3]);
    expect(data.receiptFor(2)?.id).toBe(2);
  });
});

describe('report builders', () => {
  it('name rows from active and archived accounts and total the month of the loaded transactions', () => {
    const data = userData({
      session: new UserSession({
        profile: new UserProfile({ name: 'Ada', mainCurrency: 'gbp' }),
        accounts: [account(1, 'Main')],
        archivedAccounts: [account(2, 'Old', { archivedAt: local(2025, 1, 1) })],
      }),
      transactions: [
        tx(1, { accountId: 2, occurredAt: local(2025, 5, 3) }),
        tx(2, {
          kind: 'income',
          category: 'salary',
          amount: gbp(9000),
          occurredAt: local(2025, 5, 2),
        }),
        tx(3, { occurredAt: local(2025, 4, 30) }),
      ],
    });
    expect(data.activityOf(data.transactions).map((row) => row.accountName)).toEqual([
      'Old',
      'Main',
      'Main',
    ]);
    const may = data.monthTotalsFor(local(2025, 5, 15)).get('gbp');
    // The 1000 spent comes from the archived account's entry of 3 May; the entry of 30 April is
    // the same size and stays out.
    expect([may?.income.minor, may?.spending.minor]).toEqual([9000, 1000]);
    expect(data.notificationCentre(local(2025, 5, 15))).toBeDefined();
  });
});
