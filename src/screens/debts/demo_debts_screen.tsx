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
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator } from '../../widgets/navigation';
import { PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { AddDebtScreen } from './demo_add_debt_screen';
import { DebtDetailsScreen } from './demo_debt_details_screen';
import { DebtRow, DemoDataPill } from './demo_debt_widgets';
import { owedByCurrency } from './demo_debt_figures';
import {
  DebtRowButton,
  DebtsGroup,
  DebtsListColumn,
  DebtsListEnd,
  DebtsTopBar,
  OwedTotal,
} from './debts_list_parts';
import { DemoDebtsTexts as T } from './demo_debts_texts';

export function DebtsScreen() {
  const nav = useNavigator();
  const now = useBuildClock();
  const debts = demoDebts(now);
  const groups = owedByCurrency(debts);
  const addDebt = () => void nav.push(() => <AddDebtScreen />);
  const open = (debt: Debt) => void nav.push(() => <DebtDetailsScreen debt={debt} />);
  return (
    <PageScaffold
      testId="demo-debts-screen"
      topBar={<DebtsTopBar title={T.listTitle} addText={T.add} onAdd={addDebt} />}
    >
      <DebtsListColumn>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant={TextStyle.titleMedium} component="h2" sx={{ flex: 1 }}>
            {T.whatYouOwe}
          </Typography>
          <DemoDataPill />
        </Box>
        {groups.map(({ currency, total }) => (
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
        ))}
        <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
          {T.perCurrencyNote}
        </Typography>
        {groups.map((group) => (
          <DebtsGroup
            key={group.currency}
            title={T.currencyDebts(Currency.upperCode(group.currency))}
            rows={group.debts.map((debt) => (
              <DebtRowButton key={debt.id} testId={`debt-${debt.id}`} onOpen={() => open(debt)}>
                <DebtRow debt={debt} />
              </DebtRowButton>
            ))}
          />
        ))}
        <DebtsListEnd addText={T.addDebtButton} note={T.repayNote} onAdd={addDebt} />
      </DebtsListColumn>
    </PageScaffold>
  );
}
