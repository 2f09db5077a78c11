/**
 * The small building blocks every screen is put together from: cards, rows, icon
 * tiles, pills, balances, label-and-value lines, section headers and the
 * notification bell. They show only what they are given and keep no state.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import type { Account } from '../models/account';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';
import { ScaleDown } from './scale_down';
import type { Visual } from './visuals';

type TestId = { testId?: string };

export function AppCard({
  children,
  padding = 16,
  testId,
  onClick,
}: { children: ReactNode; padding?: number | string; onClick?: () => void } & TestId) {
  const sx = {
    width: '100%',
    boxSizing: 'border-box',
    backgroundColor: AppColors.surface,
    borderRadius: '20px',
    border: `1px solid ${AppColors.outline}`,
    boxShadow: '0 4px 16px rgba(6, 62, 50, 0.04)',
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    display: 'block',
    textAlign: 'start',
  } as const;
  if (onClick) {
    return (
      <ButtonBase data-testid={testId} onClick={onClick} sx={sx}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

/** Under a row's text: past a 44-wide icon tile and its 12 gap. */
export const ROW_DIVIDER_INSET = '56px';

export function RowsCard({
  rows,
  testId,
  dividerInset = ROW_DIVIDER_INSET,
}: {
  rows: ReactNode[];
  /** Where the dividers between rows start (under the text, past the rows' icon tiles, unless told). */
  dividerInset?: string;
} & TestId) {
  return (
    <AppCard padding="4px 16px" testId={testId}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ ml: dividerInset, mr: 0 }} />}
          {row}
        </Fragment>
      ))}
    </AppCard>
  );
}

export interface ListRowProps {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Text kept whole after the subtitle (a time), never broken across lines. With one
   * subtitle line the subtitle is cut with an ellipsis before the tail, which is never
   * hidden; with more the subtitle wraps and the tail follows it.
   */
  subtitleTail?: string;
  titleMaxLines: number;
  subtitleMaxLines: number;
  /**
   * The subtitle carries figures (a payment's parts and fee): it is never cut, its `subtitleMaxLines` lines each
   * wrapping onto more where the row is narrow.
   */
  subtitleWhole?: boolean;
  badge?: ReactNode;
  trailing?: ReactNode;
}

/** Text cut after `lines` lines with an ellipsis. */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    // Only a word longer than the whole line is broken; the text's narrowest width stays its longest word, so a
    // row that wraps its parts when a word would not fit sees it.
    overflowWrap: 'break-word',
    whiteSpace: 'pre-line',
  } as const;
}

export function ListRow({
  leading,
  title,
  subtitle,
  subtitleTail,
  titleMaxLines,
  subtitleMaxLines,
  subtitleWhole = false,
  badge,
  trailing,
}: ListRowProps) {
  return (
    // With large text or a narrow screen the row wraps (the texts under the icon, the
    // trailing part under the texts) rather than squeezing the title to nothing.
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        py: '12px',
        gap: '12px',
        width: '100%',
      }}
    >
      <Box sx={{ flexShrink: 0, display: 'flex' }}>{leading}</Box>
      <Box sx={{ flex: '1 1 6rem', minWidth: 0, textAlign: 'start' }}>
        {badge ? (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              columnGap: '6px',
              rowGap: '2px',
            }}
          >
            <Typography variant={TextStyle.titleSmall} sx={clampLines(titleMaxLines)}>
              {title}
            </Typography>
            {badge}
          </Box>
        ) : (
          <Typography variant={TextStyle.titleSmall} sx={clampLines(titleMaxLines)}>
            {title}
          </Typography>
        )}
        {subtitle !== undefined && subtitleTail !== undefined && subtitleMaxLines > 1 && (
          <Typography
            variant={TextStyle.bodySmall}
            sx={{ mt: '2px', ...clampLines(subtitleMaxLines) }}
          >
            {subtitle}
            <Box component="span" sx={{ whiteSpace: 'pre' }}>
              {subtitleTail}
            </Box>
          </Typography>
        )}
        {subtitle !== undefined && subtitleTail !== undefined && subtitleMaxLines === 1 && (
          <Typography
            variant={TextStyle.bodySmall}
            sx={{ mt: '2px', display: 'flex', minWidth: 0 }}
          >
            <Box
              component="span"
              sx={{
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {subtitle}
            </Box>
            <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }}>
              {subtitleTail}
            </Box>
          </Typography>
        )}
        {subtitle !== undefined && subtitleTail === undefined && (
          <Typography
            variant={TextStyle.bodySmall}
            sx={{
              mt: '2px',
              ...(subtitleWhole
                ? { whiteSpace: 'pre-line', overflowWrap: 'break-word' }
                : clampLines(subtitleMaxLines)),
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing !== undefined && (
        <Box
          sx={{
            flexShrink: 0,
            ml: 'auto',
            maxWidth: 'min(42vw, 270px)',
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          <ScaleDown align="end" maxWidth="min(42vw, 270px)">
            {trailing}
          </ScaleDown>
        </Box>
      )}
    </Box>
  );
}

export function AmountColumn({
  amount,
  color,
  below,
  testId,
}: { amount: string; color?: string; below?: ReactNode } & TestId) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <Typography
        variant={TextStyle.titleSmall}
        data-testid={testId}
        sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color, whiteSpace: 'nowrap' }}
      >
        {amount}
      </Typography>
      {below !== undefined && <Box sx={{ mt: '3px' }}>{below}</Box>}
    </Box>
  );
}

export function IconTile({ visual, size }: { visual: Visual; size: number }) {
  const Icon = visual.icon;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.32 * size}px`,
        backgroundColor: visual.tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: visual.color, fontSize: 0.52 * size }} />
    </Box>
  );
}

export function Pill({
  text,
  color,
  background,
  testId,
}: { text: string; color: string; background: string } & TestId) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        borderRadius: '20px',
        px: '8px',
        py: '2px',
        backgroundColor: background,
        color,
        fontSize: '0.6875rem',
        fontWeight: 700,
        lineHeight: 1.4,
        // One line while it fits; a pill wider than its room (large text, zoom) wraps between words.
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </Box>
  );
}

export function AccountBalance({ account, testId }: { account: Account } & TestId) {
  if (account.classification === 'liability') {
    return (
      <AmountColumn
        amount={account.shownBalance.format()}
        color={AppColors.expenseRed}
        testId={testId}
        below={<Pill text="Owed" color={AppColors.expenseRed} background={AppColors.redTint} />}
      />
    );
  }
  return <AmountColumn amount={account.balance.format()} color={AppColors.ink} testId={testId} />;
}

export interface DetailRowProps {
  label: string;
  value: string;
  valueKey?: string;
}

export function DetailRow({ label, value, valueKey }: DetailRowProps) {
  return (
    // The value goes under the label when its longest word would not fit beside it (large text, zoom): a row
    // wraps when the value's narrowest width (its longest word) doesn't fit the room left by the label.
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        py: '10px',
        columnGap: '10px',
        rowGap: '2px',
      }}
    >
      <Typography
        variant={TextStyle.bodyMedium}
        // At least 96 wide, and as wide as a short label needs ("Opening balance"), so it
        // is not broken; long labels still wrap.
        sx={{ minWidth: 96, maxWidth: '45%', flexShrink: 0, color: AppColors.mutedText }}
      >
        {label}
      </Typography>
      <Typography
        variant={TextStyle.bodyMedium}
        data-testid={valueKey}
        sx={{
          flex: '1 1 0',
          minWidth: 'min-content',
          maxWidth: '100%',
          textAlign: 'right',
          fontWeight: 600,
          overflowWrap: 'break-word',
          whiteSpace: 'pre-line',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function DetailsList({ rows, testId }: { rows: DetailRowProps[] } & TestId) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '20px',
        px: '16px',
        py: '8px',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          <DetailRow {...row} />
        </Fragment>
      ))}
    </Box>
  );
}

export function SectionHeader({
  title,
  actionLabel,
  onAction,
  caption,
  actionTestId,
  actionName,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  caption?: string;
  actionTestId?: string;
  /** The action's spoken name when its label alone does not say what it opens. */
  actionName?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, gap: 1 }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {actionLabel !== undefined ? (
        <Button
          variant="text"
          onClick={onAction}
          disabled={!onAction}
          data-testid={actionTestId}
          aria-label={actionName}
        >
          {actionLabel}
        </Button>
      ) : caption !== undefined ? (
        <Typography variant={TextStyle.bodySmall}>{caption}</Typography>
      ) : null}
    </Box>
  );
}

export function notificationBellLabel(count: number): string {
  return count < 1 ? 'Notifications' : `Notifications, ${count} need attention`;
}

export function NotificationBell({ onPressed, count }: { onPressed: () => void; count: number }) {
  const label = notificationBellLabel(count);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Tooltip title={label}>
        <IconButton
          data-testid="notification-bell"
          aria-label={label}
          onClick={onPressed}
          sx={{
            backgroundColor: AppColors.surface,
            border: `1px solid ${AppColors.outline}`,
            '&:hover': { backgroundColor: AppColors.surface },
          }}
        >
          <NotificationsNoneRounded sx={{ color: AppColors.ink }} />
        </IconButton>
      </Tooltip>
      {count >= 1 && (
        <Box
          data-testid="notification-badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: -4,
            right: -4,
            pointerEvents: 'none',
            // 18 pixels, or more to hold its count at large text.
            minWidth: 'max(18px, 1.64em)',
            height: 'max(18px, 1.64em)',
            boxSizing: 'border-box',
            borderRadius: '999px',
            px: '5px',
            backgroundColor: AppColors.expenseRed,
            border: `1.5px solid ${AppColors.surface}`,
            color: '#FFFFFF',
            fontSize: '0.6875rem',
            fontWeight: 700,
            lineHeight: 1.1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count >= 100 ? '99+' : String(count)}
        </Box>
      )}
    </Box>
  );
}
