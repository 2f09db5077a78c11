/**
 * The demonstration's form for repaying a sample debt, drawn by `DebtRepaymentView`: the account, the amount sent,
 * the amount credited when the account is in another currency, an extra fee, the date and a note, with the account
 * and the debt before and after. It ends in the demonstration review; nothing is recorded.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Account } from '../../models/account';
import { DebtKind, type Debt } from '../../models/demo_debt';
import { demoAccountNamed, demoCashAccounts } from '../../models/demo/demo_data';
import { Currency } from '../../models/money';
import { repaymentPrefill } from '../../models/debt_figures';
import type { RepaymentPreview } from '../../models/repayment_preview';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { useBuildClock } from '../../widgets/build_clock';
import { AmountField, DemoOnlyBadge } from '../../widgets/form_widgets';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { debtVisual } from '../../widgets/visuals';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { hideKeyboard, OptionalAmountField, todayDate } from '../transaction_form/form_parts';
import { accountKindLabel } from '../transaction_form/form_account_parts';
import { pickFormDate } from '../transaction_form/form_dialogs';
import { showDemoReviewDialog } from '../transaction_form/review_bar';
import {
  DebtRepaymentView,
  type DebtRepaymentForm,
  type DebtRepaymentSource,
} from './debt_repayment_view';
import { DebtDuePill } from './demo_debt_widgets';
import {
  demoRepaymentFigures,
  owedText,
  repaymentNotes,
  repaymentReviewRows,
  type DemoRepaymentTexts,
} from './demo_debt_figures';
import { DemoDebtsTexts as T } from './demo_debts_texts';

/** The sent text a form starts with for an account: the usual payment, when it is in the debt's currency. */
function startingSent(debt: Debt, account: Account): string {
  // Undefined means there is no amount to suggest for this account's currency, and the field then
  // starts empty.
  const amount = repaymentPrefill(debt.monthlyPayment, debt.outstanding, account.currency);
  return amount === undefined ? '' : amountInputText(amount);
}

/**
 * Shows two sums one above the other: the account, then the debt. The fee and the total appear
 * together and only when there is a fee, as the total would otherwise repeat the amount sent. For
 * 100,000 sent with a 1,000 fee, the account side loses 101,000 and the debt side 100,000.
 */
function RepaymentPreviewPanel({ debt, preview }: { debt: Debt; preview: RepaymentPreview }) {
  const { account } = preview;
  // Amounts leaving a balance are stored positive and negated only for display; an amount not yet
  // valid is undefined and becomes the dash.
  const dash = (m: { negate(): { format(): string } } | undefined) =>
    m === undefined ? T.dash : m.negate().format();
  return (
    <Box sx={{ p: '16px' }}>
      <Typography variant={TextStyle.titleSmall} sx={{ fontWeight: 700 }}>
        {account.name}
      </Typography>
      <PreviewRow label={T.before} value={account.balance.format()} valueKey="acct-before" />
      <PreviewRow
        label={T.sentRow}
        value={dash(preview.sent)}
        valueKey="acct-sent"
        color={AppColors.expenseRed}
      />
      {preview.fee !== undefined && (
        <>
          <PreviewRow
            label={T.fee}
            value={preview.fee.negate().format()}
            valueKey="acct-fee"
            color={AppColors.expenseRed}
          />
          <PreviewRow
            label={T.totalDeducted}
            value={dash(preview.totalDeducted)}
            valueKey="acct-total"
            color={AppColors.expenseRed}
          />
        </>
      )}
      <Divider sx={{ my: '6px' }} />
      <PreviewRow
        label={T.after}
        value={preview.accountAfter.format()}
        valueKey="acct-after"
        color={preview.accountGoesBelowZero ? AppColors.expenseRed : AppColors.ink}
        emphasised
      />
      <Typography variant={TextStyle.titleSmall} sx={{ fontWeight: 700, mt: '14px' }}>
        {debt.name}
      </Typography>
      <PreviewRow label={T.owedBefore} value={owedText(debt)} valueKey="debt-before" />
      <PreviewRow
        label={T.reducedBy}
        value={dash(preview.principal)}
        valueKey="debt-reduction"
        color={AppColors.primaryGreen}
      />
      <Divider sx={{ my: '6px' }} />
      <PreviewRow
        label={T.owedAfter}
        value={preview.debtAfter?.format() ?? T.notKnown}
        valueKey="debt-after"
        color={AppColors.expenseRed}
        emphasised
      />
      <Typography
        data-testid="repay-notes"
        variant={TextStyle.bodySmall}
        sx={{ mt: '10px', lineHeight: 1.4, color: AppColors.mutedText }}
      >
        {repaymentNotes(debt, preview)}
      </Typography>
    </Box>
  );
}

/** The state and figures of the sample form; nothing it does is recorded. */
function useSampleRepayment(debt: Debt, nav: NavigatorController): DebtRepaymentForm {
  const page = usePage();
  const now = useBuildClock();
  // Initialiser functions run on the first render only, so the sample accounts are built once and
  // stay the same list for the picker.
  const [accounts] = useState(() => demoCashAccounts());
  const [account, setAccount] = useState(() => demoAccountNamed(debt.accountName));
  // Reads `account` from the line above, so the order of these two states matters: the starting
  // amount depends on the account's currency.
  const [texts, setTexts] = useState<DemoRepaymentTexts>(() => ({
    sent: startingSent(debt, account),
    credited: '',
    fee: '',
  }));
  const [note, setNote] = useState('');
  const [day, setDay] = useState(() => todayDate());
  // Turns true at the first press of review, which is when errors on untouched fields may show.
  const [attempted, setAttempted] = useState(false);

  // Worked out afresh on each render instead of being stored, so the errors, the preview and the
  // review rows always belong to the current texts and account.
  const figures = demoRepaymentFigures(debt, account, texts);
  const { preview, crossCurrency } = figures;
  // Holds an error back until the field has text or a review was tried, so a blank credited field
  // does not open with "Enter an amount". The fee goes without this, since an empty fee is valid.
  const shown = (text: string, error: string | undefined) =>
    attempted || text.length > 0 ? error : undefined;
  // Builds on the latest texts rather than those of this render, so a change to one field cannot
  // undo a change just made to another.
  const setText = (field: keyof DemoRepaymentTexts) => (text: string) =>
    setTexts((t) => ({ ...t, [field]: text }));

  const pickAccount = async () => {
    hideKeyboard();
    const picked = await showAccountPicker(nav, accounts, account, T.payFrom);
    // A dismissed picker gives undefined. Accounts are told apart by name, and picking the current
    // one again leaves the typed texts and shown errors as they are.
    if (picked === undefined || picked.name === account.name) return;
    // The new account starts without shown errors; otherwise fields emptied below would complain
    // at once.
    setAttempted(false);
    // Amounts typed in one currency mean nothing in another, so all three texts start over, with
    // the fee too, being in the account's currency. Between two accounts of the same currency they
    // are kept. `picked` is passed because `account` still holds the old choice here.
    if (picked.currency !== account.currency) {
      setTexts({ sent: startingSent(debt, picked), credited: '', fee: '' });
    }
    setAccount(picked);
  };

  const pickDate = async () => {
    const picked = await pickFormDate(nav, T.datePickerTitle, day);
    // Closing the picker without a choice keeps the day already set.
    if (picked !== undefined) setDay(picked);
  };

  const review = async () => {
    hideKeyboard();
    // Must come before the early return, as it is what makes the errors that stop the review
    // visible on blank fields.
    setAttempted(true);
    // The errors come from the render that made this handler and do not depend on `attempted`, so
    // they can be read straight after setting it. In one currency `creditedError` stays undefined
    // and never blocks.
    if (
      figures.sentError !== undefined ||
      figures.creditedError !== undefined ||
      figures.feeError !== undefined
    )
      return;
    // The date is worded against the moment of the press, not the render's clock.
    const answer = await showDemoReviewDialog(nav, {
      title: T.reviewTitle,
      rows: repaymentReviewRows(debt, preview, formatDateLabel(day, new Date()), note),
      note: T.reviewNote(account.name),
    });
    // Only this answer closes the form; after any other one it stays open with its texts.
    if (answer === 'discard') page.close();
  };

  const rate = preview.effectiveRate;
  const debtCode = Currency.upperCode(debt.currency);
  // `busy` is fixed at false because the form saves nothing and so has nothing to wait for.
  return {
    busy: false,
    onReview: () => void review(),
    debt: {
      visual: debtVisual(DebtKind.index(debt.kind)),
      name: debt.name,
      owedTestId: 'repay-owed',
      owed: T.owed(owedText(debt)),
      trailing: <DebtDuePill debt={debt} today={now} />,
    },
    payFromLabel: T.payFrom,
    account,
    accountSubtitle: account.name === debt.accountName ? T.usualAccount : accountKindLabel(account),
    onPickAccount: () => void pickAccount(),
    crossCurrencyNote: crossCurrency
      ? T.crossCurrencyNote(debtCode, Currency.upperCode(account.currency))
      : undefined,
    amounts: (
      <>
        <AmountField
          text={texts.sent}
          onTextChange={setText('sent')}
          currency={account.currency}
          error={shown(texts.sent, figures.sentError)}
          label={T.amountSent}
          fieldKey="amount-field"
        />
        {crossCurrency && (
          <>
            <AmountField
              text={texts.credited}
              onTextChange={setText('credited')}
              currency={debt.currency}
              error={shown(texts.credited, figures.creditedError)}
              label={T.creditedTo(debtCode, debt.name)}
              fieldKey="credited-field"
            />
            {rate !== undefined && (
              <Typography
                data-testid="repay-rate"
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.mutedText }}
              >
                {T.effectiveRate(rate)}
              </Typography>
            )}
          </>
        )}
        <OptionalAmountField
          text={texts.fee}
          onTextChange={setText('fee')}
          currency={account.currency}
          error={figures.feeError}
          label={T.feeLabel}
          fieldKey="fee-field"
          explanation={T.feeHelp}
        />
      </>
    ),
    previewLabel: T.preview,
    preview: <RepaymentPreviewPanel debt={debt} preview={preview} />,
    details: {
      label: T.details,
      dateLabel: T.date,
      dateText: formatDateLabel(day, now),
      onDateTap: () => void pickDate(),
      note,
      onNoteChange: setNote,
      noteHint: T.noteHint,
    },
    closing: null,
  };
}

/** The sample form for `debt`, ending in the demonstration review. */
export function demoDebtRepaymentSource(debt: Debt): DebtRepaymentSource {
  // `saves: false` and the demo badge present the form as a demonstration; the view draws it from
  // this source alone.
  return {
    testId: 'demo-debt-repayment',
    title: T.reviewPayment,
    barActions: <DemoOnlyBadge />,
    reviewLabel: T.reviewPayment,
    noun: T.noun,
    saves: false,
    look: 'card',
    // A hook behind a property: the view has to call it unconditionally on each render, or React
    // would lose track of the states inside `useSampleRepayment`.
    useForm: (nav) => useSampleRepayment(debt, nav),
  };
}

export function DemoDebtRepaymentScreen({ debt }: { debt: Debt }) {
  // Keeps one source for the life of the screen, so `useForm` stays the same function between
  // renders. A different `debt` passed later is therefore not picked up; the screen has to be
  // mounted anew for another debt.
  const [source] = useState(() => demoDebtRepaymentSource(debt));
  return <DebtRepaymentView source={source} />;
}
