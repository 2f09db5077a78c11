/**
 * Recording one repayment of a stored debt, drawn by `DebtRepaymentView`: the paying account, how the bank took the money (payment plus a
 * separate fee, or one total that includes it), how much of it lowered what is owed, and, for a debt tied to a
 * bill, whether the same payment settles the bill's period.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Account } from '../../models/account';
import { BalancePreview } from '../../models/balance_preview';
import { CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import type { SavedBill } from '../../models/saved_bill';
import type { SavedDebt } from '../../models/saved_debt';
import { newRequestId } from '../../models/transaction_drafts';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, usePage, type NavigatorController } from '../../widgets/navigation';
import { DebtNotAvailablePage } from './debt_details_view';
import { SegmentedControl } from '../../widgets/segmented_control';
import { AppCard } from '../../widgets/shared_parts';
import { savedDebtVisual } from '../../widgets/visuals';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { BalancePreviewPanel, PreviewRow } from '../transaction_form/balance_preview_panel';
import {
  DialogRows,
  feeModeChange,
  FeeModeFields,
  PaymentFeeLines,
} from '../transaction_form/fee_mode_fields';
import {
  hideKeyboard,
  recordedAt,
  showSavedMessage,
  todayDate,
} from '../transaction_form/form_parts';
import { accountKindLabel } from '../transaction_form/form_account_parts';
import { confirmBelowZero, pickFormDate } from '../transaction_form/form_dialogs';
import {
  dayAndYear,
  prefillAmount,
  repaymentFigures,
  type RepaymentEntries,
  type RepaymentFigures,
} from './debt_payment_figures';
import { DebtRepaymentTexts as T } from './debt_payment_texts';
import {
  DebtRepaymentView,
  type DebtRepaymentForm,
  type DebtRepaymentSource,
  type NoAccountToPayFrom,
} from './debt_repayment_view';

/** The period of `bill` to settle: the one given, else the bill's current one; none for an inactive bill. */
export function periodToSettle(
  bill: SavedBill | undefined,
  given: number | undefined,
  today: CalendarDay,
): number | undefined {
  // The inactive check comes before the given period, so a period passed in by the caller is
  // dropped too once the bill is inactive. Callers must treat undefined as nothing to settle.
  if (bill === undefined || !bill.active) return undefined;
  if (given !== undefined) return given;
  const standing = bill.standingOn(today);
  if (standing === undefined) return undefined;
  // A paid period is never offered again: if the standing is on cycle 7 and 7 is paid, the result
  // is `nextCycle`; in any other state it is 7 itself.
  return standing.state === 'paid' ? standing.nextCycle : standing.cycle;
}

export function StoredDebtPaymentScreen({
  data,
  debtId,
  cycle,
}: {
  data: UserData;
  debtId: number;
  cycle?: number;
}) {
  // The debt is looked up once, when the screen first renders, and that object is kept. Later
  // changes in `data`, including the one this screen saves itself, do not alter the debt shown
  // while the screen stays open.
  const [debt] = useState(() => data.debt(debtId));
  if (debt === undefined) return <DebtNotAvailablePage testId="debt-payment-screen" />;
  return <StoredRepayment data={data} debt={debt} givenCycle={cycle} />;
}

function StoredRepayment(props: { data: UserData; debt: SavedDebt; givenCycle?: number }) {
  // The source is built once, so the view gets the same object and the same `useForm` on every
  // render. Its arguments are those of the first render; later prop changes are not picked up.
  const [source] = useState(() =>
    storedDebtRepaymentSource(props.data, props.debt, props.givenCycle),
  );
  return <DebtRepaymentView source={source} />;
}

/**
 * The form for a repayment of the stored `debt`, of the bill's period `givenCycle` when given (its instalment);
 * the review records it.
 */
export function storedDebtRepaymentSource(
  data: UserData,
  debt: SavedDebt,
  givenCycle: number | undefined,
): DebtRepaymentSource {
  return {
    testId: 'debt-payment-screen',
    title: givenCycle !== undefined ? T.instalmentTitle : T.title,
    reviewLabel: T.review,
    noun: T.noun,
    saves: true,
    look: 'page',
    // This calls hooks, so it has to run during a component's render, unconditionally and in the
    // same place each time. It cannot be called from an event handler.
    useForm: (nav) => useStoredRepayment(data, debt, givenCycle, nav),
  };
}

function useStoredRepayment(
  data: UserData,
  debt: SavedDebt,
  givenCycle: number | undefined,
  nav: NavigatorController,
): DebtRepaymentForm | NoAccountToPayFrom {
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Liability accounts cannot be the source of a repayment. The list is fixed at first render, so
  // the picker and the default below work from the same accounts.
  const [accounts] = useState(() =>
    data.session.accounts.filter((a) => a.classification !== 'liability'),
  );
  // The debt's funding account is the default when it is still in the filtered list; otherwise the
  // first account is taken. With an empty list this stays undefined, which leads to the
  // unavailable result further down.
  const [account, setAccount] = useState<Account | undefined>(
    () => accounts.find((a) => a.id === debt.fundingAccountId) ?? accounts[0],
  );
  // Builds a full set of entries for an account. The amount goes into the payment, and into the
  // principal as well only when the debt's balance is known, since otherwise the user has to state
  // the principal. `keep` carries over the fee mode, the straight-or-split choice and the date,
  // but no typed amounts.
  const prefilled = (a: Account | undefined, keep?: RepaymentEntries): RepaymentEntries => {
    const amount = a === undefined ? undefined : prefillAmount(debt, a.currency);
    const text = amount === undefined ? '' : amountInputText(amount);
    return {
      included: keep?.included ?? false,
      payment: text,
      total: '',
      fee: '',
      principal: debt.knownBalance !== undefined ? text : '',
      straight: keep?.straight,
      paidOn: keep?.paidOn ?? todayDate(),
    };
  };
  const [entries, setEntries] = useState<RepaymentEntries>(() => prefilled(account));
  const [note, setNote] = useState('');
  // When the caller named a period, settling starts switched on, and the choice control further
  // down is not drawn, so it stays on. Without one, the repayment is history only until the user
  // chooses otherwise.
  const [wantsSettle, setWantsSettle] = useState(givenCycle !== undefined);
  // Turns on with the first press of review and holds back errors on blank fields until then.
  // Picking another account turns it off again.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  // Created once per screen, so a second attempt after a failed save carries the same id as the
  // first instead of looking like a new request.
  const [requestId] = useState(() => newRequestId());

  // Takes down a message still showing from an earlier screen when the form opens.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  // This return must stay below all the hooks above, because React needs the same hooks in the
  // same order on every render. Past this line `account` is known to be defined.
  if (account === undefined) return { unavailableTitle: T.title, unavailable: T.unavailable };

  const now = new Date();
  const today = CalendarDay.fromDate(now);
  // Amounts, errors and totals are worked out again from the typed entries on each render and are
  // not held in state, so they cannot drift from what the fields show.
  const f = repaymentFigures(entries, debt, account.currency);
  const accountCode = Currency.upperCode(account.currency);
  const debtCode = Currency.upperCode(debt.currency);
  // Merges into the latest entries rather than those of this render, so two changes made before
  // the next render both survive.
  const set = (change: Partial<RepaymentEntries>) => setEntries((e) => ({ ...e, ...change }));
  const outstanding = debt.outstanding;
  const known = outstanding !== undefined;

  const bill = debt.billId === undefined ? undefined : data.bill(debt.billId);
  const cycle = periodToSettle(bill, givenCycle, today);
  // Settling needs the account, the debt and the bill all in one currency. With a bill and debt in
  // USD and an account in EUR it is refused, and the payment can then only be recorded as history.
  const canSettle =
    bill !== undefined &&
    cycle !== undefined &&
    account.currency === bill.amount.currency &&
    debt.currency === bill.amount.currency;
  // The user's wish is kept apart from whether it is possible. Switching to an account in another
  // currency suspends settling, and switching back restores it without asking again.
  const settling = wantsSettle && canSettle;
  const periodLabel =
    bill !== undefined && cycle !== undefined ? dayAndYear(bill.schedule.dueDate(cycle)) : '';
  // Compares the payment without its fee against the bill's amount: a payment of 200 with a
  // separate fee of 3 does not differ from a bill of 200, while a payment of 180 does.
  const differs =
    settling && bill !== undefined && f.payment !== undefined && !f.payment.equals(bill.amount);

  const pickAccount = async () => {
    hideKeyboard();
    const chosen = await showAccountPicker(nav, accounts, account, T.pickTitle);
    // Nothing changes when the picker is dismissed, the same account is chosen again, or the
    // screen has gone while the picker was open.
    if (chosen === undefined || chosen.id === account.id || !isMounted()) return;
    setAccount(chosen);
    setAttempted(false);
    // Amounts typed for one currency mean nothing in another, so they are replaced by fresh ones
    // on a currency change. Between two accounts of the same currency the typed text is kept.
    if (chosen.currency !== account.currency) setEntries((e) => prefilled(chosen, e));
  };

  const setMode = (included: boolean) => {
    // An undefined change means the entries can stay as they are, so no update is made.
    const change = feeModeChange(included, entries.included, f);
    if (change !== undefined) set(change);
  };

  // The order is: check the figures, warn about a negative balance, confirm, then save. The
  // figures, account and period are those of the render in which review was pressed, so what the
  // dialog shows is what gets stored.
  const review = async () => {
    hideKeyboard();
    setAttempted(true);
    if (!f.valid || f.payment === undefined || f.totalDeducted === undefined) return;
    // The warning looks at the whole deduction, fee included. With 100 in the account, a payment
    // of 98 and a fee of 3 leave -1, so the user is asked first although the payment alone would
    // fit.
    const preview = new BalancePreview({ account, flow: 'outgoing', amount: f.totalDeducted });
    if (preview.goesBelowZero && !(await confirmBelowZero(nav, account.name))) return;
    if (!isMounted()) return;
    const confirmed = await confirmRepayment(nav, {
      debt,
      account,
      figures: f,
      note,
      today,
      paidOn: entries.paidOn,
      settle: settling && bill !== undefined ? { bill, period: periodLabel, differs } : undefined,
    });
    if (!confirmed || !isMounted()) return;
    // Busy begins only after both dialogs are answered, so backing out of either leaves the form
    // usable with nothing to reset.
    setBusy(true);
    setSaveError(undefined);
    const host = messages;
    // Payment and fee travel as separate amounts. The principal may be undefined, which means the
    // share that lowered the debt was not stated; it is not the same as zero.
    const draft = {
      requestId,
      debtId: debt.id,
      accountId: account.id!,
      payment: f.payment,
      fee: f.fee,
      principal: f.principal,
      paidOn: recordedAt(entries.paidOn),
      note,
    };
    try {
      // When settling, the payment and the bill's period go to the store in a single call.
      // `confirmed` is true only when the amount differs from the bill, and by then the dialog has
      // shown that difference and the user has accepted it.
      if (settling && cycle !== undefined)
        await data.recordLinkedInstalment(draft, { cycle, confirmed: differs });
      else await data.recordDebtPayment(draft);
    } catch (error) {
      if (!isMounted()) return;
      setBusy(false);
      // A validation error carries text meant for the user and is shown as it is; any other
      // failure gets the general message. The entries are untouched, so the user can correct them
      // and press review again.
      setSaveError(isValidationException(error) ? error.message : T.saveFailed);
      return;
    }
    if (!isMounted()) return;
    // Closes with true to tell the opener that something was recorded. The message follows the
    // close and goes through the message host, not this page, so it can appear on the screen
    // beneath.
    page.close(true);
    showSavedMessage(
      host,
      T.saved(debt.name, f.payment.format(), account.name) +
        (settling ? T.periodPaid(periodLabel) : ''),
    );
  };

  // A blank field stays quiet until review has been pressed, while one with text shows its error
  // at once. Spaces alone count as blank.
  const amountError = (text: string, error: string | undefined) =>
    attempted || text.trim() !== '' ? error : undefined;

  let billText: string | undefined;
  if (bill !== undefined) {
    // The order of these cases matters: no period to settle is reported first, and the currency
    // mismatch is what remains once settling has proved impossible for a bill that does have a
    // period.
    if (cycle === undefined) billText = T.billInactive(bill.name);
    else if (canSettle && wantsSettle)
      billText = T.billSettles(periodLabel, bill.name, bill.amount.format());
    else if (canSettle) billText = T.billNotSettled(bill.name, periodLabel);
    else billText = T.billOtherCurrency(bill.name, Currency.upperCode(bill.amount.currency));
  }
  // While the straight-or-split question is unanswered, neither the straight note nor the
  // principal field is drawn, so nobody fills in a principal that the answer might make pointless.
  const choiceOpen = f.canBeStraight && entries.straight === undefined;

  return {
    busy,
    saveError,
    onReview: () => void review(),
    debt: {
      visual: savedDebtVisual(debt.kind),
      name: debt.name,
      owedTestId: 'pay-debt-owed',
      owed: known ? T.owedNow(outstanding.format()) : T.owedUnknown,
    },
    payFromLabel: T.payingFrom,
    account,
    accountSubtitle:
      account.id === debt.fundingAccountId
        ? T.usualAccount(accountCode)
        : `${accountKindLabel(account)} · ${accountCode}`,
    onPickAccount: () => void pickAccount(),
    crossCurrencyNote: f.cross
      ? T.crossNote(debt.name, debtCode, account.name, accountCode)
      : undefined,
    amounts: (
      <>
        {bill !== undefined && (
          <AppCard>
            <Box
              data-testid="debt-bill-section"
              sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
            >
              <Typography variant={TextStyle.titleSmall}>{T.linkedBill}</Typography>
              {givenCycle === undefined && canSettle && (
                <SegmentedControl
                  options={[
                    { label: T.historyOnlyChoice, value: false, key: 'settle-no' },
                    { label: T.settleChoice(periodLabel), value: true, key: 'settle-yes' },
                  ]}
                  selected={wantsSettle}
                  onChanged={setWantsSettle}
                />
              )}
              <Typography data-testid="debt-bill-text" variant={TextStyle.bodySmall}>
                {billText}
              </Typography>
              {differs && f.payment !== undefined && (
                <Typography
                  data-testid="debt-differs-text"
                  variant={TextStyle.bodySmall}
                  sx={{ color: AppColors.amber }}
                >
                  {T.billDiffers(bill.amount.format(), f.payment.format())}
                </Typography>
              )}
            </Box>
          </AppCard>
        )}
        <FeeModeFields
          entries={entries}
          onChange={set}
          onModeChange={setMode}
          currency={account.currency}
          totalError={amountError(entries.total, f.totalError)}
          paymentError={amountError(entries.payment, f.amountError)}
          feeError={f.feeError}
          payment={f.payment}
          fee={f.fee}
          crossCode={f.cross ? accountCode : undefined}
        />
        {f.canBeStraight && (
          <>
            <FieldLabel text={T.whatDoes} />
            <SegmentedControl
              options={[
                { label: T.straight, value: true, key: 'repay-straight' },
                { label: T.splitChoice, value: false, key: 'repay-split' },
              ]}
              selected={entries.straight}
              onChanged={(straight) => set({ straight })}
            />
            {attempted && f.choiceError !== undefined && (
              <Typography
                data-testid="repay-choice-error"
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.expenseRed }}
              >
                {f.choiceError}
              </Typography>
            )}
          </>
        )}
        {f.isStraight ? (
          <>
            <Typography data-testid="straight-note" variant={TextStyle.bodySmall}>
              {T.straightNote}
            </Typography>
            {f.straightError !== undefined && (
              <Typography
                data-testid="straight-error"
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.expenseRed }}
              >
                {f.straightError}
              </Typography>
            )}
          </>
        ) : (
          !choiceOpen && (
            <>
              <AmountField
                text={entries.principal}
                onTextChange={(principal) => set({ principal })}
                currency={debt.currency}
                error={f.principalError}
                label={f.cross ? T.principalLabelCross(debtCode) : T.principalLabel}
                fieldKey="principal-field"
              />
              <Typography data-testid="principal-note" variant={TextStyle.bodySmall}>
                {known ? T.principalNoteKnown : T.principalNoteUnknown}
              </Typography>
            </>
          )
        )}
        {f.rate !== undefined && (
          <Typography data-testid="debt-rate-text" variant={TextStyle.bodySmall}>
            {T.rate(f.rate)}
          </Typography>
        )}
      </>
    ),
    previewLabel: T.beforeAfter,
    preview: (
      <>
        <BalancePreviewPanel
          preview={new BalancePreview({ account, flow: 'outgoing', amount: f.totalDeducted })}
          changeLabel={f.fee !== undefined ? T.changeWithFee : T.changePlain}
        />
        <Divider />
        <Box sx={{ px: '16px', py: '12px' }}>
          <PaymentFeeLines payment={f.payment} fee={f.fee} total={f.totalDeducted} />
          <PreviewRow
            label={T.owedBefore}
            value={outstanding?.format() ?? T.notKnown}
            valueKey="debt-before"
          />
          <PreviewRow
            label={T.owedAfter}
            value={
              !known
                ? T.notKnown
                : f.straightError !== undefined
                  ? T.dash
                  : (f.owedAfter ?? outstanding).format()
            }
            valueKey="debt-after"
            emphasised
          />
          {f.cross && (
            <PreviewRow label={T.noOther(debtCode)} value={T.none} valueKey="pay-no-other" />
          )}
          <Typography
            data-testid="pay-counts-note"
            variant={TextStyle.bodySmall}
            sx={{ mt: '6px' }}
          >
            {T.countsNote + (f.fee !== undefined ? ` ${T.feeCounts}` : '')}
          </Typography>
        </Box>
      </>
    ),
    details: {
      label: T.details,
      dateLabel: T.paidOn,
      dateText: formatDateLabel(entries.paidOn, today),
      onDateTap: () => {
        hideKeyboard();
        void pickFormDate(nav, T.paymentDate, entries.paidOn).then((picked) => {
          // The picker answers later, so a dismissal keeps the current date and an answer arriving
          // after the screen has gone is ignored.
          if (picked !== undefined && isMounted()) set({ paidOn: picked });
        });
      },
      note,
      onNoteChange: setNote,
      noteHint: T.noteHint,
    },
    closing: (
      <>
        {f.beforeVerifiedOn !== undefined && (
          <Typography
            data-testid="before-verified-note"
            variant={TextStyle.bodySmall}
            sx={{ color: f.dateError !== undefined ? AppColors.expenseRed : AppColors.mutedText }}
          >
            {f.dateError ?? T.historyOnly(dayAndYear(f.beforeVerifiedOn))}
          </Typography>
        )}
        <Typography data-testid="duplicate-note" variant={TextStyle.bodySmall}>
          {T.duplicate}
        </Typography>
      </>
    ),
  };
}

interface ConfirmArgs {
  readonly debt: SavedDebt;
  readonly account: Account;
  readonly figures: RepaymentFigures;
  readonly note: string;
  readonly today: CalendarDay;
  readonly paidOn: CalendarDay;
  /**
   * Undefined when the payment is history only. `differs` drives both the amber note and the
   * wording of the confirm button.
   */
  readonly settle: { bill: SavedBill; period: string; differs: boolean } | undefined;
}

function confirmRepayment(nav: NavigatorController, args: ConfirmArgs): Promise<boolean> {
  return nav
    .showDialog<boolean>(() => <ConfirmDialog {...args} />)
    .then((answer) => answer === true);
}

function ConfirmDialog({ debt, account, figures: f, note, today, paidOn, settle }: ConfirmArgs) {
  const page = usePage();
  // Rows are added in reading order, and optional ones appear only when there is something to say.
  // Missing values that matter, such as the principal, still get a row with a placeholder.
  const rows: [string, string][] = [[T.rowDebt, debt.name]];
  if (settle !== undefined)
    rows.push([T.rowPeriod, settle.period], [T.rowExpected, settle.bill.amount.format()]);
  rows.push([T.rowFrom, account.name], [T.rowPaid, f.payment?.format() ?? T.dash]);
  if (f.fee !== undefined)
    rows.push([T.fee, f.fee.format()], [T.total, f.totalDeducted?.format() ?? T.dash]);
  // An unstated principal reads as not recorded rather than as zero, matching what the draft
  // sends.
  rows.push([T.rowReduced, f.principal?.format() ?? T.notRecorded]);
  if (f.rate !== undefined) rows.push([T.rowRate, f.rate]);
  rows.push([T.rowDate, formatDateLabel(paidOn, today)]);
  if (note.trim() !== '') rows.push([T.rowNote, note.trim()]);
  // Uses the total deducted, so the fee counts: 500 in the account, a payment of 100 and a fee of
  // 2 show 398 afterwards.
  const after = new BalancePreview({ account, flow: 'outgoing', amount: f.totalDeducted }).after;
  rows.push([T.after(account.name), after.format()]);
  if (f.owedAfter !== undefined) rows.push([T.owedAfter, f.owedAfter.format()]);
  const sentences: string[] = [];
  // A debt tied to a bill always gets one of two sentences: the period is marked too, or the
  // payment is history only. A debt without a bill gets neither.
  if (settle !== undefined) sentences.push(T.alsoMarks(settle.period));
  else if (debt.billId !== undefined) sentences.push(T.historyOnlyBill);
  sentences.push(T.notSpending);
  if (f.isStraight) sentences.push(T.straightSentence);
  if (f.fee !== undefined) sentences.push(T.feeOnce);
  if (f.principal === undefined) sentences.push(T.noPrincipal);
  if (f.cross) sentences.push(T.noDeduction(Currency.upperCode(debt.currency)));
  sentences.push(T.savedHere);
  let differsBox: ReactNode = null;
  // Shown only when a bill's period is being settled with another amount than expected, the case
  // in which the save passes `confirmed` as true.
  if (settle?.differs === true && f.payment !== undefined)
    differsBox = (
      <Box
        data-testid="pay-differs-note"
        sx={{ backgroundColor: AppColors.amberTint, borderRadius: '12px', p: '12px', mt: '12px' }}
      >
        <Typography variant={TextStyle.bodySmall}>
          {T.differsDialog(f.payment.format(), settle.bill.amount.format())}
        </Typography>
      </Box>
    );
  return (
    <Box data-testid="pay-debt-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.dialogTitle}</DialogTitle>
      <DialogContent>
        <DialogRows rows={rows} labelWidth={104} />
        {differsBox}
        <Typography
          data-testid="pay-debt-dialog-note"
          variant={TextStyle.bodySmall}
          sx={{ mt: '12px' }}
        >
          {sentences.join(' ')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="pay-debt-back" onClick={() => page.close(false)}>
          {T.goBack}
        </Button>
        <Button
          data-testid="pay-debt-confirm"
          variant="contained"
          sx={{ backgroundColor: AppColors.primaryGreen }}
          onClick={() => page.close(true)}
        >
          {settle?.differs === true ? T.markAsPaid : T.record}
        </Button>
      </DialogActions>
    </Box>
  );
}
