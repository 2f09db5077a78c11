/**
 * The stored debts: what is owed now per currency (verified balances only, nothing converted), the debts grouped
 * by status, and the way to add one. Embedded, it is the money-owed screen's "I Owe" tab.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import { Currency } from '../../models/money';
import { DebtStatus, type SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator } from '../../widgets/navigation';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { AppCard, Pill } from '../../widgets/shared_parts';
import { DebtsTexts as T } from './debts_texts';
import { openRoute } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import type { OwedSummary } from '../../models/owed_summary';
import { SavedDebtRow } from './saved_debt_widgets';
import {
  DebtRowButton,
  DebtsGroup,
  DebtsListColumn,
  DebtsListEnd,
  DebtsTopBar,
  OwedTotal,
} from './debts_list_parts';

/**
 * An undefined total means that no balance in this currency is known; it shows as muted text,
 * whereas a total of zero is a real amount and keeps the red. When some balances are unknown, the
 * note says how many are left out, so a partial total isn't taken for the whole.
 */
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
        <OwedTotal
          testId={`saved-owed-total-${code}`}
          text={summary.total?.format() ?? T.notKnown}
          color={summary.total !== undefined ? AppColors.expenseRed : AppColors.mutedText}
        />
      </Box>
    </AppCard>
  );
}

/**
 * The list without any page frame, used both as a tab and inside the screen below. It reads debts
 * and summaries straight from `data` on each render and keeps no copy. The button to add a debt
 * sits at the end in either case, even when there are no debts yet.
 */
export function SavedDebtsList({ data }: { data: UserData }) {
  // Ties the list to changes in `data`. The reads below are plain property reads, so on their own
  // they would not redraw the list when a debt is added or edited.
  useListenable(data);
  const nav = useNavigator();
  // One moment for the whole render, so the rows can't disagree about which day it is.
  const now = useBuildClock();
  const debts = data.debts;
  // Can be empty while `debts` is not, because only active debts are summed. With nothing but
  // completed debts, the heading, cards and note are left out and the groups still show.
  const summaries = data.owedSummaries;
  const addDebt = () => void openRoute(nav, { screen: 'addDebt', data });
  // Passes the id along with `data`, not the debt object held by this render.
  const open = (debt: SavedDebt) =>
    void openRoute(nav, { screen: 'debtDetails', data, debtId: debt.id });
  // The length check is what makes `debts[0]!` valid. Only the first stored debt's route is
  // prefetched, and that debt need not be the first row shown, since the rows are grouped by
  // status.
  return (
    <DebtsListColumn testId="saved-debts">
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
            // Groups follow the order of `DebtStatus.values`; within a group the debts keep their
            // stored order, as filtering doesn't reorder them.
            const group = debts.filter((d) => d.status === status);
            // A status without debts gets no heading.
            if (group.length === 0) return null;
            // The account name is looked up on each render, so a renamed account shows its new
            // name at the next one. A debt without an account skips the lookup, and an id that
            // finds nothing also ends as undefined, so the row handles both alike.
            return (
              <DebtsGroup
                key={status}
                testId={`saved-debts-group-${status}`}
                title={T.groups[status]}
                rows={group.map((debt) => (
                  <DebtRowButton
                    key={debt.id}
                    testId={`saved-debt-${debt.id}`}
                    onOpen={() => open(debt)}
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
                  </DebtRowButton>
                ))}
              />
            );
          })}
        </>
      )}
      <DebtsListEnd addText={T.addDebtButton} note={T.repayNote} onAdd={addDebt} />
    </DebtsListColumn>
  );
}

/** The debts list; embedded, the list alone (the money-owed screen's tab), else a screen of its own. */
export function SavedDebtsScreen({ data, embedded }: { data: UserData; embedded: boolean }) {
  // Called before the early return because hooks must run in the same order on every render, even
  // if `embedded` changes. The embedded case doesn't use the value.
  const nav = useNavigator();
  // As a tab the list gets no scaffold or top bar of its own; debts can still be added with the
  // button at the end of the list.
  if (embedded) return <SavedDebtsList data={data} />;
  return (
    <PageScaffold
      testId="saved-debts-screen"
      topBar={
        <DebtsTopBar
          title={T.listTitle}
          addText={T.add}
          onAdd={() => void openRoute(nav, { screen: 'addDebt', data })}
        />
      }
    >
      <SavedDebtsList data={data} />
    </PageScaffold>
  );
}
