/**
 * The expense and income forms of the demonstration: over the sample accounts, marked "Demo only", they end in the
 * review of what would be recorded and save nothing.
 */
import type { Account } from '../../models/account';
import { BalancePreview } from '../../models/balance_preview';
import { TransactionCategory } from '../../models/recorded_transaction';
import { formatDateLabel } from '../../utils/date_format';
import { DemoOnlyBadge } from '../../widgets/form_widgets';
import { showDemoReviewDialog, type ReviewRow } from './review_bar';
import { TransactionFormTexts as T } from './form_texts';
import { TransactionFormConfig } from './transaction_form_config';
import { EntryForm, type EntryFormSource } from './transaction_form_screen';

/**
 * Plugs the demonstration into the same `EntryForm` that both screens below use: sample accounts
 * from the config, no way to add one, and a `submit` that stops at the review dialog.
 */
export const demoEntryFormSource: EntryFormSource = {
  accounts: (config) => config.demoAccounts(),
  addAccount: undefined,
  topBarActions: <DemoOnlyBadge />,
  saves: false,
  offersExtras: false,
  // Turns the entry into review rows, waits for the dialog's answer and acts on that answer alone.
  // The record being edited is ignored.
  submit: async (config, _editing, entry, { nav, page, isMounted }) => {
    const { account, amount, category, day, note, preview } = entry;
    const rows: ReviewRow[] = [
      { label: T.rowAmount, value: amount.format() },
      { label: T.rowCategory, value: TransactionCategory.label(category) },
      { label: config.accountLabel, value: account.name },
      { label: T.rowDate, value: formatDateLabel(day, new Date()) },
    ];
    // A note of spaces only gets no row, while "  lunch " is listed as "lunch".
    if (note.trim() !== '') rows.push({ label: T.rowNote, value: note.trim() });
    // The label comes from the form's preview, but the figure is worked out anew from the
    // submitted account and amount.
    rows.push({
      label: preview.isDebt ? T.rowOwedAfter : T.rowBalanceAfter,
      value: new BalancePreview({ account, flow: config.flow, amount }).after.format(),
    });
    const answer = await showDemoReviewDialog(nav, {
      title: T.previewTitle(config.nounCapitalised),
      rows,
      note: T.demoNote(config.noun, account.name),
    });
    // Any answer other than 'discard' leaves the form open with its entries. The mounted check is
    // needed because the form may have gone while the dialog was awaited.
    if (answer === 'discard' && isMounted()) page.close();
  },
};

export function DemoAddExpenseScreen({ account }: { account?: Account }) {
  return (
    <EntryForm
      config={TransactionFormConfig.expense}
      source={demoEntryFormSource}
      startAccount={account}
    />
  );
}

export function DemoAddIncomeScreen({ account }: { account?: Account }) {
  return (
    <EntryForm
      config={TransactionFormConfig.income}
      source={demoEntryFormSource}
      startAccount={account}
    />
  );
}
