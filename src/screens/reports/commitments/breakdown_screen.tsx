/** The breakdown screen of one part of the month's commitments. */
import { BillsBreakdownScreen } from './bills_breakdown_screen';
import type { CommitmentsContext } from './commitment_parts';
import { DebtsBreakdownScreen } from './debts_breakdown_screen';
import { AllocationBreakdownScreen } from './savings_breakdown_screens';

/**
 * The switch below has no default, so a part added here needs its own case there or the screen
 * renders nothing.
 */
export type BreakdownPart = 'bills' | 'subscriptions' | 'debts' | 'savings' | 'investments';

export function BreakdownScreen({
  context,
  part,
}: {
  context: CommitmentsContext;
  part: BreakdownPart;
}) {
  switch (part) {
    case 'bills':
      return <BillsBreakdownScreen context={context} subscriptions={false} />;
    case 'subscriptions':
      return <BillsBreakdownScreen context={context} subscriptions />;
    case 'debts':
      return <DebtsBreakdownScreen context={context} />;
    // Savings and investments share one screen. In this branch part is narrowed to these two
    // values, so it can be passed on as the section.
    case 'savings':
    case 'investments':
      return <AllocationBreakdownScreen context={context} section={part} />;
  }
}
