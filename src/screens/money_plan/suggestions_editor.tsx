/**
 * The suggested commitments of a month as ticked rows with amount fields: bills and finance, regular
 * contributions, and bills of other currencies this plan may fund. It shows and edits a `SuggestionChoices`.
 */
import { Fragment, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Currency } from '../../models/money';
import type { OtherCurrencySuggestion, PlanSuggestion } from '../../models/money_plan';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppCard } from '../../widgets/shared_parts';
import { GroupTitle } from '../reports/commitments/status_pill';
import { OptionalAmountField } from '../transaction_form/form_parts';
import { SuggestionTexts as T } from './money_plan_texts';
import { dayLabel, type PillData } from './plan_lines';
import { PlanItemRow, visualForKind } from './plan_widgets';
import { suggestionKey, type SuggestionChoices } from './suggestion_choices';

/** Re-renders the caller on every change of the choices. */
export function useChoices(choices: SuggestionChoices | undefined): number {
  // The choices are changed in place, so their reference cannot tell React that anything happened;
  // the version number serves as the snapshot instead. Without choices the subscription does
  // nothing and the snapshot stays 0, which lets a caller use the hook before they exist. The
  // subscribe function is a new one on each render, so React subscribes again each time.
  return useSyncExternalStore(
    (l) => choices?.subscribe(l) ?? (() => undefined),
    () => choices?.getVersion() ?? 0,
  );
}

function kindWord(s: PlanSuggestion): string {
  // Kinds without a case of their own, plain bills among them, are worded as a bill.
  switch (s.kind) {
    case 'investmentSchedule':
      return T.kindContribution;
    case 'financeInstalment':
      return T.kindFinance;
    case 'subscription':
      return T.kindSubscription;
    default:
      return T.kindBill;
  }
}

/**
 * Dividers go between rows, not before the first, and are indented to clear the row's icon. The
 * index works as a key because ticking or typing does not reorder the rows.
 */
function Card({ rows }: { rows: ReactNode[] }) {
  return (
    <AppCard padding="0 16px">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ ml: '56px' }} />}
          {row}
        </Fragment>
      ))}
    </AppCard>
  );
}

/**
 * Draws the choices and passes edits straight back to them; the component's own state is just
 * which rows are unfolded. An edit therefore travels through setIncluded or setText, the version,
 * and a new render that reads ticks, texts and errors afresh.
 */
export function SuggestionsEditor({
  choices,
  monthLabel,
}: {
  choices: SuggestionChoices;
  monthLabel: string;
}) {
  // The result is unused, but the call is needed: without it, typing would change the choices and
  // leave the screen as it was.
  useChoices(choices);
  // Commitments without a known amount start unfolded, because that is where an amount must be
  // typed. The function runs on the first render only, so choices passed in later do not unfold
  // rows by themselves. Bills of other currencies start folded, but their keys share this set once
  // tapped.
  const [open, setOpen] = useState<ReadonlySet<string>>(
    () =>
      new Set(choices.suggestions.filter((s) => s.amount === undefined).map((s) => s.source.key)),
  );
  const toggle = (key: string) =>
    setOpen((keys) => {
      // A copy is needed because React skips the update when it is handed the same set again.
      const next = new Set(keys);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  const currency = choices.currency;
  const code = Currency.upperCode(currency);
  // This early return has to stay below the hooks, whose number and order must not vary between
  // renders.
  if (choices.suggestions.length === 0 && choices.otherSuggestions.length === 0) {
    return (
      <Typography
        variant={TextStyle.bodySmall}
        data-testid="no-suggestions"
        sx={{ color: AppColors.mutedText }}
      >
        {T.nothingDue(monthLabel)}
      </Typography>
    );
  }

  // A plain function called during render, not a component. A component declared in here would be
  // a new type on each render, and React would remount its text field, losing the focus while
  // typing.
  const row = (s: PlanSuggestion) => {
    // Two keys are in use: this one names the elements and test ids, while the unfolded set goes
    // by `s.source.key`. Mixing them up would break the folding.
    const key = suggestionKey(s);
    const ticked = choices.isIncluded(s);
    // Undefined while the typed text is not a valid amount, so the row shows a dash until it is.
    const amount = choices.amountOf(s);
    const pills: PillData[] = [];
    const paidDay = s.paidOn === undefined ? '' : ` · ${dayLabel(s.paidOn)}`;
    // In a plan in pounds, a bill settled from euros names EUR in its pill; one settled in pounds,
    // or with no payment currency recorded, gets the plain "already paid" label. The day is
    // appended when known.
    if (s.state === 'settled') {
      const label =
        s.paidCurrency !== undefined && s.paidCurrency !== currency
          ? T.alreadyPaidFrom(Currency.upperCode(s.paidCurrency))
          : T.alreadyPaid;
      pills.push({ label: label + paidDay, tone: 'good' });
    }
    if (s.state === 'skipped') pills.push({ label: T.skipped, tone: 'neutral' });
    // Independent of the state above, so a settled or skipped suggestion that is also unticked
    // carries two pills.
    if (!ticked) pills.push({ label: T.notThisMonth, tone: 'neutral' });
    // The checkbox sits inside the tappable row, so its click is stopped there; otherwise ticking
    // would also fold or unfold the row. Unticking leaves an unfolded field in place, and errorOf
    // then reports nothing for it.
    return (
      <Box key={key} data-testid={`suggestion-${key}`}>
        <PlanItemRow
          visual={visualForKind(s.kind)}
          label={s.label}
          amountText={amount?.format() ?? '—'}
          details={[`${T.due(dayLabel(s.dueOn))} · ${kindWord(s)}`]}
          pills={pills}
          muted={!ticked}
          onTap={() => toggle(s.source.key)}
          trailing={
            <Checkbox
              checked={ticked}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => choices.setIncluded(s, e.target.checked)}
              slotProps={{
                input: {
                  'data-testid': `suggestion-check-${key}`,
                  'aria-label': s.label,
                } as object,
              }}
            />
          }
        />
        {open.has(s.source.key) && (
          <Box sx={{ ml: '52px', pb: '12px' }}>
            <OptionalAmountField
              text={choices.textOf(s)}
              onTextChange={(text) => choices.setText(s, text)}
              currency={currency}
              error={choices.errorOf(s)}
              label={T.plannedAmount}
              fieldKey={`suggestion-amount-${key}`}
              explanation={s.amount === undefined ? T.noAmountSaved : T.usually(s.amount.format())}
            />
          </Box>
        )}
      </Box>
    );
  };

  // Same layout as `row`, but two currencies meet here: the bill's own amount appears in the
  // details, while the typed budget and its field use the plan's currency.
  const otherRow = (s: OtherCurrencySuggestion) => {
    const key = suggestionKey(s);
    const ticked = choices.isIncluded(s);
    // Undefined for a blank or invalid text. Both show a dash, but only the invalid one gives an
    // error, since a budget is optional.
    const budget = choices.budgetOf(s);
    const details = [`${T.due(dayLabel(s.dueOn))} · ${s.amount?.format() ?? T.amountNotSet}`];
    if (s.lastPaidAmount !== undefined) {
      details.push(
        T.lastPaid(
          s.lastPaidAmount.format(),
          s.lastPaidOn === undefined ? '' : T.on(dayLabel(s.lastPaidOn)),
        ),
      );
    }
    const pills: PillData[] = [];
    // A payment already made changes two things: this pill appears, and the unfolded field
    // explains the budget with the text for a paid bill.
    if (s.paidAmount !== undefined) {
      pills.push({
        label: T.paidHere(
          s.paidAmount.format(),
          s.paidOn === undefined ? '' : ` · ${dayLabel(s.paidOn)}`,
        ),
        tone: 'good',
      });
    }
    if (!ticked) pills.push({ label: T.notFundedHere, tone: 'neutral' });
    return (
      <Box key={key} data-testid={`other-suggestion-${key}`}>
        <PlanItemRow
          visual={visualForKind(s.kind)}
          label={s.label}
          amountText={budget?.format() ?? '—'}
          details={details}
          pills={pills}
          muted={!ticked}
          onTap={() => toggle(s.source.key)}
          trailing={
            <Checkbox
              checked={ticked}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => choices.setIncluded(s, e.target.checked)}
              slotProps={{
                input: {
                  'data-testid': `other-suggestion-check-${key}`,
                  'aria-label': s.label,
                } as object,
              }}
            />
          }
        />
        {open.has(s.source.key) && (
          <Box sx={{ ml: '52px', pb: '12px' }}>
            <OptionalAmountField
              text={choices.textOf(s)}
              onTextChange={(text) => choices.setText(s, text)}
              currency={currency}
              error={choices.budgetErrorOf(s)}
              label={T.budgetLabel(code)}
              fieldKey={`other-suggestion-amount-${key}`}
              explanation={s.paidAmount !== undefined ? T.budgetPaidHelp(code) : T.budgetHelp}
            />
          </Box>
        )}
      </Box>
    );
  };

  // The two filters are complements, so each commitment lands in exactly one group, in its
  // original order. A new kind would join the bills unless it is split off here, and kindWord
  // would call it a bill as well.
  const bills = choices.suggestions.filter((s) => s.kind !== 'investmentSchedule');
  const contributions = choices.suggestions.filter((s) => s.kind === 'investmentSchedule');
  // A group without rows is left out together with its title, so no empty card is drawn.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {bills.length > 0 && (
        <>
          <GroupTitle title={T.billsAndFinance} />
          <Card rows={bills.map(row)} />
        </>
      )}
      {contributions.length > 0 && (
        <>
          <GroupTitle title={T.regularContributions} />
          <Card rows={contributions.map(row)} />
        </>
      )}
      {choices.otherSuggestions.length > 0 && (
        <>
          <GroupTitle title={T.otherCurrencies} />
          <Typography variant={TextStyle.bodySmall} data-testid="other-currency-help">
            {T.otherHelp(code)}
          </Typography>
          <Card rows={choices.otherSuggestions.map(otherRow)} />
        </>
      )}
    </Box>
  );
}
