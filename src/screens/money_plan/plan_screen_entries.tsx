/**
 * The parts of the money plan screen whose screens are not part of the app yet: the Cash and Review tabs, a
 * line's own screen and the income matching sheet. Each entry is none until its screen lands; then it points at
 * it and the plan screen shows it (a tab's content, a tappable row, a tappable needs-matching row).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Currency } from '../../models/money';
import type { MoneyPlanReport, PlanMonth, PlanSource } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import { TextStyle } from '../../theme/app_theme';
import type { NavigatorController } from '../../widgets/navigation';
import { NotAvailableTag } from '../../widgets/not_available';
import { AppCard } from '../../widgets/shared_parts';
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
  readonly cashTab?: (args: PlanTabArgs) => ReactNode;
  readonly reviewTab?: (args: PlanTabArgs) => ReactNode;
  /** Opens a line's screen: the stored line, or the result's source for a line-less result. */
  readonly openItem?: (nav: NavigatorController, args: PlanLineArgs, line: PlanLineRef) => void;
  readonly matchIncome?: (nav: NavigatorController, args: PlanLineArgs) => void;
}

export const planScreenEntries: PlanScreenEntries = {
  cashTab: ({ report, data }) => <CashTab report={report} data={data} />,
  reviewTab: ({ report, data }) => <ReviewTab report={report} data={data} />,
  openItem: openPlanItem,
  matchIncome: matchIncomeFromPlan,
};

/** A tab whose screen is not part of the app yet says so in its page. */
export function TabNotAvailable({ text, testId }: { text: string; testId: string }) {
  return (
    <AppCard testId={testId}>
      <Typography variant={TextStyle.bodyMedium}>{text}</Typography>
      <Box sx={{ mt: '6px' }}>
        <NotAvailableTag testId={`${testId}-not-available`} />
      </Box>
    </AppCard>
  );
}
