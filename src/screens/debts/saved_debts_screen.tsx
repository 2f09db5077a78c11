/**
 * The stored debts: what is owed now per currency (verified balances only, nothing converted), the debts grouped
 * by status, and the way to add one. Embedded, it is the money-owed screen's "I Owe" tab.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Currency } from '../../models/money';
import { DebtStatus, type SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard, Pill, RowsCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { DebtsTexts as T } from './debts_texts';
import { openRoute } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import { owedSummaries, type OwedSummary } from './saved_debt_figures';
import { SavedDebtRow } from './saved_debt_widgets';

function OwedSummaryCard({ summary }: { summary: OwedSummary }) {
  const code = summary.currency;
  return (
    <AppCard testId={`saved-owed-${code}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Pill
          text={Currency.upperCode(code)}
          color={AppColors.onTint}
          background={AppColors.mintTint}
        />
        <Typography
          variant={TextStyle.bodySmall}
          sx={{ flex: 1 }}
          data-testid={`saved-owed-note-${code}`}
        >
          {summary.notKnown === 0 ? T.owed : T.notIncluded(summary.notKnown)}
        </Typography>
        <ScaleDown>
          <Typography
            data-testid={`saved-owed-total-${code}`}
            variant={TextStyle.titleMedium}
            sx={{
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
              color: summary.total !== undefined ? AppColors.expenseRed : AppColors.mutedText,
            }}
          >
            {summary.total?.format() ?? T.notKnown}
          </Typography>
        </ScaleDown>
      </Box>
    </AppCard>
  );
}

export function SavedDebtsList({ data }: { data: UserData }) {
  const version = useListenable(data);
  const nav = useNavigator();
  const now = useBuildClock();
  const debts = data.debts;
  // Recomputed on every notification of the user data.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const summaries = useMemo(() => owedSummaries(debts), [debts, version]);
  const addDebt = () => void openRoute(nav, { screen: 'addDebt', data });
  const open = (debt: SavedDebt) =>
    void openRoute(nav, { screen: 'debtDetails', data, debtId: debt.id });
  return (
    <Box
      data-testid="saved-debts"
      sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {debts.length > 0 && (
        <PrefetchRoute route={{ screen: 'debtDetails', data, debtId: debts[0]!.id }} />
      )}
      {debts.length === 0 ? (
        <Box data-testid="saved-debts-empty" sx={{ textAlign: 'center', py: '24px' }}>
          <FormatQuoteRounded sx={{ fontSize: 40, color: AppColors.primaryGreen }} aria-hidden />
          <Typography variant={TextStyle.titleMedium} component="h2">
            {T.emptyTitle}
          </Typography>
          <Typography variant={TextStyle.bodySmall} sx={{ textAlign: 'center' }}>
            {T.emptyText}
          </Typography>
        </Box>
      ) : (
        <>
          {summaries.length > 0 && (
            <>
              <Typography variant={TextStyle.titleMedium} component="h2">
                {T.whatYouOwe}
              </Typography>
              {summaries.map((s) => (
                <OwedSummaryCard key={s.currency} summary={s} />
              ))}
              <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
                {T.perCurrencyNote}
              </Typography>
            </>
          )}
          {DebtStatus.values.map((status) => {
            const group = debts.filter((d) => d.status === status);
            if (group.length === 0) return null;
            return (
              <Box key={status} data-testid={`saved-debts-group-${status}`}>
                <Typography
                  variant={TextStyle.titleSmall}
                  component="h3"
                  sx={{ color: AppColors.mutedText, mb: '6px' }}
                >
                  {T.groups[status]}
                </Typography>
                <RowsCard
                  rows={group.map((debt) => (
                    <ButtonBase
                      key={debt.id}
                      data-testid={`saved-debt-${debt.id}`}
                      onClick={() => open(debt)}
                      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
                    >
                      <SavedDebtRow
                        debt={debt}
                        now={now}
                        accountName={
                          debt.fundingAccountId === undefined
                            ? undefined
                            : data.account(debt.fundingAccountId)?.name
                        }
                      />
                    </ButtonBase>
                  ))}
                />
              </Box>
            );
          })}
        </>
      )}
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
  );
}

/** The debts list; embedded, the list alone (the money-owed screen's tab), else a screen of its own. */
export function SavedDebtsScreen({ data, embedded }: { data: UserData; embedded: boolean }) {
  const nav = useNavigator();
  if (embedded) return <SavedDebtsList data={data} />;
  return (
    <PageScaffold
      testId="saved-debts-screen"
      topBar={
        <AppTopBar
          title={T.listTitle}
          showBack
          actions={
            <Button
              data-testid="add-debt"
              startIcon={<AddRounded />}
              onClick={() => void openRoute(nav, { screen: 'addDebt', data })}
              sx={{ textTransform: 'none', fontWeight: 700 }}
            >
              {T.add}
            </Button>
          }
        />
      }
    >
      <SavedDebtsList data={data} />
    </PageScaffold>
  );
}
