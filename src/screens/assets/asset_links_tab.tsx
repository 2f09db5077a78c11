/**
 * The Bills & income tab of an asset: the bills linked to it over spans of days and the income linked to it, with
 * ending, moving and removing a bill link and moving or unlinking income. No money moves and nothing is deleted:
 * ended and removed links stay listed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { AssetDisposalKind, AssetType, type SavedAsset } from '../../models/asset';
import { AssetBillLinkState } from '../../models/asset';
import type { AssetLinkedBill, LinkedAssetIncome } from '../../models/asset_links';
import { CalendarDay } from '../../models/calendar_day';
import { BillCategory } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import { clampLines } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { pickDayInRange } from '../transaction_form/form_dialogs';
import {
  accountName,
  confirmAction,
  dayText,
  EmptyState,
  failureText,
  joinedAmounts,
  LinkButton,
  MutedHeading,
  RowCard,
  RowMenu,
  SmallText,
  StateLine,
  transactionTitle,
} from './asset_link_parts';
import { AssetLinksTexts as T } from './asset_link_screen_texts';

/** Runs a write and reports it: its message on success, the refusal or the failure text otherwise. */
async function runWrite(
  messages: MessageHost,
  isShown: () => boolean,
  write: () => Promise<unknown>,
  done: string,
): Promise<void> {
  // A failed write ends here: the rejection becomes a message instead of travelling on to the
  // card's handler, which is started with `void` and so has nobody awaiting it.
  try {
    await write();
  } catch (error) {
    // The write may finish after the user has left the tab, so both messages ask `isShown` at this
    // late moment. The write itself is not undone or cancelled when the tab is gone; only its
    // message is dropped.
    if (isShown()) showSavedMessage(messages, failureText(error));
    return;
  }
  // Reached only when the write resolved, because the catch branch returns. Without that return a
  // refused write would be followed by its success message.
  if (isShown()) showSavedMessage(messages, done);
}

/** The sheet that chooses another asset to move a link to; none when closed without a choice. */
export function pickAsset(
  nav: NavigatorController,
  data: UserData,
  asset: SavedAsset,
  title: string,
): Promise<SavedAsset | undefined> {
  // The promise settles with whatever the sheet hands to `page.close`, so the type given here has
  // to stay the same as the type of the tapped target in `MoveAssetSheet`. Callers must handle
  // undefined before they use the result.
  return nav.showSheet<SavedAsset>(
    () => <MoveAssetSheet data={data} asset={asset} title={title} />,
    {
      maxHeight: 0.7,
    },
  );
}

/**
 * Content of the sheet opened by `pickAsset`, shared by the bill and the income moves. It writes
 * nothing: a tap only closes the sheet with the chosen asset, and the caller goes on to ask for a
 * day or a confirmation.
 */
function MoveAssetSheet({
  data,
  asset,
  title,
}: {
  data: UserData;
  /**
   * The asset the link is leaving. Its id is what the list of possible targets is worked out from.
   */
  asset: SavedAsset;
  title: string;
}) {
  const page = usePage();
  // Which assets may receive a link is decided by the data layer; the sheet shows that list as it
  // comes and falls back to a single line of text when it is empty.
  const targets = data.assetsToMoveTo(asset.id);
  return (
    <Box
      data-testid="move-asset-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Typography variant={TextStyle.titleMedium} component="h2">
        {title}
      </Typography>
      {targets.length === 0 ? (
        <SmallText testId="move-asset-none">{T.noOtherAsset}</SmallText>
      ) : (
        targets.map((target) => {
          // An asset that has been disposed of can still appear as a target. Its kind of disposal
          // is added after its type, so that it can be told apart from one that has none.
          const disposal = target.disposal;
          const type = AssetType.label(target.type);
          return (
            <ButtonBase
              key={target.id}
              data-testid={`move-asset-option-${target.id}`}
              onClick={() => page.close(target)}
              sx={{ display: 'block', textAlign: 'start', py: '8px' }}
            >
              <Typography variant={TextStyle.titleSmall}>{target.name}</Typography>
              <SmallText>
                {disposal === undefined
                  ? type
                  : `${type} · ${AssetDisposalKind.shortLabel(disposal.kind)}`}
              </SmallText>
            </ButtonBase>
          );
        })
      )}
    </Box>
  );
}

/** The Bills & income tab. */
export function AssetLinksTab({ data, asset }: { data: UserData; asset: SavedAsset }) {
  // The tab keeps no state of its own: bills, income and their groups are read again from `data`
  // on each render, so what is listed after a write depends on the tab being rendered again.
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Archiving hides the two buttons that add links and shows the closing note, while the existing
  // links stay listed.
  const archived = asset.archivedAt !== undefined;
  const activity = data.assetBillActivity(asset.id);
  // Kept and removed links are told apart by `unlinkedAt` alone. A link that was ended has an
  // `effectiveTo` but no `unlinkedAt`, so it stays in the first group, with its menu and its
  // payments line.
  const kept = activity.bills.filter((b) => b.link.unlinkedAt === undefined);
  const removed = activity.bills.filter((b) => b.link.unlinkedAt !== undefined);
  const income = data.assetIncome(asset.id);
  const activeIncome = income.active;
  // `includes` compares object references, so this works only while the entries of `income.active`
  // are the same objects as those in `income.links`. With copies, active income would be listed a
  // second time among the past rows.
  const pastIncome = income.links.filter((i) => !activeIncome.includes(i));
  // Two optional steps lead to the note about financing: the asset may have no debt, and the debt
  // may have no bill. If either is absent, `financeBill` is undefined and the note is left out.
  const debt = asset.debtId === undefined ? undefined : data.debt(asset.debtId);
  const financeBill = debt?.billId === undefined ? undefined : data.bill(debt.billId);

  const linkBill = async () => {
    const linked = await openRoute<boolean>(nav, { screen: 'linkBill', data, asset });
    // Comparing with `true` keeps a route that was closed without a result from being reported as
    // a new link. The mounted check follows the await because the tab may have gone while the
    // route was open.
    if (linked === true && isMounted()) showSavedMessage(messages, T.billLinked);
  };
  const linkIncome = async () => {
    const linked = await openRoute<boolean>(nav, { screen: 'linkIncome', data, asset });
    if (linked === true && isMounted()) showSavedMessage(messages, T.incomeLinked);
  };

  return (
    <Box
      data-testid="asset-links-tab"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography variant={TextStyle.titleMedium}>{T.billsTitle}</Typography>
      <SmallText testId="asset-bills-explainer">{T.billsExplainer(asset.name)}</SmallText>
      {financeBill !== undefined && (
        <SmallText testId="asset-finance-note">{T.financeNote(financeBill.name)}</SmallText>
      )}
      {!archived && (
        <LinkButton testId="asset-link-bill" label={T.linkBill} onClick={() => void linkBill()} />
      )}
      {activity.bills.length === 0 ? (
        <EmptyState
          testId="asset-bills-empty"
          icon={EventRepeatRounded}
          title={T.noBillsTitle}
          text={T.noBillsText}
        />
      ) : (
        <>
          {kept.map((linked) => (
            <BillLinkCard
              key={linked.link.id}
              data={data}
              asset={asset}
              linked={linked}
              onTap={() =>
                void openRoute(nav, { screen: 'billDetails', data, billId: linked.bill.id })
              }
            />
          ))}
          {removed.length > 0 && (
            <>
              <MutedHeading>{T.removedLinks}</MutedHeading>
              <SmallText>{T.removedLinksText}</SmallText>
              {removed.map((linked) => (
                <BillLinkCard key={linked.link.id} data={data} asset={asset} linked={linked} />
              ))}
            </>
          )}
        </>
      )}
      <Typography variant={TextStyle.titleMedium} sx={{ mt: '28px' }}>
        {T.incomeTitle}
      </Typography>
      <SmallText testId="asset-income-explainer">{T.incomeExplainer(asset.name)}</SmallText>
      {!archived && (
        <LinkButton
          testId="asset-link-income"
          label={T.linkIncome}
          onClick={() => void linkIncome()}
        />
      )}
      {income.links.length === 0 ? (
        <EmptyState
          testId="asset-income-empty"
          icon={SavingsRounded}
          title={T.noIncomeTitle}
          text={T.noIncomeText}
        />
      ) : (
        <>
          {activeIncome.length === 0 && (
            <SmallText testId="asset-income-none-active">{T.noActiveIncome}</SmallText>
          )}
          {activeIncome.map((i) => (
            <IncomeRow key={i.link.id} data={data} asset={asset} income={i} />
          ))}
          {pastIncome.length > 0 && (
            <>
              <MutedHeading>{T.removedOrUnlinked}</MutedHeading>
              <SmallText>{T.removedOrUnlinkedText}</SmallText>
              {pastIncome.map((i) => (
                <IncomeRow key={i.link.id} data={data} asset={asset} income={i} />
              ))}
            </>
          )}
        </>
      )}
      {archived && <SmallText testId="asset-links-archived">{T.archived}</SmallText>}
    </Box>
  );
}

/**
 * One bill link with its dates, its state and its menu. The same card serves both groups; a
 * removed link gets no tap action, menu or payments line and is there only to be read.
 */
function BillLinkCard({
  data,
  asset,
  linked,
  onTap,
}: {
  data: UserData;
  asset: SavedAsset;
  linked: AssetLinkedBill;
  /**
   * Left out for removed links, so that those cards do not open the bill.
   */
  onTap?: () => void;
}) {
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const { link, bill, payments } = linked;
  const state = link.stateOn(new Date());
  // A link without `effectiveTo` is open-ended and shows only its first day; otherwise both ends
  // are shown. A link from 1 March to 30 June reads as the two days with a dash between them.
  const days =
    link.effectiveTo === undefined
      ? T.fromDay(dayText(link.effectiveFrom))
      : `${dayText(link.effectiveFrom)} – ${dayText(link.effectiveTo)}`;
  const removedLink = link.unlinkedAt !== undefined;
  // Latest day offered when ending or moving a link: the last day of the tenth year after this
  // one. On any day of 2025 that is 31 December 2035.
  const latest = CalendarDay.of(todayDate().year + 10, 12, 31);

  // Ending goes through a day, a confirmation and then the write. Closing the picker or declining
  // the question stops it with nothing written.
  const end = async () => {
    const today = todayDate();
    const day = await pickDayInRange(
      nav,
      T.lastDayFor(asset.name),
      today.isBefore(link.effectiveFrom) ? link.effectiveFrom : today,
      { first: link.effectiveFrom, last: latest },
    );
    // Each await gives the user time to leave the tab, so the mounted check is repeated before
    // every next dialog and before the write.
    if (day === undefined || !isMounted()) return;
    const yes = await confirmAction(nav, {
      prefix: 'asset-bill-end',
      title: T.endTitle,
      text: T.endText(bill.name, dayText(day), asset.name),
      confirmLabel: T.endAssociation,
    });
    if (!yes || !isMounted()) return;
    await runWrite(messages, isMounted, () => data.endAssetBillLink(link.id, day), T.ended);
  };
  // Moving needs the target first, because the day picker and the confirmation both name it. The
  // day chosen is the first one on the new asset, not the last one on the old.
  const move = async () => {
    const target = await pickAsset(nav, data, asset, T.moveBillTo(bill.name));
    if (target === undefined || !isMounted()) return;
    // The old link must keep at least one day, since it ends the day before the new one starts.
    // For a link from 10 March the earliest move is 11 March, which leaves 10 March alone on this
    // asset.
    const earliest = link.effectiveFrom.addDays(1);
    const today = todayDate();
    const day = await pickDayInRange(
      nav,
      T.firstDayFor(target.name),
      today.isBefore(earliest) ? earliest : today,
      {
        first: earliest,
        last: latest,
      },
    );
    if (day === undefined || !isMounted()) return;
    // The confirmation spells out both sides of the split. With 15 June chosen, it names 14 June
    // for this asset and 15 June for the target, so no day is counted twice or left between them.
    const yes = await confirmAction(nav, {
      prefix: 'asset-bill-move',
      title: T.moveBillTitle(bill.name),
      text: T.moveBillText(dayText(day.addDays(-1)), asset.name, dayText(day), target.name),
      confirmLabel: T.move,
    });
    if (!yes || !isMounted()) return;
    await runWrite(
      messages,
      isMounted,
      () => data.moveBillToAsset(link.id, target.id, day),
      T.billMoved(target.name),
    );
  };
  // Removal asks for no day, because it concerns the link as a whole and not the span it covers.
  const remove = async () => {
    const yes = await confirmAction(nav, {
      prefix: 'asset-bill-remove',
      title: T.removeTitle,
      text: T.removeText(bill.name, asset.name),
      confirmLabel: T.removeLink,
    });
    if (!yes || !isMounted()) return;
    await runWrite(
      messages,
      isMounted,
      () => data.removeAssetBillLink(link.id),
      T.linkRemovedMessage,
    );
  };

  // Ending and moving are offered only while the link is open-ended, as both set its last day.
  // Once `effectiveTo` is there, even if it lies in the future, removal is the one action left.
  const items = [
    ...(link.effectiveTo === undefined
      ? [
          {
            testId: `asset-bill-end-${link.id}`,
            label: T.endAssociation,
            onClick: () => void end(),
          },
          {
            testId: `asset-bill-move-${link.id}`,
            label: T.moveToAnother,
            onClick: () => void move(),
          },
        ]
      : []),
    { testId: `asset-bill-remove-${link.id}`, label: T.removeItem, onClick: () => void remove() },
  ];
  // The amounts are handed over as a list and joined by `joinedAmounts`, next to the number of
  // payments; an empty list gets its own sentence. The line is built for removed links too but not
  // shown on them.
  const paymentsLine =
    payments.length === 0
      ? T.noPaymentsWhileLinked
      : T.paymentsWhileLinked(
          payments.length,
          joinedAmounts(payments.map((p) => p.transaction.amount)),
        );
  return (
    <RowCard
      testId={`asset-bill-link-${link.id}`}
      onTap={onTap}
      menu={
        removedLink ? undefined : (
          <RowMenu testId={`asset-bill-menu-${link.id}`} label={T.billMenuLabel} items={items} />
        )
      }
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall} sx={clampLines(2)}>
          {bill.name}
        </Typography>
        <SmallText>
          {`${BillCategory.label(bill.category)} · ${bill.active ? T.activeBill : T.inactiveBill}`}
        </SmallText>
        <Typography
          data-testid={`asset-bill-dates-${link.id}`}
          variant={TextStyle.bodySmall}
          sx={{
            fontWeight: 600,
            color: state === 'current' ? AppColors.primaryGreen : AppColors.amber,
          }}
        >
          {`${AssetBillLinkState.label(state)} · ${days}`}
        </Typography>
        {!removedLink && (
          <Typography data-testid={`asset-bill-paid-${link.id}`} variant={TextStyle.bodySmall}>
            {paymentsLine}
          </Typography>
        )}
      </Box>
    </RowCard>
  );
}

/**
 * One income linked to the asset, used for both the active and the past rows. The row works out
 * from the transaction and the link which of the two it is, and that decides its tap, menu, colour
 * and strike-through.
 */
function IncomeRow({
  data,
  asset,
  income,
}: {
  data: UserData;
  asset: SavedAsset;
  income: LinkedAssetIncome;
}) {
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const t = income.transaction;
  // Deletion is tested first, so an income that was both unlinked and deleted is labelled as
  // deleted. Undefined means that neither applies, and `active` below is derived from that.
  const state =
    t.voidedAt !== undefined
      ? T.deletedIncome
      : income.link.unlinkedAt !== undefined
        ? T.unlinked
        : undefined;
  const active = state === undefined;
  const title = transactionTitle(t);

  // Unlike a bill, an income is a single transaction with no span to divide, so the move asks for
  // a target and a confirmation but for no day.
  const move = async () => {
    const target = await pickAsset(nav, data, asset, T.moveIncomeTo);
    if (target === undefined || !isMounted()) return;
    const yes = await confirmAction(nav, {
      prefix: 'asset-income-move',
      title: T.moveIncomeTitle(target.name),
      text: T.moveIncomeText(title, t.amount.format(), target.name, asset.name),
      confirmLabel: T.move,
    });
    if (!yes || !isMounted()) return;
    // The write is keyed by the transaction's id and not the link's, whereas unlinking below
    // passes this asset's id together with the transaction's.
    await runWrite(
      messages,
      isMounted,
      () => data.moveIncomeToAsset(t.id, target.id),
      T.incomeMoved(target.name),
    );
  };
  const unlink = async () => {
    const yes = await confirmAction(nav, {
      prefix: 'asset-income-unlink',
      title: T.unlinkIncomeTitle,
      text: T.unlinkIncomeText(asset.name),
      confirmLabel: T.unlink,
    });
    if (!yes || !isMounted()) return;
    await runWrite(
      messages,
      isMounted,
      () => data.unlinkAssetIncome(asset.id, t.id),
      T.incomeUnlinked,
    );
  };

  // Tapping depends only on the income being active, while the menu also needs an asset that is
  // not archived. On an archived asset an active income can therefore still be opened, but not
  // moved or unlinked from here.
  return (
    <RowCard
      testId={`asset-income-${t.id}`}
      onTap={
        active
          ? () => void openRoute(nav, { screen: 'transactionDetails', data, transactionId: t.id })
          : undefined
      }
      menu={
        active && asset.archivedAt === undefined ? (
          <RowMenu
            testId={`asset-income-menu-${t.id}`}
            label={T.incomeMenuLabel}
            items={[
              {
                testId: `asset-income-move-${t.id}`,
                label: T.moveToAnother,
                onClick: () => void move(),
              },
              {
                testId: `asset-income-unlink-${t.id}`,
                label: T.unlinkFromAsset,
                onClick: () => void unlink(),
              },
            ]}
          />
        ) : undefined
      }
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall} sx={clampLines(2)}>
          {title}
        </Typography>
        <SmallText>{`${dayText(income.receivedOn)} · ${accountName(data, t)}`}</SmallText>
        {state !== undefined && <StateLine text={state} testId={`asset-income-state-${t.id}`} />}
      </Box>
      <Typography
        data-testid={`asset-income-amount-${t.id}`}
        variant={TextStyle.titleSmall}
        sx={{
          color: active ? AppColors.primaryGreen : AppColors.ink,
          textDecoration: active ? 'none' : 'line-through',
        }}
      >
        {t.amount.format()}
      </Typography>
    </RowCard>
  );
}
