/**
 * What the bills list (`bills_view`, over the stored bills or the sample ones) is made of: the filters and which
 * standings each lets through, the upcoming and overdue counts, the filter chips, a section of bills, and the line
 * shown when a filter leaves nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { labelledEnumeration } from '../../models/enumeration';
import type { BillStatus } from '../../models/saved_bill';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppCard, RowsCard } from '../../widgets/shared_parts';
import { BillsTexts as T } from './bills_texts';
import { ChipWrap, ChoiceChip } from './saved_bill_widgets';

export const BillFilter = labelledEnumeration('BillFilter', {
  all: 'All',
  upcoming: 'Upcoming',
  overdue: 'Overdue',
  paid: 'Paid',
});
export type BillFilter = (typeof BillFilter.values)[number];

export function filterIncludes(filter: BillFilter, status: BillStatus): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'upcoming':
      return status === 'dueSoon' || status === 'upcoming';
    default:
      return status === filter;
  }
}

/** A section of the list: its title over a card of its rows. */
export function BillSection({ title, rows }: { title: string; rows: ReactNode[] }) {
  return (
    <Box>
      <Typography
        component="h2"
        variant={TextStyle.titleSmall}
        sx={{ color: AppColors.mutedText, mt: '12px', mb: '8px' }}
      >
        {title}
      </Typography>
      <RowsCard rows={rows} />
    </Box>
  );
}

/** The filter chips, one per filter. */
export function BillFilterChips({
  filter,
  onChange,
}: {
  filter: BillFilter;
  onChange: (filter: BillFilter) => void;
}) {
  return (
    <ChipWrap>
      {BillFilter.values.map((member) => (
        <ChoiceChip
          key={member}
          testId={`bill-filter-${member}`}
          label={BillFilter.label(member)}
          selected={filter === member}
          onTap={() => onChange(member)}
        />
      ))}
    </ChipWrap>
  );
}

/** An upcoming or overdue count; the sample list's count text carries no key (`countKeyed` false). */
export function SummaryTile({
  label,
  count,
  caption,
  color,
  onTap,
  countKeyed = true,
}: {
  label: string;
  count: number;
  caption: string;
  color: string;
  onTap: () => void;
  countKeyed?: boolean;
}) {
  const key = `summary-${label.toLowerCase()}`;
  return (
    <ButtonBase
      data-testid={key}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', borderRadius: '16px' }}
    >
      <AppCard padding={14}>
        <Typography variant={TextStyle.bodySmall}>{label}</Typography>
        <Typography
          data-testid={countKeyed ? `${key}-count` : undefined}
          variant={TextStyle.headlineSmall}
          sx={{ color }}
        >
          {count}
        </Typography>
        <Typography variant={TextStyle.bodySmall} noWrap>
          {caption}
        </Typography>
      </AppCard>
    </ButtonBase>
  );
}

/** The upcoming and overdue counts side by side; a tap on one shows only its bills. */
export function BillCountTiles({
  upcoming,
  dueSoon,
  overdue,
  onFilter,
  countKeyed = true,
}: {
  upcoming: number;
  dueSoon: number;
  overdue: number;
  onFilter: (filter: BillFilter) => void;
  countKeyed?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <SummaryTile
        label={T.upcoming}
        count={upcoming}
        caption={T.dueThisWeek(dueSoon)}
        color={AppColors.accentBlue}
        onTap={() => onFilter('upcoming')}
        countKeyed={countKeyed}
      />
      <SummaryTile
        label={T.overdue}
        count={overdue}
        caption={overdue > 0 ? T.needsAttention : T.allUpToDate}
        color={overdue > 0 ? AppColors.expenseRed : AppColors.primaryGreen}
        onTap={() => onFilter('overdue')}
        countKeyed={countKeyed}
      />
    </Box>
  );
}

/** The line shown when the filter leaves no bill. */
export function NoBillsInFilter({ filter }: { filter: BillFilter }) {
  return (
    <Typography data-testid="bills-empty" sx={{ textAlign: 'center' }}>
      {T.emptyFilter(BillFilter.label(filter))}
    </Typography>
  );
}
