/**
 * The rows of an investment's history (their words, look and tap action) and the actions on a confirmed valuation:
 * correct it, or remove it after a confirmation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Account } from '../../models/account';
import type { InvestmentHistoryEntry, InvestmentValuation } from '../../models/investment';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import type { MessageHost } from '../../widgets/message_host';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { ScaleDown } from '../../widgets/scale_down';
import { clampLines } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { showSavedMessage } from '../transaction_form/form_parts';
import { investmentErrorText } from './investment_error_text';
import { dayText } from './investment_parts';
import { InvestmentTexts as T } from './investment_texts';

/**
 * What `historyLook` hands to the row for one entry: `color` tints the icon and `square` fills the
 * rounded box behind it, so the two are chosen as a pair for each kind.
 */
export interface HistoryLook {
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly square: string;
}

/**
 * Chooses title, icon and colours from the entry's kind alone for the four named kinds; only the
 * fallback branch reads the valuation.
 */
export function historyLook(entry: InvestmentHistoryEntry): HistoryLook {
  switch (entry.kind) {
    case 'opening':
      return {
        title: T.historyOpening,
        icon: FlagOutlined,
        color: AppColors.accentBlue,
        square: AppColors.blueTint,
      };
    case 'contribution':
      return {
        title: T.historyContribution,
        icon: AddRounded,
        color: AppColors.amber,
        square: AppColors.amberTint,
      };
    case 'withdrawal':
      return {
        title: T.historyWithdrawal,
        icon: NorthEastRounded,
        color: AppColors.purple,
        square: AppColors.purpleTint,
      };
    case 'valuation':
      return {
        title: T.historyValuation,
        icon: TrendingUpRounded,
        color: AppColors.primaryGreen,
        square: AppColors.mintTint,
      };
    // Takes whatever kind is not named above, which includes 'removedValuation'. A void reason of
    // 'corrected' gives the corrected title; any other reason, or an entry without a valuation,
    // gives the removed title. A kind added to the model later would also land here without a
    // compile error, so give it a case of its own.
    default:
      return {
        title: entry.valuation?.voidReason === 'corrected' ? T.historyCorrected : T.historyRemoved,
        icon: HistoryRounded,
        color: AppColors.mutedText,
        square: AppColors.outline,
      };
  }
}

/**
 * Builds the line under the row's title. The checks run from flows to the opening to valuations,
 * and the first that applies returns. Of the user data only the account lookup is used, so any
 * object offering `account` will do.
 */
export function historyDetail(
  entry: InvestmentHistoryEntry,
  data: Pick<UserData, 'account'>,
): string {
  const flow = entry.flow;
  // A contribution or withdrawal that carries no flow skips this block and goes on to the
  // valuation checks, where it ends as an empty text if it has no valuation either.
  if ((entry.kind === 'contribution' || entry.kind === 'withdrawal') && flow !== undefined) {
    // The other account may not be found by its id; the general wording then stands in for its
    // name.
    const name = data.account(flow.otherAccountId)?.name ?? T.anotherAccount;
    // The other side's amount is added only when its currency differs. A contribution of 100 EUR
    // paid from a USD account gets the USD amount in brackets after the name, while one paid from
    // a EUR account gets the name alone. The leading space belongs to the string because the parts
    // are joined without a separator.
    const other =
      flow.otherAmount.currency !== flow.amount.currency ? ` (${flow.otherAmount.format()})` : '';
    if (entry.kind === 'contribution') return T.from(name) + other;
    // A fee of zero is treated like no fee, so the text never mentions a charge of nothing.
    // Contributions have already returned, so only a withdrawal's line names a fee.
    const fee = flow.fee !== undefined && !flow.fee.isZero ? T.fee(flow.fee.format()) : '';
    return T.to(name) + other + fee;
  }
  if (entry.kind === 'opening') return T.openingDetail;
  const valuation = entry.valuation;
  // The empty text leaves the detail line blank; it also narrows `valuation` for the two returns
  // below.
  if (valuation === undefined) return '';
  // The default wording replaces only a missing note; a note that is an empty string would be
  // shown as it is.
  if (entry.kind === 'valuation') return valuation.note ?? T.confirmedValue;
  // This is the same test as in `historyLook`, and the two must stay alike so that a row's title
  // and detail tell the same story.
  return valuation.voidReason === 'corrected' ? T.replacedDetail : T.removedDetail;
}

/** The key of a history entry's row: its kind and its transaction's id, else its valuation's, else 0. */
export function historyRowKey(entry: InvestmentHistoryEntry): string {
  // Transactions and valuations may share an id, and the kind in front keeps them apart:
  // transaction 12 gives "history-contribution-12" and valuation 12 gives "history-valuation-12".
  // Entries with neither fall back to 0, so two of the same kind would get the same key.
  const id = entry.flow?.transaction.id ?? entry.valuation?.id ?? 0;
  return `history-${entry.kind}-${id}`;
}

/**
 * Lays out one entry from `historyLook` and `historyDetail` and holds no state. The caller decides
 * whether the row can be tapped, by passing `onTap`, and whether the change in value may appear,
 * through `showGain`.
 */
export function InvestmentHistoryRow({
  entry,
  data,
  onTap,
  showGain,
  testId,
}: {
  entry: InvestmentHistoryEntry;
  data: UserData;
  onTap?: () => void;
  showGain: boolean;
  testId?: string;
}) {
  const look = historyLook(entry);
  const Icon = look.icon;
  // A voided valuation stays in the list but is dimmed to 0.6 opacity and its amount is struck
  // through.
  const voided = entry.kind === 'removedValuation';
  // Undefined either because the caller wants no gains or because the entry has no change; in both
  // cases the badge is left out. The badge tests only `isNegative`, so a change that is not
  // negative is worded and coloured as a gain.
  const change = showGain ? entry.change : undefined;
  const content = (
    <Box
      sx={{
        display: 'flex',
        // The amount goes to a line of its own when the texts' longest word would not fit beside it.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        opacity: voided ? 0.6 : 1,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: look.square,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: look.color }} fontSize="small" />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {dayText(entry.date)}
        </Typography>
        <Typography variant={TextStyle.titleSmall} sx={{ ...clampLines(3), color: AppColors.ink }}>
          {look.title}
        </Typography>
        <Typography
          variant={TextStyle.bodySmall}
          sx={{ ...clampLines(2), color: AppColors.mutedText }}
        >
          {historyDetail(entry, data)}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 1, minWidth: 0, maxWidth: '45%', ml: 'auto' }}>
        <ScaleDown align="end">
          <Box sx={{ textAlign: 'end' }}>
            <Typography
              variant={TextStyle.titleSmall}
              sx={{
                fontVariantNumeric: 'tabular-nums',
                textDecoration: voided ? 'line-through' : 'none',
                whiteSpace: 'nowrap',
                color: AppColors.ink,
              }}
            >
              {entry.amount.format()}
            </Typography>
            {change !== undefined && (
              <Box
                component="span"
                sx={{
                  display: 'inline-block',
                  mt: '2px',
                  px: '6px',
                  borderRadius: '8px',
                  fontSize: 12,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  color: change.isNegative ? AppColors.expenseRed : AppColors.primaryGreen,
                  backgroundColor: change.isNegative ? AppColors.redTint : AppColors.mintTint,
                }}
              >
                {`${change.isNegative ? T.loss : T.gain} ${change.format({ signed: true })}`}
              </Box>
            )}
          </Box>
        </ScaleDown>
      </Box>
      {onTap && <ChevronRightRounded sx={{ color: AppColors.mutedText }} />}
    </Box>
  );
  // Shared by both wrappers below, so a row keeps the same size and padding whether or not it can
  // be tapped.
  const sx = {
    width: '100%',
    px: '14px',
    py: '12px',
    boxSizing: 'border-box',
    textAlign: 'start',
  } as const;
  // Without an action the row is a plain box, not a disabled button, so it takes no keyboard
  // focus. The chevron inside the content depends on the same `onTap`.
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {content}
    </Box>
  );
}

/**
 * What the tap actions need from the screen. `isShown` is a function because it must be asked
 * afresh after each wait; a stored boolean would keep the answer from before the sheet opened.
 */
export interface HistoryContext {
  readonly nav: NavigatorController;
  readonly messages: MessageHost;
  readonly isShown: () => boolean;
}

/** What a tap on an entry's row does, or none. */
export function historyTapAction(
  context: HistoryContext,
  data: UserData,
  account: Account,
  entry: InvestmentHistoryEntry,
): (() => void) | undefined {
  if ((entry.kind === 'contribution' || entry.kind === 'withdrawal') && entry.flow !== undefined) {
    const transactionId = entry.flow.transaction.id;
    return () => {
      // The transaction is looked up again when the tap happens, since it may have been voided or
      // have gone since the row was drawn. In that case the tap does nothing.
      const transaction = data.transaction(transactionId);
      if (transaction === undefined || transaction.voidedAt !== undefined) return;
      void openRoute(context.nav, { screen: 'transactionDetails', data, transactionId });
    };
  }
  // Only a live valuation can be corrected or removed, so one that is no longer live gets no
  // action.
  if (entry.kind === 'valuation' && entry.valuation !== undefined && entry.valuation.isLive) {
    const valuation = entry.valuation;
    return () => void showValuationActions(context, data, account, valuation);
  }
  // Openings, removed valuations and entries lacking their flow or valuation end here, and the row
  // is then drawn without a button or chevron.
  return undefined;
}

/**
 * Changes nothing itself: a tap closes the sheet with 'correct' or 'remove', which
 * `showValuationActions` awaits. The answers are plain strings, so the compiler will not notice if
 * the two sides stop matching.
 */
function ValuationSheet({ valuation }: { valuation: InvestmentValuation }) {
  const page = usePage();
  const row = (
    key: string,
    text: string,
    Icon: SvgIconComponent,
    color: string,
    answer: string,
  ) => (
    <ButtonBase
      data-testid={key}
      onClick={() => page.close(answer)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', px: '20px', py: '14px' }}
    >
      <Icon sx={{ color }} />
      <Typography variant={TextStyle.bodyMedium} sx={{ color }}>
        {text}
      </Typography>
    </ButtonBase>
  );
  return (
    <Box data-testid="valuation-actions" sx={{ pb: '12px' }}>
      <Box sx={{ px: '20px', pb: '8px' }}>
        <Typography variant={TextStyle.titleMedium} component="h2">
          {T.valuationOn(valuation.value.format(), dayText(valuation.valuedAt))}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {T.valuationKept}
        </Typography>
      </Box>
      {row('valuation-correct', T.correctThis, EditRounded, AppColors.ink, 'correct')}
      {row('valuation-remove', T.removeThis, DeleteOutlineRounded, AppColors.expenseRed, 'remove')}
    </Box>
  );
}

/**
 * Only asks the question. It closes with false to keep the valuation or true to remove it, and the
 * removal is done by `showValuationActions`.
 */
function RemoveDialog() {
  const page = usePage();
  return (
    <Box data-testid="valuation-remove-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.removeTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>{T.removeText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="valuation-remove-keep" onClick={() => page.close(false)}>
          {T.keepIt}
        </Button>
        <Button
          data-testid="valuation-remove-confirm"
          color="error"
          variant="contained"
          onClick={() => page.close(true)}
        >
          {T.remove}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The valuation's action sheet, then the correction screen or the confirmed removal. */
export async function showValuationActions(
  context: HistoryContext,
  data: UserData,
  account: Account,
  valuation: InvestmentValuation,
): Promise<void> {
  const { nav, messages, isShown } = context;
  const answer = await nav.showSheet<string>(() => <ValuationSheet valuation={valuation} />);
  // No answer means that neither action was chosen. The screen may also have gone while the sheet
  // was open, and then nothing further should open on top of whatever is shown now.
  if (answer === undefined || !isShown()) return;
  if (answer === 'correct') {
    // The account must already have an id here. Passing the valuation is what sets this apart from
    // the history screen's button, which opens the same screen without one.
    await openRoute(nav, { screen: 'updateValue', data, accountId: account.id!, valuation });
    return;
  }
  // The sheet's only other answer is 'remove', so no further test is made; a third action in the
  // sheet would need its own branch before this point.
  const confirmed = await nav.showDialog<boolean>(() => <RemoveDialog />);
  // Comparing with true makes both false and a dialog closed without an answer stop the removal.
  if (confirmed !== true || !isShown()) return;
  // Callers discard this function's promise, so a failed removal has to be caught here for the
  // user to hear of it. Success and failure are both reported through the same message host.
  try {
    await data.removeValuation(valuation.id);
    showSavedMessage(messages, T.removed);
  } catch (error) {
    showSavedMessage(messages, investmentErrorText(error, T.removeFailed));
  }
}
