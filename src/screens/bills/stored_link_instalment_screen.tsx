/**
 * Settling one period of a vehicle-finance bill with a repayment already recorded under its linked debt: the same
 * payment is reused, with no second deduction and no ordinary expense.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import { Currency } from '../../models/money';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { SavedBill } from '../../models/saved_bill';
import type { DebtPaymentLink, SavedDebt } from '../../models/saved_debt';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, shortMonthName } from '../../utils/date_format';
import { FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { DebtNotAvailablePage } from '../debts/debt_details_view';
import { BillNotAvailablePage } from './bill_details_view';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AmountColumn, IconTile, ListRow, RowsCard } from '../../widgets/shared_parts';
import { showSavedMessage } from '../transaction_form/form_parts';
import { LinkInstalmentTexts } from './bill_payment_texts';

const T = LinkInstalmentTexts;

/** The debt's repayments that can settle a period of `bill`, newest paid first. */
export function eligibleInstalments(
  data: UserData,
  debt: SavedDebt,
  bill: SavedBill,
): [DebtPaymentLink, RecordedTransaction][] {
  // The result keeps the order of `debt.payments`; nothing is sorted here, so the newest-first
  // order depends on that list.
  const out: [DebtPaymentLink, RecordedTransaction][] = [];
  for (const link of debt.payments) {
    // A repayment taken off the debt keeps its link with `unlinkedAt` set, and such a link can't
    // settle a period.
    if (link.unlinkedAt !== undefined) continue;
    const payment = data.transaction(link.transactionId);
    // A link whose transaction can't be found is dropped, and so is a repayment in another
    // currency than the bill. Later amount comparisons and the confirmation therefore deal with
    // one currency only.
    if (payment === undefined || payment.amount.currency !== bill.amount.currency) continue;
    const billLink = data.billLinkOf(payment.id!);
    // Only an active bill link blocks a repayment. One whose bill link has ended is offered again,
    // so a payment settles at most one period at a time.
    if (billLink !== undefined && billLink.link.isActive) continue;
    out.push([link, payment]);
  }
  return out;
}

export function StoredLinkInstalmentScreen({
  data,
  billId,
  cycle,
}: {
  data: UserData;
  billId: number;
  cycle: number;
}) {
  // Both lookups run once, on the first render, and later renders keep that result. They stand
  // before the early returns because React needs the same hooks in the same order on each render.
  const [bill] = useState(() => data.bill(billId));
  const [debt] = useState(() => data.debtForBill(billId));
  if (bill === undefined) return <BillNotAvailablePage testId="link-instalment-screen" />;
  // A bill can exist without a linked debt, and there is then no repayment to offer, so this case
  // gets its own page.
  if (debt === undefined) return <DebtNotAvailablePage testId="link-instalment-screen" />;
  return <LinkInstalment data={data} bill={bill} debt={debt} cycle={cycle} />;
}

function LinkInstalment({
  data,
  bill,
  debt,
  cycle,
}: {
  data: UserData;
  bill: SavedBill;
  debt: SavedDebt;
  cycle: number;
}) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // True only while the write runs, not while the dialog is open. It disables the rows and makes
  // `link` return early.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const due = bill.schedule.dueDate(cycle);
  const dueText = `${formatDayMonth(due)} ${due.year}`;
  // Worked out again on each render from the bill and debt held by the parent, so the links and
  // transactions are read as they stand at that moment.
  const eligible = eligibleInstalments(data, debt, bill);

  // Runs in a fixed order: confirm, write, close, message. Each await is followed by a mounted
  // check, since the page may have gone in the meantime and its state must not be touched then.
  const link = async (debtLink: DebtPaymentLink, payment: RecordedTransaction) => {
    if (busy) return;
    // With a bill of 250.00 and a repayment of 245.00 this is true: the dialog adds the amber
    // note, its button reads `markAsPaid` instead of `link`, and the write is sent `confirmed:
    // true`. With equal amounts the note is absent and `confirmed` is false.
    const differs = !payment.amount.equals(bill.amount);
    const accountName = data.account(payment.accountId)?.name ?? T.accountLower;
    const confirmed = await nav.showDialog<boolean>(() => (
      <LinkDialog
        text={T.dialogText(
          payment.amount.format(),
          accountName,
          formatDayMonth(payment.occurredAt),
          bill.name,
          dueText,
        )}
        differs={differs ? T.differs(payment.amount.format(), bill.amount.format()) : undefined}
      />
    ));
    // Anything but an explicit true counts as going back, including a dialog closed without a
    // result. Nothing has been written at this point.
    if (confirmed !== true || !isMounted()) return;
    setBusy(true);
    // Clears the message of an earlier failed try, so an old error doesn't stay on screen beside a
    // new attempt.
    setError(undefined);
    const host = messages;
    try {
      // The store gets the id of the debt's link, not of the transaction. `confirmed` is true only
      // when the user has accepted the dialog that showed the difference.
      await data.linkDebtPaymentToBill(debtLink.id, { cycle, confirmed: differs });
    } catch (e) {
      if (!isMounted()) return;
      // The page stays open after a failure, so the rows must be enabled again for another try. On
      // success `busy` is left set, because the page closes.
      setBusy(false);
      // A validation message is worded for the user and shown as it is; any other failure gets the
      // general text, so internal details don't reach the screen.
      setError(isValidationException(e) ? e.message : T.failed);
      return;
    }
    if (!isMounted()) return;
    // True tells the opener that a period was settled. The message goes through the host taken
    // before the write, so it doesn't depend on this page staying open.
    page.close(true);
    showSavedMessage(host, T.saved(bill.name));
  };

  return (
    <PageScaffold testId="link-instalment-screen" topBar={<AppTopBar title={T.title} showBack />}>
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography data-testid="link-instalment-heading" variant={TextStyle.titleSmall}>
          {T.heading(bill.name, bill.amount.format(), dueText)}
        </Typography>
        <Typography variant={TextStyle.bodySmall}>{T.intro(debt.name)}</Typography>
        {error !== undefined && <FormErrorText text={error} testId="link-instalment-error" />}
        {eligible.length === 0 ? (
          <Typography data-testid="link-instalment-empty" sx={{ textAlign: 'center', p: '16px' }}>
            {T.empty(debt.name, Currency.upperCode(bill.amount.currency))}
          </Typography>
        ) : (
          <RowsCard
            rows={eligible.map(([debtLink, payment]) => {
              // `getMonth()` counts from 0 while `shortMonthName` is given a month counted from 1:
              // for a payment in March it returns 2, and 3 is passed.
              const d = payment.occurredAt;
              // Three lines joined by line breaks; the limit of four in the row leaves one spare
              // for a line that wraps. A repayment without a recorded principal says so rather
              // than showing a zero reduction.
              const lines = [
                data.account(payment.accountId)?.name ?? T.account,
                payment.reference,
                debtLink.principal === undefined
                  ? T.splitNotRecorded
                  : T.reduced(debtLink.principal.format()),
              ];
              return (
                <ButtonBase
                  key={debtLink.id}
                  data-testid={`link-instalment-${debtLink.id}`}
                  disabled={busy}
                  onClick={() => void link(debtLink, payment)}
                  sx={{ display: 'block', width: '100%', textAlign: 'start' }}
                >
                  <ListRow
                    leading={
                      <IconTile
                        visual={{
                          icon: CreditScoreRounded,
                          color: AppColors.accentBlue,
                          tint: AppColors.blueTint,
                        }}
                        size={44}
                      />
                    }
                    title={T.paid(
                      `${d.getDate()} ${shortMonthName(d.getMonth() + 1)} ${d.getFullYear()}`,
                    )}
                    subtitle={lines.join('\n')}
                    titleMaxLines={1}
                    subtitleMaxLines={4}
                    trailing={
                      <AmountColumn amount={payment.amount.format()} color={AppColors.ink} />
                    }
                  />
                </ButtonBase>
              );
            })}
          />
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * `differs` does two jobs: when present it is the text of the amber box, and it also switches the
 * label of the confirm button.
 */
function LinkDialog({ text, differs }: { text: string; differs: string | undefined }) {
  // Inside the dialog this is the dialog's own page, so closing it hands true or false to the
  // `showDialog` call waiting in `link` and leaves the screen beneath open.
  const page = usePage();
  return (
    <Box data-testid="link-instalment-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.dialogTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
        {differs !== undefined && (
          <Box
            data-testid="link-instalment-differs"
            sx={{
              backgroundColor: AppColors.amberTint,
              borderRadius: '12px',
              p: '12px',
              mt: '12px',
            }}
          >
            <Typography variant={TextStyle.bodySmall}>{differs}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-testid="link-instalment-back" onClick={() => page.close(false)}>
          {T.goBack}
        </Button>
        <Button
          data-testid="link-instalment-confirm"
          variant="contained"
          sx={{ backgroundColor: AppColors.primaryGreen }}
          onClick={() => page.close(true)}
        >
          {differs !== undefined ? T.markAsPaid : T.link}
        </Button>
      </DialogActions>
    </Box>
  );
}
