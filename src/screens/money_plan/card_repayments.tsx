/**
 * The Cash tab's card of planned credit card repayments: what was paid on each line this month, leaving a line
 * out of this month or taking it in again, and planning a new repayment through a sheet. No money moves here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { Account } from '../../models/account';
import type { Currency } from '../../models/money';
import type { MoneyPlanReport, PlanItemDraft } from '../../models/money_plan';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useNavigator, usePage } from '../../widgets/navigation';
import { AppCard } from '../../widgets/shared_parts';
import { showSavedMessage } from '../transaction_form/form_parts';
import { CardRepaymentTexts as T } from './cash_review_texts';
import {
  cardRepaymentDraft,
  cardRepaymentRow,
  cardsEditable,
  repayableCards,
  upperCode,
} from './cash_tab_model';
import { PlanItemRow } from './plan_widgets';
import type { Visual } from '../../widgets/visuals';

/**
 * cash_tab.tsx also imports this look for the cash movements that its model marks as 'card', so a
 * change here shows on both kinds of row.
 */
export const cardVisual: Visual = {
  icon: CreditCardRounded,
  color: AppColors.expenseRed,
  tint: AppColors.redTint,
};

/**
 * Rows are worked out from the report prop on each render and nothing is copied into state. After
 * a toggle or an added line the card therefore shows the change when its parent passes a report
 * that contains it.
 */
export function CardRepayments({ report, data }: { report: MoneyPlanReport; data: UserData }) {
  const nav = useNavigator();
  const messages = useMessages();
  // One answer decides both the toggle on each row and the add button, so the two appear and
  // vanish together. The rows themselves are drawn either way.
  const editable = cardsEditable(report);
  const rows = report.cash.plannedCardRepayments.map(cardRepaymentRow);

  // The second argument is the row's present state, not the wanted one: true writes 'excluded' and
  // false writes 'included'. Passing the target state instead would write back what is already
  // there.
  const toggle = async (itemId: number, included: boolean) => {
    try {
      // The await has to stay inside the try, because without it a rejected promise would slip
      // past the catch and the user would get no message.
      await data.setPlanItemStatus(itemId, included ? 'excluded' : 'included');
    } catch (error) {
      // A validation exception carries wording meant for the user and is shown as it is, while
      // other errors get the general text. Success shows no message here.
      showSavedMessage(messages, isValidationException(error) ? error.message : T.toggleFailed);
    }
  };

  // Runs in a fixed order: find the plan, let the sheet produce a draft, store it, then report the
  // outcome. The sheet itself writes nothing.
  const add = async () => {
    // The plan is read before the sheet opens, so its id and line count are those of the report at
    // the time of the tap. Without a plan there is no id to add a line to, and the tap ends
    // quietly.
    const saved = report.plan;
    if (saved === undefined) return;
    // The list is fixed when the sheet opens, and the same report currency goes to the form, so
    // the cards offered and the amount typed belong together.
    const cards = repayableCards(data.session.accounts, report.currency);
    const draft = await nav.showSheet<PlanItemDraft>(
      () => <CardRepaymentForm cards={cards} currency={report.currency} />,
      { testId: 'card-repayment-sheet', maxHeight: 1, background: AppColors.surface },
    );
    // No draft came back from the sheet, so nothing is stored and no message is shown.
    if (draft === undefined) return;
    try {
      // The number of lines already in the plan becomes the first position: a plan with 3 lines
      // passes 3, which is the next free place when positions run from 0 without gaps.
      await data.addMoneyPlanItems(saved.plan.id, [draft], {
        firstPosition: saved.items.length,
      });
      // Reached after the write has succeeded, since a rejected write jumps straight to the catch.
      showSavedMessage(messages, T.added);
    } catch (error) {
      // A failure that is not a refusal is worded too, so nothing is left unanswered.
      showSavedMessage(
        messages,
        isValidationException(error) ? T.nothingAdded(error.message) : T.addFailed,
      );
    }
  };

  return (
    <AppCard testId="cash-card-repayments">
      <Typography variant={TextStyle.titleSmall} component="h3" sx={{ fontWeight: 700 }}>
        {T.heading}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '4px', mb: '6px' }}>
        {T.text}
      </Typography>
      {rows.length === 0 ? (
        <Typography variant={TextStyle.bodyMedium} data-testid="cash-no-card-repayments">
          {T.none}
        </Typography>
      ) : (
        rows.map((row) => (
          <PlanItemRow
            key={row.key}
            testId={row.key}
            visual={cardVisual}
            label={row.label}
            amountText={row.amountText}
            caption={T.planned}
            details={row.details}
            pills={[row.pill]}
            muted={row.muted}
            trailing={
              editable ? (
                <Tooltip title={row.included ? T.notThisMonth : T.includeAgain}>
                  <IconButton
                    aria-label={row.included ? T.notThisMonth : T.includeAgain}
                    data-testid={`card-repayment-toggle-${row.itemId}`}
                    onClick={() => void toggle(row.itemId, row.included)}
                  >
                    {row.included ? <VisibilityOffRounded /> : <VisibilityRounded />}
                  </IconButton>
                </Tooltip>
              ) : undefined
            }
          />
        ))
      )}
      {editable && (
        <Button
          startIcon={<AddRounded />}
          data-testid="add-card-repayment"
          onClick={() => void add()}
          sx={{ mt: '6px', textTransform: 'none' }}
        >
          {T.add}
        </Button>
      )}
    </AppCard>
  );
}

/**
 * Holds the chosen card and the typed amount until Save. A valid draft goes to page.close, which
 * hands it to the waiting showSheet call in the card's add function.
 */
function CardRepaymentForm({ cards, currency }: { cards: readonly Account[]; currency: Currency }) {
  const page = usePage();
  // The initial function runs on the first render alone. A single card is chosen in advance; with
  // two or more nothing is chosen, and saving without a choice gives an error instead of guessing
  // a card.
  const [card, setCard] = useState<Account | undefined>(() =>
    cards.length === 1 ? cards[0] : undefined,
  );
  // Kept as the raw text so that half-typed amounts stay as entered. It is turned into money on
  // Save, where '250.50' becomes 25050 minor units.
  const [amount, setAmount] = useState('');
  // Set by a Save that fails the check. Typing or choosing another card leaves the text in place
  // until the next Save.
  const [error, setError] = useState<string | undefined>(undefined);
  const code = upperCode(currency);

  // The check returns an object with either an error or a draft, and the 'in' test tells
  // TypeScript which one it is. On an error the sheet stays open with the input kept.
  const save = () => {
    const checked = cardRepaymentDraft({ card, amountText: amount, currency });
    if ('error' in checked) setError(checked.error);
    else page.close(checked.draft);
  };

  // With no card to repay, a message replaces the chips and the amount field and Save is disabled,
  // so no draft can leave the sheet.
  return (
    <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant={TextStyle.titleLarge} component="h2">
        {T.add}
      </Typography>
      <Typography variant={TextStyle.bodySmall}>{T.formText}</Typography>
      {cards.length === 0 ? (
        <Typography variant={TextStyle.bodyMedium} data-testid="no-cards">
          {T.noCards(code)}
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {cards.map((c) => (
              <Chip
                key={c.id}
                data-testid={`repay-card-${c.id}`}
                label={c.name}
                color={card?.id === c.id ? 'primary' : 'default'}
                variant={card?.id === c.id ? 'filled' : 'outlined'}
                aria-pressed={card?.id === c.id}
                onClick={() => setCard(c)}
              />
            ))}
          </Box>
          <TextField
            fullWidth
            label={T.amountLabel(code)}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'repay-amount', inputMode: 'decimal' },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
          />
        </>
      )}
      {error !== undefined && <FormErrorText text={error} testId="repay-error" />}
      <Button
        fullWidth
        variant="contained"
        data-testid="repay-save"
        disabled={cards.length === 0}
        onClick={save}
        sx={{
          height: 52,
          borderRadius: '14px',
          backgroundColor: AppColors.primaryGreen,
          textTransform: 'none',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {T.save}
      </Button>
    </Box>
  );
}
