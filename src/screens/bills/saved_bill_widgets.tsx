/**
 * The rows and status wording of stored bills: the status text and pill, the row of a bill and the row of a paid
 * period.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { BillStanding } from '../../models/bill_schedule';
import type { CalendarDay } from '../../models/calendar_day';
import { billStatusText } from '../../models/bill_status';
import { Recurrence } from '../../models/recurrence';
import type { BillPaymentLink, SavedBill } from '../../models/saved_bill';
import { AppColors } from '../../theme/app_colors';
import { formatDayMonth } from '../../utils/date_format';
import { AmountColumn, IconTile, ListRow, Pill } from '../../widgets/shared_parts';
import { billVisual } from '../../widgets/visuals';
import { billStatusColors } from './bill_widgets';
import { BillsTexts as T } from './bills_texts';

/** The status text of an active bill's standing at the moment. */
export function savedBillStatusText(bill: SavedBill, standing: BillStanding, now: Date): string {
  // Looks for the payment that settled this very period. It must still be active and carry the
  // same cycle, otherwise an unlinked payment or one for an earlier period would supply the wrong
  // paid date. In the other states there is no paid date to show.
  const link =
    standing.state === 'paid'
      ? bill.payments.find((p) => p.isActive && p.cycle === standing.cycle)
      : undefined;
  return billStatusText(
    {
      state: standing.state,
      dueOn: standing.dueOn,
      paidOn: link?.paidOn,
      overduePeriods: standing.overdueCycles.length,
    },
    now,
  );
}

/**
 * Works out the standing itself from `now`, so a caller should pass the same moment it uses for
 * the rest of the row; otherwise the pill and the dates beside it could disagree.
 */
export function SavedBillStatusPill({ bill, now }: { bill: SavedBill; now: Date }) {
  const standing = bill.standingOn(now);
  // A bill without a standing is shown as inactive, in muted colours. The later code relies on
  // this return, since both the colours and the text need a standing.
  if (standing === undefined)
    return <Pill text={T.inactive} color={AppColors.mutedText} background={AppColors.outline} />;
  const colors = billStatusColors(standing.state);
  return (
    <Pill
      text={savedBillStatusText(bill, standing, now)}
      color={colors.text}
      background={colors.background}
    />
  );
}

/**
 * Turns a whole row into one button, for the stored bills and the sample list alike. The block
 * display, full width and start alignment replace the centred inline layout that `ButtonBase` has
 * by default, which would shrink and centre the row.
 */
export function Tappable({
  onTap,
  testId,
  children,
}: {
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '12px' }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Shows a bill by where it stands now, with its expected amount. `SavedBillPaidRow` is the
 * counterpart for a payment already made and shows the amount credited instead.
 */
export function SavedBillRow({
  bill,
  now,
  accountName,
  onTap,
  testId,
}: {
  bill: SavedBill;
  now: Date;
  accountName: string | undefined;
  onTap: () => void;
  testId: string;
}) {
  const standing = bill.standingOn(now);
  const repeats = Recurrence.label(bill.recurrence);
  // Chooses the first subtitle line. Without a standing only the recurrence is shown, and a paid
  // bill names its next due date. Everything else names the due date of the current period,
  // including a paid bill that has no next date.
  let first: string;
  if (standing === undefined) first = repeats;
  else if (standing.state === 'paid' && standing.nextDueOn !== undefined)
    first = `${T.nextDue(formatDayMonth(standing.nextDueOn))} · ${repeats}`;
  else first = `${T.due(formatDayMonth(standing.dueOn))} · ${repeats}`;
  return (
    <Tappable onTap={onTap} testId={testId}>
      <ListRow
        leading={<IconTile visual={billVisual(bill.category)} size={44} />}
        title={bill.name}
        subtitle={`${first}\n${accountName ?? T.noUsualAccount}`}
        titleMaxLines={2}
        subtitleMaxLines={3}
        trailing={
          <AmountColumn
            amount={bill.amount.format()}
            color={AppColors.ink}
            below={<SavedBillStatusPill bill={bill} now={now} />}
          />
        }
      />
    </Tappable>
  );
}

/**
 * Describes one payment and the period it covers, not the bill's present standing, so the same
 * bill can also have a `SavedBillRow` for a later period.
 */
export function SavedBillPaidRow({
  bill,
  link,
  nextDue,
  countThisMonth,
  onTap,
  testId,
}: {
  bill: SavedBill;
  link: BillPaymentLink;
  /**
   * When this is undefined the next-due line is left out altogether.
   */
  nextDue: CalendarDay | undefined;
  countThisMonth: number;
  onTap: () => void;
  testId: string;
}) {
  // The colours are fixed to those of "paid", because this row stays a record of a payment even
  // when the bill is due again.
  const colors = billStatusColors('paid');
  // Builds three lines, or four with a next due date. The count for the month joins the recurrence
  // line from 2 upwards, as a single payment needs no count.
  const subtitle =
    T.paidOn(formatDayMonth(link.paidOn)) +
    `\n${T.covers(formatDayMonth(link.dueOn))}` +
    `\n${Recurrence.label(bill.recurrence)}` +
    (countThisMonth >= 2 ? T.thisMonth(countThisMonth) : '') +
    (nextDue !== undefined ? `\n${T.nextDue(formatDayMonth(nextDue))}` : '');
  return (
    <Tappable onTap={onTap} testId={testId}>
      <ListRow
        leading={<IconTile visual={billVisual(bill.category)} size={44} />}
        title={bill.name}
        subtitle={subtitle}
        titleMaxLines={2}
        subtitleMaxLines={6}
        trailing={
          <AmountColumn
            amount={link.credited.format()}
            color={AppColors.ink}
            below={<Pill text={T.paid} color={colors.text} background={colors.background} />}
          />
        }
      />
    </Tappable>
  );
}

/** A filled or outlined choice chip without a check mark. */
export function ChoiceChip({
  label,
  selected,
  onTap,
  testId,
  icon,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  icon?: ReactNode;
}) {
  // Without a check mark only the colours show the selection, so `aria-pressed` states it for
  // assistive technology. The border is 1px in both states, which keeps a chip from changing size
  // when tapped.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '14px',
        minHeight: 36,
        borderRadius: '18px',
        border: `1px solid ${selected ? AppColors.deepGreen : AppColors.outline}`,
        backgroundColor: selected ? AppColors.deepGreen : 'transparent',
        color: selected ? '#ffffff' : AppColors.ink,
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ color: 'inherit', fontWeight: 600 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Lets the chips run on to further lines on a narrow screen; the gap applies between those lines
 * as well.
 */
export function ChipWrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}
