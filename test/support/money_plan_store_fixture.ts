/**
 * A store on a real file set up for money plan cases: the clock in mid-March 2026 (local time), a GBP current
 * account, a GBP card, GBP savings, a UGX wallet and a GBP investment, bills of each line kind in GBP and UGX, debts
 * and a contribution schedule, with builders for line drafts and recorded entries. For tests only.
 */
import { encodeMoment } from '../../src/models/calendar_day';
import { Money, type Currency } from '../../src/models/money';
import {
  PlanMonth,
  PlanSource,
  type PlanItemDraft,
  type PlanItemKind,
} from '../../src/models/money_plan';
import type { TransactionCategory } from '../../src/models/recorded_transaction';
import type { BillCategory } from '../../src/models/saved_bill';
import type { DebtKind } from '../../src/models/saved_debt';
import { createBill } from '../../src/storage/local_store_bills';
import { createDebt } from '../../src/storage/local_store_debts';
import { UserData } from '../../src/storage/user_data';
import {
  addTestAccount,
  addTestInvestment,
  archiveTestAccount,
  openTestStore,
  setUpProfile,
  type TestStore,
} from './local_store_fixture';

/** 10 March 2026, noon local time. */
export const PLAN_NOW = new Date(2026, 2, 10, 12, 0);
export const MARCH = new PlanMonth(2026, 3);
export const APRIL = new PlanMonth(2026, 4);

export const gbp = (minor: number): Money => new Money('gbp', minor);
export const ugx = (minor: number): Money => new Money('ugx', minor);

export interface PlanFixture extends TestStore {
  main: number;
  card: number;
  savings: number;
  wallet: number;
  investment: number;
  /** An archived GBP account. */
  archived: number;
  /** GBP utilities bill due on the 5th monthly from January 2026 (cycle 2 is March), paid from main. */
  water: number;
  /** GBP subscription due on the 20th monthly from January 2026, paid from the UGX wallet. */
  streaming: number;
  /** GBP vehicle-finance bill due on the 1st monthly from March 2026 (cycle 0 is March), no paying account. */
  carFinance: number;
  /** UGX rent due on the 1st monthly from March 2026. */
  rent: number;
  /** GBP personal loan paid from main. */
  loan: number;
  /** UGX debt. */
  ugxDebt: number;
  /** GBP debt tied to the car finance bill. */
  carDebt: number;
  /** GBP contribution on the 15th from January 2026 into the investment (cycle 2 is March). */
  contribution: number;
}

let requests = 0;
const nextRequest = (): string => `plan-fixture-${(requests += 1)}`;

async function bill(
  t: TestStore,
  name: string,
  category: BillCategory,
  amount: Money,
  firstDue: Date,
  fundingAccountId?: number,
): Promise<number> {
  return createBill(t.store.kernel, {
    requestId: nextRequest(),
    name,
    category,
    amount,
    recurrence: 'monthly',
    firstDue,
    fundingAccountId,
    note: '',
  });
}

export async function openPlanFixture(): Promise<PlanFixture> {
  const t = await openTestStore(new Date(2025, 11, 1, 12, 0));
  const main = await setUpProfile(t.store, 2_000_00);
  const card = await addTestAccount(t.store, 'Card', 'creditCard');
  const savings = await addTestAccount(t.store, 'Pot', 'savings', 10_00);
  const wallet = await addTestAccount(t.store, 'Wallet', 'cash', 500_000, 'ugx');
  const investment = await addTestInvestment(t.store, 'Fund', 0, new Date(2025, 11, 1));
  const archived = await addTestAccount(t.store, 'Old', 'current');
  await archiveTestAccount(t.store, archived);
  t.now = new Date(PLAN_NOW.getTime());
  const water = await bill(t, 'Water', 'utilities', gbp(30_00), new Date(2026, 0, 5), main);
  const streaming = await bill(
    t,
    'Films',
    'subscription',
    gbp(9_99),
    new Date(2026, 0, 20),
    wallet,
  );
  const carFinance = await bill(t, 'Car', 'vehicleFinance', gbp(200_00), new Date(2026, 2, 1));
  const rent = await bill(t, 'Rent', 'rent', ugx(300_000), new Date(2026, 2, 1), wallet);
  const debt = async (
    name: string,
    currency: Currency,
    fundingAccountId?: number,
    kind: DebtKind = 'personalLoan',
  ) =>
    createDebt(t.store.kernel, {
      requestId: nextRequest(),
      name,
      kind,
      currency,
      fundingAccountId,
      note: '',
    });
  const loan = await debt('Loan', 'gbp', main);
  const ugxDebt = await debt('Family loan', 'ugx');
  const carDebt = await debt('Car loan', 'gbp', undefined, 'vehicleFinance');
  await t.store.database.update('debts', { bill_id: carFinance }, 'id = ?', [carDebt]);
  const stamp = encodeMoment(PLAN_NOW);
  const contribution = await t.store.database.insert('investment_schedules', {
    account_id: investment,
    funding_account_id: main,
    expected_minor: 50_00,
    expected_currency: 'gbp',
    anchor_day: 15,
    start_month: '2026-01-01',
    request_id: nextRequest(),
    created_at: stamp,
  });
  return Object.assign(t, {
    main,
    card,
    savings,
    wallet,
    investment,
    archived,
    water,
    streaming,
    carFinance,
    rent,
    loan,
    ugxDebt,
    carDebt,
    contribution,
  });
}

export interface PlanUserDataFixture extends PlanFixture {
  /** The user data loaded over the fixture's store, its clock the fixture's `now`. */
  data: UserData;
}

/** The money plan fixture with the user data loaded over it; `dispose` closes both. */
export async function openPlanUserData(): Promise<PlanUserDataFixture> {
  const t = await openPlanFixture();
  const data = (await UserData.load(t.store))!;
  data.clock = () => new Date(t.now.getTime());
  const disposeStore = t.dispose.bind(t);
  return Object.assign(t, {
    data,
    async dispose() {
      data.dispose();
      await disposeStore();
    },
  });
}

/** A line draft: an included line at position 0 with no categories unless given. */
export function line(
  kind: PlanItemKind,
  label: string,
  fields: Partial<Omit<PlanItemDraft, 'kind' | 'label'>> = {},
): PlanItemDraft {
  return {
    kind,
    label,
    status: 'included',
    categories: new Set(),
    position: 0,
    ...fields,
  };
}

export const billSource = (id: number, cycle: number): PlanSource => PlanSource.bill(id, cycle);
export const debtSource = (id: number): PlanSource => PlanSource.debt(id);

/** Records an income or expense on the account; gives the transaction id. */
export async function recordPlanEntry(
  t: TestStore,
  input: {
    kind: 'income' | 'expense';
    accountId: number;
    amount: Money;
    category: TransactionCategory;
    occurredAt?: Date;
  },
): Promise<number> {
  return t.store.recordEntry({
    requestId: nextRequest(),
    kind: input.kind,
    accountId: input.accountId,
    amount: input.amount,
    category: input.category,
    occurredAt: input.occurredAt ?? new Date(2026, 2, 2, 9, 0),
  });
}

/** The record ids the lines of `wholeMonthDrafts` stand for. */
export type PlanSourceIds = Pick<
  PlanFixture,
  'main' | 'card' | 'savings' | 'water' | 'streaming' | 'carFinance' | 'loan' | 'contribution'
>;

/**
 * March 2026's lines of every kind the fixture can source, in the order a person would put them together: income,
 * bills of three line kinds, a debt, a contribution, savings, an allowance with categories, a card repayment and
 * two one-offs (one with a note).
 */
export function wholeMonthDrafts(ids: PlanSourceIds): PlanItemDraft[] {
  return [
    line('income', 'Pay', { planned: gbp(1500_00), accountId: ids.main }),
    line('bill', 'Water', { planned: gbp(30_00), source: billSource(ids.water, 2) }),
    line('subscription', 'Films', { planned: gbp(9_99), source: billSource(ids.streaming, 2) }),
    line('financeInstalment', 'Car', {
      planned: gbp(200_00),
      source: billSource(ids.carFinance, 0),
    }),
    line('debt', 'Loan', { planned: gbp(100_00), source: debtSource(ids.loan) }),
    line('investmentSchedule', 'Fund', {
      planned: gbp(50_00),
      source: PlanSource.schedule(ids.contribution, 2),
    }),
    line('savings', 'Pot', { planned: gbp(80_00), accountId: ids.savings }),
    line('allowance', 'Food', { planned: gbp(250_00), categories: new Set(['food', 'groceries']) }),
    line('cardRepayment', 'Card', { planned: gbp(60_00), accountId: ids.card }),
    line('oneOff', 'Gift', { planned: gbp(20_00) }),
    line('oneOff', 'Trip', { planned: gbp(90_00), note: 'Train fares' }),
  ];
}
