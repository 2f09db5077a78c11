/**
 * The sample debts of the demonstration: what is owed per currency (nothing converted), the debts of each currency
 * and the way to the placeholder add screen. Nothing here reads or writes the person's records.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Debt } from '../../models/demo_debt';
import { demoDebts } from '../../models/demo/demo_data';
import { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard, RowsCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { AddDebtScreen } from './demo_add_debt_screen';
import { DebtDetailsScreen } from './demo_debt_details_screen';
import { DebtRow, DemoDataPill } from './demo_debt_widgets';
import { owedByCurrency } from './demo_debt_figures';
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
      topBar={
        <AppTopBar
          title={T.listTitle}
          showBack
          actions={
            <Button
              data-testid="add-debt"
              startIcon={<AddRounded />}
              onClick={addDebt}
              sx={{ textTransform: 'none', fontWeight: 700 }}
            >
              {T.add}
            </Button>
          }
        />
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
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
              <ScaleDown>
                <Typography
                  data-testid={`owed-total-${currency}`}
                  variant={TextStyle.titleMedium}
                  sx={{
                    fontWeight: 700,
                    fontVariantNumeric: 'tabular-nums',
                    color: AppColors.expenseRed,
                  }}
                >
                  {total.format()}
                </Typography>
              </ScaleDown>
            </Box>
          </AppCard>
        ))}
        <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
          {T.perCurrencyNote}
        </Typography>
        {groups.map((group) => (
          <Box key={group.currency}>
            <Typography
              variant={TextStyle.titleSmall}
              component="h3"
              sx={{ color: AppColors.mutedText, mb: '6px' }}
            >
              {T.currencyDebts(Currency.upperCode(group.currency))}
            </Typography>
            <RowsCard
              rows={group.debts.map((debt) => (
                <ButtonBase
                  key={debt.id}
                  data-testid={`debt-${debt.id}`}
                  onClick={() => open(debt)}
                  sx={{ width: '100%', display: 'block', textAlign: 'start' }}
                >
                  <DebtRow debt={debt} />
                </ButtonBase>
              ))}
            />
          </Box>
        ))}
        <Button
          data-testid="add-debt-button"
          variant="outlined"
          fullWidth
          startIcon={<AddRounded />}
          onClick={addDebt}
          sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '14px', height: 48 }}
        >
          {T.addDebtButton}
        </Button>
        <BillNote icon={InfoOutlined} text={T.repayNote} />
      </Box>
    </PageScaffold>
  );
}
