/**
 * One bill's details, drawn from a `BillDetailsSource` at each drawing against now: the heading card, what settles
 * the period, the edit button beside a second action, the details, the next due dates and the payment history. Over
 * a stored bill (`stored_bill_details_screen`) it also lists the overdue periods and the reminders and its actions
 * write; the demonstration's source (`demo_bill_details_screen`) explains what would happen and changes nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EditRounded from '@mui/icons-material/EditRounded';
import type { ReactNode } from 'react';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, NotAvailablePage, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable, type Listenable } from '../../widgets/scopes';
import { DetailsList, SectionHeader, type DetailRowProps } from '../../widgets/shared_parts';
import type { BillCategoryName } from '../../widgets/visuals';
import {
  BillHeaderCard,
  outlinedButton,
  PaymentHistorySection,
  UpcomingSection,
} from './bill_details_parts';
import { BillDetailsTexts as T } from './bill_details_texts';

/** A row of the payment history: its key in the list, and the row, drawn only once it is near the screen. */
export interface BillHistoryRow {
  readonly key: string;
  row(): ReactNode;
}

/** The details of the bill at a moment. */
export interface BillDetailsShown {
  readonly title: string;
  /** At the end of the top bar. */
  readonly barActions: ReactNode;
  readonly category: BillCategoryName;
  readonly name: string;
  readonly amount: string;
  /** Left out, the heading's amount takes the text colour around it. */
  readonly amountColor?: string;
  /** The heading's line on the schedule. */
  readonly schedule: ReactNode;
  readonly pill: ReactNode;
  /** Under the heading: the note on the period and the buttons that settle it. */
  readonly settle: ReactNode;
  readonly onEdit: () => void;
  /** Beside "Edit bill". */
  readonly sideButton: ReactNode;
  /** Between "Edit bill" and the button beside it. */
  readonly buttonsGap: string;
  readonly rows: readonly DetailRowProps[];
  /** Between the details and the next due dates (none: nothing). */
  readonly beforeUpcoming?: ReactNode;
  /** The next due dates, joined, and the word on how they are worked out (none: the section is left out). */
  readonly upcoming?: { readonly days: string; readonly foot: string };
  /** Between the next due dates and the payment history (none: nothing). */
  readonly afterUpcoming?: ReactNode;
  readonly history: readonly BillHistoryRow[];
  readonly historyTexts: { readonly none: string; readonly foot: string };
}

/** What a bill's details show and what their actions do. */
export interface BillDetailsSource {
  readonly testId: string;
  /** What the page follows: it is drawn again on each of its changes (none: the bill never changes). */
  readonly follows: Listenable | null;
  /** None once the bill is gone: the page says it is not available. */
  shown(now: Date, nav: NavigatorController): BillDetailsShown | undefined;
}

export function BillDetailsView({ source }: { source: BillDetailsSource }) {
  useListenable(source.follows);
  const nav = useNavigator();
  const shown = source.shown(new Date(), nav);
  if (shown === undefined) {
    return <BillNotAvailablePage testId={source.testId} />;
  }
  return (
    <PageScaffold
      testId={source.testId}
      topBar={<AppTopBar title={shown.title} showBack actions={shown.barActions} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <BillHeaderCard
          category={shown.category}
          name={shown.name}
          amount={shown.amount}
          amountColor={shown.amountColor}
          schedule={shown.schedule}
          pill={shown.pill}
        />
        {shown.settle}
        <Box sx={{ display: 'flex', gap: shown.buttonsGap }}>
          <Button
            data-testid="edit-bill"
            variant="outlined"
            startIcon={<EditRounded />}
            sx={{ ...outlinedButton, flex: 1 }}
            onClick={shown.onEdit}
          >
            {T.editBill}
          </Button>
          {shown.sideButton}
        </Box>
        <SectionHeader title={T.sectionDetails} />
        <DetailsList rows={[...shown.rows]} />
        {shown.beforeUpcoming}
        {shown.upcoming !== undefined && (
          <UpcomingSection days={shown.upcoming.days} foot={shown.upcoming.foot} />
        )}
        {shown.afterUpcoming}
        <PaymentHistorySection
          rows={shown.history}
          rowKey={(r) => r.key}
          renderRow={(r) => r.row()}
          texts={shown.historyTexts}
        />
      </Box>
    </PageScaffold>
  );
}

/** The page of a bill that is no longer among the records (its details, or a form opened for it). */
export function BillNotAvailablePage({ testId }: { testId: string }) {
  return <NotAvailablePage testId={testId} textTestId="bill-not-available" text={T.notAvailable} />;
}
