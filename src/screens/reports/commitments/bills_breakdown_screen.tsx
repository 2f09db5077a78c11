/** The bills, or the subscriptions, of one month and currency: periods due, payments, other currencies, fees. */
import Typography from '@mui/material/Typography';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import { TextStyle } from '../../../theme/app_theme';
import { AppCard } from '../../../widgets/shared_parts';
import { BillNote } from '../../bills/bill_widgets';
import { PreviewRow } from '../../transaction_form/balance_preview_panel';
import { ReportEmptyState } from '../report_parts';
import { BreakdownFrame } from './breakdown_frame';
import {
  billEntries,
  creditedBillEntries,
  linkedFeeEntry,
  unknownPeriodsLine,
} from './commitment_figures';
import { currencyCode, EntryList, monthLabel, type CommitmentsContext } from './commitment_parts';
import { CommitmentsTexts as T } from './commitments_texts';
import { GroupTitle } from './status_pill';

/**
 * Serves both bills and subscriptions: the flag picks the texts, icon, test ids and the part of
 * the commitments to read, while the layout is the same. The frame gets a build callback instead
 * of finished content, so the figures below are worked out from the commitments handed to that
 * callback.
 */
export function BillsBreakdownScreen({
  context,
  subscriptions,
}: {
  context: CommitmentsContext;
  /**
   * True shows the subscriptions part, false the bills part.
   */
  subscriptions: boolean;
}) {
  // Used in the empty state's title and message, which are otherwise worded alike for both uses.
  const noun = subscriptions ? T.subscriptionNoun : T.billNoun;
  return (
    <BreakdownFrame
      title={subscriptions ? T.subscriptions : T.bills}
      testId={subscriptions ? 'subscriptions-breakdown' : 'bills-breakdown'}
      context={context}
      build={(commitments) => {
        // Both parts have the same shape, so the figures below are read from part without asking
        // again which one was chosen.
        const part = subscriptions ? commitments.subscriptions : commitments.bills;
        // An empty part returns early with a message naming the currency and month, so no summary
        // of zero amounts is drawn.
        if (part.isEmpty) {
          return (
            <ReportEmptyState
              icon={subscriptions ? RepeatRounded : EventNoteRounded}
              title={T.noneTitle(noun)}
              message={T.noneMessage(noun, currencyCode(context), monthLabel(context))}
              testId="breakdown-empty"
            />
          );
        }
        // One row for a period due in the month, plus one for a payment whose period is not among
        // them. The group is left out when there are no rows, which can happen in a part that
        // holds just fees.
        const entries = billEntries(context, part);
        // Payments made in another currency for periods not due this month. Those whose period is
        // due are left out here, because that period already has a row in entries; showing both
        // would list one bill period twice.
        const credited = creditedBillEntries(context, part);
        // Undefined when no amount is unknown, and then the summary has no such line. Otherwise it
        // tells the reader that the expected total leaves some periods out.
        const unknown = unknownPeriodsLine(part.unknownAmounts);
        return (
          <>
            <AppCard testId="breakdown-summary">
              <PreviewRow
                label={T.paidThisMonth}
                value={part.paid.format()}
                valueKey="summary-paid"
              />
              <PreviewRow
                label={T.linkedFeesThisMonth}
                value={part.fees.format()}
                valueKey="summary-fees"
              />
              <PreviewRow
                label={T.expectedForPeriods}
                value={part.expected.format()}
                valueKey="summary-expected"
              />
              {unknown !== undefined && (
                <Typography
                  variant={TextStyle.bodySmall}
                  data-testid="summary-unknown"
                  sx={{ mt: '4px' }}
                >
                  {unknown}
                </Typography>
              )}
            </AppCard>
            {entries.length > 0 && (
              <>
                <GroupTitle
                  title={subscriptions ? T.subscriptionPeriods : T.billPeriods}
                  caption={T.periodsCaption(monthLabel(context))}
                />
                <EntryList entries={entries} context={context} testId="breakdown-entries" />
              </>
            )}
            {credited.length > 0 && (
              <>
                <GroupTitle title={T.paidFromAnotherCurrency} caption={T.paidFromAnotherCaption} />
                <EntryList entries={credited} context={context} testId="breakdown-credited" />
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
            <BillNote icon={InfoOutlined} text={T.billsNote} testId="breakdown-note" />
          </>
        );
      }}
    />
  );
}
