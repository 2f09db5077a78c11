/** The screens of the money plan area that other areas open: the monthly money plan. */
import type { Currency } from '../../models/money';
import type { MoneyPlanReport, PlanMonth } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import type { PlanItemRef } from './plan_item_model';
import { areaRoutes, lazyScreen } from '../../widgets/routes';
import { whenMoneyPlanPrefetched } from './money_plan_prefetched';

/**
 * `screen` tells the members apart: its value picks the renderer of the same name in
 * `moneyPlanRoutes`, and the other fields of the member become that screen's props.
 */
export type MoneyPlanRoute =
  | { screen: 'moneyPlan'; data: UserData }
  | { screen: 'planItem'; data: UserData; month: PlanMonth; currency: Currency; line: PlanItemRef }
  | { screen: 'createPlan'; data: UserData; month: PlanMonth; currency: Currency; copy: boolean }
  | { screen: 'newSuggestions'; data: UserData; report: MoneyPlanReport; currency: Currency };

/**
 * Loaded through a dynamic import, so that importing this module for its routes does not load the
 * screen's code; the string names the export to take from the loaded module.
 */
const MoneyPlanScreen = lazyScreen(() => import('./money_plan_screen'), 'MoneyPlanScreen');
const PlanItemScreen = lazyScreen(() => import('./plan_item_screen'), 'PlanItemScreen');
const CreatePlanScreen = lazyScreen(() => import('./create_plan_screen'), 'CreatePlanScreen');
const NewSuggestionsScreen = lazyScreen(
  () => import('./new_suggestions_screen'),
  'NewSuggestionsScreen',
);

export const moneyPlanRoutes = areaRoutes<MoneyPlanRoute>(
  {
    // Given no month or currency: the screen picks this month and the first report currency
    // itself. The prefetch picks the same pair, and the two must stay in step for the report made
    // ahead to be the one shown.
    moneyPlan: (r) => <MoneyPlanScreen data={r.data} />,
    planItem: (r) => (
      <PlanItemScreen data={r.data} month={r.month} currency={r.currency} line={r.line} />
    ),
    createPlan: (r) => (
      <CreatePlanScreen data={r.data} month={r.month} currency={r.currency} copy={r.copy} />
    ),
    // Takes the report as it was shown, not a month to read again, so the suggestions start from
    // the plan the person was looking at.
    newSuggestions: (r) => (
      <NewSuggestionsScreen data={r.data} report={r.report} currency={r.currency} />
    ),
  },
  [MoneyPlanScreen, PlanItemScreen, CreatePlanScreen, NewSuggestionsScreen],
  // Rendered ahead once the prefetch has made the report it opens on, so that the report's parts are rendered too.
  { moneyPlan: (r) => whenMoneyPlanPrefetched(r.data) },
);
