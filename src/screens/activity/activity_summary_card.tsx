/**
 * The period summary card over the shown rows (with its loading look while the history is read), and the marks that
 * say more of the history is coming.
 */
import { Component, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { PeriodSummary } from '../../models/period_summary';
import type { Transaction } from '../../models/transaction';
import type { ActivityTotals } from '../../storage/activity_totals';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMadeInTasks } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import type { ActivitySource } from './activity_source';
import { summaryLines, type SummaryLine, type SummaryTone } from './activity_summary';
import { ActivityTexts as T } from './activity_texts';

/**
 * The summary card of the shown rows. It follows the list: the rows of a change are painted first, and the summary
 * of what they show (unless it is made already) comes in a task after that frame, drawing this card alone. Every
 * change of the records gives a new list of shown rows, so the summary is made again with the records of that change.
 * For the rows of a kind, a period and an account (every row unfiltered), the store's totals of the whole history are
 * the summary once read, from the newest part's rows on; otherwise rows of the newest part only give the summary's
 * lines, drawn without figures, until the whole list's rows are shown.
 */
export function ShownSummary({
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
  useMadeInTasks(ready ? undefined : (done) => source.makeSummary(summarised.rows, done), [
    source,
    summarised,
    ready,
  ]);
  // The user data keeps the last summary of each kind made, so drawing again makes none.
  const summary =
    summarised.totals !== undefined
      ? summarised.totals.summary
      : summarised.partial || !ready
        ? undefined
        : source.summaryOf(summarised.rows);
  const lastSummary = useRef<PeriodSummary | undefined>(undefined);
  if (summary !== undefined) lastSummary.current = summary;
  const heldSummary =
    summarised.partial && summarised.totals === undefined
      ? source.heldSummaryOf(summarised.rows)
      : !ready
        ? (lastSummary.current ?? PeriodSummary.of([]))
        : undefined;
  return (
    <ScrollAnchor watch={summary !== undefined} anchor={anchor} scroller={scroller}>
      {(listed.rows.length > 0 || (listed.totals?.count ?? 0) > 0) &&
        (summary !== undefined ? (
          <SummaryCard summary={summary} />
        ) : (
          heldSummary !== undefined && <SummaryCardLoading lines={summaryLines(heldSummary)} />
        ))}
    </ScrollAnchor>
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
class ScrollAnchor extends Component<{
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
export function Loading({ size }: { size: number }) {
  return (
    <CircularProgress
      size={size}
      aria-label={T.loading}
      sx={{ color: AppColors.mutedText, verticalAlign: 'middle' }}
    />
  );
}

/** Below the rows of the newest part of the history, or in place of them: more rows are coming. */
export function MoreLoading() {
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
