/**
 * The stored debts: what is owed now per currency (verified balances only, nothing converted), the debts grouped
 * by status, and the way to add one, drawn by `DebtsView`. Embedded, it is the money-owed screen's "I Owe" tab.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Currency } from '../../models/money';
import { DebtStatus, type SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppCard, Pill } from '../../widgets/shared_parts';
import { DebtsTexts as T } from './debts_texts';
import { openRoute } from '../app_routes';
import type { OwedSummary } from '../../models/owed_summary';
import { SavedDebtRow } from './saved_debt_widgets';
import { DebtRowButton, OwedTotal } from './debts_list_parts';
import { DebtsView, type DebtsSource } from './debts_view';

function OwedSummaryCard({ summary }: { summary: OwedSummary }) {
  const code = summary.currency;
  return (
    <AppCard testId={`saved-owed-${code}`}>
      {/* Where the note would be narrower than a few words, the total takes the next line. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
        <Pill
          text={Currency.upperCode(code)}
          color={AppColors.onTint}
          background={AppColors.mintTint}
        />
        <Typography
          variant={TextStyle.bodySmall}
          sx={{ flex: '1 1 6rem' }}
          data-testid={`saved-owed-note-${code}`}
        >
          {summary.notKnown === 0 ? T.owed : T.notIncluded(summary.notKnown)}
        </Typography>
        <Box sx={{ ml: 'auto', minWidth: 0, maxWidth: '100%' }}>
          <OwedTotal
            testId={`saved-owed-total-${code}`}
            text={summary.total?.format() ?? T.notKnown}
            color={summary.total !== undefined ? AppColors.expenseRed : AppColors.mutedText}
          />
        </Box>
      </Box>
    </AppCard>
  );
}

/** The stored debts, grouped by status, with what is owed now by verified balances. */
export function storedDebtsSource(data: UserData): DebtsSource {
  return {
    testId: 'saved-debts-screen',
    listTestId: 'saved-debts',
    follows: data,
    perCurrencyNote: T.perCurrencyNote,
    repayNote: T.repayNote,
    addDebt: (nav) => void openRoute(nav, { screen: 'addDebt', data }),
    shown: (now, nav) => {
      const debts = data.debts;
      const open = (debt: SavedDebt) =>
        void openRoute(nav, { screen: 'debtDetails', data, debtId: debt.id });
      const groups = DebtStatus.values.map((status) => ({
        key: status,
        testId: `saved-debts-group-${status}`,
        title: T.groups[status],
        rows: debts
          .filter((d) => d.status === status)
          .map((debt) => (
            <DebtRowButton key={debt.id} testId={`saved-debt-${debt.id}`} onOpen={() => open(debt)}>
              <SavedDebtRow
                debt={debt}
                now={now}
                accountName={
                  debt.fundingAccountId === undefined
                    ? undefined
                    : data.account(debt.fundingAccountId)?.name
                }
              />
            </DebtRowButton>
          )),
      }));
      return {
        none: debts.length === 0,
        owed: data.owedSummaries.map((s) => <OwedSummaryCard key={s.currency} summary={s} />),
        groups: groups.filter((group) => group.rows.length > 0),
        ahead: debts.length > 0 ? { screen: 'debtDetails', data, debtId: debts[0]!.id } : undefined,
      };
    },
  };
}

/** The debts list; embedded, the list alone (the money-owed screen's tab), else a screen of its own. */
export function StoredDebtsScreen({ data, embedded }: { data: UserData; embedded: boolean }) {
  return <DebtsView source={storedDebtsSource(data)} embedded={embedded} />;
}
