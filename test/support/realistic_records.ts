/**
 * A database file that looks like years of one person's records, for browser tests and the bench: about eight
 * transactions a day, every category, several accounts in three currencies, transfers across currencies with fees,
 * card repayments, voided and corrected entries, receipts of real size, bills paid and unpaid, money lent and paid
 * back (each with its money-owed record), a personal loan and car finance repaid monthly, two investments with
 * monthly or quarterly contributions and valuations, a financed car (its finance, its fuel and its running costs
 * linked) and a let flat (its insurance bill and rent linked), and a money plan for each recent month.
 * A history covers at least two months, so that even a short one holds a few payments of every kind.
 * The file is made by the app's own migrations; the everyday rows are written with SQL in one transaction, so a
 * large file takes seconds, and the records that only make sense with their links through the app's own store
 * operations, so that the file is one the app could have written (a backup check passes it).
 * Exactly `transactions` transaction rows are written, whatever writes them; the same count and `seed` give the
 * same rows (moments are relative to `now`).
 */
import { createHash } from 'node:crypto';
import { AppDatabase } from '../../src/storage/app_database';
import { schemaMigrations } from '../../src/storage/schema_migrations';
import type { SqlDatabaseFactory, SqlExecutor, SqlValue } from '../../src/storage/sql';
import { CalendarDay } from '../../src/models/calendar_day';
import { PlanMonth } from '../../src/models/money_plan';
import { Money, type Currency } from '../../src/models/money';
import { LoanAccountMovement } from '../../src/models/receivable';
import { LocalStore } from '../../src/storage/local_store';
import { recordDebtPayment } from '../../src/storage/local_store_debt_payments';
import { createDebt } from '../../src/storage/local_store_debts';
import { linkBillToAsset } from '../../src/storage/local_store_asset_bill_links';
import {
  linkAssetToDebt,
  linkExpenseToAsset,
  linkIncomeToAsset,
} from '../../src/storage/local_store_asset_links';
import { createAsset } from '../../src/storage/local_store_asset_records';
import {
  createInvestmentAccount,
  recordValuation,
} from '../../src/storage/local_store_investments';
import { addPlanItem } from '../../src/storage/local_store_money_plan_lines';
import { createPlan } from '../../src/storage/local_store_money_plans';
import { createReceivable } from '../../src/storage/local_store_receivables';
import { saveReceivableRepayment } from '../../src/storage/local_store_receivable_repayments';

export interface RealisticRecordsOptions {
  /** Every transaction row, voided ones included. */
  transactions: number;
  now?: Date;
  seed?: number;
  /** Receipts to attach (default: one per 250 transactions, at least 1, at most 120). */
  receipts?: number;
  /** The figures written: as a person in Britain has them (the default), or the widest (`widestFigures`). */
  figures?: 'realistic' | 'widest';
}

export interface RealisticRecordsSummary {
  transactions: number;
  voided: number;
  /** Transaction rows that are shown in Activity (not voided). */
  shown: number;
  /** The id and note of the oldest transaction; no other row carries that note. */
  oldestId: number;
  oldestNote: string;
  /** The local calendar day of the oldest transaction, as "YYYY-MM-DD". */
  oldestDay: string;
  receiptBytes: number;
  accounts: number;
  bills: number;
  /** Money-owed records (each with its money-lent transaction), debt repayments and money plans. */
  receivables: number;
  debtPayments: number;
  plans: number;
  /** Investment accounts (among `accounts`), their contributions (transfers in) and valuations. */
  investments: number;
  contributions: number;
  valuations: number;
  /** Assets, and their links: debts, expenses (running costs), income and bills. */
  assets: number;
  assetLinks: { debts: number; expenses: number; income: number; bills: number };
}

const DAY = 86_400_000;
/** The shortest history written: two months, so that monthly bills and repayments show a few payments. */
const MIN_DAYS = 61;

/** A small deterministic generator (mulberry32). */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface AccountPlan {
  key: string;
  name: string;
  kind: 'current' | 'savings' | 'creditCard' | 'mobileMoney' | 'cash';
  currency: 'gbp' | 'ugx' | 'eur';
  opening: number;
}

const ACCOUNTS: readonly AccountPlan[] = [
  { key: 'everyday', name: 'Everyday', kind: 'current', currency: 'gbp', opening: 250_000 },
  { key: 'savings', name: 'Rainy day', kind: 'savings', currency: 'gbp', opening: 500_000 },
  { key: 'card', name: 'Visa card', kind: 'creditCard', currency: 'gbp', opening: 0 },
  { key: 'momo', name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 800_000 },
  { key: 'cash', name: 'Cash', kind: 'cash', currency: 'ugx', opening: 300_000 },
  { key: 'euro', name: 'Euro account', kind: 'current', currency: 'eur', opening: 60_000 },
];

const EXPENSE_CATEGORIES = [
  'food',
  'groceries',
  'transport',
  'fuel',
  'shopping',
  'bills',
  'health',
  'entertainment',
  'education',
  'other',
  'bankFees',
  'interest',
] as const;
const INCOME_CATEGORIES = ['salary', 'gig', 'business', 'gifts', 'otherIncome'] as const;
const NOTES: Record<string, readonly string[]> = {
  food: ['Lunch with Sam', 'Coffee', 'Rolex stand', 'Pizza night'],
  groceries: ['Weekly shop', 'Market', 'Tesco', 'Corner shop'],
  transport: ['Boda to town', 'Bus pass', 'Train to Leeds', 'Taxi home'],
  fuel: ['Petrol', 'Diesel top-up'],
  shopping: ['Shoes', 'New phone case', 'Birthday present'],
  bills: ['Water', 'Electricity tokens', 'Internet'],
  health: ['Pharmacy', 'Dentist'],
  entertainment: ['Cinema', 'Concert tickets', 'Streaming'],
  education: ['School fees', 'Books'],
  other: ['Haircut', 'Donation'],
  bankFees: ['Monthly account fee'],
  interest: ['Card interest'],
};
/** Amounts in minor units by currency: [low, high]. */
const RANGE: Record<string, readonly [number, number]> = {
  gbp: [150, 3_500],
  eur: [200, 8_000],
  ugx: [1_000, 40_000],
};

type PlanCurrency = AccountPlan['currency'];

/**
 * The records' currencies and amounts as written: each of the plan's currencies (as a person in Britain has
 * them) stands for itself, or for a large-unit currency, its minor counts multiplied so that salaries, savings and
 * fees reach the hundreds of millions and the flat and the totals billions.
 */
interface Figures {
  currency(currency: PlanCurrency): Currency;
  minor(currency: PlanCurrency, minor: number): number;
  money(currency: PlanCurrency, minor: number): Money;
}

/** The widest figures: pounds as Ugandan shillings, shillings as Rwandan francs, euros as Tanzanian shillings. */
export const widestFigures: Readonly<Record<PlanCurrency, { currency: Currency; times: number }>> =
  {
    gbp: { currency: 'ugx', times: 1_000 },
    ugx: { currency: 'rwf', times: 1_000 },
    eur: { currency: 'tzs', times: 100_000 },
  };

function figuresOf(kind: RealisticRecordsOptions['figures']): Figures {
  const widest = kind === 'widest';
  const currency = (c: PlanCurrency) => (widest ? widestFigures[c].currency : c);
  const minor = (c: PlanCurrency, n: number) => (widest ? n * widestFigures[c].times : n);
  return { currency, minor, money: (c, n) => Money.of(currency(c), minor(c, n)) };
}

/** A row as written: its currency columns and the minor counts that go with them in the records' figures. */
function rowIn(
  figures: Figures,
  values: Readonly<Record<string, SqlValue>>,
): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = { ...values };
  for (const [column, value] of Object.entries(values)) {
    if (!column.endsWith('_minor') || typeof value !== 'number') continue;
    const paired = `${column.slice(0, -'_minor'.length)}_currency`;
    const currency = (column in PAIRED ? values[paired] : values['currency']) as PlanCurrency;
    row[column] = figures.minor(currency, value);
  }
  for (const column of Object.keys(values)) {
    if (column === 'currency' || column.endsWith('_currency'))
      row[column] = figures.currency(values[column] as PlanCurrency);
  }
  return row;
}
/** The minor columns whose currency is a column of their own name (received_minor: received_currency). */
const PAIRED: Readonly<Record<string, true>> = { received_minor: true, credited_minor: true };

/** Writes the records into a new file at `path` (created by the app's migrations). */
export async function writeRealisticRecords(
  factory: SqlDatabaseFactory,
  path: string,
  options: RealisticRecordsOptions,
): Promise<RealisticRecordsSummary> {
  const db = await AppDatabase.open({ factory, path, migrations: schemaMigrations });
  let filled: Filled | undefined;
  try {
    await db.transaction(async (txn) => {
      filled = await fill(txn, options);
    });
  } finally {
    await db.close();
  }
  const { loans, dated, everydayAccount, momoAccount, homeInsuranceBill, start, ...summary } =
    filled!;
  const now = options.now ?? new Date();
  let clock = now;
  const store = await LocalStore.open({ factory, path, clock: () => clock });
  try {
    const added = await writeThroughStore(store, {
      loans,
      dated,
      everyday: everydayAccount,
      momo: momoAccount,
      homeInsuranceBill,
      start,
      now,
      seed: options.seed ?? 42,
      setClock: (at) => (clock = at),
      figures: figuresOf(options.figures),
    });
    const transactions = summary.transactions + added.transactions;
    if (transactions !== Math.max(0, options.transactions))
      throw new Error(`Wrote ${transactions} transactions, not ${options.transactions}`);
    return {
      ...summary,
      transactions,
      shown: summary.shown + added.transactions,
      accounts: summary.accounts + added.investments,
      receivables: added.receivables,
      debtPayments: added.debtPayments,
      plans: added.plans,
      investments: added.investments,
      contributions: added.contributions,
      valuations: added.valuations,
      assets: added.assets,
      assetLinks: added.assetLinks,
    };
  } finally {
    await store.close();
  }
}

/** The kinds of transaction the store writes on fixed days (each takes the place of an everyday row). */
type DatedKind = 'loanRepayment' | 'carRepayment' | 'fundContribution' | 'trustContribution';

/** The first moment of `dayOfMonth` (up to 28) at `hour` on or after `from`. */
function firstMonthly(
  from: number,
  { dayOfMonth, hour }: { dayOfMonth: number; hour: number },
): Date {
  const first = new Date(from);
  first.setDate(dayOfMonth);
  first.setHours(hour, 0, 0, 0);
  if (first.getTime() < from) first.setMonth(first.getMonth() + 1);
  return first;
}

/** The moments of `dayOfMonth` at `hour` every `every` months from the first on or after `from`, until `until`. */
function monthlyFrom(
  from: number,
  until: number,
  { dayOfMonth, hour, every = 1 }: { dayOfMonth: number; hour: number; every?: number },
): number[] {
  const first = firstMonthly(from, { dayOfMonth, hour });
  const out: number[] = [];
  for (let m = 0; ; m += every) {
    const at = new Date(first);
    at.setMonth(first.getMonth() + m);
    if (at.getTime() > until) break;
    out.push(at.getTime());
  }
  return out;
}

/** The day the family car was bought (and its finance began): three years ago, or when the records begin. */
function carBoughtOn(start: number, now: number): number {
  const bought = new Date(now);
  bought.setFullYear(bought.getFullYear() - 3);
  bought.setHours(0, 0, 0, 0);
  return Math.max(start, bought.getTime());
}

/**
 * The records that only make sense with their links, written by the app's own store operations: a personal loan
 * repaid every month from the everyday account (most repayments with their principal) and a car's finance repaid
 * monthly; money lent from mobile money and paid back into it (each with its money-owed record); an index fund
 * paid into monthly and valued at every month's end and a unit trust paid into and valued quarterly; the car (its
 * finance and its fuel linked) and a let flat (its insurance bill and its rent linked); and a pound plan for each
 * of the last twelve months and this one, each with its salary and a one-off.
 */
async function writeThroughStore(
  store: LocalStore,
  input: {
    loans: readonly { at: number; lent: boolean; amount: number }[];
    dated: Readonly<Record<DatedKind, readonly number[]>>;
    everyday: number;
    momo: number;
    homeInsuranceBill: number;
    start: number;
    now: Date;
    seed: number;
    setClock: (at: Date) => void;
    figures: Figures;
  },
): Promise<
  Pick<
    RealisticRecordsSummary,
    | 'receivables'
    | 'debtPayments'
    | 'plans'
    | 'investments'
    | 'contributions'
    | 'valuations'
    | 'assets'
    | 'assetLinks'
  > & { transactions: number }
> {
  const kernel = store.kernel;
  const random = randomSource(input.seed + 1);
  let request = 0;
  const requestId = () => `seed-store-${(request += 1)}`;
  let transactions = 0;
  const { dated } = input;

  // A personal loan taken when the records begin, repaid on the 15th of every month since (the first debt).
  const firstDue = firstMonthly(input.start, { dayOfMonth: 15, hour: 10 });
  const loanId = await createDebt(kernel, {
    requestId: requestId(),
    name: 'Personal loan',
    kind: 'personalLoan',
    currency: input.figures.currency('gbp'),
    initialAmount: input.figures.money('gbp', Math.max(1, dated.loanRepayment.length) * 25_000),
    typicalPayment: input.figures.money('gbp', 25_000),
    recurrence: 'monthly',
    firstDueOn: firstDue,
    fundingAccountId: input.everyday,
    note: '',
  });
  for (const at of dated.loanRepayment) {
    const split = random() < 0.9;
    await recordDebtPayment(kernel, {
      requestId: requestId(),
      debtId: loanId,
      accountId: input.everyday,
      payment: input.figures.money('gbp', 25_000),
      principal: split ? input.figures.money('gbp', 22_000) : undefined,
      paidOn: new Date(at),
      note: '',
    });
    transactions += 1;
  }

  // The car's finance, over five years from the day it was bought, repaid on the 20th.
  const carBought = carBoughtOn(input.start, input.now.getTime());
  const carDebtId = await createDebt(kernel, {
    requestId: requestId(),
    name: 'Car finance',
    kind: 'vehicleFinance',
    currency: input.figures.currency('gbp'),
    initialAmount: input.figures.money('gbp', 60 * 29_500),
    typicalPayment: input.figures.money('gbp', 29_500),
    recurrence: 'monthly',
    firstDueOn: firstMonthly(carBought, { dayOfMonth: 20, hour: 10 }),
    fundingAccountId: input.everyday,
    note: '',
  });
  for (const at of dated.carRepayment) {
    await recordDebtPayment(kernel, {
      requestId: requestId(),
      debtId: carDebtId,
      accountId: input.everyday,
      payment: input.figures.money('gbp', 29_500),
      paidOn: new Date(at),
      note: '',
    });
    transactions += 1;
  }

  const people = ['Brian', 'Grace', 'Tom'];
  const open: { id: number; owed: number }[] = [];
  let receivables = 0;
  // A loan on the account's first day came after its opening balance was entered.
  const momo = new LoanAccountMovement({
    accountId: input.momo,
    amount: undefined,
    openingDayConfirmed: true,
  });
  for (const loan of input.loans) {
    const on = new Date(loan.at);
    if (loan.lent || open.length === 0) {
      const id = await createReceivable(kernel, {
        requestId: requestId(),
        personName: people[receivables % people.length]!,
        amountLent: input.figures.money('ugx', loan.amount),
        lentOn: on,
        note: '',
        accountMovement: momo,
      });
      receivables += 1;
      open.push({ id, owed: loan.amount });
    } else {
      const owing = open[0]!;
      const amount = Math.min(owing.owed, loan.amount);
      await saveReceivableRepayment(kernel, {
        requestId: requestId(),
        receivableId: owing.id,
        amount: input.figures.money('ugx', amount),
        receivedOn: on,
        note: '',
        accountMovement: momo,
      });
      owing.owed -= amount;
      if (owing.owed === 0) open.shift();
    }
    transactions += 1;
  }

  // Two investments opened when the records begin: paid into by transfers, valued from statements.
  const until = input.now.getTime() - 3_600_000;
  let contributions = 0;
  let valuations = 0;
  const investments = [
    {
      name: 'Index fund',
      provider: 'Northgate Funds',
      currency: 'gbp' as const,
      opening: 100_000,
      from: input.everyday,
      paid: dated.fundContribution,
      each: 20_000,
      // The last day of every month, in the evening.
      valued: monthlyFrom(input.start, until, { dayOfMonth: 1, hour: 18 }).map((t) => t - DAY),
    },
    {
      name: 'Unit trust',
      provider: '',
      currency: 'ugx' as const,
      opening: 500_000,
      from: input.momo,
      paid: dated.trustContribution,
      each: 300_000,
      valued: monthlyFrom(input.start, until, { dayOfMonth: 1, hour: 18, every: 3 }).map(
        (t) => t - DAY,
      ),
    },
  ];
  for (const plan of investments) {
    const accountId = await createInvestmentAccount(kernel, {
      requestId: requestId(),
      name: plan.name,
      provider: plan.provider,
      currency: input.figures.currency(plan.currency),
      opening: input.figures.money(plan.currency, plan.opening),
      openedOn: new Date(input.start),
    });
    const events = [
      ...plan.paid.map((at) => ({ at, paid: true })),
      ...plan.valued.filter((at) => at > input.start).map((at) => ({ at, paid: false })),
    ].sort((a, b) => a.at - b.at || Number(b.paid) - Number(a.paid));
    let value = plan.opening;
    for (const event of events) {
      if (event.paid) {
        await store.recordTransfer({
          requestId: requestId(),
          fromAccountId: plan.from,
          toAccountId: accountId,
          sent: input.figures.money(plan.currency, plan.each),
          received: input.figures.money(plan.currency, plan.each),
          occurredAt: new Date(event.at),
          note: 'Monthly investment',
        });
        value += plan.each;
        contributions += 1;
        transactions += 1;
      } else {
        // Between 2 % down and 3 % up since the last statement.
        value = Math.max(0, Math.round(value * (0.98 + random() * 0.05)));
        await recordValuation(kernel, {
          requestId: requestId(),
          accountId,
          value: input.figures.money(plan.currency, value),
          valuedAt: new Date(event.at),
          note: '',
        });
        valuations += 1;
      }
    }
  }

  // The car, bought on finance, with its fuel counted as its running costs.
  const today = CalendarDay.fromDate(input.now);
  const car = await createAsset(kernel, {
    requestId: requestId(),
    type: 'vehicle',
    name: 'Family car',
    currency: input.figures.currency('gbp'),
    purchasedOn: CalendarDay.fromDate(new Date(carBought)),
    purchasePrice: input.figures.money('gbp', 1_650_000),
    purchaseStatus: 'paying',
    arrangement: 'financed',
    ownershipStatus: 'owned',
    estimatedValue: input.figures.money('gbp', 1_100_000),
    valueOn: today,
    note: '',
    vehicle: { registration: 'KP19 XRT', make: 'Rover', model: 'Estate', year: 2019 },
  });
  await linkAssetToDebt(kernel, car, carDebtId);
  const fuel = await store.database.rawQuery(
    `SELECT id FROM transactions
     WHERE kind = 'expense' AND category = 'fuel' AND currency = ? AND voided_at IS NULL
       AND occurred_at >= ?
     ORDER BY id`,
    [input.figures.currency('gbp'), new Date(carBought).toISOString()],
  );
  for (const row of fuel) await linkExpenseToAsset(kernel, car, Number(row['id']));

  // A flat bought outright and let: its insurance bill and the rent it brings in.
  const flat = await createAsset(kernel, {
    requestId: requestId(),
    type: 'property',
    name: 'Flat on Mill Road',
    currency: input.figures.currency('gbp'),
    purchasedOn: CalendarDay.fromDate(new Date(input.start)),
    purchasePrice: input.figures.money('gbp', 18_500_000),
    purchaseStatus: 'paidInFull',
    arrangement: 'outright',
    ownershipStatus: 'owned',
    estimatedValue: input.figures.money('gbp', 24_000_000),
    valueOn: today,
    note: '',
    property: { country: 'United Kingdom', location: 'Leeds' },
  });
  await linkBillToAsset(kernel, flat, input.homeInsuranceBill, {
    from: CalendarDay.fromDate(new Date(input.start)),
  });
  const rent = await store.database.rawQuery(
    `SELECT id FROM transactions
     WHERE kind = 'income' AND category = 'business' AND account_id = ? AND voided_at IS NULL
     ORDER BY id`,
    [input.everyday],
  );
  for (const row of rent) await linkIncomeToAsset(kernel, flat, Number(row['id']));

  // A plan for this month, and for each of the last twelve the records reach into, made in its own month.
  let plans = 0;
  const thisMonth = PlanMonth.of(input.now);
  for (let back = 12; back >= 0; back -= 1) {
    const month = thisMonth.plus(-back);
    const firstDay = new Date(month.year, month.month - 1, 1, 9, 0);
    if (back > 0 && firstDay.getTime() < input.start) continue;
    input.setClock(back === 0 ? input.now : firstDay);
    const plan = await createPlan(kernel, month, input.figures.currency('gbp'));
    await addPlanItem(kernel, plan.id, {
      kind: 'income',
      label: 'Salary',
      planned: input.figures.money('gbp', 330_000),
      status: 'included',
      categories: new Set(),
      position: 0,
    });
    await addPlanItem(kernel, plan.id, {
      kind: 'oneOff',
      label: 'Birthday present',
      planned: input.figures.money('gbp', 4_000),
      status: 'included',
      categories: new Set(),
      position: 1,
    });
    plans += 1;
  }
  input.setClock(input.now);
  return {
    transactions,
    receivables,
    debtPayments: dated.loanRepayment.length + dated.carRepayment.length,
    plans,
    investments: investments.length,
    contributions,
    valuations,
    assets: 2,
    assetLinks: { debts: 1, expenses: fuel.length, income: rent.length, bills: 1 },
  };
}

/** What the rows written in SQL leave for the store to write: the loans, in order, and the accounts they use. */
interface Filled extends RealisticRecordsSummary {
  loans: readonly { at: number; lent: boolean; amount: number }[];
  dated: Record<DatedKind, number[]>;
  everydayAccount: number;
  momoAccount: number;
  homeInsuranceBill: number;
  start: number;
}

async function fill(txn: SqlExecutor, options: RealisticRecordsOptions): Promise<Filled> {
  const figures = figuresOf(options.figures);
  const insert = (table: string, values: Readonly<Record<string, SqlValue>>) =>
    txn.insert(table, rowIn(figures, values));
  const random = randomSource(options.seed ?? 42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const between = (low: number, high: number) => Math.round(low + random() * (high - low));
  const now = (options.now ?? new Date()).getTime();
  const total = options.transactions;
  const days = Math.max(MIN_DAYS, Math.ceil(total / 8));
  // The first day starts `days` days back; the last rows are from a few hours ago.
  const firstDay = new Date(now - days * DAY);
  firstDay.setHours(0, 0, 0, 0);
  const start = firstDay.getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const dayText = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  await insert('profile', {
    id: 1,
    name: 'Sam',
    main_currency: 'gbp',
    created_at: iso(start),
    setup_completed_at: iso(start),
  });
  const ids: Record<string, number> = {};
  for (const a of ACCOUNTS) {
    ids[a.key] = await insert('accounts', {
      name: a.name,
      kind: a.kind,
      currency: a.currency,
      classification:
        a.kind === 'creditCard' ? 'liability' : a.kind === 'savings' ? 'reserved' : 'spendable',
      opening_minor: a.opening,
      opened_on: iso(start),
      created_at: iso(start),
    });
  }
  const currencyOf = (key: string) => ACCOUNTS.find((a) => a.key === key)!.currency;

  let request = 0;
  let written = 0;
  let voided = 0;
  let cardOwed = 0;
  let lastVoided = false;
  const expenseIds: number[] = [];
  const loans: { at: number; lent: boolean; amount: number }[] = [];
  const insertTransaction = async (
    values: Record<string, SqlValue>,
    { mayChange = true }: { mayChange?: boolean } = {},
  ): Promise<number> => {
    const occurred = String(values['occurred_at']);
    const roll = random();
    const isVoided = mayChange && roll < 0.005;
    const isEdited = mayChange && !isVoided && roll < 0.025;
    const id = await insert('transactions', {
      request_id: `seed-${(request += 1)}`,
      created_at: occurred,
      updated_at: isEdited ? occurred : null,
      voided_at: isVoided ? occurred : null,
      ...values,
    });
    written += 1;
    lastVoided = isVoided;
    if (isVoided) {
      voided += 1;
      await insert('transaction_changes', {
        transaction_id: id,
        action: 'void',
        field: 'voided',
        old_value: '',
        new_value: occurred,
        changed_at: occurred,
      });
    } else if (isEdited) {
      await insert('transaction_changes', {
        transaction_id: id,
        action: 'edit',
        field: 'amount_minor',
        old_value: String(
          figures.minor(values['currency'] as PlanCurrency, Number(values['amount_minor']) + 100),
        ),
        new_value: String(
          figures.minor(values['currency'] as PlanCurrency, Number(values['amount_minor'])),
        ),
        changed_at: occurred,
      });
    }
    return id;
  };

  // Bills: paid every cycle, but every other bill's last one, which stays unpaid (overdue).
  const billPlans = [
    { name: 'Rent', category: 'rent', amount: 85_000, dayOfMonth: 1 },
    { name: 'Electricity', category: 'utilities', amount: 6_500, dayOfMonth: 12 },
    { name: 'Phone contract', category: 'subscription', amount: 1_800, dayOfMonth: 20 },
    { name: 'Home insurance', category: 'insurance', amount: 2_400, dayOfMonth: 5 },
    { name: 'Music streaming', category: 'subscription', amount: 1_099, dayOfMonth: 27 },
  ];
  const billIds: number[] = [];
  const billPayments: { bill: number; cycle: number; due: number; amount: number }[] = [];
  for (const [b, plan] of billPlans.entries()) {
    const first = new Date(start);
    first.setDate(plan.dayOfMonth);
    if (first.getTime() < start) first.setMonth(first.getMonth() + 1);
    const id = await insert('bills', {
      name: plan.name,
      category: plan.category,
      amount_minor: plan.amount,
      currency: 'gbp',
      recurrence: 'monthly',
      first_due_on: dayText(first.getTime()),
      funding_account_id: ids['everyday']!,
      note: null,
      request_id: `seed-bill-${b}`,
      created_at: iso(start),
    });
    billIds.push(id);
    if (b % 2 === 0)
      await insert('bill_reminders', { bill_id: id, lead_days: 3, updated_at: iso(start) });
    const unpaidAtEnd = b % 2;
    const dues: number[] = [];
    for (let cycle = 0; ; cycle += 1) {
      const due = new Date(first);
      due.setMonth(first.getMonth() + cycle);
      if (due.getTime() > now) break;
      dues.push(due.getTime());
    }
    dues
      .slice(0, Math.max(0, dues.length - unpaidAtEnd))
      .forEach((due, cycle) => billPayments.push({ bill: id, cycle, due, amount: plan.amount }));
  }
  // The transactions the store writes later on fixed days: repayments of the personal loan (from the first day)
  // and of the car's finance (from the day the car was bought), monthly payments into the index fund and
  // quarterly ones into the unit trust.
  const until = now - 3_600_000;
  const dated: Record<DatedKind, number[]> = {
    loanRepayment: monthlyFrom(start, until, { dayOfMonth: 15, hour: 10 }),
    carRepayment: monthlyFrom(carBoughtOn(start, now), until, { dayOfMonth: 20, hour: 10 }),
    fundContribution: monthlyFrom(start, until, { dayOfMonth: 2, hour: 8 }),
    trustContribution: monthlyFrom(start, until, { dayOfMonth: 25, hour: 12, every: 3 }),
  };
  // Bill payments and those are part of the count, the oldest first when the count is too small for all (the
  // first everyday row is always written); the rest is everyday activity.
  const reserved = [
    ...billPayments.map((payment) => ({ at: payment.due, payment, kind: undefined })),
    ...Object.entries(dated).flatMap(([kind, moments]) =>
      moments.map((at) => ({ at, payment: undefined, kind: kind as DatedKind })),
    ),
  ]
    .sort((a, b) => a.at - b.at)
    .slice(0, Math.max(0, total - 1));
  billPayments.length = 0;
  for (const moments of Object.values(dated)) moments.length = 0;
  for (const { payment, kind, at } of reserved) {
    if (payment !== undefined) billPayments.push(payment);
    else dated[kind!].push(at);
  }
  const everyday = Math.max(0, total - reserved.length);
  let nextPayment = 0;
  let oldestNote = '';
  let oldestId = 0;

  for (let i = 0; i < everyday; i += 1) {
    // Spread over the days, a little after 7:00 and before 23:00, in order.
    const dayIndex = Math.min(days - 1, Math.floor((i / everyday) * days));
    const inDay = (i / everyday) * days - dayIndex;
    const at = Math.min(
      now - 3_600_000,
      start + dayIndex * DAY + 7 * 3_600_000 + inDay * 15 * 3_600_000,
    );
    while (nextPayment < billPayments.length && billPayments[nextPayment]!.due <= at) {
      const p = billPayments[nextPayment]!;
      nextPayment += 1;
      const paidAt = p.due + 9 * 3_600_000;
      const tx = await insertTransaction(
        {
          kind: 'expense',
          category: 'bills',
          account_id: ids['everyday']!,
          amount_minor: p.amount,
          currency: 'gbp',
          occurred_at: iso(paidAt),
          note: null,
        },
        { mayChange: false },
      );
      await insert('bill_payments', {
        bill_id: p.bill,
        cycle: p.cycle,
        due_on: dayText(p.due),
        transaction_id: tx,
        credited_minor: p.amount,
        credited_currency: 'gbp',
        paid_on: iso(paidAt),
        created_at: iso(paidAt),
      });
    }
    const occurred_at = iso(at);
    const roll = random();
    if (i === 0) {
      // The oldest row carries a note no other row has, so a test can find it by search.
      oldestNote = 'First ever entry';
      oldestId = await insertTransaction(
        {
          kind: 'income',
          category: 'otherIncome',
          account_id: ids['everyday']!,
          amount_minor: 12_345,
          currency: 'gbp',
          occurred_at,
          note: oldestNote,
        },
        { mayChange: false },
      );
    } else if (dayIndex % 30 === 0 && i % 8 === 1) {
      await insertTransaction({
        kind: 'income',
        category: 'salary',
        account_id: ids['everyday']!,
        amount_minor: between(320_000, 340_000),
        currency: 'gbp',
        occurred_at,
        note: 'Salary',
      });
    } else if (roll < 0.05) {
      const category = pick(INCOME_CATEGORIES.slice(1));
      const key = pick(['everyday', 'momo', 'euro'] as const);
      const [low, high] = RANGE[currencyOf(key)]!;
      await insertTransaction({
        kind: 'income',
        category,
        account_id: ids[key]!,
        amount_minor: between(low * 5, high * 5),
        currency: currencyOf(key),
        occurred_at,
        note: random() < 0.5 ? pick(['Client invoice', 'Birthday money', 'Sold bike']) : null,
      });
    } else if (roll < 0.065) {
      // Same-currency transfer into savings.
      const amount = between(5_000, 40_000);
      await insertTransaction({
        kind: 'transfer',
        category: 'transfer',
        account_id: ids['everyday']!,
        to_account_id: ids['savings']!,
        amount_minor: amount,
        currency: 'gbp',
        received_minor: amount,
        received_currency: 'gbp',
        fee_minor: 0,
        occurred_at,
        note: null,
      });
    } else if (roll < 0.08) {
      // Across currencies, with a fee: pounds to mobile money, or euros to pounds.
      const toMomo = random() < 0.6;
      const amount = between(2_000, 20_000);
      await insertTransaction({
        kind: 'transfer',
        category: 'transfer',
        account_id: ids[toMomo ? 'everyday' : 'euro']!,
        to_account_id: ids[toMomo ? 'momo' : 'everyday']!,
        amount_minor: amount,
        currency: toMomo ? 'gbp' : 'eur',
        received_minor: toMomo ? amount * 47 : Math.round(amount * 0.85),
        received_currency: toMomo ? 'ugx' : 'gbp',
        fee_minor: between(99, 399),
        occurred_at,
        note: toMomo ? 'Sent home' : null,
      });
    } else if (roll < 0.095 && cardOwed > 5_000) {
      const amount = Math.min(cardOwed, between(5_000, 60_000));
      cardOwed -= amount;
      await insertTransaction(
        {
          kind: 'transfer',
          category: 'debtRepayment',
          account_id: ids['everyday']!,
          to_account_id: ids['card']!,
          amount_minor: amount,
          currency: 'gbp',
          received_minor: amount,
          received_currency: 'gbp',
          fee_minor: 0,
          occurred_at,
          note: null,
        },
        { mayChange: false },
      );
    } else if (roll < 0.098) {
      // Money lent and paid back goes through the money-owed records, as the app writes it (after these rows).
      loans.push({ at, lent: random() < 0.6, amount: between(20_000, 200_000) });
    } else {
      const category = pick(EXPENSE_CATEGORIES);
      const key = pick(['everyday', 'everyday', 'card', 'card', 'momo', 'cash', 'euro'] as const);
      const [low, high] = RANGE[currencyOf(key)]!;
      const amount = between(low, high);
      const note =
        random() < 0.45
          ? random() < 0.15
            ? `${pick(NOTES[category]!)} #${i}`
            : pick(NOTES[category]!)
          : null;
      const id = await insertTransaction({
        kind: 'expense',
        category,
        account_id: ids[key]!,
        amount_minor: amount,
        currency: currencyOf(key),
        occurred_at,
        note,
      });
      if (key === 'card' && !lastVoided) cardOwed += amount;
      if (key !== 'card' || random() < 0.5) expenseIds.push(id);
    }
  }
  for (; nextPayment < billPayments.length; nextPayment += 1) {
    const p = billPayments[nextPayment]!;
    const tx = await insertTransaction(
      {
        kind: 'expense',
        category: 'bills',
        account_id: ids['everyday']!,
        amount_minor: p.amount,
        currency: 'gbp',
        occurred_at: iso(Math.min(now - 3_600_000, p.due + 9 * 3_600_000)),
        note: null,
      },
      { mayChange: false },
    );
    await insert('bill_payments', {
      bill_id: p.bill,
      cycle: p.cycle,
      due_on: dayText(p.due),
      transaction_id: tx,
      credited_minor: p.amount,
      credited_currency: 'gbp',
      paid_on: iso(p.due),
      created_at: iso(p.due),
    });
  }

  // Receipts of real size (photos and PDFs of 40 KB to 700 KB) on some live expenses, a few claimed from work.
  const receiptCount = Math.min(
    options.receipts ?? Math.min(120, Math.max(1, Math.round(total / 250))),
    expenseIds.length,
  );
  let receiptBytes = 0;
  const live = await txn.rawQuery(
    "SELECT id FROM transactions WHERE kind = 'expense' AND voided_at IS NULL AND category NOT IN ('debtPayment', 'loanGiven') ORDER BY id",
  );
  const liveIds = live.map((r) => Number(r['id']));
  for (let r = 0; r < receiptCount; r += 1) {
    const transaction = liveIds[Math.floor((r / receiptCount) * liveIds.length)]!;
    const size = between(40_000, 700_000);
    const bytes = new Uint8Array(size);
    for (let k = 0; k < size; k += 4) {
      const word = (random() * 4_294_967_296) >>> 0;
      bytes[k] = word & 0xff;
      bytes[k + 1] = (word >>> 8) & 0xff;
      bytes[k + 2] = (word >>> 16) & 0xff;
      bytes[k + 3] = word >>> 24;
    }
    const format = r % 4 === 3 ? 'pdf' : 'jpeg';
    bytes.set(format === 'pdf' ? [0x25, 0x50, 0x44, 0x46, 0x2d] : [0xff, 0xd8, 0xff, 0xe0], 0);
    const chunk = 262_144;
    const receipt = await insert('expense_receipts', {
      transaction_id: transaction,
      format,
      file_name: `receipt-${r + 1}.${format === 'pdf' ? 'pdf' : 'jpg'}`,
      size_bytes: size,
      chunk_count: Math.ceil(size / chunk),
      sha256: createHash('sha256').update(bytes).digest('hex'),
      attached_at: iso(now),
    });
    for (let seq = 0; seq * chunk < size; seq += 1) {
      await insert('expense_receipt_chunks', {
        receipt_id: receipt,
        seq,
        data: bytes.subarray(seq * chunk, Math.min(size, (seq + 1) * chunk)),
      });
    }
    if (r % 5 === 0)
      await insert('expense_claims', {
        transaction_id: transaction,
        status: pick(['toClaim', 'submitted', 'reimbursed'] as const),
        reference: null,
        created_at: iso(now),
      });
    receiptBytes += size;
  }

  return {
    loans,
    dated,
    everydayAccount: ids['everyday']!,
    momoAccount: ids['momo']!,
    homeInsuranceBill: billIds[3]!,
    start,
    transactions: written,
    voided,
    shown: written - voided,
    oldestId,
    oldestNote,
    oldestDay: dayText(start + 7 * 3_600_000),
    receiptBytes,
    accounts: ACCOUNTS.length,
    bills: billIds.length,
    receivables: 0,
    debtPayments: 0,
    plans: 0,
    investments: 0,
    contributions: 0,
    valuations: 0,
    assets: 0,
    assetLinks: { debts: 0, expenses: 0, income: 0, bills: 0 },
  };
}
