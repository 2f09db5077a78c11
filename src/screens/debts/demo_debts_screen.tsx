/**
 * The sample debts of the demonstration: what is owed per currency (nothing converted), the debts of each currency
 * and the way to the placeholder add screen. Nothing here reads or writes the person's records.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Debt } from '../../models/demo_debt';
import { demoDebts } from '../../models/demo/demo_data';
import { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppCard } from '../../widgets/shared_parts';
import { DemoAddDebtScreen } from './demo_add_debt_screen';
import { DemoDebtDetailsScreen } from './demo_debt_details_screen';
import { DebtRow } from './demo_debt_widgets';
import { DemoDataMark } from '../../widgets/demo_mark';
import { owedByCurrency } from './demo_debt_figures';
import { DebtRowButton, OwedTotal } from './debts_list_parts';
import { DebtsView, type DebtsSource } from './debts_view';
import { DemoDebtsTexts as T } from './demo_debts_texts';

/** The sample debts at the moment, grouped by currency; adding one opens the placeholder screen. */
export const demoDebtsSource: DebtsSource = {
  testId: 'demo-debts-screen',
  follows: null,
  owedMark: <DemoDataMark testId="demo-data-pill" />,
  perCurrencyNote: T.perCurrencyNote,
  repayNote: T.repayNote,
  // `void` drops whatever the push returns, so the view gets nothing back to wait for; the same
  // holds for `open` below.
  addDebt: (nav) => void nav.push(() => <DemoAddDebtScreen />),
  // Builds the whole content anew from `now` on each call and keeps nothing between calls. `none`
  // is fixed at false, so this source never reports an empty list.
  shown: (now, nav) => {
    // One grouping feeds both the total cards and the lists of rows, so the two show the same
    // currencies in the same order. The currency is also the React key in both, so it must occur
    // only once among the groups.
    const groups = owedByCurrency(demoDebts(now));
    // Hands over the debt object itself, not its id, so the details screen receives the very
    // sample that was built for this `now`.
    const open = (debt: Debt) => void nav.push(() => <DemoDebtDetailsScreen debt={debt} />);
    return {
      none: false,
      owed: groups.map(({ currency, total }) => (
        <AppCard key={currency} testId={`owed-${currency}`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Typography
              variant={TextStyle.titleSmall}
              sx={{ flex: 1, color: AppColors.expenseRed }}
            >
              {T.owedIn(Currency.upperCode(currency))}
            </Typography>
            <OwedTotal
              testId={`owed-total-${currency}`}
              text={total.format()}
              color={AppColors.expenseRed}
            />
          </Box>
        </AppCard>
      )),
      groups: groups.map((group) => ({
        key: group.currency,
        title: T.currencyDebts(Currency.upperCode(group.currency)),
        rows: group.debts.map((debt) => (
          <DebtRowButton key={debt.id} testId={`debt-${debt.id}`} onOpen={() => open(debt)}>
            <DebtRow debt={debt} />
          </DebtRowButton>
        )),
      })),
    };
  },
};

/**
 * The source is a module constant, so the view is given the same object on every render.
 */
export function DemoDebtsScreen() {
  return <DebtsView source={demoDebtsSource} embedded={false} />;
}
