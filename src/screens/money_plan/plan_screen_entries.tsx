/**
 * The parts of the money plan screen that live in screens of their own: the Cash and Review tabs, a line's own
 * screen and the income matching sheet.
 */
import type { ReactNode } from 'react';
import type { Currency } from '../../models/money';
import type { MoneyPlanReport, PlanMonth, PlanSource } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import type { NavigatorController } from '../../widgets/navigation';
import { matchIncomeFromPlan } from './income_matching_sheet';
import { openPlanItem } from './plan_item_screen';
import { CashTab } from './cash_tab';
import { ReviewTab } from './review_tab';

export interface PlanTabArgs {
  readonly report: MoneyPlanReport;
  readonly data: UserData;
}

export interface PlanLineArgs {
  readonly data: UserData;
  readonly month: PlanMonth;
  readonly currency: Currency;
}

/** Which line a line's screen shows: its stored id, or, only without one, the source it stands for. */
export interface PlanLineRef {
  readonly itemId?: number;
  readonly source?: PlanSource;
}

export interface PlanScreenEntries {
  readonly cashTab: (args: PlanTabArgs) => ReactNode;
  readonly reviewTab: (args: PlanTabArgs) => ReactNode;
  /** Opens a line's screen: the stored line, or the result's source for a line-less result. */
  readonly openItem: (nav: NavigatorController, args: PlanLineArgs, line: PlanLineRef) => void;
  readonly matchIncome: (nav: NavigatorController, args: PlanLineArgs) => void;
}

export const planScreenEntries: PlanScreenEntries = {
  cashTab: ({ report, data }) => <CashTab report={report} data={data} />,
  reviewTab: ({ report, data }) => <ReviewTab report={report} data={data} />,
  openItem: openPlanItem,
  matchIncome: matchIncomeFromPlan,
};
