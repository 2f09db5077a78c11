/**
 * The list of recorded money movements: filtered by period, kind, account and text, summed per currency, grouped by
 * day, drawn from an `ActivitySource` (see `activity_source`). Over the stored records (`StoredActivityScreen`) it
 * follows every change; the demonstration's source (`demo_activity_screen`) lists the sample rows. It never writes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { dayGroupsReady, newestRowsWhileGrouping } from '../../models/activity_shown';
import {
  activitySearchReady,
  joinActivitySearch,
  prepareActivitySearch,
} from '../../models/activity_search_index';
import { DatePeriod } from '../../models/date_period';
import type { TransactionKind } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import { useIsMounted, useNavigator } from '../../widgets/navigation';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { SearchField } from '../../widgets/search_field';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { PeriodButton, pickDatePeriod } from '../../widgets/period_picker';
import { useMadeInTasks } from '../../widgets/scopes';
import { useScrollParent } from '../../widgets/virtual_list';
import { hideKeyboard } from '../transaction_form/form_parts';
import { EmptyStateCard } from './activity_parts';
import { makeDayGroups, prepareActivitySearchInTasks } from './activity_first_view';
import { FilterButton, KindChip, showAccountFilterSheet } from './activity_filter_controls';
import { ActivityDayList } from './activity_list';
import { storedActivitySource, type ActivitySource } from './activity_source';
import { Loading, MoreLoading, ShownSummary } from './activity_summary_card';
import { ActivityTexts as T } from './activity_texts';
import { openRoute } from '../app_routes';

export type { ActivityRows, ActivitySource } from './activity_source';

const KIND_CHIPS: readonly { label: string; kind: TransactionKind | undefined; key: string }[] = [
  { label: T.kindAll, kind: undefined, key: 'kind-all' },
  { label: T.kindExpenses, kind: 'expense', key: 'kind-expense' },
  { label: T.kindIncome, kind: 'income', key: 'kind-income' },
  { label: T.kindTransfers, kind: 'transfer', key: 'kind-transfer' },
];

export interface ActivityScreenProps {
  /** A preset account filter. */
  accountName?: string;
  /** A date whose calendar month is the preset period. */
  month?: Date;
}

/** The activity list over the stored records (the `activity` route draws it given the user data). */
export function StoredActivityScreen({
  data,
  ...props
}: ActivityScreenProps & { data: StartingUserData }) {
  const source = useMemo(() => storedActivitySource(data), [data]);
  return <ActivityView source={source} {...props} />;
}

export function ActivityView({
  source,
  accountName,
  month,
}: ActivityScreenProps & { source: ActivitySource }) {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [now] = useState(() => new Date());
  const { rows: madeRows, whole } = source.useRows(now);
  const initialPeriod = useMemo(
    () => (month === undefined ? DatePeriod.allTime : DatePeriod.month(month)),
    [month],
  );
  const [accountFilter, setAccountFilter] = useState<string | undefined>(accountName);
  const [period, setPeriod] = useState<DatePeriod>(initialPeriod);
  const [kind, setKind] = useState<TransactionKind | undefined>(undefined);
  const [search, setSearch] = useState('');

  const [scrollParent, bodyRef] = useScrollParent();
  // Whether the list's rows were drawn once: from then on they are drawn at once (see `RowsAfterFrame`).
  const rowsDrawn = useRef(false);

  // While start-up still reads the rest of the history, the user data's transactions are its newest part (the start of
  // the whole list, in its order): their rows are shown at once, and filtering them gives the newest rows that pass,
  // as the whole list will. What needs the whole history (the summary, the count, the end of the list, a search's
  // answer when nothing of the newest part matches) shows that it is being read. These rows stay until the whole
  // list's rows (and, for a search, their search texts) are made, in short tasks; then everything is as always.
  const [heldState, setHeldRows] = useState<readonly Transaction[] | undefined>(undefined);
  if (!whole && madeRows !== undefined && madeRows !== heldState) setHeldRows(madeRows);
  const wholeRows = whole ? madeRows : undefined;
  // Opened on a long history whose day groups the idle-time prefetch has not made yet: its newest rows are shown at
  // once (grouped in the same task), and the rest once every row's group is made in short tasks (below), as when
  // the rest of the history comes in. Only before the whole list was first drawn: later the list never shrinks.
  const drawnWhole = useRef(false);
  let heldRows = heldState;
  if (heldRows === undefined && wholeRows !== undefined && !drawnWhole.current) {
    heldRows = newestRowsWhileGrouping(wholeRows);
    if (heldRows !== undefined) setHeldRows(heldRows);
  }
  const searchWaits =
    heldRows !== undefined &&
    wholeRows !== undefined &&
    search.trim() !== '' &&
    !activitySearchReady(wholeRows);
  useMadeInTasks(
    !searchWaits || wholeRows === undefined
      ? undefined
      : (done) => prepareActivitySearchInTasks(wholeRows, done),
    [searchWaits, wholeRows],
  );
  // The whole history's day groups (which every list shown is filtered within), after its newest part was shown: a
  // long history's are made in short tasks first, and meanwhile the newest rows stay.
  const groupsWait =
    heldRows !== undefined && wholeRows !== undefined && !dayGroupsReady(wholeRows);
  useMadeInTasks(
    !groupsWait || wholeRows === undefined
      ? undefined
      : (done) => source.makeDayGroups?.(wholeRows, done) ?? makeDayGroups(wholeRows, done),
    [source, groupsWait, wholeRows],
  );
  const partial = wholeRows === undefined || searchWaits || groupsWait;
  if (!partial && heldRows !== undefined) setHeldRows(undefined);
  if (!partial) drawnWhole.current = true;
  const allRows = (partial ? heldRows : wholeRows) ?? noRows;
  // The first keystroke then only compares: the rows' search texts are made while the page is idle.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    // A little at a time, so that a tap meanwhile is not kept waiting.
    let idle = 0;
    const join = () => {
      idle = requestIdleCallback((deadline) => {
        if (!joinActivitySearch(allRows, () => deadline.timeRemaining() > 2)) join();
      });
    };
    const prepare = (from: number) => {
      idle = requestIdleCallback((deadline) => {
        const at = prepareActivitySearch(allRows, from, () => deadline.timeRemaining() > 2);
        if (at < allRows.length) prepare(at);
        else if (from < allRows.length) join();
      });
    };
    prepare(0);
    return () => cancelIdleCallback(idle);
  }, [allRows]);
  const { rows: shown, groups } = source.shown(allRows, {
    account: accountFilter,
    kind,
    period: period.isAllTime ? undefined : period,
    query: search,
  });
  // The rows of a kind, a period and an account (every row unfiltered): the store adds up the whole history's summary
  // and count of them while start-up still reads its rest (for the records as they were then, and until a change), so
  // they come with the newest rows, and once the list is whole the summary needs no index of its rows until a change.
  // A search's rows it does not add up: those wait for the whole list.
  const totalsFilter = useMemo(
    () =>
      search.trim() === ''
        ? { kind, period: period.isAllTime ? undefined : period, account: accountFilter }
        : undefined,
    [accountFilter, kind, period, search],
  );
  const totals = source.useHistoryTotals(totalsFilter, partial);
  // The summary follows the list (see `ShownSummary`): the rows of a change are painted first.
  const listed = useMemo(() => ({ rows: shown, partial, totals }), [shown, partial, totals]);

  // The line below the summary: while scrolled down, it stays where it is when the summary's figures come in.
  const countLine = useRef<HTMLElement>(null);

  const openRow = useCallback(
    async (row: Transaction) => {
      hideKeyboard();
      // The details may show other records of the history (the transaction a fee was paid for): once it is whole.
      await openRoute(nav, source.detailsRoute(row));
    },
    [nav, source],
  );

  if (partial ? heldRows === undefined : madeRows === undefined) return null;
  if (source.showsEmptyHistory && !partial && allRows.length === 0) {
    return (
      <PageScaffold
        testId="activity-screen"
        topBar={
          <AppTopBar title={T.title} showBack={accountName !== undefined || month !== undefined} />
        }
      >
        <Box sx={{ p: '16px' }}>
          <EmptyStateCard
            testId="saved-activity-empty"
            visual={{
              icon: ReceiptLongRounded,
              color: AppColors.primaryGreen,
              tint: AppColors.mintTint,
            }}
            title={T.emptyTitle}
            message={T.emptyText}
          />
        </Box>
      </PageScaffold>
    );
  }

  const filtered =
    kind !== undefined ||
    accountFilter !== accountName ||
    !period.equals(initialPeriod) ||
    search !== '';
  const clearFilters = () => {
    setSearch('');
    setKind(undefined);
    setAccountFilter(accountName);
    setPeriod(initialPeriod);
  };

  const choosePeriod = async () => {
    const months = await source.months(allRows);
    if (months === undefined || !isMounted()) return;
    const chosen = await pickDatePeriod(nav, period, months, now);
    if (chosen !== undefined && isMounted()) setPeriod(chosen);
  };

  const chooseAccount = async () => {
    hideKeyboard();
    const picked = await showAccountFilterSheet(nav, source.accountNames(), accountFilter);
    if (picked !== undefined && isMounted()) setAccountFilter(picked.value);
  };

  const title = accountName === undefined ? T.title : T.titleFor(accountName);

  return (
    <PageScaffold
      testId="activity-screen"
      bodyRef={bodyRef}
      topBar={
        <AppTopBar
          title={title}
          showBack={accountName !== undefined || month !== undefined}
          actions={source.topBarActions}
        />
      }
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{
          px: '16px',
          pt: '8px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <SearchField
          value={search}
          onChange={setSearch}
          hint={T.searchHint}
          clearLabel={T.clearSearch}
          testId="activity-search"
        />
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {KIND_CHIPS.map((chip) => (
            <KindChip
              key={chip.key}
              testId={chip.key}
              label={chip.label}
              selected={chip.kind === kind}
              onTap={() => setKind(chip.kind)}
            />
          ))}
        </Box>
        {/* Side by side while both show their texts whole, else one above the other. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <PeriodButton period={period} onTap={() => void choosePeriod()} testId="month-filter" />
          </Box>
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <FilterButton
              label={accountFilter ?? T.allAccounts}
              highlighted={accountFilter !== undefined}
              onTap={() => void chooseAccount()}
            />
          </Box>
        </Box>
        <ShownSummary source={source} listed={listed} anchor={countLine} scroller={scrollParent} />
        <Box ref={countLine} sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
          <Typography
            data-testid="result-count"
            variant={TextStyle.bodySmall}
            sx={{ flex: 1, fontWeight: 600 }}
          >
            {!partial ? (
              source.resultCount(shown.length)
            ) : totals !== undefined ? (
              source.resultCount(totals.count)
            ) : (
              <Loading size={16} />
            )}
          </Typography>
          {filtered && (
            <Button
              data-testid="clear-filters"
              variant="text"
              onClick={clearFilters}
              sx={{ textTransform: 'none' }}
            >
              {T.clearFilters}
            </Button>
          )}
        </Box>
        {shown.length > 0 ? (
          scrollParent !== null && (
            <ActivityDayList
              groups={groups}
              count={shown.length}
              scrollParent={scrollParent}
              drawn={rowsDrawn}
              now={now}
              accountFilter={accountFilter}
              onOpen={openRow}
              // More rows are coming: a mark at the end of those shown, drawn once the end is near the screen.
              end={partial && <MoreLoading />}
            />
          )
        ) : partial ? (
          <MoreLoading />
        ) : (
          <EmptyStateCard
            testId="activity-empty"
            visual={{
              icon: SearchOffRounded,
              color: AppColors.primaryGreen,
              tint: AppColors.mintTint,
            }}
            title={T.noMatchTitle}
            message={T.noMatchText}
            action={
              <Button
                variant="outlined"
                onClick={clearFilters}
                sx={{ mt: '8px', textTransform: 'none' }}
                data-testid="empty-clear-filters"
              >
                {T.clearFilters}
              </Button>
            }
          />
        )}
        {!partial && (
          <Typography
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText, textAlign: 'center', mt: '8px' }}
          >
            {source.closing}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}

const noRows: readonly Transaction[] = [];
