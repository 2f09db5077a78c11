/**
 * What the rows, buttons and chips of a plan line's screen do: link income or a payment by hand and remove such a
 * link, set, change or clear the planned amount, choose an allowance's categories, change the line's status,
 * choose how a commitment is funded, and record a contribution to a savings or investment target. Each change is
 * one plan operation of the user data; none converts a currency or changes a transaction.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Currency, type Money } from '../../models/money';
import {
  allowanceCategoryList,
  type MoneyPlanReport,
  type PlanItemResult,
  type PlanItemStatus,
  type PlanLink,
  type PlanMonth,
} from '../../models/money_plan';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { UserData } from '../../storage/user_data';
import { isValidationException } from '../../storage/store_exceptions';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { formatMonthYear } from '../../utils/date_format';
import { AmountField } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { showSavedMessage } from '../transaction_form/form_parts';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { openRoute } from '../app_routes';
import {
  accountsOfRole,
  activeLinkFor,
  candidatesOf,
  contributionSource,
  contributionTarget,
  incomeCandidates,
  otherCurrencyChoices,
  paymentCandidates,
  transactionTitle,
  type ActionKey,
  type PlanItemView,
} from './plan_item_model';
import { PlanItemTexts as T } from './plan_item_texts';
import { categoryLabel } from './plan_lines';

/**
 * Everything the actions read from the screen at one render. The hook's functions close over these
 * values, so they act on the report, view and links they were given, and a new report reaches them
 * only through a new render. `isMounted` is a function because it is asked again after each wait.
 */
export interface PlanItemActionContext {
  readonly nav: NavigatorController;
  readonly data: UserData;
  readonly month: PlanMonth;
  readonly currency: Currency;
  readonly report: MoneyPlanReport;
  readonly view: PlanItemView;
  readonly links: readonly PlanLink[];
  readonly isMounted: () => boolean;
  readonly setError: (error: string | undefined) => void;
}

/** The actions of a line's screen, bound to what the screen shows now. */
export function usePlanItemActions(ctx: PlanItemActionContext) {
  const messages = useMessages();
  const { nav, data, currency, view, isMounted, setError } = ctx;
  const code = Currency.upperCode(currency);
  // Gives undefined for an account that isn't found, and `transactionTitle` then leaves the name
  // out instead of showing a gap.
  const accountName = (id: number) => data.anyAccount(id)?.name;

  // The shared way to save: it waits for the action, clears an earlier error, then confirms. A
  // rejection is caught here and becomes the screen's error text, so callers needn't catch it.
  // Once the screen is gone the error is dropped, while a confirmation is still shown.
  const attempt = async (action: () => Promise<unknown>, confirmation?: string) => {
    // The message area is taken now, so a confirmation still shows once the page has closed.
    const host = messages;
    try {
      await action();
      if (isMounted()) setError(undefined);
      if (confirmation !== undefined) showSavedMessage(host, confirmation);
    } catch (error) {
      if (!isMounted()) return;
      // Only a validation exception carries wording meant for the person. Any other failure gets
      // the general text, so its technical message never reaches the screen.
      setError(isValidationException(error) ? error.message : T.saveFailed);
    }
  };

  // Valid only for a stored line, as a funding line may have no item yet. It is a function so that
  // merely building the actions for such a line doesn't fail on the missing item.
  const itemId = () => view.item!.id;

  // The linked ids are read on each tap, before the picker opens, so income linked elsewhere since
  // the last render is not offered. This read sits outside `attempt`, and its failure is worded by
  // `run`.
  const linkIncome = async () => {
    const linked = await data.planLinkedTransactionIds();
    if (!isMounted()) return;
    // The three months the candidates come from, newest first as in the whole list.
    const recent = [0, -1, -2].flatMap((back) => data.monthTransactions(ctx.month.plus(back)));
    // For a March plan the months read are March, February and January. The filter then drops
    // whatever is not income, is voided, is in another currency or is already linked, and checks
    // the month range once more.
    const candidates = incomeCandidates(recent, linked, ctx.month, currency);
    const chosen = await pickTransaction(nav, {
      candidates,
      title: T.matchIncomeTo(view.label),
      explanation: T.incomeExplanation,
      none: T.noIncome(code),
      accountName,
    });
    // Undefined means that nothing was picked, so the action ends without a save or a message. The
    // mounted check is repeated because the person may have left the screen while the sheet was
    // open.
    if (chosen === undefined || !isMounted()) return;
    await attempt(() => data.linkPlanTransaction(itemId(), chosen.id), T.incomeMatched);
  };

  // Needs no read first, since the candidates are the unplanned lines of the report in hand. A
  // transaction with two such lines is offered twice, but the link is made by transaction id, so
  // either row saves the same link.
  const linkPayment = async () => {
    const chosen = await pickTransaction(nav, {
      candidates: paymentCandidates(ctx.report),
      title: T.linkPayment,
      explanation: T.paymentExplanation(code, formatMonthYear(ctx.month.firstDay)),
      none: T.noPayments,
      accountName,
    });
    if (chosen === undefined || !isMounted()) return;
    await attempt(() => data.linkPlanTransaction(itemId(), chosen.id), T.paymentLinked);
  };

  // Asks for an amount and hands it to `save`, which decides where it goes: a revision of a stored
  // line, or a new funding line. `current` only fills the field at the start, and a cancelled
  // dialog saves nothing.
  const editAmount = async (
    title: string,
    current: Money | undefined,
    save: (amount: Money) => Promise<unknown>,
  ) => {
    const amount = await nav.showDialog<Money>(() => (
      <AmountDialog title={title} currency={currency} current={current} />
    ));
    if (amount === undefined || !isMounted()) return;
    await attempt(() => save(amount), T.amountSaved);
  };

  const editCategories = async () => {
    const item = view.item!;
    // Categories held by the plan's other allowances, whatever their status. The sheet disables
    // them, which keeps a category from being chosen for two allowances at once.
    const taken = new Set<string>();
    for (const other of ctx.report.plan?.items ?? []) {
      // The line itself is skipped by id. Otherwise its own categories would count as taken, and
      // their chips could not be unticked.
      if (other.kind === 'allowance' && other.id !== item.id) {
        for (const c of other.categories) taken.add(c);
      }
    }
    const picked = await nav.showSheet<ReadonlySet<string>>(
      () => <CategorySheet current={new Set(item.categories)} taken={taken} />,
      { testId: 'category-sheet', maxHeight: 1 },
    );
    if (picked === undefined || !isMounted()) return;
    await attempt(() => data.setAllowanceCategories(item.id, picked), T.categoriesSaved);
  };

  const status = (to: PlanItemStatus, confirmation: string) =>
    attempt(() => data.setPlanItemStatus(itemId(), to), confirmation);

  // Saves nothing itself: it works out the two accounts and the amount, then opens the transfer
  // screen with them filled in. The receiving account is the one the line names, if it is still
  // active and has the right role; otherwise the person chooses one.
  const recordContribution = async () => {
    const item = view.item!;
    const role = view.kind === 'investment' ? 'investment' : 'savings';
    const active = data.session.accounts;
    let target = contributionTarget(item, role, active);
    if (target === undefined) {
      const choices = accountsOfRole(role, active);
      // Without an account of the role there is nothing to pick, so the person is told to add one.
      // The check also guarantees that `choices[0]` below exists.
      if (choices.length === 0) {
        setError(role === 'savings' ? T.addSavingsFirst : T.addInvestmentFirst);
        return;
      }
      target = await showAccountPicker(
        nav,
        choices,
        choices[0],
        role === 'savings' ? T.chooseSavings : T.chooseInvestment,
      );
      if (target === undefined || !isMounted()) return;
    }
    // May be undefined when no other active spendable account holds the plan currency. The
    // transfer then opens without a source.
    const source = contributionSource(target, active, currency);
    const planned = view.planned;
    // The planned amount is filled in only when the source was found, because that account is
    // known to hold the plan currency. With 200 planned and such an account the transfer starts at
    // 200; without the account, or with a planned amount of zero, it starts with no amount.
    const amount =
      source !== undefined && planned !== undefined && planned.isPositive ? planned : undefined;
    if (!isMounted()) return;
    const to = target;
    await openRoute(nav, {
      screen: 'transfer',
      data,
      from: source,
      to,
      amount,
      title: T.recordContribution,
    });
  };

  /** Runs the action of a row; a failure outside `attempt` (a read before a picker) is worded, never left loose. */
  const run = (key: ActionKey): Promise<void> =>
    runAction(key).catch(() => {
      // Reached by failures that `attempt` doesn't see, such as reading the linked ids or opening
      // the transfer screen.
      if (isMounted()) setError(T.saveFailed);
    });

  // Maps each key offered by `activityActions` and `lineActions` to its operation. There is no
  // default case, so under strict null checks a new `ActionKey` without a case here fails to
  // compile.
  const runAction = (key: ActionKey): Promise<void> => {
    switch (key) {
      case 'link-income':
        return linkIncome();
      case 'link-payment':
        return linkPayment();
      case 'record-contribution':
        return recordContribution();
      case 'edit-amount':
        return editAmount(T.plannedAmount, view.planned, (planned) =>
          data.revisePlanItem({ itemId: itemId(), planned, clearPlanned: false }),
        );
      // Offered for a funding line that is not stored yet, so there is no item id to revise.
      // Saving an amount adds the line to the plan instead, and later edits go through
      // `edit-amount`.
      case 'set-funding-amount': {
        const result = view.result!;
        const planId = ctx.report.plan?.plan.id;
        return editAmount(T.plannedCodeAmount(code), undefined, async (planned) => {
          // Thrown inside the save callback, so `attempt` catches it and the person sees the
          // general failure text.
          if (planId === undefined) throw new Error('The report has no plan');
          // The source is copied from the result because a line opened without an item id is
          // looked up by its source. `findResult` can therefore still match the line once it is
          // stored.
          await data.addMoneyPlanItems(planId, [
            {
              kind: 'otherCurrencyFunding',
              label: result.label,
              planned,
              source: result.source,
              status: 'included',
              categories: new Set(),
              position: 0,
            },
          ]);
        });
      }
      // Sends no planned amount and sets `clearPlanned`, which is how an amount is removed rather
      // than set to zero. `lineActions` offers this only for a funding line that has an amount.
      case 'clear-amount':
        return attempt(
          () => data.revisePlanItem({ itemId: itemId(), clearPlanned: true }),
          T.amountCleared,
        );
      case 'edit-categories':
        return editCategories();
      case 'exclude':
        return status('excluded', T.leftOut);
      case 'not-expected':
        // The stored status is the same for both kinds of line; only the confirmation is worded
        // differently for income.
        return status('notExpected', view.kind === 'income' ? T.markedNotComing : T.markedNoLonger);
      case 'mark-done':
        return status('done', T.markedDone);
      // The way back from excluded, not expected and done alike: all three return to included.
      case 'include-again':
        return status('included', T.backInPlan);
    }
  };

  // Rows know the transaction, but the store removes a link by its own id, so the active link is
  // looked up first. If transaction 7 was linked, unlinked and linked again, the link without an
  // `unlinkedAt` is used. With no active link nothing happens and no message appears.
  const unlink = (transactionId: number) => {
    const link = activeLinkFor(ctx.links, transactionId);
    if (link === undefined) return Promise.resolve();
    return attempt(() => data.unlinkPlanTransaction(link.id), T.linkRemoved);
  };

  // Takes only the two choices that need no currency; funding from another currency goes through
  // `fundFromOther`. No confirmation is passed, so success just clears an earlier error.
  const fund = (choice: 'plan' | 'undecided') =>
    attempt(() => data.setPlanItemFunding(itemId(), choice));

  // The sheet leaves out the plan currency and lists the report currencies first. The choice and
  // its currency are saved in one call, so closing the sheet without picking leaves the funding as
  // it was.
  const fundFromOther = async (result: PlanItemResult) => {
    const chosen = await nav.showSheet<Currency>(
      () => (
        <CurrencySheet
          label={result.label}
          choices={otherCurrencyChoices(currency, data.reportCurrencies)}
        />
      ),
      { testId: 'funding-currency-sheet', maxHeight: 1 },
    );
    if (chosen === undefined || !isMounted()) return;
    await attempt(
      () => data.setPlanItemFunding(itemId(), 'other', { fundingCurrency: chosen }),
      T.fundingSaved,
    );
  };

  return { run, unlink, fund, fundFromOther };
}

interface PickArgs {
  readonly candidates: readonly RecordedTransaction[];
  readonly title: string;
  readonly explanation: string;
  readonly none: string;
  readonly accountName: (id: number) => string | undefined;
}

/**
 * Resolves with the whole transaction of the row tapped, or undefined when the sheet closes
 * without one. Callers use only its id.
 */
function pickTransaction(
  nav: NavigatorController,
  args: PickArgs,
): Promise<RecordedTransaction | undefined> {
  return nav.showSheet<RecordedTransaction>(() => <TransactionPicker {...args} />, {
    testId: 'transaction-picker',
    maxHeight: 1,
  });
}

function SheetTitle({ text }: { text: string }) {
  return (
    <Typography variant={TextStyle.titleLarge} component="h2" sx={{ fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/**
 * Row keys come from `candidatesOf`, because a payment can be offered once per unplanned line.
 * Transaction 12 offered twice gets candidate-12 and candidate-12-2, so React keys and test ids
 * stay distinct.
 */
function TransactionPicker({ candidates, title, explanation, none, accountName }: PickArgs) {
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle text={title} />
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px', mb: '10px' }}>
        {explanation}
      </Typography>
      {candidates.length === 0 ? (
        <Typography variant={TextStyle.bodyMedium} data-testid="no-candidates">
          {none}
        </Typography>
      ) : (
        candidatesOf(candidates).map(({ key, transaction }) => (
          <ButtonBase
            key={key}
            data-testid={key}
            onClick={() => page.close(transaction)}
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'space-between',
              alignItems: 'center',
              gap: '12px',
              py: '12px',
              textAlign: 'start',
            }}
          >
            <Typography variant={TextStyle.bodyMedium}>
              {transactionTitle(accountName, transaction)}
            </Typography>
            <Typography
              variant={TextStyle.bodyMedium}
              sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
            >
              {transaction.amount.format()}
            </Typography>
          </ButtonBase>
        ))
      )}
    </Box>
  );
}

function AmountDialog({
  title,
  currency,
  current,
}: {
  title: string;
  currency: Currency;
  current: Money | undefined;
}) {
  const page = usePage();
  // The starting text is worked out once, when the dialog opens. A later render with another
  // `current` doesn't overwrite what the person has typed.
  const [text, setText] = useState(() => (current === undefined ? '' : amountInputText(current)));
  const [error, setError] = useState<string | undefined>(undefined);
  const save = () => {
    // The text is checked before it is parsed, and a problem keeps the dialog open with its
    // message. The order matters because closing with undefined would look like a cancel to
    // `editAmount`, and the input would be lost silently.
    const problem = validateAmount(text, currency);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    page.close(parseAmount(text, currency));
  };
  return (
    <Box data-testid="amount-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '6px' }}>
          <AmountField
            text={text}
            onTextChange={setText}
            currency={currency}
            label={T.plannedAmount}
            fieldKey="edit-amount-field"
            error={error}
            autoFocus
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.close()} data-testid="edit-amount-cancel">
          {T.cancel}
        </Button>
        <Button variant="contained" onClick={save} data-testid="edit-amount-save">
          {T.save}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The spending categories by label, in plain character order. */
export function categoryChoices(): string[] {
  // `map` makes a new array, so the sort, which works in place, leaves the shared category list in
  // its own order.
  return allowanceCategoryList
    .map((name): string => name)
    .sort((a, b) => {
      // Labels are compared rather than stored names, since labels are what the chips show. The
      // comparison goes by character code, not by locale, so the order is the same on every
      // device, with capitals before small letters.
      const x = categoryLabel(a);
      const y = categoryLabel(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

function CategorySheet({
  current,
  taken,
}: {
  current: ReadonlySet<string>;
  taken: ReadonlySet<string>;
}) {
  const page = usePage();
  // Ticks are kept in a copy until Save, so closing the sheet any other way leaves the line's
  // categories unchanged. Save is disabled while the set is empty, so it never returns an
  // allowance without categories.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(current));
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle text={T.spendingCategories} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {categoryChoices().map((name) => {
          const isTaken = taken.has(name);
          const selected = picked.has(name);
          return (
            <Chip
              key={name}
              data-testid={`edit-category-${name}`}
              label={categoryLabel(name) + (isTaken ? T.inAnotherAllowance : '')}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={isTaken}
              onClick={() => {
                // A new set is built for each tap because React compares state by identity;
                // changing the old set in place would not redraw the chips.
                const next = new Set(picked);
                if (selected) next.delete(name);
                else next.add(name);
                setPicked(next);
              }}
            />
          );
        })}
      </Box>
      {picked.size === 0 && (
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="edit-categories-none"
          sx={{ mt: '10px', color: AppColors.expenseRed }}
        >
          {T.chooseOneCategory}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="edit-categories-save"
        disabled={picked.size === 0}
        onClick={() => page.close(picked)}
        sx={{
          mt: '14px',
          height: 52,
          borderRadius: '14px',
          backgroundColor: AppColors.primaryGreen,
          textTransform: 'none',
          fontWeight: 600,
        }}
      >
        {T.saveCategories}
      </Button>
    </Box>
  );
}

/**
 * Only hands back the currency tapped; saving it is left to `fundFromOther`. The list is shown in
 * the order given.
 */
function CurrencySheet({ label, choices }: { label: string; choices: readonly Currency[] }) {
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle text={T.fundLabelFrom(label)} />
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px', mb: '8px' }}>
        {T.noAmountConverted}
      </Typography>
      {choices.map((c) => (
        <ButtonBase
          key={c}
          data-testid={`funding-currency-${c}`}
          onClick={() => page.close(c)}
          sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', py: '12px' }}
        >
          <Typography variant={TextStyle.bodyMedium}>
            {`${Currency.upperCode(c)} · ${Currency.englishName(c)}`}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "How it is funded": paid elsewhere, paid from the plan currency, or the three choices. */
export function FundingCard({
  result,
  currency,
  readOnly,
  onPlan,
  onUndecided,
  onOther,
}: {
  result: PlanItemResult;
  currency: Currency;
  readOnly: boolean;
  onPlan: () => void;
  onUndecided: () => void;
  onOther: () => void;
}) {
  const code = Currency.upperCode(currency);
  let body;
  // Tested before the settled state, so a bill paid from another currency names that currency even
  // when it is also settled. Testing settled first would say it was paid from the plan currency.
  if (result.funding === 'paidFromOther') {
    body = (
      <Typography variant={TextStyle.bodyMedium} data-testid="funding-paid-elsewhere">
        {T.paidElsewhere(
          result.fundingCurrency === undefined
            ? T.anotherCurrency
            : Currency.upperCode(result.fundingCurrency),
          result.paidAmount?.format(),
          code,
        )}
      </Typography>
    );
  } else if (result.state === 'settled') {
    body = (
      <Typography variant={TextStyle.bodyMedium} data-testid="funding-settled">
        {T.paidFrom(code)}
      </Typography>
    );
  } else {
    // Any funding other than planned from another currency or undecided is shown as the plan
    // currency, so exactly one chip is selected.
    const choice =
      result.funding === 'plannedFromOther'
        ? 'other'
        : result.funding === 'undecided'
          ? 'undecided'
          : 'plan';
    // May be unset even when the line is planned from another currency. The chip then keeps its
    // general label and the explanation speaks of the other currency without a code.
    const other = result.fundingCurrency;
    // When read-only, a chip loses its click handler and is marked `aria-disabled`, but it isn't
    // given the `disabled` look, so the choice made stays easy to read. `readOnly || undefined`
    // leaves the attribute out altogether when the chip can be used.
    const chip = (key: string, label: string, selected: boolean, onClick: () => void) => (
      <Chip
        key={key}
        data-testid={key}
        label={label}
        color={selected ? 'primary' : 'default'}
        variant={selected ? 'filled' : 'outlined'}
        aria-pressed={selected}
        aria-disabled={readOnly || undefined}
        onClick={readOnly ? undefined : onClick}
      />
    );
    // Tells what the choice means for the plan's totals. An undecided line still counts against
    // the plan currency until a choice is made, so its text differs from both others.
    const explanation =
      choice === 'plan'
        ? T.countedAgainst(code)
        : choice === 'other'
          ? T.notCountedAgainst(
              code,
              other === undefined ? T.theOtherCurrency : Currency.upperCode(other),
            )
          : T.countedUntilChosen(code);
    body = (
      <>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {chip('funding-plan', T.fundFrom(code), choice === 'plan', onPlan)}
          {chip(
            'funding-other',
            choice === 'other' && other !== undefined
              ? T.plannedFrom(Currency.upperCode(other))
              : T.planFromOther,
            choice === 'other',
            onOther,
          )}
          {chip('funding-undecided', T.fundingUndecided, choice === 'undecided', onUndecided)}
        </Box>
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="funding-explanation"
          sx={{ mt: '8px' }}
        >
          {explanation}
        </Typography>
      </>
    );
  }
  return (
    <>
      <Typography variant={TextStyle.titleSmall} sx={{ fontWeight: 700, mb: '10px' }}>
        {T.howFunded}
      </Typography>
      {body}
    </>
  );
}
