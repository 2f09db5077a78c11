/** The figures at the head of a plan group, and the running totals of a plan being created. */
import { Money, type Currency } from '../money';
import type { PlanItemKind } from './plan_records';
import type { PlanGroup } from './plan_results';
import type { MoneyPlanReport } from './plan_report';

export class PlanGroupFigures {
  constructor(
    /** The group's counted amounts, in the report's currency. */
    readonly counted: Money,
    /** The planned amounts of lines planned this month (included or done). */
    readonly planned: Money,
    readonly lineCount: number,
    /** Of those, lines settled or done. */
    readonly settledCount: number,
  ) {
    Object.freeze(this);
  }

  /** Lines that another currency pays, or is planned to pay, are left out altogether. */
  static of(report: MoneyPlanReport, group: PlanGroup): PlanGroupFigures {
    let counted = Money.zero(report.currency);
    let planned = counted;
    let lineCount = 0;
    let settledCount = 0;
    for (const result of report.inGroup(group)) {
      if (result.isFundedElsewhere) continue;
      counted = counted.plus(result.counted);
      const item = result.item;
      const isPlanned =
        item !== undefined && (item.status === 'included' || item.status === 'done');
      if (isPlanned && result.planned !== undefined) planned = planned.plus(result.planned);
      if (item === undefined || isPlanned) {
        lineCount += 1;
        if (result.state === 'settled' || result.state === 'done') settledCount += 1;
      }
    }
    return new PlanGroupFigures(counted, planned, lineCount, settledCount);
  }
}

/** One line of a plan being created. */
export interface PlanDraftLine {
  readonly amount: Money;
  readonly kind: PlanItemKind;
}

export class PlanDraftTotals {
  constructor(
    readonly income: Money,
    readonly outgoings: Money,
    readonly setAside: Money,
  ) {
    Object.freeze(this);
  }

  /** Every amount must be in the given currency (another one throws `CurrencyMismatchError`). */
  static of(
    currency: Currency,
    incomeAmounts: readonly Money[],
    lines: readonly PlanDraftLine[],
  ): PlanDraftTotals {
    let income = Money.zero(currency);
    for (const amount of incomeAmounts) income = income.plus(amount);
    let outgoings = Money.zero(currency);
    let setAside = Money.zero(currency);
    for (const line of lines) {
      if (
        line.kind === 'savings' ||
        line.kind === 'investment' ||
        line.kind === 'investmentSchedule'
      ) {
        setAside = setAside.plus(line.amount);
      } else {
        outgoings = outgoings.plus(line.amount);
      }
    }
    return new PlanDraftTotals(income, outgoings, setAside);
  }
}
