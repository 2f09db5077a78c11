/** The third step of setup: the first account, its kind, currency and opening amount. */
import Box from '@mui/material/Box';
import {
  ADDABLE_ACCOUNT_KINDS,
  AccountClassification,
  type AccountKind,
} from '../../models/account';
import type { Currency } from '../../models/money';
import type { SetupDraft } from '../../models/setup_draft';
import { AccountKindTexts } from '../../widgets/account_kind_texts';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { AmountField, FieldLabel, OpeningBalanceWarning } from '../../widgets/form_widgets';
import { SegmentedControl } from '../../widgets/segmented_control';
import { Heading, KindChip, SetupTextField } from './setup_parts';
import { SetupTexts } from './setup_texts';

/**
 * Built once, when the module loads. The chips follow the order of ADDABLE_ACCOUNT_KINDS, and a
 * kind missing from that list cannot be picked in setup.
 */
const KIND_CHIPS: readonly [AccountKind, string][] = ADDABLE_ACCOUNT_KINDS.map((kind) => [
  kind,
  AccountKindTexts.short[kind],
]);

/**
 * Keeps no state of its own: values come from SetupFlowScreen and each change goes back through a
 * setter, so what was entered survives moving between steps. A credit card changes the form in
 * three ways: the amount is labelled as owed, the warning takes its card form, and the spendable
 * or reserved choice is left out.
 */
export function AccountStep({
  draft,
  accountName,
  setAccountName,
  accountNameError,
  opening,
  setOpening,
  openingError,
  accountCurrency,
  isCard,
  setKind,
  setAccountCurrency,
  setClassification,
}: {
  /**
   * Read here for the kind, the classification and the main currency only. Its name and opening
   * amount can lag behind the typing, which is why those two arrive as separate props.
   */
  draft: SetupDraft;
  accountName: string;
  setAccountName: (name: string) => void;
  /** The account name's problem, once it is to be shown. */
  accountNameError: string | undefined;
  /**
   * The text as typed, which may be empty or not yet a valid amount.
   */
  opening: string;
  setOpening: (text: string) => void;
  /** The opening amount's problem, once it is to be shown. */
  openingError: string | undefined;
  /**
   * The currency in effect, already resolved by the parent: the account's own, or else the main
   * one. The picker and the amount field both use it, so they agree.
   */
  accountCurrency: Currency;
  isCard: boolean;
  setKind: (kind: AccountKind) => void;
  /**
   * Picking a different currency also empties the opening amount in the parent.
   */
  setAccountCurrency: (currency: Currency) => void;
  setClassification: (classification: AccountClassification) => void;
}) {
  // The draft's kind may be undefined. "current" is then shown as selected, which agrees with the
  // parent's isCard being false in that case.
  const kind = draft.account.kind ?? 'current';
  return (
    <>
      <Heading text={SetupTexts.accountHeading} line={SetupTexts.accountLine} />
      <Box>
        <FieldLabel text={SetupTexts.accountNameLabel} htmlFor="setup-account-name-input" />
        <SetupTextField
          value={accountName}
          onChange={setAccountName}
          hint={SetupTexts.accountNameHint}
          testId="setup-account-name"
          error={accountNameError}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <FieldLabel text={SetupTexts.typeLabel} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {KIND_CHIPS.map(([k, label]) => (
            <KindChip
              key={k}
              kind={k}
              label={label}
              selected={k === kind}
              onClick={() => setKind(k)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <FieldLabel text={SetupTexts.currencyLabel} />
        <CurrencyPickerField
          currency={accountCurrency}
          onChanged={setAccountCurrency}
          fieldKey="setup-account-currency"
          preferred={[draft.currency]}
          title={SetupTexts.accountCurrencySheet}
        />
      </Box>
      <AmountField
        text={opening}
        onTextChange={setOpening}
        currency={accountCurrency}
        error={openingError}
        label={isCard ? SetupTexts.amountOwed : SetupTexts.openingBalance}
        fieldKey="setup-opening"
      />
      <OpeningBalanceWarning card={isCard} testId="setup-opening-note" />
      {!isCard && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <FieldLabel text={SetupTexts.moneyIs} />
          <SegmentedControl<AccountClassification>
            options={[
              {
                label: AccountClassification.label('spendable'),
                value: 'spendable',
                key: 'setup-class-spendable',
              },
              {
                label: AccountClassification.label('reserved'),
                value: 'reserved',
                key: 'setup-class-reserved',
              },
            ]}
            selected={draft.account.classification}
            onChanged={setClassification}
          />
        </Box>
      )}
    </>
  );
}
