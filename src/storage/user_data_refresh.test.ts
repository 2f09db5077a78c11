/**
 * After every change the user data holds exactly what a load of the same file reads, although it re-reads only the
 * rows the change touched: every mutator, then a seeded random run of them with refusals, failed writes and failed
 * refreshes mixed in, each step compared with `UserData.load` over a second connection to the file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountKind } from '../models/account';
import { ExpenseFilter, newestFirst } from '../models/activity_filters';
import { encodeMoment } from '../models/calendar_day';
import { Money, type Currency } from '../models/money';
import type { TransactionCategory } from '../models/recorded_transaction';
import { LoanAccountMovement } from '../models/receivable';
import { PlanMonth, type PlanItemKind } from '../models/money_plan';
import { AttachmentUpload } from '../models/attachment';
import { ReceiptUpload } from '../models/receipt';
import { BillPaymentDraft } from '../models/saved_bill';
import { AccountDraft } from '../models/setup_draft';
import { LocalStore } from './local_store';
import {
  START,
  addTestInvestment,
  addTestValuation,
  archiveTestAccount,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import type { SqlValue } from './sql';
import { insertTestAsset, insertTestBill } from '../../test/support/asset_fixture';
import { UserData, derivedValueNames, mutatorNames, type DerivedName } from './user_data';
import { defineArea } from './user_data/area';
import {
  disposalDraft,
  editOfAsset,
  editOfDraft,
  otherDraft,
  vehicleDraft,
} from '../../test/support/asset_drafts';

const HOUR = 3_600_000;
/** The clock after setup: forty days after the accounts were opened, so earlier days can be recorded. */
const NOW = new Date(START.getTime() + 40 * 24 * HOUR);
/**
 * Amounts are in minor units. For gbp the underscore sets off the pence, so `12_34` is 12.34; for
 * ugx it groups thousands, so `45_000` is forty-five thousand.
 */
const money = (currency: Currency, minor: number) => new Money(currency, minor);

let t: TestStore;
/**
 * A second connection to the same file. Fresh loads go through it, so they see just what has been
 * committed and their SQL does not land in `reads`.
 */
let reader: LocalStore;
let data: UserData;
/** Every SQL text the user data's connection ran outside a write's transaction since the last `takeReads`. */
let reads: string[] = [];
/**
 * Armed for one failure: the first read whose SQL matches is refused and the pattern is cleared,
 * so that the reads after it work again.
 */
let failReadMatching: RegExp | undefined;
/**
 * The counter runs on from test to test. Writing `refresh-${request}` without raising it repeats
 * the id handed out last, which is how the random run sends a request twice.
 */
let request = 0;

const nextRequest = () => `refresh-${(request += 1)}`;

/**
 * Hands over the recorded reads and starts a new list, so calling it just before a step and just
 * after gives the reads of that step alone.
 */
function takeReads(): string[] {
  const taken = reads;
  reads = [];
  return taken;
}

// The user data's mutators are those the areas declare in their `mutators` groups (`mutatorNames`): a query cannot
// write through one of the user data's write rules, so a mutator left out of the group does not compile.
defineArea({
  name: 'a query that writes',
  members: {
    renameAll(): Promise<void> {
      // @ts-expect-error -- only a declared mutator reaches the write rules.
      return this._writeAndRefresh(async () => undefined);
    },
    // The same guard for the second write rule, which skips the refresh. Both are needed, as
    // widening one of the two types would leave the other error in place.
    keepDocument(): Promise<void> {
      // @ts-expect-error -- nor the rule of a write that nothing held follows.
      return this._writeWithoutRefresh(async () => undefined);
    },
  },
});

/** The mutators called on the user data since it was loaded. */
let mutatorsCalled = new Set<string>();
/** The mutators called since the user data was last compared with a fresh load, in the order called. */
let uncompared: string[] = [];
/** Whether a mutator called after another compares the user data with a fresh load first (none is left uncompared). */
let compareAfterEachMutator = false;

/**
 * Records each call of a mutator of the user data; with `compareAfterEachMutator`, a mutator called while the one before
 * it is not yet compared with a fresh load compares it first.
 */
function watchMutators(userData: UserData): void {
  // The cast gives access by name, since the mutators are looked up from a list of strings and the
  // class has no index signature.
  const target = userData as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of mutatorNames) {
    // Fetched before the property is replaced, so the wrapper calls the real mutator and not
    // itself. It is then called without a receiver, which relies on the mutators being bound to
    // their user data already.
    const mutator = target[name]!;
    // Defined on this one object. The fresh loads and any second `UserData` in a test keep their
    // plain mutators and leave no trace in the lists.
    Object.defineProperty(userData, name, {
      configurable: true,
      value: async (...args: unknown[]) => {
        // The comparison has to run before the new call starts: afterwards a difference could no
        // longer be put down to the earlier mutator. `expectInStep` empties the list, so the check
        // does not repeat for the same call.
        if (compareAfterEachMutator && uncompared.length > 0) await expectInStep();
        // Noted before the call is made, so a mutator that is refused counts as called too.
        mutatorsCalled.add(name);
        try {
          // The `await` matters: without it the `finally` would run while the write was still
          // under way, and the name would be listed as waiting for a comparison too early.
          return await mutator(...args);
        } finally {
          // Reached on failure as well, because a refused write must also leave the user data
          // equal to the file.
          uncompared.push(name);
        }
      },
    });
  }
}

/** The moment of the steps' clock. */
const now = () => new Date(t.now.getTime());

/**
 * Every derived value of the user data, asked for as the screens ask: for each, the calls compared with a fresh load's
 * (a value with arguments for the months, currencies and accounts of the steps). A value declared in an area and not
 * named here does not compile.
 */
const derivedCalls: { readonly [N in DerivedName]: (userData: UserData) => Promise<unknown[]> } = {
  transactionsById: async (h) => [h.derived('transactionsById')],
  // The rows as Activity shows them, and what its summary reads of each.
  activityRows: async (h) => [h.derived('activityRows').rows],
  activityRowsNewestFirst: async (h) => [h.derived('activityRowsNewestFirst')],
  activitySummaryIndex: async (h) => [h.derived('activitySummaryIndex')],
  // Those rows by day, patched after each change.
  activityDayGroups: async (h) => [h.derived('activityDayGroups').groups],
  // Read only when asked for the records held; a change drops it, so after any mutator neither `UserData` gives it.
  activityTotals: async (h) => [
    h.asyncDerived('activityTotals', {}),
    h.asyncDerived('activityTotals', { kind: 'expense' }),
  ],
  billsById: async (h) => [h.derived('billsById')],
  billCounts: async (h) => [h.derived('billCounts', now())],
  billsList: async (h) => [h.derived('billsList', now())],
  monthTotals: async (h) => [h.derived('monthTotals', now())],
  shownMonthTotals: async (h) => [h.derived('shownMonthTotals', now())],
  notificationCentre: async (h) => [h.derived('notificationCentre', now())],
  balanceTotals: async (h) => [h.derived('balanceTotals')],
  debtCounts: async (h) => [h.derived('debtCounts')],
  owedSummaries: async (h) => [h.derived('owedSummaries')],
  owedToMe: async (h) => [h.derived('owedToMe')],
  activeAssetCounts: async (h) => [h.derived('activeAssetCounts')],
  assetGroups: async (h) => [h.derived('assetGroups')],
  // Undefined asks for the list without a type; the three types follow, so each variant kept for
  // an argument is compared and not just the first.
  listedAssets: async (h) =>
    ([undefined, 'property', 'vehicle', 'other'] as const).map((type) =>
      h.derived('listedAssets', type),
    ),
  receiptsForReview: async (h) => [h.derived('receiptsForReview', now())],
  billLinksByTransaction: async (h) => [h.derived('billLinksByTransaction')],
  billPaymentInfo: async (h) => [h.derived('billPaymentInfo')],
  billLinkedTransactionIds: async (h) => [h.derived('billLinkedTransactionIds')],
  debtsById: async (h) => [h.derived('debtsById')],
  debtLinksByTransaction: async (h) => [h.derived('debtLinksByTransaction')],
  debtPaymentInfo: async (h) => [h.derived('debtPaymentInfo')],
  // Takes the account and that account's transactions as arguments, so both sides pass objects
  // from their own records; mixing the two would hide a stale one.
  investmentPortfolio: async (h) =>
    h.session.allAccounts
      .filter((account) => account.kind === 'investment')
      .map((account) =>
        h.derived('investmentPortfolio', account, h.investmentTransactions(account.id!)),
      ),
  investmentAccountIds: async (h) => [h.derived('investmentAccountIds')],
  // One call for each asset held. With no assets both sides give an empty list, and the comparison
  // passes without asking for any summary.
  assetFinancialSummary: async (h) =>
    h.assets.map((asset) => h.derived('assetFinancialSummary', asset.id)),
  investmentTransactions: async (h) => [h.derived('investmentTransactions')],
  earliestTransactionAt: async (h) => [h.derived('earliestTransactionAt')],
  // Four reports: each currency for the whole household of accounts and then for the first account
  // alone, so a report kept for one set of arguments cannot pass for another.
  monthlyReport: async (h) =>
    (['gbp', 'ugx'] as const).flatMap((currency) => [
      h.derived('monthlyReport', now(), currency),
      h.derived('monthlyReport', now(), currency, h.session.accounts[0]!.id),
    ]),
  // Each category of this month's reports, the lines with their display rows.
  reportCategoryLines: async (h) =>
    (['gbp', 'ugx'] as const).flatMap((currency) =>
      h
        .monthlyReportFor(now(), currency)
        .categories.map((category) => h.derived('reportCategoryLines', category)),
    ),
  // The current moment is passed twice, once to choose the month and once as the present day the
  // month is compared from.
  compareMonths: async (h) =>
    (['gbp', 'ugx'] as const).map((currency) => h.derived('compareMonths', now(), currency, now())),
  commitments: async (h) =>
    (['gbp', 'ugx'] as const).map((currency) => h.derived('commitments', now(), currency, now())),
  expenseAccountNames: async (h) => [h.derived('expenseAccountNames')],
  // The index as the expenses list reads it: every expense with its totals, and a search's.
  expenseIndex: async (h) => {
    // The index is judged by what it selects, once without a filter and once for a search, rather
    // than by its inner layout.
    const index = h.derived('expenseIndex');
    return [index.select(), index.select(new ExpenseFilter({ query: 'e' }))];
  },
  expenseSelection: async (h) => [
    h.derived('expenseSelection'),
    h.derived('expenseSelection', new ExpenseFilter({ query: 'e' })),
  ],
  // Asks for the months before and after as well, so that a plan filed under the wrong month shows
  // up on both sides of the current one.
  planHistory: async (h) => {
    const month = PlanMonth.of(now());
    return [month.plus(-1), month, month.plus(1)].map((shown) =>
      h.derived('planHistory').ofMonth(shown.index),
    );
  },
  // The entry that makes the table's functions asynchronous: a report may first have to read plans
  // from the store. The reports are awaited one by one, in a fixed order, so the two arrays line
  // up.
  moneyPlanReport: async (h) => {
    const month = PlanMonth.of(now());
    const reports: unknown[] = [];
    for (const shown of [month.plus(-1), month, month.plus(1)])
      for (const currency of ['gbp', 'ugx'] as const)
        reports.push(await h.moneyPlanReport(shown, currency));
    // The plans as read from the store since the last notification or plan change.
    reports.push(await h.savedMoneyPlans());
    return reports;
  },
};

/** Every derived value the user data keeps is the one a fresh load makes. */
async function expectSameDerived(fresh: UserData): Promise<void> {
  // Set aside so that what the comparison itself reads is not added to the step's reads. They are
  // put back in `finally`, so a failed expectation leaves the list whole too.
  const stepReads = reads;
  reads = [];
  try {
    // The name travels with the value on both sides, so a failing comparison says which derived
    // value differs. `toStrictEqual` also tells apart a property that is undefined from one that
    // is absent, and objects of different classes.
    for (const name of derivedValueNames)
      expect([name, await derivedCalls[name](data)]).toStrictEqual([
        name,
        await derivedCalls[name](fresh),
      ]);
  } finally {
    reads = stepReads;
  }
}

/** The user data and a fresh load of the file over another connection hold the same records. */
async function expectInStep(): Promise<void> {
  // Loaded anew on every call, so nothing cached on this side can hide a stale value on the other.
  const fresh = await UserData.load(reader);
  expect(fresh).toBeDefined();
  // The same clock for both, set before anything is derived; figures that depend on the day would
  // otherwise differ by the time of the machine.
  fresh!.clock = now;
  // The raw records come first: when these differ, the look-ups and derived values below would
  // differ as a result, and this failure is the easier one to read.
  expect(data.records).toStrictEqual(fresh!.records);
  // The display rows, cached per transaction across refreshes and ordered without sorting, are those made afresh
  // from the fresh load's own objects and sorted.
  const rows = newestFirst(data.activityOf(data.transactions));
  // The expected order comes from a plain sort. It is stable, so rows of the same moment stay in
  // the order of the transaction list, and `newestFirst` has to settle such ties the same way.
  const made = fresh!
    .activityOf(fresh!.transactions)
    .sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
  expect(rows).toStrictEqual(made);
  expectSameLookups(fresh!);
  await expectSamePlans(fresh!);
  await expectSameDerived(fresh!);
  fresh!.dispose();
  // Cleared last, after every check has passed. If one fails, the names are still there and tell
  // which mutators ran since the last good comparison.
  uncompared = [];
}

/**
 * The money plans and their reports, cached from one read or change to the next, are those a new `UserData` reads and
 * builds: for the month of the steps and the months either side, in both currencies.
 */
async function expectSamePlans(fresh: UserData): Promise<void> {
  // What the user data reads here is no part of the step's reads.
  const stepReads = reads;
  reads = [];
  try {
    expect(await data.savedMoneyPlans()).toStrictEqual(await fresh.savedMoneyPlans());
    expect(await data.planLinkedTransactionIds()).toStrictEqual(
      await fresh.planLinkedTransactionIds(),
    );
    // Goes through the plans of the fresh load, since the line further up has already established
    // that both sides list the same plans.
    for (const plan of await fresh.savedMoneyPlans())
      expect(await data.planLinks(plan.id)).toStrictEqual(await fresh.planLinks(plan.id));
    // Just the items of this month's gbp plan are followed up; when there is no such plan the list
    // is empty and the loop does nothing.
    for (const shown of (await fresh.moneyPlanReport(PlanMonth.of(now()), 'gbp')).plan?.items ?? [])
      expect(await data.planItemChanges(shown.id)).toStrictEqual(
        await fresh.planItemChanges(shown.id),
      );
    const month = PlanMonth.of(now());
    // Three months in two currencies make six reports, including months that have no plan, where
    // both sides must agree on the empty report.
    for (const shown of [month.plus(-1), month, month.plus(1)])
      for (const currency of ['gbp', 'ugx'] as const)
        expect(await data.moneyPlanReport(shown, currency)).toStrictEqual(
          await fresh.moneyPlanReport(shown, currency),
        );
  } finally {
    reads = stepReads;
  }
}

/**
 * The user data's look-ups by id (cached as indexes from one change of the records to the next) answer what a scan of
 * the fresh load's lists answers, for every id the records name and a few they do not.
 */
function expectSameLookups(fresh: UserData): void {
  // 0 and -1 stand for ids that no transaction has, so the answer for an unknown id is compared as
  // well.
  const ids = new Set<number>([0, -1]);
  // Ids come from both sides: one that is gone from the file but still held would go unnoticed if
  // just the fresh list were asked. Adding each id plus one reaches gaps and the number after the
  // last.
  for (const t of [...data.transactions, ...fresh.transactions]) ids.add(t.id).add(t.id + 1);
  // A link can name a transaction that is no longer in the live list, so linked ids are added
  // separately. A link without a fee contributes 0, which is in the set already.
  for (const link of [...fresh.bills, ...data.bills].flatMap((b) => b.payments))
    ids.add(link.transactionId).add(link.feeTransactionId ?? 0);
  for (const link of [...fresh.debts, ...data.debts].flatMap((d) => d.payments))
    ids.add(link.transactionId).add(link.feeTransactionId ?? 0);
  const freshById = new Map(fresh.transactions.map((t) => [t.id, t]));
  // The expected answer is worked out by scanning flat rows of bill and link, in list order, so it
  // does not depend on the index it is meant to check.
  const billLinkRows = fresh.bills.flatMap((bill) => bill.payments.map((link) => ({ bill, link })));
  // Ended links are dropped before the search: for a debt they are no answer at all, whereas for a
  // bill they serve as a last resort.
  const liveDebtLinks = fresh.debts
    .flatMap((debt) => debt.payments.map((link) => ({ debt, link })))
    .filter(({ link }) => link.unlinkedAt === undefined);
  for (const id of ids) {
    // Strict equality with the fresh row covers both cases: a known id gives an equal transaction,
    // and an unknown one gives undefined on both sides.
    expect(data.transaction(id)).toStrictEqual(freshById.get(id));
    // The first live link naming the transaction (as payment or fee), else the first ended one.
    const billLinks = billLinkRows
      .filter(({ link }) => link.transactionId === id || link.feeTransactionId === id)
      .map(({ bill, link }) => ({ bill, isFee: link.feeTransactionId === id, link }));
    // Falls back to the first link of all and so to undefined when nothing names the id, which is
    // what `billLinkOf` should then return.
    const billLink = billLinks.find(({ link }) => link.unlinkedAt === undefined) ?? billLinks[0];
    expect(data.billLinkOf(id)).toStrictEqual(billLink);
    const debtLink = liveDebtLinks.find(
      ({ link }) => link.transactionId === id || link.feeTransactionId === id,
    );
    // Stays undefined without a link. Otherwise the link matched by one of its two ids, so if the
    // payment is not this transaction, the fee is.
    expect(data.debtLinkOf(id)).toStrictEqual(
      debtLink && { ...debtLink, isFee: debtLink.link.transactionId !== id },
    );
  }
  // Bills and debts are looked up by the fresh ids; a record that is held but gone from the file
  // has already been caught by the comparison of the lists.
  for (const bill of fresh.bills) expect(data.bill(bill.id)).toStrictEqual(bill);
  for (const debt of fresh.debts) expect(data.debt(debt.id)).toStrictEqual(debt);
  expect(data.billPaymentInfo).toStrictEqual(fresh.billPaymentInfo);
  expect(data.debtPaymentInfo).toStrictEqual(fresh.debtPaymentInfo);
  // Each investment's portfolio, cached per change of its account, the transactions and the valuations.
  for (const account of fresh.session.allAccounts.filter((a) => a.kind === 'investment'))
    expect(data.investmentPortfolio(account.id!)).toStrictEqual(
      fresh.investmentPortfolio(account.id!),
    );
  // Each account's transactions the portfolios read, cached per change of the transactions and the investment
  // accounts, are the live ones of the fresh list that it sends or receives; none for any other account.
  for (const account of fresh.session.allAccounts) {
    const id = account.id!;
    // For an account of another kind the expected list is empty even if it has plenty of
    // transactions: this look-up is kept for investment accounts alone.
    expect(data.investmentTransactions(id)).toStrictEqual(
      account.kind === 'investment'
        ? fresh.transactions.filter(
            (t) => t.voidedAt === undefined && (t.accountId === id || t.toAccountId === id),
          )
        : [],
    );
  }
  // The oldest live moment, cached per change of the transactions, is the smallest of the fresh list's.
  const live = fresh.transactions.filter((t) => t.voidedAt === undefined);
  // The comparator is needed because a plain sort would order the numbers as text. With no live
  // transaction the first element is undefined, matching the optional chaining on the next line.
  const oldest = live.map((t) => t.occurredAt.getTime()).sort((a, b) => a - b)[0];
  expect(data.earliestTransactionAt?.getTime()).toBe(oldest);
  // The expenses, filtered from items cached per transaction across refreshes, are those made afresh.
  for (const filter of [
    ExpenseFilter.none,
    new ExpenseFilter({ query: 'e' }),
    new ExpenseFilter({ hasReceipt: true }),
    new ExpenseFilter({ claimed: true, query: 'ref' }),
  ])
    expect(data.expenses(filter)).toStrictEqual(fresh.expenses(filter));
  // The month's report, comparison and commitments, cached per change of the records, are those built afresh.
  for (const currency of ['gbp', 'ugx'] as const) {
    // Asked for through the public methods, where the table of derived calls asks for the cached
    // values by name; both routes have to give the same figures.
    expect(data.monthlyReportFor(now(), currency)).toStrictEqual(
      fresh.monthlyReportFor(now(), currency),
    );
    expect(data.compareMonthsFor(now(), currency, now())).toStrictEqual(
      fresh.compareMonthsFor(now(), currency, now()),
    );
    expect(data.commitmentsFor(now(), currency, now())).toStrictEqual(
      fresh.commitmentsFor(now(), currency, now()),
    );
  }
}

beforeEach(async () => {
  t = await openTestStore();
  // The main account opens with 500.00, the figure the later balance check starts from.
  await setUpProfile(t.store, 500_00);
  // Set after the profile is made, so the account is already forty days old and entries up to
  // several weeks back fall after its opening.
  t.now = NOW;
  const database = t.store.database;
  // Bound to its database, because the wrapper below calls it as a plain function.
  const rawQuery = database.rawQuery.bind(database);
  // Replaced before `UserData.load` runs, so the load's queries through it are recorded too. A
  // test interested in one step calls `takeReads` first to drop them.
  database.rawQuery = async (sql: string, params?: readonly SqlValue[]) => {
    // Recorded before the failure check, so a read that is made to fail still appears in the list.
    reads.push(sql);
    if (failReadMatching?.test(sql)) {
      // Disarmed before throwing; otherwise the attempt to catch up would fail in the same way and
      // the user data could not recover.
      failReadMatching = undefined;
      throw new Error('disk I/O error');
    }
    return rawQuery(sql, params);
  };
  // Opened after the profile is written and kept for the whole test, so a comparison costs a load
  // but no new connection.
  reader = await LocalStore.open({ factory: t.factory, path: t.store.databasePath });
  data = (await UserData.load(t.store))!;
  data.clock = now;
  mutatorsCalled = new Set();
  uncompared = [];
  compareAfterEachMutator = false;
  // Comes last, once the lists above are fresh, so each test starts with no mutator noted.
  watchMutators(data);
});

afterEach(async () => {
  // Closed from the user data outwards: first the object, then the second connection, and the
  // store with its file at the end, when nothing uses it any more.
  data.dispose();
  await reader.close();
  await t.dispose();
});

/**
 * A function, since `data` is replaced before each test. It relies on the account made during
 * setup staying first in the session's list.
 */
const main = () => data.session.accounts[0]!.id!;

async function addAccount(
  name: string,
  kind: AccountKind,
  opening: number,
  currency: Currency = 'gbp',
): Promise<number> {
  // Goes through the real mutator, so an account made this way is recorded by the watcher and
  // compared like any other change.
  const account = await data.addAccount(
    new AccountDraft({ name, kind, currency, opening: money(currency, opening) }),
  );
  return account.id!;
}

// Each test compares the user data with a fresh load after every step: many loads, slow on a busy machine.
describe('every mutator leaves the user data as a load of the file', () => {
  it('profile, accounts, entries, transfers, repayments, voids and writes of other records', async () => {
    // Every mutator call is compared with a fresh load before the next one, or at the end of its step.
    compareAfterEachMutator = true;
    // Each step is a label with a function, and the labels turn up in failure messages. Nothing
    // runs while the list is being built.
    const steps: [string, () => Promise<unknown>][] = [];
    // The ids start as 0 and are filled in by the steps that create the records. Later steps read
    // them when they run, not when the list is written, so a step must not be moved ahead of the
    // one that sets its id.
    let card = 0;
    let savings = 0;
    let cash = 0;
    let fund = 0;
    let expense = 0;
    let income = 0;
    let transfer = 0;
    steps.push(
      ['updateProfile', () => data.updateProfile({ name: 'Ada B' })],
      ['addAccount savings', async () => (savings = await addAccount('Pot', 'savings', 20_00))],
      ['addAccount card', async () => (card = await addAccount('Card', 'creditCard', 30_00))],
      ['addAccount ugx', async () => (cash = await addAccount('Wallet', 'cash', 90_000, 'ugx'))],
      [
        'recordEntry expense',
        async () =>
          (expense = await data.recordEntry({
            requestId: nextRequest(),
            kind: 'expense',
            accountId: main(),
            amount: money('gbp', 12_34),
            category: 'groceries',
            occurredAt: new Date(NOW.getTime() - 5 * HOUR),
            note: 'market',
          })),
      ],
      [
        'recordEntry income',
        async () =>
          (income = await data.recordEntry({
            requestId: nextRequest(),
            kind: 'income',
            accountId: main(),
            amount: money('gbp', 100_00),
            category: 'salary',
            occurredAt: new Date(NOW.getTime() - 30 * HOUR),
          })),
      ],
      [
        'updateEntry',
        () =>
          data.updateEntry({
            transactionId: expense,
            accountId: main(),
            amount: money('gbp', 15_00),
            category: 'food',
            occurredAt: new Date(NOW.getTime() - 50 * HOUR),
          }),
      ],
      [
        'recordTransfer with a fee',
        async () =>
          (transfer = await data.recordTransfer({
            requestId: nextRequest(),
            fromAccountId: main(),
            toAccountId: cash,
            sent: money('gbp', 10_00),
            received: money('ugx', 45_000),
            fee: money('gbp', 50),
            occurredAt: new Date(NOW.getTime() - 2 * HOUR),
          })),
      ],
      [
        'updateTransfer',
        () =>
          data.updateTransfer({
            transactionId: transfer,
            sent: money('gbp', 11_00),
            received: money('ugx', 47_000),
            occurredAt: new Date(NOW.getTime() - 3 * HOUR),
          }),
      ],
      [
        'recordCardRepayment',
        () =>
          data.recordCardRepayment({
            requestId: nextRequest(),
            fromAccountId: main(),
            cardAccountId: card,
            amount: money('gbp', 10_00),
            occurredAt: new Date(NOW.getTime() - HOUR),
          }),
      ],
      [
        'attachReceipt',
        () =>
          data.attachReceipt(
            expense,
            ReceiptUpload.fromBytes(
              new TextEncoder().encode('%PDF-1.4\n receipt %%EOF'),
              'market-till.pdf',
            ),
          ),
      ],
      ['setWorkClaim', () => data.setWorkClaim(expense, 'submitted', 'REF-7')],
      ['removeReceipt', () => data.removeReceipt(expense)],
      ['clearWorkClaim', () => data.clearWorkClaim(expense)],
      [
        'updateAccount',
        () =>
          data.updateAccount({
            accountId: savings,
            name: 'Rainy day',
            kind: 'savings',
            classification: 'reserved',
            opening: money('gbp', 25_00),
          }),
      ],
      [
        'an investment with a transfer and a valuation',
        async () => {
          // Here and below, `_writeAndRefresh` is called directly to put in rows by way of a
          // fixture: the write bypasses the mutators, but the refresh after it is the same one
          // they use.
          fund = await data._writeAndRefresh((store) =>
            addTestInvestment(store, 'Fund', 0, new Date(NOW.getTime() - 100 * HOUR)),
          );
          // Lies between the opening of the fund, 100 hours back, and its valuation, 10 hours
          // back, so the portfolio has money paid in before the value was taken. The schedule
          // steps use this transfer again.
          await data.recordTransfer({
            requestId: nextRequest(),
            fromAccountId: main(),
            toAccountId: fund,
            sent: money('gbp', 40_00),
            received: money('gbp', 40_00),
            occurredAt: new Date(NOW.getTime() - 20 * HOUR),
          });
          await data._writeAndRefresh((store) =>
            addTestValuation(store, fund, 45_00, new Date(NOW.getTime() - 10 * HOUR)),
          );
        },
      ],
      [
        'the investment mutators',
        async () => {
          // The provider carries stray spaces at the ends and in the middle. However they are
          // stored, the account held in memory has to show the same text as the file.
          const isa = await data.createInvestmentAccount({
            name: 'ISA',
            provider: ' Big  Fund ',
            currency: 'gbp',
            opening: money('gbp', 100_00),
            openedOn: new Date(NOW.getTime() - 50 * HOUR),
          });
          await expectInStep();
          // Shared by the valuation and its correction. It is dated 30 hours back, after the
          // account's opening at 50 hours.
          const draft = {
            requestId: nextRequest(),
            accountId: isa,
            value: money('gbp', 120_00),
            valuedAt: new Date(NOW.getTime() - 30 * HOUR),
            note: 'statement',
          };
          const first = await data.recordValuation(draft);
          await expectInStep();
          // The correction is a request of its own, hence the new request id over the spread
          // draft. It returns the id of the entry that now stands, and that is the one removed
          // afterwards.
          const second = await data.correctValuation(first, {
            ...draft,
            requestId: nextRequest(),
            value: money('gbp', 110_00),
          });
          await expectInStep();
          await data.removeValuation(second);
        },
      ],
      [
        'the schedule mutators',
        async () => {
          // Day 31 does not exist in every month, so the schedule has to settle on a day for the
          // shorter ones, and both sides must choose the same one.
          const scheduleId = await data.createSchedule({
            requestId: nextRequest(),
            accountId: fund,
            fundingAccountId: main(),
            amount: money('gbp', 25_00),
            dayOfMonth: 31,
            startMonth: NOW,
            reminderLeadDays: 1,
          });
          await expectInStep();
          await data.updateSchedule({
            scheduleId,
            fundingAccountId: main(),
            amount: money('gbp', 30_00),
            dayOfMonth: 25,
            reminderLeadDays: 3,
          });
          await expectInStep();
          // Settles cycle 0 by recording a new transfer, so one call changes the transactions, two
          // balances and the schedule's links.
          const confirmed = await data.confirmContribution(scheduleId, 0, {
            requestId: nextRequest(),
            fromAccountId: main(),
            toAccountId: fund,
            sent: money('gbp', 30_00),
            received: money('gbp', 30_00),
            occurredAt: new Date(NOW.getTime() - HOUR),
          });
          await expectInStep();
          // Voiding the transfer reopens the cycle; a transfer already recorded settles it instead.
          await data.voidTransaction(confirmed);
          await expectInStep();
          // With the confirmed transfer voided, what is left is the 40.00 recorded in the
          // investment step. That it differs from the scheduled 30.00 does not keep it from being
          // eligible. Without that earlier step the list would be empty and this line would throw.
          const existing = data.eligibleTransfers(data.scheduleById(scheduleId)!, 0)[0]!;
          await data.linkContribution(scheduleId, 0, existing.id);
          await expectInStep();
          // Cycle 1, because cycle 0 has just been settled. The returned id belongs to the skip
          // itself, which is what `undoSkip` expects.
          const skip = await data.skipOccurrence(scheduleId, 1);
          await expectInStep();
          await data.undoSkip(skip);
          await expectInStep();
          await data.pauseSchedule(scheduleId);
          await expectInStep();
          await data.resumeSchedule(scheduleId);
          await expectInStep();
          // Ending comes after pausing and resuming, as those two need a schedule that is still
          // running.
          await data.endSchedule(scheduleId);
        },
      ],
      [
        'a bill paid by the expense',
        () => data._writeAndRefresh((store) => insertBill(store, expense)),
      ],
      [
        'the bill mutators',
        async () => {
          // First due ten days ago, so cycle 0 is already owed when it is paid further down. The
          // draft is reused for the edit with a different amount.
          const draft = {
            requestId: nextRequest(),
            name: 'Water',
            category: 'utilities' as const,
            amount: money('gbp', 20_00),
            recurrence: 'monthly' as const,
            firstDue: new Date(NOW.getTime() - 10 * 24 * HOUR),
            note: '',
          };
          const bill = await data.createBill(draft);
          await expectInStep();
          await data.updateBill({ ...draft, billId: bill, amount: money('gbp', 22_00) });
          await expectInStep();
          await data.setBillReminder(bill, 1);
          await expectInStep();
          // Pays the 22.00 the bill was changed to, not the 20.00 it began with. The fee makes a
          // second transaction, so the refresh has to bring in two rows as well as the link.
          await data.recordBillPayment(
            new BillPaymentDraft({
              requestId: nextRequest(),
              billId: bill,
              cycle: 0,
              accountId: main(),
              payment: money('gbp', 22_00),
              fee: money('gbp', 1_00),
              paidOn: new Date(NOW.getTime() - HOUR),
              note: '',
            }),
          );
          await expectInStep();
          // An ordinary expense at first, to be tied to the bill afterwards: this is the other way
          // to settle a cycle, without recording any new money.
          const spent = await data.recordEntry({
            requestId: nextRequest(),
            kind: 'expense',
            accountId: main(),
            amount: money('gbp', 22_00),
            category: 'bills',
            occurredAt: new Date(NOW.getTime() - 2 * HOUR),
          });
          // No explicit comparison stands between this call and the entry above; the watcher makes
          // it, since `compareAfterEachMutator` is on.
          await data.linkBillPayment({ billId: bill, cycle: 1, transactionId: spent });
          await expectInStep();
          // Voids the entry as a plain transaction, without mentioning the bill. The refresh must
          // nevertheless notice that cycle 1 has lost its payment.
          await data.voidTransaction(spent);
          await expectInStep();
          await data.setBillActive(bill, false);
        },
      ],
      [
        'a receipt and a claim',
        () => data._writeAndRefresh((store) => insertReceipt(store, expense)),
      ],
      [
        'the asset link and historical cost mutators',
        async () => {
          // The two assets are put in as rows, so these steps are about links alone. There are two
          // because a move needs somewhere to go.
          const van = await data._writeAndRefresh((store) => insertTestAsset(store.database));
          const flat = await data._writeAndRefresh((store) =>
            insertTestAsset(store.database, {
              type: 'property',
              name: 'Flat',
              arrangement: 'instalments',
            }),
          );
          // Vehicle finance in gbp, to suit the van it is linked to.
          const loan = await data.createDebt({
            requestId: nextRequest(),
            name: 'Van finance',
            kind: 'vehicleFinance',
            currency: 'gbp',
            note: '',
          });
          const cover = await data._writeAndRefresh((store) => insertTestBill(store.database));
          const rent = await data.recordEntry({
            requestId: nextRequest(),
            kind: 'income',
            accountId: main(),
            amount: money('gbp', 300_00),
            category: 'business',
            occurredAt: new Date(NOW.getTime() - 4 * HOUR),
          });
          // The order carries meaning: each unlinking needs the link before it, and the income is
          // linked to the flat, moved to the van and then released from the van. This inner list
          // hides the outer `steps` within this function.
          const steps: (() => Promise<unknown>)[] = [
            () => data.linkAssetToDebt(van, loan),
            () => data.unlinkAssetDebt(van),
            () => data.linkExpenseToAsset(van, expense),
            () => data.unlinkAssetExpense(van, expense),
            () => data.linkIncomeToAsset(flat, rent),
            () => data.moveIncomeToAsset(rent, van),
            () => data.unlinkAssetIncome(van, rent),
          ];
          for (const step of steps) {
            await step();
            await expectInStep();
          }
          // The link begins twenty days back, so the later move at `NOW` splits the bill's time
          // between the two assets.
          const link = await data.linkBillToAsset(van, cover, {
            from: new Date(NOW.getTime() - 20 * 24 * HOUR),
          });
          await expectInStep();
          // Moving leaves the van's link in existence and returns the id of the flat's new one.
          // The two ids are used separately below: one link is given an end, the other is removed.
          const moved = await data.moveBillToAsset(link, flat, NOW);
          await expectInStep();
          // An end thirty days ahead: the link is still in force now, although its last day is
          // known.
          await data.endAssetBillLink(moved, new Date(NOW.getTime() + 30 * 24 * HOUR));
          await expectInStep();
          await data.removeAssetBillLink(link);
          await expectInStep();
          // Paid 400 days ago, long before the accounts were opened, which is why it cannot be an
          // ordinary entry on an account.
          const cost = {
            requestId: nextRequest(),
            assetId: van,
            amount: money('gbp', 80_00),
            paidOn: new Date(NOW.getTime() - 400 * 24 * HOUR),
            category: 'Repairs',
            description: 'New tyres',
            note: '',
          };
          const first = await data.addHistoricalCost(cost);
          await expectInStep();
          // Repeats the same cost under a new request id. What comes back is the id of the
          // replacement, and the removal below uses that one.
          const second = await data.correctHistoricalCost(first, {
            ...cost,
            requestId: nextRequest(),
          });
          await expectInStep();
          await data.removeHistoricalCost(second);
          await expectInStep();
          // Brings the removed cost back as a new record with its own id, `copy`, rather than
          // reviving the old one.
          const copy = await data.reinstateHistoricalCost(second, nextRequest());
          await expectInStep();
          // Now the same work could be counted twice, once as the historical cost and once as this
          // linked expense. The next call settles that pair; the amounts, 80.00 and 15.00, do not
          // have to agree.
          await data.linkExpenseToAsset(van, expense);
          await data.resolveHistoricalCostDuplicate(copy, expense);
        },
      ],
      [
        'an asset counting the income',
        () => data._writeAndRefresh((store) => insertAsset(store, income)),
      ],
      [
        'the asset mutators: create, edit, archive, restore and a disposal corrected and undone',
        async () => {
          const draft = vehicleDraft();
          const car = await data.createAsset(draft);
          await expectInStep();
          // A document stored with the asset: no held list reads it, so the user data stays as it was.
          const papers = (text: string) =>
            AttachmentUpload.fromBytes(
              new TextEncoder().encode(`%PDF-1.4\n ${text} %%EOF`),
              `${text}.pdf`,
            );
          const attachmentId = await data.attachRecordReceipt(
            'asset',
            car,
            papers('logbook'),
            nextRequest(),
          );
          await expectInStep();
          // Replacing returns a new attachment id, and the removal that follows has to use it
          // instead of the first one.
          const replaced = await data.replaceRecordReceipt(
            attachmentId,
            papers('new-logbook'),
            nextRequest(),
          );
          await expectInStep();
          await data.removeRecordReceipt(replaced);
          await expectInStep();
          // The edit is built from the draft the car was created with, so the name is the one
          // thing that changes.
          await data.updateAsset(editOfDraft(car, draft, { name: 'Old car' }));
          await expectInStep();
          await data.archiveAsset(car);
          await expectInStep();
          await data.restoreAsset(car);
          await expectInStep();
          // Kept in a constant because the correction below starts from the same disposal.
          const sale = disposalDraft(car, { salePrice: money('ugx', 900_000) });
          await data.disposeAsset(sale);
          await expectInStep();
          // A gift has no price, so the spread sale price is overwritten with undefined; leaving
          // the line out would carry the 900,000 over.
          await data.correctAssetDisposal({
            ...sale,
            requestId: nextRequest(),
            kind: 'givenAway',
            salePrice: undefined,
          });
          await expectInStep();
          // Undoes the corrected disposal, so the asset counts as owned again and the groups and
          // counts of assets have to follow.
          await data.reverseAssetDisposal(car);
        },
      ],
      ['voidTransaction of the expense with a receipt', () => data.voidTransaction(expense)],
      ['voidTransaction of the linked income', () => data.voidTransaction(income)],
      [
        'archiving an empty account',
        async () => {
          // Opened with nothing and left unused, then archived by a fixture write: here the
          // refresh has to work from the change to the file, not from a mutator's arguments.
          const empty = await addAccount('Spare', 'cash', 0);
          await data._writeAndRefresh((store) => archiveTestAccount(store, empty, NOW));
        },
      ],
      [
        'archiveAccount and restoreAccount',
        async () => {
          // The same kind of account again, this time through the mutators. It has no entries and
          // a zero opening, so it can be deleted at the end.
          const idle = await addAccount('Idle', 'cash', 0);
          await data.archiveAccount(idle);
          await expectInStep();
          await data.restoreAccount(idle);
          await expectInStep();
          await data.deleteRecord('account', idle);
        },
      ],
      [
        'a debt with a payment, its status and the payment removed with it',
        async () => {
          // The debt, its payment and the link are written as rows in one transaction, so a single
          // refresh has to pick up all three.
          const { debt, payment } = await data._writeAndRefresh((store) => insertDebt(store));
          await expectInStep();
          await data.setDebtStatus(debt, 'completed');
          await expectInStep();
          // Takes the payment away while the debt is marked as completed. The payment put in by
          // `insertDebt` has no fee, so this is the case where one transaction goes.
          await data.voidPaymentWithFee(payment);
        },
      ],
      [
        'createDebt, updateDebt, setDebtKnownBalance and linkDebtToBill',
        async () => {
          // Starts with a known balance of 900.00, which a later step restates as 850.00 as of
          // `NOW`.
          const debt = await data.createDebt({
            requestId: nextRequest(),
            name: 'Van',
            kind: 'vehicleFinance',
            currency: 'gbp',
            knownBalance: money('gbp', 900_00),
            note: '',
          });
          await expectInStep();
          await data.updateDebt({ debtId: debt, name: 'Van loan', status: 'active', note: 'x' });
          await expectInStep();
          await data.setDebtKnownBalance(debt, money('gbp', 850_00), NOW);
          await expectInStep();
          // Written as a row with the category of the debt's kind, so that it can be linked to the
          // debt. Its amount of 50.00 matters for the two payments that follow.
          const bill = await data._writeAndRefresh((store) =>
            store.database.insert('bills', {
              name: 'Van instalment',
              category: 'vehicleFinance',
              amount_minor: 50_00,
              currency: 'gbp',
              recurrence: 'monthly',
              first_due_on: '2025-03-01',
              request_id: nextRequest(),
              created_at: encodeMoment(NOW),
            }),
          );
          await expectInStep();
          await data.linkDebtToBill(debt, bill);
          await expectInStep();
          // Makes one payment draft per call, each with a request id of its own; sharing one draft
          // object would make the second payment a repeat of the first.
          const repayment = (payment: number) => ({
            requestId: nextRequest(),
            debtId: debt,
            accountId: main(),
            payment: money('gbp', payment),
            paidOn: new Date(NOW.getTime() - 3 * HOUR),
            note: '',
          });
          // 50.00 is exactly the bill's amount, so cycle 0 is settled in full, and `confirmed` can
          // stay false.
          await data.recordLinkedInstalment(repayment(50_00), { cycle: 0, confirmed: false });
          await expectInStep();
          // Recorded against the debt alone at first, with a fee, and tied to the bill afterwards.
          // At 45.00 it falls short of the bill's 50.00, and the linking call passes `confirmed:
          // true`.
          const earlier = await data.recordDebtPayment({
            ...repayment(45_00),
            fee: money('gbp', 1_00),
          });
          await expectInStep();
          // Looked up on each use, because a refresh can replace the debt object. The recorded id
          // is that of the transaction, whereas linking and allocating need the id of the payment
          // link.
          const link = () => data.debt(debt)!.payments.find((p) => p.transactionId === earlier)!;
          await data.linkDebtPaymentToBill(link().id, { cycle: 1, confirmed: true });
          await expectInStep();
          // 40.00 and 5.00 make up the whole payment of 45.00; the fee of 1.00 is outside the
          // split.
          await data.allocateDebtPayment(link().id, {
            principal: money('gbp', 40_00),
            interest: money('gbp', 5_00),
          });
        },
      ],
      [
        'deleteRecord of a bill',
        async () => {
          // Called without a transaction, so the bill has no payment and nothing stands in the way
          // of deleting it.
          await data._writeAndRefresh((store) => insertBill(store));
          await expectInStep();
          // `insertBill` returns no id, so the bill is taken from the end of the held list, where
          // the newest one is expected.
          await data.deleteRecord('bill', data.bills.at(-1)!.id);
        },
      ],
      [
        'deleteRecord of an investment',
        async () => {
          // A fund with no transfers or valuations, unlike the one used above, so that it can be
          // deleted.
          const unused = await data._writeAndRefresh((store) =>
            addTestInvestment(store, 'Unused fund', 0, new Date(NOW.getTime() - 100 * HOUR)),
          );
          await expectInStep();
          await data.deleteRecord('investment', unused);
        },
      ],
      [
        'money lent: created, edited, repaid, corrected, its payments removed and moved, and removed',
        async () => {
          const lentOn = NOW;
          // Lends 40.00 out of the main account, so the call stores both the loan and a
          // transaction that lowers the balance.
          const lent = await data.createReceivable({
            requestId: nextRequest(),
            personName: 'Tamiro',
            amountLent: money('gbp', 40_00),
            lentOn,
            note: '',
            accountMovement: new LoanAccountMovement({
              accountId: main(),
              openingDayConfirmed: false,
            }),
          });
          await expectInStep();
          // Changes the name and the note but repeats the amount and the day, so the payment
          // behind the loan has no reason to change.
          await data.updateReceivable({
            receivableId: lent,
            personName: 'Tamiro O',
            amountLent: money('gbp', 40_00),
            lentOn,
            note: 'rent',
          });
          await expectInStep();
          const repaid = await data.recordReceivableRepayment({
            requestId: nextRequest(),
            receivableId: lent,
            amount: money('gbp', 10_00),
            receivedOn: NOW,
            note: '',
            accountMovement: new LoanAccountMovement({
              accountId: main(),
              openingDayConfirmed: false,
            }),
          });
          await expectInStep();
          // Replaces the 10.00 with 12.00, still below the 40.00 lent, and returns the id of the
          // repayment that now stands.
          const corrected = await data.correctReceivableRepayment(repaid, {
            requestId: nextRequest(),
            receivableId: lent,
            amount: money('gbp', 12_00),
            receivedOn: NOW,
            note: '',
            accountMovement: new LoanAccountMovement({
              accountId: main(),
              openingDayConfirmed: false,
            }),
          });
          await expectInStep();
          // Takes away the money movement on the account but not the repayment itself: a repayment
          // that counts is still found right below.
          await data.removeRepaymentPayment(corrected, nextRequest());
          await expectInStep();
          // Found by `counts` instead of by `corrected`, since removing the payment may have left
          // a different row as the one that counts.
          await data.removeReceivableRepayment(
            data.receivable(lent)!.repayments.find((r) => r.counts)!.id,
          );
          await expectInStep();
          // A new account to move the lent payment to. It is made on the same day as the loan, and
          // the call that uses it passes `openingDayConfirmed: true`.
          const other = await addAccount('Lending pot', 'savings', 0);
          await data.correctLentPayment(
            lent,
            new LoanAccountMovement({ accountId: other, openingDayConfirmed: true }),
            nextRequest(),
          );
          await expectInStep();
          // First the payment goes and then the loan, so the refresh is tried both with a loan
          // that has no movement on an account and with no loan at all.
          await data.removeLentPayment(lent);
          await expectInStep();
          await data.removeReceivable(lent);
          await expectInStep();
          // A loan with neither a date nor an account movement: it is owed, but no transaction or
          // balance belongs to it.
          const tracked = await data.createReceivable({
            requestId: nextRequest(),
            personName: 'Ben',
            amountLent: money('ugx', 50_000),
            note: '',
          });
          await expectInStep();
          const once = await data.recordReceivableRepayment({
            requestId: nextRequest(),
            receivableId: tracked,
            amount: money('ugx', 5_000),
            receivedOn: NOW,
            note: '',
          });
          await expectInStep();
          // This repayment has no payment on an account to remove. Whether the call is refused or
          // does nothing is left open by the `catch`; either way the comparison that follows must
          // hold.
          await data.removeRepaymentPayment(once).catch(() => undefined);
        },
      ],
      [
        'the money plan mutators, which read no list again',
        async () => {
          const month = PlanMonth.of(NOW);
          const gbp = (minor: number) => money('gbp', minor);
          const draft = (kind: PlanItemKind, label: string, minor: number, accountId?: number) => ({
            kind,
            label,
            planned: gbp(minor),
            accountId,
            status: 'included' as const,
            categories: new Set<string>(),
            position: 0,
          });
          // Both entries are recorded before `records` is taken below, because they do change the
          // records.
          const spent = await data.recordEntry({
            requestId: nextRequest(),
            kind: 'expense',
            accountId: main(),
            amount: gbp(5_00),
            category: 'shopping',
            occurredAt: new Date(NOW.getTime() - HOUR),
          });
          const earned = await data.recordEntry({
            requestId: nextRequest(),
            kind: 'income',
            accountId: main(),
            amount: gbp(50_00),
            category: 'gifts',
            occurredAt: new Date(NOW.getTime() - HOUR),
          });
          // Keeps the very object held before the plan calls, to be compared by identity after
          // them.
          const records = data.records;
          const plan = await data.createMoneyPlan(month, 'gbp', [
            draft('income', 'Pay', 100_00, main()),
            draft('oneOff', 'Gift', 5_00),
          ]);
          // The plan already has two items, at positions 0 and 1, so the allowance starts at 2.
          await data.addMoneyPlanItems(plan.id, [draft('allowance', 'Food', 40_00)], {
            firstPosition: 2,
          });
          // Skips the income item and takes the two after it, which depends on the report listing
          // items by position: pay, gift, food.
          const [, gift, food] = (await data.moneyPlanReport(month, 'gbp')).plan!.items;
          // Linked here and released two lines on, while the income marked in between stays. That
          // is why just one id is left at the end.
          const link = await data.linkPlanTransaction(gift!.id, spent);
          await data.markAdditionalIncome(plan.id, earned);
          await data.unlinkPlanTransaction(link);
          await data.revisePlanItem({ itemId: gift!.id, planned: gbp(6_00), clearPlanned: false });
          await data.setPlanItemStatus(gift!.id, 'done');
          await data.setAllowanceCategories(food!.id, new Set(['food']));
          // Undefined withdraws the choice of funding rather than setting one.
          await data.setPlanItemFunding(gift!.id, undefined);
          // `toBe`, not an equality of contents: the plan calls must not even have built a new
          // records object.
          expect(data.records).toBe(records);
          await expectInStep();
          // An empty plan for the next month, made to be deleted while still open, so that the
          // plan under test keeps its items.
          const next = await data.createMoneyPlan(month.plus(1), 'gbp', []);
          await data.deleteOpenMoneyPlan(next.id);
          // Closes the month after all edits to its items are done.
          await data.reviewMoneyPlan(plan.id, 'Done');
          // The expense was unlinked again, so the income marked as additional is the only linked
          // transaction.
          expect(await data.planLinkedTransactionIds()).toEqual(new Set([earned]));
        },
      ],
      ['updateProfile of the main currency', () => data.updateProfile({ mainCurrency: 'ugx' })],
    );
    for (const [name, step] of steps) {
      await step();
      // A refresh that failed is kept as a state and not thrown, so it is checked by itself. The
      // label in the pair names the step in the failure.
      expect([name, data.hasRefreshError]).toEqual([name, false]);
      await expectInStep();
    }
    // Every mutator of every area was one of the steps, and each call was followed by a comparison.
    expect(mutatorNames.filter((name) => !mutatorsCalled.has(name))).toEqual([]);
    // Empty because every step ends with a comparison; a name left over would mean a call that
    // went unchecked.
    expect(uncompared).toEqual([]);
  });

  it('the figures of the day are made again when the clock passes midnight and a month’s turn', async () => {
    // A bill due on the last day of the month, a schedule, a plan for the month and a spend on the day.
    const month = PlanMonth.of(NOW);
    await data.createBill({
      requestId: nextRequest(),
      name: 'Rent',
      category: 'utilities',
      amount: money('gbp', 300_00),
      recurrence: 'monthly',
      firstDue: new Date(2025, 2, 30, 12),
      note: '',
    });
    const fund = await data._writeAndRefresh((store) =>
      addTestInvestment(store, 'Fund', 0, new Date(NOW.getTime() - 100 * HOUR)),
    );
    // A schedule whose reminder depends on the day, giving the notification figures something to
    // change as time passes.
    await data.createSchedule({
      requestId: nextRequest(),
      accountId: fund,
      fundingAccountId: main(),
      amount: money('gbp', 25_00),
      dayOfMonth: 20,
      startMonth: NOW,
      reminderLeadDays: 1,
    });
    // In the allowance's category and within the planned month, so the plan has spending against
    // it both before and after the month's turn.
    await data.recordEntry({
      requestId: nextRequest(),
      kind: 'expense',
      accountId: main(),
      amount: money('gbp', 12_00),
      category: 'food',
      occurredAt: new Date(NOW.getTime() - HOUR),
    });
    await data.createMoneyPlan(month, 'gbp', [
      {
        kind: 'allowance',
        label: 'Food',
        planned: money('gbp', 90_00),
        status: 'included',
        categories: new Set(['food']),
        position: 0,
      },
    ]);
    // The following month gets a plan too, so that the report for the current month still finds
    // one after the clock has crossed over.
    await data.createMoneyPlan(month.plus(1), 'gbp', []);
    // Day 0 of a month is the last day of the month before it, so asking for day 0 of the next
    // month gives the end of this one whatever its length.
    const monthEnd = new Date(NOW.getFullYear(), NOW.getMonth() + 1, 0);
    for (const moment of [
      // The evening, then just past midnight, of the day after the steps' day.
      new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1, 23, 59),
      new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 2, 0, 1),
      // The last minute of the month and the first of the next.
      new Date(monthEnd.getFullYear(), monthEnd.getMonth(), monthEnd.getDate(), 23, 59),
      new Date(monthEnd.getFullYear(), monthEnd.getMonth() + 1, 1, 0, 1),
    ]) {
      // Compared once at the old time, which makes the user data compute and keep its figures for
      // that day.
      await expectInStep();
      // Time moves without any write, so no refresh prompts a new calculation. The figures kept
      // from the line above are out of date by now and have to be noticed as such by the day they
      // were made for.
      t.now = moment;
      await expectInStep();
    }
  });

  it('two `UserData` objects on one connection each catch up with the other’s writes', async () => {
    // Loaded before the entry is written, so at first it does not hold that entry.
    const other = (await UserData.load(t.store))!;
    try {
      await data.recordEntry({
        requestId: nextRequest(),
        kind: 'expense',
        accountId: main(),
        amount: money('gbp', 3_00),
        category: 'food',
        occurredAt: new Date(NOW.getTime() - HOUR),
      });
      // Its own write concerns the profile alone, yet the refresh that follows must also bring in
      // the entry written through `data`.
      await other.updateProfile({ name: 'Other' });
      const fresh = (await UserData.load(reader))!;
      expect(other.records).toStrictEqual(fresh.records);
      fresh.dispose();
      // The other direction: `data` has not seen the profile write made through `other`, and has
      // to be level with the file after its next change.
      await data.updateProfile({ name: 'Ada' });
      await expectInStep();
    } finally {
      other.dispose();
    }
  });

  it('re-reads only what an entry touched: no balance sum and no read of the whole history', async () => {
    // A first entry outside the measurement, so whatever is read on first use does not count
    // against the second.
    await data.recordEntry({
      requestId: nextRequest(),
      kind: 'expense',
      accountId: main(),
      amount: money('gbp', 5_00),
      category: 'food',
      occurredAt: new Date(NOW.getTime() - HOUR),
    });
    // Drops the reads of the load and of the first entry; from here on the list belongs to the
    // entry below.
    takeReads();
    await data.recordEntry({
      requestId: nextRequest(),
      kind: 'expense',
      accountId: main(),
      amount: money('gbp', 7_00),
      category: 'food',
      occurredAt: new Date(NOW.getTime() - 2 * HOUR),
    });
    const sql = takeReads().join('\n');
    // No sum, so the balance was worked out from the held one and the change, and not by adding up
    // the history again.
    expect(sql).not.toMatch(/SUM\(/);
    // The text of the query that reads the whole live history. The random run counts the same
    // pattern to spot full loads, so a change in the wording of that query has to be carried into
    // all these places.
    expect(sql).not.toMatch(/FROM transactions WHERE voided_at IS NULL ORDER BY/);
    expect(sql).not.toMatch(/FROM bills|FROM assets|FROM debts/);
    // 500.00 at the opening, less 5.00 and 7.00, is 488.00; this shows that the cheaper refresh
    // still reaches the right figure.
    expect(data.account(main())?.balance).toEqual(money('gbp', 488_00));
    await expectInStep();
  });

  it('an asset write re-reads the assets only: no transaction, balance or other list', async () => {
    const car = await data.createAsset(vehicleDraft());
    // Leaves out the reads of creating the car, so that just the disposal is measured.
    takeReads();
    await data.disposeAsset(disposalDraft(car));
    const sql = takeReads().join('\n');
    // The positive check comes first: it shows that reads are being recorded, without which the
    // absence of the others would prove nothing.
    expect(sql).toMatch(/FROM assets/);
    expect(sql).not.toMatch(/SUM\(|FROM transactions|FROM bills|FROM debts|FROM accounts/);
    await expectInStep();
  });
});

/**
 * Writes the rows directly, without any rule of the bill mutators. With a transaction id the bill
 * gets a payment for its first cycle; without one it stays unpaid and can be deleted.
 */
async function insertBill(store: LocalStore, transactionId?: number): Promise<void> {
  // A piece of text that hides the function `now` inside this body; the rows of one call share it
  // as their creation time.
  const now = encodeMoment(NOW);
  await store.database.transaction(async (txn) => {
    const bill = await txn.insert('bills', {
      name: 'Phone',
      category: 'subscription',
      amount_minor: 15_00,
      currency: 'gbp',
      recurrence: 'monthly',
      first_due_on: '2025-03-01',
      request_id: nextRequest(),
      created_at: now,
    });
    // Returning normally still commits the transaction, so the bill is stored without a payment.
    if (transactionId === undefined) return;
    // Cycle 0 falls due on the bill's first due day. The 15.00 credited equals both the bill's
    // amount and what the expense had been changed to by the time this step runs.
    await txn.insert('bill_payments', {
      bill_id: bill,
      cycle: 0,
      due_on: '2025-03-01',
      transaction_id: transactionId,
      credited_minor: 15_00,
      credited_currency: 'gbp',
      paid_on: '2025-03-08',
      created_at: now,
    });
  });
}

async function insertDebt(store: LocalStore): Promise<{ debt: number; payment: number }> {
  const now = encodeMoment(NOW);
  // The ids travel out as the transaction's result, so they are handed over once all three rows
  // are in.
  return store.database.transaction(async (txn) => {
    const debt = await txn.insert('debts', {
      name: 'Loan',
      kind: 'other',
      currency: 'gbp',
      original_minor: 500_00,
      request_id: nextRequest(),
      created_at: now,
    });
    // The account is taken from `data` and not from the store passed in, so the user data must be
    // loaded before this is called.
    const payment = await txn.insert('transactions', {
      kind: 'expense',
      category: 'debtPayment',
      account_id: data.session.accounts[0]!.id!,
      amount_minor: 20_00,
      currency: 'gbp',
      occurred_at: encodeMoment(new Date(NOW.getTime() - 4 * HOUR)),
      request_id: nextRequest(),
      created_at: now,
    });
    // Names no fee and no split into principal and interest. The payment day is given as a full
    // moment here, where the bill payment above has a plain date.
    await txn.insert('debt_payments', {
      debt_id: debt,
      transaction_id: payment,
      currency: 'gbp',
      paid_on: now,
      created_at: now,
    });
    return { debt, payment };
  });
}

async function insertReceipt(store: LocalStore, transactionId: number): Promise<void> {
  const now = encodeMoment(NOW);
  await store.database.transaction(async (txn) => {
    // The size of 4 bytes and the count of one chunk have to match the single chunk inserted next.
    const receipt = await txn.insert('expense_receipts', {
      transaction_id: transactionId,
      format: 'pdf',
      file_name: 'till.pdf',
      size_bytes: 4,
      chunk_count: 1,
      sha256: '0'.repeat(64),
      attached_at: now,
    });
    await txn.insert('expense_receipt_chunks', {
      receipt_id: receipt,
      seq: 0,
      data: new Uint8Array(4),
    });
    // The claim comes with the receipt, so one refresh has to update the receipts and the work
    // claims of the same expense.
    await txn.insert('expense_claims', {
      transaction_id: transactionId,
      status: 'toClaim',
      created_at: now,
    });
  });
}

/**
 * A paid-off asset with the income linked from the start. The request id is built from the
 * income's id, so calls for different incomes do not collide.
 */
async function insertAsset(store: LocalStore, incomeId: number): Promise<void> {
  const now = encodeMoment(NOW);
  await store.database.transaction(async (txn) => {
    const asset = await txn.insert('assets', {
      type: 'vehicle',
      name: 'Van',
      currency: 'gbp',
      purchase_status: 'paidInFull',
      arrangement: 'outright',
      ownership_status: 'owned',
      request_id: `asset-${incomeId}`,
      created_at: now,
    });
    await txn.insert('asset_income_links', {
      asset_id: asset,
      transaction_id: incomeId,
      linked_at: now,
    });
  });
}

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function seeded(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit number, the range that the steps below keep the state
  // in.
  let state = seed >>> 0;
  return () => {
    // The state moves on by a fixed amount and wraps at 32 bits; the mixing works on a copy, so
    // the sequence depends on the seed and the number of draws alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    // `Math.imul` keeps the low 32 bits exactly. An ordinary product of two such numbers can
    // exceed what a double holds precisely, and those bits would be lost.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Made unsigned and divided by 2 to the power of 32, the result is at least 0 and below 1. An
    // index made by multiplying with a length and rounding down therefore stays inside the list.
    return ((x ^ (x >>> 14)) >>> 0) / 4_294_967_296;
  };
}

describe('a random run of changes, refusals and failures', () => {
  it.each([1, 2, 3])('stays in step with a load of the file (seed %i)', async (seed) => {
    const random = seeded(seed);
    // Meant for lists that have something in them: the `!` hides the undefined that an empty one
    // would give. The calls below pass fixed lists.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // From 1 up to and including `max`, so an amount is not zero: `amount(80_00)` lies between
    // 0.01 and 80.00.
    const amount = (max: number) => 1 + Math.floor(random() * max);
    // Between 0 and 479 whole hours back, less another 1 to 999 milliseconds. That is always
    // before `NOW`, within twenty days of it, and rarely the same moment twice.
    const moment = () =>
      new Date(NOW.getTime() - Math.floor(random() * 20 * 24) * HOUR - amount(999));
    const savings = await addAccount('Pot', 'savings', 100_00);
    const card = await addAccount('Card', 'creditCard', 50_00);
    const cash = await addAccount('Wallet', 'cash', 200_000, 'ugx');
    // Opened 35 days back, earlier than any moment drawn, so transfers and valuations fall within
    // the fund's life.
    const fund = await data._writeAndRefresh((store) =>
      addTestInvestment(store, 'Fund', 0, new Date(NOW.getTime() - 35 * 24 * HOUR)),
    );
    const gbpAccounts = [main(), savings, card];
    const expenseCategories: TransactionCategory[] = ['food', 'groceries', 'transport', 'bills'];
    // Functions and not lists, because each refresh may change what is held and an operation has
    // to choose from the present state.
    const live = () => data.transactions;
    const entries = () => live().filter((t) => t.kind === 'expense' || t.kind === 'income');
    const transfers = () => live().filter((t) => t.kind === 'transfer');
    // Counts the reads of the whole history; at the end it is set against the number of refreshes
    // that failed.
    let fullLoads = 0;
    let failedRefreshes = 0;
    let succeeded = 0;
    let newerSucceeded = 0;
    let newerRefused = 0;
    // Every operation gives a promise and may well be refused: some draws repeat a request id, use
    // the wrong currency or lie in the future. The draws come from `random` in a fixed order, so
    // adding or dropping one changes all later steps of a seed.
    const operations: (() => Promise<unknown>)[] = [
      () =>
        data.recordEntry({
          requestId: random() < 0.1 ? `refresh-${request}` : nextRequest(),
          kind: random() < 0.7 ? 'expense' : 'income',
          accountId: pick(gbpAccounts),
          amount: money(random() < 0.05 ? 'ugx' : 'gbp', amount(80_00)),
          category: pick(expenseCategories),
          occurredAt: random() < 0.05 ? new Date(NOW.getTime() + 90 * HOUR) : moment(),
          note: random() < 0.3 ? 'note' : undefined,
        }),
      () =>
        data.recordEntry({
          requestId: nextRequest(),
          kind: 'income',
          accountId: main(),
          amount: money('gbp', amount(150_00)),
          category: 'salary',
          occurredAt: moment(),
        }),
      async () => {
        // With no entries the index is 0 and the target undefined, and the step then ends without
        // a change. The draw is used up either way.
        const target = entries()[Math.floor(random() * entries().length)];
        if (target === undefined) return;
        // Fields often keep their old value, so the run includes edits that touch just the amount,
        // the day or the account, and some that alter nothing.
        await data.updateEntry({
          transactionId: target.id,
          accountId: random() < 0.8 ? target.accountId : pick(gbpAccounts),
          amount: random() < 0.3 ? target.amount : money('gbp', amount(60_00)),
          category: target.kind === 'income' ? target.category : pick(expenseCategories),
          occurredAt: random() < 0.5 ? target.occurredAt : moment(),
          note: target.note,
        });
      },
      async () => {
        // Any kind of transaction can be picked here, including transfers with a fee and payments
        // that a loan, bill or schedule points to.
        const target = live()[Math.floor(random() * live().length)];
        if (target !== undefined) await data.voidTransaction(target.id);
      },
      () =>
        data.recordTransfer({
          requestId: nextRequest(),
          fromAccountId: pick([main(), savings]),
          toAccountId: pick([savings, fund, main()]),
          sent: money('gbp', amount(30_00)),
          received: money('gbp', 0),
          occurredAt: moment(),
        }),
      async () => {
        // One draw serves both sides, at 45 ugx for each minor unit of gbp: 1000 sent gives 45,000
        // received.
        const sent = amount(20_00);
        await data.recordTransfer({
          requestId: nextRequest(),
          fromAccountId: main(),
          toAccountId: cash,
          sent: money('gbp', sent),
          received: money('ugx', sent * 45),
          fee: random() < 0.5 ? money('gbp', amount(200)) : undefined,
          occurredAt: moment(),
        });
      },
      async () => {
        const target = transfers()[Math.floor(random() * transfers().length)];
        if (target === undefined || target.received === undefined) return;
        const sent = amount(20_00);
        // Within one currency the amount received has to equal the amount sent. Across currencies
        // it is 40 times as much here, where recording used 45, so the edit changes the rate as
        // well.
        const same = target.received.currency === target.amount.currency;
        await data.updateTransfer({
          transactionId: target.id,
          sent: money(target.amount.currency, sent),
          received: money(target.received.currency, same ? sent : sent * 40),
          occurredAt: random() < 0.5 ? target.occurredAt : moment(),
        });
      },
      () =>
        data.recordCardRepayment({
          requestId: nextRequest(),
          fromAccountId: main(),
          cardAccountId: card,
          amount: money('gbp', amount(40_00)),
          occurredAt: moment(),
        }),
      () =>
        data._writeAndRefresh((store) => addTestValuation(store, fund, amount(90_00), moment())),
      () =>
        data.updateAccount({
          accountId: savings,
          name: pick(['Pot', 'Rainy day']),
          kind: 'savings',
          classification: 'reserved',
          opening: money('gbp', amount(200_00)),
        }),
      () => data.updateProfile({ name: pick(['Ada', 'Ada B']) }),
      async () => {
        const target = entries().find((t) => t.kind === 'expense');
        // The fixture inserts its rows without looking for a receipt first, so the check for an
        // existing one is made here.
        if (target !== undefined && data.receiptFor(target.id) === undefined)
          await data._writeAndRefresh((store) => insertReceipt(store, target.id));
      },
      () => data.archiveAccount(pick([savings, card, cash])),
      () => data.restoreAccount(pick([savings, card, cash])),
      async () => {
        // Picks the account through one of its live transactions, so the account asked to be
        // deleted is known to have been used.
        const target = live()[Math.floor(random() * live().length)];
        if (target !== undefined) await data.deleteRecord('account', target.accountId);
      },
      // A write that fails inside its transaction: nothing is stored, nothing changes.
      () =>
        data._writeAndRefresh((store) =>
          store.database.transaction(async (txn) => {
            // Written and then abandoned: the throw rolls the transaction back, and this name must
            // turn up neither in the file nor in the user data.
            await txn.update('accounts', { name: 'Half written' }, 'id = ?', [savings]);
            throw new Error('disk full');
          }),
        ),
      // A change whose refresh fails: the next call catches up.
      async () => {
        // Nearly every query contains FROM, so the first recorded read after this point fails. The
        // entry itself is written inside a transaction, whose statements are not among these
        // reads.
        failReadMatching = /FROM/;
        await data.recordEntry({
          requestId: nextRequest(),
          kind: 'expense',
          accountId: main(),
          amount: money('gbp', amount(10_00)),
          category: 'food',
          occurredAt: moment(),
        });
        // Counted when the call has resolved but the refresh behind it failed. Each such case
        // allows one full load in the final check.
        if (data.hasRefreshError) failedRefreshes += 1;
      },
    ];
    // The newer mutators draw from a generator of their own, so that every seed's run of the calls above stays
    // draw for draw; a new call follows each step.
    const other = seeded(seed + 1_000);
    // Unlike `pick`, this is used on lists that may be empty, and then gives undefined; the
    // callers test for it and do nothing.
    const choose = <T>(items: readonly T[]): T | undefined =>
      items[Math.floor(other() * items.length)];
    const some = (max: number) => 1 + Math.floor(other() * max);
    const when = () => new Date(NOW.getTime() - Math.floor(other() * 20 * 24) * HOUR - some(999));
    // About one time in ten it repeats the id handed out last, whatever kind of request that was
    // for.
    const reused = () => (other() < 0.1 ? `refresh-${request}` : nextRequest());
    // Half of the loans and repayments come without a movement, so both forms, tracked only and
    // paid through an account, are mixed in one run.
    const movement = () =>
      other() < 0.5
        ? new LoanAccountMovement({
            accountId: choose(gbpAccounts)!,
            openingDayConfirmed: other() < 0.5,
          })
        : undefined;
    const month = PlanMonth.of(NOW);
    // The draw for categories is made for an allowance alone, since `&&` stops before it for the
    // other kinds.
    const planItem = (kind: PlanItemKind, label: string) => ({
      kind,
      label,
      planned: money('gbp', some(50_00)),
      accountId: other() < 0.3 ? main() : undefined,
      status: 'included' as const,
      categories: new Set<string>(kind === 'allowance' && other() < 0.5 ? ['food'] : []),
      position: 0,
    });
    // One debt and one bill for the whole run, made in advance so that the link operations have
    // something to point at from the first step.
    const debt = await data.createDebt({
      requestId: nextRequest(),
      name: 'Van finance',
      kind: 'vehicleFinance',
      currency: 'gbp',
      note: '',
    });
    const bill = await data._writeAndRefresh((store) => insertTestBill(store.database));
    const lent = () => data.receivables.filter((r) => r.removedAt === undefined);
    // Pairs each repayment with its loan, because a correction needs the loan's id, currency and
    // outstanding sum. Repayments that no longer count are in the list as well.
    const repayments = () =>
      data.receivables.flatMap((r) => r.repayments.map((repayment) => ({ r, repayment })));
    const assets = () => data.assets;
    const costs = () => data.assets.flatMap((asset) => asset.historicalCosts);
    const billLinks = () => data.assets.flatMap((asset) => asset.billLinks);
    const expenses = () => live().filter((t) => t.kind === 'expense');
    const incomes = () => live().filter((t) => t.kind === 'income');
    // Ids of skips that were accepted. They are not taken out when undone, so the same skip may be
    // undone twice, and the second attempt must leave everything unchanged.
    const skips: number[] = [];
    // This month or the next, at random; undefined when that month has no gbp plan yet.
    const planOfMonth = async () =>
      (await data.moneyPlanReport(month.plus(Math.floor(other() * 2)), 'gbp')).plan;
    // Up to 900 days back, so a cost may lie before or after the opening of the accounts. One in
    // ten is in ugx, whatever the currency of the asset.
    const costDraft = (assetId: number) => ({
      requestId: reused(),
      assetId,
      amount: money(other() < 0.1 ? 'ugx' : 'gbp', some(90_00)),
      paidOn: new Date(NOW.getTime() - some(900) * 24 * HOUR),
      category: choose(['Repairs', 'Tax'])!,
      description: 'Work',
      note: '',
    });
    const newerOperations: (() => Promise<unknown>)[] = [
      // Money lent and its repayments: a repayment above what is owed, or in another currency, is refused.
      () =>
        data.createReceivable({
          requestId: reused(),
          personName: choose(['Tamiro', 'Ben'])!,
          amountLent: money(other() < 0.2 ? 'ugx' : 'gbp', some(80_00)),
          lentOn: other() < 0.7 ? when() : undefined,
          note: '',
          accountMovement: movement(),
        }),
      async () => {
        const target = choose(lent());
        if (target === undefined) return;
        await data.updateReceivable({
          receivableId: target.id,
          personName: choose(['Tamiro O', target.personName])!,
          amountLent: other() < 0.7 ? target.amountLent : money(target.currency, some(80_00)),
          lentOn: target.lentOn,
          note: choose(['', 'rent'])!,
        });
      },
      async () => {
        const target = choose(lent());
        if (target === undefined) return;
        // With 20.00 owed and a draw of 0.5, an ordinary repayment is 10.00; one drawn from
        // `above` is 20.01 to 30.00. Once nothing is owed the smallest amount, 1, is already too
        // much.
        const owed = target.outstanding.minor;
        const above = other() < 0.25;
        await data.recordReceivableRepayment({
          requestId: reused(),
          receivableId: target.id,
          amount: money(
            other() < 0.05 ? 'ugx' : target.currency,
            above ? owed + some(10_00) : Math.max(1, Math.floor(owed * other())),
          ),
          receivedOn: other() < 0.5 ? NOW : when(),
          note: '',
          accountMovement: target.currency === 'gbp' ? movement() : undefined,
        });
      },
      async () => {
        // Limited to repayments that still count, as those are the ones a correction can replace.
        const target = choose(repayments().filter(({ repayment }) => repayment.counts));
        if (target === undefined) return;
        // Replacing a repayment frees its own amount first. With 30.00 outstanding and 10.00
        // repaid, up to 40.00 would fit; the draw reaches 45.00, so some corrections go too far.
        await data.correctReceivableRepayment(target.repayment.id, {
          requestId: nextRequest(),
          receivableId: target.r.id,
          amount: money(
            target.r.currency,
            some(target.r.outstanding.minor + target.repayment.amount.minor + 5_00),
          ),
          receivedOn: target.repayment.receivedOn,
          note: 'corrected',
          accountMovement: target.r.currency === 'gbp' ? movement() : undefined,
        });
      },
      async () => {
        const target = choose(repayments());
        if (target === undefined) return;
        await data.removeRepaymentPayment(
          target.repayment.id,
          other() < 0.5 ? nextRequest() : undefined,
        );
      },
      async () => {
        const target = choose(repayments());
        if (target !== undefined) await data.removeReceivableRepayment(target.repayment.id);
      },
      async () => {
        const target = choose(lent());
        if (target === undefined) return;
        // Applies to loans without a payment on an account too, so some of these calls have
        // nothing to act on.
        if (other() < 0.5) await data.removeLentPayment(target.id);
        else
          await data.correctLentPayment(
            target.id,
            new LoanAccountMovement({ accountId: choose(gbpAccounts)!, openingDayConfirmed: true }),
            nextRequest(),
          );
      },
      async () => {
        // Drawn from all loans, including those already removed, so a second removal of the same
        // loan is tried as well.
        const target = choose(data.receivables);
        if (target !== undefined) await data.removeReceivable(target.id);
      },
      // Contribution schedules: a second live schedule for the fund is refused.
      () =>
        data.createSchedule({
          requestId: reused(),
          accountId: fund,
          fundingAccountId: choose([main(), savings])!,
          amount: money('gbp', some(30_00)),
          dayOfMonth: some(31),
          startMonth: NOW,
          reminderLeadDays: choose([0, 1, 3, undefined]),
        }),
      async () => {
        const target = choose(data.schedules);
        if (target === undefined) return;
        await data.updateSchedule({
          scheduleId: target.id,
          fundingAccountId: choose([main(), savings])!,
          amount: money('gbp', some(30_00)),
          dayOfMonth: some(31),
          reminderLeadDays: target.reminderLeadDays,
        });
      },
      async () => {
        const target = choose(data.schedules);
        if (target === undefined) return;
        // One object for both sides, since a transfer within a single currency must receive what
        // was sent.
        const sent = money('gbp', some(30_00));
        await data.confirmContribution(target.id, Math.floor(other() * 2), {
          requestId: nextRequest(),
          fromAccountId: target.fundingAccountId,
          toAccountId: target.accountId,
          sent,
          received: sent,
          occurredAt: new Date(NOW.getTime() - some(48) * HOUR),
        });
      },
      async () => {
        const target = choose(data.schedules);
        if (target === undefined) return;
        const cycle = Math.floor(other() * 2);
        // Chosen from what the user data itself offers for that cycle, so this is mostly a valid
        // request; the other schedule calls draw their cycle blindly.
        const transfer = choose(data.eligibleTransfers(target, cycle));
        if (transfer !== undefined) await data.linkContribution(target.id, cycle, transfer.id);
      },
      async () => {
        // The id is added once the skip has been accepted: a refusal throws out of the `await`
        // before `push` runs.
        const target = choose(data.schedules);
        if (target !== undefined)
          skips.push(await data.skipOccurrence(target.id, Math.floor(other() * 3)));
      },
      async () => {
        const skip = choose(skips);
        if (skip !== undefined) await data.undoSkip(skip);
      },
      async () => {
        const target = choose(data.schedules);
        if (target === undefined) return;
        const change = choose(['pause', 'resume', 'end'] as const);
        if (change === 'pause') await data.pauseSchedule(target.id);
        else if (change === 'resume') await data.resumeSchedule(target.id);
        else await data.endSchedule(target.id);
      },
      // Assets: a repeated request registers nothing new.
      () => {
        // The asset drafts bring their own request ids; now and then the id used last is put in
        // their place, to send a request again.
        const draft = other() < 0.5 ? vehicleDraft() : otherDraft();
        return data.createAsset(
          other() < 0.1 ? { ...draft, requestId: `refresh-${request}` } : draft,
        );
      },
      async () => {
        const target = choose(assets());
        // The empty name is among the choices on purpose, as input for an edit that ought not to
        // change anything.
        if (target !== undefined)
          await data.updateAsset(editOfAsset(target, { name: choose(['Old car', 'Piano', ''])! }));
      },
      async () => {
        const target = choose(assets());
        if (target === undefined) return;
        if (other() < 0.5) await data.archiveAsset(target.id);
        else await data.restoreAsset(target.id);
      },
      async () => {
        const target = choose(assets());
        if (target === undefined) return;
        const change = choose(['dispose', 'correct', 'reverse'] as const);
        // Made before the choice is acted on, so a reversal uses up as many draws as a disposal
        // and the run stays repeatable.
        const draft = disposalDraft(target.id, {
          kind: choose(['sold', 'givenAway'] as const)!,
          disposedOn: when(),
        });
        if (change === 'dispose') await data.disposeAsset(draft);
        else if (change === 'correct') await data.correctAssetDisposal(draft);
        else await data.reverseAssetDisposal(target.id);
      },
      // Asset links and historical costs: a link made twice is refused.
      async () => {
        const target = choose(assets());
        if (target === undefined) return;
        if (other() < 0.6) await data.linkAssetToDebt(target.id, debt);
        else await data.unlinkAssetDebt(target.id);
      },
      async () => {
        const target = choose(assets());
        // Both draws are made before either is tested, so an empty list of assets does not shift
        // the numbers that follow.
        const expense = choose(expenses());
        if (target === undefined || expense === undefined) return;
        if (other() < 0.6) await data.linkExpenseToAsset(target.id, expense.id);
        else await data.unlinkAssetExpense(target.id, expense.id);
      },
      async () => {
        const target = choose(assets());
        const income = choose(incomes());
        if (target === undefined || income === undefined) return;
        const change = choose(['link', 'move', 'unlink'] as const);
        if (change === 'link') await data.linkIncomeToAsset(target.id, income.id);
        else if (change === 'move') await data.moveIncomeToAsset(income.id, target.id);
        else await data.unlinkAssetIncome(target.id, income.id);
      },
      async () => {
        const target = choose(assets());
        if (target === undefined) return;
        const link = choose(billLinks());
        // Without any link the choice is settled as 'link', which is what makes the `link!` in the
        // other branches hold.
        const change =
          link === undefined ? 'link' : choose(['link', 'move', 'end', 'remove'] as const);
        if (change === 'link') await data.linkBillToAsset(target.id, bill, { from: when() });
        else if (change === 'move') await data.moveBillToAsset(link!.id, target.id, when());
        else if (change === 'end')
          await data.endAssetBillLink(link!.id, new Date(NOW.getTime() + some(30) * 24 * HOUR));
        else await data.removeAssetBillLink(link!.id);
      },
      async () => {
        const target = choose(assets());
        if (target !== undefined) await data.addHistoricalCost(costDraft(target.id));
      },
      async () => {
        const cost = choose(costs());
        if (cost === undefined) return;
        const change = choose(['correct', 'remove', 'reinstate', 'resolve'] as const);
        // The cost drafted for the correction is quite different from the old one in amount, day
        // and perhaps currency, but stays with the same asset.
        if (change === 'correct')
          await data.correctHistoricalCost(cost.id, costDraft(cost.assetId));
        else if (change === 'remove') await data.removeHistoricalCost(cost.id);
        else if (change === 'reinstate') await data.reinstateHistoricalCost(cost.id, reused());
        else {
          const expense = choose(expenses());
          if (expense !== undefined) await data.resolveHistoricalCostDuplicate(cost.id, expense.id);
        }
      },
      // Money plans: a second plan for a month is refused.
      () =>
        data.createMoneyPlan(month.plus(Math.floor(other() * 2)), 'gbp', [
          planItem('income', 'Pay'),
          planItem('oneOff', 'Gift'),
        ]),
      async () => {
        // Read through the user data, so choosing a plan also exercises the cached list of plans
        // before the change.
        const plan = choose(await data.savedMoneyPlans());
        if (plan === undefined) return;
        const change = choose(['add', 'income', 'delete', 'review'] as const);
        if (change === 'add')
          await data.addMoneyPlanItems(plan.id, [planItem('allowance', 'Food')], {
            firstPosition: some(3),
          });
        else if (change === 'income') {
          const income = choose(incomes());
          if (income !== undefined) await data.markAdditionalIncome(plan.id, income.id);
        } else if (change === 'delete') await data.deleteOpenMoneyPlan(plan.id);
        else await data.reviewMoneyPlan(plan.id, 'Done');
      },
      async () => {
        const plan = await planOfMonth();
        const item = choose(plan?.items ?? []);
        // Ends quietly when there is no plan for the month drawn, or when the plan has no items.
        if (plan === undefined || item === undefined) return;
        const change = choose([
          'link',
          'unlink',
          'revise',
          'status',
          'categories',
          'funding',
        ] as const);
        if (change === 'link') {
          const expense = choose(expenses());
          if (expense !== undefined) await data.linkPlanTransaction(item.id, expense.id);
        } else if (change === 'unlink') {
          // Taken from the links of this plan, so an unlinking names a link that exists; with none
          // there is nothing to do.
          const planLink = choose(plan.links);
          if (planLink !== undefined) await data.unlinkPlanTransaction(planLink.id);
        } else if (change === 'revise')
          await data.revisePlanItem({
            itemId: item.id,
            planned: money('gbp', some(60_00)),
            clearPlanned: other() < 0.2,
          });
        else if (change === 'status')
          await data.setPlanItemStatus(
            item.id,
            choose(['done', 'included', 'excluded', 'notExpected'] as const)!,
          );
        else if (change === 'categories')
          await data.setAllowanceCategories(item.id, new Set([choose(expenseCategories)!]));
        else
          await data.setPlanItemFunding(
            item.id,
            choose(['plan', 'other', 'undecided', undefined] as const),
          );
      },
    ];
    for (let step = 0; step < 120; step += 1) {
      // A refusal becomes false instead of ending the run: it is an expected outcome, and what
      // matters is that the user data still equals the file afterwards.
      const done = await pick(operations)().then(
        () => true,
        () => false,
      );
      // A step that found nothing to act on resolves too and is counted here.
      if (done) succeeded += 1;
      // Taken before the comparison, so the figures are those of the operation itself.
      const sql = takeReads();
      fullLoads += sql.filter((text) =>
        /FROM transactions WHERE voided_at IS NULL ORDER BY/.test(text),
      ).length;
      // After a failed refresh the user data is behind the file, so comparing now would fail. The
      // run goes straight to the next step, whose call has to catch up; it also passes over the
      // newer operation of this round.
      if (data.hasRefreshError) continue;
      await expectInStep();
      // Drawn from `other`, so this second call leaves the sequence of `random` untouched.
      const newer = await choose(newerOperations)!().then(
        () => true,
        () => false,
      );
      if (newer) newerSucceeded += 1;
      else newerRefused += 1;
      // Loads made by the newer mutators count towards the same limit, as they are meant to patch
      // the records too.
      fullLoads += takeReads().filter((text) =>
        /FROM transactions WHERE voided_at IS NULL ORDER BY/.test(text),
      ).length;
      if (data.hasRefreshError) continue;
      await expectInStep();
    }
    // Guards against a run that proves little: if nearly everything were refused, the comparisons
    // would hold without much having changed. The next two do the same for the newer calls, asking
    // for at least one refusal as well.
    expect(succeeded).toBeGreaterThan(40);
    expect(newerSucceeded).toBeGreaterThan(15);
    expect(newerRefused).toBeGreaterThan(0);
    // Patched, not reloaded: only a refresh that failed leaves a load owed.
    expect(fullLoads).toBeLessThanOrEqual(failedRefreshes);
  });
});
