/**
 * The debts list, drawn from a `DebtsSource`: what is owed per currency (nothing converted), the debts in their
 * groups and the way to add one. Over the stored debts (`stored_debts_screen`) the groups are by status, the list has
 * its empty state and rebuilds whenever the user data notifies; embedded, it is the money-owed screen's "I Owe" tab.
 * The demonstration's source (`demo_debts_screen`) groups the sample debts by currency and changes nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useListenable, type Listenable } from '../../widgets/scopes';
import type { RouteRequest } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import { DebtsTexts as T } from './debts_texts';
import { DebtsGroup, DebtsListColumn, DebtsListEnd, DebtsTopBar } from './debts_list_parts';

/** A group of debts under its heading, each row a tappable debt. */
export interface DebtsGroupShown {
  readonly key: string;
  readonly testId?: string;
  readonly title: string;
  readonly rows: ReactNode[];
}

/** The list at a moment. */
export interface DebtsShown {
  /** No debt at all: the empty state instead of the owed totals and the groups. */
  readonly none: boolean;
  /** One card a currency under "What you owe" (empty: no heading, no cards, no note). */
  readonly owed: readonly ReactNode[];
  readonly groups: readonly DebtsGroupShown[];
  /** The screen rendered ahead while the list is idle (none: nothing is). */
  readonly ahead?: RouteRequest;
}

/** What the debts list shows and what its actions do. */
export interface DebtsSource {
  readonly testId: string;
  /** The key of the list's column (none: it has none). */
  readonly listTestId?: string;
  /** What the list follows: it is drawn again on each of its changes (none: the debts never change). */
  readonly follows: Listenable | null;
  /** Beside the "What you owe" heading (none: the heading stands alone). */
  readonly owedMark?: ReactNode;
  readonly perCurrencyNote: string;
  readonly repayNote: string;
  addDebt(nav: NavigatorController): void;
  shown(now: Date, nav: NavigatorController): DebtsShown;
}

/** The list alone, as the money-owed screen's tab shows it. */
export function DebtsList({ source }: { source: DebtsSource }) {
  useListenable(source.follows);
  const nav = useNavigator();
  const now = useBuildClock();
  const shown = source.shown(now, nav);
  const heading =
    source.owedMark === undefined ? (
      <Typography variant={TextStyle.titleMedium} component="h2">
        {T.whatYouOwe}
      </Typography>
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant={TextStyle.titleMedium} component="h2" sx={{ flex: 1 }}>
          {T.whatYouOwe}
        </Typography>
        {source.owedMark}
      </Box>
    );
  return (
    <DebtsListColumn testId={source.listTestId}>
      {shown.ahead !== undefined && <PrefetchRoute route={shown.ahead} />}
      {shown.none ? (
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
          {shown.owed.length > 0 && (
            <>
              {heading}
              {shown.owed}
              <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
                {source.perCurrencyNote}
              </Typography>
            </>
          )}
          {shown.groups.map((group) => (
            <DebtsGroup
              key={group.key}
              testId={group.testId}
              title={group.title}
              rows={group.rows}
            />
          ))}
        </>
      )}
      <DebtsListEnd
        addText={T.addDebtButton}
        note={source.repayNote}
        onAdd={() => source.addDebt(nav)}
      />
    </DebtsListColumn>
  );
}

/** The debts list; embedded, the list alone (the money-owed screen's tab), else a page of its own. */
export function DebtsView({ source, embedded }: { source: DebtsSource; embedded: boolean }) {
  const nav = useNavigator();
  if (embedded) return <DebtsList source={source} />;
  return (
    <PageScaffold
      testId={source.testId}
      topBar={<DebtsTopBar title={T.listTitle} addText={T.add} onAdd={() => source.addDebt(nav)} />}
    >
      <DebtsList source={source} />
    </PageScaffold>
  );
}
