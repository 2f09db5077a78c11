// Texts of the stored bills screens.

import { BillTexts } from '../../models/bill_texts';

/**
 * Holds the wording of the bills list and its overview card, with functions where a count, a day
 * or an amount belongs inside the sentence. Days and amounts arrive as finished strings, so the
 * caller decides their format.
 */
export const BillsTexts = Object.freeze({
  title: 'Bills & subscriptions',
  add: 'Add',
  noBills: 'No bills yet',
  noBillsHint: 'Tap Add to keep track of a bill or subscription.',
  upcoming: 'Upcoming',
  overdue: 'Overdue',
  dueThisWeek: (n: number) => `${n} due this week`,
  needsAttention: 'Needs attention',
  allUpToDate: 'All up to date',
  sectionOverdue: 'Overdue',
  sectionDueSoon: 'Due in the next 7 days',
  sectionLater: 'Later',
  sectionPaid: 'Paid',
  sectionInactive: 'Inactive',
  // The label is lowercased to sit inside the sentence: "Overdue" gives "No overdue bills."
  emptyFilter: (label: string) => `No ${label.toLowerCase()} bills.`,
  closingNote:
    'Bills are your commitments, not payments. They don’t change your balances, and nothing is ever paid automatically: a bill is paid only when you record a payment or link one you already recorded. Each currency stays in its own amount.',
  // Overview card
  overviewTitle: (code: string) => `This month · ${code}`,
  paidThisMonth: 'Paid this month',
  stillDue: 'Still due',
  includesOverdue: (amount: string) => `Includes ${amount} overdue`,
  monthlyEquivalent: 'Monthly equivalent (estimate)',
  // Only 1 takes the singular; 0 would read "0 bills have", but the overview card asks for this
  // line only above zero.
  unknownAmounts: (n: number) =>
    n === 1
      ? '1 bill has no known amount and is not included.'
      : `${n} bills have no known amount and are not included.`,
  overviewFoot:
    'Paid and Still due are real records. Monthly equivalent is an estimate, not a payment.',
  // Rows and status
  inactive: 'Inactive',
  noUsualAccount: 'No usual account',
  nextDue: (day: string) => `Next due ${day}`,
  due: (day: string) => `Due ${day}`,
  paid: BillTexts.paid,
  paidOn: BillTexts.paidOn,
  covers: (day: string) => `Covers ${day}`,
  // The separator is part of the text, so this must follow other text: 2 gives " · 2 this month".
  thisMonth: (n: number) => ` · ${n} this month`,
});
