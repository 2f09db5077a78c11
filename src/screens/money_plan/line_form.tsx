/**
 * The form of one hand-written plan line, in a bottom sheet: its name, planned amount and the parts its type
 * needs (expected day and account for income, an account for a target, categories for an allowance, the debt for
 * a repayment). It stores nothing: it gives back a `LineDraft`, or none when dismissed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { allowanceCategoryList, type PlanMonth } from '../../models/money_plan';
import type { SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { AmountField, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useNavigator, usePage, type NavigatorController } from '../../widgets/navigation';
import { hideKeyboard } from '../transaction_form/form_parts';
import { pickDayBetween } from '../transaction_form/form_dialogs';
import { LineDraft, lineTypeInfo, type LineType } from './line_drafts';
import { LineFormTexts as T } from './money_plan_texts';
import { categoryLabel, dayLabel } from './plan_lines';
import { limitCharacters } from '../../models/setup_draft';

/**
 * The two sets describe the plan's other lines. When an existing line is edited, the caller must
 * leave that line's own categories and debt out of them, or its category chips would be disabled
 * and its debt would be missing from the choices.
 */
export interface LineFormArgs {
  readonly currency: Currency;
  readonly data: UserData;
  readonly month: PlanMonth;
  /** Categories of the plan's other allowance lines. */
  readonly takenCategories: ReadonlySet<string>;
  /** Ids of the debts the plan's other lines repay. */
  readonly takenDebts: ReadonlySet<number>;
  /**
   * Fixed while the form is open. It decides which sections are shown and which extra check
   * applies, and the saved draft takes this type even if `initial` carries another one.
   */
  readonly type: LineType;
  /**
   * When given, it fills each field and turns the button into an update. It is read as starting
   * state only, so a later change of this value does not reach fields already on screen.
   */
  readonly initial?: LineDraft;
}

/** Opens the line form; gives the saved draft, or none when the sheet is dismissed. */
export function showLineForm(
  nav: NavigatorController,
  args: LineFormArgs,
): Promise<LineDraft | undefined> {
  hideKeyboard();
  // The promise gives whatever `save` passes to `page.close`, so a line reaches the caller only
  // after the form's checks have passed.
  return nav.showSheet<LineDraft>(() => <LineForm {...args} />, { testId: 'line-form' });
}

/** The accounts a line of this type may name: active, in the plan currency, of the fitting kinds. */
export function offeredAccounts(
  accounts: readonly Account[],
  type: LineType,
  currency: Currency,
): Account[] {
  return accounts.filter((account) => {
    // Tested before the type, so no branch below can let in an archived account or one in another
    // currency.
    if (account.archivedAt !== undefined || account.currency !== currency) return false;
    switch (type) {
      // Income names the kinds it refuses, while the two targets name the one kind they accept. A
      // newly added account kind would therefore be offered for income at once, but not for
      // savings or investment.
      case 'income':
        return account.kind !== 'creditCard' && account.kind !== 'investment';
      case 'savings':
        return account.kind === 'savings';
      case 'investment':
        return account.kind === 'investment';
      // Allowances, debts, one-off and other lines get an empty list, which agrees with the form
      // showing no account field for them.
      default:
        return false;
    }
  });
}

/** The debts a repayment line may name: active, in the plan currency, without a bill, not already planned. */
export function offeredDebts(
  debts: readonly SavedDebt[],
  currency: Currency,
  taken: ReadonlySet<number>,
): SavedDebt[] {
  // All four conditions must hold. With debts 4 and 7 both active, in the plan currency and
  // without a bill, and `taken` holding 4, only debt 7 is offered.
  return debts.filter(
    (d) =>
      d.status === 'active' &&
      d.currency === currency &&
      d.billId === undefined &&
      !taken.has(d.id),
  );
}

/** The allowance categories in the order of their labels. */
export const allowanceChoices: readonly string[] = [...allowanceCategoryList].sort((a, b) =>
  categoryLabel(a).localeCompare(categoryLabel(b), 'en'),
);

/**
 * Gives the message to show, or undefined when the name is fine. It judges the trimmed text
 * because `save` stores the trimmed text: spaces around a name do not count towards its length,
 * and a name of spaces alone is empty.
 */
export function labelError(label: string): string | undefined {
  const trimmed = label.trim();
  if (trimmed.length === 0) return T.enterName;
  // Spreading the string counts code points, not UTF-16 units. Sixty emoji of two units each have
  // a `length` of 120 but count as 60 and pass; a 61st character is refused.
  if ([...trimmed].length > 60) return T.nameTooLong;
  return undefined;
}

/**
 * The fields hold what was typed or chosen, the errors are worked out again from them on each
 * render, and a `LineDraft` is built only in `save`. No error is kept in state, so none can go
 * stale after an edit.
 */
function LineForm({
  currency,
  data,
  month,
  takenCategories,
  takenDebts,
  type,
  initial,
}: LineFormArgs) {
  const nav = useNavigator();
  const page = usePage();
  const info = lineTypeInfo[type];
  // Kept untrimmed while typing, since trimming on each key press would remove the space before
  // the next word.
  const [label, setLabel] = useState(initial?.label ?? '');
  // The amount stays as text so that half-typed input can stand in the field; it becomes money
  // only in `save`.
  const [amount, setAmount] = useState(
    initial === undefined ? '' : amountInputText(initial.planned),
  );
  // The whole account is held, not just its id, because the draft carries the object and it may be
  // absent from the offered accounts.
  const [account, setAccount] = useState<Account | undefined>(initial?.account);
  const [categories, setCategories] = useState<readonly string[]>(initial?.categories ?? []);
  const [debt, setDebt] = useState<SavedDebt | undefined>(initial?.debt);
  const [day, setDay] = useState<Date | undefined>(initial?.expectedDay);
  // Set by the first press of the save button and not reset, so the name and extra errors stay
  // hidden until then and afterwards follow each edit.
  const [submitted, setSubmitted] = useState(false);

  const accounts = offeredAccounts(data.session.accounts, type, currency);
  const debts = type === 'debt' ? offeredDebts(data.debts, currency, takenDebts) : [];
  const nameError = labelError(label);
  const amountError = validateAmount(amount, currency);
  // Only allowances and debts have a further required part. Income without a day or an account is
  // valid and means any day or any account.
  const extraError =
    type === 'allowance' && categories.length === 0
      ? T.chooseCategory
      : type === 'debt' && debt === undefined
        ? T.chooseDebt
        : undefined;

  const pickDay = async () => {
    // The first day serves both as the lower limit and as the opening day when none is chosen. For
    // a plan of February 2025 the picker runs from 1 to 28 February.
    const first = CalendarDay.of(month.year, month.month, 1);
    const picked = await pickDayBetween(
      nav,
      T.pickerHelp,
      day === undefined ? first : CalendarDay.fromDate(day),
      { first, last: first.lastOfMonth },
    );
    // Dismissing the picker keeps the day already chosen; clearing it is left to the separate
    // button. Local midnight is the form `LineDraft` expects.
    if (picked !== undefined) setDay(picked.toLocalMidnight());
  };

  const save = () => {
    hideKeyboard();
    // Must come before the checks: a refused save returns on the next line, and this flag is what
    // makes the reasons visible.
    setSubmitted(true);
    // The `!` after `parseAmount` below relies on this check, as `validateAmount` has then
    // accepted the same text in the same currency.
    if (nameError !== undefined || amountError !== undefined || extraError !== undefined) return;
    page.close(
      new LineDraft({
        type,
        label: label.trim(),
        planned: parseAmount(amount, currency)!,
        account,
        categories,
        debt,
        expectedDay: day,
      }),
    );
  };

  // The last label is also what types without an account get, but it is used only inside the
  // account field, which they do not show.
  const anyAccountLabel =
    type === 'income' ? T.anyAccount : type === 'savings' ? T.anySavings : T.anyInvestment;
  // A copied line may name an account this type does not offer; the draft keeps it until another is chosen.
  const accountChoices =
    account !== undefined && !accounts.some((a) => a.id === account.id)
      ? [account, ...accounts]
      : accounts;

  return (
    <Box
      sx={{
        px: '20px',
        pb: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        overflowY: 'auto',
      }}
    >
      <Typography variant={TextStyle.titleLarge} component="h2" data-testid="line-form-title">
        {info.label}
      </Typography>
      <Typography variant={TextStyle.bodySmall}>{T.noMoney}</Typography>
      <Box>
        <FieldLabel text={T.name} htmlFor="line-label" />
        <TextField
          id="line-label"
          fullWidth
          value={label}
          placeholder={info.hint}
          onChange={(e) => setLabel(limitCharacters(e.target.value, 60))}
          error={submitted && nameError !== undefined}
          helperText={submitted ? nameError : undefined}
          slotProps={{
            htmlInput: { 'data-testid': 'line-label', autoCapitalize: 'sentences' },
            formHelperText: { 'data-testid': 'line-label-error' } as object,
          }}
          sx={{ mt: '6px', '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
        />
      </Box>
      <AmountField
        text={amount}
        onTextChange={setAmount}
        currency={currency}
        label={T.plannedAmount}
        fieldKey="line-amount"
        error={submitted || amount !== '' ? amountError : undefined}
      />
      {type === 'income' && (
        <Box>
          <FieldLabel text={T.expectedDay} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
            <Button
              variant="outlined"
              startIcon={<CalendarMonthRounded />}
              data-testid="line-day"
              onClick={() => void pickDay()}
              sx={{ borderRadius: '14px', textTransform: 'none' }}
            >
              {day === undefined ? T.anyDay : dayLabel(day)}
            </Button>
            {day !== undefined && (
              <Tooltip title={T.anyDay}>
                <IconButton
                  aria-label={T.anyDay}
                  data-testid="line-day-clear"
                  onClick={() => setDay(undefined)}
                >
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Box>
      )}
      {(type === 'income' || type === 'savings' || type === 'investment') && (
        <Box>
          <FieldLabel text={type === 'income' ? T.whereIncome : T.account} htmlFor="line-account" />
          <TextField
            select
            id="line-account"
            fullWidth
            value={account?.id === undefined ? '' : String(account.id)}
            onChange={(e) => {
              // A select gives strings while account ids are numbers, so "7" must become 7 to
              // match. An empty string would become 0, which is why the empty choice is tested
              // separately below.
              const id = Number(e.target.value);
              // The search runs over `accountChoices`, not `accounts`, so a kept account outside
              // the offered ones can still be found. Once another is chosen, that account drops
              // out of the list.
              setAccount(
                e.target.value === '' ? undefined : accountChoices.find((a) => a.id === id),
              );
            }}
            slotProps={{
              select: { native: true },
              htmlInput: { 'data-testid': 'line-account' },
            }}
            sx={{ mt: '6px', '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
          >
            <option value="">{anyAccountLabel}</option>
            {accountChoices.map((a) => (
              <option key={a.id} value={String(a.id)}>
                {a.name}
              </option>
            ))}
          </TextField>
        </Box>
      )}
      {type === 'allowance' && (
        <Box>
          <FieldLabel text={T.categories} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
            {allowanceChoices.map((name) => {
              // A category used by another line stays visible but disabled, with a suffix saying
              // so, which keeps one category from being chosen in two allowances.
              const taken = takenCategories.has(name);
              // Pressing a chip toggles it, and a chosen name goes to the end. With a and b
              // chosen, pressing a leaves b, and pressing it again gives b, a. Each press builds a
              // new array, since the draft's own list is frozen.
              const selected = categories.includes(name);
              return (
                <Chip
                  key={name}
                  data-testid={`line-category-${name}`}
                  label={categoryLabel(name) + (taken ? T.inAnother : '')}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  disabled={taken}
                  onClick={() =>
                    setCategories(
                      selected ? categories.filter((c) => c !== name) : [...categories, name],
                    )
                  }
                />
              );
            })}
          </Box>
          {submitted && extraError !== undefined && (
            <FormErrorText text={extraError} testId="line-extra-error" />
          )}
        </Box>
      )}
      {type === 'debt' && (
        <Box>
          <FieldLabel text={T.whichDebt} />
          {debts.length === 0 ? (
            <Typography variant={TextStyle.bodySmall} data-testid="line-no-debt" sx={{ mt: '6px' }}>
              {T.noDebt(Currency.upperCode(currency))}
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
              {debts.map((d) => (
                <Chip
                  key={d.id}
                  data-testid={`line-debt-${d.id}`}
                  label={d.name}
                  color={debt?.id === d.id ? 'primary' : 'default'}
                  variant={debt?.id === d.id ? 'filled' : 'outlined'}
                  aria-pressed={debt?.id === d.id}
                  onClick={() => setDebt(d)}
                />
              ))}
            </Box>
          )}
          {submitted && extraError !== undefined && (
            <FormErrorText text={extraError} testId="line-extra-error" />
          )}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="line-save"
        onClick={save}
        sx={{
          mt: '8px',
          height: 52,
          borderRadius: '14px',
          backgroundColor: AppColors.primaryGreen,
          textTransform: 'none',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {initial === undefined ? T.add : T.update}
      </Button>
    </Box>
  );
}
