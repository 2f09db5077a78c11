/**
 * Loaded records for the report benchmarks, made in memory with a fixed seed: `count` transactions over three years
 * on eight accounts in two currencies, newest first as the user data holds them, with twelve bills (two weekly) paid
 * every cycle through links (some with a fee), three debts repaid monthly with split links, two regular
 * contributions confirmed by transfers, and monthly valuations.
 */
import { Account, type AccountClassification, type AccountKind } from '../../../src/models/account';
import { BillSchedule } from '../../../src/models/bill_schedule';
import { CalendarDay } from '../../../src/models/calendar_day';
import { InvestmentValuation } from '../../../src/models/investment';
import { InvestmentSchedule, ScheduleLink } from '../../../src/models/investment_schedule';
import { type Currency, Money } from '../../../src/models/money';
import {
  RecordedTransaction,
  type RecordedTransactionFields,
  type TransactionCategory,
} from '../../../src/models/recorded_transaction';
import type { Recurrence } from '../../../src/models/recurrence';
import { type BillCategory, BillPaymentLink, SavedBill } from '../../../src/models/saved_bill';
import { DebtPaymentLink, SavedDebt } from '../../../src/models/saved_debt';

export { billPaymentInfoOf } from '../../../src/storage/user_data/bills';
export { debtPaymentInfoOf } from '../../../src/storage/user_data/debts';

/**
 * Transactions are newest first, as are the payment links of a bill and the links of a schedule;
 * valuations are oldest first.
 */
export interface ReportRecords {
  readonly accounts: readonly Account[];
  readonly transactions: readonly RecordedTransaction[];
  readonly bills: readonly SavedBill[];
  readonly debts: readonly SavedDebt[];
  readonly schedules: readonly InvestmentSchedule[];
  readonly valuations: readonly InvestmentValuation[];
  /** The last moment the records reach: the middle of the report month. */
  readonly now: Date;
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call advances it before mixing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * n)
    // never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const SPENDING: readonly TransactionCategory[] = [
  'food',
  'groceries',
  'transport',
  'fuel',
  'shopping',
  'health',
  'entertainment',
  'education',
  'other',
  'bankFees',
];

/**
 * All draws come from one seeded sequence, so adding, removing or reordering a rand() or pick()
 * call changes everything drawn after it. Bills, debts, contributions and valuations don't depend
 * on count, which only sets how much everyday activity follows. A count below the number of those
 * fixed transactions is exceeded, not cut down to.
 */
export function makeReportRecords(count: number): ReportRecords {
  const rand = random(42);
  // Needs a non-empty list; an empty one would give undefined despite the type. Repeating a value
  // in the list raises its chance.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // A fixed local time instead of the clock, so the records don't change with the day of the run.
  const now = new Date(2026, 2, 15, 12, 0);
  const start = new Date(2023, 2, 16, 0, 0);
  const span = now.getTime() - start.getTime();
  const openedOn = new Date(2023, 2, 1);

  const account = (
    id: number,
    kind: AccountKind,
    classification: AccountClassification,
    currency: Currency,
  ) =>
    new Account({
      id,
      name: `${kind} ${id}`,
      kind,
      classification,
      balance: Money.zero(currency),
      opening: Money.of(currency, 100_000),
      openedOn,
    });
  // Ids must run from 1 without gaps in this order, because currencyOf reads the account at
  // position id - 1.
  const accounts = [
    account(1, 'current', 'spendable', 'gbp'),
    account(2, 'savings', 'reserved', 'gbp'),
    account(3, 'creditCard', 'liability', 'gbp'),
    account(4, 'cash', 'spendable', 'gbp'),
    account(5, 'investment', 'investment', 'gbp'),
    account(6, 'mobileMoney', 'spendable', 'ugx'),
    account(7, 'savings', 'reserved', 'ugx'),
    account(8, 'investment', 'investment', 'gbp'),
  ];
  const currencyOf = (id: number) => accounts[id - 1]!.currency;

  // Plain fields are collected first and become models only at the end, once everything has been
  // added. Ids follow the order of creation, not of time.
  const fields: RecordedTransactionFields[] = [];
  let nextId = 1;
  const add = (f: Omit<RecordedTransactionFields, 'id'>): number => {
    const id = nextId++;
    fields.push({ id, ...f });
    return id;
  };
  const money = (accountId: number, minor: number) => Money.of(currencyOf(accountId), minor);

  // Bills paid every cycle up to now.
  const billShapes: [BillCategory, Recurrence, number][] = [
    ['rent', 'monthly', 120_000],
    ['utilities', 'monthly', 8_000],
    ['utilities', 'monthly', 4_500],
    ['insurance', 'monthly', 3_000],
    ['subscription', 'monthly', 1_099],
    ['subscription', 'monthly', 799],
    ['subscription', 'yearly', 9_900],
    ['tax', 'quarterly', 40_000],
    ['other', 'everyTwoMonths', 2_500],
    ['vehicleFinance', 'monthly', 25_000],
    ['other', 'weekly', 1_500],
    ['subscription', 'weekly', 300],
  ];
  const bills = billShapes.map(([category, recurrence, amount], i) => {
    const id = i + 1;
    // The first due day stays within 1 to 28, which exists in every month. The tenth bill (i = 9)
    // gets 1 + 27 = 28 and the eleventh wraps to 1 + 30 % 28 = 3.
    const schedule = new BillSchedule(recurrence, CalendarDay.of(2023, 4, 1 + ((i * 3) % 28)));
    const links: BillPaymentLink[] = [];
    const last = schedule.lastCycleBy(now);
    for (let cycle = 0; cycle <= last; cycle++) {
      const dueOn = schedule.dueDate(cycle);
      // The draw gives 0 to 4, less 2, so a bill is paid between two days early and two days late,
      // at 9:00 local time. The payment, its fee and the link share this one Date object, so it
      // must not be changed after the hour is set.
      const paidAt = dueOn.addDays(Math.floor(rand() * 5) - 2).toLocalMidnight();
      paidAt.setHours(9);
      // Finance instalments are recorded as debt repayments because the first debt below links to
      // the same transactions.
      const isFinance = category === 'vehicleFinance';
      const transactionId = add({
        kind: isFinance ? 'repayment' : 'expense',
        category: isFinance ? 'debtPayment' : 'bills',
        accountId: 1,
        amount: Money.of('gbp', amount),
        occurredAt: paidAt,
      });
      // Cycles 0, 6, 12 and so on carry a separate fee of 50 with its own transaction; the link
      // ties it to the payment.
      const feeTransactionId =
        cycle % 6 === 0
          ? add({
              kind: 'expense',
              category: 'bankFees',
              accountId: 1,
              amount: Money.of('gbp', 50),
              occurredAt: paidAt,
            })
          : undefined;
      // Adding at the front puts the newest cycle first. The id joins bill and cycle, so bill 3
      // and cycle 7 give 30,007, and it stays unique while cycles are below 10,000.
      links.unshift(
        new BillPaymentLink({
          id: id * 10_000 + cycle,
          cycle,
          dueOn,
          transactionId,
          credited: Money.of('gbp', amount),
          paidOn: paidAt,
          feeTransactionId,
          createdAt: paidAt,
        }),
      );
    }
    return new SavedBill({
      id,
      name: `Bill ${id}`,
      category,
      amount: Money.of('gbp', amount),
      recurrence,
      schedule,
      active: true,
      payments: links,
    });
  });

  // Debts repaid monthly; the vehicle finance instalments above belong to the first.
  const debts = [1, 2, 3].map((id) => {
    const links: DebtPaymentLink[] = [];
    for (let month = 0; month < 36; month++) {
      // Month numbers above 11 roll into later years, so month 9 is January 2024 and month 35 is
      // March 2026. With the present dates all 36 payments fall before now; the break matters if
      // now is moved back.
      const paidOn = new Date(2023, 3 + month, 5 + id, 10, 0);
      if (paidOn.getTime() > now.getTime()) break;
      // The third debt is owed in pounds but repaid from the ugx account, so its transaction
      // amount is in ugx while the link's principal is in the debt's own currency.
      const accountId = id === 3 ? 6 : 1;
      const transactionId = add({
        kind: 'repayment',
        category: 'debtPayment',
        accountId,
        amount: money(accountId, id === 3 ? 500_000 : 20_000),
        occurredAt: paidOn,
      });
      links.unshift(
        new DebtPaymentLink({
          id: id * 1_000 + month,
          transactionId,
          principal: id === 3 ? Money.of('gbp', 10_000) : Money.of('gbp', 17_000),
          interest: id === 3 ? undefined : Money.of('gbp', 2_500),
          paidOn,
        }),
      );
    }
    // Picks the vehicle finance bill by position, so reordering billShapes would tie the first
    // debt to another bill.
    const vehicle = bills[9]!;
    if (id === 1) {
      // These links reuse the bill's transactions and add none. They go after the monthly ones, so
      // this debt's list as a whole isn't in date order. Ids from 900,000 keep clear of the
      // monthly ids, which end at 3,035.
      for (const link of vehicle.payments) {
        links.push(
          new DebtPaymentLink({
            id: 900_000 + link.cycle,
            transactionId: link.transactionId,
            paidOn: link.paidOn,
          }),
        );
      }
    }
    return new SavedDebt({
      id,
      name: `Debt ${id}`,
      kind: id === 1 ? 'vehicleFinance' : 'other',
      currency: 'gbp',
      status: 'active',
      payments: links,
      billId: id === 1 ? vehicle.id : undefined,
    });
  });

  // Regular contributions, each month confirmed by a transfer.
  const schedules = [5, 8].map((investment, i) => {
    const links: ScheduleLink[] = [];
    // Called twice: first without links, to get the cycles and due dates, then with the links that
    // those dates produced.
    const schedule = (l: readonly ScheduleLink[]) =>
      new InvestmentSchedule({
        id: i + 1,
        accountId: investment,
        fundingAccountId: 1,
        expected: Money.of('gbp', 15_000),
        dayOfMonth: 28 + i,
        startMonth: CalendarDay.of(2023, 4, 1),
        activeFromCycle: 0,
        status: 'active',
        links: l,
      });
    const plain = schedule([]);
    for (let cycle = 0; cycle <= plain.lastCycleBy(now); cycle++) {
      const transactionId = add({
        kind: 'transfer',
        category: 'transfer',
        accountId: 1,
        toAccountId: investment,
        amount: Money.of('gbp', 15_000),
        occurredAt: plain.dueDate(cycle).toLocalMidnight(),
      });
      links.unshift(new ScheduleLink({ cycle, kind: 'confirmed', transactionId }));
    }
    return schedule(links);
  });

  const valuations: InvestmentValuation[] = [];
  // Both accounts get the same value on the first of each month, rising from 1,000,000 in April
  // 2023 to 1,700,000 in March 2026 (35 * 20,000 more).
  for (let month = 0; month < 36; month++) {
    for (const accountId of [5, 8]) {
      valuations.push(
        new InvestmentValuation({
          id: valuations.length + 1,
          accountId,
          value: Money.of('gbp', 1_000_000 + month * 20_000),
          valuedAt: new Date(2023, 3 + month, 1, 8, 0),
        }),
      );
    }
  }

  // Everyday activity up to `count` transactions.
  const transferPairs: [number, number][] = [
    [1, 2],
    [2, 1],
    [1, 4],
    [1, 5],
    [6, 7],
    [1, 6],
    [2, 8],
  ];
  // Transactions already made for bills, fees, debts and contributions count towards the total, so
  // a larger count raises only the share of everyday ones.
  while (fields.length < count) {
    const occurredAt = new Date(start.getTime() + Math.floor(rand() * span));
    // One roll picks the kind: about 62% expenses, 12% income, 18% transfers, 5% card repayments
    // and 3% money lent or loans repaid.
    const roll = rand();
    // About one in a hundred is voided, at its own time. Transactions made above for bills, debts
    // and contributions never are, so no link made here points at a voided one.
    const voidedAt = rand() < 0.01 ? occurredAt : undefined;
    if (roll < 0.62) {
      // The repeats act as weights: account 1 gets three of seven expenses, the card two, cash and
      // mobile money one each.
      const accountId = pick([1, 1, 1, 3, 3, 4, 6]);
      add({
        kind: 'expense',
        category: pick(SPENDING),
        accountId,
        amount: money(accountId, 100 + Math.floor(rand() * 20_000)),
        occurredAt,
        voidedAt,
      });
    } else if (roll < 0.74) {
      const accountId = pick([1, 1, 2, 6]);
      add({
        kind: 'income',
        category: pick(['salary', 'gig', 'business', 'gifts', 'otherIncome'] as const),
        accountId,
        amount: money(accountId, 1_000 + Math.floor(rand() * 300_000)),
        occurredAt,
        voidedAt,
      });
    } else if (roll < 0.92) {
      const [from, to] = pick(transferPairs);
      const sent = money(from, 1_000 + Math.floor(rand() * 50_000));
      // A received amount is set only when the currencies differ, at 50 minor units for each one
      // sent: 2,000 from account 1 reaches account 6 as 100,000. The fee, on about one transfer in
      // five, is in the sender's currency.
      add({
        kind: 'transfer',
        category: 'transfer',
        accountId: from,
        toAccountId: to,
        amount: sent,
        received: currencyOf(from) === currencyOf(to) ? undefined : money(to, sent.minor * 50),
        fee: rand() < 0.2 ? money(from, 100) : undefined,
        occurredAt,
        voidedAt,
      });
    } else if (roll < 0.97) {
      // Pays the credit card account directly and has no debt link, unlike the monthly debt
      // payments above.
      add({
        kind: 'repayment',
        category: 'debtRepayment',
        accountId: 1,
        toAccountId: 3,
        amount: Money.of('gbp', 5_000 + Math.floor(rand() * 50_000)),
        occurredAt,
        voidedAt,
      });
    } else {
      add({
        kind: pick(['moneyLent', 'loanRepaid'] as const),
        category: 'other',
        accountId: 1,
        amount: Money.of('gbp', 1_000 + Math.floor(rand() * 10_000)),
        occurredAt,
        voidedAt,
      });
    }
  }

  // Newest first, with the higher id first at equal times, so a bill's fee comes just before the
  // payment made at the same moment. Ids are unique, so the order is fully determined.
  const transactions = fields
    .map((f) => new RecordedTransaction(f))
    .sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime() || b.id - a.id);
  return { accounts, transactions, bills, debts, schedules, valuations, now };
}
