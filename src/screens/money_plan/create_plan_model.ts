/**
 * What the create flow takes from the month before: its included expected-income lines with an amount (in every
 * mode) and, when starting the next month's plan, its own targets (allowances, savings, investments and other
 * allocations). Lines of other kinds are suggested afresh or not copied.
 */
import type { Account } from '../../models/account';
import type {
  MoneyPlanItem,
  PlanItemKind,
  PlanMonth,
  SavedMoneyPlan,
} from '../../models/money_plan';
import { LineDraft, type LineType } from './line_drafts';
import { dayInMonth, ExpectedDay } from './plan_lines';

const COPIED_TARGETS: Partial<Record<PlanItemKind, LineType>> = {
  allowance: 'allowance',
  savings: 'savings',
  investment: 'investment',
  other: 'other',
};

const copyable = (item: MoneyPlanItem) => item.status === 'included' && item.planned !== undefined;

function activeAccount(accounts: readonly Account[], id: number | undefined): Account | undefined {
  return id === undefined ? undefined : accounts.find((a) => a.id === id);
}

/** The previous plan's expected income, moved to the plan month (a day past its end becomes its last day). */
export function copiedIncome(
  previous: SavedMoneyPlan | undefined,
  month: PlanMonth,
  activeAccounts: readonly Account[],
): LineDraft[] {
  const lines: LineDraft[] = [];
  for (const item of previous?.items ?? []) {
    if (item.kind !== 'income' || !copyable(item)) continue;
    const day = ExpectedDay.parse(item.note);
    lines.push(
      new LineDraft({
        type: 'income',
        label: item.label,
        planned: item.planned!,
        account: activeAccount(activeAccounts, item.accountId),
        expectedDay:
          day === undefined
            ? undefined
            : dayInMonth(month.year, month.month, day.getDate()).toLocalMidnight(),
      }),
    );
  }
  return lines;
}

/** The previous plan's own targets, for the next month's plan. */
export function copiedTargets(
  previous: SavedMoneyPlan | undefined,
  activeAccounts: readonly Account[],
): LineDraft[] {
  const lines: LineDraft[] = [];
  for (const item of previous?.items ?? []) {
    const type = COPIED_TARGETS[item.kind];
    if (type === undefined || !copyable(item)) continue;
    lines.push(
      new LineDraft({
        type,
        label: item.label,
        planned: item.planned!,
        account: activeAccount(activeAccounts, item.accountId),
        categories: [...item.categories],
      }),
    );
  }
  return lines;
}
