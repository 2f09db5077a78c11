/**
 * The principal and interest of one recorded repayment, added afterwards: each part set once, what is left out
 * staying unallocated. It moves no money.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Currency, Money } from '../../models/money';
import type { DebtPaymentLink } from '../../models/saved_debt';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, usePage } from '../../widgets/navigation';
import { DebtNotAvailablePage } from './debt_details_view';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import {
  hideKeyboard,
  OptionalAmountField,
  showSavedMessage,
} from '../transaction_form/form_parts';
import { ReviewBar } from '../transaction_form/review_bar';
import { DebtSplitTexts } from './debt_payment_texts';

const T = DebtSplitTexts;

/** Whether a split can still be added to this repayment of `paid`. */
export function canAddDebtSplit(link: DebtPaymentLink, paid: Money): boolean {
  // An unlinked payment no longer belongs to the debt, so it takes no split, whatever parts are
  // missing.
  if (link.unlinkedAt !== undefined) return false;
  if (link.principal === undefined) return true;
  // With the principal already saved only the interest can be open, and that needs the debt's
  // currency to match the payment's. A principal in USD on a payment made in EUR therefore has
  // nothing left to add.
  return link.interest === undefined && link.principal.currency === paid.currency;
}

function fieldError(text: string, currency: Currency): string | undefined {
  // Blank is not an error because each part is optional. The validator's null for a good amount is
  // turned into undefined, so callers test for one value only.
  return text.trim() === '' ? undefined : (validateAmount(text, currency) ?? undefined);
}

function fieldValue(text: string, currency: Currency): Money | undefined {
  // Blank and invalid text both give undefined, so the result alone cannot tell them apart. That
  // is why `save` checks `fieldError` before it looks at the values.
  return text.trim() === '' || fieldError(text, currency) !== undefined
    ? undefined
    : parseAmount(text.trim(), currency);
}

export function StoredDebtSplitScreen({
  data,
  debtId,
  debtPaymentId,
}: {
  data: UserData;
  debtId: number;
  debtPaymentId: number;
}) {
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [principalText, setPrincipalText] = useState('');
  const [interestText, setInterestText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Debt, link and transaction are read afresh on each render, unlike the typed text, which is
  // state. If one of them is not found, the unavailable page is shown; that return sits below the
  // hooks so their order stays fixed.
  const debt = data.debt(debtId);
  const link = debt?.payments.find((l) => l.id === debtPaymentId);
  const paid = link === undefined ? undefined : data.transaction(link.transactionId)?.amount;
  if (debt === undefined || link === undefined || paid === undefined)
    return <DebtNotAvailablePage testId="debt-split-screen" />;

  const code = Currency.upperCode(debt.currency);
  const cross = paid.currency !== debt.currency;
  const principalOpen = link.principal === undefined;
  // Interest is closed for a payment in another currency, even when none is saved. The principal
  // stays open there, because it is stated in the debt's own currency.
  const interestOpen = link.interest === undefined && !cross;
  // A part that is already saved yields undefined here, so text can never replace it: each part is
  // sent only while it is still open.
  const newPrincipal = principalOpen ? fieldValue(principalText, debt.currency) : undefined;
  const newInterest = interestOpen ? fieldValue(interestText, debt.currency) : undefined;
  // A saved part takes precedence over a typed one, and a missing part counts as zero. Paid 250
  // with 200 principal saved and 30 interest typed leaves 20 unallocated. Across currencies the
  // subtraction would be meaningless, so there is no figure.
  const remaining = cross
    ? undefined
    : paid
        .minus(link.principal ?? newPrincipal ?? Money.zero(paid.currency))
        .minus(link.interest ?? newInterest ?? Money.zero(paid.currency));

  const save = async () => {
    hideKeyboard();
    const invalid =
      (principalOpen && fieldError(principalText, debt.currency) !== undefined) ||
      (interestOpen && fieldError(interestText, debt.currency) !== undefined);
    // No message is set here because the field at fault already shows its own error.
    if (invalid) return;
    // At least one new part is required. Entering only one is fine, and the other can be added on
    // a later visit.
    if (newPrincipal === undefined && newInterest === undefined) {
      setError(T.enterSplit);
      return;
    }
    setBusy(true);
    setError(undefined);
    const host = messages;
    try {
      // Only newly entered parts have a value; a part left blank or saved earlier goes as
      // undefined.
      await data.allocateDebtPayment(link.id, { principal: newPrincipal, interest: newInterest });
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      // The typed text stays in place after a failure, so the user can correct it and save again.
      // Validation messages are shown word for word, other errors as the general text.
      setError(isValidationException(e) ? e.message : T.failed);
      return;
    }
    if (!isMounted()) return;
    // Reached only after the store has accepted the split. True tells the opener that something
    // changed, and the message is shown through the host captured before the wait.
    page.close(true);
    showSavedMessage(host, T.saved(debt.name));
  };

  return (
    <PageScaffold
      testId="debt-split-screen"
      topBar={<AppTopBar title={T.title} showBack />}
      bottomBar={
        <ReviewBar
          label={T.save}
          noun={T.noun}
          saves
          busy={busy}
          error={error}
          onPressed={() => void save()}
        />
      }
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <AppCard>
          <Typography variant={TextStyle.titleSmall}>{debt.name}</Typography>
          <PreviewRow label={T.paid} value={paid.format()} valueKey="split-paid" />
          <PreviewRow
            label={T.principalSaved}
            value={link.principal?.format() ?? T.notRecorded}
            valueKey="split-principal-saved"
          />
          <PreviewRow
            label={T.interestSaved}
            value={link.interest?.format() ?? T.notRecorded}
            valueKey="split-interest-saved"
          />
          <PreviewRow
            label={T.remaining}
            value={remaining?.format() ?? T.notComparable}
            valueKey="split-remaining"
            emphasised
          />
        </AppCard>
        <BillNote icon={InfoOutlined} text={T.noDeduct} testId="split-no-deduct-note" />
        {cross && (
          <BillNote icon={CurrencyExchangeRounded} text={T.cross} testId="split-cross-note" />
        )}
        {principalOpen ? (
          <>
            <OptionalAmountField
              text={principalText}
              onTextChange={setPrincipalText}
              currency={debt.currency}
              error={fieldError(principalText, debt.currency)}
              label={T.principalLabel(code)}
              fieldKey="split-principal-field"
            />
            <Typography variant={TextStyle.bodySmall}>{T.principalHelp}</Typography>
          </>
        ) : (
          <Typography data-testid="split-principal-locked" variant={TextStyle.bodySmall}>
            {T.principalLocked}
          </Typography>
        )}
        {interestOpen ? (
          <>
            <OptionalAmountField
              text={interestText}
              onTextChange={setInterestText}
              currency={debt.currency}
              error={fieldError(interestText, debt.currency)}
              label={T.interestLabel(code)}
              fieldKey="split-interest-field"
            />
            <Typography variant={TextStyle.bodySmall}>{T.interestHelp}</Typography>
          </>
        ) : (
          !cross && (
            <Typography data-testid="split-interest-locked" variant={TextStyle.bodySmall}>
              {T.interestLocked}
            </Typography>
          )
        )}
        <Typography variant={TextStyle.bodySmall}>{T.correct}</Typography>
      </Box>
    </PageScaffold>
  );
}
