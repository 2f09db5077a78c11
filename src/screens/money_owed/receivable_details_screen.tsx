/**
 * One record of money lent: what is still owed, how it came about, where the money went out and came back, and
 * every repayment ever recorded on it (those that no longer count too). It reads the record afresh on every
 * notification of the user data.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import type { ReceivableRepayment, SavedReceivable } from '../../models/receivable';
import type { UserData } from '../../storage/user_data';
import { openRoute } from '../app_routes';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBuildClock } from '../../widgets/build_clock';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard, SectionHeader } from '../../widgets/shared_parts';
import { RowsCardList } from '../../widgets/virtual_list';
import { showSavedMessage } from '../transaction_form/form_parts';
import { MoneyOwedTexts as T } from './money_owed_texts';
import {
  owedDayText,
  paymentAccount,
  receivableStatusText,
  repaymentCaption,
  type PaymentAccount,
} from './owed_figures';
import { OwedMenu, type OwedMenuEntry } from './owed_widgets';
import {
  changeLentAccount,
  removeLoan,
  removeRepayment,
  stopCountingFromAccount,
  type OwedActionContext,
} from './receivable_actions';

/**
 * Looks the record up and chooses between the details and a short notice that it is gone. The
 * hooks run before that choice, as React needs them in the same order on every render. Details is
 * mounted only while there is a record, so it can take the loan as given.
 */
export function ReceivableDetailsScreen({
  data,
  receivableId,
}: {
  data: UserData;
  /**
   * The page holds the id and not the record, so each render shows the loan as the store now has
   * it, for instance after a repayment was added on another page.
   */
  receivableId: number;
}) {
  useListenable(data);
  // The page's own, so that an action that removed the record can still close the page it turned into.
  const isShown = useIsMounted();
  const loan = data.receivable(receivableId);
  // A removed loan may still be found, with removedAt set, so both cases must be checked. Removing
  // the loan from this very page can lead here too, before the action gets round to closing it.
  if (loan === undefined || loan.removedAt !== undefined) {
    return (
      <PageScaffold testId="receivable-details" topBar={<AppTopBar title={T.moneyOwed} showBack />}>
        <Box sx={{ p: '24px', textAlign: 'center' }}>
          <Typography data-testid="owed-gone" variant={TextStyle.bodyMedium}>
            {T.gone}
          </Typography>
        </Box>
      </PageScaffold>
    );
  }
  return <Details data={data} loan={loan} isShown={isShown} />;
}

/**
 * One label and value row of the card. valueKey is the test id of the value and may be left out.
 */
function Line({ label, value, valueKey }: { label: string; value: string; valueKey?: string }) {
  return (
    // The value goes under the label when the label would be narrower than a few words beside it (large text,
    // zoom); a word or a figure is never broken inside.
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        columnGap: '12px',
        py: '6px',
      }}
    >
      <Typography
        variant={TextStyle.bodyMedium}
        sx={{ flex: '1 1 7em', minWidth: 'min-content', color: AppColors.mutedText }}
      >
        {label}
      </Typography>
      <Typography
        data-testid={valueKey}
        variant={TextStyle.bodyMedium}
        sx={{
          fontWeight: 600,
          textAlign: 'right',
          ml: 'auto',
          maxWidth: '100%',
          overflowWrap: 'break-word',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the loan and starts the actions on it. The figures come straight from the loan passed in
 * and nothing is kept in state, so a new render is enough to bring the page up to date after a
 * correction.
 */
function Details({
  data,
  loan,
  isShown,
}: {
  data: UserData;
  loan: SavedReceivable;
  /**
   * Handed down from the parent and not asked for here: this component unmounts when the record
   * goes, while the page around it is still open and has to be closed.
   */
  isShown: () => boolean;
}) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const now = useBuildClock();
  // Built anew on each render, but an action keeps the one it started with. That works because
  // isShown is a function and data is the live store object, not a copy of its records.
  const context: OwedActionContext = { nav, messages, isShown, data };
  const lent = paymentAccount(data, loan.lentTransactionId);
  const lentAccount = lent.active;
  // The loan has a payment on record, but no active account to show for it, as when that account
  // was archived. A loan without any payment gives false, which keeps "count it again" out of its
  // menu.
  const withoutUsableAccount = loan.lentTransactionId !== undefined && lentAccount === undefined;
  // A settled loan shows its figure in a muted colour and has no button to record a repayment,
  // since nothing is left to pay.
  const settled = loan.status === 'settled';

  // The entries follow from where the payment stands. An active account gives edit, change
  // account, stop counting and remove; a payment without a usable account gives edit, count again
  // and remove; a loan with no payment gives edit and remove.
  const menu = (): OwedMenuEntry[] => {
    const entries: OwedMenuEntry[] = [
      {
        key: 'owed-menu-edit',
        label: T.menuEdit,
        onSelected: () => void openRoute(nav, { screen: 'receivableForm', data, receivable: loan }),
      },
    ];
    if (lentAccount !== undefined || withoutUsableAccount) {
      entries.push({
        key: 'owed-menu-account',
        label: lentAccount !== undefined ? T.menuChangeAccount : T.menuCountAgain,
        // One action serves both labels; an undefined lentAccount means there is none to mark in
        // the picker. A payment in an archived account gets this far too, and changeLentAccount
        // then refuses it with a message.
        onSelected: () => void changeLentAccount(context, loan, lentAccount),
      });
    }
    if (lentAccount !== undefined) {
      entries.push({
        key: 'owed-menu-unlink',
        label: T.menuUnlink,
        // Offered only with an active account, so the question can name it.
        onSelected: () => void stopCountingFromAccount(context, loan, lentAccount),
      });
    }
    entries.push({
      key: 'owed-menu-remove',
      label: T.menuRemove,
      onSelected: () =>
        void removeLoan(context, loan).then((removed) => {
          // False means the person went back, the page closed during the question, or the removal
          // was refused. removeLoan has already shown any refusal, so nothing is added here.
          if (!removed) return;
          // The page may have been left while the write ran, and closing is then skipped. The done
          // message does not depend on it: it comes after the close and is shown in either case.
          if (isShown()) page.close();
          showSavedMessage(messages, T.removedDone);
        }),
    });
    return entries;
  };

  // Where the loan has no startOwed, the amount lent stands in: 40.00 lent shows 40.00 in both
  // rows. The day lent, due day, account and note have a row only when there is something to show.
  // The list below takes every repayment, and each row decides for itself how to show one that no
  // longer counts.
  return (
    <PageScaffold
      testId="receivable-details"
      topBar={
        <AppTopBar
          title={loan.personName}
          showBack
          actions={<OwedMenu testId="owed-menu" label={T.menuLabel} entries={menu} />}
        />
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppCard>
          <Typography variant={TextStyle.bodySmall}>{T.amountStillOwed}</Typography>
          <ScaleDown>
            <Typography
              data-testid="owed-outstanding"
              sx={{
                fontSize: 30,
                fontWeight: 700,
                fontVariantNumeric: 'tabular-nums',
                color: settled ? AppColors.mutedText : AppColors.primaryGreen,
              }}
            >
              {loan.outstanding.format()}
            </Typography>
          </ScaleDown>
          <Typography data-testid="owed-status" variant={TextStyle.bodySmall}>
            {receivableStatusText(loan, now)}
          </Typography>
          <Divider sx={{ my: '10px' }} />
          <Line label={T.rowAmountLent} value={loan.amountLent.format()} valueKey="owed-original" />
          <Line
            label={T.rowOwedAtStart}
            value={(loan.startOwed ?? loan.amountLent).format()}
            valueKey="owed-start"
          />
          <Line label={T.rowRepaidSince} value={loan.repaid.format()} valueKey="owed-repaid" />
          {loan.lentOn !== undefined && (
            <Line label={T.rowDateLent} value={owedDayText(loan.lentOn)} />
          )}
          {loan.dueOn !== undefined && <Line label={T.rowDue} value={owedDayText(loan.dueOn)} />}
          {lentAccount !== undefined && (
            <Line label={T.rowLentFrom} value={lentAccount.name} valueKey="owed-lent-from" />
          )}
          {loan.note !== undefined && <Line label={T.rowNote} value={loan.note} />}
        </AppCard>
        {!settled && (
          <Button
            data-testid="record-repayment-button"
            variant="contained"
            disableElevation
            startIcon={<AddRounded />}
            onClick={() =>
              void openRoute(nav, { screen: 'receivableRepayment', data, receivableId: loan.id })
            }
            sx={{
              height: 52,
              borderRadius: '14px',
              textTransform: 'none',
              fontWeight: 700,
              backgroundColor: AppColors.primaryGreen,
            }}
          >
            {T.recordTitle}
          </Button>
        )}
        <SectionHeader title={T.repayments} />
        {loan.repayments.length === 0 ? (
          <Typography data-testid="owed-no-repayments" variant={TextStyle.bodySmall}>
            {T.nothingYet}
          </Typography>
        ) : (
          <RowsCardList
            label={T.repayments}
            rows={loan.repayments}
            rowKey={(repayment) => String(repayment.id)}
            dividerInset="0"
            renderRow={(repayment) => (
              <RepaymentRow
                repayment={repayment}
                account={paymentAccount(data, repayment.transactionId)}
                onCorrect={() =>
                  void openRoute(nav, {
                    screen: 'receivableRepayment',
                    data,
                    receivableId: loan.id,
                    repayment,
                  })
                }
                onRemove={() => void removeRepayment(context, repayment)}
              />
            )}
          />
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * One repayment in the list. The row knows nothing of the store: its account is looked up by the
 * parent, and both menu entries only call back, so the parent decides what correcting and removing
 * mean.
 */
function RepaymentRow({
  repayment,
  account,
  onCorrect,
  onRemove,
}: {
  repayment: ReceivableRepayment;
  account: PaymentAccount;
  onCorrect: () => void;
  onRemove: () => void;
}) {
  // A repayment that no longer counts stays visible, but muted, struck through and without a menu.
  // Hiding the menu is what keeps it from being corrected or removed a second time from this page.
  const counts = repayment.counts;
  const caption = repaymentCaption(repayment, account);
  // The note follows the day and caption after a line break in the same text, and the pre-line
  // setting is needed for that break to show. minWidth 0 lets the text column shrink and wrap, so
  // that long text does not push the menu out of the row.
  return (
    <Box
      data-testid={`repayment-${repayment.id}`}
      sx={{ display: 'flex', alignItems: 'center', py: '10px', gap: '8px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant={TextStyle.titleSmall}
          sx={{
            color: counts ? AppColors.primaryGreen : AppColors.mutedText,
            textDecoration: counts ? 'none' : 'line-through',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {repayment.amount.format()}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ whiteSpace: 'pre-line' }}>
          {`${owedDayText(repayment.receivedOn)} · ${caption}` +
            (repayment.note !== undefined ? `\n${repayment.note}` : '')}
        </Typography>
      </Box>
      {counts && (
        <OwedMenu
          testId={`repayment-menu-${repayment.id}`}
          label={T.repaymentMenuLabel}
          entries={() => [
            { key: 'repayment-edit', label: T.correct, onSelected: onCorrect },
            { key: 'repayment-remove', label: T.remove, onSelected: onRemove },
          ]}
        />
      )}
    </Box>
  );
}
