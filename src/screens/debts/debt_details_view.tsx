/**
 * One debt's details, drawn from a `DebtDetailsSource`: the heading card with what is owed, the way to repay it,
 * the "Debt details" rows and what the source shows around them. Over a stored debt (`stored_debt_details_screen`)
 * it has the debt's notes, actions, progress, schedule and repayment history, and is drawn again whenever the user
 * data notifies; the demonstration's source (`demo_debt_details_screen`) shows a sample debt and writes nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, NotAvailablePage, PageScaffold } from '../../widgets/page_scaffold';
import { DebtsTexts } from './debts_texts';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable, type Listenable } from '../../widgets/scopes';
import {
  AppCard,
  DetailsList,
  IconTile,
  SectionHeader,
  type DetailRowProps,
} from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';

/** The look of the debt screens' buttons; taller when a label takes two lines (large text). */
export const debtButtonSx = {
  textTransform: 'none',
  fontWeight: 700,
  borderRadius: '14px',
  minHeight: 48,
} as const;

/** The button that opens the repayment form. */
export interface DebtRepayAction {
  readonly testId: string;
  readonly label: string;
  /** Its height stays at 48 however its label wraps (else it grows as the other buttons do). */
  readonly fixedHeight: boolean;
  onRepay(): void;
}

/** The debt at a moment. */
export interface DebtDetailsShown {
  readonly name: string;
  readonly visual: Visual;
  /** The bar's actions: the debt's menu, or the demonstration's mark. */
  readonly barActions: ReactNode;
  /** Above what is owed. */
  readonly owedLabel: string;
  readonly owed: string;
  /** What is owed is known: shown in red (else muted). */
  readonly owedKnown: boolean;
  /** Under what is owed, in the heading card. */
  readonly owedBelow: ReactNode;
  /** Between the heading card and the repay button. */
  readonly beforeRepay: ReactNode;
  /** None: the debt is not repaid from here. */
  readonly repay?: DebtRepayAction;
  /** Between the repay button and "Debt details". */
  readonly afterRepay: ReactNode;
  readonly detailsTitle: string;
  readonly detailsTestId?: string;
  readonly details: DetailRowProps[];
  /** Under the details rows, to the end of the page. */
  readonly afterDetails: ReactNode;
}

/** What a debt's details show. */
export interface DebtDetailsSource {
  readonly testId: string;
  /** What the page follows: it is drawn again on each of its changes (none: the debt never changes). */
  readonly follows: Listenable | null;
  /** What the page says when the debt is gone (none: it never is). */
  readonly notAvailable?: string;
  /** The debt now; none when it is gone. */
  shown(now: Date, nav: NavigatorController): DebtDetailsShown | undefined;
}

function OwedHeading({ shown }: { shown: DebtDetailsShown }) {
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
        <IconTile visual={shown.visual} size={56} />
        <Typography variant={TextStyle.titleLarge} component="h2">
          {shown.name}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {shown.owedLabel}
        </Typography>
        <ScaleDown align="center" fill>
          <Typography
            data-testid="debt-owed"
            sx={{
              fontSize: 30,
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
              color: shown.owedKnown ? AppColors.expenseRed : AppColors.mutedText,
            }}
          >
            {shown.owed}
          </Typography>
        </ScaleDown>
        {shown.owedBelow}
      </Box>
    </AppCard>
  );
}

const fixedHeightSx = {
  textTransform: 'none',
  fontWeight: 700,
  borderRadius: '14px',
  height: 48,
} as const;

function RepayButton({ action }: { action: DebtRepayAction }) {
  return (
    <Button
      data-testid={action.testId}
      variant="contained"
      disableElevation
      startIcon={<PaymentsRounded />}
      onClick={() => action.onRepay()}
      sx={action.fixedHeight ? fixedHeightSx : debtButtonSx}
    >
      {action.label}
    </Button>
  );
}

export function DebtDetailsView({ source }: { source: DebtDetailsSource }) {
  useListenable(source.follows);
  const nav = useNavigator();
  const now = useBuildClock();
  const shown = source.shown(now, nav);

  if (shown === undefined) {
    return (
      <NotAvailablePage
        testId={source.testId}
        textTestId="debt-not-available"
        text={source.notAvailable ?? ''}
      />
    );
  }

  return (
    <PageScaffold
      testId={source.testId}
      topBar={<AppTopBar title={shown.name} showBack actions={shown.barActions} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <OwedHeading shown={shown} />
        {shown.beforeRepay}
        {shown.repay !== undefined && <RepayButton action={shown.repay} />}
        {shown.afterRepay}
        <SectionHeader title={shown.detailsTitle} />
        <DetailsList testId={shown.detailsTestId} rows={shown.details} />
        {shown.afterDetails}
      </Box>
    </PageScaffold>
  );
}

/** The page of a debt that is no longer among the records, for a form opened for it. */
export function DebtNotAvailablePage({ testId }: { testId: string }) {
  return (
    <NotAvailablePage
      testId={testId}
      textTestId="debt-not-available"
      text={DebtsTexts.notAvailable}
    />
  );
}
