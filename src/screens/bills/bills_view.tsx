/**
 * "Bills & subscriptions", drawn from a `BillsSource`: the upcoming and overdue counts, the filter chips and the bills
 * grouped by where each stands at the moment the screen opened. Over the stored bills (`stored_bills_screen`) it also
 * has the month's overview, the add action and the empty state, and rebuilds whenever the user data notifies; the
 * demonstration's source (`demo_bills_screen`) lists the sample bills and changes nothing.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable, type Listenable } from '../../widgets/scopes';
import type { RouteRequest } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import { BillNote } from './bill_widgets';
import { BillsTexts as T } from './bills_texts';
import {
  BillCountTiles,
  BillFilterChips,
  BillSection,
  NoBillsInFilter,
  type BillFilter,
} from './bills_list_parts';

/** A section of the list: its title and its rows, each a tappable bill. */
export interface BillsSection {
  readonly title: string;
  readonly rows: readonly ReactNode[];
}

/** The list at a moment under a filter. */
export interface BillsShown {
  /** No bill at all: the list is the empty state instead. */
  readonly none: boolean;
  /** Above the counts (none: nothing). */
  readonly overview?: ReactNode;
  /** Due soon plus upcoming. */
  readonly upcoming: number;
  readonly dueSoon: number;
  readonly overdue: number;
  /** The sections that have rows under the filter, in their order. */
  readonly sections: readonly BillsSection[];
  /** The filter leaves no row: the line saying so is shown. */
  readonly noneInFilter: boolean;
  /** The screen rendered ahead while the list is idle (none: nothing is). */
  readonly ahead?: RouteRequest;
}

/** What the bills list shows and what its actions do. */
export interface BillsSource {
  readonly testId: string;
  /** What the list follows: it is drawn again on each of its changes (none: the bills never change). */
  readonly follows: Listenable | null;
  /** The bar's action: adding a bill, or the demonstration's mark. */
  barActions(nav: NavigatorController): ReactNode;
  /** Whether the counts carry their own keys. */
  readonly countKeyed: boolean;
  readonly closingNote: string;
  shown(now: Date, filter: BillFilter, nav: NavigatorController): BillsShown;
}

export function BillsView({ source }: { source: BillsSource }) {
  useListenable(source.follows);
  const nav = useNavigator();
  const [now] = useState(() => new Date());
  const [filter, setFilter] = useState<BillFilter>('all');
  const shown = source.shown(now, filter, nav);

  return (
    <PageScaffold
      testId={source.testId}
      topBar={<AppTopBar title={T.title} showBack actions={source.barActions(nav)} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {shown.none ? (
          <Box data-testid="saved-bills-empty" sx={{ textAlign: 'center', py: '24px' }}>
            <CalendarMonthRounded
              sx={{ fontSize: 40, color: AppColors.primaryGreen }}
              aria-hidden
            />
            <Typography variant={TextStyle.titleMedium}>{T.noBills}</Typography>
            <Typography variant={TextStyle.bodyMedium}>{T.noBillsHint}</Typography>
          </Box>
        ) : (
          <>
            {shown.overview}
            <BillCountTiles
              upcoming={shown.upcoming}
              dueSoon={shown.dueSoon}
              overdue={shown.overdue}
              onFilter={setFilter}
              countKeyed={source.countKeyed}
            />
            <BillFilterChips filter={filter} onChange={setFilter} />
            {shown.sections.map((section) => (
              <BillSection key={section.title} title={section.title} rows={[...section.rows]} />
            ))}
            {shown.noneInFilter && <NoBillsInFilter filter={filter} />}
          </>
        )}
        <BillNote icon={InfoOutlined} text={source.closingNote} />
        {shown.ahead !== undefined && <PrefetchRoute route={shown.ahead} />}
      </Box>
    </PageScaffold>
  );
}
