/** How bills and debts repeat. */
import { addMonths } from './calendar_day';
import { labelledEnumeration } from './enumeration';

export { addMonths };

const recurrenceEnumeration = labelledEnumeration('Recurrence', {
  weekly: 'Weekly',
  monthly: 'Monthly',
  everyTwoMonths: 'Every 2 months',
  quarterly: 'Quarterly',
  yearly: 'Yearly',
});
export type Recurrence = (typeof recurrenceEnumeration.values)[number];

/**
 * Leaving `weekly` out of the key type makes the compiler demand a month count for each other
 * member, so a recurrence added to the enumeration without a step here does not compile.
 */
const STEP_MONTHS: Readonly<Record<Exclude<Recurrence, 'weekly'>, number>> = Object.freeze({
  monthly: 1,
  everyTwoMonths: 2,
  quarterly: 3,
  yearly: 12,
});

export const Recurrence = Object.freeze({
  ...recurrenceEnumeration,
  /** The step in months; undefined for `weekly` (7 days). */
  stepMonths(recurrence: Recurrence): number | undefined {
    const r = recurrenceEnumeration.parse(recurrence);
    // `weekly` must be ruled out first, because STEP_MONTHS has no entry for it.
    return r === 'weekly' ? undefined : STEP_MONTHS[r];
  },
});
