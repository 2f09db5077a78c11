/** The savings and the investments of one month and currency: what moved in and out, internal moves, schedules. */
import { Fragment, type ReactNode } from 'react';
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
  type EntryData,
  type LookName,
} from './commitment_figures';
import { currencyCode, EntryList, monthLabel, type CommitmentsContext } from './commitment_parts';
import { CommitmentsTexts as T } from './commitments_texts';
import { GroupTitle } from './status_pill';

/**
 * The net line alone is formatted with a sign. What moved out is printed as the totals hold it,
 * not negated, so its label has to tell the direction.
 */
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
  /**
   * This word and the next go to `netLabel` with the totals, which words the net line. They are
   * passed returned first, moved second, and as both are plain strings a swap would still
   * type-check.
   */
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

/** A group of a breakdown: its title, and its entries (none: the group is not shown). */
interface Group<P> {
  /**
   * Also the React key of the group in the screen, so it must be unique among the groups of one
   * section.
   */
  testId: string;
  title: string;
  caption?: string;
  /**
   * Gives the rows for one month's part. An empty array hides the whole group, title and caption
   * included, so a group needs no visibility flag of its own.
   */
  entries(context: CommitmentsContext, part: P): EntryData[];
}

/** A group of the month's transfers of one kind. */
function movements<P>(
  testId: string,
  title: string,
  pick: (part: P) => readonly TransferMovement[],
  look: LookName,
  { caption, muted = false, note }: { caption?: string; muted?: boolean; note?: string } = {},
): Group<P> {
  // Nothing is read from a month here: the arguments are only held until the screen calls
  // `entries`. That lets the section tables below be built once, when the module loads, and serve
  // each month.
  return {
    testId,
    title,
    caption,
    // Each row of the group gets the same look, muting and note; what differs between rows comes
    // from the movement and the context. Without options the rows are not muted and have no note.
    entries: (context, part) =>
      pick(part).map((m) => transferEntry(context, m, { look, muted, note })),
  };
}

/** What the savings breakdown and the investments breakdown each are. */
interface Section<P extends AllocationReport> {
  title: string;
  testId: string;
  /**
   * Takes the section's own part out of the month. The screen hands the result on to this
   * section's `groups` and `after`, which is why all of them share the one type `P`.
   */
  pick(commitments: MonthlyCommitments): P;
  note: { text: string; testId: string };
  icon: SvgIconComponent;
  emptyTitle: string;
  emptyMessage(context: CommitmentsContext): string;
  /**
   * The wording props of `Summary`, taken from its signature: a required label added there must
   * then be given by both sections to compile. The totals are left out because they are known only
   * once a month is picked.
   */
  summary: Omit<Parameters<typeof Summary>[0], 'totals'>;
  /**
   * Drawn in the order of the array.
   */
  groups: readonly Group<P>[];
  /** What closes the groups, before the note. */
  after?(part: P): ReactNode;
}

type Savings = MonthlyCommitments['savings'];
type Investments = MonthlyCommitments['investments'];

/**
 * Options for moves that stay within the person's own savings and investments. Two groups spread
 * this and then set their own caption; the caption must come after the spread, since the later
 * property wins.
 */
const internal = { caption: T.internalCaption, muted: true, note: T.internalMove };
const arrived = { caption: T.arrivedCaption, muted: true };

/**
 * The group for moves between savings and investments takes the 'investments' look here too, so
 * such a move looks the same in both breakdowns.
 */
const savings: Section<Savings> = {
  title: T.savings,
  testId: 'savings-breakdown',
  pick: (commitments) => commitments.savings,
  note: { text: T.savingsNote, testId: 'savings-basis-note' },
  icon: SavingsRounded,
  emptyTitle: T.noSavingsTitle,
  emptyMessage: (context) => T.noSavings(currencyCode(context), monthLabel(context)),
  summary: {
    movedLabel: T.moneySetAsideLine,
    returnedLabel: T.moneyTakenBack,
    returnedWord: T.takenBackWord,
    movedWord: T.setAsideWord,
  },
  groups: [
    movements('savings-set-aside', T.setAside, (p) => p.setAside, 'savings'),
    movements('savings-taken-back', T.takenBack, (p) => p.takenBack, 'savings'),
    movements('savings-internal', T.betweenSavings, (p) => p.betweenSavings, 'savings', internal),
    movements(
      'savings-with-investments',
      T.withInvestments,
      (p) => p.savingsAndInvestment,
      'investments',
      { ...internal, caption: T.withInvestmentsCaption },
    ),
    movements('savings-received', T.arrivedFromOther, (p) => p.crossCurrency, 'savings', arrived),
    {
      testId: 'savings-income',
      title: T.incomeIntoSavings,
      caption: T.incomeIntoSavingsCaption,
      // Income rows are not transfer movements, so this group is written out with its own entry
      // builder instead of going through `movements`.
      entries: (context, part) =>
        part.incomeIntoSavings.map((t) => incomeIntoSavingsEntry(context, t)),
    },
  ],
};

const investments: Section<Investments> = {
  title: T.investments,
  testId: 'investments-breakdown',
  pick: (commitments) => commitments.investments,
  note: { text: T.investmentsNote, testId: 'investments-note' },
  icon: TrendingUpRounded,
  emptyTitle: T.noInvestmentsTitle,
  emptyMessage: (context) => T.noInvestments(currencyCode(context), monthLabel(context)),
  summary: {
    movedLabel: T.contributions,
    returnedLabel: T.withdrawals,
    returnedWord: T.withdrawnWord,
    movedWord: T.contributedWord,
  },
  groups: [
    movements('investments-contributions', T.contributions, (p) => p.contributions, 'investments'),
    movements('investments-withdrawals', T.withdrawals, (p) => p.withdrawals, 'investments'),
    {
      testId: 'investments-scheduled',
      title: T.regularContributions,
      caption: T.regularCaption,
      // Scheduled contributions come from `occurrences`, not from the month's transfers, hence the
      // separate entry builder.
      entries: (context, part) => part.occurrences.map((o) => occurrenceEntry(context, o)),
    },
    movements(
      'investments-internal',
      T.betweenInvestments,
      (p) => p.betweenInvestments,
      'investments',
      internal,
    ),
    movements(
      'investments-with-savings',
      T.withSavings,
      (p) => p.savingsAndInvestment,
      'investments',
      { ...internal, caption: T.withSavingsCaption },
    ),
    movements(
      'investments-received',
      T.arrivedFromOther,
      (p) => p.crossCurrency,
      'investments',
      arrived,
    ),
  ],
  // Only the number of valuations is told, not their amounts. The comparison with 0 matters:
  // `length && …` would make React print a bare "0" when there are none, while `false` draws
  // nothing.
  after: (part) =>
    part.valuations.length > 0 && (
      <AppCard testId="investments-valuations">
        <Typography variant={TextStyle.bodySmall}>
          {T.valuations(part.valuations.length)}
        </Typography>
      </AppCard>
    ),
};

/**
 * The keys are the values the screen's `section` prop accepts, so an entry added here can be asked
 * for at once.
 */
const sections = { savings, investments } as const;

/**
 * The savings or the investments of the month: the empty state when the month moved nothing, else the summary of
 * what went in and came out and the section's groups; the section's note closes either.
 */
export function AllocationBreakdownScreen({
  context,
  section,
}: {
  context: CommitmentsContext;
  section: keyof typeof sections;
}) {
  // Widens the two section types to one, so the code below needs no branch on the section. It
  // holds because `pick`, `entries` and `after` are declared as methods, whose parameters
  // TypeScript compares loosely; as function-typed properties they would be refused under
  // `strictFunctionTypes`. A part must therefore go only to the groups of the layout that picked
  // it.
  const layout: Section<AllocationReport> = sections[section];
  return (
    <BreakdownFrame
      title={layout.title}
      testId={layout.testId}
      context={context}
      build={(commitments) => {
        const part = layout.pick(commitments);
        // Made before the branch because both the empty state and the full breakdown end with it.
        const noteBox = (
          <BillNote icon={InfoOutlined} text={layout.note.text} testId={layout.note.testId} />
        );
        // The part itself says whether it is empty; the groups are not asked, so a new kind of
        // movement has to count in `isEmpty` to be seen in a month that holds nothing else.
        if (part.isEmpty) {
          return (
            <>
              <ReportEmptyState
                icon={layout.icon}
                title={layout.emptyTitle}
                message={layout.emptyMessage(context)}
                testId="breakdown-empty"
              />
              {noteBox}
            </>
          );
        }
        return (
          <>
            <Summary totals={part.totals} {...layout.summary} />
            {layout.groups.map((group) => {
              const entries = group.entries(context, part);
              if (entries.length === 0) return null;
              return (
                <Fragment key={group.testId}>
                  <GroupTitle title={group.title} caption={group.caption} />
                  <EntryList entries={entries} context={context} testId={group.testId} />
                </Fragment>
              );
            })}
            {layout.after?.(part)}
            {noteBox}
          </>
        );
      }}
    />
  );
}
