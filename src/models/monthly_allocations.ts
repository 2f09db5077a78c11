/**
 * The savings and investments sections of a month's commitments: the transfers into, out of and between savings
 * and investments, the income paid into savings, the valuations and the regular contributions' occurrences.
 */
import type { Account } from './account';
import type { CalendarDay } from './calendar_day';
import type { InvestmentValuation } from './investment';
import type { InvestmentSchedule } from './investment_schedule';
import { type Currency, Money } from './money';
import { classifyTransfer, type MovementClass } from './movement_class';
import {
  AllocationTotals,
  type CommitmentOwner,
  InvestmentsReport,
  type OccurrenceState,
  SavingsReport,
  ScheduleOccurrence,
  TransferMovement,
} from './monthly_commitments_records';
import type { RecordedTransaction } from './recorded_transaction';

/** The transactions that are not voided, by id, and (through `values`) every one that may fall in the month. */
export interface TransactionsLookup {
  get(id: number): RecordedTransaction | undefined;
  has(id: number): boolean;
  values(): Iterable<RecordedTransaction>;
}

export const byDueOn = (a: { dueOn: CalendarDay }, b: { dueOn: CalendarDay }) =>
  a.dueOn.compareTo(b.dueOn);

export interface AllocationInputs {
  readonly byId: TransactionsLookup;
  readonly accountsById: ReadonlyMap<number, Account>;
  readonly currency: Currency;
  readonly inMonth: (moment: Date) => boolean;
  readonly claim: (id: number, owner: CommitmentOwner) => void;
  readonly valuations: readonly InvestmentValuation[];
  readonly schedules: readonly InvestmentSchedule[];
  readonly first: CalendarDay;
  readonly last: CalendarDay;
  readonly today: CalendarDay;
}

/**
 * Where a transfer of one class is listed and which section claims it; for one that moves money into or out of a
 * section, also its total in minor units and the list it goes to when sent in another currency.
 */
interface TransferCounting {
  readonly owner: CommitmentOwner;
  readonly lists: readonly TransferMovement[][];
  readonly oneWay?: { sum: number; readonly crossCurrency: TransferMovement[] };
}

const oneWay = (
  owner: CommitmentOwner,
  list: TransferMovement[],
  crossCurrency: TransferMovement[],
): TransferCounting => ({ owner, lists: [list], oneWay: { sum: 0, crossCurrency } });
const within = (owner: CommitmentOwner, ...lists: TransferMovement[][]): TransferCounting => ({
  owner,
  lists,
});
const sumOf = (count: TransferCounting): number => count.oneWay?.sum ?? 0;

/** The savings and investments sections: transfers by class, income into savings, valuations, contributions. */
export function buildAllocations(inputs: AllocationInputs): {
  savings: SavingsReport;
  investments: InvestmentsReport;
} {
  const { byId, accountsById, currency, inMonth, claim } = inputs;
  const money = (minor: number) => Money.of(currency, minor);
  const savings = {
    setAside: [] as TransferMovement[],
    takenBack: [] as TransferMovement[],
    betweenSavings: [] as TransferMovement[],
    savingsAndInvestment: [] as TransferMovement[],
    crossCurrency: [] as TransferMovement[],
    incomeIntoSavings: [] as RecordedTransaction[],
  };
  const investments = {
    contributions: [] as TransferMovement[],
    withdrawals: [] as TransferMovement[],
    betweenInvestments: [] as TransferMovement[],
    savingsAndInvestment: [] as TransferMovement[],
    crossCurrency: [] as TransferMovement[],
    valuations: [] as InvestmentValuation[],
    occurrences: [] as ScheduleOccurrence[],
  };
  // How a transfer of each class is counted. One into or out of a section counts when sent in the report
  // currency (and adds to the section's total), else is listed apart when it credited the report currency; one
  // within the sections counts when either side is in the report currency.
  const counting: Record<Exclude<MovementClass, 'everyday'>, TransferCounting> = {
    setAside: oneWay('savings', savings.setAside, savings.crossCurrency),
    takenBack: oneWay('savings', savings.takenBack, savings.crossCurrency),
    contribution: oneWay('investments', investments.contributions, investments.crossCurrency),
    withdrawal: oneWay('investments', investments.withdrawals, investments.crossCurrency),
    betweenSavings: within('savings', savings.betweenSavings),
    betweenInvestments: within('investments', investments.betweenInvestments),
    savingsToInvestment: within(
      'investments',
      investments.savingsAndInvestment,
      savings.savingsAndInvestment,
    ),
    investmentToSavings: within(
      'investments',
      investments.savingsAndInvestment,
      savings.savingsAndInvestment,
    ),
  };

  // 1. Transfers; 2. income into savings.
  for (const t of byId.values()) {
    if (!inMonth(t.occurredAt)) continue;
    if (t.kind === 'income') {
      const into = accountsById.get(t.accountId);
      if (
        t.amount.currency === currency &&
        into !== undefined &&
        into.kind !== 'investment' &&
        into.classification === 'reserved'
      )
        savings.incomeIntoSavings.push(t);
      continue;
    }
    if (t.kind !== 'transfer' || t.toAccountId === undefined) continue;
    const from = accountsById.get(t.accountId);
    const to = accountsById.get(t.toAccountId);
    if (from === undefined || to === undefined) continue;
    const movement = new TransferMovement(t, classifyTransfer(from, to));
    const sentHere = t.amount.currency === currency;
    const creditedHere = (t.received ?? t.amount).currency === currency;
    if (movement.movementClass === 'everyday') continue;
    const count = counting[movement.movementClass];
    if (count.oneWay !== undefined) {
      if (sentHere) {
        claim(t.id, count.owner);
        for (const list of count.lists) list.push(movement);
        count.oneWay.sum += t.amount.minor;
      } else if (creditedHere) count.oneWay.crossCurrency.push(movement);
    } else if (sentHere || creditedHere) {
      claim(t.id, count.owner);
      for (const list of count.lists) list.push(movement);
    }
  }

  // 3. Valuations.
  for (const valuation of inputs.valuations) {
    if (valuation.voidedAt !== undefined) continue;
    const valued = accountsById.get(valuation.accountId);
    if (valued === undefined || valued.kind !== 'investment') continue;
    if (valuation.value.currency !== currency || !inMonth(valuation.valuedAt)) continue;
    investments.valuations.push(valuation);
  }

  // 4. Contribution occurrences.
  const pastMonth = inputs.first.isBefore(inputs.today.firstOfMonth);
  const dayBefore = inputs.first.addDays(-1);
  for (const schedule of inputs.schedules) {
    if (schedule.expected.currency !== currency) continue;
    const firstCycle = schedule.lastCycleBy(dayBefore) + 1;
    const lastCycle = schedule.lastCycleBy(inputs.last);
    if (lastCycle < firstCycle) continue;
    const settled = schedule.settled;
    const active = schedule.status === 'active';
    for (let cycle = firstCycle; cycle <= lastCycle; cycle++) {
      const link = settled.get(cycle);
      if (link === undefined && (!active || cycle < schedule.activeFromCycle)) continue;
      let state: OccurrenceState;
      if (link !== undefined) state = link.kind === 'confirmed' ? 'confirmed' : 'skipped';
      else if (pastMonth) state = 'notConfirmed';
      else {
        const status = schedule.statusOf(cycle, inputs.today);
        state = status === 'overdue' ? 'overdue' : status === 'due' ? 'due' : 'upcoming';
      }
      const transactionId = link?.transactionId;
      investments.occurrences.push(
        new ScheduleOccurrence({
          scheduleId: schedule.id,
          investmentAccountId: schedule.accountId,
          fundingAccountId: schedule.fundingAccountId,
          cycle,
          dueOn: schedule.dueDate(cycle),
          state,
          expected: !pastMonth && active ? schedule.expected : undefined,
          transaction: transactionId === undefined ? undefined : byId.get(transactionId),
        }),
      );
    }
  }
  investments.occurrences.sort(byDueOn);

  return {
    savings: new SavingsReport({
      ...savings,
      totals: new AllocationTotals(
        money(sumOf(counting.setAside)),
        money(sumOf(counting.takenBack)),
      ),
    }),
    investments: new InvestmentsReport({
      ...investments,
      totals: new AllocationTotals(
        money(sumOf(counting.contribution)),
        money(sumOf(counting.withdrawal)),
      ),
    }),
  };
}
