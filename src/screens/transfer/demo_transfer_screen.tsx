/**
 * The transfer form of the demonstration: between the sample accounts that are not liabilities, without a fee,
 * marked "Demo only"; it ends in the review of what would be recorded and saves nothing.
 */
import { demoCashAccounts } from '../../models/demo/demo_data';
import { formatDateLabel } from '../../utils/date_format';
import { DemoOnlyBadge } from '../../widgets/form_widgets';
import { showDemoReviewDialog, type ReviewRow } from '../transaction_form/review_bar';
import { TransferView } from './transfer_screen';
import type { TransferFormProps, TransferFormSource } from './transfer_source';
import { TransferTexts as T } from './transfer_texts';

/**
 * With `addAccount` and `updateValue` undefined, the form gets no add-account handler and no
 * value-update button of its own. `takesFee: false` hides the fee entry.
 */
export const demoTransferSource: TransferFormSource = {
  accounts: () => demoCashAccounts().filter((a) => a.classification !== 'liability'),
  addAccount: undefined,
  updateValue: undefined,
  topBarActions: <DemoOnlyBadge />,
  saves: false,
  takesFee: false,
  // `TransferForm` calls this only once both amounts have parsed, so `sent` and `received` can be
  // formatted without a check.
  submit: async ({ from, to, sent, received, day, note, preview }, { nav, page, isMounted }) => {
    const rows: ReviewRow[] = [
      { label: T.rowFrom, value: from.name },
      { label: T.rowTo, value: to.name },
    ];
    // Within one currency the received amount is the sent amount, so a single row says it all. Two
    // currencies need both amounts and the rate between them.
    if (from.currency === to.currency) rows.push({ label: T.rowAmount, value: sent.format() });
    else {
      rows.push({ label: T.rowSent, value: sent.format() });
      rows.push({ label: T.rowReceived, value: received.format() });
      rows.push({ label: T.rowRate, value: preview.effectiveRate ?? T.noChange });
    }
    rows.push({ label: T.rowDate, value: formatDateLabel(day, new Date()) });
    if (note.trim() !== '') rows.push({ label: T.rowNote, value: note.trim() });
    // These balances come from the same preview the form was showing, so the review can't disagree
    // with it.
    rows.push({ label: T.rowAfter(from.name), value: preview.fromPreview.after.format() });
    rows.push({ label: T.rowAfter(to.name), value: preview.toPreview.after.format() });
    const answer = await showDemoReviewDialog(nav, {
      title: T.previewTitle,
      rows,
      note: T.demoNote(from.name, to.name),
    });
    // Only 'discard' closes the form; after another answer it stays open with its entries. The
    // dialog may outlast the form, hence the `isMounted` check.
    if (answer === 'discard' && isMounted()) page.close();
  },
};

export function DemoTransferScreen(props: TransferFormProps) {
  return <TransferView source={demoTransferSource} {...props} />;
}
