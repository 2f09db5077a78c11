/** The debt repayments of one month and currency: cash paid, its split, expected instalments, fees. */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import { AppCard } from '../../../widgets/shared_parts';
import { BillNote } from '../../bills/bill_widgets';
import { PreviewRow } from '../../transaction_form/balance_preview_panel';
import { KeepSpaces, ReportEmptyState } from '../report_parts';
import { BreakdownFrame } from './breakdown_frame';
import {
  billEntry,
  creditedRepaymentEntry,
  linkedFeeEntry,
  repaymentEntry,
} from './commitment_figures';
import { currencyCode, EntryList, monthLabel, type CommitmentsContext } from './commitment_parts';
import { CommitmentsTexts as T } from './commitments_texts';
import { GroupTitle } from './status_pill';

/**
 * Draws everything inside `build` from the commitments it receives and keeps no state of its own,
 * so the summary and the lists always come from the same set of figures. Rows are made by the
 * entry functions of commitment_figures and drawn by EntryList, which also handles opening a
 * transaction.
 */
export function DebtsBreakdownScreen({ context }: { context: CommitmentsContext }) {
  // The same context goes to the frame and into the closure of `build`, so the labels and entries
  // made here belong to the month and currency the frame was given.
  return (
    <BreakdownFrame
      title={T.debtRepayments}
      testId="debts-breakdown"
      context={context}
      build={(commitments) => {
        // Only the debts part is read; the other groups in the commitments have no effect on this
        // screen.
        const part = commitments.debts;
        // The part itself says whether it is empty; the lists are not counted here. Past this
        // check any single list may still be empty, for instance a month with expected instalments
        // but no repayments, so each list below tests its own length and drops its heading along
        // with its card.
        if (part.isEmpty) {
          // Replaces the whole body, so neither the summary nor the closing note appears. The
          // message names both currency and month because the figures cover just that pair.
          return (
            <ReportEmptyState
              icon={RequestQuoteRounded}
              title={T.noDebtsTitle}
              message={T.noDebts(currencyCode(context), monthLabel(context))}
              testId="breakdown-empty"
            />
          );
        }
        // The summary figures are taken ready-made from the part; nothing is added up here, and
        // the fees total is not derived from the list of linked fees further down. Fees sit
        // outside the group holding the cash and its split. Each list has its own entry function,
        // because repayments, instalments, credited repayments and fees are different records.
        // Instalments go through billEntry like bills, with the 'finance' look passed in. The note
        // at the end shows whichever lists are present.
        return (
          <>
            <AppCard testId="breakdown-summary">
              <KeepSpaces>
                <PreviewRow
                  label={T.summaryCash}
                  value={part.paid.format()}
                  valueKey="summary-cash"
                  emphasised
                />
                <PreviewRow
                  label={T.ofWhichPrincipal}
                  value={part.principal.format()}
                  valueKey="summary-principal"
                />
                <PreviewRow
                  label={T.ofWhichInterest}
                  value={part.interest.format()}
                  valueKey="summary-interest"
                />
                <PreviewRow
                  label={T.ofWhichNotSplit}
                  value={part.unallocated.format()}
                  valueKey="summary-unallocated"
                />
              </KeepSpaces>
              <PreviewRow
                label={T.bankFeesThisMonth}
                value={part.fees.format()}
                valueKey="summary-fees"
              />
            </AppCard>
            {part.records.length > 0 && (
              <>
                <GroupTitle title={T.repayments} />
                <EntryList
                  entries={part.records.map((r) => repaymentEntry(context, r))}
                  context={context}
                  testId="breakdown-entries"
                />
              </>
            )}
            {part.periods.length > 0 && (
              <>
                <GroupTitle title={T.expectedInstalments} caption={T.instalmentsCaption} />
                <EntryList
                  entries={part.periods.map((period) =>
                    billEntry(context, { period, look: 'finance' }),
                  )}
                  context={context}
                  testId="breakdown-instalments"
                />
              </>
            )}
            {part.crossCurrencyRecords.length > 0 && (
              <>
                <GroupTitle title={T.paidFromAnotherCurrency} caption={T.paidFromAnotherCaption} />
                <EntryList
                  entries={part.crossCurrencyRecords.map((r) => creditedRepaymentEntry(context, r))}
                  context={context}
                  testId="breakdown-credited"
                />
              </>
            )}
            {part.linkedFees.length > 0 && (
              <>
                <GroupTitle
                  title={T.feesChargedIn(monthLabel(context))}
                  caption={T.feesChargedCaption}
                />
                <EntryList
                  entries={part.linkedFees.map((f) => linkedFeeEntry(context, f))}
                  context={context}
                  testId="breakdown-fees"
                />
              </>
            )}
            <BillNote icon={InfoOutlined} text={T.debtsNote} testId="breakdown-note" />
          </>
        );
      }}
    />
  );
}
