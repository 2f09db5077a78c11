/** The savings and the investments of one month and currency: what moved in and out, internal moves, schedules. */
import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { MonthlyCommitments } from '../../../models/monthly_commitments';
import type {
  AllocationReport,
  AllocationTotals,
  TransferMovement,
} from '../../../models/monthly_commitments_records';
import { TextStyle } from '../../../theme/app_theme';
import { AppCard } from '../../../widgets/shared_parts';
import { BillNote } from '../../bills/bill_widgets';
import { PreviewRow } from '../../transaction_form/balance_preview_panel';
import { ReportEmptyState } from '../report_parts';
import { BreakdownFrame } from './breakdown_frame';
import {
  incomeIntoSavingsEntry,
  netLabel,
  occurrenceEntry,
  transferEntry,
  type LookName,
} from './commitment_figures';
import { currencyCode, EntryList, monthLabel, type CommitmentsContext } from './commitment_parts';
import { CommitmentsTexts as T } from './commitments_texts';
import { GroupTitle } from './status_pill';

function Summary({
  totals,
  movedLabel,
  returnedLabel,
  returnedWord,
  movedWord,
}: {
  totals: AllocationTotals;
  movedLabel: string;
  returnedLabel: string;
  returnedWord: string;
  movedWord: string;
}) {
  return (
    <AppCard testId="breakdown-summary">
      <PreviewRow label={movedLabel} value={totals.movedIn.format()} valueKey="summary-moved" />
      <PreviewRow
        label={returnedLabel}
        value={totals.movedOut.format()}
        valueKey="summary-returned"
      />
      <Divider sx={{ my: '6px' }} />
      <PreviewRow
        label={netLabel(totals, returnedWord, movedWord)}
        value={totals.net.format({ signed: true })}
        valueKey="summary-net"
        emphasised
      />
    </AppCard>
  );
}

function MovementGroup({
  context,
  testId,
  movements,
  look,
  title,
  caption,
  muted = false,
  note,
}: {
  context: CommitmentsContext;
  testId: string;
  movements: readonly TransferMovement[];
  look: LookName;
  title: string;
  caption?: string;
  muted?: boolean;
  note?: string;
}) {
  if (movements.length === 0) return null;
  return (
    <>
      <GroupTitle title={title} caption={caption} />
      <EntryList
        entries={movements.map((m) => transferEntry(context, m, { look, muted, note }))}
        context={context}
        testId={testId}
      />
    </>
  );
}

/**
 * The frame of the savings and investments breakdowns: the empty state when the month moved nothing, else the
 * summary of what went in and came out and the section's groups; the section's note closes either.
 */
function AllocationBreakdown<P extends AllocationReport>({
  context,
  title,
  testId,
  pick,
  note,
  empty,
  summary,
  groups,
}: {
  context: CommitmentsContext;
  title: string;
  testId: string;
  pick: (commitments: MonthlyCommitments) => P;
  note: { text: string; testId: string };
  empty: { icon: SvgIconComponent; title: string; message: string };
  summary: Omit<Parameters<typeof Summary>[0], 'totals'>;
  groups: (part: P) => ReactNode;
}) {
  return (
    <BreakdownFrame
      title={title}
      testId={testId}
      context={context}
      build={(commitments) => {
        const part = pick(commitments);
        const noteBox = <BillNote icon={InfoOutlined} text={note.text} testId={note.testId} />;
        if (part.isEmpty) {
          return (
            <>
              <ReportEmptyState
                icon={empty.icon}
                title={empty.title}
                message={empty.message}
                testId="breakdown-empty"
              />
              {noteBox}
            </>
          );
        }
        return (
          <>
            <Summary totals={part.totals} {...summary} />
            {groups(part)}
            {noteBox}
          </>
        );
      }}
    />
  );
}

export function SavingsBreakdownScreen({ context }: { context: CommitmentsContext }) {
  return (
    <AllocationBreakdown
      context={context}
      title={T.savings}
      testId="savings-breakdown"
      pick={(commitments) => commitments.savings}
      note={{ text: T.savingsNote, testId: 'savings-basis-note' }}
      empty={{
        icon: SavingsRounded,
        title: T.noSavingsTitle,
        message: T.noSavings(currencyCode(context), monthLabel(context)),
      }}
      summary={{
        movedLabel: T.moneySetAsideLine,
        returnedLabel: T.moneyTakenBack,
        returnedWord: T.takenBackWord,
        movedWord: T.setAsideWord,
      }}
      groups={(part) => (
        <>
          <MovementGroup
            context={context}
            testId="savings-set-aside"
            movements={part.setAside}
            look="savings"
            title={T.setAside}
          />
          <MovementGroup
            context={context}
            testId="savings-taken-back"
            movements={part.takenBack}
            look="savings"
            title={T.takenBack}
          />
          <MovementGroup
            context={context}
            testId="savings-internal"
            movements={part.betweenSavings}
            look="savings"
            title={T.betweenSavings}
            caption={T.internalCaption}
            muted
            note={T.internalMove}
          />
          <MovementGroup
            context={context}
            testId="savings-with-investments"
            movements={part.savingsAndInvestment}
            look="investments"
            title={T.withInvestments}
            caption={T.withInvestmentsCaption}
            muted
            note={T.internalMove}
          />
          <MovementGroup
            context={context}
            testId="savings-received"
            movements={part.crossCurrency}
            look="savings"
            title={T.arrivedFromOther}
            caption={T.arrivedCaption}
            muted
          />
          {part.incomeIntoSavings.length > 0 && (
            <>
              <GroupTitle title={T.incomeIntoSavings} caption={T.incomeIntoSavingsCaption} />
              <EntryList
                entries={part.incomeIntoSavings.map((t) => incomeIntoSavingsEntry(context, t))}
                context={context}
                testId="savings-income"
              />
            </>
          )}
        </>
      )}
    />
  );
}

export function InvestmentsBreakdownScreen({ context }: { context: CommitmentsContext }) {
  return (
    <AllocationBreakdown
      context={context}
      title={T.investments}
      testId="investments-breakdown"
      pick={(commitments) => commitments.investments}
      note={{ text: T.investmentsNote, testId: 'investments-note' }}
      empty={{
        icon: TrendingUpRounded,
        title: T.noInvestmentsTitle,
        message: T.noInvestments(currencyCode(context), monthLabel(context)),
      }}
      summary={{
        movedLabel: T.contributions,
        returnedLabel: T.withdrawals,
        returnedWord: T.withdrawnWord,
        movedWord: T.contributedWord,
      }}
      groups={(part) => (
        <>
          <MovementGroup
            context={context}
            testId="investments-contributions"
            movements={part.contributions}
            look="investments"
            title={T.contributions}
          />
          <MovementGroup
            context={context}
            testId="investments-withdrawals"
            movements={part.withdrawals}
            look="investments"
            title={T.withdrawals}
          />
          {part.occurrences.length > 0 && (
            <>
              <GroupTitle title={T.regularContributions} caption={T.regularCaption} />
              <EntryList
                entries={part.occurrences.map((o) => occurrenceEntry(context, o))}
                context={context}
                testId="investments-scheduled"
              />
            </>
          )}
          <MovementGroup
            context={context}
            testId="investments-internal"
            movements={part.betweenInvestments}
            look="investments"
            title={T.betweenInvestments}
            caption={T.internalCaption}
            muted
            note={T.internalMove}
          />
          <MovementGroup
            context={context}
            testId="investments-with-savings"
            movements={part.savingsAndInvestment}
            look="investments"
            title={T.withSavings}
            caption={T.withSavingsCaption}
            muted
            note={T.internalMove}
          />
          <MovementGroup
            context={context}
            testId="investments-received"
            movements={part.crossCurrency}
            look="investments"
            title={T.arrivedFromOther}
            caption={T.arrivedCaption}
            muted
          />
          {part.valuations.length > 0 && (
            <AppCard testId="investments-valuations">
              <Typography variant={TextStyle.bodySmall}>
                {T.valuations(part.valuations.length)}
              </Typography>
            </AppCard>
          )}
        </>
      )}
    />
  );
}
