/**
 * Long lists that render only the rows on screen (and a screenful either side), inside the page's own scrolling
 * body, so the parts above a list (search, filters, a summary) scroll with it as one page.
 *
 *   const [scrollParent, bodyRef] = useScrollParent();
 *   <PageScaffold bodyRef={bodyRef}>
 *     <Filters />
 *     {scrollParent && (
 *       <GroupedVirtualList scrollParent={scrollParent} groups={days} rowKey={(r) => r.id} … />
 *     )}
 *   </PageScaffold>
 *
 * `GroupedVirtualList` draws each group as a heading followed by a card of its rows (the look of `RowsCard`), one
 * row at a time, so a group of thousands of rows costs no more than a short one. `VirtualList` is the plain form.
 * Rows should be memoised components with stable props: the list re-renders only rows that come into view.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { GroupedVirtuoso, Virtuoso } from 'react-virtuoso';
import { AppColors } from '../theme/app_colors';

/** How far beyond the visible part rows are kept rendered, in pixels, above and below. */
const OVERSCAN = { top: 600, bottom: 900 };
/** Rows rendered before the list has measured itself (a first screenful). */
const INITIAL_ROWS = 12;

/**
 * A callback ref for a page's scrolling body and the element it holds once mounted; the virtual lists need the
 * element itself.
 */
export function useScrollParent(): [HTMLElement | null, (element: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((node: HTMLElement | null) => setElement(node), []);
  return [element, ref];
}

export interface VirtualGroup<Row> {
  /** Stable and unique among the groups. */
  readonly key: string;
  readonly rows: readonly Row[];
}

export interface GroupedVirtualListProps<Row, Group extends VirtualGroup<Row>> {
  groups: readonly Group[];
  scrollParent: HTMLElement;
  /** Stable and unique among all rows. */
  rowKey: (row: Row) => string;
  renderHeading: (group: Group) => ReactNode;
  renderRow: (row: Row) => ReactNode;
  /** Names the list for assistive technology. */
  label: string;
  testId?: string;
}

interface FlatRows<Row, Group> {
  rows: Row[];
  /** The group of each row, by the row's position. */
  groupOf: number[];
  counts: number[];
  groups: readonly Group[];
}

function flatten<Row, Group extends VirtualGroup<Row>>(
  groups: readonly Group[],
): FlatRows<Row, Group> {
  const rows: Row[] = [];
  const groupOf: number[] = [];
  const counts: number[] = [];
  groups.forEach((group, g) => {
    counts.push(group.rows.length);
    for (const row of group.rows) {
      rows.push(row);
      groupOf.push(g);
    }
  });
  return { rows, groupOf, counts, groups };
}

/** A heading per group, then the group's rows drawn as one card; only what is near the screen is rendered. */
export function GroupedVirtualList<Row, Group extends VirtualGroup<Row>>({
  groups,
  scrollParent,
  rowKey,
  renderHeading,
  renderRow,
  label,
  testId,
}: GroupedVirtualListProps<Row, Group>) {
  const flat = useMemo(() => flatten<Row, Group>(groups), [groups]);
  const groupStart = useMemo(() => {
    const starts: number[] = [];
    let at = 0;
    for (const count of flat.counts) {
      starts.push(at);
      at += count;
    }
    return starts;
  }, [flat]);
  const total = flat.rows.length;
  return (
    <Box role="region" aria-label={label} data-testid={testId}>
      <GroupedVirtuoso
        customScrollParent={scrollParent}
        groupCounts={flat.counts}
        increaseViewportBy={OVERSCAN}
        initialItemCount={Math.min(INITIAL_ROWS, total)}
        computeItemKey={(index) => {
          const row = flat.rows[index];
          return row === undefined ? `missing-${index}` : rowKey(row);
        }}
        groupContent={(g) => (
          <Box sx={{ backgroundColor: AppColors.warmCream, pb: '6px' }}>
            {renderHeading(flat.groups[g]!)}
          </Box>
        )}
        itemContent={(index, g) => {
          const row = flat.rows[index];
          if (row === undefined) return null;
          const first = index === groupStart[g];
          const last = index === groupStart[g]! + flat.counts[g]! - 1;
          return (
            <CardSegment first={first} last={last}>
              {renderRow(row)}
            </CardSegment>
          );
        }}
      />
    </Box>
  );
}

/**
 * One row's slice of a day's card: the card's sides, its rounded top on the first row, its rounded bottom on the
 * last, a divider under the text between rows, and the gap before the next heading as padding (never a margin,
 * which the list could not measure).
 */
function CardSegment({
  first,
  last,
  children,
}: {
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  const border = `1px solid ${AppColors.outline}`;
  return (
    <Box sx={{ pb: last ? '12px' : 0 }}>
      <Box
        sx={{
          backgroundColor: AppColors.surface,
          borderLeft: border,
          borderRight: border,
          borderTop: first ? border : undefined,
          borderBottom: last ? border : undefined,
          borderTopLeftRadius: first ? '20px' : 0,
          borderTopRightRadius: first ? '20px' : 0,
          borderBottomLeftRadius: last ? '20px' : 0,
          borderBottomRightRadius: last ? '20px' : 0,
          px: '16px',
          pt: first ? '4px' : 0,
          pb: last ? '4px' : 0,
        }}
      >
        {/* Under the text: past a 44-wide icon tile and its 12 gap. */}
        {!first && <Divider sx={{ ml: '56px', mr: 0 }} />}
        {children}
      </Box>
    </Box>
  );
}

export interface VirtualListProps<Row> {
  rows: readonly Row[];
  scrollParent: HTMLElement;
  rowKey: (row: Row) => string;
  renderRow: (row: Row, index: number) => ReactNode;
  label: string;
  testId?: string;
}

/** A flat list of rows; only what is near the screen is rendered. */
export function VirtualList<Row>({
  rows,
  scrollParent,
  rowKey,
  renderRow,
  label,
  testId,
}: VirtualListProps<Row>) {
  return (
    <Box role="region" aria-label={label} data-testid={testId}>
      <Virtuoso
        customScrollParent={scrollParent}
        data={rows}
        increaseViewportBy={OVERSCAN}
        initialItemCount={Math.min(INITIAL_ROWS, rows.length)}
        computeItemKey={(_, row) => rowKey(row)}
        itemContent={(index, row) => renderRow(row, index)}
      />
    </Box>
  );
}
