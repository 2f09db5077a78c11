/**
 * The display parts every money plan screen shares: the look of each line kind, the row of a line, the
 * collapsible group card, the sum line, the subheading, the attention row, the bottom step bar and the bare kind
 * icon. Stateless; they show what they are given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import type { PlanItemKind, PlanItemResult } from '../../models/money_plan';
import { TransactionCategory } from '../../models/recorded_transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { FigureRow } from '../../widgets/figure_row';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard, clampLines, IconTile } from '../../widgets/shared_parts';
import { accountVisual, billVisual, categoryVisual, type Visual } from '../../widgets/visuals';
import { StatusPill } from '../reports/commitments/status_pill';
import { rowDataFor, type PillData } from './plan_lines';
import { BusyLabel } from '../../widgets/busy_label';

/**
 * These looks are shared constants so that a group header and the rows or icons of the same kind
 * can't drift apart.
 */
export const commitmentsLook: Visual = {
  icon: EventRepeatRounded,
  color: AppColors.accentBlue,
  tint: AppColors.blueTint,
};
export const fundingLook: Visual = {
  icon: CurrencyExchangeRounded,
  color: AppColors.accentBlue,
  tint: AppColors.blueTint,
};
/**
 * Also the fallback for an allowance that has no category the app knows.
 */
export const spendGroupLook: Visual = {
  icon: ShoppingCartOutlined,
  color: AppColors.amber,
  tint: AppColors.amberTint,
};
export const oneOffLook: Visual = {
  icon: ShoppingBagOutlined,
  color: AppColors.amber,
  tint: AppColors.amberTint,
};
export const otherLineLook: Visual = {
  icon: VolunteerActivismRounded,
  color: AppColors.purple,
  tint: AppColors.purpleTint,
};
export const unplannedLook: Visual = {
  icon: HelpOutlineRounded,
  color: AppColors.expenseRed,
  tint: AppColors.redTint,
};

/** The look of a line kind; an allowance takes the look of its first known category. */
export function visualForKind(kind: PlanItemKind, categories: readonly string[] = []): Visual {
  // There is no default case on purpose of typing: the function must return a `Visual`, so under
  // strict null checks a kind added to `PlanItemKind` without a case here fails to compile.
  switch (kind) {
    case 'income':
      return categoryVisual('salary');
    case 'bill':
      return billVisual('other');
    case 'subscription':
      return billVisual('subscription');
    case 'financeInstalment':
      return billVisual('vehicleFinance');
    case 'debt':
      return { icon: RequestQuoteOutlined, color: AppColors.accentBlue, tint: AppColors.blueTint };
    case 'investmentSchedule':
    case 'investment':
      return accountVisual('investment');
    case 'savings':
      return accountVisual('savings');
    case 'allowance': {
      // Category names arrive as plain strings, so each is tested before it is parsed. With an
      // unknown name followed by `groceries`, the look is that of groceries; with an empty list it
      // is the spending group's.
      const first = categories.find((name) => TransactionCategory.is(name));
      return first === undefined
        ? spendGroupLook
        : categoryVisual(TransactionCategory.parse(first));
    }
    case 'oneOff':
      return oneOffLook;
    case 'other':
      return otherLineLook;
    case 'cardRepayment':
      return accountVisual('creditCard');
    case 'otherCurrencyFunding':
      return fundingLook;
  }
}

/**
 * Whether rows put their amount under the label: a screen narrower than 340 pixels, or text scaled past 1.15
 * (the page's root font size above 18.4 pixels).
 */
export function useStackedLayout(): boolean {
  // `max-width` includes its own value, so the limit is set just under 340: a screen of exactly
  // 340 pixels keeps amounts at the side.
  const narrow = useMediaQuery('(max-width: 339.98px)');
  // `parseFloat` drops the unit, so a root size of "20px" gives 20, which is over 18.4 and stacks
  // the rows. The size is read during rendering, and without a `document` the text counts as not
  // scaled.
  const scaled =
    typeof document !== 'undefined' &&
    Number.parseFloat(getComputedStyle(document.documentElement).fontSize) > 16 * 1.15;
  // The media query hook has already run by now, whichever of the two conditions decides; calling
  // it conditionally would break React's hook order.
  return narrow || scaled;
}

function Pills({ pills }: { pills: readonly PillData[] }) {
  // Returning nothing for an empty list also avoids the top margin that the empty box would leave.
  if (pills.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '6px' }}>
      {pills.map((p, i) => (
        <StatusPill key={i} label={p.label} tone={p.tone} />
      ))}
    </Box>
  );
}

/**
 * The amount and its optional caption, shared by line rows and group headers. The parent chooses
 * the place and passes `stacked` to match, since the block looks different under a label and at
 * the right edge.
 */
function AmountBlock({
  amountText,
  caption,
  color,
  stacked,
  amountKey,
}: {
  amountText: string;
  caption: string | undefined;
  color: string;
  stacked: boolean;
  /**
   * A test id for the amount text, not a React key.
   */
  amountKey?: string;
}) {
  const amount = (
    <Typography
      variant={TextStyle.titleSmall}
      data-testid={amountKey}
      sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color, whiteSpace: 'nowrap' }}
    >
      {amountText}
    </Typography>
  );
  // Holds false when there is no caption. React draws nothing for false, so the value can be
  // placed in either layout as it is.
  const captionText = caption !== undefined && (
    <Typography variant={TextStyle.bodySmall} sx={{ whiteSpace: 'nowrap' }}>
      {caption}
    </Typography>
  );
  if (stacked) {
    // Under the label, each on a line of its own, scaled down to the column when wider.
    return (
      <Box>
        <ScaleDown fill>{amount}</ScaleDown>
        {captionText && <ScaleDown fill>{captionText}</ScaleDown>}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {amount}
      {captionText}
    </Box>
  );
}

/**
 * Texts come in already formatted; the row decides on layout and colour alone.
 */
export interface PlanItemRowProps {
  visual: Visual;
  label: string;
  amountText: string;
  caption?: string;
  details?: readonly string[];
  pills?: readonly PillData[];
  muted?: boolean;
  /**
   * A share from 0 to 1, not a percentage: 0.25 fills a quarter of the bar. It is not clamped
   * here, so callers must stay within the range. Zero still draws an empty bar, and undefined
   * draws none.
   */
  progress?: number;
  /**
   * Turns the bar red. It has no effect on a row without `progress`.
   */
  over?: boolean;
  /**
   * An extra control beside the row, kept out of its tap area.
   */
  trailing?: ReactNode;
  /**
   * Drawn independently of `onTap`, so a caller has to set both for a row that looks tappable and
   * is.
   */
  chevron?: boolean;
  /**
   * Takes precedence over the colour that `muted` would give.
   */
  amountColor?: string;
  onTap?: () => void;
  testId?: string;
}

/**
 * Lays out icon, texts and amount in one of two ways. In the stacked layout the amount follows the
 * label inside the text column; otherwise it gets its own column at the right, limited to 34% of
 * the screen width so the label keeps room.
 */
export function PlanItemRow({
  visual,
  label,
  amountText,
  caption,
  details = [],
  pills = [],
  muted = false,
  progress,
  over = false,
  trailing,
  chevron = false,
  amountColor,
  onTap,
  testId,
}: PlanItemRowProps) {
  const stacked = useStackedLayout();
  const color = amountColor ?? (muted ? AppColors.mutedText : AppColors.ink);
  // Made once and placed in one of two spots below, so a row never shows it twice and its test id
  // stays unique within the row.
  const amount = (
    <AmountBlock
      amountText={amountText}
      caption={caption}
      color={color}
      stacked={stacked}
      amountKey={testId === undefined ? undefined : `${testId}-amount`}
    />
  );
  // When stacked, `min-content` stops the text column from becoming narrower than its longest
  // word, which is what pushes a trailing control onto the next line. Otherwise the minimum of 0
  // lets the label wrap and be cut after three lines.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '12px', width: '100%' }}>
      <IconTile visual={visual} size={40} />
      <Box sx={{ flex: 1, minWidth: stacked ? 'min-content' : 0, ml: '12px', textAlign: 'start' }}>
        <Typography variant={TextStyle.titleSmall} sx={clampLines(3)}>
          {label}
        </Typography>
        {stacked && amount}
        {details.map((line, i) => (
          <Typography key={i} variant={TextStyle.bodySmall} sx={{ mt: '2px' }}>
            {line}
          </Typography>
        ))}
        {progress !== undefined && (
          <Box
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            aria-label={label}
            sx={{
              mt: '8px',
              height: 5,
              borderRadius: '4px',
              backgroundColor: AppColors.outline,
              overflow: 'hidden',
            }}
          >
            <Box
              sx={{
                width: `${progress * 100}%`,
                height: '100%',
                backgroundColor: over ? AppColors.expenseRed : AppColors.primaryGreen,
              }}
            />
          </Box>
        )}
        <Pills pills={pills} />
      </Box>
      {!stacked && (
        <Box sx={{ ml: '10px', maxWidth: '34vw', flexShrink: 0 }}>
          <ScaleDown align="end" maxWidth="34vw">
            {amount}
          </ScaleDown>
        </Box>
      )}
      {chevron && (
        <ChevronRightRounded
          sx={{ fontSize: 20, color: AppColors.mutedText, alignSelf: 'center' }}
        />
      )}
    </Box>
  );
  // The trailing control stays outside the tappable part, so no control sits inside another.
  const mainSx = {
    flex: '1 1 0',
    minWidth: stacked ? 'min-content' : 0,
    maxWidth: '100%',
    display: 'block',
    textAlign: 'start',
  } as const;
  // Becomes a button when there is something to tap. Without a tap handler, a wrapper is needed
  // just when a trailing control shares the line; alone, the body already fills the width.
  const main =
    onTap === undefined ? (
      trailing === undefined ? (
        body
      ) : (
        <Box sx={mainSx}>{body}</Box>
      )
    ) : (
      <ButtonBase onClick={onTap} sx={mainSx}>
        {body}
      </ButtonBase>
    );
  // In a stacked row the trailing control goes under the texts when their longest word would not fit beside it.
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexWrap: stacked ? 'wrap' : 'nowrap',
        alignItems: 'center',
        justifyContent: 'flex-end',
        width: '100%',
      }}
    >
      {main}
      {trailing}
    </Box>
  );
}

/** The row of a line result, with its look, texts and pills. */
export function rowForResult(
  result: PlanItemResult,
  key: string,
  onTap: (() => void) | undefined,
): ReactNode {
  // Wording and state come from `rowDataFor` and the look from the kind, so screens that list
  // results show them alike. This is a plain function that returns an element, which lets it set
  // the React key and use the same string as test id; it must not call hooks.
  const data = rowDataFor(result);
  return (
    <PlanItemRow
      key={key}
      testId={key}
      visual={visualForKind(result.kind, result.item?.categories ?? [])}
      label={data.label}
      amountText={data.amountText}
      caption={data.caption}
      details={data.details}
      pills={data.pills}
      muted={data.muted}
      progress={data.progress}
      over={data.over}
      chevron={onTap !== undefined}
      onTap={onTap}
    />
  );
}

/**
 * The caller owns the open state; a tap just calls `onToggle`. The rows sit below the header
 * button and not within it, because rows can be buttons themselves and buttons must not be nested.
 */
export function PlanGroupCard({
  visual,
  title,
  subtitle,
  amountText,
  caption,
  open,
  onToggle,
  rows,
  pill,
  testId,
}: {
  visual: Visual;
  title: string;
  subtitle: string;
  amountText: string;
  caption?: string;
  open: boolean;
  onToggle: () => void;
  /**
   * Elements are built by the caller even for a closed card, but they are not mounted until it
   * opens. Each is wrapped with a divider and keyed by position.
   */
  rows: ReactNode[];
  pill?: PillData;
  testId: string;
}) {
  const stacked = useStackedLayout();
  // The amount takes the header's test id with `-amount` added, the same pattern the rows use.
  const amount = (
    <AmountBlock
      amountText={amountText}
      caption={caption}
      color={AppColors.ink}
      stacked={stacked}
      amountKey={`${testId}-amount`}
    />
  );
  return (
    <Box sx={{ mb: '10px' }} data-testid={testId} data-open={open}>
      <AppCard padding="2px 16px">
        <ButtonBase
          onClick={onToggle}
          aria-expanded={open}
          data-testid={`${testId}-header`}
          sx={{ width: '100%', display: 'block', textAlign: 'start' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '12px' }}>
            <IconTile visual={visual} size={36} />
            <Box sx={{ flex: 1, minWidth: 0, ml: '10px' }}>
              <Typography variant={TextStyle.titleSmall}>{title}</Typography>
              {stacked && amount}
              <Typography
                variant={TextStyle.bodySmall}
                sx={{ mt: '2px' }}
                data-testid={`${testId}-subtitle`}
              >
                {subtitle}
              </Typography>
              {pill !== undefined && (
                <Box sx={{ mt: '6px' }}>
                  <StatusPill label={pill.label} tone={pill.tone} />
                </Box>
              )}
            </Box>
            {!stacked && <Box sx={{ ml: '8px', flexShrink: 0 }}>{amount}</Box>}
            <Box sx={{ ml: '2px', display: 'flex', color: AppColors.mutedText }}>
              {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            </Box>
          </Box>
        </ButtonBase>
        {open &&
          rows.map((row, i) => (
            <Box key={i}>
              <Divider sx={{ ml: '52px' }} />
              {row}
            </Box>
          ))}
      </AppCard>
    </Box>
  );
}

/**
 * A label and a total on one baseline. Giving `amountColor` also makes the amount heavy, so a
 * coloured figure stands out even when the line is not emphasised.
 */
export function PlanSumLine({
  label,
  amountText,
  emphasised = false,
  amountColor,
  testId,
}: {
  label: string;
  amountText: string;
  emphasised?: boolean;
  amountColor?: string;
  testId?: string;
}) {
  // Applies to label and amount alike, so both change size together and stay on one baseline.
  const variant = emphasised ? TextStyle.titleMedium : TextStyle.bodyMedium;
  return (
    <FigureRow
      gap="8px"
      alignItems="baseline"
      sx={{ py: '3px' }}
      label={
        <Typography variant={variant} data-testid={testId && `${testId}-label`}>
          {label}
        </Typography>
      }
      figure={
        <Typography
          variant={variant}
          data-testid={testId}
          sx={{
            fontVariantNumeric: 'tabular-nums',
            fontWeight: amountColor !== undefined ? 700 : undefined,
            color: amountColor,
          }}
        >
          {amountText}
        </Typography>
      }
    />
  );
}

/**
 * The 52-pixel indent equals a row's 40-pixel icon plus its 12-pixel gap, so the text starts where
 * the labels start. The dividers in the group card use the same inset, and the numbers have to
 * change together.
 */
export function PlanSubheading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ ml: '52px', mt: '12px', mb: '4px' }}>
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ fontWeight: 700, color: AppColors.mutedText }}
      >
        {title}
      </Typography>
      {subtitle !== undefined && <Typography variant={TextStyle.bodySmall}>{subtitle}</Typography>}
    </Box>
  );
}

/**
 * The whole strip is one button. Both icons are hidden from assistive technology, so its name is
 * read from the title and subtitle.
 */
export function PlanAttentionRow({
  title,
  subtitle,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'start',
        gap: '10px',
        p: '14px',
        mb: '10px',
        borderRadius: '14px',
        backgroundColor: AppColors.amberTint,
      }}
    >
      <LinkRounded sx={{ color: AppColors.amber }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall} sx={{ color: AppColors.amber }}>
          {title}
        </Typography>
        <Typography variant={TextStyle.bodySmall}>{subtitle}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.amber }} aria-hidden />
    </ButtonBase>
  );
}

/** The bottom bar of the create flow and of the new-suggestions screen. */
export function PlanStepBar({
  summary,
  buttonLabel,
  onPressed,
  error,
  busy,
}: {
  summary: string;
  buttonLabel: string;
  /**
   * Leaving this undefined disables the button, which is how a caller says that the step can't be
   * taken yet.
   */
  onPressed: (() => void) | undefined;
  /**
   * Shown above the summary with the `alert` role, so that screen readers announce it when it
   * appears.
   */
  error: string | undefined;
  /**
   * Disables the button while work is running, which prevents a second press, and swaps the text
   * for a busy version of the same label.
   */
  busy: boolean;
}) {
  // Not allowed to shrink, so in a flex column the content above gives way and not the bar. The
  // bottom padding adds the device's safe-area inset to its 12 pixels, keeping the button clear of
  // the system's own strip.
  return (
    <Box
      sx={{
        flexShrink: 0,
        backgroundColor: AppColors.surface,
        borderTop: `1px solid ${AppColors.outline}`,
        px: '20px',
        pt: '10px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      {error !== undefined && (
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="plan-save-error"
          role="alert"
          sx={{ color: AppColors.expenseRed, fontWeight: 600, textAlign: 'center', mb: '6px' }}
        >
          {error}
        </Typography>
      )}
      <Typography variant={TextStyle.bodySmall} data-testid="plan-step-summary">
        {summary}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        data-testid="plan-step-button"
        disabled={busy || onPressed === undefined}
        aria-busy={busy}
        onClick={onPressed}
        sx={{
          mt: '8px',
          height: 52,
          borderRadius: '14px',
          backgroundColor: AppColors.primaryGreen,
          fontSize: 16,
          fontWeight: 600,
          textTransform: 'none',
        }}
      >
        {busy ? <BusyLabel label={buttonLabel} thickness={4.5} /> : buttonLabel}
      </Button>
    </Box>
  );
}

/** The icon of a kind's look, in its colour, without the tile. */
export function IconTileFor({ kind }: { kind: PlanItemKind }) {
  // No categories are passed, so an allowance gets the spending group's icon here, even where its
  // row shows that of a category.
  const visual = visualForKind(kind);
  // The capital letter matters: JSX takes a lower-case name for an HTML tag.
  const Icon = visual.icon;
  return <Icon sx={{ color: visual.color }} aria-hidden />;
}
