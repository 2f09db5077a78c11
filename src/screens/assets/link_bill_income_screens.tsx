/**
 * Linking a saved bill (over a span of days) or recorded income to an asset. Only the link is stored: no bill is
 * paid, no money added and no transaction changed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { SavedAsset } from '../../models/asset';
import { CalendarDay } from '../../models/calendar_day';
import { TransactionCategory, type RecordedTransaction } from '../../models/recorded_transaction';
import { BillCategory, type SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { DateRow } from '../../widgets/form_widgets';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { BillNote } from '../bills/bill_widgets';
import { showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { pickDayInRange } from '../transaction_form/form_dialogs';
import { ReviewBar } from '../transaction_form/review_bar';
import {
  accountName,
  confirmAction,
  dayText,
  failureText,
  PickerCard,
  PickerScreen,
  transactionTitle,
} from './asset_link_parts';
import { LinkBillIncomeTexts as T } from './asset_link_screen_texts';
import { openRoute } from '../app_routes';

/** The bill's finance message: why a Vehicle Finance bill is linked through its debt instead. */
export function financeMessage(data: UserData, asset: SavedAsset, bill: SavedBill): string {
  // A finance bill reaches an asset in two steps, bill to debt and debt to asset, and the message
  // depends on where that chain ends. When either step finds nothing, the text says the bill has
  // no asset; otherwise the owner decides between the other two texts.
  const debt = data.debtForBill(bill.id);
  const owner = debt === undefined ? undefined : data.assetForDebt(debt.id);
  if (debt === undefined || owner === undefined) return T.financeNoAsset(bill.name);
  // Assets are matched by id, so two assets that share a name are still told apart. When the owner
  // is a different asset, its name goes into the text, because that is where the user has to look.
  if (owner.id !== asset.id) return T.financeOtherAsset(bill.name, owner.name);
  return T.financeThisAsset(bill.name, debt.name, asset.name);
}

/** Chooses a bill for the asset, then its days; closes with true after a link. */
export function LinkBillScreen({ data, asset }: { data: UserData; asset: SavedAsset }) {
  const nav = useNavigator();
  const page = usePage();
  const isMounted = useIsMounted();
  // Vehicle finance bills stop at an explanatory dialog and never reach the dates screen, since
  // their asset follows from the debt. For the other categories the dates screen does the saving,
  // and this picker only passes its result on.
  const pick = async (bill: SavedBill) => {
    if (bill.category === 'vehicleFinance') {
      await nav.showDialog<void>(() => <FinanceDialog text={financeMessage(data, asset, bill)} />);
      return;
    }
    // The dates screen closes with true only after the link has been stored. Leaving it any other
    // way gives a different result, so the strict comparison keeps this list open for another
    // choice.
    const saved = await openRoute<boolean>(nav, { screen: 'linkBillDates', data, asset, bill });
    // The mounted check matters because the picker may have gone while the dates screen was
    // awaited. Closing with true tells the caller that a link was made.
    if (saved === true && isMounted()) page.close(true);
  };
  // Builds the amber line under a bill. A finance bill gets its fixed text before any owner
  // lookup, because its asset comes through the debt and not through a link of its own. The note
  // only informs: a bill that already has an owner can still be picked.
  const note = (bill: SavedBill) => {
    if (bill.category === 'vehicleFinance')
      return <AmberNote testId={`link-bill-finance-${bill.id}`} text={T.linkedThroughDebt} />;
    // Bill links cover a span of days, so ownership has to be asked for a moment in time, and here
    // that is now. With no owner at this moment the row carries no note at all.
    const owner = data.assetForBill(bill.id, new Date());
    if (owner === undefined) return undefined;
    return (
      <AmberNote
        testId={`link-bill-owner-${bill.id}`}
        text={owner.id === asset.id ? T.linkedHereNow : T.nowWith(owner.name)}
      />
    );
  };
  // The bills are copied before being reversed because reverse works in place and would otherwise
  // reorder the list held by the data. The result shows the last stored bill first. Search covers
  // the name and the category label, but not the amount shown in the row.
  return (
    <PickerScreen<SavedBill>
      data={data}
      title={T.billTitle}
      explainer={T.billExplainer}
      searchHint={T.billSearchHint}
      prefix="link-bill"
      items={() => [...data.bills].reverse()}
      itemKey={(bill) => String(bill.id)}
      searchText={(bill) => `${bill.name} ${BillCategory.label(bill.category)}`}
      row={(bill, onTap) => (
        <PickerCard
          testId={`link-bill-option-${bill.id}`}
          title={bill.name}
          detail={T.billDetail(
            BillCategory.label(bill.category),
            bill.amount.format(),
            bill.active ? T.active : T.inactive,
          )}
          note={note(bill)}
          onTap={onTap}
        />
      )}
      pick={pick}
      emptyText={T.noBills}
      noMatchText={T.nothingMatches}
    />
  );
}

/**
 * The test id is passed in because the finance note and the owner note share this look but are
 * told apart by their ids, each ending in the bill's id.
 */
function AmberNote({ testId, text }: { testId: string; text: string }) {
  return (
    <Typography data-testid={testId} variant={TextStyle.bodySmall} sx={{ color: AppColors.amber }}>
      {text}
    </Typography>
  );
}

function FinanceDialog({ text }: { text: string }) {
  // Inside the dialog usePage gives the dialog's own page, so OK closes just the dialog and the
  // bill list stays underneath.
  const page = usePage();
  return (
    <Box
      data-testid="link-bill-finance-dialog"
      sx={{ backgroundColor: AppColors.surface, maxWidth: 440 }}
    >
      <DialogTitle>{T.linkedThroughDebt}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="link-bill-finance-ok" onClick={() => page.close()}>
          {T.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The later of the asset's purchase day and the bill's first due day. */
export function linkStartDay(asset: SavedAsset, bill: SavedBill): CalendarDay {
  // A bill bought on 10 March with a first due day of 1 January starts on 10 March, so payments
  // from before the purchase are left out. With a first due day of 1 April it starts on 1 April.
  // Without a purchase day, or when both days are equal, the first due day is used.
  const firstDue = bill.schedule.firstDue;
  const bought = asset.purchasedOn;
  return bought !== undefined && bought.isAfter(firstDue) ? bought : firstDue;
}

/** Sets the days over which the bill's payments belong to the asset and saves the link. */
export function LinkBillDatesScreen({
  data,
  asset,
  bill,
}: {
  data: UserData;
  asset: SavedAsset;
  bill: SavedBill;
}) {
  const nav = useNavigator();
  const page = usePage();
  const isMounted = useIsMounted();
  // The initializer function runs on the first render only, so later renders do not overwrite a
  // day the user has picked.
  const [from, setFrom] = useState(() => linkStartDay(asset, bill));
  // Undefined means the link has no end day. The same value drives the switch and the end row, so
  // they cannot disagree. Switching off drops the chosen day, and switching on again starts from
  // today, or from the start day when that is later: with a start of 1 May and today 20 April, the
  // end becomes 1 May.
  const [until, setUntil] = useState<CalendarDay | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const today = todayDate();
  // The pickers' outer limits move with the current year: in 2025 they run from 1 January 1965 to
  // 31 December 2035.
  const earliest = CalendarDay.of(today.year - 60, 1, 1);
  const latest = CalendarDay.of(today.year + 10, 12, 31);

  // Changing the start can also move the end. The picker opens on the current start, raised to the
  // earliest allowed day when a very old purchase or due day lies before it.
  const pickFrom = async () => {
    const chosen = await pickDayInRange(
      nav,
      T.fromHelp,
      from.isBefore(earliest) ? earliest : from,
      {
        first: earliest,
        last: latest,
      },
    );
    // A cancelled picker gives undefined, and then both days stay as they were.
    if (chosen === undefined || !isMounted()) return;
    setFrom(chosen);
    // Keeps the end from falling before the start. With an end of 31 March and a new start of 15
    // April, the end moves to 15 April and leaves a span of one day; a later end is left alone.
    if (until !== undefined && until.isBefore(chosen)) setUntil(chosen);
  };
  // The start day is the lower limit here, so this picker cannot produce an end before it. It
  // opens on the current end or on today, raised to the start if that comes later, because the
  // initial day must lie within the offered range.
  const pickUntil = async () => {
    const initial = until ?? today;
    const chosen = await pickDayInRange(nav, T.untilHelp, initial.isBefore(from) ? from : initial, {
      first: from,
      last: latest,
    });
    if (chosen !== undefined && isMounted()) setUntil(chosen);
  };
  // The busy flag goes up and the old error is cleared before the call, so a retry does not show
  // the previous failure while it runs.
  const save = async () => {
    setBusy(true);
    setError(undefined);
    try {
      await data.linkBillToAsset(asset.id, bill.id, { from, to: until });
    } catch (failure) {
      // On failure the page stays open with the chosen days untouched and the bar usable again. On
      // success busy is left set, since the page closes right away.
      if (!isMounted()) return;
      setBusy(false);
      setError(failureText(failure));
      return;
    }
    if (isMounted()) page.close(true);
  };

  return (
    <PageScaffold
      testId="link-bill-dates-screen"
      topBar={<AppTopBar title={T.datesTitle} showBack />}
      bottomBar={
        <ReviewBar
          label={T.linkBill}
          noun={T.linkNoun}
          saves
          busy={busy}
          error={error}
          onPressed={() => void save()}
        />
      }
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography data-testid="link-bill-title" variant={TextStyle.titleMedium}>
          {`${bill.name} → ${asset.name}`}
        </Typography>
        <Typography variant={TextStyle.bodySmall}>{T.datesExplainer(asset.name)}</Typography>
        <DateRow
          testId="link-bill-start"
          label={T.from}
          value={dayText(from)}
          onTap={() => void pickFrom()}
        />
        <FormControlLabel
          control={
            <Switch
              checked={until !== undefined}
              slotProps={{ input: { 'data-testid': 'link-bill-has-end' } as object }}
              onChange={(_e, on) =>
                setUntil(on ? (today.isBefore(from) ? from : today) : undefined)
              }
            />
          }
          label={
            <Box>
              <Typography variant={TextStyle.bodyMedium}>{T.hasEnded}</Typography>
              <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                {T.hasEndedHint}
              </Typography>
            </Box>
          }
        />
        {until !== undefined && (
          <DateRow
            testId="link-bill-end"
            label={T.until}
            value={dayText(until)}
            onTap={() => void pickUntil()}
          />
        )}
        <BillNote icon={InfoOutlined} text={T.noMoneyNote} testId="link-bill-no-money-note" />
      </Box>
    </PageScaffold>
  );
}

/** Chooses recorded income for the asset and links it after a confirmation; closes with true. */
export function LinkIncomeScreen({ data, asset }: { data: UserData; asset: SavedAsset }) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The amount is left out of this line because the row receives it separately.
  const detail = (t: RecordedTransaction) =>
    `${dayText(t.occurredAt)} · ${TransactionCategory.label(t.category)} · ${accountName(data, t)}`;
  // Nothing is stored until the user confirms. The dialog repeats title, amount, day and account,
  // so that similar entries can be told apart before linking.
  const pick = async (t: RecordedTransaction) => {
    const amount = t.amount.format();
    const yes = await confirmAction(nav, {
      prefix: 'link-income',
      title: T.incomeConfirmTitle(asset.name),
      text: T.incomeConfirmText({
        title: transactionTitle(t),
        amount,
        day: dayText(t.occurredAt),
        account: accountName(data, t),
      }),
      confirmLabel: T.link,
    });
    if (!yes || !isMounted()) return;
    try {
      await data.linkIncomeToAsset(asset.id, t.id);
    } catch (failure) {
      // This picker has no error area of its own, so a failure appears as a message and the list
      // stays open for another try.
      if (isMounted()) showSavedMessage(messages, failureText(failure));
      return;
    }
    if (isMounted()) page.close(true);
  };
  // The data decides which income may be linked to this asset, and nothing is filtered further
  // here. The search text joins the parts a row displays, including the formatted day and amount,
  // so typing a date or a sum as shown finds the entry.
  return (
    <PickerScreen<RecordedTransaction>
      data={data}
      title={T.incomeTitle}
      explainer={T.incomeExplainer(asset.name)}
      searchHint={T.incomeSearchHint}
      prefix="link-income"
      items={() => data.linkableIncomeFor(asset.id)}
      itemKey={(t) => String(t.id)}
      searchText={(t) =>
        [
          transactionTitle(t),
          TransactionCategory.label(t.category),
          accountName(data, t),
          dayText(t.occurredAt),
          t.amount.format(),
        ].join(' ')
      }
      row={(t, onTap) => (
        <PickerCard
          testId={`link-income-option-${t.id}`}
          title={transactionTitle(t)}
          detail={detail(t)}
          amount={t.amount.format()}
          onTap={onTap}
        />
      )}
      pick={pick}
      emptyText={T.noIncome}
      noMatchText={T.nothingMatches}
    />
  );
}
