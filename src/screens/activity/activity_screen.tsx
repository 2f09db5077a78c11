/**
 * The list of recorded money movements: filtered by period, kind, account and text, summed per currency, grouped by
 * day, drawn from an `ActivitySource`. Over the stored records (`StoredActivityScreen`) it follows every change; the
 * demonstration's source (`demo_activity_screen`) lists the sample rows. It never writes.
 */
import {
  Component,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { activityMonths, newestFirst } from '../../models/activity_filters';
import {
  dayGroupsOf,
  dayGroupsReady,
  newestRowsWhileGrouping,
  shownRows,
} from '../../models/activity_shown';
import {
  activitySearchReady,
  joinActivitySearch,
  prepareActivitySearch,
} from '../../models/activity_search_index';
import type { DayGroup } from '../../models/day_groups';
import { DatePeriod } from '../../models/date_period';
import { PeriodSummary } from '../../models/period_summary';
import type { ActivityTotals, ActivityTotalsFilter } from '../../storage/activity_totals';
import type { TransactionKind } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import type { StartingUserData } from '../../storage/user_data';
import type { RouteRequest } from '../app_routes';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel } from '../../utils/date_format';
import { SearchField } from '../../widgets/search_field';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { PeriodButton, pickDatePeriod } from '../../widgets/period_picker';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { GroupedVirtualList, useScrollParent } from '../../widgets/virtual_list';
import { soonAfterNextPaint } from '../../widgets/after_paint';
import { hideKeyboard } from '../transaction_form/form_parts';
import { ActivityRow, EmptyStateCard } from './activity_parts';
import { summaryLines, type SummaryLine, type SummaryTone } from './activity_summary';
import {
  makeDayGroups,
  makeStoredActivityRows,
  makeSummaryIndex,
  prepareActivitySearchInTasks,
  storedActivityRows,
  storedActivityRowsReady,
  summaryIsMade,
  summaryOf,
  summaryOfStored,
  summaryReady,
} from './activity_first_view';
import { ActivityTexts as T } from './activity_texts';
import { openRoute } from '../app_routes';
import { WidgetTexts } from '../../widgets/widget_texts';

/** The list's rows as they stand. */
export interface ActivityRows {
  /** Newest first; none while they are being made (in short tasks, for a long history). */
  readonly rows: readonly Transaction[] | undefined;
  /** Whether they are the whole history's (not while start-up still reads the rest of it). */
  readonly whole: boolean;
}

/** What the activity list shows and what its actions do. */
export interface ActivitySource {
  /** The rows, read at each drawing (a hook: called once per drawing, always in the same place). */
  useRows(now: Date): ActivityRows;
  /** The summary of the shown rows. */
  summaryOf(rows: readonly Transaction[]): PeriodSummary;
  /** Whether `summaryOf(rows)` is made already. */
  summaryIsMade(rows: readonly Transaction[]): boolean;
  /** Whether `summaryOf(rows)` comes without first making what it reads in steps (see `makeSummary`). */
  summaryReady(rows: readonly Transaction[]): boolean;
  /** Makes what `summaryOf(rows)` reads in short tasks, then calls `done`; gives the function that stops it. */
  makeSummary(rows: readonly Transaction[], done: () => void): () => void;
  /**
   * The summary and count of the rows a kind, a period and an account keep (`filter`; none for a filter the store
   * cannot add up), over the whole history, added up by the store: asked for while the rest of the history is read
   * (`partial`) and kept for the records as they are then, also once the list is whole (none when not read yet, or
   * after a change); a hook, read at each drawing.
   */
  useHistoryTotals(
    filter: ActivityTotalsFilter | undefined,
    partial: boolean,
  ): ActivityTotals | undefined;
  /** The summary of rows of the newest part of the history, for its lines while the rest is read. */
  heldSummaryOf(rows: readonly Transaction[]): PeriodSummary;
  /** The months the period picker offers (none: the history could not be read). */
  months(rows: readonly Transaction[]): Promise<readonly Date[] | undefined>;
  /** The names the account filter offers. */
  accountNames(): readonly string[];
  /** The route of a row's details. */
  detailsRoute(row: Transaction): RouteRequest;
  /** The end of the title bar. */
  readonly topBarActions: ReactNode;
  /** The line above the rows. */
  resultCount(count: number): string;
  /** The line below the rows. */
  readonly closing: string;
  /** Whether a history without rows shows that nothing is recorded yet (rather than the filters). */
  readonly showsEmptyHistory: boolean;
}

/** The stored records' rows: made again on every change of the user data. */
function useStoredActivityRows(data: StartingUserData): ActivityRows {
  const version = useListenable(data);
  // Built once per change of the records, newest first, so that filtering keeps that order and a keystroke only
  // filters. The stored rows already come newest first, and a row is made again only for a changed transaction.
  // A long history whose rows are not made yet (the tab opened before the idle-time warming made them) has them
  // made in short tasks first, so that no task holds the page for long; the screen is drawn once they are made.
  const ready = storedActivityRowsReady(data);
  const [, rowsMade] = useState(0);
  useEffect(() => {
    if (ready) return;
    return makeStoredActivityRows(data, () => rowsMade((n) => n + 1));
  }, [data, ready, version]);
  // The rows are a declared value of the user data: the same list while the records it is made from are the same.
  const held = ready ? storedActivityRows(data) : undefined;
  const rows = useMemo(() => (held === undefined ? undefined : newestFirst(held)), [held]);
  return { rows, whole: data.whole };
}

/**
 * The store's totals of the whole history for a filter (see `ActivitySource.useHistoryTotals`): asked for once per
 * filter shown while the history is partial (the holder reads once per filter and records), and read at each drawing
 * for the filter drawn, so those of a filter shown before never stand for another.
 */
function useStoredHistoryTotals(
  data: StartingUserData,
  filter: ActivityTotalsFilter | undefined,
  partial: boolean,
): ActivityTotals | undefined {
  const [, totalsRead] = useState(0);
  useEffect(() => {
    if (!partial || filter === undefined) return;
    let live = true;
    void data.askActivityTotals(filter).then(() => {
      if (live) totalsRead((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [data, filter, partial]);
  return filter === undefined ? undefined : data.activityTotals(filter);
}

/** The activity of the stored records. */
export function storedActivitySource(data: StartingUserData): ActivitySource {
  return {
    useRows: () => useStoredActivityRows(data),
    summaryOf: (rows) => summaryOf(data, rows),
    summaryIsMade: (rows) => summaryIsMade(data, rows),
    summaryReady: (rows) => summaryReady(data, rows),
    makeSummary: (_, done) => makeSummaryIndex(data, done),
    useHistoryTotals: (filter, partial) => useStoredHistoryTotals(data, filter, partial),
    heldSummaryOf: (rows) => summaryOfStored(data, rows),
    // The months with activity are those of the whole history; when the rest of it could not be read, the banner
    // says so and offers "Try again".
    months: (): Promise<readonly Date[] | undefined> =>
      data.whenWhole().then(
        (whole) => activityMonths(whole.transactions),
        () => undefined,
      ),
    accountNames: () => data.session.accounts.map((a) => a.name),
    detailsRoute: (row) => ({ screen: 'transactionDetails', data, transactionId: Number(row.id) }),
    topBarActions: undefined,
    resultCount: (count) => T.resultCount(count, false),
    closing: T.storedClosing,
    showsEmptyHistory: true,
  };
}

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

/** The activity list over the stored records (others open it as `ActivityScreen`, given the user data). */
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

  // While start-up still reads the rest of the history, the holder's transactions are its newest part (the start of
  // the whole list, in its order): their rows are shown at once, and filtering them gives the newest rows that pass,
  // as the whole list will. What needs the whole history (the summary, the count, the end of the list, a search's
  // answer when nothing of the newest part matches) shows that it is being read. These rows stay until the whole
  // list's rows (and, for a search, their search texts) are made, in short tasks; then everything is as always.
  const [heldState, setHeldRows] = useState<readonly Transaction[] | undefined>(undefined);
  if (!whole && madeRows !== undefined && madeRows !== heldState) setHeldRows(madeRows);
  const wholeRows = whole ? madeRows : undefined;
  // Opened on a long history whose day groups the idle-time warming has not made yet: its newest rows are shown at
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
  const [, searchMade] = useState(0);
  useEffect(() => {
    if (!searchWaits || wholeRows === undefined) return;
    return prepareActivitySearchInTasks(wholeRows, () => searchMade((n) => n + 1));
  }, [searchWaits, wholeRows]);
  // The whole history's day groups (which every list shown is filtered within), after its newest part was shown: a
  // long history's are made in short tasks first, and meanwhile the newest rows stay.
  const [groupsMade, dayGroupsMade] = useState(0);
  const groupsWait = useMemo(
    () => heldRows !== undefined && wholeRows !== undefined && !dayGroupsReady(wholeRows),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [heldRows, wholeRows, groupsMade],
  );
  useEffect(() => {
    if (!groupsWait || wholeRows === undefined) return;
    return makeDayGroups(wholeRows, () => dayGroupsMade((n) => n + 1));
    // Made again should the groups of other rows have taken their place meanwhile.
  }, [groupsWait, wholeRows, groupsMade]);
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
  const shown = useMemo(
    () => shownRows(allRows, accountFilter, kind, period.isAllTime ? undefined : period, search),
    [allRows, accountFilter, kind, period, search],
  );
  const groups = useMemo(() => dayGroupsOf(shown), [shown]);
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
            <RowsAfterFrame drawn={rowsDrawn} later={shown.length >= ROWS_LATER}>
              <GroupedVirtualList<Transaction, DayGroup>
                groups={groups}
                scrollParent={scrollParent}
                label={T.listLabel}
                testId="activity-list"
                rowKey={rowKey}
                renderHeading={(group) => (
                  <Typography
                    component="h2"
                    data-testid="activity-day-heading"
                    variant={TextStyle.bodySmall}
                    sx={{ color: AppColors.mutedText, fontWeight: 600 }}
                  >
                    {formatDateLabel(group.day, now)}
                  </Typography>
                )}
                renderRow={(row) => (
                  <ActivityRow row={row} accountFilter={accountFilter} onOpen={openRow} />
                )}
              />
            </RowsAfterFrame>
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
        {partial ? (
          shown.length > 0 && <MoreLoading />
        ) : (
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

const rowKey = (row: Transaction) => row.id;
/**
 * From this many rows the list fills more than a screenful, and its rows are drawn a task after the screen's first
 * frame (in a screenful kept for them); a shorter list is drawn with the frame, so that nothing below it moves.
 */
const ROWS_LATER = 20;

/**
 * The list of a screen opened on many rows: the screen's first frame (its bar, filters, summary and, here, a screen's
 * height kept for the list, so that what follows the list stays below it) is drawn in the tap's task, and the rows
 * in the task right after that frame, ahead of the page's other waiting tasks (the reads of the rest of the history
 * among them), so that the tap does not also wait for their rendering and layout. Only this part is drawn again
 * then. Once drawn (`drawn`), and for a short list, the rows are drawn at once.
 */
function RowsAfterFrame({
  drawn,
  later,
  children,
}: {
  drawn: { current: boolean };
  later: boolean;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(() => drawn.current || !later);
  // Asked for in the commit, so that the rows' task is due with the very frame that shows the screen.
  useLayoutEffect(() => {
    if (shown) {
      drawn.current = true;
      return;
    }
    return soonAfterNextPaint(() => flushSync(() => setShown(true)));
  }, [shown, drawn]);
  return shown ? children : <Box data-testid="activity-list-waiting" sx={{ minHeight: '100vh' }} />;
}

const noRows: readonly Transaction[] = [];

/**
 * The summary card of the shown rows. It follows the list: the rows of a change are painted first, and the summary
 * of what they show (unless it is made already) comes in a task after that frame, drawing this card alone. Every
 * change of the records gives a new list of shown rows, so the summary is made again with the records of that change.
 * For the rows of a kind, a period and an account (every row unfiltered), the store's totals of the whole history are
 * the summary once read, from the newest part's rows on; otherwise rows of the newest part only give the summary's
 * lines, drawn without figures, until the whole list's rows are shown.
 */
function ShownSummary({
  source,
  listed,
  anchor,
  scroller,
}: {
  source: ActivitySource;
  listed: {
    rows: readonly Transaction[];
    partial: boolean;
    totals: ActivityTotals | undefined;
  };
  anchor: { readonly current: HTMLElement | null };
  scroller: HTMLElement | null;
}) {
  const afterPaint = useAfterPaint(listed);
  // A summary made already (the store's totals of every row, worked out ahead, or shown before) comes with its rows:
  // drawing it costs nothing more.
  const summarised =
    afterPaint !== listed &&
    (listed.totals !== undefined || (!listed.partial && source.summaryIsMade(listed.rows)))
      ? listed
      : afterPaint;
  // After a change soon after the tab shows, the whole list's summary index may not be made yet: it is made in short
  // tasks, and meanwhile the card shows as loading, with the lines of the summary shown before.
  const ready =
    summarised.totals !== undefined || summarised.partial || source.summaryReady(summarised.rows);
  const [, summaryMade] = useState(0);
  useEffect(() => {
    if (ready) return;
    return source.makeSummary(summarised.rows, () => summaryMade((n) => n + 1));
  }, [source, summarised, ready]);
  const summary = useMemo(
    () =>
      summarised.totals !== undefined
        ? summarised.totals.summary
        : summarised.partial || !ready
          ? undefined
          : source.summaryOf(summarised.rows),
    [source, summarised, ready],
  );
  const lastSummary = useRef<PeriodSummary | undefined>(undefined);
  if (summary !== undefined) lastSummary.current = summary;
  const heldSummary = useMemo(
    () =>
      summarised.partial && summarised.totals === undefined
        ? source.heldSummaryOf(summarised.rows)
        : !ready
          ? (lastSummary.current ?? PeriodSummary.of([]))
          : undefined,
    [source, summarised, ready],
  );
  return (
    <KeepInPlace watch={summary !== undefined} anchor={anchor} scroller={scroller}>
      {(listed.rows.length > 0 || (listed.totals?.count ?? 0) > 0) &&
        (summary !== undefined ? (
          <SummaryCard summary={summary} />
        ) : (
          heldSummary !== undefined && <SummaryCardLoading lines={summaryLines(heldSummary)} />
        ))}
    </KeepInPlace>
  );
}

/** The value as it was first given, and each later value once the frame drawn before it is painted. */
function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setShown(() => value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [shown, value]);
  return shown;
}

/**
 * Keeps what follows its content (`anchor`) where it is on the screen when `watch` changes and the page is scrolled
 * down: the page scrolls by as much as the content grew or shrank, so rows below it do not move.
 */
class KeepInPlace extends Component<{
  watch: unknown;
  anchor: { readonly current: HTMLElement | null };
  scroller: HTMLElement | null;
  children: ReactNode;
}> {
  override getSnapshotBeforeUpdate(previous: Readonly<{ watch: unknown }>): number | null {
    const anchor = this.props.anchor.current;
    if (Object.is(previous.watch, this.props.watch) || anchor === null) return null;
    return anchor.getBoundingClientRect().top;
  }

  override componentDidUpdate(_: unknown, __: unknown, top: number | null): void {
    const { anchor, scroller } = this.props;
    if (top === null || anchor.current === null || scroller === null || scroller.scrollTop <= 0)
      return;
    const moved = anchor.current.getBoundingClientRect().top - top;
    if (moved !== 0) scroller.scrollTop += moved;
  }

  override render(): ReactNode {
    return this.props.children;
  }
}

function KindChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '14px',
        py: '7px',
        borderRadius: '20px',
        border: '1px solid',
        borderColor: selected ? AppColors.deepGreen : AppColors.outline,
        backgroundColor: selected ? AppColors.deepGreen : AppColors.surface,
        color: selected ? '#FFFFFF' : AppColors.ink,
        fontWeight: 600,
        fontSize: '0.84375rem',
      }}
    >
      {label}
    </ButtonBase>
  );
}

function FilterButton({
  label,
  highlighted,
  onTap,
}: {
  label: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="account-filter"
      aria-pressed={highlighted}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: highlighted ? AppColors.primaryGreen : AppColors.outline,
        backgroundColor: highlighted ? AppColors.mintTint : AppColors.surface,
        textAlign: 'start',
      }}
    >
      <AccountBalanceWalletOutlined sx={{ color: AppColors.primaryGreen }} aria-hidden />
      <Typography variant={TextStyle.titleSmall} noWrap sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <ArrowDropDownRounded sx={{ color: AppColors.mutedText }} aria-hidden />
    </ButtonBase>
  );
}

const TONE_COLOURS: Record<SummaryTone, () => string> = {
  income: () => AppColors.primaryGreen,
  expense: () => AppColors.expenseRed,
  normal: () => AppColors.ink,
};

function SummaryCard({ summary }: { summary: PeriodSummary }) {
  const lines = summaryLines(summary);
  return (
    <AppCard testId="period-summary" padding={14}>
      {lines.map((line) => (
        // The figures go under the label when their longest part would not fit beside it (large text, zoom).
        <Box
          key={line.key}
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'baseline',
            columnGap: '8px',
            py: '3px',
          }}
        >
          <Typography
            variant={TextStyle.bodySmall}
            // As wide as its longest word at large text, never broken inside.
            sx={{ width: 'min-content', minWidth: 84, flexShrink: 0 }}
          >
            {line.label}
          </Typography>
          <Typography
            data-testid={line.key}
            variant={TextStyle.bodyMedium}
            sx={{
              fontWeight: 600,
              color: TONE_COLOURS[line.tone](),
              flex: '1 1 0',
              minWidth: 'min-content',
              maxWidth: '100%',
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'pre-wrap',
            }}
          >
            {line.value}
          </Typography>
        </Box>
      ))}
      {summary.isEmpty && (
        <Typography data-testid="summary-repayments-only" variant={TextStyle.bodySmall}>
          {T.summaryRepaymentsOnly}
        </Typography>
      )}
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ mt: '6px', color: AppColors.mutedText, lineHeight: 1.4 }}
      >
        {T.summaryFootnote}
      </Typography>
    </AppCard>
  );
}

/** What shows in place of a figure or of rows of the history while it is still being read. */
function Loading({ size }: { size: number }) {
  return (
    <CircularProgress
      size={size}
      aria-label={T.loading}
      sx={{ color: AppColors.mutedText, verticalAlign: 'middle' }}
    />
  );
}

/** Below the rows of the newest part of the history, or in place of them: more rows are coming. */
function MoreLoading() {
  return (
    <Box
      data-testid="activity-more-loading"
      sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}
    >
      <Loading size={28} />
    </Box>
  );
}

/**
 * The summary card while the history is still being read: the lines the figures will come on (those of the newest
 * rows, which the whole history's summary has too), each with a bar in place of its figure.
 */
function SummaryCardLoading({ lines }: { lines: readonly SummaryLine[] }) {
  return (
    <AppCard testId="period-summary-loading" padding={14}>
      <Box aria-busy="true">
        {lines.map((line) => (
          <Box
            key={line.key}
            sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '3px' }}
          >
            <Typography
              variant={TextStyle.bodySmall}
              sx={{ width: 'min-content', minWidth: 84, flexShrink: 0 }}
            >
              {line.label}
            </Typography>
            <Typography
              variant={TextStyle.bodyMedium}
              sx={{ fontWeight: 600, flex: 1 }}
              aria-hidden
            >
              <Box
                component="span"
                sx={{
                  display: 'inline-block',
                  width: '60%',
                  height: '0.75em',
                  borderRadius: '4px',
                  backgroundColor: AppColors.outline,
                }}
              />
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ mt: '6px', color: AppColors.mutedText, lineHeight: 1.4 }}
      >
        {T.summaryFootnote}
      </Typography>
    </AppCard>
  );
}

/** The account filter's sheet; the choice comes wrapped so that "All accounts" differs from no choice. */
function showAccountFilterSheet(
  nav: NavigatorController,
  names: readonly string[],
  current: string | undefined,
): Promise<{ value: string | undefined } | undefined> {
  return nav.showSheet<{ value: string | undefined }>(
    () => <AccountFilterSheet names={names} current={current} />,
    { testId: 'account-filter-sheet' },
  );
}

function AccountFilterSheet({
  names,
  current,
}: {
  names: readonly string[];
  current: string | undefined;
}) {
  const page = usePage();
  const options: { label: string; value: string | undefined }[] = [
    { label: T.allAccounts, value: undefined },
    ...names.map((name) => ({ label: name, value: name })),
  ];
  return (
    <Box sx={{ px: '20px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '6px' }}>
        {T.accountSheetTitle}
      </Typography>
      {options.map((option) => {
        const chosen = option.value === current;
        return (
          <ButtonBase
            key={option.label}
            data-testid={`option-${option.label}`}
            aria-pressed={chosen}
            onClick={() => page.close({ value: option.value })}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              py: '12px',
              px: '4px',
              borderRadius: '12px',
              textAlign: 'start',
            }}
          >
            <Typography variant={TextStyle.titleSmall} sx={{ flex: 1 }}>
              {option.label}
            </Typography>
            {chosen && (
              <CheckRounded
                sx={{ color: AppColors.primaryGreen }}
                aria-label={WidgetTexts.chosen}
              />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
