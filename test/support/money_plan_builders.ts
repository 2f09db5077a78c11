/**
 * Small builders for money plan tests and benchmarks: accounts, transactions, bills, debts, schedules and plans
 * with only the fields a case cares about. Moments are local times, so a case reads the same in every zone.
 */
import { Account, type AccountClassification, type AccountKind } from '../../src/models/account';
import { BillSchedule } from '../../src/models/bill_schedule';
import { CalendarDay } from '../../src/models/calendar_day';
import {
  InvestmentSchedule,
  ScheduleLink,
  type LinkKind,
} from '../../src/models/investment_schedule';
import type { DebtPaymentInfo } from '../../src/models/ledger_lines';
import { Money, type Currency } from '../../src/models/money';
import {
  MoneyPlan,
  MoneyPlanItem,
  PlanLink,
  PlanMonth,
  SavedMoneyPlan,
  type MoneyPlanItemFields,
  type PlanLinkFields,
} from '../../src/models/money_plan';
import { MoneyPlanReport } from '../../src/models/money_plan/plan_report';
import type { Recurrence } from '../../src/models/recurrence';
import {
  RecordedTransaction,
  type RecordedTransactionFields,
  type TransactionCategory,
  type TransactionKind,
} from '../../src/models/recorded_transaction';
import { BillPaymentLink, SavedBill, type BillCategory } from '../../src/models/saved_bill';
import { SavedDebt, type DebtStatus } from '../../src/models/saved_debt';

/** Amounts in major units: `majorGbp(12.5)` is £12.50 (`gbp` of test/support/money takes minor units). */
export const majorGbp = (major: number): Money => Money.of('gbp', Math.round(major * 100));
/**
 * Rounding removes the binary fraction error of the multiplication: 19.99 * 100 comes out just
 * under 1999, and without the rounding the amount would not be a whole number of minor units.
 */
export const majorEur = (major: number): Money => Money.of('eur', Math.round(major * 100));

/** A local moment: year, month (1–12), day, hour. */
export const at = (year: number, month: number, day: number, hour = 12, minute = 0): Date =>
  new Date(year, month - 1, day, hour, minute);

/**
 * With no options this gives a spendable current account. Giving only a kind picks the
 * classification from it, while an explicit classification wins, so a case can pair the two as it
 * likes.
 */
export function account(
  id: number,
  name: string,
  balance: Money,
  options: { kind?: AccountKind; classification?: AccountClassification } = {},
): Account {
  const kind = options.kind ?? 'current';
  // Kinds not named here, such as current and cash, fall through to spendable. A kind added to the
  // model later would land there too, with no compile error to point it out.
  const classification =
    options.classification ??
    (kind === 'creditCard'
      ? 'liability'
      : kind === 'savings'
        ? 'reserved'
        : kind === 'investment'
          ? 'investment'
          : 'spendable');
  return new Account({ id, name, kind, classification, balance });
}

/**
 * What `tx` takes: the moment goes in as `at` and becomes the transaction's `occurredAt`, and a
 * missing category is filled in from the kind.
 */
export interface TxInput {
  readonly id: number;
  readonly kind: TransactionKind;
  readonly category?: TransactionCategory;
  readonly accountId: number;
  readonly amount: Money;
  readonly at: Date;
  readonly toAccountId?: number;
  readonly received?: Money;
  readonly fee?: Money;
  readonly note?: string;
  readonly updatedAt?: Date;
  readonly voidedAt?: Date;
}

/**
 * The Record type demands an entry for each kind, so a new transaction kind does not compile until
 * it has a default here.
 */
const DEFAULT_CATEGORY: Record<TransactionKind, TransactionCategory> = {
  expense: 'other',
  income: 'salary',
  transfer: 'transfer',
  repayment: 'debtRepayment',
  moneyLent: 'loanGiven',
  loanRepaid: 'loanRepaymentReceived',
};

/**
 * Only the category has a default. The other optional fields are passed on as they are, undefined
 * when not given, so a transfer gets no receiving account or received amount unless the case names
 * them.
 */
export function tx(input: TxInput): RecordedTransaction {
  const fields: RecordedTransactionFields = {
    id: input.id,
    kind: input.kind,
    category: input.category ?? DEFAULT_CATEGORY[input.kind],
    accountId: input.accountId,
    amount: input.amount,
    occurredAt: input.at,
    toAccountId: input.toAccountId,
    received: input.received,
    fee: input.fee,
    note: input.note,
    updatedAt: input.updatedAt,
    voidedAt: input.voidedAt,
  };
  return new RecordedTransaction(fields);
}

/**
 * Carries no due date, because `bill` works it out from the cycle and the bill's own schedule.
 */
export interface BillPaymentInput {
  readonly id: number;
  readonly cycle: number;
  readonly transactionId: number;
  readonly credited: Money;
  /**
   * Left out, it becomes the epoch (1 January 1970 UTC), so a case that depends on when the
   * payment was made must give it.
   */
  readonly paidOn?: Date;
  readonly feeTransactionId?: number;
  readonly unlinkedAt?: Date;
}

export function bill(input: {
  id: number;
  name: string;
  amount: Money;
  firstDue: CalendarDay;
  recurrence?: Recurrence;
  category?: BillCategory;
  active?: boolean;
  fundingAccountId?: number;
  payments?: readonly BillPaymentInput[];
}): SavedBill {
  // Built before the bill because the payments below take their due dates from it: for a monthly
  // bill first due on 5 January, a payment of cycle 2 is due on 5 March. The recurrence default
  // must stay the same as the one given to the bill below, or the two would disagree.
  const schedule = new BillSchedule(input.recurrence ?? 'monthly', input.firstDue);
  return new SavedBill({
    id: input.id,
    name: input.name,
    category: input.category ?? 'utilities',
    amount: input.amount,
    recurrence: input.recurrence ?? 'monthly',
    schedule,
    fundingAccountId: input.fundingAccountId,
    active: input.active ?? true,
    payments: (input.payments ?? []).map(
      (p) =>
        new BillPaymentLink({
          id: p.id,
          cycle: p.cycle,
          dueOn: schedule.dueDate(p.cycle),
          transactionId: p.transactionId,
          credited: p.credited,
          paidOn: p.paidOn ?? new Date(0),
          feeTransactionId: p.feeTransactionId,
          unlinkedAt: p.unlinkedAt,
        }),
    ),
  });
}

export function debt(id: number, currency: Currency, status: DebtStatus = 'active'): SavedDebt {
  return new SavedDebt({
    id,
    name: `Debt ${id}`,
    kind: 'personalLoan',
    currency,
    status,
    payments: [],
  });
}

/**
 * The payment id is derived from the debt, so debt 3 gets payment 300. Two payments of one debt
 * would share that id unless `extra`, spread last, gives another.
 */
export function debtInfo(debtId: number, extra: Partial<DebtPaymentInfo> = {}): DebtPaymentInfo {
  return { debtId, name: `Debt ${debtId}`, paymentId: debtId * 100, ...extra };
}

/**
 * Defaults to an active schedule on day 10 of the month. It is in force from cycle 0, which a
 * caller cannot change.
 */
export function schedule(input: {
  id: number;
  accountId: number;
  fundingAccountId: number;
  expected: Money;
  startMonth: CalendarDay;
  dayOfMonth?: number;
  status?: 'active' | 'paused' | 'ended';
  links?: readonly { cycle: number; kind: LinkKind; transactionId?: number }[];
}): InvestmentSchedule {
  return new InvestmentSchedule({
    id: input.id,
    accountId: input.accountId,
    fundingAccountId: input.fundingAccountId,
    expected: input.expected,
    dayOfMonth: input.dayOfMonth ?? 10,
    startMonth: input.startMonth,
    activeFromCycle: 0,
    status: input.status ?? 'active',
    links: (input.links ?? []).map((l) => new ScheduleLink(l)),
  });
}

/**
 * The plan's id is left out because `plan` sets it on each line; status and position may be
 * omitted and are filled in there.
 */
export type ItemInput = Omit<MoneyPlanItemFields, 'planId' | 'status' | 'position'> &
  Partial<Pick<MoneyPlanItemFields, 'status' | 'position'>>;

/**
 * A line without a position takes its index, and one with its own does not shift the rest: three
 * lines where only the second gives position 0 end up at 0, 0 and 2. The plan id is set after the
 * spread, so lines always belong to this plan. Links are not tied to it that way and must carry
 * their own ids.
 */
export function plan(input: {
  id: number;
  month: PlanMonth;
  currency: Currency;
  items?: readonly ItemInput[];
  links?: readonly PlanLinkFields[];
  updatedAt?: Date;
  /**
   * Its presence alone makes the plan reviewed, even when the object is empty; without it the plan
   * is open.
   */
  reviewSnapshot?: Record<string, unknown>;
}): SavedMoneyPlan {
  return new SavedMoneyPlan({
    plan: new MoneyPlan({
      id: input.id,
      month: input.month,
      currency: input.currency,
      status: input.reviewSnapshot === undefined ? 'open' : 'reviewed',
      updatedAt: input.updatedAt,
      reviewSnapshot: input.reviewSnapshot,
    }),
    items: (input.items ?? []).map(
      (item, index) =>
        new MoneyPlanItem({
          status: 'included',
          position: index,
          ...item,
          planId: input.id,
        }),
    ),
    links: (input.links ?? []).map((link) => new PlanLink(link)),
  });
}

export interface ReportInput {
  accounts?: readonly Account[];
  bills?: readonly SavedBill[];
  debts?: readonly SavedDebt[];
  /**
   * Not derived from `debts`, so a case that needs payment details must pass them as well, for
   * example from `debtInfo`.
   */
  debtPaymentInfo?: ReadonlyMap<number, DebtPaymentInfo>;
  schedules?: readonly InvestmentSchedule[];
  plans?: readonly SavedMoneyPlan[];
  transactions?: readonly RecordedTransaction[];
  month: PlanMonth;
  currency: Currency;
  now: Date;
}

/**
 * Lists left out count as empty. The month, currency and moment have no defaults, so a result does
 * not hang on the day the test runs.
 */
export function report(input: ReportInput): MoneyPlanReport {
  return MoneyPlanReport.build({
    accounts: input.accounts ?? [],
    bills: input.bills ?? [],
    debts: input.debts ?? [],
    debtPaymentInfo: input.debtPaymentInfo ?? new Map(),
    schedules: input.schedules ?? [],
    plans: input.plans ?? [],
    transactions: input.transactions ?? [],
    month: input.month,
    currency: input.currency,
    now: input.now,
  });
}

export const day = (year: number, month: number, dayOfMonth: number): CalendarDay =>
  CalendarDay.of(year, month, dayOfMonth);
