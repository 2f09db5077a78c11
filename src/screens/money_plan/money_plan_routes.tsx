/** The screens of the money plan area that other areas open: the monthly money plan. */
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';
import { whenMoneyPlanWarm } from './money_plan_warmth';

export type MoneyPlanRoute = { screen: 'moneyPlan'; data: UserData };

const MoneyPlanScreen = lazyScreen(() => import('./money_plan_screen'), 'MoneyPlanScreen');

export const moneyPlanRoutes = areaRoutes<MoneyPlanRoute>(
  { moneyPlan: (r) => <MoneyPlanScreen data={r.data} /> },
  [MoneyPlanScreen],
  // Drawn ahead once the warm-up has made the report it opens on, so that the report's parts are drawn too.
  { moneyPlan: (r) => whenMoneyPlanWarm(r.data) },
);
