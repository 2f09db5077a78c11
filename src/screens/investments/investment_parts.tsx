/**
 * The display parts shared by the investment screens: the letter tile, the subtitle, the hero card, rows of
 * labelled figures, the signed gain text, the selectable pills, and the text and date boxes of the forms.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { Currency, type Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { logoUrl } from '../../widgets/brand';
import type { NavigatorController } from '../../widgets/navigation';
import { ScaleDown } from '../../widgets/scale_down';
import { todayDate } from '../transaction_form/form_dates';
import { pickDayInRange } from '../transaction_form/form_dialogs';
import { InvestmentTexts as T } from './investment_texts';
import { limitCharacters } from '../../models/setup_draft';

const PALETTE: readonly { color: string; background: string }[] = [
  { color: 'rgb(179, 38, 30)', background: 'rgb(251, 228, 226)' },
  { color: AppColors.primaryGreen, background: AppColors.mintTint },
  { color: AppColors.amber, background: AppColors.amberTint },
  { color: AppColors.accentBlue, background: AppColors.blueTint },
  { color: AppColors.purple, background: AppColors.purpleTint },
];

/** The colour pair of an account's tile: its id modulo 5, the first pair without an id. */
export function tilePair(accountId: number | undefined): number {
  if (accountId === undefined) return 0;
  return ((accountId % 5) + 5) % 5;
}

/** The tile's letter: the provider's (or, without one, the name's) first character in capitals, else "?". */
export function tileLetter(account: Pick<Account, 'investmentProvider' | 'name'>): string {
  const text = (account.investmentProvider ?? account.name).trim();
  const first = [...text][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function InvestmentTile({ account, size }: { account: Account; size: number }) {
  const pair = PALETTE[tilePair(account.id)]!;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.28 * size}px`,
        backgroundColor: pair.background,
        color: pair.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 0.46 * size,
        fontWeight: 800,
      }}
    >
      {tileLetter(account)}
    </Box>
  );
}

/** The provider (or "Investment account"), " · " and the balance's currency code. */
export function investmentSubtitle(account: Account): string {
  return `${account.investmentProvider ?? T.accountFallback} · ${Currency.upperCode(account.balance.currency)}`;
}

/** A moment's local day as "5 Mar 2025". */
export function dayText(moment: Date): string {
  return `${formatDayMonth(moment)} ${moment.getFullYear()}`;
}

/**
 * The room the hero's logo mark takes from the end of the content's first line: it stands 16 from the card's edge
 * and is 48 wide, the content is inset by the card's spacing, and 8 more keep a figure clear of it.
 */
export const HERO_MARK_ROOM = 16 + 48 - 18 + 8;

export function InvestmentHero({
  children,
  showMark = false,
  padding = 18,
  testId,
}: {
  children: ReactNode;
  showMark?: boolean;
  padding?: number;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '22px',
        background: 'linear-gradient(135deg, rgb(14, 122, 87), #063E32)',
        boxShadow: '0 8px 24px rgba(6, 62, 50, 0.25)',
        color: '#FFFFFF',
        p: `${padding}px`,
      }}
    >
      {showMark && (
        <Box
          component="img"
          src={logoUrl}
          alt=""
          aria-hidden
          sx={{ position: 'absolute', top: 14, right: 16, width: 48, height: 48, opacity: 0.95 }}
        />
      )}
      {children}
    </Box>
  );
}

/** A stat label: one line beside the other cells, cut with an ellipsis; wrapping once the row stacks its cells. */
export const statLabelLines = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  '[data-stacked] &': { whiteSpace: 'normal' },
} as const;

/** The natural one-line width of an element's text in its own font (no layout of its own). */
function textWidth(element: HTMLElement, context: CanvasRenderingContext2D): number {
  const style = getComputedStyle(element);
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return context.measureText(element.textContent ?? '').width;
}

/**
 * Whether the cells of a stat row stand one under another: when a cell's label would not fit on one line in an
 * equal share of the row (less `endRoom`).
 */
function useStackedCells(
  row: RefObject<HTMLDivElement | null>,
  count: number,
  endRoom: number,
): boolean {
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const box = row.current;
    if (!box) return;
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return;
    const measure = () => {
      const share = (box.clientWidth - endRoom) / count;
      const widest = Math.max(
        0,
        ...[...box.querySelectorAll<HTMLElement>('[data-stat-label]')].map((label) =>
          textWidth(label, context),
        ),
      );
      // Each cell has 8 of spacing at either side.
      setStacked(widest + 16 > share + 0.5);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    void document.fonts?.ready.then(measure);
    return () => observer.disconnect();
  }, [row, count, endRoom]);
  return stacked;
}

/**
 * Cells side by side in equal widths; one under another when a label would not fit its share (large text, zoom).
 * `endRoom` keeps that much free at the end of the row's first line (the hero's logo mark stands there).
 */
export function StatRow({
  cells,
  onHero = false,
  endRoom = 0,
}: {
  cells: ReactNode[];
  onHero?: boolean;
  endRoom?: number;
}) {
  const divider = onHero ? 'rgba(255, 255, 255, 0.25)' : AppColors.outline;
  const row = useRef<HTMLDivElement>(null);
  const stacked = useStackedCells(row, cells.length, endRoom);
  return (
    <Box
      ref={row}
      data-stacked={stacked || undefined}
      sx={
        stacked
          ? { display: 'flex', flexDirection: 'column', gap: '8px' }
          : { display: 'flex', alignItems: 'flex-start', pr: `${endRoom}px` }
      }
    >
      {cells.map((cell, i) => (
        <Box
          key={i}
          sx={
            stacked
              ? { minWidth: 0, pr: i === 0 ? `${endRoom}px` : 0 }
              : {
                  flex: 1,
                  minWidth: 0,
                  px: '8px',
                  '&:first-of-type': { pl: 0 },
                  borderLeft: i === 0 ? 'none' : `1px solid ${divider}`,
                }
          }
        >
          {cell}
        </Box>
      ))}
    </Box>
  );
}

export function StatColumn({
  label,
  value,
  valueKey,
  onHero = false,
  valueSize = 18,
}: {
  label: string;
  value: ReactNode;
  valueKey?: string;
  onHero?: boolean;
  valueSize?: number;
}) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        data-stat-label
        sx={{
          fontSize: 13,
          color: onHero ? 'rgba(255, 255, 255, 0.8)' : AppColors.mutedText,
          ...statLabelLines,
        }}
      >
        {label}
      </Typography>
      <ScaleDown align="start">
        <Box
          data-testid={valueKey}
          sx={{
            fontWeight: 700,
            fontSize: valueSize,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            color: onHero ? '#FFFFFF' : AppColors.ink,
          }}
        >
          {value}
        </Box>
      </ScaleDown>
    </Box>
  );
}

/** The colour of a gain (zero or above) or a loss. */
export function gainColor(amount: Money, onHero: boolean): string {
  if (amount.isNegative) return onHero ? '#FFA7A7' : AppColors.expenseRed;
  return onHero ? '#8FE3B4' : AppColors.primaryGreen;
}

export function GainText({ amount, onHero = false }: { amount?: Money; onHero?: boolean }) {
  if (amount === undefined) {
    return (
      <Box
        component="span"
        sx={{ color: onHero ? 'rgba(255, 255, 255, 0.8)' : AppColors.mutedText }}
      >
        {T.dash}
      </Box>
    );
  }
  const color = gainColor(amount, onHero);
  const down = amount.isNegative;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color }}>
      <svg width={14} height={12} aria-hidden viewBox="0 0 14 12">
        <path d={down ? 'M0 0 L14 0 L7 12 Z' : 'M7 0 L14 12 L0 12 Z'} fill={color} />
      </svg>
      {amount.format({ signed: true })}
    </Box>
  );
}

export interface PillOption<V> {
  readonly label: string;
  readonly value: V;
  readonly key: string;
  /** What a screen reader says for the pill, where its label alone would name two controls alike. */
  readonly spokenName?: string;
}

export function FilterPills<V>({
  compact = false,
  options,
  selected,
  onChanged,
  expand = false,
}: {
  compact?: boolean;
  options: readonly PillOption<V>[];
  selected: V;
  onChanged: (value: V) => void;
  expand?: boolean;
}) {
  return (
    <Box
      sx={{ display: 'flex', flexWrap: expand ? 'nowrap' : 'wrap', gap: compact ? '6px' : '8px' }}
    >
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <ButtonBase
            key={option.key}
            data-testid={option.key}
            aria-pressed={on}
            aria-label={option.spokenName}
            onClick={() => onChanged(option.value)}
            sx={{
              flex: expand ? 1 : undefined,
              minWidth: 0,
              borderRadius: '20px',
              px: compact ? '10px' : '14px',
              py: compact ? '4px' : '7px',
              fontSize: compact ? 12 : 14,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              border: `1px solid ${on ? '#063E32' : AppColors.outline}`,
              backgroundColor: on ? '#063E32' : AppColors.surface,
              color: on ? '#FFFFFF' : AppColors.ink,
              transition: 'background-color 150ms, color 150ms, border-color 150ms',
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function InvestmentTextField({
  fieldKey,
  value,
  onChange,
  hint,
  error,
  maxLength,
  icon: Icon,
  capitalisation,
  label,
}: {
  fieldKey: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  error?: string;
  maxLength: number;
  icon?: SvgIconComponent;
  capitalisation: 'words' | 'sentences';
  label: string;
}) {
  const errorId = `${fieldKey}-error`;
  return (
    <Box>
      <InputBase
        value={value}
        onChange={(e) => onChange(limitCharacters(e.target.value, maxLength))}
        placeholder={hint}
        fullWidth
        startAdornment={
          Icon ? (
            <Icon sx={{ color: AppColors.mutedText, mr: '8px' }} fontSize="small" />
          ) : undefined
        }
        inputProps={{
          'data-testid': fieldKey,
          'aria-label': label,
          'aria-invalid': error !== undefined,
          'aria-describedby': error !== undefined ? errorId : undefined,
          autoCapitalize: capitalisation,
          enterKeyHint: 'done',
        }}
        sx={{
          backgroundColor: AppColors.surface,
          border: `1px solid ${AppColors.outline}`,
          borderRadius: '12px',
          px: '12px',
          py: '8px',
          '&.Mui-focused': { borderColor: AppColors.primaryGreen },
        }}
      />
      {error !== undefined && (
        <Typography
          id={errorId}
          data-testid={errorId}
          role="alert"
          variant={TextStyle.bodySmall}
          sx={{
            color: AppColors.expenseRed,
            mt: '4px',
            ...{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}

export function InvestmentDateField({
  fieldKey,
  day,
  onTap,
  label,
}: {
  fieldKey: string;
  day: CalendarDay;
  onTap: () => void;
  label: string;
}) {
  const text = `${formatDayMonth(day)} ${day.year}`;
  return (
    <ButtonBase
      data-testid={fieldKey}
      aria-label={`${label}: ${text}`}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '12px',
        px: '12px',
        py: '12px',
        color: AppColors.ink,
        fontSize: 15,
      }}
    >
      <CalendarTodayRounded fontSize="small" sx={{ color: AppColors.mutedText }} />
      <Box sx={{ flex: 1, textAlign: 'start' }}>{text}</Box>
      <KeyboardArrowDownRounded sx={{ color: AppColors.mutedText }} />
    </ButtonBase>
  );
}

/** The date picker of the investment forms: from the first day (time dropped) to today. */
export function pickInvestmentDate(
  nav: NavigatorController,
  first: Date | CalendarDay,
  current: CalendarDay,
): Promise<CalendarDay | undefined> {
  const firstDay = CalendarDay.fromDate(first);
  const initial = current.isBefore(firstDay) ? firstDay : current;
  return pickDayInRange(nav, T.pickDateHelp, initial, { first: firstDay, last: todayDate() });
}
