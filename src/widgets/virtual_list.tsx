/**
 * Long lists that render only the rows on screen (and a screenful either side; a grouped list from a task after its
 * first frame), inside the page's own scrolling body, so the parts above a list (search, filters, a summary) scroll
 * with it as one page.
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
 * Rows should be memoised components with stable props, and `renderRow` / `renderHeading` stable functions: the
 * list then draws only the items that come into view.
 * `RowsCardList` is a card of rows inside a longer page (a history below a record's details): drawn whole while
 * short, virtualised inside whatever scrolls the page once long.
 */
import { Fragment, memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Virtuoso, type ScrollSeekPlaceholderProps } from 'react-virtuoso';
import { AppColors } from '../theme/app_colors';
import { ROW_DIVIDER_INSET, RowsCard } from './shared_parts';

/** How far beyond the visible part rows stay rendered, in pixels, above and below. */
const OVERSCAN = { top: 600, bottom: 900 };
/**
 * How far beyond the visible part a grouped list renders rows in its first frame: none, so that opening it draws only
 * what shows; the rows of `OVERSCAN` come a task after that frame.
 */
const FIRST_OVERSCAN = { top: 0, bottom: 0 };
/** Rows rendered before the list has measured itself (a first screenful). */
const INITIAL_ROWS = 12;

/**
 * A fling: a grouped list scrolled faster than anyone reads (over 20,000 pixels a second; the list samples how far
 * it scrolled every 100 ms) draws plain blocks of the card's colour in place of the items it passes, and the items
 * again once it slows below 3,000 pixels a second or stops.
 */
const FLING = {
  enter: (velocity: number) => Math.abs(velocity) > 2_000,
  exit: (velocity: number) => Math.abs(velocity) < 300,
};

/** What a fling passes, in place of a heading or a row: a block of the card's colour and sides, as tall as the item. */
function FlungPast({ height }: ScrollSeekPlaceholderProps) {
  const border = `1px solid ${AppColors.outline}`;
  return (
    <div
      aria-hidden
      style={{
        height,
        boxSizing: 'border-box',
        backgroundColor: AppColors.surface,
        borderLeft: border,
        borderRight: border,
      }}
    />
  );
}
const FLUNG_PAST = { ScrollSeekPlaceholder: FlungPast };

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
  /**
   * What follows the last row (a mark that more rows are coming), 12 pixels below it: an item of the list, so it is
   * rendered only near the screen, as the rows are.
   */
  end?: ReactNode;
}

/**
 * Where each group starts among the list's items: a group is its heading item followed by one item per row. Worked
 * out per group, never per row, so a list of many thousand rows costs its number of days.
 */
interface GroupItems<Group> {
  groups: readonly Group[];
  /** The item index of each group's heading, ascending. */
  starts: Int32Array;
  total: number;
}

function groupItems<Row, Group extends VirtualGroup<Row>>(
  groups: readonly Group[],
): GroupItems<Group> {
  const starts = new Int32Array(groups.length);
  let at = 0;
  groups.forEach((group, g) => {
    starts[g] = at;
    at += 1 + group.rows.length;
  });
  return { groups, starts, total: at };
}

/** The group an item belongs to: the last group starting at or before it. */
function groupAt(starts: Int32Array, index: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle]! <= index) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * A heading per group, then the group's rows drawn as one card; only what is near the screen is rendered. The
 * headings and rows are items of one flat list (a list of groups would keep offsets for every group and redo them
 * at each measurement, which grows with the number of groups).
 */
export function GroupedVirtualList<Row, Group extends VirtualGroup<Row>>({
  groups,
  scrollParent,
  rowKey,
  renderHeading,
  renderRow,
  label,
  testId,
  end,
}: GroupedVirtualListProps<Row, Group>) {
  const items = useMemo(() => groupItems<Row, Group>(groups), [groups]);
  const { starts, total } = items;
  const ended = end !== undefined && end !== null && end !== false;
  const count = total + (ended ? 1 : 0);
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => {
    if (overscan === OVERSCAN) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setOverscan(OVERSCAN), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [overscan]);
  const itemOf = (index: number): { group: Group; row?: Row; first: boolean; last: boolean } => {
    const g = groupAt(starts, index);
    const group = items.groups[g]!;
    const at = index - starts[g]! - 1;
    return {
      group,
      row: at < 0 ? undefined : group.rows[at],
      first: at === 0,
      last: at === group.rows.length - 1,
    };
  };
  return (
    <Box role="region" aria-label={label} data-testid={testId}>
      <Virtuoso
        customScrollParent={scrollParent}
        totalCount={count}
        increaseViewportBy={overscan}
        scrollSeekConfiguration={FLING}
        components={FLUNG_PAST}
        initialItemCount={Math.min(INITIAL_ROWS, count)}
        computeItemKey={(index) => {
          if (ended && index === total) return 'end';
          if (index >= total) return `missing-${index}`;
          const { group, row } = itemOf(index);
          return row === undefined ? `group-${group.key}` : rowKey(row);
        }}
        itemContent={(index) => {
          if (ended && index === total) return <Box sx={{ pt: '12px' }}>{end}</Box>;
          if (index >= total) return null;
          const { group, row, first, last } = itemOf(index);
          if (row === undefined) return <HeadingItem group={group} renderHeading={renderHeading} />;
          return <RowItem row={row} first={first} last={last} renderRow={renderRow} />;
        }}
      />
    </Box>
  );
}

/**
 * A group's heading as an item of the list: drawn again only when its group or how it is drawn change, so that
 * scrolling draws only the items that come into view.
 */
function HeadingItemOf<Group>({
  group,
  renderHeading,
}: {
  group: Group;
  renderHeading: (group: Group) => ReactNode;
}) {
  return <Box sx={{ backgroundColor: AppColors.warmCream, pb: '6px' }}>{renderHeading(group)}</Box>;
}
const HeadingItem = memo(HeadingItemOf) as typeof HeadingItemOf;

/** A row as an item of the list, in its slice of the day's card: drawn again only when one of its props changes. */
function RowItemOf<Row>({
  row,
  first,
  last,
  renderRow,
}: {
  row: Row;
  first: boolean;
  last: boolean;
  renderRow: (row: Row) => ReactNode;
}) {
  return (
    <CardSegment first={first} last={last}>
      {renderRow(row)}
    </CardSegment>
  );
}
const RowItem = memo(RowItemOf) as typeof RowItemOf;

/**
 * One row's slice of a day's card: the card's sides, its rounded top on the first row, its rounded bottom on the
 * last, a divider under the text between rows, and the gap before the next heading as padding (never a margin,
 * which the list could not measure).
 */
function CardSegment({
  first,
  last,
  gapAfter = true,
  dividerInset = ROW_DIVIDER_INSET,
  children,
}: {
  first: boolean;
  last: boolean;
  /** The gap before the next heading, under the last row (none for a card alone in its page). */
  gapAfter?: boolean;
  dividerInset?: string;
  children: ReactNode;
}) {
  const border = `1px solid ${AppColors.outline}`;
  return (
    <Box sx={{ pb: last && gapAfter ? '12px' : 0 }}>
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
        {!first && <Divider sx={{ ml: dividerInset, mr: 0 }} />}
        {children}
      </Box>
    </Box>
  );
}

/** Rows read by place: a list, or anything else that gives its length and the row at a place. */
export interface RowList<Row> {
  readonly length: number;
  at(index: number): Row | undefined;
}

export interface VirtualListProps<Row> {
  rows: RowList<Row>;
  scrollParent: HTMLElement;
  rowKey: (row: Row) => string;
  renderRow: (row: Row, index: number) => ReactNode;
  label: string;
  testId?: string;
}

/**
 * A flat list of rows, read by place (so a long filtered list need not be made whole); only what is near the screen
 * is rendered.
 */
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
        totalCount={rows.length}
        increaseViewportBy={OVERSCAN}
        initialItemCount={Math.min(INITIAL_ROWS, rows.length)}
        computeItemKey={(index) => {
          const row = rows.at(index);
          return row === undefined ? `missing-${index}` : rowKey(row);
        }}
        itemContent={(index) => {
          const row = rows.at(index);
          return row === undefined ? null : renderRow(row, index);
        }}
      />
    </Box>
  );
}

/** The nearest element above `node` that scrolls (the page's body), else the document's. */
function enclosingScrollParent(node: HTMLElement): HTMLElement {
  let at = node.parentElement;
  while (at !== null && !/(auto|scroll)/.test(getComputedStyle(at).overflowY))
    at = at.parentElement;
  return at ?? document.documentElement;
}

/** Up to this many rows a card of rows is drawn whole; a longer one renders only what is near the screen. */
export const WHOLE_CARD_ROWS = 40;

/**
 * The rows of a long card drawn with the page's first frame, as a short card would be; the rest follow once that
 * frame is painted.
 */
export const HEAD_ROWS = 4;

export interface RowsCardListProps<Row> {
  rows: readonly Row[];
  /** Stable and unique among the rows. */
  rowKey: (row: Row, index: number) => string;
  renderRow: (row: Row) => ReactNode;
  /** Names the list for assistive technology. */
  label: string;
  testId?: string;
  /** Where the dividers between rows start (as `RowsCard`'s). */
  dividerInset?: string;
}

/**
 * The rows as one card (the look of `RowsCard`), inside a page that scrolls as a whole: a short list is drawn whole,
 * a long one (years of payments) only near the screen, in the scrolling body the card sits in (see `LongRows`).
 */
export function RowsCardList<Row>({
  rows,
  rowKey,
  renderRow,
  label,
  testId,
  dividerInset = ROW_DIVIDER_INSET,
}: RowsCardListProps<Row>) {
  if (rows.length <= WHOLE_CARD_ROWS)
    return (
      <RowsCard
        testId={testId}
        dividerInset={dividerInset}
        rows={rows.map((row, index) => (
          <Fragment key={rowKey(row, index)}>{renderRow(row)}</Fragment>
        ))}
      />
    );
  const last = rows.length - 1;
  return (
    <LongRows
      rows={rows}
      rowKey={rowKey}
      label={label}
      testId={testId}
      renderItem={(row, index) => (
        <CardSegment
          first={index === 0}
          last={index === last}
          gapAfter={false}
          dividerInset={dividerInset}
        >
          {renderRow(row)}
        </CardSegment>
      )}
    />
  );
}

export interface CardsListProps<Row> {
  rows: readonly Row[];
  /** Stable and unique among the rows. */
  rowKey: (row: Row, index: number) => string;
  /** One row as a card of its own. */
  renderCard: (row: Row) => ReactNode;
  /** The space between two cards, in pixels (the page's own gap, which a short list takes from its parent). */
  gap: number;
  /** Names the list for assistive technology. */
  label: string;
  testId?: string;
}

/**
 * Rows each drawn as a card of its own, one under the other, inside a page that scrolls as a whole: a short list
 * is the cards themselves (spaced by the page's flex gap), a long one renders only what is near the screen (its
 * first cards with the page, the rest once the page is painted, as `RowsCardList`).
 */
export function CardsList<Row>({
  rows,
  rowKey,
  renderCard,
  gap,
  label,
  testId,
}: CardsListProps<Row>) {
  if (rows.length <= WHOLE_CARD_ROWS)
    return rows.map((row, index) => (
      <Fragment key={rowKey(row, index)}>{renderCard(row)}</Fragment>
    ));
  const last = rows.length - 1;
  return (
    <LongRows
      rows={rows}
      rowKey={rowKey}
      label={label}
      testId={testId}
      // Padding, never a margin, which the list could not measure.
      renderItem={(row, index) => (
        <Box sx={{ pb: index === last ? 0 : `${gap}px` }}>{renderCard(row)}</Box>
      )}
    />
  );
}

/**
 * A long list inside a page that scrolls as a whole: its first few rows are drawn with the page, like a short list;
 * it finds the scrolling body and lays out the rest, only near the screen, in the task after the page's first frame
 * is painted, so that opening a record with years of history costs what opening one with a few rows does (such a
 * history sits below the record's details, off the first screenful).
 */
function LongRows<Row>({
  rows,
  rowKey,
  renderItem,
  label,
  testId,
}: {
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  /** The row at `index` of `rows`, as drawn in the list. */
  renderItem: (row: Row, index: number) => ReactNode;
  label: string;
  testId?: string;
}) {
  const [element, ref] = useScrollParent();
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (element === null) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the frame is painted; a task it queues runs after.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setScrollParent(enclosingScrollParent(element)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [element]);
  const tail = useMemo(() => rows.slice(HEAD_ROWS), [rows]);
  return (
    <Box ref={ref} role="region" aria-label={label} data-testid={testId}>
      {rows.slice(0, HEAD_ROWS).map((row, index) => (
        <Fragment key={rowKey(row, index)}>{renderItem(row, index)}</Fragment>
      ))}
      {scrollParent !== null && (
        <Virtuoso
          customScrollParent={scrollParent}
          data={tail}
          increaseViewportBy={OVERSCAN}
          initialItemCount={Math.min(INITIAL_ROWS, tail.length)}
          computeItemKey={(index, row) => rowKey(row, HEAD_ROWS + index)}
          itemContent={(index, row) => renderItem(row, HEAD_ROWS + index)}
        />
      )}
    </Box>
  );
}
