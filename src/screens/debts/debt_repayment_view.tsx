/**
 * The form that repays a debt, drawn from a `DebtRepaymentSource`: the debt and what is owed, the account paid from,
 * the note when that account is in another currency, the amounts, the preview of the account and the debt before
 * and after, the date and note, and the review bar. Over a stored debt (`stored_debt_payment_screen`) the amounts are
 * the payment, its fee and the principal, and the review records the repayment; the demonstration's source
 * (`demo_debt_repayment_screen`) ends in the demonstration review and records nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import type { Account } from '../../models/account';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { FieldLabel } from '../../widgets/form_widgets';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard, IconTile } from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { AccountSelectorTile } from '../transaction_form/form_account_parts';
import { FormColumn, hideKeyboard } from '../transaction_form/form_parts';
import { ReviewBar } from '../transaction_form/review_bar';
import {
  PaidItemCard,
  PayFromField,
  PaymentDetailsField,
} from '../transaction_form/payment_form_parts';

/** The card at the top naming the debt and what is owed. */
export interface RepaidDebtShown {
  readonly visual: Visual;
  readonly name: string;
  readonly owedTestId: string;
  readonly owed: string;
  /** Beside the name and what is owed, in the `card` look. */
  readonly trailing?: ReactNode;
}

/** There is no account to pay from: a page under this title says so instead of the form. */
export interface NoAccountToPayFrom {
  readonly unavailableTitle: string;
  readonly unavailable: string;
}

/** The form at a moment. */
export interface DebtRepaymentForm {
  readonly busy: boolean;
  readonly saveError?: string;
  onReview(): void;
  readonly debt: RepaidDebtShown;
  readonly payFromLabel: string;
  readonly account: Account;
  readonly accountSubtitle: string;
  onPickAccount(): void;
  /** The note when the account is in another currency than the debt (none: in one currency). */
  readonly crossCurrencyNote?: string;
  /** The amounts between the account and the preview. */
  readonly amounts: ReactNode;
  readonly previewLabel: string;
  /** Inside the preview's card. */
  readonly preview: ReactNode;
  readonly details: {
    readonly label: string;
    readonly dateLabel: string;
    readonly dateText: string;
    onDateTap(): void;
    readonly note: string;
    onNoteChange(note: string): void;
    readonly noteHint: string;
  };
  /** Under the date and note. */
  readonly closing: ReactNode;
}

/** What the repayment form shows and what its review does. */
export interface DebtRepaymentSource {
  readonly testId: string;
  readonly title: string;
  /** Beside the title (none: nothing). */
  readonly barActions?: ReactNode;
  readonly reviewLabel: string;
  readonly noun: string;
  /** The review records the repayment. */
  readonly saves: boolean;
  /**
   * The look of the form: `card` (the payment forms' column, the account in a card, something beside the debt)
   * or `page` (the page's own column, the account tile alone).
   */
  readonly look: 'card' | 'page';
  /** The form's state and figures; called once a render, as a hook. */
  useForm(nav: NavigatorController): DebtRepaymentForm | NoAccountToPayFrom;
}

function DebtCard({ debt, look }: { debt: RepaidDebtShown; look: 'card' | 'page' }) {
  const muted = look === 'card';
  const lines = (
    <>
      <Typography variant={TextStyle.titleSmall}>{debt.name}</Typography>
      <Typography
        data-testid={debt.owedTestId}
        variant={TextStyle.bodySmall}
        sx={muted ? { color: AppColors.mutedText } : undefined}
      >
        {debt.owed}
      </Typography>
    </>
  );
  const tile = <IconTile visual={debt.visual} size={44} />;
  if (look === 'card')
    return (
      <PaidItemCard leading={tile} trailing={debt.trailing}>
        {lines}
      </PaidItemCard>
    );
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {tile}
        <Box>{lines}</Box>
      </Box>
    </AppCard>
  );
}

function Column({ look, children }: { look: 'card' | 'page'; children: ReactNode }) {
  if (look === 'card') return <FormColumn>{children}</FormColumn>;
  return (
    <Box
      onTouchMove={hideKeyboard}
      sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {children}
    </Box>
  );
}

export function DebtRepaymentView({ source }: { source: DebtRepaymentSource }) {
  const nav = useNavigator();
  const form = source.useForm(nav);

  if ('unavailable' in form) {
    return (
      <PageScaffold
        testId={source.testId}
        topBar={<AppTopBar title={form.unavailableTitle} showBack />}
      >
        <Typography data-testid="pay-debt-unavailable" sx={{ p: '24px', textAlign: 'center' }}>
          {form.unavailable}
        </Typography>
      </PageScaffold>
    );
  }

  const card = source.look === 'card';
  const { details } = form;
  return (
    <PageScaffold
      testId={source.testId}
      topBar={<AppTopBar title={source.title} showBack actions={source.barActions} />}
      bottomBar={
        <ReviewBar
          label={source.reviewLabel}
          noun={source.noun}
          saves={source.saves}
          busy={form.busy}
          error={form.saveError}
          onPressed={() => form.onReview()}
        />
      }
    >
      <Column look={source.look}>
        <DebtCard debt={form.debt} look={source.look} />
        {card ? (
          <PayFromField
            label={form.payFromLabel}
            account={form.account}
            subtitle={form.accountSubtitle}
            onTap={() => form.onPickAccount()}
          />
        ) : (
          <>
            <FieldLabel text={form.payFromLabel} />
            <AccountSelectorTile
              testId="account-selector"
              account={form.account}
              onTap={() => form.onPickAccount()}
              subtitle={form.accountSubtitle}
            />
          </>
        )}
        {form.crossCurrencyNote !== undefined && (
          <BillNote
            testId="cross-currency-note"
            icon={CurrencyExchangeRounded}
            text={form.crossCurrencyNote}
          />
        )}
        {form.amounts}
        <FieldLabel text={form.previewLabel} />
        <AppCard padding={0}>{form.preview}</AppCard>
        <PaymentDetailsField
          label={details.label}
          dateLabel={details.dateLabel}
          dateText={details.dateText}
          onDateTap={() => details.onDateTap()}
          note={details.note}
          onNoteChange={(note) => details.onNoteChange(note)}
          noteHint={details.noteHint}
        />
        {form.closing}
      </Column>
    </PageScaffold>
  );
}
