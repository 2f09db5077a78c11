/**
 * The Activity list's rows grouped by day, virtualised in the page's scroller, drawn a task after the screen's first
 * frame when there are many.
 */
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DayGroup } from '../../models/day_groups';
import type { Transaction } from '../../models/transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel } from '../../utils/date_format';
import { soonAfterNextPaint } from '../../widgets/after_paint';
import { GroupedVirtualList } from '../../widgets/virtual_list';
import { ActivityRow } from './activity_parts';
import { ActivityTexts as T } from './activity_texts';

/** The rows of the shown days, each day under its heading. */
export function ActivityDayList({
  groups,
  count,
  scrollParent,
  drawn,
  now,
  accountFilter,
  onOpen,
  end,
}: {
  groups: readonly DayGroup[];
  /** How many rows the groups hold. */
  count: number;
  scrollParent: HTMLElement;
  /** Whether the list's rows were drawn once: from then on they are drawn at once (see `RowsAfterFrame`). */
  drawn: { current: boolean };
  now: Date;
  accountFilter: string | undefined;
  onOpen: (row: Transaction) => void;
  /** What follows the last row, rendered only near the screen (see `GroupedVirtualList`). */
  end?: ReactNode;
}) {
  // Stable while the filter, the open action and the day are: scrolling then draws only the rows coming into view.
  const renderHeading = useCallback(
    (group: DayGroup) => (
      <Typography
        component="h2"
        data-testid="activity-day-heading"
        variant={TextStyle.bodySmall}
        sx={{ color: AppColors.mutedText, fontWeight: 600 }}
      >
        {formatDateLabel(group.day, now)}
      </Typography>
    ),
    [now],
  );
  const renderRow = useCallback(
    (row: Transaction) => <ActivityRow row={row} accountFilter={accountFilter} onOpen={onOpen} />,
    [accountFilter, onOpen],
  );
  return (
    <RowsAfterFrame drawn={drawn} later={count >= ROWS_LATER}>
      <GroupedVirtualList<Transaction, DayGroup>
        groups={groups}
        scrollParent={scrollParent}
        label={T.listLabel}
        testId="activity-list"
        rowKey={rowKey}
        renderHeading={renderHeading}
        renderRow={renderRow}
        end={end}
      />
    </RowsAfterFrame>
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
