/**
 * The Home tab drawn from a `HomeSource`: the greeting and bell, the balances, this month's figures and what follows
 * them. Over the stored records (`stored_home_screen`) it follows the user data, and draws the accounts and the way
 * into the demonstration in the task after its first frame; the demonstration's source (`demo_home_screen`) shows
 * the sample data dated around today and writes nothing.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear, greetingFor } from '../../utils/date_format';
import { afterNextPaint } from '../../widgets/after_paint';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { useListenable, type Listenable } from '../../widgets/scopes';
import { NotificationBell, SectionHeader } from '../../widgets/shared_parts';
import { HomeTexts } from './home_texts';

let graphemes: Intl.Segmenter | undefined;

/** The first character (grapheme) of a name, in upper case. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  // Below U+0300 no character joins the one before it (a carriage return before a line feed cannot lead a
  // trimmed name), so a name that starts with two such characters needs no segmenter: making the first one
  // loads the break rules, tens of milliseconds of the first frame.
  if (trimmed.charCodeAt(0) < 0x300 && !(trimmed.charCodeAt(1) >= 0x300))
    return trimmed.charAt(0).toUpperCase();
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(trimmed)) return segment.toUpperCase();
  return '';
}

/** This month's figures, under the month's header. */
export interface HomeMonth {
  /** The cards of the month's figures. */
  readonly cards: ReactNode;
  /**
   * The line under the cards. With it, the header, the cards and the line are one group; without it, the cards
   * sit side by side under the header.
   */
  readonly note?: string;
}

/** What Home shows at a moment. */
export interface HomeShown {
  /** The name under the greeting. */
  readonly name: string;
  /** The bell's count. */
  readonly badge: number;
  onBell(): void;
  /** The balances at the top. */
  readonly balances: ReactNode;
  /** This month's figures (none: no month section). */
  readonly month?: HomeMonth;
  /** What follows the month in the first frame. */
  readonly rest: ReactNode;
  /**
   * The part below the first screenful, drawn in the task after Home's first frame at the end of the column, so
   * that the first drawing is short and nothing above it moves (none: everything is in the first frame).
   */
  readonly lower?: ReactNode;
}

/** What Home shows and what its actions do. */
export interface HomeSource {
  /** What Home follows: it is drawn again on each of its changes (none: the figures never change). */
  readonly follows: Listenable | null;
  /** The key of the name; a keyed name is cut to one line (none: neither, as for the sample's fixed name). */
  readonly nameTestId?: string;
  shown(now: Date, nav: NavigatorController): HomeShown;
}

/** The avatar, the greeting and name, and the bell. */
function HomeHeader({
  now,
  name,
  nameTestId,
  badge,
  onBell,
}: {
  now: Date;
  name: string;
  nameTestId?: string;
  badge: number;
  onBell: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: AppColors.mintTint,
          color: AppColors.onTint,
          fontWeight: 700,
          fontSize: '1.125rem',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {avatarLetter(name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="home-greeting"
          sx={{ color: AppColors.mutedText, fontSize: '0.875rem' }}
        >{`${greetingFor(now)},`}</Typography>
        <Typography
          variant={TextStyle.titleLarge}
          component="h1"
          data-testid={nameTestId}
          noWrap={nameTestId !== undefined}
        >
          {name}
        </Typography>
      </Box>
      <NotificationBell count={badge} onPressed={onBell} />
    </Box>
  );
}

/** The scrolling column of Home, inside the top safe area. */
function HomeColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        pt: 'var(--top-inset, env(safe-area-inset-top))',
      }}
    >
      <Box
        sx={{
          px: '16px',
          pt: '16px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function MonthSection({ month, now }: { month: HomeMonth; now: Date }) {
  const header = <SectionHeader title={HomeTexts.thisMonth} caption={formatMonthYear(now)} />;
  if (month.note === undefined)
    return (
      <>
        {header}
        <Box sx={{ display: 'flex', gap: '10px' }}>{month.cards}</Box>
      </>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {header}
      {month.cards}
      <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
        {month.note}
      </Typography>
    </Box>
  );
}

/** Home; each drawing reads the clock, so that the greeting, the month and what is due follow the day. */
export function HomeView({ source }: { source: HomeSource }) {
  const nav = useNavigator();
  useListenable(source.follows);
  const now = useBuildClock();
  const shown = source.shown(now, nav);
  const defers = shown.lower !== undefined;
  const [lowerPart, setLowerPart] = useState(false);
  useEffect(
    () =>
      lowerPart || !defers
        ? undefined
        : afterNextPaint(() => startTransition(() => setLowerPart(true))),
    [lowerPart, defers],
  );

  return (
    <HomeColumn>
      <HomeHeader
        now={now}
        name={shown.name}
        nameTestId={source.nameTestId}
        badge={shown.badge}
        onBell={shown.onBell}
      />
      {shown.balances}
      {shown.month && <MonthSection month={shown.month} now={now} />}
      {shown.rest}
      {lowerPart && shown.lower}
    </HomeColumn>
  );
}
