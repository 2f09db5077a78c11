/**
 * Confirms one expected contribution with a transfer already recorded: lists the transfers into the investment
 * that may serve and links the chosen one. No money moves and no transaction is made.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { ConfirmDialog } from '../management/delete_flows';
import { showSavedMessage } from '../transaction_form/form_parts';
import { ContributionTexts as T } from './contribution_texts';
import { investmentErrorText } from './investment_error_text';
import { dayText } from './investment_parts';

/**
 * One transfer as a tappable card: day, sending account and reference on the left, amounts on the
 * right. It changes nothing itself; a tap only calls onTap, and the confirming and linking happen
 * in the screen's link function.
 */
function TransferCard({
  data,
  transfer,
  onTap,
}: {
  data: UserData;
  transfer: RecordedTransaction;
  onTap: () => void;
}) {
  // The sending account may not be found, in which case the card names T.anAccount instead of
  // failing.
  const sender = data.account(transfer.accountId);
  // The credited amount is shown only when it is present and in another currency than the amount
  // sent. A transfer sent in EUR and received in USD gets a second line, while one in EUR on both
  // sides shows its amount once.
  const received = transfer.received;
  return (
    <AppCard padding={0}>
      <ButtonBase
        data-testid={`link-transfer-${transfer.id}`}
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          gap: '12px',
          p: '14px 16px',
          textAlign: 'start',
          borderRadius: '20px',
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography variant={TextStyle.titleSmall} sx={{ color: AppColors.ink }}>
            {dayText(transfer.occurredAt)}
          </Typography>
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {T.fromAccount(sender?.name ?? T.anAccount)}
          </Typography>
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {transfer.reference}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography
            variant={TextStyle.titleSmall}
            sx={{ color: AppColors.ink, fontVariantNumeric: 'tabular-nums' }}
          >
            {transfer.amount.format()}
          </Typography>
          {received !== undefined && received.currency !== transfer.amount.currency && (
            <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
              {T.credited(received.format())}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </AppCard>
  );
}

/**
 * The schedule and its cycle number together identify the occurrence to confirm. Both are fixed by
 * the caller, while the schedule itself and the list of transfers are read from data again on each
 * render.
 */
export function LinkContributionScreen({
  data,
  scheduleId,
  cycle,
}: {
  data: UserData;
  scheduleId: number;
  cycle: number;
}) {
  useListenable(data);
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Looked up by id on each render, so a schedule that is no longer there leads to the notice
  // below. The hooks all stand above that early return, because React needs them called in the
  // same order on every render.
  const schedule = data.scheduleById(scheduleId);
  if (schedule === undefined) {
    return (
      <PageScaffold testId="link-contribution-screen" topBar={<AppTopBar title="" showBack />}>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px 16px' }}>
          <Typography data-testid="schedule-unavailable" sx={{ color: AppColors.mutedText }}>
            {T.unavailable}
          </Typography>
        </Box>
      </PageScaffold>
    );
  }
  const due = schedule.dueDate(cycle);
  // Day, month and year of the occurrence, used in both the introduction and the confirm dialog so
  // that the two name the same date.
  const dueText = `${formatDayMonth(due)} ${due.year}`;
  // An empty result is an ordinary case: the screen then shows the link-empty card in place of the
  // list.
  const transfers = data.eligibleTransfers(schedule, cycle);

  // Asks first, then links, then closes the page. The steps run strictly in this order, and a
  // refusal from the store leaves the page open so that another transfer can be chosen.
  const link = async (transfer: RecordedTransaction) => {
    const yes = await nav.showDialog<boolean>(() => (
      <ConfirmDialog
        testId="link"
        title={T.useTitle}
        textKey="link-text"
        paragraphs={[T.confirmText(dueText)]}
        cancel={T.cancel}
        confirm={T.useConfirm}
      />
    ));
    // Only an explicit true goes on. The screen may also have gone while the dialog was open, and
    // then nothing is linked.
    if (yes !== true || !isMounted()) return;
    const host = messages;
    try {
      // Awaited inside the try so that a rejection reaches the catch; the card's tap handler
      // discards the promise and would not handle it.
      await data.linkContribution(scheduleId, cycle, transfer.id);
    } catch (error) {
      if (isMounted()) showSavedMessage(host, investmentErrorText(error, T.linkFailed));
      return;
    }
    // If the person left during the write, the link has been made all the same, but there is no
    // page of this screen left to close and no message is shown.
    if (!isMounted()) return;
    page.close();
    showSavedMessage(host, T.linked);
  };

  return (
    <PageScaffold
      testId="link-contribution-screen"
      topBar={<AppTopBar title={T.linkTitle} showBack />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.linkIntro(dueText)}
        </Typography>
        {transfers.length === 0 ? (
          <AppCard testId="link-empty">
            <Typography variant={TextStyle.bodySmall}>{T.linkEmpty}</Typography>
          </AppCard>
        ) : (
          transfers.map((transfer) => (
            <TransferCard
              key={transfer.id}
              data={data}
              transfer={transfer}
              onTap={() => void link(transfer)}
            />
          ))
        )}
      </Box>
    </PageScaffold>
  );
}
