/**
 * The Payments (land or property) or Finance (vehicle) tab of an asset: how far the purchase is paid, the purchase
 * debt with a button to pay it, the debt's bill and its latest repayments. It records no money: repayments are made
 * on the debt, and the tab only links a debt to the asset or unlinks it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import type { SavedAsset } from '../../models/asset';
import type { AssetSummary } from '../../models/asset_costs';
import { Currency } from '../../models/money';
import { Recurrence } from '../../models/recurrence';
import { DebtKind, type SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppCard, DetailsList, RowsCard } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { BillNote } from '../bills/bill_widgets';
import { showSavedMessage } from '../transaction_form/form_parts';
import { AssetSection, PurchaseProgressCard } from './asset_details_parts';
import { assetCount, moneyOr } from './asset_display';
import { confirmAction, dayText, failureText, FilledButton, SmallText } from './asset_link_parts';
import { AssetPaymentsTexts as T } from './asset_link_screen_texts';

/** The bill cycle that "Pay instalment" settles: the standing's cycle of an active bill when it is not paid. */
function cycleToSettle(data: UserData, debt: SavedDebt): number | undefined {
  // A debt without a bill id and an id that finds no bill both end as undefined, which the
  // optional call on the next line carries through.
  const bill = debt.billId === undefined ? undefined : data.bill(debt.billId);
  // The standing is taken at the moment of the call, so the answer can change from one day to the
  // next without any change to the data.
  const standing = bill?.standingOn(new Date());
  // Any state other than 'paid' yields its cycle. A standing at cycle 3 that is not paid gives 3,
  // and the same standing once paid gives undefined. Callers must compare with undefined, because
  // a cycle of 0 would fail a plain truth test.
  return standing === undefined || standing.state === 'paid' ? undefined : standing.cycle;
}

/**
 * Displays the figures of the summary without doing arithmetic on them. Linking and unlinking go
 * through data, while paying and viewing open other screens. Nothing here stores the outcome of a
 * link, so the debt card appears once the parent passes a new summary.
 */
export function AssetPaymentsTab({ data, summary }: { data: UserData; summary: AssetSummary }) {
  const nav = useNavigator();
  const messages = useMessages();
  // Both actions wait for a sheet or a dialog and then for the data, and the tab may be gone by
  // then. It is asked again after each wait, so that no message comes from a tab the user has
  // left.
  const isMounted = useIsMounted();
  // Debt and bill may each be undefined. The bill's card needs both, so a bill is not shown
  // without a debt.
  const { asset, debt, bill } = summary;
  const progress = summary.purchaseProgress;
  // Picks between two sets of headings. Every type other than 'property' gets the vehicle wording,
  // so a further type shown on this tab would need its own case.
  const property = asset.type === 'property';
  // Archiving hides paying and unlinking here but keeps the buttons that only view the debt or the
  // bill. NoDebtCard makes the same check itself for its linking buttons.
  const archived = asset.archivedAt !== undefined;
  // Undefined and an amount of zero both hide the note. A negative amount still shows it, since
  // the test is for anything but zero, and it is formatted with its sign so the direction can be
  // read.
  const unexplained = progress.unexplained;
  // A number of repayments, not a sum of money. It is passed twice to the text, once worded by
  // assetCount and once as the bare number.
  const unallocated = progress.unallocatedPayments;

  // Runs in a fixed order: choose, check that the tab is still there, save, report. The click
  // handler discards the promise, so a failed save has to be caught here or it would go unhandled.
  const link = async () => {
    // Read when the button is pressed, so the sheet offers the debts eligible at that moment; the
    // list stays as it is while the sheet is open.
    const debts = data.eligibleDebtsFor(asset);
    // Resolves with the debt the sheet passes to page.close, or with undefined when nothing was
    // chosen.
    const chosen = await nav.showSheet<SavedDebt>(() => (
      <LinkDebtSheet asset={asset} debts={debts} />
    ));
    // Leaving the sheet without a choice is not an error, so it ends without a message. If the tab
    // has gone, the link is not made either.
    if (chosen === undefined || !isMounted()) return;
    try {
      // The await has to stay inside the try: without it a rejected save would slip past the catch
      // and the success message would follow.
      await data.linkAssetToDebt(asset.id, chosen.id);
    } catch (error) {
      if (isMounted()) showSavedMessage(messages, failureText(error));
      // Returns even when no message could be shown, so a failure never runs on to the success
      // message below.
      return;
    }
    if (isMounted()) showSavedMessage(messages, T.linkedTo(chosen.name));
  };
  // The debt is a parameter because the button is drawn only where a debt is known to exist, which
  // spares a check for undefined here. Its name is used for the question; the unlinking itself
  // needs only the asset's id.
  const unlink = async (linked: SavedDebt) => {
    const yes = await confirmAction(nav, {
      prefix: 'asset-unlink',
      title: T.unlinkTitle(linked.name),
      text: T.unlinkText(asset.name),
      confirmLabel: T.unlink,
    });
    // Declining and leaving the tab are treated alike: the debt stays linked and no message
    // appears.
    if (!yes || !isMounted()) return;
    try {
      await data.unlinkAssetDebt(asset.id);
    } catch (error) {
      if (isMounted()) showSavedMessage(messages, failureText(error));
      return;
    }
    if (isMounted()) showSavedMessage(messages, T.unlinked);
  };

  // The principal repaid comes first whenever it is known. Otherwise the text tells two gaps
  // apart: no debt is linked, or a debt is linked but its repaid principal cannot be told.
  const recorded =
    progress.principalRepaid?.format() ?? (debt === undefined ? T.noDebtLinked : T.notKnown);
  // Repayments marked as unlinked are dropped before the list is cut to five: of seven with one
  // unlinked, six remain and five are shown. Nothing here sorts them, so showing the latest relies
  // on debt.payments being newest first. Without a debt the list is empty, though that section is
  // then not drawn.
  const repayments = debt?.payments.filter((p) => p.unlinkedAt === undefined) ?? [];
  return (
    <Box
      data-testid="asset-payments-tab"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Typography variant={TextStyle.titleMedium}>
        {property ? T.titleProperty : T.titleVehicle}
      </Typography>
      <PurchaseProgressCard summary={summary} />
      <AssetSection title={T.figures} />
      <DetailsList
        rows={[
          {
            label: T.price,
            value: moneyOr(progress.price, T.notRecorded),
            valueKey: 'asset-fig-price',
          },
          {
            label: T.paidBefore,
            value: moneyOr(progress.paidBefore, T.notRecorded),
            valueKey: 'asset-fig-before',
          },
          { label: T.recorded, value: recorded, valueKey: 'asset-fig-recorded' },
          {
            label: T.stillOwed,
            value: moneyOr(progress.stillOwed, T.unknown),
            valueKey: 'asset-fig-remaining',
          },
          {
            label: T.paidSoFar,
            value: moneyOr(progress.paidSoFar, T.notKnown),
            valueKey: 'asset-fig-paid',
          },
        ]}
      />
      <SmallText>{T.figuresNote}</SmallText>
      {unallocated > 0 && (
        <BillNote
          icon={InfoOutlined}
          text={T.unallocated(assetCount(unallocated, 'repayment'), unallocated)}
          testId="asset-unallocated-note"
        />
      )}
      {unexplained !== undefined && unexplained.minor !== 0 && (
        <BillNote
          icon={HelpOutlineRounded}
          iconColor={AppColors.amber}
          boxColor={AppColors.amberTint}
          text={T.unexplained(unexplained.format({ signed: true }))}
          testId="asset-unexplained-note"
        />
      )}
      <AssetSection title={property ? T.purchaseDebt : T.financeDebt} />
      {debt === undefined ? (
        <NoDebtCard
          asset={asset}
          onLink={() => void link()}
          onOpenDebts={() => void openRoute(nav, { screen: 'debts', data })}
        />
      ) : (
        <AppCard testId="asset-debt-card">
          <Typography data-testid="asset-debt-name" variant={TextStyle.titleSmall}>
            {debt.name}
          </Typography>
          <SmallText>{DebtKind.label(debt.kind)}</SmallText>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', my: '8px' }}>
            <Typography sx={{ color: AppColors.mutedText }}>{T.owed}</Typography>
            <Typography data-testid="asset-debt-owed" sx={{ fontWeight: 700 }}>
              {moneyOr(debt.outstanding, T.unknown)}
            </Typography>
          </Box>
          {debt.outstanding === undefined && (
            <SmallText testId="asset-debt-unknown-note">{T.noVerifiedBalance}</SmallText>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}>
            {!archived && debt.status === 'active' && (
              <PayButton data={data} asset={asset} debt={debt} />
            )}
            <Button
              data-testid="asset-view-debt"
              variant="outlined"
              onClick={() => void openRoute(nav, { screen: 'debtDetails', data, debtId: debt.id })}
              sx={{ textTransform: 'none', borderRadius: '14px' }}
            >
              {T.viewInDebts}
            </Button>
            {!archived && (
              <Button
                data-testid="asset-unlink-debt"
                onClick={() => void unlink(debt)}
                sx={{ textTransform: 'none' }}
              >
                {T.unlinkDebt}
              </Button>
            )}
          </Box>
        </AppCard>
      )}
      {debt !== undefined && bill !== undefined && (
        <>
          <AssetSection title={T.connectedBill} />
          <AppCard testId="asset-bill-card">
            <Typography variant={TextStyle.titleSmall}>{bill.name}</Typography>
            <SmallText testId="asset-bill-amount">
              {`${bill.amount.format()} · ${Recurrence.label(bill.recurrence)}`}
            </SmallText>
            <Button
              data-testid="asset-view-bill"
              variant="outlined"
              onClick={() => void openRoute(nav, { screen: 'billDetails', data, billId: bill.id })}
              sx={{ textTransform: 'none', borderRadius: '14px', mt: '8px' }}
            >
              {T.viewBill}
            </Button>
          </AppCard>
        </>
      )}
      {debt !== undefined && (
        <>
          <AssetSection title={T.repaymentsHeading} />
          {repayments.length === 0 ? (
            <SmallText testId="asset-no-repayments">{T.noRepayments}</SmallText>
          ) : (
            <RowsCard
              rows={repayments.slice(0, 5).map((p) => (
                <Box
                  key={p.id}
                  sx={{ display: 'flex', justifyContent: 'space-between', py: '10px' }}
                >
                  <Typography variant={TextStyle.bodyMedium}>{dayText(p.paidOn)}</Typography>
                  <Typography variant={TextStyle.bodySmall}>
                    {p.principal === undefined
                      ? T.principalNotRecorded
                      : T.principal(p.principal.format())}
                  </Typography>
                </Box>
              ))}
            />
          )}
          <SmallText>{T.repaymentsNote}</SmallText>
        </>
      )}
    </Box>
  );
}

/**
 * Drawn only for an active debt on an asset that is not archived, so it repeats neither check. It
 * records nothing itself; pressing it opens the payment screen for the debt.
 */
function PayButton({ data, asset, debt }: { data: UserData; asset: SavedAsset; debt: SavedDebt }) {
  const nav = useNavigator();
  // For property the bill is not consulted, so no cycle is passed even when the debt has a bill
  // with an unpaid one.
  const cycle = asset.type === 'property' ? undefined : cycleToSettle(data, debt);
  // The label follows the same cycle that is passed on below, so "pay instalment" appears exactly
  // when the payment screen is told which cycle to settle. A vehicle whose bill is paid, or that
  // has no bill, offers a plain repayment.
  const label =
    asset.type === 'property'
      ? T.payTowards
      : cycle !== undefined
        ? T.payInstalment
        : T.recordRepayment;
  // The spread leaves the cycle out of the route altogether when there is none, rather than
  // passing it as undefined. A cycle of 0 is still passed, because the test is against undefined.
  return (
    <FilledButton
      testId="asset-pay-button"
      label={label}
      onClick={() =>
        void openRoute(nav, {
          screen: 'debtPayment',
          data,
          debtId: debt.id,
          ...(cycle === undefined ? {} : { cycle }),
        })
      }
    />
  );
}

/**
 * Stands in for the debt card when nothing is linked. It only explains and offers; both actions
 * belong to the tab, which owns the sheet and the navigation.
 */
function NoDebtCard({
  asset,
  onLink,
  onOpenDebts,
}: {
  asset: SavedAsset;
  onLink: () => void;
  onOpenDebts: () => void;
}) {
  // An asset bought outright has no purchase debt to expect, so it gets its own heading and text
  // and neither button.
  const outright = asset.arrangement === 'outright';
  // The buttons need both conditions: not outright and not archived. An archived asset bought on
  // other terms still shows the no-debt text, but without a way to link one.
  return (
    <AppCard testId="asset-no-debt">
      <Typography variant={TextStyle.titleSmall}>
        {outright ? T.outrightHeading : T.noDebtHeading}
      </Typography>
      <SmallText>{outright ? T.outrightText : T.noDebtText}</SmallText>
      {!outright && asset.archivedAt === undefined && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '10px' }}>
          <FilledButton testId="asset-link-debt" label={T.linkExisting} onClick={onLink} />
          <Button
            data-testid="asset-open-debts"
            variant="outlined"
            onClick={onOpenDebts}
            sx={{ textTransform: 'none', borderRadius: '14px' }}
          >
            {T.setUpDebt}
          </Button>
        </Box>
      )}
    </AppCard>
  );
}

/**
 * Only picks a debt and changes nothing itself. The choice goes back through page.close to the
 * waiting link function, which does the saving and reports any failure.
 */
function LinkDebtSheet({ asset, debts }: { asset: SavedAsset; debts: readonly SavedDebt[] }) {
  // The handle of the page this sheet is shown in; closing it with a debt is what completes the
  // caller's wait.
  const page = usePage();
  // With no debts to offer, the text names the asset's currency in place of the list, so the user
  // can see which currency was looked for.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant={TextStyle.titleMedium} component="h2">
        {T.sheetTitle}
      </Typography>
      <SmallText testId="asset-link-explainer">{T.sheetExplainer(asset.name)}</SmallText>
      {debts.length === 0 ? (
        <SmallText testId="asset-link-none">
          {T.noMatchingDebt(Currency.upperCode(asset.currency))}
        </SmallText>
      ) : (
        debts.map((debt) => (
          <ButtonBase
            key={debt.id}
            data-testid={`asset-link-option-${debt.id}`}
            onClick={() => page.close(debt)}
            sx={{
              display: 'flex',
              gap: '8px',
              alignItems: 'center',
              textAlign: 'start',
              py: '10px',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant={TextStyle.titleSmall}>{debt.name}</Typography>
              <SmallText>{`${DebtKind.label(debt.kind)} · ${T.owedShort} ${moneyOr(debt.outstanding, T.unknown)}`}</SmallText>
            </Box>
            <LinkRounded sx={{ color: AppColors.primaryGreen }} />
          </ButtonBase>
        ))
      )}
    </Box>
  );
}
